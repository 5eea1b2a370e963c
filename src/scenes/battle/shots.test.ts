/**
 * Shots in flight and their three hit rules, on the battle as its first frame leaves it: the formation
 * at its spawn places (rows at Y 0, 40, 80; columns from X 60, 60 apart; invaders 48 x 32), the march
 * held back, shots 9 x 24 placed by hand with their origin in the middle of their top edge.
 */
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../headless';
import { BLOCK, BOMB, BOMB_NUM, BULLET, DELAY, INVADER_COUNT, SCORE, SCORE_NUM, UFO } from './state';
import { quietBattle as battle, NO_DROP, scriptedRandom, startBattle } from './test/fixture';

const FRAME = 1 / 60;
/** A shot rises 300 px/s: this much in one test frame. */
const RISE_PX = 300 * FRAME;

/** A shot whose top edge, after this frame's flight, stands at `top`, with its middle at `x`. */
function shotLandingAt(game: HeadlessGame, x: number, top: number) {
  // The shots group moves a shot before it tests for hits, so the shot starts 5 px lower. This
  // holds only for a frame of 1/60 s; another frame length lands it elsewhere.
  return game.scene.create(BULLET, x, top + RISE_PX);
}

function invaderCount(game: HeadlessGame): number {
  // Counts the invaders alive in the scene, not the InvaderCOUNT variable. The two part ways when
  // one frame takes two invaders, so the tests check both.
  return ['Invader1', 'Invader2', 'Invader3'].reduce((n, kind) => n + game.scene.instances(kind).length, 0);
}

/** The hit sounds of the frames run by `run`. */
function hitSoundsDuring(game: HeadlessGame, run: () => void) {
  // The sound log keeps growing over the game, so only entries added while `run` works are looked
  // at; entries for other files are dropped.
  const before = game.sounds.length;
  run();
  return game.sounds.slice(before).filter((event) => event.op === 'sound' && event.file === 'laser1.ogg');
}

function scoreTexts(game: HeadlessGame): (string | undefined)[] {
  return game.scene.instances(SCORE_NUM).map((text) => text.text);
}

describe('flight', () => {
  it('moves every shot up by 300 px per second of frame time, capped frames included', () => {
    const game = battle();
    const shot = game.scene.create(BULLET, 30, 500);
    game.frame(0.2);
    // The frame asks for 0.2 s but counts as 0.05 s, so the shot rises 15 px, not 60. X 30 is left
    // of the first column, which keeps the path clear.
    expect(shot.y).toBe(500 - 300 * 0.05);
    expect(shot.x).toBe(30);
  });

  it('a shot that hits nothing goes once wholly above the view, and a held fire key replaces it', () => {
    const game = battle();
    const stray = game.scene.create(BULLET, 30, 10);
    game.scene.create(BULLET, 30, 300);
    game.input.keyDown('Space');
    game.frame(FRAME);
    // The key is held, yet no third shot appears: with two shots in flight the controls add none.
    expect(game.scene.instances(BULLET)).toHaveLength(2);
    // 5 px a frame: its bottom edge (Y + 24) first stands at or above the view's top in frame 7.
    for (let i = 1; i < 6; i++) game.frame(FRAME);
    // After six frames the stray stands at Y -20 with its bottom edge at 4, still partly in view.
    expect(game.scene.instances(BULLET)).toHaveLength(2);
    game.frame(FRAME);
    expect(game.scene.instances(BULLET)).not.toContain(stray);
    // One shot, not two: the controls group ran earlier in this frame, while the stray still
    // counted. The replacement can come only in the next frame, from the ship at X 512.
    expect(game.scene.instances(BULLET)).toHaveLength(1);
    game.frame(FRAME);
    expect(game.scene.instances(BULLET).map((shot) => shot.x)).toEqual([30, 512]);
  });
});

