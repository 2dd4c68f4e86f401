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

export class CapacitorPushBridge implements PushBridge {
  private registration: AndroidRegistration | IosRegistration | undefined;
  private listening: Promise<void> | undefined;
  private waitingForToken: { resolve: (token: string) => void; reject: (error: Error) => void } | undefined;
  private readonly handed: string[] = [];

  constructor(private readonly plugin: PushPluginCalls, private readonly system: NativeSystem) {}

  async register(registration: AndroidRegistration | IosRegistration): Promise<unknown> {
    const ios = isIosRegistration(registration);
    if (ios !== (this.system === 'ios')) throw new Error(`an ${this.system} phone was asked for ${ios ? 'an iOS' : 'an Android'} registration`);
    this.registration = registration;
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('notifications are not allowed for this app');
    const token = ios ? new Promise<string>((resolve, reject) => (this.waitingForToken = { resolve, reject })) : undefined;
    try {
      await this.listen();
      await this.plugin.register();
    } catch (error) {
      // Nobody waits for this token any more: a late answer must not reject into the void.
      this.waitingForToken = undefined;
      throw error;
    }
    // iOS answers with the token; Android's answer carries nothing of use.
    return token ?? 'OK';
  }

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      this.plugin.addListener('registration', (token: Token) => this.registered(token.value)),
      this.plugin.addListener('registrationError', (error: RegistrationError) => this.failed(error.error)),
      this.plugin.addListener('pushNotificationReceived', (notification: PushNotificationSchema) => this.deliver(notification)),
      this.plugin.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => this.deliver(action.notification)),
    ]).then(() => undefined);
    // A listener that could not be added is tried again at the next registration.
    this.listening.catch(() => (this.listening = undefined));
    return this.listening;
  }

  private registered(token: string): void {
    if (this.system === 'ios') {
      this.waitingForToken?.resolve(token);
      this.waitingForToken = undefined;
    } else {
      this.android()?.ecb({ event: 'registered', regid: token });
    }
  }

  private failed(message: string): void {
    if (this.system === 'ios') {
      this.waitingForToken?.reject(new Error(message));
      this.waitingForToken = undefined;
    } else {
      this.android()?.ecb({ event: 'error', msg: message });
    }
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
