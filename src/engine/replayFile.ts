/**
 * A replay file read back: every field and every input entry checked before a frame is played, so a
 * bad file is refused with a message naming what is wrong instead of failing somewhere in the game.
 * Only what plays files (the page's replay mode, `npm run replay`) loads this.
 */
import type { PointerKind } from './input';
import { isSeed, MAX_SEED } from './random';
import { type InputEvent, REPLAY_FORMAT, type Replay, ReplayError, type TimedInput } from './replay';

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
  if (file.best !== undefined && !isBestScore(file.best))
    fail(
      `The replay's best score ${JSON.stringify(file.best)} is not a whole number from 0 to ${MAX_BEST_SCORE}.`,
    );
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

/** The highest best score the game stores (fifteen digits). */
const MAX_BEST_SCORE = 999_999_999_999_999;

const isBestScore = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_BEST_SCORE;

const isSide = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
