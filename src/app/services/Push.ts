// Push notifications: the device's registration with the phone's push service and the API server,
// topic subscriptions (a session topic's subscription is the session check-in), and the handling
// of every notification that reaches the app.
import type { PlatformName } from '../../platform/ports/device';
import type { EventBus } from '../EventBus';
import { POPUP_SINGLE_BUTTON, type Overlays } from '../../platform/ports/overlays';
import type { ApnsNotification, GcmCallback, PushBridge } from '../../platform/ports/push';
import type { BuildSettings } from '../settings';
import { isRecord } from '../domain/answers';
import type { DB } from './DB';
import type { ApiCalls, CurrentEventReads, EventTablesSync } from './engagementDeps';
import { topicName } from '../domain/engagementRules';
import type { ErrorLog } from './ErrorLog';
import { sanitizeHtml } from '../domain/sanitize';
import { cellText } from '../domain/cells';

/** The fields a notification's reaction reads, the same on both systems. */
interface Notification {
  method: unknown;
  title: unknown;
  message: unknown;
  live_poll_id: unknown;
  session_id: unknown;
}

/** The root context's part in push: its signals. */
export interface PushRoot {
  events: Pick<EventBus, 'broadcast'>;
}

export interface LivePollSignals {
  whatToDo(signal: unknown): unknown;
}

export interface PushOptions {
  db: DB;
  event: CurrentEventReads;
  sync: EventTablesSync;
  livePoll: LivePollSignals;
  api: ApiCalls;
  bridge: PushBridge;
  device: { readonly name: PlatformName };
  root: PushRoot;
  overlays: Pick<Overlays, 'showAlert'>;
  /** Read at each use: the web preview may change the package code at run time. */
  settings: Pick<BuildSettings, '_PACKAGE_' | 'PUSH_SENDER_ID'>;
  errors: ErrorLog;
}

type SessionId = string | number;

type PopupFlag = 'popupCount' | 'event_msg_popupCount';

export class Push {
  /** Lets only one event-message popup be open at a time on Android. */
  popupCount = 0;
  /** The same guard on iOS. */
  event_msg_popupCount = 0;

  constructor(private readonly o: PushOptions) {}

  /** Registers with the phone's push service; the token then goes to the API server for an endpoint. */
  registerDevice(): void {
    try {
      if (this.o.device.name === 'ios') {
        const registration = this.o.bridge.register({
          badge: 'true',
          sound: 'true',
          alert: 'true',
          ecb: (notification: ApnsNotification) => this.onNotificationAPN(notification),
        });
        // iOS has no failure handler: a registration that fails is simply not answered.
        registration.then((token) => this.registerToken('ios', token)).catch(() => undefined);
      } else {
        // The answer carries nothing: the token arrives as the callback "registered".
        this.o.bridge
          .register({ senderID: this.o.settings.PUSH_SENDER_ID, ecb: (callback: GcmCallback) => this.onNotificationGCM(callback) })
          .catch(() => undefined);
      }
    } catch {
      // No push service on this device: nothing to report, nothing to retry.
    }
  }

  /** The stored endpoint, or nothing when none is stored or the read fails. */
  async getEndpoint(): Promise<string | undefined> {
    try {
      const result = await this.o.db.query('SELECT endpoint FROM endpoint_arn');
      const endpoint = result.rows[0]?.endpoint;
      return endpoint === undefined || endpoint === null ? undefined : String(endpoint);
    } catch {
      return undefined;
    }
  }

  /** Stores the endpoint as the one row, replacing any earlier one. Callers need not wait. */
  saveEndpoint(endpoint: string): Promise<void> {
    return this.o.db
      .query('INSERT OR REPLACE INTO endpoint_arn (id, endpoint) VALUES (1, ?)', [endpoint])
      .then(() => undefined, () => undefined);
  }

  /** Subscribes the endpoint to the event's topic, or with a session id to the session's (the check-in). */
  async subscribeToTopic(sessionId?: SessionId): Promise<void> {
    const eventCode = await this.o.event.getCurrentEventCode();
    const endpoint = await this.getEndpoint();
    const topic = topicName(eventCode, sessionId);
    // Before the first registration has answered there is no endpoint; the server decides then.
    const body = endpoint === undefined ? { topic } : { endpoint, topic };
    const answer = await this.o.api.post('/push/subscribe', body);
    const subscription = isRecord(answer.data) ? answer.data.subscription : undefined;
    if (typeof subscription !== 'string' && typeof subscription !== 'number') {
      this.o.errors.log('Push: the subscription answer carries no subscription');
      throw new Error('no subscription in the answer');
    }
    await this.o.db.query(
      "INSERT INTO subscription_arn (event_code, topic, subscription_arn, deleted_at) VALUES (?, ?, ?, '')",
      [eventCode, topic, subscription],
    );
  }

