// The push service of the phone (APNs on iOS, GCM on Android), reached through one registration
// call. Every later notification arrives at the callback given at registration.

/** A notification as iOS hands it over; the system's own alert, sound and badge fields are not read. */
export interface ApnsNotification {
  method?: unknown;
  /** The popup's title and body, for "event_msg". */
  payload?: { title?: unknown; message?: unknown } | null;
  live_poll_id?: unknown;
  session_id?: unknown;
  [field: string]: unknown;
}

/** The data of an Android notification. */
export interface GcmPayload {
  method?: unknown;
  title?: unknown;
  message?: unknown;
  live_poll_id?: unknown;
  session_id?: unknown;
  [field: string]: unknown;
}

/** Every callback of the Android push service: the registration result, a notification or an error. */
export interface GcmCallback {
  event?: unknown;
  /** The registration token; with "registered" only. */
  regid?: unknown;
  /** The notification's data; with "message" only. */
  payload?: GcmPayload | null;
  [field: string]: unknown;
}

export interface AndroidRegistration {
  /** The numeric project number of the push service account, as a text of digits. */
  senderID: string;
  /** Receives every later callback, the registration token ("registered") included. */
  ecb: (callback: GcmCallback) => void;
}

export interface IosRegistration {
  badge: 'true';
  sound: 'true';
  alert: 'true';
  /** Receives every later notification. */
  ecb: (notification: ApnsNotification) => void;
}

export interface PushBridge {
  /**
   * Registers with the phone's push service. On iOS the answer is the device token; on Android the
   * answer carries nothing of use, since the token arrives through the callback. May throw or fail
   * where there is no push service.
   */
  register(options: AndroidRegistration | IosRegistration): Promise<unknown>;
}

export function isIosRegistration(options: AndroidRegistration | IosRegistration): options is IosRegistration {
  return 'alert' in options;
}
