/**
 * Reading the pads: the pads the browser has now, and their buttons' fresh presses. Loaded with the
 * first pad (gamepad.ts) or the settings' panel, never by a start without one.
 */
import { type PadLike, type PadNavigator, STANDARD_MAPPING } from './padButtons';

/**
 * The pads as the browser has them now, read the one way every reader of them here reads: where the
 * browser has no Gamepad API, or a frame's permissions policy blocks it (`getGamepads` throws, and is
 * not asked again), there are none.
 */
export class PadReader {
  private blocked = false;

  constructor(private readonly nav: PadNavigator) {}

  /**
   * Every pad slot now, or null when pads cannot be read here. An answer that is no list (null, an
   * object) holds no pads; the reader of each slot takes only what is a pad (`isPad`).
   */
  read(): readonly unknown[] | null {
    if (this.blocked || typeof this.nav.getGamepads !== 'function') return null;
    let pads: unknown;
    try {
      pads = this.nav.getGamepads();
    } catch {
      // A permissions policy blocks gamepads in this frame (or the browser broke mid-game): the game
      // plays without them from now on, and what they held lets go.
      this.blocked = true;
      return null;
    }
    return Array.isArray(pads) ? pads : null;
  }

  /** The first pad there of the standard mapping, or null. */
  firstStandard(): PadLike | null {
    const pads = this.read();
    if (!pads) return null;
    for (const pad of pads) if (isPad(pad) && pad.mapping === STANDARD_MAPPING) return pad;
    return null;
  }
}

/**
 * A pad that is there and can be read: connected, with its index and lists of buttons and axes. A slot
 * answered with anything else (`{}`, a pad whose buttons are null) is no pad, and what it held lets go.
 */
export function isPad(pad: unknown): pad is PadLike {
  if (typeof pad !== 'object' || pad === null) return false;
  const candidate = pad as Partial<Record<keyof PadLike, unknown>>;
  return (
    candidate.connected === true &&
    typeof candidate.index === 'number' &&
    Array.isArray(candidate.buttons) &&
    Array.isArray(candidate.axes)
  );
}

/** One pad's buttons from one read to the next: which went down since. */
export class PadEdges {
  private before: boolean[] = [];
  private now: boolean[] = [];

  /** Takes the buttons as they are now (none without a pad). */
  take(pad: PadLike | null): void {
    const spare = this.before;
    this.before = this.now;
    this.now = spare;
    this.now.length = 0;
    if (pad) for (const button of pad.buttons) this.now.push(button.pressed);
  }

  /** True when the button is down now and was not at the read before. */
  fresh(index: number): boolean {
    return this.now[index] === true && this.before[index] !== true;
  }
}
