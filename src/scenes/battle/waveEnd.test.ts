/**
 * The ends of a run: the cleared wave (next wave, score kept), the contact that freezes the game under
 * the "INVADED!" panel with an interstitial request in every frame of contact, and the restart button.
 * The ship stands at (512, 416), its hit box from (491, 400) to (533, 432); the restart button covers
 * (448, 288) to (544, 384).
 */
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../headless';
import {
  BLOCK,
  BOMB,
  BULLET,
  CONTROLS_LAYER,
  DELAY,
  INVADER_COUNT,
  INVADER_KINDS,
  SCORE,
  SCORE_NUM,
  SHIP,
  UFO,
  UI_LAYER,
} from './state';
import { quietBattle } from './test/fixture';

const FRAME = 1 / 60;
const LONG_FRAME = 1 / 20;
/** A variable no rule uses: it reads 0 again once the scene has been rebuilt. */
const PROBE = 'TestProbe';
const RESTART_CENTRE = { x: 496, y: 336 } as const;

/**
 * The mark sits on the scene, not in a global, so replacing the scene loses it while the score
 * lives on.
 */
function battle(): HeadlessGame {
  const game = quietBattle();
  game.scene.setVariable(PROBE, 1);
  return game;
}

function sameRun(game: HeadlessGame): boolean {
  return game.scene.variable(PROBE) === 1;
}

function interstitials(game: HeadlessGame): number {
  return game.ads.filter((request) => request.type === 'interstitial').length;
}

/**
 * A new run adds one banner request, so the difference between two counts tells how many runs have
 * started.
 */
function banners(game: HeadlessGame): number {
  return game.ads.filter((request) => request.type === 'banner').length;
}

function invaders(game: HeadlessGame) {
  return INVADER_KINDS.flatMap((kind) => game.scene.instances(kind));
}

/** Deletes every invader but the first of `kind`, which it returns. */
function leaveOnly(game: HeadlessGame, kind: string) {
  const last = game.scene.instances(kind)[0];
  if (!last) throw new Error(`No ${kind} to keep.`);
  // Deleting through the scene earns no points and leaves InvaderCOUNT as it was. The list is
  // built before the loop, so deleting along the way skips no invader.
  for (const invader of invaders(game)) if (invader !== last) game.scene.destroy(invader);
  return last;
}

/** A shot that, after this frame's flight, overlaps the invader's top-left part. */
function shootAt(game: HeadlessGame, target: { x: number; y: number }): void {
  // A shot rises 300 px/s, 5 px in this frame: it starts 15 px below the target's top and ends 10
  // px below it. The allowance suits running time only; in the game-over state a shot stays where
  // it is created.
  game.scene.create(BULLET, target.x + 10, target.y + 10 + 300 * FRAME);
}

function bombOnShip(game: HeadlessGame) {
  return game.scene.create(BOMB, 508, 400);
}

/**
 * Checks the four effects of enterGameOver one by one, as there is no single variable to read.
 */
function expectGameOver(game: HeadlessGame): void {
  expect(game.scene.layerShown(UI_LAYER)).toBe(true);
  expect(game.scene.layerShown('')).toBe(false);
  expect(game.scene.layerShown(CONTROLS_LAYER)).toBe(false);
  expect(game.scene.timeScale).toBe(0);
}

/**
 * The scene is replaced in one frame and set up in the next, so a test runs at least one more
 * frame before calling this.
 */
function expectFreshWave(game: HeadlessGame, score: number): void {
  expect(invaders(game)).toHaveLength(24);
  expect(game.scene.instances(BLOCK)).toHaveLength(216);
  expect(game.scene.instances(BULLET)).toHaveLength(0);
  expect(game.scene.instances(BOMB)).toHaveLength(0);
  expect(game.scene.instances(UFO)).toHaveLength(0);
  const [ship] = game.scene.instances(SHIP);
  expect([ship?.x, ship?.y]).toEqual([512, 416]);
  expect(game.scene.variable(DELAY)).toBe(0.5);
  expect(game.scene.variable(INVADER_COUNT)).toBe(24);
  expect(game.scene.layerShown(UI_LAYER)).toBe(false);
  expect(game.scene.layerShown('')).toBe(true);
  expect(game.scene.timeScale).toBe(1);
  expect(game.global(SCORE)).toBe(score);
  expect(game.scene.instances(SCORE_NUM).map((text) => text.text)).toEqual([String(score), String(score)]);
}

