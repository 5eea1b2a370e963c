/**
 * The UFO: one every 15 s of play at (random 0 to 900, 60), falling at 90 px/s through everything,
 * worth 200 to a shot, and the game-over state without an interstitial when it reaches the ship.
 * The UFO is 56 x 56 from its top-left corner; the ship's hit box runs from (491, 400) to (533, 432).
 */
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../headless';
import { BLOCK, BOMB, BULLET, DELAY, SCORE, SCORE_NUM, UFO, UFO_TIMER, UI_LAYER } from './state';
import { quietBattle } from './test/fixture';

/** A frame length that adds up exactly in doubles: 480 of them make 15 s. */
const EXACT_FRAME = 1 / 32;
const FRAMES_TO_SPAWN = 480;
const FRAME = 1 / 60;

/**
 * With no source given the option is left out: quietBattle spreads the options over its defaults,
 * so an explicit undefined would replace the scripted source that keeps bombs from dropping.
 */
function battle(random?: (low: number, high: number) => number): HeadlessGame {
  return quietBattle(random ? { random } : {});
}

function interstitials(game: HeadlessGame): number {
  return game.ads.filter((request) => request.type === 'interstitial').length;
}

describe('spawn and fall', () => {
  it('comes on the first frame at which UFOTimer holds 15 s, at (random 0 to 900, 60), falling at once', () => {
    const asked: [number, number][] = [];
    const rolls = [900, 0];
    // Plays back 900, then 0, the two ends of the spawn range, and logs the bounds of each
    // request.
    const game = battle((low, high) => {
      asked.push([low, high]);
      return rolls.shift() ?? low;
    });
    // 479 frames add 14.96875 s, one frame of 1/32 s short of the period.
    for (let i = 1; i < FRAMES_TO_SPAWN; i++) game.frame(EXACT_FRAME);
    expect(game.scene.instances(UFO)).toHaveLength(0);
    game.frame(EXACT_FRAME);
    const [first] = game.scene.instances(UFO);
    // The spawn runs before the fall in the group, so the new UFO already stands at 60 + 2.8125 =
    // 62.8125.
    expect([first?.x, first?.y]).toEqual([900, 60 + 90 * EXACT_FRAME]);
    expect(first?.layer).toBe('');
    // The reset drops nothing into the next interval, which again lasts 15 s (the first UFO has long
    // fallen out of the view by then).
    expect(game.scene.timer(UFO_TIMER)).toBe(0);
    for (let i = 1; i < FRAMES_TO_SPAWN; i++) game.frame(EXACT_FRAME);
    expect(game.scene.instances(UFO)).toHaveLength(0);
    game.frame(EXACT_FRAME);
    expect(game.scene.instances(UFO).map((ufo) => ufo.x)).toEqual([0]);
    expect(asked).toEqual([
      [0, 900],
      [0, 900],
    ]);
  });

  it('never comes in a wave whose game over begins before 15 s', () => {
    const game = battle();
    game.scene.create(BOMB, 508, 400);
    game.frame(FRAME);
    expect(game.scene.layerShown(UI_LAYER)).toBe(true);
    // 400 frames of 0.05 s are 20 s, past the 15 s period, but the time scale of 0 keeps UFOTimer
    // from advancing.
    for (let i = 0; i < 400; i++) game.frame(0.05);
    expect(game.scene.instances(UFO)).toHaveLength(0);
  });

  it('falls through the bunkers without taking a block and goes once wholly below the view', () => {
    const game = battle();
    const ufo = game.scene.create(UFO, 130, 300);
    game.frame(0.05);
    expect(ufo.y).toBe(300 + 90 * 0.05);
    // Its top edge passes Y 540 after (540 - 300) / 4.5 frames.
    for (let i = 0; i < 52; i++) game.frame(0.05);
    // 53 frames of 4.5 px have brought the top edge to 538.5, still inside the view. The 54th
    // takes it to 543, and the 55th leaves open in which of the two the UFO is removed.
    expect(game.scene.instances(UFO)).toHaveLength(1);
    game.frame(0.05);
    game.frame(0.05);
    expect(game.scene.instances(UFO)).toHaveLength(0);
    expect(game.scene.instances(BLOCK)).toHaveLength(216);
  });
});

