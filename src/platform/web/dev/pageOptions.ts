/**
 * What the page's address asks of the game:
 *
 *   ?seed=N      the run's seed, a whole number from 0 to 4294967295 (otherwise a random one)
 *   ?debug       the debug view over the game (hit boxes, scene variables and timers, frame time, fps,
 *                the seed), and the state hash kept after every frame
 *
 * A switch (?debug, ?record) is on with no value or 1, true, yes, on; off with 0, false, no, off.
 *   ?record      the state hash kept after every frame, so `__game.replay()` can be checked anywhere
 *   ?replay=URL  plays a replay file (same origin) instead of taking input, checking every frame's hash
 */
import { isSeed, MAX_SEED } from '../../../engine/random';

export interface PageOptions {
  /** Undefined: take a random seed. */
  readonly seed: number | undefined;
  readonly debug: boolean;
  /** Record the run, with the state hash after every frame. */
  readonly record: boolean;
  readonly replayUrl: string | undefined;
}

/** A switch of the address is on with no value or a true one; `?debug=0` and `?debug=false` are off. */
const ON = /^(|1|true|yes|on)$/i;
const OFF = /^(0|false|no|off)$/i;

export function pageOptions(search: string, warn: (message: string) => void): PageOptions {
  const params = new URLSearchParams(search);
  const debug = switchFrom(params, 'debug', warn);
  return {
    seed: seedFrom(params.get('seed'), warn),
    debug,
    record: debug || switchFrom(params, 'record', warn),
    replayUrl: params.get('replay') ?? undefined,
  };
}

function switchFrom(params: URLSearchParams, name: string, warn: (message: string) => void): boolean {
  const value = params.get(name);
  if (value === null || OFF.test(value)) return false;
  if (ON.test(value)) return true;
  warn(`?${name}=${value} is neither on (no value, 1, true) nor off (0, false): ${name} stays off.`);
  return false;
}

function seedFrom(value: string | null, warn: (message: string) => void): number | undefined {
  if (value === null) return undefined;
  const seed = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (isSeed(seed)) return seed;
  warn(`?seed=${value} is not a whole number from 0 to ${MAX_SEED}: the game takes a random seed.`);
  return undefined;
}

/** A random seed from the browser's generator: the one place the game's randomness starts. */
export function randomSeed(): number {
  const one = new Uint32Array(1);
  crypto.getRandomValues(one);
  return one[0] as number;
}
