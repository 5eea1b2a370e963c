/*
 * Checks the life of the invaders' bombs in a headless battle: the drop on a march step, the cap,
 * the fall, and the end below the screen or on a bunker. Drop tests script the random rolls and
 * run to the next step with `nextStep`; the others place bombs by hand and run single frames. The
 * game keeps its bomb count in the variable BombNUM apart from the Bomb instances, so the tests
 * check both, and a test that places a bomb itself must also set the count. Each test starts its
 * own battle.
 */
import { describe, expect, it } from 'vitest';
import type { HeadlessGame, InstanceView } from '../../headless';
import { NO_DROP, scriptedRandom, startBattle } from './test/fixture';

/** Exact in binary: a bomb falls 5.625 px a frame and sixteen frames make a march step. */
const FRAME = 1 / 32;
/**
 * 180 / 32 is exact in binary, and so are the sums made with it here, which is why positions are
 * compared with toEqual and no tolerance.
 */
const FALL_PER_FRAME = 180 * FRAME;

/** Runs frames up to and including the first march step. */
function nextStep(game: HeadlessGame): void {
  for (let frames = 0; frames < 1000; frames++) {
    game.frame(FRAME);
    // A march step sets the timer back to 0 within its frame. The check comes after the frame, so
    // a timer still at 0 before the first one does not count as a step.
    if (game.scene.timer('InvaderTimer') === 0) return;
  }
  throw new Error('No march step came within 1000 frames.');
}

/** The drop rolls of one step in the step's order: 8 Invader1, 8 Invader2, 8 Invader3. */
function stepRolls(rolls: Partial<Record<number, number>>): number[] {
  // Indexes 0 to 7 are Invader1, 8 to 15 Invader2 and 16 to 23 Invader3. The `??` keeps a roll of
  // 0, which is a dropping roll; `||` would turn it into NO_DROP.
  return Array.from({ length: 24 }, (_, i) => rolls[i] ?? NO_DROP);
}

function hitSounds(game: HeadlessGame) {
  return game.sounds.filter((s) => s.op === 'sound' && s.file === 'laser1.ogg');
}

function positions(instances: readonly InstanceView[]): number[][] {
  return instances.map((i) => [i.x, i.y]);
}

describe('the drop rule', () => {
  // 1 is the highest roll that drops and 2 the lowest that does not, so these two pin the limit.
  it.each([
    { roll: 0, bombs: 1 },
    { roll: 1, bombs: 1 },
    { roll: 2, bombs: 0 },
    { roll: 30, bombs: 0 },
  ])('drops $bombs bomb(s) on a roll of $roll', ({ roll, bombs }) => {
    const game = startBattle({ random: scriptedRandom(stepRolls({ 0: roll }), NO_DROP) });
    nextStep(game);
    expect(game.scene.instances('Bomb')).toHaveLength(bombs);
    expect(game.scene.variable('BombNUM')).toBe(bombs);
  });

  it('drops the bomb at the invader just moved, turned to 180, already falling in the same frame', () => {
    // Roll 17 belongs to the second Invader3, as 16 is the first; hence index 1 below.
    const game = startBattle({ random: scriptedRandom(stepRolls({ 17: 0 }), NO_DROP) });
    nextStep(game);
    const invader = game.scene.instances('Invader3')[1];
    const bombs = game.scene.instances('Bomb');
    expect(positions(bombs)).toEqual([[invader?.x, (invader?.y ?? 0) + FALL_PER_FRAME]]);
    expect(bombs[0]?.angle).toBe(180);
    expect(bombs[0]?.layer).toBe('');
    // Turned about its middle, it covers the same rectangle as unturned.
    expect(bombs[0]?.hitBox()).toEqual({
      left: invader?.x,
      top: (invader?.y ?? 0) + FALL_PER_FRAME,
      right: (invader?.x ?? 0) + 9,
      bottom: (invader?.y ?? 0) + FALL_PER_FRAME + 24,
    });
  });

  it('stops at the cap within a step: the first four low rolls drop, the rest drop nothing', () => {
    // Even indexes roll 0 and odd ones 1, so all 24 would drop but for the cap of 4. The first
    // four rolls are those of the first four Invader1.
    const everyRollLow = stepRolls(Object.fromEntries(Array.from({ length: 24 }, (_, i) => [i, i % 2])));
    const game = startBattle({ random: scriptedRandom(everyRollLow, NO_DROP) });
    nextStep(game);
    const columns = game.scene.instances('Invader1').slice(0, 4);
    expect(game.scene.instances('Bomb').map((b) => b.x)).toEqual(columns.map((i) => i.x));
    expect(game.scene.variable('BombNUM')).toBe(4);
  });

  it('gives the one place left under the cap to the first low roll in the order Invader1, Invader2, Invader3', () => {
    // The first Invader2 and the first Invader3 roll low: all Invader2 step before any Invader3.
    const game = startBattle({ random: scriptedRandom(stepRolls({ 8: 1, 16: 0 }), NO_DROP) });
    // One below the cap with no bomb in the scene: the cap is held against BombNUM, not against
    // the instances.
    game.scene.setVariable('BombNUM', 3);
    nextStep(game);
    const first2 = game.scene.instances('Invader2')[0];
    expect(positions(game.scene.instances('Bomb'))).toEqual([[first2?.x, (first2?.y ?? 0) + FALL_PER_FRAME]]);
    expect(game.scene.variable('BombNUM')).toBe(4);
  });

  it('drops again once the ladder raises the cap above BombNUM', () => {
    const game = startBattle({
      random: scriptedRandom([...stepRolls({ 0: 0 }), ...stepRolls({ 0: 0 })], NO_DROP),
    });
    // The count stands at the cap, and both steps begin with a low roll, so only the raised cap
    // can explain the drop in the second.
    game.scene.setVariable('BombNUM', 4);
    nextStep(game);
    expect(game.scene.instances('Bomb')).toHaveLength(0);
    game.scene.setVariable('InvaderCOUNT', 17); // BombMAX 6 from the next frame on
    nextStep(game);
    expect(game.scene.instances('Bomb')).toHaveLength(1);
    expect(game.scene.variable('BombNUM')).toBe(5);
  });
});

