/**
 * Fuzzing: a seeded random player drives a headless game for many frames, and the invariants are
 * checked after every frame. A failure names the seed and the frame, and leaves a replay file of the
 * run up to that frame, which `npm run replay FILE` plays again.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type InputEvent, type Replay, replayToJson, type TimedInput } from '../../src/engine/replay';
import { createHeadlessGame } from '../../src/headless';
import { checkInvariants, freshMemory } from './invariants';
import { randomPlayer, SCREENS } from './player';

export const FUZZ_FRAMES = 18_000;
export const FUZZ_SEEDS = 200;
/** Vitest runs each file in a worker of its own: the seeds are dealt out over this many files. */
export const FUZZ_FILES = 8;

export interface FuzzFailure {
  readonly seed: number;
  readonly frame: number;
  readonly message: string;
  readonly replayFile: string;
}

export function screenOf(seed: number): { width: number; height: number } {
  return SCREENS[seed % SCREENS.length] as { width: number; height: number };
}

/** Plays one seed; returns the first broken invariant, or undefined when all held in every frame. */
export function fuzzSeed(seed: number, frames = FUZZ_FRAMES): FuzzFailure | undefined {
  const screen = screenOf(seed);
  const game = createHeadlessGame({ seed, screen });
  const play = randomPlayer(seed);
  const memory = freshMemory();
  const seconds: number[] = [];
  const input: TimedInput[] = [];
  const apply = (event: InputEvent): void => {
    input.push([seconds.length, ...event]);
    game.apply(event);
  };
  for (let frame = 0; frame < frames; frame++) {
    const realSeconds = play(apply);
    seconds.push(realSeconds);
    let message: string | undefined;
    try {
      game.frame(realSeconds);
      message = checkInvariants(game, memory);
    } catch (error) {
      message = `the frame threw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`;
    }
    if (message !== undefined) {
      const replayFile = writeFailure(seed, screen, seconds, input);
      return { seed, frame, message, replayFile };
    }
  }
  return undefined;
}

/** The run up to the failing frame, with the hashes it gave, for `npm run replay`. */
function writeFailure(
  seed: number,
  screen: { width: number; height: number },
  frames: number[],
  input: TimedInput[],
): string {
  const game = createHeadlessGame({ seed, screen });
  const hashes: string[] = [];
  let next = 0;
  for (let frame = 0; frame < frames.length; frame++) {
    for (; next < input.length && (input[next] as TimedInput)[0] <= frame; next++)
      game.apply((input[next] as TimedInput).slice(1) as unknown as InputEvent);
    try {
      game.frame(frames[frame] as number);
    } catch {
      // The failing frame itself: its hash is whatever it left.
    }
    hashes.push(game.hash());
  }
  const replay: Replay = { format: 'orvanta-replay', version: 1, seed, screen, frames, input, hashes };
  const dir = path.resolve(process.env.FUZZ_FAILURES ?? 'fuzz-failures');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `seed-${seed}.json`);
  writeFileSync(file, replayToJson(replay));
  return file;
}

/** The seeds one fuzzing file plays: every FUZZ_FILES-th, starting at its index. */
export function seedsOfFile(index: number): number[] {
  const seeds: number[] = [];
  for (let seed = 1 + index; seed <= FUZZ_SEEDS; seed += FUZZ_FILES) seeds.push(seed);
  return seeds;
}
