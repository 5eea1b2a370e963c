/*
 * Pins the battle's content to literal values, so that a changed constant in the tables shows up
 * as a failed expectation. Some tests read the exported tables and functions directly; others
 * press their way into a headless battle and check the instances and hit boxes the engine makes
 * from those tables. The press tests go one step further and run frames to see whether a touch
 * produces a shot. Each battle is built afresh, so moving or turning an instance in one test
 * cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import { boxesOverlap } from '../engine/geometry';
import { createHeadlessGame, type SceneView } from '../headless';
import { pressIntoBattle, startBattle } from '../scenes/battle/test/fixture';
import { bunkerBlocks, PHASE1_KINDS, PHASE1_LAYERS, PHASE1_LAYOUT, phase1Layout } from './phase1';

/** A freshly built battle scene (its first frame not yet run), reached from the title. */
function battle(): SceneView {
  const game = createHeadlessGame();
  pressIntoBattle(game);
  // Stops here if the presses did not leave the title; otherwise later lookups would fail with
  // less telling messages.
  expect(game.scene.name).toBe('Phase1');
  return game.scene;
}

/**
 * Written out rather than imported, so the test does not follow a change to the layout's own
 * edges. The gaps differ (225, 226, 223), so no single step can replace the list.
 */
const BUNKER_LEFT_EDGES = [124, 349, 575, 798];

describe('the bunkers', () => {
  const blocks = bunkerBlocks();

  it('are 216 blocks, 54 per bunker, on the base layer at the blocks’ z-order', () => {
    expect(blocks).toHaveLength(216);
    for (const left of BUNKER_LEFT_EDGES) {
      // 70 is 14 columns of 5 px. The first window runs from 124 up to but not including 194, its
      // last column starts at 189 and the next bunker at 349, so no block is counted twice. The
      // rows hold 8 + 12 + 14 + 8 + 6 + 6 = 54.
      expect(blocks.filter((b) => b.x >= left && b.x < left + 70)).toHaveLength(54);
    }
    // A set with one entry proves that all blocks agree. The double space is the base layer's
    // empty name, and the undefined sizes mean the placement leaves the size to the picture.
    expect(new Set(blocks.map((b) => `${b.kind} ${b.layer} ${b.z} ${b.width} ${b.height}`))).toEqual(
      new Set(['Base  12 undefined undefined']),
    );
  });

  it('have a rounded roof three rows deep over an opening', () => {
    // One bunker drawn as text, row by row: # a block, . an empty cell of the 14 x 6 grid.
    const drawn = [0, 1, 2, 3, 4, 5].map((row) =>
      Array.from({ length: 14 }, (_, column) =>
        blocks.some((b) => b.x === 575 + 5 * column && b.y === 330 + 8 * row) ? '#' : '.',
      ).join(''),
    );
    expect(drawn).toEqual([
      '...########...',
      '.############.',
      '##############',
      '####......####',
      '###........###',
      '###........###',
    ]);
  });

  // Indexes follow the building order: bunker by bunker, rows downwards, columns left to right.
  // Block 20 comes after rows of 8 and 12, so it opens the third row at column 0: x 124, y 330 + 2
  // * 8 = 346. Block 54 opens the second bunker at column 3: 349 + 15 = 364.
  it.each([
    ['the first bunker’s roof starts', 0, [139, 330]],
    ['the first bunker’s widest row starts', 8 + 12, [124, 346]],
    ['the first bunker ends at its bottom right leg', 53, [189, 370]],
    ['the second bunker starts', 54, [364, 330]],
    ['the last bunker ends', 215, [863, 370]],
  ])('%s at block %s', (_, index, position) => {
    const block = blocks[index];
    expect([block?.x, block?.y]).toEqual(position);
  });

  it('tile edge to edge: neighbours meet without touching, so a hit breaks one block', () => {
    const boxes = battle()
      .instances('Base')
      .map((b) => b.hitBox());
    let touching = 0;
    let meeting = 0;
    for (let i = 0; i < boxes.length; i++) {
      // Starting at i + 1 takes each pair once and never compares a block with itself.
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i] as (typeof boxes)[number];
        const b = boxes[j] as (typeof boxes)[number];
        // Shared edges must not count as overlap: the block at 139 is 5 wide and ends at 144,
        // exactly where the next one starts.
        if (boxesOverlap(a, b)) touching++;
        // Finds a join only when the left block comes earlier in the list, which holds because
        // each run is placed from left to right.
        if (a.right === b.left && a.top === b.top) meeting++;
      }
    }
    expect(touching).toBe(0);
    // Each row of a bunker is a run or two of blocks side by side: 54 blocks in 9 runs, 45 joins.
    expect(meeting).toBe(4 * 45);
  });
});

