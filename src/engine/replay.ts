/**
 * Replays. A run is fully given by its seed, the screen proportions the view was adapted to, and, per
 * frame, the real seconds handed to the frame and the input that came before it. A recorder keeps these
 * while the game runs, with the state hash after each frame; a replay plays them back and checks the
 * hash after every frame, exactly.
 *
 * Input is kept as the calls the platform made on the input state, so a replay goes through the same
 * code as the keys and fingers did: a key pressed while the window had no focus is ignored again.
 */
import type { InputState, PointerKind } from './input';

export type InputEvent =
  | readonly ['keyDown', string]
  | readonly ['keyUp', string]
  | readonly ['pointerMove', PointerKind, number, number, number]
  | readonly ['pointerDown', PointerKind, number, number, number]
  | readonly ['pointerUp', PointerKind, number]
  | readonly ['focus', boolean]
  | readonly ['releaseAll']
  | readonly ['touchPreferred', boolean]
  | readonly ['onScreenButtons', boolean];

/** An input event and the index of the frame it came before. */
export type TimedInput = readonly [number, ...InputEvent];

export const REPLAY_FORMAT = 'orvanta-replay';

export interface Replay {
  readonly format: typeof REPLAY_FORMAT;
  readonly version: 1;
  readonly seed: number;
  /** What the view width was adapted to at start-up. */
  readonly screen: { readonly width: number; readonly height: number };
  /**
   * The device's best score when the run started: the game-over panel shows it, so the state hash
   * holds it. A file written before it was kept has none, and plays as a run with no best (0).
   */
  readonly best?: number;
  /** The real seconds handed to each frame, in order. */
  readonly frames: readonly number[];
  readonly input: readonly TimedInput[];
  /** The state hash after each frame. */
  readonly hashes: readonly string[];
}

/** Carries one recorded call out on the input state. */
export function applyInput(input: InputState, event: InputEvent): void {
  switch (event[0]) {
    case 'keyDown':
      input.keyDown(event[1]);
      break;
    case 'keyUp':
      input.keyUp(event[1]);
      break;
    case 'pointerMove':
      input.pointerMove(event[1], event[2], event[3], event[4]);
      break;
    case 'pointerDown':
      input.pointerDown(event[1], event[2], event[3], event[4]);
      break;
    case 'pointerUp':
      input.pointerUp(event[1], event[2]);
      break;
    case 'focus':
      input.setFocus(event[1]);
      break;
    case 'releaseAll':
      input.releaseAll();
      break;
    case 'touchPreferred':
      input.setTouchPreferred(event[1]);
      break;
    case 'onScreenButtons':
      input.setOnScreenButtons(event[1]);
      break;
  }
}

/** What the platform calls on the input state; the recorder stands in for it. */
export type InputCalls = Pick<
  InputState,
  | 'focused'
  | 'keyDown'
  | 'keyUp'
  | 'pointerMove'
  | 'pointerDown'
  | 'pointerUp'
  | 'setFocus'
  | 'releaseAll'
  | 'setTouchPreferred'
  | 'setOnScreenButtons'
  | 'onScreenButtons'
>;

/** Keeps a run as it is played: every input call, and each frame's seconds and resulting hash. */
export class Recorder {
  private readonly frames: number[] = [];
  private readonly hashes: string[] = [];
  private readonly events: TimedInput[] = [];
  /** Forwards every call to the game's input state, keeping it for the replay. */
  readonly input: InputCalls;

