// The global modal screens: the modals any screen can open through the root context (messages,
// single message, notes, single note, feedback, live poll, ...). Each is registered here by name
// with its lazily loaded component, and the service or root operation that opens it is handed the
// modal's handle:
//
//   registerModal('live-poll', () => import('../modals/LivePollModal.vue'));
//   client.services.LivePoll.attachModal(screens.modals.handle('live-poll'));
//
// This runs once, in the run phase of start-up, before the first screen shows.
import type { Client } from '../../createClient';
import type { ScreenFramework } from '../../../platform/ports/screens';

export function installGlobalModals(client: Client, screens: ScreenFramework): void {
  // No global modal is delivered yet; each one adds its lines here.
  void client;
  void screens;
}
