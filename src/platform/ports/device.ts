// The device the client runs on: its platform name and life-cycle events, and network state.

export type PlatformName = 'ios' | 'android' | 'other';

export interface DevicePlatform {
  readonly name: PlatformName;
  /** Calls fn once the device is ready (at once, later, when it already is). */
  onDeviceReady(fn: () => void): void;
  /** Calls fn each time the app comes back to the foreground. */
  onResume(fn: () => void): void;
}

export interface NetworkEvents {
  onOnline(fn: () => void): void;
  onOffline(fn: () => void): void;
}