  constructor(
    private readonly run: {
      readonly seed: number;
      readonly screen: { readonly width: number; readonly height: number };
      /** The best score the run starts with. */
      readonly best: number;
    },
    target: InputState,
  ) {
    const keep = (event: InputEvent): void => {
      this.events.push([this.frames.length, ...event]);
      applyInput(target, event);
    };
    this.input = {
      get focused() {
        return target.focused;
      },
      keyDown: (key) => keep(['keyDown', key]),
      keyUp: (key) => keep(['keyUp', key]),
      // biome-ignore lint/plugin: the input state's own call, kept as the event it records
      pointerMove: (kind, id, x, y) => keep(['pointerMove', kind, id, x, y]),
      // biome-ignore lint/plugin: the input state's own call, kept as the event it records
      pointerDown: (kind, id, x, y) => keep(['pointerDown', kind, id, x, y]),
      pointerUp: (kind, id) => keep(['pointerUp', kind, id]),
      setFocus: (focused) => keep(['focus', focused]),
      releaseAll: () => keep(['releaseAll']),
      setTouchPreferred: (preferred) => keep(['touchPreferred', preferred]),
      get onScreenButtons() {
        return target.onScreenButtons;
      },
      setOnScreenButtons: (shown) => keep(['onScreenButtons', shown]),
    };
  }

  get frameCount(): number {
    return this.frames.length;
  }

  /**
   * After each frame: the seconds it was given, and the state it left. Without a hash the run is kept
   * for playing back, not for checking: a replay may carry no hashes at all.
   */
  frameDone(realSeconds: number, hash?: string): void {
    this.frames.push(realSeconds);
    if (hash !== undefined) this.hashes.push(hash);
  }

  replay(): Replay {
    return {
      format: REPLAY_FORMAT,
      version: 1,
      seed: this.run.seed,
      screen: { width: this.run.screen.width, height: this.run.screen.height },
      best: this.run.best,
      frames: [...this.frames],
      input: [...this.events],
      hashes: this.hashes.length === this.frames.length ? [...this.hashes] : [],
    };
  }
}

/** Where a replay first went another way. */
export interface ReplayMismatch {
  /** The index of the frame after which the hashes differ. */
  readonly frame: number;
  readonly expected: string;
  readonly actual: string;
}

export interface ReplayOutcome {
  readonly framesPlayed: number;
  readonly finalHash: string;
  readonly mismatch?: ReplayMismatch;
}

/** What playing a replay needs of a game. */
export interface ReplayTarget {
  apply(event: InputEvent): void;
  frame(realSeconds: number): void;
  hash(): string;
}

/**
 * Plays a replay on a game built from its seed and screen, checking the hash after every frame; stops
 * at the first difference. `from` and `count` play a stretch, for a player that spreads the work over
 * several animation frames; the caller carries `cursor` (the next input event's index) between calls.
 */
export function playReplay(
  replay: Replay,
  game: ReplayTarget,
  stretch: { readonly from?: number; readonly count?: number; readonly cursor?: { next: number } } = {},
): ReplayOutcome {
  const { from = 0, count = replay.frames.length - from, cursor = { next: 0 } } = stretch;
  let finalHash = '';
  const end = Math.min(replay.frames.length, from + count);
  for (let frame = from; frame < end; frame++) {
    for (; cursor.next < replay.input.length; cursor.next++) {
      const timed = replay.input[cursor.next] as TimedInput;
      if (timed[0] > frame) break;
      game.apply(timed.slice(1) as unknown as InputEvent);
    }
    game.frame(replay.frames[frame] as number);
    finalHash = game.hash();
    const expected = replay.hashes[frame];
    if (expected !== undefined && expected !== finalHash)
      return { framesPlayed: frame + 1, finalHash, mismatch: { frame, expected, actual: finalHash } };
  }
  return { framesPlayed: end, finalHash };
}

/**
 * The replay as a file. JSON has no NaN or infinity, and a browser's clock can hand a frame either, so
 * such frame times are written as the strings "NaN", "Infinity" and "-Infinity".
 */
export function replayToJson(replay: Replay): string {
  const frames = replay.frames.map((seconds) => (Number.isFinite(seconds) ? seconds : String(seconds)));
  return JSON.stringify({ ...replay, frames });
}

/** A replay that cannot be played: a bad file, or one that never came. Its message says why. */
export class ReplayError extends Error {
  override readonly name = 'ReplayError';
}
