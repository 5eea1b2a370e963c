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
import { isSeed, MAX_SEED } from './random';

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
    private readonly seed: number,
    private readonly screen: { readonly width: number; readonly height: number },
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
      pointerMove: (kind, id, x, y) => keep(['pointerMove', kind, id, x, y]),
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
      seed: this.seed,
      screen: { width: this.screen.width, height: this.screen.height },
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
  from = 0,
  count = replay.frames.length - from,
  cursor = { next: 0 },
): ReplayOutcome {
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

/** Four hours of frames at 60 a second: a longer file is not a recording of this game. */
export const MAX_REPLAY_FRAMES = 4 * 60 * 60 * 60;
/** Far more input calls than four hours of frantic play make. */
export const MAX_REPLAY_INPUT = 4 * MAX_REPLAY_FRAMES;

type Argument = 'string' | 'number' | 'boolean' | 'pointer';

/** Each input call's arguments, by name: what applyInput hands on to the input state. */
const INPUT_ARGUMENTS: Readonly<Record<InputEvent[0], readonly Argument[]>> = {
  keyDown: ['string'],
  keyUp: ['string'],
  pointerMove: ['pointer', 'number', 'number', 'number'],
  pointerDown: ['pointer', 'number', 'number', 'number'],
  pointerUp: ['pointer', 'number'],
  focus: ['boolean'],
  releaseAll: [],
  touchPreferred: ['boolean'],
  onScreenButtons: ['boolean'],
};

const POINTER_KINDS: readonly unknown[] = ['mouse', 'touch'] satisfies PointerKind[];

function isArgument(value: unknown, kind: Argument): boolean {
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  if (kind === 'pointer') return POINTER_KINDS.includes(value);
  return typeof value === kind;
}

/** Why one input entry cannot be played, or undefined when it can; `after` is the previous entry's frame. */
function inputFault(entry: unknown, frames: number, after: number): string | undefined {
  if (!Array.isArray(entry)) return `is ${JSON.stringify(entry)}, not a list [frame, call, ...arguments]`;
  const [frame, name, ...args] = entry as unknown[];
  if (typeof frame !== 'number' || !Number.isInteger(frame) || frame < 0 || frame > frames)
    return `comes before frame ${JSON.stringify(frame)}, not a whole number from 0 to ${frames}`;
  if (frame < after) return `comes before frame ${frame}, after an entry for frame ${after}`;
  if (typeof name !== 'string' || !Object.hasOwn(INPUT_ARGUMENTS, name))
    return `calls ${JSON.stringify(name)}, which is no input call`;
  const expected = INPUT_ARGUMENTS[name as InputEvent[0]];
  if (args.length !== expected.length || !expected.every((kind, i) => isArgument(args[i], kind)))
    return `gives ${name} ${JSON.stringify(args)}; it takes (${expected.join(', ')})`;
  return undefined;
}

/**
 * Checks that a parsed file is a replay this game can play, every input entry included; throws a
 * ReplayError naming what is wrong. Frame times are taken as recorded, odd ones too (a negative, NaN or
 * infinite time is a frame the game itself turns into one of no time or of the longest), since a
 * browser's clock can hand them and the fuzzer plays them on purpose.
 */
export function parseReplay(data: unknown): Replay {
  const fail = (message: string): never => {
    throw new ReplayError(message);
  };
  const replay = data as Partial<Replay> | null;
  if (typeof replay !== 'object' || replay === null || replay.format !== REPLAY_FORMAT)
    fail(`Not a replay of this game: its "format" is not "${REPLAY_FORMAT}".`);
  const file = replay as Partial<Replay>;
  if (file.version !== 1) fail(`Replay version ${String(file.version)} is not known; 1 is.`);
  if (!isSeed(file.seed))
    fail(`The replay's seed ${JSON.stringify(file.seed)} is not a whole number from 0 to ${MAX_SEED}.`);
  const screen = file.screen;
  if (!(isSide(screen?.width) && isSide(screen?.height)))
    fail('The replay has no screen width and height (numbers above 0).');
  if (!Array.isArray(file.frames) || !Array.isArray(file.input) || !Array.isArray(file.hashes))
    fail('The replay lacks its frames, input or hashes.');
  const { frames: times, input, hashes } = file as Replay;
  if (times.length === 0) fail('The replay has no frames: there is nothing to play.');
  if (times.length > MAX_REPLAY_FRAMES)
    fail(`The replay has ${times.length} frames; at most ${MAX_REPLAY_FRAMES} (four hours) are played.`);
  if (input.length > MAX_REPLAY_INPUT)
    fail(`The replay has ${input.length} input entries; at most ${MAX_REPLAY_INPUT} are played.`);
  if (hashes.length !== 0 && hashes.length !== times.length)
    fail(`The replay has ${times.length} frames but ${hashes.length} hashes; they go one for one.`);
  const badHash = hashes.findIndex((hash) => typeof hash !== 'string');
  if (badHash >= 0) fail(`Hash ${badHash} of the replay is ${JSON.stringify(hashes[badHash])}, not a text.`);
  const frames = times.map((seconds: unknown, index) => {
    if (typeof seconds === 'number') return seconds;
    if (seconds === 'NaN' || seconds === 'Infinity' || seconds === '-Infinity') return Number(seconds);
    return fail(`Frame ${index} of the replay has no time: ${JSON.stringify(seconds)}.`);
  });
  let after = 0;
  for (let index = 0; index < input.length; index++) {
    const fault = inputFault(input[index], times.length, after);
    if (fault !== undefined) fail(`Input entry ${index} of the replay ${fault}.`);
    after = (input[index] as TimedInput)[0];
  }
  return { ...(file as Replay), frames };
}

const isSide = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
