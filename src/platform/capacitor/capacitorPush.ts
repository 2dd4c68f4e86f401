// The phone's push service through @capacitor/push-notifications, handing the client the records
// its push handlers read: on Android the token as the callback "registered" and each notification as
// "message" with its data, on iOS the token as the registration's answer and each notification's
// own fields. A notification the user tapped to open the app is handed over the same way, once.
import type { ActionPerformed, PushNotificationSchema, PushNotificationsPlugin, RegistrationError, Token } from '@capacitor/push-notifications';
import {
  isIosRegistration,
  type AndroidRegistration, type ApnsNotification, type GcmCallback, type IosRegistration, type PushBridge,
} from '../ports/push';

export type PushPluginCalls = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;

type NativeSystem = 'ios' | 'android';

function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? { ...(value as Record<string, unknown>) } : {};
}

/** What iOS hands over: the notification's own fields; the system's "aps" part is shown by the system. */
export function apnsRecordOf(notification: PushNotificationSchema): ApnsNotification {
  const { aps: _aps, ...fields } = recordOf(notification.data);
  return fields;
}

/** What Android hands over: "message" with the data, its title and body where the data has none. */
export function gcmRecordOf(notification: PushNotificationSchema): GcmCallback {
  const data = recordOf(notification.data);
  return {
    event: 'message',
    payload: { ...data, title: data.title ?? notification.title, message: data.message ?? notification.body },
  };
}

/** How many notification ids are remembered, so a tapped one that was shown already is not handed over twice. */
const REMEMBERED = 50;

/**
 * How long iOS is given to answer a registration with the device token. It answers in seconds when
 * it can; without a network or without the push entitlement it may never answer at all.
 */
export const TOKEN_TIMEOUT_MS = 30_000;

export class CapacitorPushBridge implements PushBridge {
  private registration: AndroidRegistration | IosRegistration | undefined;
  /** The registration under way; a second one asked for meanwhile shares its outcome. */
  private pending: Promise<unknown> | undefined;
  /** Each listener, once added; one that failed is tried again at the next registration, alone. */
  private readonly listeners = new Map<string, Promise<unknown>>();
  private waitingForToken: { resolve: (token: string) => void; reject: (error: Error) => void } | undefined;
  private readonly handed: string[] = [];

  constructor(
    private readonly plugin: PushPluginCalls,
    private readonly system: NativeSystem,
    private readonly tokenTimeoutMs = TOKEN_TIMEOUT_MS,
  ) {}

  register(registration: AndroidRegistration | IosRegistration): Promise<unknown> {
    const ios = isIosRegistration(registration);
    if (ios !== (this.system === 'ios')) {
      return Promise.reject(new Error(`an ${this.system} phone was asked for ${ios ? 'an iOS' : 'an Android'} registration`));
    }
    // Notifications go to the callback of the latest registration.
    this.registration = registration;
    this.pending ??= this.registerOnce(ios).finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async registerOnce(ios: boolean): Promise<unknown> {
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('notifications are not allowed for this app');
    await this.listen();
    // iOS answers with the token; Android's answer carries nothing of use.
    if (!ios) {
      await this.plugin.register();
      return 'OK';
    }
    const token = this.nextToken();
    try {
      await this.plugin.register();
    } catch (error) {
      this.stopWaiting(error instanceof Error ? error : new Error(String(error)));
    }
    return token;
  }

  /** The token of the registration's answer, or a failure after `tokenTimeoutMs`. */
  private nextToken(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => this.stopWaiting(new Error(`the push service gave no device token within ${Math.round(this.tokenTimeoutMs / 1000)} s`)), this.tokenTimeoutMs);
      const settled = () => {
        clearTimeout(timer);
        this.waitingForToken = undefined;
      };
      this.waitingForToken = {
        resolve: (token) => {
          settled();
          resolve(token);
        },
        reject: (error) => {
          settled();
          reject(error);
        },
      };
    });
  }

  private stopWaiting(error: Error): void {
    this.waitingForToken?.reject(error);
  }

  private listen(): Promise<void> {
    const add = (eventName: string, adding: () => Promise<unknown>) => {
      let added = this.listeners.get(eventName);
      if (!added) {
        added = adding();
        this.listeners.set(eventName, added);
        added.catch(() => this.listeners.delete(eventName));
      }
      return added;
    };
    return Promise.all([
      add('registration', () => this.plugin.addListener('registration', (token: Token) => this.registered(token.value))),
      add('registrationError', () => this.plugin.addListener('registrationError', (error: RegistrationError) => this.failed(error.error))),
      add('pushNotificationReceived', () => this.plugin.addListener('pushNotificationReceived', (notification: PushNotificationSchema) => this.deliver(notification))),
      add('pushNotificationActionPerformed', () => this.plugin.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => this.deliver(action.notification))),
    ]).then(() => undefined);
  }

  private registered(token: string): void {
    if (this.system === 'ios') this.waitingForToken?.resolve(token);
    else this.android()?.ecb({ event: 'registered', regid: token });
  }

  private failed(message: string): void {
    if (this.system === 'ios') this.stopWaiting(new Error(message));
    else this.android()?.ecb({ event: 'error', msg: message });
  }

  private deliver(notification: PushNotificationSchema | undefined): void {
    if (!notification) return;
    const id = typeof notification.id === 'string' && notification.id !== '' ? notification.id : undefined;
    if (id !== undefined) {
      if (this.handed.includes(id)) return;
      this.handed.push(id);
      if (this.handed.length > REMEMBERED) this.handed.shift();
    }
    const registration = this.registration;
    if (!registration) return;
    if (isIosRegistration(registration)) registration.ecb(apnsRecordOf(notification));
    else registration.ecb(gcmRecordOf(notification));
  }

  private android(): AndroidRegistration | undefined {
    const registration = this.registration;
    return registration && !isIosRegistration(registration) ? registration : undefined;
  }
}
