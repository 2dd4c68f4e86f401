// Which platform a page runs: the phone shell (the client built into a Capacitor app), a desktop
// browser, or an emulated phone chosen by the address (?device=android|ios) or by the settings file.

export type PageDevice = 'web' | 'ios' | 'android';

/** What the phone shell's native side puts on the page before any script runs. */
export interface ShellScope {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/**
 * The phone the page runs on when it runs inside the phone shell (Capacitor's native platform),
 * else undefined. Read from the global the shell provides, so a browser loads nothing of Capacitor.
 */
export function nativeShellDevice(scope: ShellScope = globalThis as ShellScope): 'ios' | 'android' | undefined {
  const capacitor = scope.Capacitor;
  if (capacitor?.isNativePlatform?.() !== true) return undefined;
  const platform = capacitor.getPlatform?.();
  return platform === 'ios' || platform === 'android' ? platform : undefined;
}

function deviceOf(value: unknown): PageDevice | undefined {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return text === 'ios' || text === 'android' || text === 'web' ? text : undefined;
}

/** The address wins over the setting; anything else is a desktop browser. */
export function choosePageDevice(search: string, setting?: unknown): PageDevice {
  return deviceOf(new URLSearchParams(search).get('device')) ?? deviceOf(setting) ?? 'web';
}

/** Ionic's look for the device: iOS for an iPhone, Material for Android, the framework's own choice otherwise. */
export function ionicModeOf(device: PageDevice): 'ios' | 'md' | undefined {
  return device === 'ios' ? 'ios' : device === 'android' ? 'md' : undefined;
}
