/**
 * The order of the battle's rules, pinned: each row sets up a moment that two rules see differently
 * depending on which runs first, runs one frame, and reads the outcome. Swapping the row's two rules
 * (two groups of BATTLE_RULE_GROUPS, or two rules inside a group) changes that outcome, so the row fails.
 *
 * Each test frame is 1/60 s: a shot rises 5 px, a bomb falls 3 px, a UFO falls 1.5 px before their
 * hit tests. Instances are placed by their hit boxes, in the open between the formation (down to y 112)
 * and the bunkers (from y 330), unless a row needs the ship.
 */
import { describe, expect, it } from 'vitest';
import type { HeadlessGame, InstanceView } from '../../headless';
import { BATTLE_RULE_GROUPS } from './rules';
import { BLOCK, BOMB, BULLET, SCORE, SHIP, UFO, UI_LAYER } from './state';
import { quietBattle } from './test/fixture';

const FRAME = 1 / 60;
const RISE_PX = 300 * FRAME;
const FALL_PX = 180 * FRAME;
const UFO_FALL_PX = 90 * FRAME;
/** An open spot of the playfield: no formation, bunker, ship or UFO start near it. */
const OPEN_X = 700;
const OPEN_Y = 200;
/** The middle of the restart button on the game-over panel. */
const RESTART_CENTRE = { x: 496, y: 336 } as const;
const BEST_NUM = 'BestNUM';
/** A variable no rule uses: it reads 0 again once the scene has been rebuilt. */
const PROBE = 'TestProbe';

/** Creates an instance and moves it so that its hit box has the given left edge and top or bottom. */
function place(
  game: HeadlessGame,
  kind: string,
  box: { left: number; top?: number; bottom?: number },
): InstanceView {
  const instance = game.scene.create(kind, 0, 0);
  const at = instance.hitBox();
  instance.x += box.left - at.left;
  if (box.top !== undefined) instance.y += box.top - at.top;
  if (box.bottom !== undefined) instance.y += box.bottom - at.bottom;
  return instance;
}

/** A shot whose hit box, after this frame's flight, has its top at `top`. */
const shotLandingAt = (game: HeadlessGame, left: number, top: number) =>
  place(game, BULLET, { left, top: top + RISE_PX });

const alive = (game: HeadlessGame, instance: InstanceView): boolean =>
  game.scene.instances(instance.kind).includes(instance);

interface OrderCase {
  /** Which rule must run before which. */
  readonly order: string;
  /** Sets up the moment; returns what the outcome reads. */
  readonly setup: (game: HeadlessGame) => () => unknown;
  readonly expected: unknown;
}

