/**
 * A game portal's SDK behind the hand-overs the page already has. One adapter per portal implements
 * `Portal`; the page hands it what a full-screen ad already uses (the hold of frames and sound) and the
 * sound's silence, and asks it for the rest: where the saves go, the moments of loading and of play,
 * and the interstitial at the restart press. The build picks the portal (open.ts); the default build
 * has none, and none of this is in it.
 *
 * Whatever the SDK does (missing, blocked by an ad blocker, throwing, never answering) the game plays:
 * every call goes through `SdkCalls`, which reports a failure once per call and goes on.
 */
import type { StoragePort } from '../../../engine/ports';
import type { AdBreakHooks, BreakTimers } from '../../../game/interstitialGate';
import { UI_LAYER } from '../../../scenes/battle/state';
import { BATTLE_SCENE } from '../../../scenes/names';
import { AdCounts } from '../ports/adCounts';
import { GatedBreakAds, type GatedBreakOptions } from '../ports/gatedBreak';

/** What a portal's SDK is told of, and what it takes over. */
export interface Portal {
  /**
   * The game is heard until the portal's ad is on screen (`started`), not silenced at the request: the
   * frames are held from the restart press either way.
   */
  readonly soundUntilAdStarts?: boolean;
  /** The SDK's storage for the saves (loaded before the game reads it); undefined: the game's own. */
  readonly storage?: StoragePort;
  /** The loading screen is up. */
  loading(): void;
  /** START can be pressed. */
  ready(): void;
  /** Play has started (the first play input, a resume) or stopped (a pause, a game over, an ad). */
  gameplay(playing: boolean): void;
  /**
   * The game-over interstitial, at the restart press. `started` when the ad is on screen (it may never
   * be), `ended` once when the break is over, however it ended.
   */
  interstitial(events: AdEvents): void;
}

export interface AdEvents {
  started(): void;
  ended(): void;
}

/** What the page gives a portal: the hold a full-screen ad uses, and the sound's silence. */
export interface PortalPage {
  /** The portal's pause holds the game (frames and sound) as an ad's break does; its resume lets go. */
  readonly hold: AdBreakHooks;
  /** The portal's audio setting: true silences every sound (the player's own switch is untouched). */
  silence(silenced: boolean): void;
  /** Timers for the budgets below; the browser's by default. */
  readonly timers?: BreakTimers;
  /** Where a failing SDK is reported, once per call. */
  readonly report: (message: string, cause?: unknown) => void;
}