describe('wave cleared', () => {
  it('shooting the last invader starts the next wave with the score kept', () => {
    const game = battle();
    // An invader is worth 10 / Delay, so 0.5 gives 20 and the score becomes 40 + 20 = 60. The
    // march is on again too, but one frame is too short for a step.
    game.scene.setVariable(DELAY, 0.5);
    game.setGlobal(SCORE, 40);
    shootAt(game, leaveOnly(game, 'Invader2'));
    game.frame(FRAME);
    expect(sameRun(game)).toBe(false);
    game.frame(FRAME);
    expectFreshWave(game, 60);
  });

  it.each(INVADER_KINDS)('goes on while one %s is left', (kind) => {
    const game = battle();
    leaveOnly(game, kind);
    game.frame(FRAME);
    expect(sameRun(game)).toBe(true);
  });

  it('counts the invaders themselves, not InvaderCOUNT', () => {
    const game = battle();
    // The counter says 5 while no invader is left: a rule that went by it would keep this wave
    // going.
    game.scene.setVariable(INVADER_COUNT, 5);
    for (const invader of invaders(game)) game.scene.destroy(invader);
    game.frame(FRAME);
    expect(sameRun(game)).toBe(false);
  });

  it('the last invader shot in the frame a bomb reaches the ship: one frame of game over, then the next wave', () => {
    const game = battle();
    game.scene.setVariable(DELAY, 0.5);
    game.setGlobal(SCORE, 100);
    shootAt(game, leaveOnly(game, 'Invader3'));
    bombOnShip(game);
    const before = interstitials(game);
    const wave = game.scene;
    // Two rules fire here: the contact enters the game-over state and asks for one interstitial,
    // and the cleared wave replaces the scene. The score carries over as 100 + 20 = 120.
    game.frame(FRAME);
    expect(sameRun(game)).toBe(false);
    // That frame was drawn in the game-over state.
    expect(wave.layerShown(UI_LAYER)).toBe(true);
    expect(wave.layerShown('')).toBe(false);
    expect(interstitials(game)).toBe(before + 1);
    game.frame(FRAME);
    expectFreshWave(game, 120);
    // The new run has no bomb on its ship, so a further frame adds no request.
    game.frame(FRAME);
    expect(interstitials(game)).toBe(before + 1);
  });
});

