/**
 * The engine's ports: everything the outside world gives the game or takes from it. The browser layer
 * implements them; the headless game records them.
 */
import type { Colour, Kind } from './kinds';

/** How a music file plays: on which numbered channel, looping or not, how loud (0 to 100), at what pitch. */
export interface MusicPlayback {
  readonly channel: number;
  readonly loop: boolean;
  readonly volume: number;
  /** 1 is the file's own. */
  readonly pitch: number;
}

/** How a sound plays: looping or not, how loud (0 to 100), at what pitch. */
export interface SoundPlayback {
  readonly loop: boolean;
  readonly volume: number;
  /** 1 is the file's own. */
  readonly pitch: number;
}

export interface AudioPort {
  /** Starts a new playback of the file beside any other. */
  playSound(file: string, playback: SoundPlayback): void;
  /** Stops whatever plays on the channel and starts the file on it from its beginning. */
  playMusic(file: string, playback: MusicPlayback): void;
  stopMusic(channel: number): void;
  /** Stops every sound and the music of every channel. */
  stopAll(): void;
}

export interface TextSize {
  width: number;
  height: number;
}

/** How a text is drawn; a text kind is its own style. */
export interface TextStyle {
  /** A font file name, or undefined for the default font. */
  readonly font: string | undefined;
  readonly size: number;
  readonly bold: boolean;
}

/** Measures a text as drawn in the style. */
export interface TextMeasure {
  measure(text: string, style: TextStyle, out: TextSize): void;
}

/** What the renderer reads of one instance; it draws and changes nothing. */
export interface DrawnInstance {
  readonly kind: Kind;
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  /** As drawn: the custom size, the picture's own size, or the measured text. */
  readonly width: number;
  readonly height: number;
  /** A text instance's string; undefined for a sprite. */
  readonly text: string | undefined;
}

export interface DrawnLayer {
  /** The layer's name ('' for the base layer). */
  readonly name?: string;
  readonly shown: boolean;
  /** By rising z-order, equal z-orders in creation order. */
  readonly drawList: readonly DrawnInstance[];
}

/** What the renderer reads of the running scene: a read-only view, which the scene itself satisfies. */
export interface DrawnScene {
  readonly def: { readonly background: Colour };
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** In drawing order. */
  readonly layers: readonly DrawnLayer[];
}

/** Step 5 of the frame: draws the shown layers of the scene. */
export interface Renderer {
  draw(scene: DrawnScene): void;
}

/** Where the core tells a developer that something outside it failed. */
export interface Diagnostics {
  error(message: string, cause?: unknown): void;
  /** Something a developer should know of that is no failure (a scene that arrived late). */
  warn?(message: string): void;
}

export const consoleDiagnostics: Diagnostics = {
  error(message, cause) {
    if (cause === undefined) console.error(message);
    else console.error(message, cause);
  },
  warn(message) {
    console.warn(message);
  },
};

/** What a method that returns nothing returns. */
type Nothing = ReturnType<() => void>;

/** True when a call's result carries nothing: nothing, or a promise of nothing. */
type GivesNothing<R> = [R] extends [Nothing]
  ? true
  : [R] extends [Promise<infer V>]
    ? [V] extends [Nothing]
      ? true
      : false
    : false;

/**
 * A port that `guardPort` may guard: every method gives nothing back, since a guarded call that fails
 * has nothing to give. A method that returns a value fails the type check here, naming why.
 */
export type QuietPort<T> = {
  readonly [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? GivesNothing<R> extends true
      ? T[K]
      : (...args: A) => 'nothing: a guarded call that fails has no result to give'
    : T[K];
};

/** The methods of a port, which is all the guard hands on. */
export type PortMethods<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K];
};

/**
 * Wraps a port so that a method that throws changes nothing in the game: the failure is reported once
 * per method (an interstitial is requested in every frame of a contact; one report is enough), and the
 * call returns as if it had succeeded. Only a port whose methods return nothing can be guarded (see
 * QuietPort), and only its methods are handed on.
 */
export function guardPort<T extends QuietPort<T>>(
  name: string,
  port: T,
  diagnostics: Diagnostics,
): PortMethods<T> {
  const reported = new Set<string>();
  const guarded = {} as Record<string, unknown>;
  let proto: object | null = port;
  while (proto && proto !== Object.prototype) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      const value = (port as Record<string, unknown>)[key];
      if (key === 'constructor' || typeof value !== 'function' || key in guarded) continue;
      const report = (error: unknown): void => {
        if (reported.has(key)) return;
        reported.add(key);
        diagnostics.error(`${name}.${key} failed; the game goes on without it.`, error);
      };
      guarded[key] = (...args: unknown[]) => {
        try {
          const result = (value as (...a: unknown[]) => unknown).apply(port, args);
          // An adapter that answers later may also fail later: that failure is reported, not thrown.
          if (result instanceof Promise) result.catch(report);
          return undefined;
        } catch (error) {
          report(error);
          return undefined;
        }
      };
    }
    proto = Object.getPrototypeOf(proto);
  }
  return guarded as PortMethods<T>;
}

/**
 * What the device keeps between visits, by key. Either method may throw (private browsing, a full
 * quota) and `read` may give anything back: the game reads through a guard and keeps playing.
 */
export interface StoragePort {
  read(key: string): string | null;
  write(key: string, value: string): void;
  /**
   * Calls `listener` whenever another tab of the game changes that key (or clears the storage); a
   * storage that no other tab shares (a test's, a replay's) may leave this out. Called with
   * 'replaced' when the key now stands for another value altogether (the best of the game speed the
   * player just chose): what was held from it no longer counts.
   */
  watch?(key: string, listener: (change?: 'replaced') => void): void;
}
