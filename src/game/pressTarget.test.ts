/*
 * Runs whole headless games to check that a press at the point `pressTargetOf` gives has the
 * effect of a click on that screen's button. Each case builds a game on its screen, confirms which
 * screen the target names, presses, and compares the state a frame later.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../headless';
import { quietBattle } from '../scenes/battle/test/fixture';
import { pressTargetOf } from './pressTarget';

const FRAME = 1 / 60;

/** A press at the screen's target, held for one frame and let go, as a key tapped between frames is. */
function pressTarget(game: HeadlessGame): void {
  const target = pressTargetOf(game.scene);
  if (!target) throw new Error(`The screen of ${game.scene.name} has no press target.`);
  game.input.pointerDown(target.x, target.y);
  // Down and up both come before the frame runs, so the rules must notice a press that is already
  // over.
  game.input.pointerUp();
  game.frame(FRAME);
}

function titleScreen(): HeadlessGame {
  const game = createHeadlessGame();
  game.frame(FRAME);
  pressTarget(game);
  return game;
}

function gameOver(): HeadlessGame {
  const game = quietBattle();
  // A score other than 0, so that the 0 expected after the restart proves a reset.
  game.setGlobal('Score', 70);
  game.scene.create('Bomb', 508, 400);
  game.frame(FRAME);
  return game;
}

describe('the press target of each screen', () => {
  it.each([
    {
      screen: 'start',
      at: () => {
        const game = createHeadlessGame();
        game.frame(FRAME);
        return game;
      },
      // START's centre lies above PLAY: the press shows the title screen and goes no further.
      after: (game: HeadlessGame) => [
        game.scene.name,
        game.scene.layerShown(''),
        game.scene.layerShown('Layer'),
      ],
      expected: ['Title', true, false],
    },
    {
      screen: 'title',
      at: titleScreen,
      after: (game: HeadlessGame) => [game.scene.name, game.sounds.some((s) => s.op === 'music')],
      expected: ['Phase1', true],
    },
    {
      screen: 'gameOver',
      at: gameOver,
      // The scene is called Phase1 before and after the restart, so the name alone proves nothing:
      // the cleared score and the hidden UI layer tell the new run from the old panel.
      after: (game: HeadlessGame) => [game.scene.name, game.global('Score'), game.scene.layerShown('UI')],
      expected: ['Phase1', 0, false],
    },
  ] as const)(
    '$screen: a press at its centre does what a click there does',
    ({ screen, at, after, expected }) => {
      const game = at();
      expect(pressTargetOf(game.scene)?.screen).toBe(screen);
      pressTarget(game);
      game.frame(FRAME);
      expect(after(game)).toEqual(expected);
    },
  );

  it('a battle in play has none: the restart button is hidden', () => {
    expect(pressTargetOf(quietBattle().scene)).toBeNull();
  });
});