  /** Unsubscribes from the event's or the session's topic (the check-out) and removes its rows. */
  async unSubscribeFromTopic(sessionId?: SessionId): Promise<void> {
    const eventCode = await this.o.event.getCurrentEventCode();
    const topic = topicName(eventCode, sessionId);
    const [first] = await this.o.event.getTable('subscription_arn', { topic });
    if (!first) throw new Error('not subscribed to this topic');
    await this.o.api.post('/push/unsubscribe', { subscription_arn: first.subscription_arn });
    await this.o.db.query('DELETE FROM subscription_arn WHERE topic = ?', [topic]);
  }

  /** Every notification on iOS. */
  onNotificationAPN(notification: ApnsNotification): void {
    if (!isRecord(notification)) return;
    const payload = isRecord(notification.payload) ? notification.payload : {};
    this.react(
      {
        method: notification.method,
        title: payload.title,
        message: payload.message,
        live_poll_id: notification.live_poll_id,
        session_id: notification.session_id,
      },
      'event_msg_popupCount',
    );
  }

  /** Every callback of the push service on Android: the registration, a notification, an error. */
  onNotificationGCM(callback: GcmCallback): void {
    if (!isRecord(callback)) return;
    if (callback.event === 'registered') {
      const regid = callback.regid;
      if (typeof regid === 'string' && regid !== '') this.registerToken('android', regid);
    } else if (callback.event === 'message') {
      const payload = isRecord(callback.payload) ? callback.payload : {};
      this.react(
        {
          method: payload.method,
          title: payload.title,
          message: payload.message,
          live_poll_id: payload.live_poll_id,
          session_id: payload.session_id,
        },
        'popupCount',
      );
    }
    // "error" and anything else: nothing.
  }

  /** Hands the token to the API server; a 200 answer's endpoint is stored, anything else ignored. */
  private registerToken(device: 'ios' | 'android', token: unknown): void {
    if (typeof token !== 'string' || token === '') return;
    this.o.api
      .post('/push/register', { device, token, container: this.o.settings._PACKAGE_ })
      .then((answer) => {
        const endpoint = isRecord(answer.data) ? answer.data.endpoint : undefined;
        if (answer.status !== 200) return;
        if (typeof endpoint !== 'string' || endpoint === '') {
          this.o.errors.log('Push: the registration answer carries no endpoint');
          return;
        }
        return this.saveEndpoint(endpoint);
      })
      // A failed registration keeps the endpoint stored before; the next start tries again.
      .catch(() => undefined);
  }

  private react(n: Notification, popupFlag: PopupFlag): void {
    switch (n.method) {
      case 'event_msg':
        this.showMessage(n, popupFlag);
        break;
      case 'contact_swop':
        // Swap requests reach the device as messages of the event, through sync.
        break;
      case 'live_poll':
        void this.o.livePoll.whatToDo({ live_poll_id: n.live_poll_id ?? '' });
        break;
      case 'feedback_form':
        this.o.root.events.broadcast('feedbackForm', { session_id: n.session_id ?? '' });
        break;
      case 'db_update':
        // Not waited for; the run reports its own failures.
        Promise.resolve(this.o.sync.syncAllEventTables()).catch(() => undefined);
        break;
      default:
        break;
    }
  }

  /** At most one message popup per system is on screen; messages arriving meanwhile are dropped. */
  private showMessage(n: Notification, popupFlag: PopupFlag): void {
    if (this[popupFlag] !== 0) return;
    this[popupFlag] = 1;
    const failed = (reason: string) => {
      // Nothing is on screen whose "OK" would clear the flag: clear it here, or every later message is dropped.
      this[popupFlag] = 0;
      this.o.errors.log(`Push: the message popup could not be shown: ${reason}`);
    };
    try {
      void this.o.overlays
        .showAlert({
          title: cellText(n.title),
          body: sanitizeHtml(cellText(n.message)),
          buttons: [{ text: 'OK', cssClass: POPUP_SINGLE_BUTTON, handler: () => void (this[popupFlag] = 0) }],
        })
        .then((shown) => {
          if (!shown) failed('the popup was not presented');
        });
    } catch (error) {
      failed(error instanceof Error ? error.message : String(error));
    }
  }
}
