/*
 * Plays whole battles without a screen and checks the formation's march: its sweep and turns, the
 * timer, the drop rolls, the two ways Delay changes, and the breaking of bunker blocks. A step is
 * recognised by InvaderTimer standing at 0 after a frame, and the longer tests collect one record
 * per step and compare positions and variables. Many tests set up a rare state by writing scene
 * variables or an invader's place between frames. Such a write meets the step test first and the
 * pace ladder after it, so a changed InvaderCOUNT affects the step test only from the following
 * frame.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { HeadlessGame, HeadlessOptions } from '../../headless';
import { NO_DROP, scriptedRandom, startBattle } from './test/fixture';

/**
 * From the top row down, so the heights in a record read top to bottom.
 */
const KINDS = ['Invader1', 'Invader2', 'Invader3'] as const;
/** Exact in binary, so timer sums are exact: sixteen frames make one step at the start pace. */
const FRAME = 1 / 32;
/** A roll that never drops a bomb, and as a UFO position keeps it far from the ship. */

/** Runs frames until the next march step has been taken (it resets InvaderTimer to 0). */
function nextStep(game: HeadlessGame, frameSeconds = FRAME): void {
  // 1000 frames of 1/32 s are over 31 s against a longest Delay of 0.5 s, so a march that has
  // stopped fails the test instead of hanging it.
  for (let frames = 0; frames < 1000; frames++) {
    game.frame(frameSeconds);
    // Each frame adds its time before the step test, so exactly 0 can only mean that this frame
    // reset the timer.
    if (game.scene.timer('InvaderTimer') === 0) return;
  }
  throw new Error('No march step came within 1000 frames.');
}

/**
 * The state at the end of a step's frame. Positions are those of the step just taken, while Row
 * and Direction may already be set for the next one: at step 13 Row is 2, but the rows still stand
 * at the heights of Row 1.
 */
interface StepRecord {
  step: number;
  leftX: number;
  rightX: number;
  rowY: number[];
  row: number;
  direction: number;
  delay: number;
}

function record(game: HeadlessGame, step: number): StepRecord {
  const scene = game.scene;
  const xs = KINDS.flatMap((kind) => scene.instances(kind).map((i) => i.x));
  return {
    step,
    leftX: Math.min(...xs),
    rightX: Math.max(...xs),
    rowY: KINDS.map((kind) => scene.instances(kind)[0]?.y ?? Number.NaN),
    row: scene.variable('Row'),
    direction: scene.variable('Direction'),
    delay: scene.variable('Delay'),
  };
}

function march(game: HeadlessGame, steps: number): StepRecord[] {
  const log: StepRecord[] = [];
  // Counted from 1, so step n is found at index n - 1 of the log.
  for (let step = 1; step <= steps; step++) {
    nextStep(game);
    log.push(record(game, step));
  }
  return log;
}

/**
 * A random source that gives one value to every roll and keeps the drop rolls' ranges (a UFO's spawn,
 * every 15 s, rolls 0 to 900 and is left out).
 */
function countingRolls(value = NO_DROP) {
  const rolls: [number, number][] = [];
  const random = (low: number, high: number) => {
    // A drop roll asks for 0 to 30, so its upper end tells it from the UFO's.
    if (high <= 30) rolls.push([low, high]);
    return value;
  };
  return { rolls, random };
}

function battle(options: HeadlessOptions = {}): HeadlessGame {
  // Options are spread last, so a random source passed in replaces the default one.
  return startBattle({ random: scriptedRandom([], NO_DROP), ...options });
}

/** Leaves only the given invader of the formation. */
function keepOnly(game: HeadlessGame, kind: (typeof KINDS)[number], index: number) {
  const kept = game.scene.instances(kind)[index];
  if (!kept) throw new Error(`No ${kind} number ${index}.`);
  // Destroying through the scene does not lower InvaderCOUNT. The pace ladder therefore stays out
  // of it, and in tests with a lone invader only the edge turns change Delay, unless the test sets
  // the count itself.
  for (const k of KINDS) for (const i of game.scene.instances(k)) if (i !== kept) game.scene.destroy(i);
  return kept;
}