describe('shot hit', () => {
  it.each([
    { case: 'one shot', shots: [600] },
    { case: 'two shots', shots: [600, 630] },
  ])('$case on a UFO: all deleted, 200 once, no sound', ({ shots }) => {
    const game = battle();
    game.scene.create(UFO, 590, 200);
    // The shots lie inside the UFO's box, X 590 to 646 and Y 200 to 256. In the frame a shot rises
    // 5 px and the UFO falls 1.5 px, so they still overlap when the rule tests them.
    for (const x of shots) game.scene.create(BULLET, x, 230);
    const before = game.sounds.length;
    game.frame(FRAME);
    expect(game.scene.instances(UFO)).toHaveLength(0);
    expect(game.scene.instances(BULLET)).toHaveLength(0);
    expect(game.global(SCORE)).toBe(200);
    expect(game.scene.instances(SCORE_NUM).map((text) => text.text)).toEqual(['200', '200']);
    expect(game.sounds.slice(before)).toEqual([]);
  });

  it('its 200 is added after the invader points of the frame and the sum is cut once', () => {
    const game = battle();
    // 49.99999999999999 + 200 lands on 250; cut apart they would make 249.
    game.scene.setVariable(DELAY, 0.20000000000000004);
    // This shot earns the invader's 10 / Delay points, just under 50. The shots group runs before
    // the UFO group, so the 200 is added to a score that still holds the fraction.
    game.scene.create(BULLET, 84, 100);
    game.scene.create(UFO, 590, 200);
    game.scene.create(BULLET, 600, 230);
    game.frame(FRAME);
    expect(game.global(SCORE)).toBe(250);
  });

  it('a UFO shot in the frame it reaches the ship ends nothing', () => {
    const game = battle();
    game.scene.create(UFO, 480, 380);
    // Shot and ship both overlap the UFO here. The shot rule deletes the UFO first, so the contact
    // rule finds nothing touching the ship.
    game.scene.create(BULLET, 490, 400);
    game.frame(FRAME);
    expect(game.scene.instances(UFO)).toHaveLength(0);
    expect(game.global(SCORE)).toBe(200);
    expect(game.scene.layerShown(UI_LAYER)).toBe(false);
    expect(game.scene.timeScale).toBe(1);
  });
});

describe('ship contact', () => {
  it('brings the game-over state without an interstitial, in every frame, leaving the UFO and the score', () => {
    const game = battle();
    game.setGlobal(SCORE, 40);
    const before = interstitials(game);
    const ufo = game.scene.create(UFO, 480, 380);
    game.frame(FRAME);
    expect(game.scene.layerShown(UI_LAYER)).toBe(true);
    expect(game.scene.layerShown('')).toBe(false);
    expect(game.scene.timeScale).toBe(0);
    const frozenY = ufo.y;
    for (let i = 0; i < 10; i++) game.frame(FRAME);
    expect(game.scene.instances(UFO)).toEqual([ufo]);
    expect(ufo.y).toBe(frozenY);
    // Eleven frames of UFO contact add no request; a bomb in its place would add one in each.
    expect(interstitials(game)).toBe(before);
    expect(game.global(SCORE)).toBe(40);
  });

  it('in the frame the last invader is shot: drawn in game over, then the next wave with the score', () => {
    const game = battle();
    // Makes the shot worth 10 / 0.5 = 20; at the held Delay of 1e9 it would earn next to nothing.
    game.scene.setVariable(DELAY, 0.5);
    const invaders = ['Invader1', 'Invader2', 'Invader3'].flatMap((kind) => game.scene.instances(kind));
    for (const invader of invaders.slice(1)) game.scene.destroy(invader);
    game.scene.create(BULLET, 70, 10);
    game.scene.create(UFO, 480, 380);
    // Kept because game.scene is the next wave after this frame, while the game-over state to
    // check belongs to this one.
    const wave = game.scene;
    game.frame(FRAME);
    expect(wave.layerShown(UI_LAYER)).toBe(true);
    expect(wave.timeScale).toBe(0);
    expect(game.scene).not.toBe(wave);
    game.frame(FRAME);
    expect(game.scene.instances('Invader1')).toHaveLength(8);
    expect(game.scene.layerShown(UI_LAYER)).toBe(false);
    expect(game.scene.timeScale).toBe(1);
    expect(game.global(SCORE)).toBe(20);
  });
});