describe('the fall', () => {
  // Places a bomb as a drop would leave it, turned to 180 and counted. Without the count, its
  // removal would lower BombNUM for a bomb that was never added.
  function bombAt(game: HeadlessGame, x: number, y: number): InstanceView {
    const bomb = game.scene.create('Bomb', x, y);
    bomb.angle = 180;
    game.scene.setVariable('BombNUM', game.scene.variable('BombNUM') + 1);
    return bomb;
  }

  it('moves a bomb 180 px/s down and keeps its x', () => {
    const game = startBattle();
    const bomb = bombAt(game, 10, 100);
    for (let i = 0; i < 8; i++) game.frame(FRAME);
    expect([bomb.x, bomb.y]).toEqual([10, 145]);
  });

  it('keeps a bomb that stands at y 600 and removes it once below', () => {
    const game = startBattle();
    // The bomb starts at 594.375, so the first frame puts it at exactly 600, where it stays, and
    // the second at 605.625, where it goes.
    const bomb = bombAt(game, 10, 600 - FALL_PER_FRAME);
    game.frame(FRAME);
    expect(game.scene.instances('Bomb')).toEqual([bomb]);
    expect(bomb.y).toBe(600);
    expect(game.scene.variable('BombNUM')).toBe(1);

    game.frame(FRAME);
    expect(game.scene.instances('Bomb')).toHaveLength(0);
    expect(game.scene.variable('BombNUM')).toBe(0);
    expect(hitSounds(game)).toHaveLength(0);
  });

  it('counts every bomb that leaves in one frame, so leaving never makes BombNUM drift', () => {
    const game = startBattle();
    // These three reach 604.625 in the frame and the fourth only 505.625, so BombNUM goes from 4
    // to 1.
    for (const x of [10, 30, 50]) bombAt(game, x, 599);
    const staying = bombAt(game, 70, 500);
    game.frame(FRAME);
    expect(game.scene.instances('Bomb')).toEqual([staying]);
    expect(game.scene.variable('BombNUM')).toBe(1);
  });
});

describe('bombs on bunker blocks', () => {
  // Bunkers stand from x 124 and 349; row 0 holds columns 3 to 10, at y 330 to 338. A bomb 9 px wide at
  // x 141 spans columns 3, 4 and 5; its first fall puts its bottom at y 334, in row 0 alone.
  const OVER_FIRST_BUNKER = 141;
  // The same 17 px into its bunker as the first: 124 + 17 = 141 and 349 + 17 = 366.
  const OVER_SECOND_BUNKER = 366;
  const ABOVE_ROOF = 310 - FALL_PER_FRAME;

  function blocksAt(game: HeadlessGame, y: number): number[] {
    return game.scene
      .instances('Base')
      .filter((b) => b.y === y)
      .map((b) => b.x);
  }

  it.each([
    { bombs: [OVER_FIRST_BUNKER], bombNumAfter: 0 },
    // One decrement per frame, not per bomb: from here on BombNUM counts a bomb that is not there.
    { bombs: [OVER_FIRST_BUNKER, OVER_SECOND_BUNKER], bombNumAfter: 1 },
  ])(
    '$bombs.length bomb(s) in one frame: bombs and the blocks they touch go, one sound, BombNUM down to $bombNumAfter',
    ({ bombs, bombNumAfter }) => {
      const game = startBattle();
      for (const x of bombs) game.scene.create('Bomb', x, ABOVE_ROOF).angle = 180;
      game.scene.setVariable('BombNUM', bombs.length);
      // Taken before the frame, which removes the blocks that are hit.
      const before = blocksAt(game, 330);
      game.frame(FRAME);

      expect(game.scene.instances('Bomb')).toHaveLength(0);
      // Blocks stand 5 px apart, so columns 3, 4 and 5 begin at 139, 144 and 149. A bomb at 141
      // reaches to 150 and touches all three.
      const broken = bombs.flatMap((x) => [x - 2, x + 3, x + 8]);
      expect(blocksAt(game, 330)).toEqual(before.filter((x) => !broken.includes(x)));
      expect(game.scene.instances('Base')).toHaveLength(216 - 3 * bombs.length);
      expect(game.scene.variable('BombNUM')).toBe(bombNumAfter);
      expect(hitSounds(game)).toEqual([
        { op: 'sound', file: 'laser1.ogg', loop: false, volume: 30, pitch: 1 },
      ]);
    },
  );
});
