/**
 * What the page's address asks of the game:
 *
 *   ?seed=N      the run's seed, a whole number from 0 to 4294967295 (otherwise a random one)
 *   ?debug       the debug view over the game (hit boxes, scene variables and timers, frame time, fps,
 *                the seed), and the state hash kept after every frame
 *   ?record      the state hash kept after every frame, so `__game.replay()` can be checked anywhere
 *   ?replay=URL  plays a replay file (same origin) instead of taking input, checking every frame's hash
 */

export interface PageOptions {
  /** Undefined: take a random seed. */
  readonly seed: number | undefined;
  readonly debug: boolean;
  /** Keep the state hash of every frame in the recording. */
  readonly hashes: boolean;
  readonly replayUrl: string | undefined;
}

const MAX_SEED = 2 ** 32 - 1;

export function pageOptions(search: string, warn: (message: string) => void): PageOptions {
  const params = new URLSearchParams(search);
  const debug = params.has('debug');
  return {
    seed: seedFrom(params.get('seed'), warn),
    debug,
    hashes: debug || params.has('record'),
    replayUrl: params.get('replay') ?? undefined,
  };
}

function seedFrom(value: string | null, warn: (message: string) => void): number | undefined {
  if (value === null) return undefined;
  const seed = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (Number.isInteger(seed) && seed <= MAX_SEED) return seed;
  warn(`?seed=${value} is not a whole number from 0 to ${MAX_SEED}: the game takes a random seed.`);
  return undefined;
}

/** A random seed from the browser's generator: the one place the game's randomness starts. */
export function randomSeed(): number {
  const one = new Uint32Array(1);
  crypto.getRandomValues(one);
  return one[0] as number;
}
