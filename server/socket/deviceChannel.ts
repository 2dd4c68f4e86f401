// The emulated-device channel, namespace /device (query platform=android|ios). An emulated phone
// emits "register" and gets its push token the way its platform gives it: on Android as the event
// "notification" with { event: "registered", regid }, on iOS in the acknowledgement. Notifications
// sent to the token's endpoint then arrive as "notification" events.
import { randomBytes } from 'node:crypto';
import type { Server, Socket } from 'socket.io';
import type { DeviceLink, DevicePlatform } from '../services/push';

const TOKEN = /^[A-Za-z0-9_:-]{16,300}$/;

function newToken(platform: DevicePlatform): string {
  return platform === 'ios' ? randomBytes(32).toString('hex') : `APA91b${randomBytes(105).toString('base64url')}`;
}

export function attachDeviceChannel(io: Server): DeviceLink {
  const devices = io.of('/device');
  const byToken = new Map<string, Set<Socket>>();

  devices.on('connection', (socket: Socket) => {
    const platform = socket.handshake.query.platform;
    if (platform !== 'android' && platform !== 'ios') {
      socket.emit('error_message', 'platform must be android or ios');
      socket.disconnect(true);
      return;
    }
    let token: string | undefined;
    // An emulated phone may bring the token it was given before, as a phone keeps its token.
    socket.on('register', (...args: unknown[]) => {
      // The acknowledgement, when asked for, is the last argument; a request record may precede it.
      const ack = typeof args.at(-1) === 'function' ? (args.at(-1) as (token: string) => void) : undefined;
      const request = typeof args[0] === 'function' ? undefined : args[0];
      const earlier = typeof request === 'object' && request !== null ? (request as { token?: unknown }).token : undefined;
      const next = typeof earlier === 'string' && TOKEN.test(earlier) ? earlier : newToken(platform);
      if (token && token !== next) byToken.get(token)?.delete(socket);
      token = next;
      let sockets = byToken.get(token);
      if (!sockets) byToken.set(token, (sockets = new Set()));
      sockets.add(socket);
      if (platform === 'android') socket.emit('notification', { event: 'registered', regid: token });
      ack?.(token);
    });
    socket.on('disconnect', () => {
      if (!token) return;
      const sockets = byToken.get(token);
      sockets?.delete(socket);
      if (sockets?.size === 0) byToken.delete(token);
    });
  });

  return {
    deliver(token, record) {
      const sockets = byToken.get(token);
      if (!sockets || sockets.size === 0) return false;
      for (const socket of sockets) socket.emit('notification', record);
      return true;
    },
  };
}