describe('contact and the game-over state', () => {
  it.each([...INVADER_KINDS, BOMB])(
    'the ship touching a %s: game over in that frame, one interstitial',
    (kind) => {
      const game = battle();
      const before = interstitials(game);
      const hazard = game.scene.create(kind, 500, 400);
      game.frame(FRAME);
      expectGameOver(game);
      expect(interstitials(game)).toBe(before + 1);
      expect(game.ads.at(-1)).toEqual({
        type: 'interstitial',
        androidId: '',
        iosId: '',
        showWhenLoaded: true,
        testMode: false,
      });
      // The contact rule deletes neither side, which is why the contact lasts into the following
      // frames.
      expect(game.scene.instances(kind)).toContain(hazard);
      expect(game.scene.instances(SHIP)).toHaveLength(1);
    },
  );

  it('freezes everything and asks for an interstitial in every frame of the contact', () => {
    const game = battle();
    game.scene.setVariable(DELAY, 0.5);
    const bomb = bombOnShip(game);
    game.frame(FRAME);
    const after = interstitials(game);
    const bombY = bomb.y;
    const invaderPlaces = invaders(game).map((invader) => [invader.x, invader.y]);
    // The held key would move the ship if time ran; its X of 512 at the end shows that it did not
    // move.
    game.input.keyDown('Left');
    // 20 s of frames: past many march intervals and the UFO's 15 s.
    for (let i = 0; i < 400; i++) game.frame(LONG_FRAME);
    expectGameOver(game);
    expect(sameRun(game)).toBe(true);
    expect(interstitials(game)).toBe(after + 400);
    expect(bomb.y).toBe(bombY);
    expect(game.scene.instances(SHIP)[0]?.x).toBe(512);
    expect(invaders(game).map((invader) => [invader.x, invader.y])).toEqual(invaderPlaces);
    expect(game.scene.instances(UFO)).toHaveLength(0);
  });

  it('keeps the panel score current', () => {
    const game = battle();
    bombOnShip(game);
    game.frame(FRAME);
    // Rules still run at a time scale of 0, so the score texts pick up the new value in the next
    // frame.
    game.setGlobal(SCORE, 77);
    game.frame(FRAME);
    expect(game.scene.instances(SCORE_NUM).map((text) => text.text)).toEqual(['77', '77']);
  });

  it('a held fire key still fires; a shot over the touching bomb ends the contact, not the game over', () => {
    const game = battle();
    bombOnShip(game);
    game.frame(FRAME);
    const after = interstitials(game);
    game.input.keyDown('Space');
    // The new shot appears over the bomb and both are deleted before the contact rule runs, so
    // this very frame already adds no interstitial request.
    game.frame(FRAME);
    expect(game.scene.instances(BOMB)).toHaveLength(0);
    expect(game.scene.instances(BULLET)).toHaveLength(0);
    for (let i = 0; i < 5; i++) game.frame(FRAME);
    const shots = game.scene.instances(BULLET);
    // With the bomb gone these shots have nothing to hit, and with time stopped they stay at their
    // starting point, one on top of the other. Together with the shot spent on the bomb they
    // account for the three laser sounds.
    expect(shots.map((shot) => [shot.x, shot.y])).toEqual([
      [512, 396],
      [512, 396],
    ]);
    const fired = game.sounds.filter((event) => event.op === 'sound' && event.file === 'laser8.ogg');
    expect(fired).toHaveLength(3);
    expect(interstitials(game)).toBe(after);
    expectGameOver(game);
  });

  it('a shot in the game-over state can still clear the wave, which ends the game over', () => {
    const game = battle();
    game.scene.setVariable(DELAY, 0.5);
    game.setGlobal(SCORE, 10);
    const last = leaveOnly(game, 'Invader1');
    bombOnShip(game);
    game.frame(FRAME);
    expectGameOver(game);
    // Placed right on the invader, since nothing flies while time is stopped. It earns 20, so the
    // next wave starts at 10 + 20 = 30.
    game.scene.create(BULLET, last.x + 10, last.y + 10);
    game.frame(FRAME);
    expect(sameRun(game)).toBe(false);
    game.frame(FRAME);
    expectFreshWave(game, 30);
  });
});