describe('the sweep of a full formation that loses nobody', () => {
  let log: StepRecord[];
  beforeAll(() => {
    // One run serves every test in this block; they only read the log.
    log = march(battle(), 69);
  });

  // At step 13 the right column reaches 1000, past 980, so Row becomes 2, and step 14 sets the top
  // row to 20 + 20 x 2 = 60. Fourteen steps of 40 px then bring the left column from 580 to 20 at
  // step 27, a left turn that also lowers Delay. Right turns, as at 41 and 69, leave Delay as it
  // was.
  it.each([
    { step: 1, leftX: 100, rightX: 520, rowY: [40, 80, 120], row: 1, direction: 1, delay: 0.5 },
    { step: 12, leftX: 540, rightX: 960, rowY: [40, 80, 120], row: 1, direction: 1, delay: 0.5 },
    { step: 13, leftX: 580, rightX: 1000, rowY: [40, 80, 120], row: 2, direction: -1, delay: 0.5 },
    { step: 14, leftX: 540, rightX: 960, rowY: [60, 100, 140], row: 2, direction: -1, delay: 0.5 },
    { step: 27, leftX: 20, rightX: 440, rowY: [60, 100, 140], row: 3, direction: 1, delay: 0.4 },
    { step: 28, leftX: 60, rightX: 480, rowY: [80, 120, 160], row: 3, direction: 1, delay: 0.4 },
    { step: 41, leftX: 580, rightX: 1000, rowY: [80, 120, 160], row: 4, direction: -1, delay: 0.4 },
    {
      step: 55,
      leftX: 20,
      rightX: 440,
      rowY: [100, 140, 180],
      row: 5,
      direction: 1,
      delay: 0.30000000000000004,
    },
    {
      step: 69,
      leftX: 580,
      rightX: 1000,
      rowY: [120, 160, 200],
      row: 6,
      direction: -1,
      delay: 0.30000000000000004,
    },
  ])('after step $step: x $leftX to $rightX, rows at $rowY, Row $row', (expected) => {
    expect(log[expected.step - 1]).toEqual(expected);
  });

  it('turns only at steps 13, 27, 41, 55 and 69: a turn never repeats at the next step', () => {
    // The first entry is compared with the starting Row of 1. One step back from a turn gives 960
    // or 60, and neither is past its edge because both tests are strict, so the formation cannot
    // turn twice running.
    const turns = log.filter((entry, i) => entry.row !== (log[i - 1]?.row ?? 1)).map((entry) => entry.step);
    expect(turns).toEqual([13, 27, 41, 55, 69]);
  });
});

describe('the step test and the timer', () => {
  it('takes the first step on the first frame at which InvaderTimer reaches 0.5 s', () => {
    const game = battle();
    // 15 frames make 0.46875 s, just short; the sixteenth makes exactly 0.5, which is enough
    // because reaching Delay counts.
    for (let i = 0; i < 15; i++) game.frame(FRAME);
    expect(game.scene.instances('Invader1')[0]?.x).toBe(60);
    game.frame(FRAME);
    expect(game.scene.instances('Invader1')[0]?.x).toBe(100);
    expect(game.scene.timer('InvaderTimer')).toBe(0);
  });

  it('drops the overshoot of the step frame instead of carrying it into the next interval', () => {
    // 12 frames of 0.045 s reach 0.54 s; carried on, the 0.04 s over would bring the next step a frame early.
    const game = battle();
    const framesBetweenSteps: number[] = [];
    let frames = 0;
    for (let i = 0; i < 48; i++) {
      // Eleven such frames give only 0.495 s, so the twelfth is the first that can step.
      game.frame(0.045);
      frames += 1;
      if (game.scene.timer('InvaderTimer') === 0) {
        framesBetweenSteps.push(frames);
        frames = 0;
      }
    }
    expect(framesBetweenSteps).toEqual([12, 12, 12, 12]);
  });

  it('shortens the interval under way when the ladder lowers Delay', () => {
    const game = battle();
    for (let i = 0; i < 3; i++) game.frame(FRAME); // 0.09375 s into the first interval
    game.scene.setVariable('InvaderCOUNT', 2);
    game.frame(FRAME); // this frame's step test still reads 0.5; its ladder sets 0.1
    expect(game.scene.instances('Invader1')[0]?.x).toBe(60);
    expect(game.scene.variable('Delay')).toBe(0.1);
    // The timer now stands at 5/32 = 0.15625 s, past the new 0.1, so the step comes without
    // waiting for the old 0.5.
    game.frame(FRAME);
    expect(game.scene.instances('Invader1')[0]?.x).toBe(100);
  });
});

