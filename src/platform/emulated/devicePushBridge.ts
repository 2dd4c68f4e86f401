// The push service of an emulated phone: registration and notifications over the platform
// stand-in's device channel (Socket.IO namespace /device). It behaves as the phone's service does:
// on Android the token comes back through the callback as "registered", on iOS as the answer of the
// registration; every notification is handed to the callback as the phone would hand it over.
import { io, type Socket } from 'socket.io-client';
import { isIosRegistration, type AndroidRegistration, type IosRegistration, type PushBridge } from '../ports/push';

export const PUSH_TOKEN_KEY = 'emulated-device-push-token';

export type EmulatedDeviceName = 'ios' | 'android';

/** What the bridge needs of a socket: the part of socket.io-client's it uses. */
export interface DeviceSocket {
  on(event: string, handler: (data: unknown) => void): unknown;
  emit(event: string, data: unknown, ack: (token: unknown) => void): unknown;
}

export interface DevicePushBridgeOptions {
  device: EmulatedDeviceName;
  /** The stand-in's origin; the channel is its namespace /device. */
  serverUri: string;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Makes the socket; a real Socket.IO connection by default. */
  connect?: (url: string, platform: EmulatedDeviceName) => DeviceSocket;
  /** Milliseconds to wait for the acknowledgement of a registration. */
  timeout?: number;
}

function connectSocketIo(url: string, platform: EmulatedDeviceName): DeviceSocket {
  // A connection of its own: sharing the live-poll socket's would drop the query naming the platform.
  const socket: Socket = io(url, { query: { platform }, forceNew: true, transports: ['websocket', 'polling'] });
  return socket as unknown as DeviceSocket;
}

export class DevicePushBridge implements PushBridge {
  private socket: DeviceSocket | undefined;
  private callback: ((record: never) => void) | undefined;

  constructor(private readonly options: DevicePushBridgeOptions) {}

  register(registration: AndroidRegistration | IosRegistration): Promise<unknown> {
    const ios = isIosRegistration(registration);
    if (ios !== (this.options.device === 'ios')) {
      return Promise.reject(new Error(`an ${this.options.device} phone was asked for ${ios ? 'an iOS' : 'an Android'} registration`));
    }
    this.callback = registration.ecb as (record: never) => void;
    const socket = this.channel();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the push service did not answer')), this.options.timeout ?? 10_000);
      // The phone keeps its token across starts, as a real one does.
      socket.emit('register', { token: this.storage()?.getItem(PUSH_TOKEN_KEY) ?? undefined }, (token) => {
        clearTimeout(timer);
        if (typeof token === 'string' && token) this.storage()?.setItem(PUSH_TOKEN_KEY, token);
        // iOS answers with the token; Android's answer carries nothing of use.
        resolve(ios ? token : 'OK');
      });
    });
  }

  private channel(): DeviceSocket {
    if (this.socket) return this.socket;
    const url = `${this.options.serverUri.replace(/\/+$/, '')}/device`;
    const socket = (this.options.connect ?? connectSocketIo)(url, this.options.device);
    socket.on('notification', (record) => {
      if (typeof record !== 'object' || record === null) return;
      this.callback?.(record as never);
    });
    this.socket = socket;
    return socket;
  }

  private storage(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
    try {
      return this.options.storage ?? localStorage;
    } catch {
      return undefined;
    }
  }
}