describe('the Phase1 layout', () => {
  it('places its instances in this order, the blocks after the score line', () => {
    const rows = PHASE1_LAYOUT.filter((p) => p.kind !== 'Base').map((p) => [
      p.kind,
      p.layer,
      p.x,
      p.y,
      p.z,
      p.width && `${p.width} x ${p.height}`,
    ]);
    expect(rows).toEqual([
      ['Ship', '', 512, 416, 1, undefined],
      ['Background', '', -15, -14, -10, '1077 x 557'],
      ['Left', 'Controls', 0, 320, 2, '128 x 128'],
      ['Right', 'Controls', 192, 320, 3, '128 x 128'],
      ['Fire', 'Controls', 800, 160, 4, '128 x 128'],
      ['ScoreNUM', '', 110, 16, 6, undefined],
      ['ScoreTEXT', '', 25, 19, 8, undefined],
      ['Invaded', 'UI', 352, 64, 13, '320 x 64'],
      ['Score', 'UI', 384, 192, 14, undefined],
      ['ScoreNUM', 'UI', 513, 204, 15, '96 x 32'],
      ['NewObject', 'UI', 448, 288, 16, '96 x 96'],
      ['Background', 'UI', -64, -128, 1, undefined],
    ]);
    // The rows above leave the blocks out, so their place is checked here: the first directly
    // after ScoreTEXT, the last directly before Invaded.
    const kinds = PHASE1_LAYOUT.map((p) => p.kind);
    expect(kinds.indexOf('Base')).toBe(kinds.indexOf('ScoreTEXT') + 1);
    expect(kinds.lastIndexOf('Base')).toBe(kinds.indexOf('Invaded') - 1);
  });

  // Code that takes the first instance of a kind relies on this order: the first ScoreNUM is the
  // playfield's, the second the panel's.
  it('heads each kind’s list with its placed instances, in layout order', () => {
    const scene = battle();
    const placed = (kind: string) => scene.instances(kind).map((i) => [i.layer, i.x, i.y]);
    expect(placed('ScoreNUM')).toEqual([
      ['', 110, 16],
      ['UI', 513, 204],
    ]);
    expect(placed('Background')).toEqual([
      ['', -15, -14],
      ['UI', -64, -128],
    ]);
    expect(scene.instances('Base')[0]).toMatchObject({ x: 139, y: 330 });
  });

  it('starts with the playfield shown and the touch buttons and game-over panel hidden', () => {
    expect(PHASE1_LAYERS).toEqual([
      { name: '', shown: true },
      { name: 'Controls', shown: false },
      { name: 'UI', shown: false },
    ]);
  });

  it('gives the restart button the square from (448, 288) to (544, 384)', () => {
    expect(battle().instances('NewObject')[0]?.hitBox()).toEqual({
      left: 448,
      top: 288,
      right: 544,
      bottom: 384,
    });
  });
});

