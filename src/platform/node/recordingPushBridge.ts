// The headless push service: records each registration, and lets a test hand over a device token
// and notifications in exactly the records a phone's push service delivers.
import {
  isIosRegistration,
  type AndroidRegistration, type ApnsNotification, type GcmCallback, type IosRegistration, type PushBridge,
} from '../ports/push';

export class RecordingPushBridge implements PushBridge {
  /** Every registration asked for, in order, with its options. */
  readonly registrations: (AndroidRegistration | IosRegistration)[] = [];
  /** When set, registering throws, as on a phone without a push service. */
  unavailable = false;
  private readonly waitingForToken: ((token: string) => void)[] = [];

  register(options: AndroidRegistration | IosRegistration): Promise<unknown> {
    if (this.unavailable) throw new Error('push service not available');
    this.registrations.push(options);
    if (isIosRegistration(options)) return new Promise<string>((resolve) => this.waitingForToken.push(resolve));
    return Promise.resolve('OK');
  }

  /** The options of the latest registration; fails when none was made. */
  get latest(): AndroidRegistration | IosRegistration {
    const last = this.registrations.at(-1);
    if (!last) throw new Error('the push service was never registered with');
    return last;
  }

  /**
   * Grants the device token: on iOS as the answer of the waiting registrations, on Android as the
   * "registered" callback.
   */
  deliverToken(token: string): void {
    const options = this.latest;
    if (isIosRegistration(options)) {
      for (const resolve of this.waitingForToken.splice(0)) resolve(token);
    } else {
      options.ecb({ event: 'registered', regid: token });
    }
  }

  /** Hands a record to the callback of the latest registration, as the push service does. */
  deliver(record: ApnsNotification | GcmCallback): void {
    const options = this.latest;
    if (isIosRegistration(options)) options.ecb(record as ApnsNotification);
    else options.ecb(record as GcmCallback);
  }
}
