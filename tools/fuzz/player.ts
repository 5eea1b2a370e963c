/**
 * A random player for fuzzing and for the golden replays: keys, mouse presses, fingers, focus losses
 * and bad clock values, drawn from its own seeded generator (apart from the game's), so the same seed
 * always plays the same way. It leans towards what moves a game on (START and PLAY, the restart button,
 * fire held) so that the runs reach the battle, its game overs and its later waves.
 */

import { KEY } from '../../src/engine/inputNames';
import { seededRandom } from '../../src/engine/random';
import type { InputEvent } from '../../src/engine/replay';
import { START_AND_PLAY_POINT } from '../../src/headless';

/** Nine screen shapes, from a 16:9 monitor to a window that starts as a sliver or with no size. */
export const SCREENS: readonly { readonly width: number; readonly height: number }[] = [
  { width: 960, height: 540 },
  { width: 1920, height: 1080 },
  { width: 2340, height: 1080 },
  { width: 1024, height: 768 },
  { width: 800, height: 800 },
  { width: 1080, height: 2160 },
  { width: 1, height: 1000 },
  { width: 5120, height: 1440 },
  { width: 0, height: 0 },
];

/** The keys the rules name, and two they do not. */
const KEYS = [KEY.Left, KEY.Right, KEY.Space, KEY.LControl, 'ControlRight', 'KeyM'] as const;
/** Where START and PLAY overlap; the restart button's middle; the on-screen Left, Right and Fire. */
const HOT_SPOTS: readonly (readonly [number, number])[] = [
  [START_AND_PLAY_POINT.x, START_AND_PLAY_POINT.y],
  [496, 336],
  [64, 384],
  [256, 384],
  [864, 224],
];

/** Real seconds a browser could hand a frame, the odd ones included. */
const ODD_SECONDS = [0, -0.016, Number.NaN, Number.POSITIVE_INFINITY, 5, 1e-9, 0.2, 1 / 144, 1 / 30];

export type Apply = (event: InputEvent) => void;

/** A player: gives the input before each frame and returns the real seconds for it. */
export function randomPlayer(seed: number): (apply: Apply) => number {
  const roll = seededRandom(seed ^ 0x5bd1e995);
  const chance = (perMille: number): boolean => roll(0, 999) < perMille;
  const pick = <T>(items: readonly T[]): T => items[roll(0, items.length - 1)] as T;
  const held = new Set<string>();
  const fingers = new Set<number>();
  let mouseDown = false;
  let unfocusedFor = 0;
  // Each run has its own temper: how often it fires, moves, taps.
  const fireBias = roll(200, 950);
  const moveBias = roll(20, 200);
  return (apply) => {
    if (unfocusedFor > 0) {
      unfocusedFor -= 1;
      if (unfocusedFor === 0) apply(['focus', true]);
    } else if (chance(2)) {
      apply(['focus', false]);
      held.clear();
      fingers.clear();
      mouseDown = false;
      unfocusedFor = roll(1, 120);
    }
    if (chance(moveBias)) {
      const key = pick([KEY.Left, KEY.Right] as const);
      if (held.has(key)) {
        held.delete(key);
        apply(['keyUp', key]);
      } else {
        held.add(key);
        apply(['keyDown', key]);
      }
    }
    const fireWanted = roll(0, 999) < fireBias;
    if (fireWanted !== held.has(KEY.Space) && chance(300)) {
      if (fireWanted) {
        held.add(KEY.Space);
        apply(['keyDown', KEY.Space]);
      } else {
        held.delete(KEY.Space);
        apply(['keyUp', KEY.Space]);
      }
    }
    if (chance(5)) {
      const key = pick(KEYS);
      apply(held.has(key) ? ['keyUp', key] : ['keyDown', key]);
      if (held.has(key)) held.delete(key);
      else held.add(key);
    }
    if (chance(20)) {
      if (mouseDown) apply(['pointerUp', 'mouse', -1]);
      else {
        const [x, y] = chance(700) ? pick(HOT_SPOTS) : [roll(-50, 1300), roll(-50, 600)];
        apply(['pointerDown', 'mouse', -1, x + roll(-20, 20), y + roll(-20, 20)]);
      }
      mouseDown = !mouseDown;
    } else if (chance(10)) {
      apply(['pointerMove', 'mouse', -1, roll(-50, 1300), roll(-50, 600)]);
    }
    if (chance(8)) {
      const id = roll(1, 3);
      if (fingers.has(id)) {
        fingers.delete(id);
        apply(['pointerUp', 'touch', id]);
      } else {
        fingers.add(id);
        const [x, y] = pick(HOT_SPOTS);
        apply(['pointerDown', 'touch', id, x + roll(-30, 30), y + roll(-30, 30)]);
      }
    }
    if (chance(1)) apply(['touchPreferred', chance(500)]);
    if (chance(1)) {
      apply(['releaseAll']);
      held.clear();
      fingers.clear();
      mouseDown = false;
    }
    if (chance(4)) return pick(ODD_SECONDS);
    return 1 / 60 + (roll(0, 200) - 100) / 100_000;
  };
}