describe('restart', () => {
  it('a press on the restart button in the game-over state starts a new game at 0', () => {
    const game = battle();
    game.setGlobal(SCORE, 150);
    bombOnShip(game);
    game.frame(FRAME);
    const bannersBefore = banners(game);
    const soundsBefore = game.sounds.length;
    game.input.pointerDown(RESTART_CENTRE.x, RESTART_CENTRE.y);
    game.frame(FRAME);
    expect(sameRun(game)).toBe(false);
    // The restart rule writes the global score itself, so it reads 0 before the new scene has run
    // a frame.
    expect(game.global(SCORE)).toBe(0);
    // Held on into the new run, the press finds the button on its hidden panel and does nothing more.
    for (let i = 0; i < 3; i++) game.frame(FRAME);
    expectFreshWave(game, 0);
    // One banner request although the button stayed down for four frames: the restart did not
    // repeat.
    expect(banners(game)).toBe(bannersBefore + 1);
    // The music plays on: nothing is stopped.
    expect(game.sounds.slice(soundsBefore).filter((event) => event.op !== 'sound')).toEqual([]);
  });

  it('does nothing during play, where the button lies hidden', () => {
    const game = battle();
    game.setGlobal(SCORE, 150);
    // The point lies inside the button's area, but the button's layer is hidden, so the pointer
    // does not count as over it.
    game.input.pointerDown(RESTART_CENTRE.x, RESTART_CENTRE.y);
    game.frame(FRAME);
    expect(sameRun(game)).toBe(true);
    expect(game.global(SCORE)).toBe(150);
  });

  it('needs the button held: the pointer over it alone does nothing', () => {
    const game = battle();
    bombOnShip(game);
    game.frame(FRAME);
    game.input.pointerMove(RESTART_CENTRE.x, RESTART_CENTRE.y);
    game.frame(FRAME);
    expect(sameRun(game)).toBe(true);
  });

  it('in the frame the wave is cleared: one new run, with Score 0', () => {
    const game = battle();
    game.setGlobal(SCORE, 150);
    const last = leaveOnly(game, 'Invader1');
    bombOnShip(game);
    game.frame(FRAME);
    const bannersBefore = banners(game);
    game.scene.create(BULLET, last.x + 10, last.y + 10);
    game.input.pointerDown(RESTART_CENTRE.x, RESTART_CENTRE.y);
    // The cleared wave and the restart both ask for the battle scene in this frame. The restart
    // rule runs last and writes 0 over the score, the shot's points included; the single new
    // banner shows that the two requests made one run.
    game.frame(FRAME);
    game.input.pointerUp();
    game.frame(FRAME);
    expectFreshWave(game, 0);
    expect(banners(game)).toBe(bannersBefore + 1);
  });
});

describe('an invader wholly below the view', () => {
  it.each(INVADER_KINDS)(
    'a %s whose hit box starts at the bottom edge ends the game as a contact does',
    (kind) => {
      const game = battle();
      const last = leaveOnly(game, kind);
      const before = interstitials(game);
      // Puts the top of the hit box at exactly 540, the first value the rule accepts. The held
      // march leaves it there.
      last.y += 540 - last.hitBox().top;
      game.frame(FRAME);
      expectGameOver(game);
      expect(interstitials(game)).toBe(before + 1);
      // The invader still exists and counts, so the wave is not cleared and the scene stays.
      expect(sameRun(game)).toBe(true);
    },
  );

  it('one still reaching into the view, by any fraction, does not', () => {
    const game = battle();
    const last = leaveOnly(game, 'Invader2');
    // Leaves a quarter of a pixel in view: 539.75 is still below the limit of 540.
    last.y += 539.75 - last.hitBox().top;
    game.frame(FRAME);
    expect(game.scene.layerShown(UI_LAYER)).toBe(false);
    expect(game.scene.timeScale).toBe(1);
  });

  it('ends a formation that got past the ship, which could otherwise march below the view for ever', () => {
    const game = battle();
    game.scene.setVariable(DELAY, 0.5);
    const last = leaveOnly(game, 'Invader1');
    // Below the ship's row and to its right: no shot can reach it, nothing it meets ends the game.
    last.x = 900;
    // Heights are computed from Row, so a high count makes the next march step put the invader low
    // down, past the ship.
    game.scene.setVariable('Row', 22);
    let frames = 0;
    // The limit of 3600 frames, 60 s of play, turns a rule that does not fire into a failed check
    // instead of an endless loop. UFOs may come meanwhile, but the fallback roll of 30 puts them
    // at X 30, clear of the ship.
    while (game.scene.timeScale !== 0 && frames < 60 * 60) {
      game.frame(FRAME);
      frames += 1;
    }
    expectGameOver(game);
    // Ties the game over to the invader's height: the state alone could also come from a contact
    // with the ship.
    expect(last.hitBox().top).toBeGreaterThanOrEqual(540);
  });
});