describe('shot and invaders', () => {
  it('the first hit of a game with Delay 0.5 shows 20 in both score texts', () => {
    const game = startBattle({ random: scriptedRandom([], NO_DROP) });
    expect(game.scene.variable(DELAY)).toBe(0.5);
    // The shot spans Y 95 to 119, so it meets the bottom row (80 to 112) and stays clear of the
    // middle row, which ends at 72.
    shotLandingAt(game, 84, 95);
    const sounds = hitSoundsDuring(game, () => game.frame(FRAME));
    expect(game.scene.instances(BULLET)).toHaveLength(0);
    expect(invaderCount(game)).toBe(23);
    expect(game.scene.variable(INVADER_COUNT)).toBe(23);
    // 10 / Delay = 10 / 0.5 = 20.
    expect(game.global(SCORE)).toBe(20);
    expect(scoreTexts(game)).toEqual(['20', '20']);
    expect(sounds).toEqual([{ op: 'sound', file: 'laser1.ogg', loop: false, volume: 30, pitch: 1 }]);
  });

  it.each([
    // One shot spanning the middle and bottom rows of the first column.
    { case: 'one shot touching two invaders', shots: [[84, 60]] },
    {
      case: 'two shots on two invaders',
      shots: [
        [84, 95],
        [144, 95],
      ],
    },
  ])('$case: both go, InvaderCOUNT falls by 1, the points and the sound come once', ({ shots }) => {
    const game = battle();
    game.scene.setVariable(DELAY, 0.5);
    for (const [x, top] of shots) shotLandingAt(game, x as number, top as number);
    const sounds = hitSoundsDuring(game, () => game.frame(FRAME));
    // Two invaders are gone from the scene while the variable drops only from 24 to 23, because
    // the rule runs its counter step once per frame, whatever the number of hits.
    expect(invaderCount(game)).toBe(22);
    expect(game.scene.instances(BULLET)).toHaveLength(0);
    expect(game.scene.variable(INVADER_COUNT)).toBe(23);
    expect(game.global(SCORE)).toBe(20);
    expect(sounds).toHaveLength(1);
  });

  it('hits in two frames lower InvaderCOUNT twice', () => {
    const game = battle();
    shotLandingAt(game, 84, 95);
    game.frame(FRAME);
    shotLandingAt(game, 144, 95);
    game.frame(FRAME);
    // The counterpart to the case above: the same two invaders, shot in separate frames, run the
    // rule twice and give 24 - 2 = 22.
    expect(game.scene.variable(INVADER_COUNT)).toBe(22);
  });

  // The odd Delays pin the double arithmetic. 10 / 0.20000000000000004 is 49.99999999999999; added
  // to 14 it stays just under 64 and is cut to 63, but added to 15 the sum passes 64, where
  // doubles lie further apart, and rounds to 65. The same happens at 256 for 0.10000000000000003:
  // 156 leaves 255, 157 leaves 257. Rounding the points before adding them would break these rows.
  it.each([
    { delay: 0.5, before: 0, after: 20 },
    { delay: 0.4, before: 0, after: 25 },
    { delay: 0.3, before: 0, after: 33 },
    { delay: 0.30000000000000004, before: 0, after: 33 },
    { delay: 0.2, before: 0, after: 50 },
    { delay: 0.20000000000000004, before: 0, after: 49 },
    { delay: 0.20000000000000004, before: 14, after: 63 },
    { delay: 0.20000000000000004, before: 15, after: 65 },
    { delay: 0.20000000000000004, before: 100, after: 150 },
    { delay: 0.1, before: 0, after: 100 },
    { delay: 0.10000000000000003, before: 0, after: 99 },
    { delay: 0.10000000000000003, before: 156, after: 255 },
    { delay: 0.10000000000000003, before: 157, after: 257 },
  ])('with Delay $delay a hit from $before leaves $after', ({ delay, before, after }) => {
    const game = battle();
    // Delay far above one frame: the march takes no step in this frame.
    game.scene.setVariable(DELAY, delay);
    game.setGlobal(SCORE, before);
    shotLandingAt(game, 84, 95);
    game.frame(FRAME);
    expect(game.global(SCORE)).toBe(after);
    expect(scoreTexts(game)).toEqual([String(after), String(after)]);
  });

  it('a shot touching an invader and a bomb is spent on the invader; the bomb stays', () => {
    const game = battle();
    // The bomb below is placed by hand, so its count is set by hand too. A wrongly run shot-bomb
    // rule would then show as 0.
    game.scene.setVariable(BOMB_NUM, 1);
    shotLandingAt(game, 84, 95);
    const bomb = game.scene.create(BOMB, 80, 105);
    const sounds = hitSoundsDuring(game, () => game.frame(FRAME));
    expect(invaderCount(game)).toBe(23);
    // The invader rule has already destroyed the shot, so the bomb rule finds no shot left to
    // touch.
    expect(game.scene.instances(BOMB)).toEqual([bomb]);
    expect(game.scene.variable(BOMB_NUM)).toBe(1);
    expect(sounds).toHaveLength(1);
  });

  it('a shot touching an invader and a UFO is spent on the invader; the UFO stays, no 200', () => {
    const game = battle();
    game.scene.setVariable(DELAY, 0.5);
    shotLandingAt(game, 84, 95);
    game.scene.create(UFO, 70, 100);
    game.frame(FRAME);
    expect(invaderCount(game)).toBe(23);
    expect(game.scene.instances(UFO)).toHaveLength(1);
    // If the UFO group ran before the shots group, the shot would be spent on the UFO and pay 200
    // instead.
    expect(game.global(SCORE)).toBe(20);
  });

  it('a shot touching an invader and bunker blocks is spent on the invader; the blocks stay', () => {
    const game = battle();
    // An extra invader is set at the height of the bunkers, its box from Y 310 to 342, so that the
    // shot at 330 can reach it and the blocks in one frame.
    game.scene.create('Invader3', 120, 310);
    shotLandingAt(game, 140, 330);
    game.frame(FRAME);
    // Eight from the formation plus the placed one, less the one shot.
    expect(game.scene.instances('Invader3')).toHaveLength(8);
    expect(game.scene.instances(BLOCK)).toHaveLength(216);
  });
});

