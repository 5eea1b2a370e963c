/**
 * A phone that stays out of the way, where the browser allows it, each feature looked for first and
 * silent where it is missing or refused:
 *
 * - on an Android browser, the first press on the page makes it fullscreen (the address bar no longer
 *   takes a strip of the screen), held whichever way the player holds it; never on an iPhone, where the
 *   home-screen app already has no bar and Safari has no fullscreen for a page, nor in the native app,
 *   which is fullscreen already, nor once the page runs as an installed app;
 * - the screen stays awake while a battle runs (Screen Wake Lock): the lock goes when the game pauses or
 *   the page is hidden (the browser drops it then anyway) and is taken again when the battle runs on;
 * - a short vibration when the ship is hit, behind the player's vibration switch: the native app's
 *   haptics plugin where the app has one, else the web's vibration call (Android browsers; iPhones
 *   have none).
 */

/** What is read of `navigator` and `document`; tests pass fakes. */
export interface PhoneNavigator {
  readonly userAgent: string;
  readonly userAgentData?: { readonly platform?: string; readonly mobile?: boolean };
  readonly wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> };
  vibrate?(pattern: number): boolean;
}

export interface PhoneDocument extends EventTarget {
  readonly fullscreenEnabled?: boolean;
  readonly fullscreenElement?: Element | null;
  readonly documentElement: { requestFullscreen?(options?: { navigationUI?: string }): Promise<void> };
  readonly visibilityState: string;
}

/** An Android browser: the one place a press may take the page fullscreen. */
export function isAndroidBrowser(nav: Pick<PhoneNavigator, 'userAgent' | 'userAgentData'>): boolean {
  const platform = nav.userAgentData?.platform;
  if (platform) return platform === 'Android';
  return /Android/i.test(nav.userAgent);
}

/**
 * On an Android browser, the first press on the page asks for fullscreen. The page locks no
 * orientation: the game plays held either way, and turning the phone goes on with the run. A refusal
 * is the browser's to make: the game plays on as it was. Returns a function that stops listening.
 */
export function fullscreenOnFirstPress(
  win: EventTarget,
  doc: PhoneDocument,
  { allowed }: { readonly allowed: boolean },
): () => void {
  const events = ['pointerup', 'keyup'];
  let asked = false;
  const stop = (): void => {
    asked = true;
    for (const type of events) win.removeEventListener(type, onPress, true);
  };
  const onPress = (): void => {
    if (asked) return;
    stop();
    if (!doc.fullscreenEnabled || doc.fullscreenElement) return;
    const request = doc.documentElement.requestFullscreen;
    if (typeof request !== 'function') return;
    try {
      request.call(doc.documentElement, { navigationUI: 'hide' }).catch(() => {
        // Refused: the page stays as it is.
      });
    } catch {
      // An older browser that throws instead of rejecting: the same.
    }
  };
  if (!allowed) return () => {};
  // A press ends on the up: fullscreen must be asked for inside the press's own event.
  for (const type of events) win.addEventListener(type, onPress, true);
  return stop;
}

/**
 * Keeps the screen awake while it is wanted (a battle running), asking the browser only on a change.
 * A refused or missing lock changes nothing; a lock the browser dropped (the page hidden) is asked for
 * again the next time it is wanted.
 */
export class WakeLock {
  private wantedValue = false;
  private sentinel: { release(): Promise<void> } | null = null;
  private asking = false;

  constructor(private readonly nav: Pick<PhoneNavigator, 'wakeLock'>) {}

  get held(): boolean {
    return this.sentinel !== null;
  }

  want(wanted: boolean): void {
    if (wanted === this.wantedValue) return;
    this.wantedValue = wanted;
    if (wanted) this.take();
    else this.release();
  }

  private take(): void {
    const wakeLock = this.nav.wakeLock;
    if (!wakeLock || this.asking || this.sentinel) return;
    this.asking = true;
    let asked: Promise<{ release(): Promise<void> }>;
    try {
      asked = wakeLock.request('screen');
    } catch {
      this.asking = false;
      return;
    }
    Promise.resolve(asked).then(
      (sentinel) => {
        this.asking = false;
        const dropped = (): void => {
          if (this.sentinel === sentinel) this.sentinel = null;
        };
        try {
          (sentinel as unknown as EventTarget).addEventListener?.('release', dropped);
        } catch {
          // A lock that tells nothing of its end: it is asked for again when next wanted.
        }
        this.sentinel = sentinel;
        // No longer wanted while it was being asked for.
        if (!this.wantedValue) this.release();
      },
      () => {
        // Refused (a page not visible, a battery saver, a permissions policy): the screen may dim.
        this.asking = false;
      },
    );
  }

  /** Lets go of the lock; one whose release throws or rejects is let go of all the same. */
  private release(): void {
    const sentinel = this.sentinel;
    this.sentinel = null;
    try {
      Promise.resolve(sentinel?.release()).catch(() => {});
    } catch {
      // The browser drops the lock with the page anyway.
    }
  }
}

/** The haptics plugin of the native app, as far as it is called. */
interface Haptics {
  vibrate(options: { duration: number }): Promise<void>;
}

/** A hit's buzz: short enough to feel, not to annoy. */
export const HIT_VIBRATION_MS = 120;

/**
 * One short vibration, if the player's switch allows: the app's haptics plugin if there is one, else
 * the web's vibration call; nothing where neither is.
 */
export function vibrateOnHit(
  nav: Pick<PhoneNavigator, 'vibrate'>,
  { plugins, allowed }: { readonly plugins: Record<string, unknown> | undefined; readonly allowed: boolean },
): void {
  if (!allowed) return;
  const haptics = plugins?.Haptics as Haptics | undefined;
  try {
    if (haptics && typeof haptics.vibrate === 'function') {
      haptics.vibrate({ duration: HIT_VIBRATION_MS }).catch(() => {});
      return;
    }
    if (typeof nav.vibrate === 'function') nav.vibrate(HIT_VIBRATION_MS);
  } catch {
    // A vibration refused (no user gesture yet, a frame without the permission): nothing is felt.
  }
}