describe('drop rolls', () => {
  it('rolls 0 to 30 once for every invader in every step, whatever the cap', () => {
    // 0 is the lowest roll and so the likeliest to drop, which leaves the cap to hold the bombs
    // back.
    const { rolls, random } = countingRolls(0);
    const game = startBattle({ random });
    game.scene.setVariable('BombNUM', 4); // the cap leaves no room
    nextStep(game);
    // Three rows of eight: the roll is made before the drop rule looks at the cap.
    expect(rolls).toEqual(Array.from({ length: 24 }, () => [0, 30]));
    expect(game.scene.instances('Bomb')).toHaveLength(0);
  });

  it('keeps the other rows at their heights when a row is empty, and rolls only for the invaders left', () => {
    const { rolls, random } = countingRolls();
    const game = startBattle({ random });
    for (const invader of game.scene.instances('Invader1')) game.scene.destroy(invader);
    march(game, 14);
    // 16 invaders are left for each of the 14 steps.
    expect(rolls).toHaveLength(16 * 14);
    // The turn at step 13 makes Row 2, and step 14 assigns 60 + 40 = 100 here and 100 + 40 = 140
    // below. Each height comes from the kind's own base, so the missing top row shifts nothing.
    expect(game.scene.instances('Invader2').map((i) => i.y)).toEqual(Array(8).fill(100));
    expect(game.scene.instances('Invader3').map((i) => i.y)).toEqual(Array(8).fill(140));
  });

  it('lets a lone invader march the width by itself, turning at its own x', () => {
    const { rolls, random } = countingRolls();
    const game = startBattle({ random });
    const lone = keepOnly(game, 'Invader2', 0); // the leftmost column, at x 60
    const log = march(game, 50);
    // It stands at exactly 980 after step 23 and at exactly 60 after step 48; neither is past the
    // edge, so each turn comes one step later.
    const turns = log.filter((entry, i) => entry.row !== (log[i - 1]?.row ?? 1));
    // Right when x passes 980 (step 24, at 1020), left when it passes below 60 (step 49, at 20).
    expect(turns.map((t) => [t.step, t.rightX])).toEqual([
      [24, 1020],
      [49, 20],
    ]);
    // Step 50 is the first one to the right again, from 20 to 60.
    expect(lone.x).toBe(60);
    expect(rolls).toHaveLength(50);
  });
});

describe('the left-edge speed-up', () => {
  it('lowers Delay by 0.1 in doubles at each left turn, down to a floor of 0.1', () => {
    const game = battle();
    const lone = keepOnly(game, 'Invader1', 0);
    const delays: number[] = [];
    for (let turn = 0; turn < 6; turn++) {
      // Marching left, one step from the edge: the next step takes it to x 20.
      game.scene.setVariable('Direction', -1);
      lone.x = 60;
      nextStep(game);
      delays.push(game.scene.variable('Delay'));
    }
    // The fifth turn would take 0.10000000000000003 to almost 0, and the floor makes it 0.1. At
    // the sixth, Delay is no longer above the floor and is left alone.
    expect(delays).toEqual([0.4, 0.30000000000000004, 0.20000000000000004, 0.10000000000000003, 0.1, 0.1]);
    // Row still rises at every turn, also once Delay has reached its floor: 1 + 6 = 7.
    expect(game.scene.variable('Row')).toBe(7);
    expect(game.scene.variable('Direction')).toBe(1);
  });

  it('leaves Delay alone at the right edge', () => {
    const game = battle();
    const lone = keepOnly(game, 'Invader1', 0);
    // One step takes it to 1000, past the right edge at 980.
    lone.x = 960;
    nextStep(game);
    expect(game.scene.variable('Direction')).toBe(-1);
    expect(game.scene.variable('Row')).toBe(2);
    expect(game.scene.variable('Delay')).toBe(0.5);
  });
});

