// A desktop browser has no push service: the client never registers there, and a registration
// asked for anyway fails, as it would on a phone without one.
import type { PushBridge } from '../ports/push';

export const noPushBridge: PushBridge = {
  register: () => Promise.reject(new Error('this browser has no push service')),
};