/** The page's timers (the game's own module of them loads on demand, for the ads of a page of its own). */
export const PAGE_TIMERS: BreakTimers = {
  set: (call, ms) => setTimeout(call, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long the start waits for an SDK's set-up (and its saves) before it plays without them. */
export const PORTAL_START_BUDGET_MS = 3_000;

/**
 * Calls into an SDK: a call that throws or rejects is reported once by its name, and the game goes on.
 * `settled` runs once whichever way the call ends (a promise the SDK never settles never runs it).
 */
export class SdkCalls {
  private readonly reported = new Set<string>();

  constructor(
    private readonly portal: string,
    private readonly report: (message: string, cause?: unknown) => void,
  ) {}

  call<T>(name: string, act: () => T, settled?: (failed: boolean, value?: Awaited<T>) => void): void {
    let done = false;
    const finish = ({ failed, value }: { failed: boolean; value?: Awaited<T> }): void => {
      if (done) return;
      done = true;
      settled?.(failed, value);
    };
    try {
      const result = act();
      if (isThenable(result))
        result.then(
          (value) => finish({ failed: false, value: value as Awaited<T> }),
          (error: unknown) => {
            this.failed(name, error);
            finish({ failed: true });
          },
        );
      else finish({ failed: false, value: result as Awaited<T> });
    } catch (error) {
      this.failed(name, error);
      finish({ failed: true });
    }
  }

  failed(name: string, cause: unknown): void {
    if (this.reported.has(name)) return;
    this.reported.add(name);
    this.report(`${this.portal}: ${name} failed; the game goes on without it.`, cause);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * A promise's value, or undefined once `ms` have passed (or it rejected): the start never waits on an
 * SDK for longer than its budget.
 */
export function within<T>(
  promise: PromiseLike<T>,
  ms: number,
  timers: BreakTimers = PAGE_TIMERS,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = timers.set(() => resolve(undefined), ms);
    Promise.resolve(promise).then(
      (value) => {
        timers.clear(timer);
        resolve(value);
      },
      () => {
        timers.clear(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * Saves kept by a portal as one record: read once at the start (`loaded`), held in memory, and the
 * whole record handed to the portal after each write. Reads never wait. A record that never came
 * (the budget passed, the SDK failed) is never written over: the visit plays with what it has in
 * memory, and says so once, rather than replace the player's saves with a fresh start's.
 */
export class RecordStorage implements StoragePort {
  private readonly values = new Map<string, string>();
  private writable = false;
  private told = false;

  constructor(
    private readonly save: (record: Readonly<Record<string, string>>) => void,
    private readonly report: (message: string) => void,
    /** Told of each value written (the best score goes to the portal's board). */
    private readonly written?: (key: string, value: string) => void,
  ) {}

  /** The record as the portal kept it; anything but strings in it is left out. */
  loaded(record: unknown): void {
    if (typeof record === 'object' && record !== null)
      for (const [key, value] of Object.entries(record))
        if (typeof value === 'string') this.values.set(key, value);
    this.writable = true;
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
    this.written?.(key, value);
    if (!this.writable) {
      if (!this.told) this.report('The saves did not load: this visit keeps them in memory only.');
      this.told = true;
      return;
    }
    this.save(Object.fromEntries(this.values));
  }
}

/**
 * The ads port in a portal build: the portal's interstitial, at most one per game over, none before
 * the first, shown at the restart press with the new run held and silent until the portal says the
 * break is over (or it never comes: the hold's limits let go). The portal loads its own ads, so a game
 * over's first request makes its break due. The banner request only marks a new run: no portal here
 * takes a banner from the game. No rewarded ad is offered.
 */
export class PortalAds extends GatedBreakAds {
  private readonly sound: AdBreakHooks | undefined;

  constructor(
    private readonly portal: Pick<Portal, 'interstitial'>,
    options: GatedBreakOptions & {
      /** Given where the frames' hold leaves the sound alone: the sound is silenced from the ad's start. */
      readonly sound?: AdBreakHooks;
    },
  ) {
    super(new AdCounts(), { ...options, breaks: soundBackWithFrames(options.breaks, options.sound) });
    this.sound = options.sound;
  }

  protected startBreak(ticket: number): void {
    this.hold.start(ticket);
    let ended = false;
    this.portal.interstitial({
      started: () => {
        if (ended) return;
        this.counts.shown += 1;
        this.hold.onScreen(ticket);
        if (this.hold.holds(ticket)) this.sound?.hold();
      },
      ended: () => {
        ended = true;
        this.hold.end(ticket);
      },
    });
  }
}

/** However the break ends (the ad's end, the hold's limits), the sound comes back with the frames. */
function soundBackWithFrames(breaks: AdBreakHooks, sound: AdBreakHooks | undefined): AdBreakHooks {
  if (!sound) return breaks;
  return {
    hold: () => breaks.hold(),
    release: () => {
      sound.release();
      breaks.release();
    },
  };
}

/** What the page reads of the game between frames to know whether it is being played. */
export interface PlayedPage {
  /** A battle runs and its game-over panel is not up. */
  readonly inPlay: boolean;
  /** Something holds the game: the pause, an ad, the portal's pause. */
  readonly held: boolean;
}

/**
 * Tells the portal when play starts and stops, in pairs: it starts with the first play input (the
 * press that starts a battle) and at every resume, and stops at a pause, a game over and an ad. Also
 * tells it, once, that START can be pressed. `check` is called after each frame and at each event that
 * may hold the game; it allocates nothing.
 */
export class GameplayWatch {
  private playing = false;
  private readied = false;

  constructor(
    private readonly portal: Pick<Portal, 'ready' | 'gameplay'>,
    private readonly page: PlayedPage,
  ) {}

  /** The first frame has drawn the start prompt. */
  startShown(): void {
    if (this.readied) return;
    this.readied = true;
    this.portal.ready();
  }

  check(): void {
    const playing = this.page.inPlay && !this.page.held;
    if (playing === this.playing) return;
    this.playing = playing;
    this.portal.gameplay(playing);
  }
}

/** The page's pause, as the portal's watch of play reads it. */
export interface PlayPause {
  readonly paused: boolean;
  onChange(listener: () => void): void;
}

/** What the page's play is read from: the running scene, and everything that may hold it. */
export interface PlaySources {
  readonly scene: () => { readonly name: string; layerShown(layer: string): boolean };
  readonly adBreak: { readonly held: boolean; onChange(listener: () => void): void };
}

/**
 * Follows the game's play for the portal: after each frame, at each break or hold, at the pause and its
 * end (a paused or hidden page runs no game frame to tell it). `pausedBy` hands it the
 * page's pause once the frames run.
 */
export function followGameplay(
  portal: Pick<Portal, 'ready' | 'gameplay'>,
  sources: PlaySources,
): { frameRan(): void; pausedBy(pause: PlayPause): void } {
  let pause: PlayPause | undefined;
  const watch = new GameplayWatch(portal, {
    get inPlay() {
      const scene = sources.scene();
      return scene.name === BATTLE_SCENE && !scene.layerShown(UI_LAYER);
    },
    get held() {
      return sources.adBreak.held || (pause?.paused ?? false);
    },
  });
  const check = (): void => watch.check();
  sources.adBreak.onChange(check);
  return {
    frameRan() {
      watch.startShown();
      watch.check();
    },
    pausedBy(paused) {
      pause = paused;
      paused.onChange(check);
    },
  };
}