describe('the pace ladder', () => {
  // The counts sit in pairs on either side of each limit, 18 and 17 or 12 and 11, because a rung
  // holds only strictly below it. With 2 left every rung holds and the last sets 0.1, but it names
  // no bomb cap, so the 8 from the rung before stays.
  it.each([
    { count: 24, delay: 0.5, bombMax: 4 },
    { count: 18, delay: 0.5, bombMax: 4 },
    { count: 17, delay: 0.4, bombMax: 6 },
    { count: 12, delay: 0.4, bombMax: 6 },
    { count: 11, delay: 0.3, bombMax: 7 },
    { count: 7, delay: 0.3, bombMax: 7 },
    { count: 6, delay: 0.2, bombMax: 8 },
    { count: 3, delay: 0.2, bombMax: 8 },
    { count: 2, delay: 0.1, bombMax: 8 },
    { count: 1, delay: 0.1, bombMax: 8 },
  ])('with InvaderCOUNT $count sets Delay $delay and BombMAX $bombMax', ({ count, delay, bombMax }) => {
    const game = battle();
    // Only the variable changes and all 24 invaders remain: the ladder goes by InvaderCOUNT, not
    // by who is alive.
    game.scene.setVariable('InvaderCOUNT', count);
    game.frame(FRAME);
    expect(game.scene.variable('Delay')).toBe(delay);
    expect(game.scene.variable('BombMAX')).toBe(bombMax);
  });

  it('overrides the speed-up once active, even raising Delay, and keeps it from then on', () => {
    const game = battle();
    const lone = keepOnly(game, 'Invader1', 0);
    const leftTurn = () => {
      game.scene.setVariable('Direction', -1);
      lone.x = 60;
      nextStep(game);
    };
    // Delay goes 0.4, 0.30000000000000004, 0.20000000000000004.
    for (let turn = 0; turn < 3; turn++) leftTurn();
    expect(game.scene.variable('Delay')).toBe(0.20000000000000004);

    // At 17 only the first rung holds, and it assigns 0.4 without comparing it with the faster
    // Delay already reached.
    game.scene.setVariable('InvaderCOUNT', 17);
    game.frame(FRAME);
    expect(game.scene.variable('Delay')).toBe(0.4);

    leftTurn();
    // The turn itself still lowers Delay to about 0.3, but the ladder runs later in the same frame
    // and writes 0.4 over it.
    expect(game.scene.variable('Delay')).toBe(0.4);
  });
});

describe('bunker erosion', () => {
  it('removes, in a step only, the blocks an invader touches at its new place', () => {
    const game = battle();
    const invader = keepOnly(game, 'Invader3', 0);
    game.scene.setVariable('Row', 11); // the step puts the bottom row at y 320, over the bunkers' top three rows
    // Standing on the first bunker between two steps breaks nothing.
    invader.x = 84;
    invader.y = 320;
    // One frame is too short for a step, and blocks are tested for touch only within a step, so
    // all 216 remain.
    game.frame(FRAME);
    expect(game.scene.instances('Base')).toHaveLength(216);

    nextStep(game);
    expect([invader.x, invader.y]).toEqual([124, 320]);
    // Its box, x 124 to 172 and y 320 to 352, takes columns 0 to 9 of rows 0 to 2: 7 + 9 + 10 blocks.
    const blocks = game.scene.instances('Base');
    expect(blocks).toHaveLength(216 - 26);
    // What is left of the first bunker's top three rows. Column 10 begins at x 174, beyond the
    // box's right edge at 172, so it is the first column to stay.
    const firstBunkerTop = blocks.filter((b) => b.x < 200 && b.y < 354).map((b) => [b.x, b.y]);
    expect(firstBunkerTop).toEqual([
      [174, 330],
      [174, 338],
      [179, 338],
      [184, 338],
      [174, 346],
      [179, 346],
      [184, 346],
      [189, 346],
    ]);
  });
});
