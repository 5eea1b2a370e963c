/**
 * The shared fixture of the battle's tests (and of any test that needs a battle): a headless game
 * brought to the battle the way a player gets there, a battle held still, and a random source that plays
 * back a script of rolls. Test code only: nothing outside the tests imports a fixture.
 */
import {
  createHeadlessGame,
  type HeadlessGame,
  type HeadlessOptions,
  pressIntoBattle,
} from '../../../headless';
import { DELAY } from '../state';

export { pressIntoBattle };

const FRAME_SECONDS = 1 / 60;

/** A drop roll that never drops a bomb: every drop test is a roll below 30 or 20. */
export const NO_DROP = 30;
/** Far beyond any test's length: with Delay at this, the formation never steps. */
export const MARCH_HELD_SECONDS = 1e9;

/**
 * Starts a headless game, presses into the battle (a tap with `touchFirst`, else the mouse) and runs
 * the battle's first frame: the returned game's scene is Phase1 with its setup done and no march step
 * taken.
 */
export function startBattle(options: HeadlessOptions = {}): HeadlessGame {
  const game = createHeadlessGame(options);
  pressIntoBattle(game, options.touchFirst ? 'touch' : 'mouse');
  game.frame(FRAME_SECONDS);
  return game;
}

/** A started battle in which no bomb drops and the formation never steps, unless a test says so. */
export function quietBattle(options: HeadlessOptions = {}): HeadlessGame {
  const game = startBattle({ random: scriptedRandom([], NO_DROP), ...options });
  game.scene.setVariable(DELAY, MARCH_HELD_SECONDS);
  return game;
}

/**
 * A random source that returns the scripted values in order, then the fallback for every later roll.
 * Without a fallback, a roll past the end of the script fails, naming how many rolls were scripted; a
 * scripted value outside the requested range fails too, so a wrong script never passes unnoticed.
 */
export function scriptedRandom(
  values: readonly number[],
  fallback?: number,
): (low: number, high: number) => number {
  let next = 0;
  return (low, high) => {
    let value: number;
    if (next < values.length) {
      value = values[next] as number;
      next += 1;
    } else if (fallback !== undefined) {
      value = fallback;
    } else {
      throw new Error(
        `The random script ran out: it holds ${values.length} rolls and roll ${next + 1} was asked for.`,
      );
    }
    if (!Number.isInteger(value) || value < low || value > high)
      throw new Error(
        `The scripted roll ${value} lies outside the range ${low} to ${high} that was asked for.`,
      );
    return value;
  };
}
