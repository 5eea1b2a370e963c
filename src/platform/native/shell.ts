/**
 * Whether the game runs inside the native app: the Capacitor shell injects its `Capacitor` global into
 * its web view, and says there that the platform is native. Kept apart from the ad adapter, so that a
 * browser, which finds no shell, loads none of the native code.
 */

/** The shell's global, as far as the game reads it. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: Record<string, unknown>;
}

export function capacitor(): CapacitorGlobal | undefined {
  const global = (globalThis as { Capacitor?: unknown }).Capacitor;
  return typeof global === 'object' && global !== null ? (global as CapacitorGlobal) : undefined;
}

export function isNative(cap: CapacitorGlobal | undefined): cap is CapacitorGlobal {
  try {
    return cap?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** True inside the native app, false in a browser (a page's own `Capacitor` that is not native included). */
export function inNativeShell(): boolean {
  return isNative(capacitor());
}
