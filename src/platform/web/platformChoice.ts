// Which platform a page runs: a desktop browser, or an emulated phone chosen by the address
// (?device=android|ios) or by the settings file. Inside the phone shell its own platform wins over
// both (../capacitor/nativeShell.ts).

export type PageDevice = 'web' | 'ios' | 'android';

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
