// Whether the page runs inside the phone shell (the client built into a Capacitor app): read from
// the global the shell's native side puts on the page before any script runs, so a browser loads
// nothing of Capacitor to find out. Small and free of imports: the page entry reads it first.

/** What the phone shell's native side puts on the page. */
export interface ShellScope {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/** The phone of the shell (Capacitor's native platform), or undefined outside it. */
export function nativeShellDevice(scope: ShellScope = globalThis as ShellScope): 'ios' | 'android' | undefined {
  const capacitor = scope.Capacitor;
  if (capacitor?.isNativePlatform?.() !== true) return undefined;
  const platform = capacitor.getPlatform?.();
  return platform === 'ios' || platform === 'android' ? platform : undefined;
}