describe('the touch buttons, out of the formation’s path', () => {
  // The margin is the view width less 1024. At 1080 it is 56, too narrow for 128, so Fire sits at
  // 1080 - 128 = 952 and keeps its Y. At 1170 it is 146, so Fire is centred at 1024 + 18 / 2 =
  // 1033 and drops to 320.
  it.each([
    ['a 16:9 screen (1024)', 1024, 800, 160],
    ['a 2:1 screen (1080), whose margin is narrower than the button', 1080, 952, 160],
    ['an 844 x 390 phone', (540 * 844) / 390, 1024 + ((540 * 844) / 390 - 1024 - 128) / 2, 320],
    ['a 2340 x 1080 screen (1170)', 1170, 1033, 320],
  ])('on %s, Fire stands at (%s, %s)', (_, viewWidth, x, y) => {
    expect(phase1Layout(viewWidth).find((p) => p.kind === 'Fire')).toMatchObject({
      x,
      y,
      width: 128,
      height: 128,
      layer: 'Controls',
    });
  });

  it('leaves every other placement as laid out, on every device', () => {
    const others = (viewWidth: number) => phase1Layout(viewWidth).filter((p) => p.kind !== 'Fire');
    expect(others(1170)).toEqual(others(1024));
    // Identity, not just equality: without a margin the function hands back the shared table
    // itself.
    expect(phase1Layout(1024)).toBe(PHASE1_LAYOUT);
    // Where a touch player sees them is the page's to say: the rules' layout is the same for a finger.
    const touch = startBattle({ touchFirst: true, screen: { width: 2340, height: 1080 } });
    const keys = startBattle({ screen: { width: 2340, height: 1080 } });
    for (const kind of ['Left', 'Right', 'Fire'])
      expect(touch.scene.instances(kind)[0]!.hitBox()).toEqual(keys.scene.instances(kind)[0]!.hitBox());
  });

  it('is pressed where the layout puts it: a thumb there fires, one where Fire stood before fires nothing', () => {
    const game = startBattle({ touchFirst: true, screen: { width: 2340, height: 1080 } });
    const box = game.scene.instances('Fire')[0]!.hitBox();
    expect(box).toEqual({ left: 1033, top: 320, right: 1161, bottom: 448 });
    // The middle of Fire's unmoved square, 800 + 64 and 160 + 64. This frame must run and be
    // checked before the second touch, or a shot could not be traced to either.
    game.input.touchDown(1, 864, 224);
    game.frame(1 / 60);
    expect(game.scene.instances('Bullet')).toHaveLength(0);
    game.input.touchUp(1);
    game.input.touchDown(2, 1097, 384);
    game.frame(1 / 60);
    expect(game.scene.instances('Bullet')).toHaveLength(1);
  });
});

describe('the Phase1 kinds', () => {
  it('are the sprites with their pictures, origin points and leaving behaviour', () => {
    // The inner brackets survive flatMap's one level of flattening, so each sprite stays a row,
    // while other kinds add nothing.
    const sprites = PHASE1_KINDS.flatMap((k) =>
      k.type === 'sprite' ? [[k.name, k.picture, k.originX, k.originY, !!k.destroyOutside]] : [],
    );
    expect(sprites).toEqual([
      ['Invader1', 'Invader-1-0.png', 0, 0, false],
      ['Invader2', 'enemyBlack5-1-0.png', 0, 0, false],
      ['Invader3', 'enemyBlue1-1-0.png', 0, 0, false],
      ['Ship', 'Ship-1.png', 21, 16, false],
      ['Bullet', 'laserRed06-1.png', 4, 0, true],
      ['Bomb', 'laserGreen04-1.png', 0, 0, false],
      ['UFO', 'Asteroid 01_png_processed.png', 0, 0, true],
      ['Base', 'Base.png', 0, 0, false],
      ['Background', 'background-3883181_1920.jpg', 0, 0, false],
      ['Left', 'Left-1.png', 0, 0, false],
      ['Right', 'Right.png', 0, 0, false],
      ['Fire', 'Fire.png', 0, 0, false],
      ['NewObject', 'Restart.png', 0, 0, false],
    ]);
  });

  it('are the texts with their strings, fonts, sizes and colours; only Score uses the default font', () => {
    const texts = PHASE1_KINDS.flatMap((k) =>
      k.type === 'text'
        ? [[k.name, k.text, k.font, k.size, [k.colour.r, k.colour.g, k.colour.b], k.bold]]
        : [],
    );
    const font = 'Tarvik Future Narrow.ttf';
    expect(texts).toEqual([
      ['ScoreTEXT', 'SCORE:', font, 20, [255, 255, 255], false],
      ['ScoreNUM', '00000', font, 25, [255, 255, 255], false],
      ['Invaded', 'INVADED!', font, 60, [255, 0, 0], false],
      ['Score', 'Score: ', undefined, 40, [255, 255, 255], false],
    ]);
  });

  it('turn a bomb upside down on the same rectangle', () => {
    const scene = battle();
    const bomb = scene.create('Bomb', 100, 200);
    const upright = bomb.hitBox();
    // A bomb's origin is its top left corner, so a plain half turn about it would carry the 9 x 24
    // box from (100, 200) to (91, 176). The hit box has to stay put instead.
    bomb.angle = 180;
    const turned = bomb.hitBox();
    expect(turned).toEqual(upright);
  });
});
