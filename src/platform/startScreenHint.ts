import { PreferenceKeys } from './preferenceKeys';

/** What the first screen will be, known before any script of the app has loaded. */
export interface StartScreenHint {
  /** A stored session starts on the splash; without one the sign-in screen comes first. */
  page: 'splash' | 'sign-in';
  dark: boolean;
}

// Where @capacitor/preferences keeps its values on the web.
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * Reads the two preferences that decide the first screen synchronously, so the page can draw it before
 * the app's script has loaded. Undefined where that cannot be known at once: a native shell keeps its
 * preferences outside the page, and a browser may refuse storage altogether.
 */
export function startScreenHint(
  // A function: with cookies blocked, merely reading `localStorage` throws.
  storage: () => Pick<Storage, 'getItem'> | undefined = () => globalThis.localStorage,
  native: boolean = isNativeShell(),
): StartScreenHint | undefined {
  if (native) return undefined;
  try {
    const store = storage();
    if (!store) return undefined;
    const stored = store.getItem(WEB_PREFIX + PreferenceKeys.sessionRecord) !== null;
    const dark = store.getItem(WEB_PREFIX + PreferenceKeys.lightTheme) === 'false';
    return { page: stored ? 'splash' : 'sign-in', dark };
  } catch {
    return undefined;
  }
}

function isNativeShell(): boolean {
  // Capacitor's bridge is injected before the page's scripts run; the web build has none.
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