describe('shot and bombs, shot and blocks', () => {
  it('two bombs shot in one frame lower BombNUM by 1 and sound once', () => {
    const game = battle();
    game.scene.setVariable(BOMB_NUM, 2);
    game.scene.create(BOMB, 600, 200);
    game.scene.create(BOMB, 700, 200);
    // The pairs stand 100 px apart, so each shot touches its own bomb, and both hits fall into one
    // run of the rule.
    shotLandingAt(game, 604, 210);
    shotLandingAt(game, 704, 210);
    const sounds = hitSoundsDuring(game, () => game.frame(FRAME));
    expect(game.scene.instances(BOMB)).toHaveLength(0);
    expect(game.scene.instances(BULLET)).toHaveLength(0);
    // Both bombs are gone, yet the count goes from 2 to 1 only, as the rule subtracts once per
    // frame.
    expect(game.scene.variable(BOMB_NUM)).toBe(1);
    expect(sounds).toHaveLength(1);
  });

  it('one shot takes every block it touches, with one sound and no change to any counter', () => {
    const game = battle();
    // Across the first bunker's columns 2 to 4, rows 1 to 4.
    const shot = shotLandingAt(game, 140, 340);
    const sounds = hitSoundsDuring(game, () => game.frame(FRAME));
    expect(game.scene.instances(BULLET)).toHaveLength(0);
    expect(game.scene.instances(BLOCK)).toHaveLength(216 - 9);
    // The destroyed shot keeps the place where it hit, so its box still tells which blocks had to
    // go.
    const box = shot.hitBox();
    const overlapping = game.scene.instances(BLOCK).filter((block) => {
      const b = block.hitBox();
      // The comparisons are strict: a block that merely shares an edge with the shot does not
      // count as overlapping and may stay.
      return b.left < box.right && box.left < b.right && b.top < box.bottom && box.top < b.bottom;
    });
    expect(overlapping).toHaveLength(0);
    expect(sounds).toHaveLength(1);
    expect(game.scene.variable(INVADER_COUNT)).toBe(24);
    expect(game.global(SCORE)).toBe(0);
  });

  it('a shot passes the ship and other shots', () => {
    const game = battle();
    // After its flight the shot spans Y 415 to 439, inside the ship's box (400 to 432), and the
    // second shot, 2 px to the side, overlaps it. No hit rule pairs shots with either, so both fly
    // on.
    const shot = game.scene.create(BULLET, 512, 420);
    game.scene.create(BULLET, 514, 420);
    game.frame(FRAME);
    expect(game.scene.instances(BULLET)).toHaveLength(2);
    expect(shot.y).toBe(420 - RISE_PX);
  });
});
