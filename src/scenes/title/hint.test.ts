/*
 * Exercises the controls hint through the headless game rather than by calling its function. Each
 * test opens a game for one kind of device, runs frames and reads back the texts of the Hint
 * instances, to be compared with the two lists that the hint itself writes from. The layer and box
 * checks cover when the hint is in view and where it lies.
 */
import { describe, expect, it } from 'vitest';
import { boxesOverlap } from '../../engine/geometry';
import { createHeadlessGame, type HeadlessGame } from '../../headless';
import { KEYBOARD_HINT, TOUCH_HINT } from './hint';

const FRAME = 1 / 60;
/** START alone, above PLAY. */
const START_ONLY = { x: 360, y: 230 };

/**
 * The first frame hides the base layer, so the press has to follow it. Down and up both happen
 * before the second frame, and the expectation shows that so short a press still counts there.
 */
function titleScreen(touchFirst: boolean): HeadlessGame {
  const game = createHeadlessGame({ touchFirst });
  game.frame(FRAME);
  if (touchFirst) {
    game.input.touchDown(1, START_ONLY.x, START_ONLY.y);
    game.input.touchUp(1);
  } else {
    game.input.pointerDown(START_ONLY.x, START_ONLY.y);
    game.input.pointerUp();
  }
  game.frame(FRAME);
  expect(game.scene.layerShown('')).toBe(true);
  return game;
}

const hint = (game: HeadlessGame): (string | undefined)[] =>
  game.scene.instances('Hint').map((line) => line.text);

describe('the controls hint on the title screen', () => {
  it.each([
    ['the keys on a keyboard device', false, KEYBOARD_HINT],
    ['the buttons on a touch-first device', true, TOUCH_HINT],
  ])('names %s', (_, touchFirst, lines) => {
    expect(hint(titleScreen(touchFirst))).toEqual([...lines]);
  });

  it('names the arrows, Space and the left Control key', () => {
    expect(KEYBOARD_HINT.join(' ')).toMatch(/ARROWS.*SPACE.*LEFT CONTROL/);
  });

  it('follows what the player used last: a key on a phone brings the keys', () => {
    const game = titleScreen(true);
    // The key is not one the hint names. The frame after it is needed because the texts are
    // rewritten only when the rules run.
    game.input.keyDown('KeyA');
    game.frame(FRAME);
    expect(hint(game)).toEqual([...KEYBOARD_HINT]);
  });

  it('is not part of the start prompt, which shows START alone', () => {
    const game = createHeadlessGame();
    game.frame(FRAME);
    expect(game.scene.instances('Hint').every((line) => line.layer === '')).toBe(true);
    expect(game.scene.layerShown('')).toBe(false);
  });

  it.each([false, true])('covers neither press target and stays in view (touch first: %s)', (touchFirst) => {
    const game = titleScreen(touchFirst);
    const targets = ['START', 'Play'].map((kind) => game.scene.instances(kind)[0]!.hitBox());
    for (const line of game.scene.instances('Hint')) {
      const box = line.hitBox();
      for (const target of targets) expect(boxesOverlap(box, target)).toBe(false);
      expect(box.right).toBeLessThanOrEqual(game.viewWidth);
      expect(box.bottom).toBeLessThanOrEqual(540);
    }
  });
});