const ORDER_CASES: readonly OrderCase[] = [
  {
    order: 'controls group before shots group: a shot fired this frame flies this frame',
    setup: (game) => {
      game.input.keyDown('Space');
      return () => game.scene.instances(BULLET).map((shot) => [shot.x, shot.y]);
    },
    // Created 20 px above the ship (y 416), then moved 5 px up by the shots group of the same frame.
    expected: [[512, 416 - 20 - RISE_PX]],
  },
  {
    order: 'shots group before bombs group: a block touched by a shot and a bomb goes with the shot',
    setup: (game) => {
      const block = place(game, BLOCK, { left: OPEN_X, top: OPEN_Y });
      // The shot reaches the block's bottom row, the bomb its top row; they never touch each other.
      const shot = shotLandingAt(game, OPEN_X - 2, OPEN_Y + 6);
      const bomb = place(game, BOMB, { left: OPEN_X - 2, bottom: OPEN_Y + 2 - FALL_PX });
      return () => ({ block: alive(game, block), shot: alive(game, shot), bomb: alive(game, bomb) });
    },
    expected: { block: false, shot: false, bomb: true },
  },
  {
    order: 'shot-invader rule before shot-bomb rule: a shot touching both is spent on the invader',
    setup: (game) => {
      const invader = place(game, 'Invader1', { left: OPEN_X, top: OPEN_Y });
      const bomb = place(game, BOMB, { left: OPEN_X + 20, top: OPEN_Y + 20 });
      const shot = shotLandingAt(game, OPEN_X + 16, OPEN_Y + 24);
      return () => ({ invader: alive(game, invader), bomb: alive(game, bomb), shot: alive(game, shot) });
    },
    expected: { invader: false, bomb: true, shot: false },
  },
  {
    order: 'shot-bomb rule before shot-block rule: a shot touching both is spent on the bomb',
    setup: (game) => {
      // The shot spans y 196 to 220 after its flight: the bomb ends at 200, the block starts at 210.
      const shot = shotLandingAt(game, OPEN_X, OPEN_Y - 4);
      const bomb = place(game, BOMB, { left: OPEN_X, bottom: OPEN_Y });
      const block = place(game, BLOCK, { left: OPEN_X + 2, top: OPEN_Y + 10 });
      return () => ({ shot: alive(game, shot), bomb: alive(game, bomb), block: alive(game, block) });
    },
    expected: { shot: false, bomb: false, block: true },
  },
  {
    order: 'shots group before UFO group: a shot touching an invader and a UFO is spent on the invader',
    setup: (game) => {
      const invader = place(game, 'Invader1', { left: OPEN_X, top: OPEN_Y });
      const ufo = place(game, UFO, { left: OPEN_X + 30, top: OPEN_Y - UFO_FALL_PX });
      const shot = shotLandingAt(game, OPEN_X + 36, OPEN_Y + 10);
      return () => ({ invader: alive(game, invader), ufo: alive(game, ufo), shot: alive(game, shot) });
    },
    expected: { invader: false, ufo: true, shot: false },
  },
  {
    order: 'the UFO’s shot test before its ship contact: a UFO shot as it reaches the ship ends nothing',
    setup: (game) => {
      // The ship's hit box runs from (491, 400) to (533, 432); the shot rises beside it, not into it.
      const ufo = place(game, UFO, { left: 500, top: 350 - UFO_FALL_PX });
      const shot = shotLandingAt(game, 536, 380);
      return () => ({
        ufo: alive(game, ufo),
        shot: alive(game, shot),
        gameOver: game.scene.layerShown(UI_LAYER),
        timeScale: game.scene.timeScale,
      });
    },
    expected: { ufo: false, shot: false, gameOver: false, timeScale: 1 },
  },
  {
    order: 'UFO group before best-score display: a record made by a UFO this frame is the best at once',
    setup: (game) => {
      const ufo = place(game, UFO, { left: OPEN_X + 30, top: OPEN_Y - UFO_FALL_PX });
      shotLandingAt(game, OPEN_X + 36, OPEN_Y + 10);
      return () => ({
        ufo: alive(game, ufo),
        best: game.scene.instances(BEST_NUM).map((text) => text.text),
      });
    },
    // The device had no best: 0 before the hit, the UFO's 200 points after it.
    expected: { ufo: false, best: ['200'] },
  },
  {
    order: 'contact rule before restart rule: a press on restart in the frame of the contact restarts',
    setup: (game) => {
      const ship = game.scene.instances(SHIP)[0] as InstanceView;
      const shipBox = ship.hitBox();
      place(game, BOMB, { left: shipBox.left + 10, top: shipBox.top + 4 });
      game.setGlobal(SCORE, 500);
      game.scene.setVariable(PROBE, 1);
      // The restart button lies on the hidden panel until the contact shows it.
      game.input.pointerDown(RESTART_CENTRE.x, RESTART_CENTRE.y);
      return () => ({
        rebuilt: game.scene.variable(PROBE) === 0,
        score: game.global(SCORE),
        timeScale: game.scene.timeScale,
      });
    },
    expected: { rebuilt: true, score: 0, timeScale: 1 },
  },
  {
    order: 'invaded rule before restart rule: a press on restart in the frame an invader gets past restarts',
    setup: (game) => {
      const invader = game.scene.instances('Invader3')[0] as InstanceView;
      invader.y += 540 - invader.hitBox().top;
      game.setGlobal(SCORE, 500);
      game.scene.setVariable(PROBE, 1);
      game.input.pointerDown(RESTART_CENTRE.x, RESTART_CENTRE.y);
      return () => ({ rebuilt: game.scene.variable(PROBE) === 0, score: game.global(SCORE) });
    },
    expected: { rebuilt: true, score: 0 },
  },
];

describe('the order of the battle’s rules', () => {
  it('is the groups of the battle, each once, and the invaded rule after the contact rule', () => {
    expect(BATTLE_RULE_GROUPS.map((group) => group.name)).toEqual([
      'firstFrameSetup',
      'marchGroup',
      'controlsGroup',
      'shotsGroup',
      'bombsGroup',
      'ufoGroup',
      'waveClearedRule',
      'scoreDisplay',
      'contactRule',
      'invadedRule',
      'restartRule',
      'bestScoreDisplay',
    ]);
  });

  it.each(ORDER_CASES)('$order', ({ setup, expected }) => {
    const game = quietBattle();
    const outcome = setup(game);
    game.frame(FRAME);
    expect(outcome()).toEqual(expected);
  });
});
