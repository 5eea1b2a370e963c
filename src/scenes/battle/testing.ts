/**
 * Helpers for the battle's tests: a headless game brought to the battle the way a player gets there,
 * and a random source that plays back a script of rolls.
 */
import { createHeadlessGame, type HeadlessGame, type HeadlessOptions } from '../../headless';
import { BATTLE_SCENE } from './state';

/** A point where the title's START prompt and its PLAY text overlap: one press goes straight on. */
const START_AND_PLAY_X = 360;
const START_AND_PLAY_Y = 340;
const FRAME_SECONDS = 1 / 60;
const TAP_ID = 1;

/**
 * Starts a headless game, presses where START and PLAY overlap (a tap with `touchFirst`, else the mouse),
 * releases, and runs the battle's first frame: the returned game's scene is Phase1 with its setup done and no march step taken.
 */
export function startBattle(options: HeadlessOptions = {}): HeadlessGame {
  const game = createHeadlessGame(options);
  // A touch player taps: a mouse press would tell the game that the player has a mouse after all.
  if (options.touchFirst) game.input.touchDown(TAP_ID, START_AND_PLAY_X, START_AND_PLAY_Y);
  else game.input.pointerDown(START_AND_PLAY_X, START_AND_PLAY_Y);
  game.frame(FRAME_SECONDS);
  if (options.touchFirst) game.input.touchUp(TAP_ID);
  else game.input.pointerUp();
  if (game.scene.name !== BATTLE_SCENE)
    throw new Error(`The press on the title did not start the battle; the scene is ${game.scene.name}.`);
  game.frame(FRAME_SECONDS);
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
