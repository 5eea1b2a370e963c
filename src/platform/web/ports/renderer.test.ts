/*
 * Runs CanvasRenderer on a context that logs its calls and state writes, then compares the log
 * with what a frame should have drawn. Small scenes test order, placement, fonts and smoothing;
 * the later suites use the battle's and the title's own layouts, with recording surfaces in place
 * of the kept bitmaps. Emptying the log between two draws, or counting a surface's draws before
 * and after, isolates the work of one frame. Scenes are changed in place between draws, and a
 * scale is changed in place and followed by reset, as a resize would do.
 */
import { describe, expect, it } from 'vitest';
import { SCENE_GREY } from '../../../content/kinds';
import { PHASE1_KINDS, PHASE1_LAYERS, PHASE1_LAYOUT } from '../../../content/phase1';
import { tableTextMeasure } from '../../../content/textMetrics';
import { TITLE_KINDS, TITLE_LAYERS, TITLE_LAYOUT } from '../../../content/title';
import type { Instance } from '../../../engine/instance';
import type { LayerDef, Placement } from '../../../engine/kinds';
import { Scene } from '../../../engine/scene';
import type { SceneDef } from '../../../engine/sceneDef';
import { createHeadlessGame } from '../../../headless';
import { keptBitmaps } from './keptBitmaps';
import { CanvasRenderer, type DrawingContext, type PictureBook, TIE_NUDGE } from './renderer';

/** Pixel art lies a nudge right of and below where it stands (see TIE_NUDGE). */
const at = (position: number): number => position + TIE_NUDGE;

/**
 * The operation's name comes first and its arguments follow; a state write has the property's name
 * with an equals sign, as in ['font=', '20px serif'].
 */
type Call = [string, ...unknown[]];

/** A canvas context that records every call and every state write, in order. */
function recordingContext(): { ctx: DrawingContext; calls: Call[] } {
  // Calls and writes share one log, so a test can tell which state was in force at a given draw.
  const calls: Call[] = [];
  const state: Record<string, unknown> = {};
  const target = {
    setTransform: (...args: unknown[]) => calls.push(['setTransform', ...args]),
    translate: (...args: unknown[]) => calls.push(['translate', ...args]),
    rotate: (...args: unknown[]) => calls.push(['rotate', ...args]),
    fillRect: (...args: unknown[]) => calls.push(['fillRect', ...args]),
    drawImage: (...args: unknown[]) => calls.push(['drawImage', ...args]),
    fillText: (...args: unknown[]) => calls.push(['fillText', ...args]),
  };
  // The proxy catches assignments such as ctx.font = x, which a plain object of functions could
  // not log. The set trap must return true, or the assignment would throw in strict mode.
  const ctx = new Proxy(target, {
    set(_t, key, value) {
      state[key as string] = value;
      calls.push([`${String(key)}=`, value]);
      return true;
    },
    // Methods come from the target and other properties from the last write, so a value read back
    // is the one written. A property not yet written reads as undefined.
    get(t, key) {
      return key in t ? t[key as keyof typeof t] : state[key as string];
    },
  }) as unknown as DrawingContext;
  return { ctx, calls };
}

/** Pictures stand in as their file names, so a drawImage call says which picture it drew. */
const namedPictures: PictureBook = { picture: (file) => file as unknown as CanvasImageSource };

/**
 * Builds a scene from layers and placements alone. Kinds default to the battle's and the view to
 * 960 wide, the layout's own width, so positions in a test are the positions drawn unless it asks
 * for a wider view.
 */
function sceneOf(
  layers: readonly LayerDef[],
  layout: readonly Placement[],
  kinds = PHASE1_KINDS,
  viewWidth = 960,
): Scene {
  const def: SceneDef = {
    name: 'Fixture',
    background: SCENE_GREY,
    stopsSoundWhenBuilt: false,
    ignoresInputWithoutFocus: true,
    layers,
    kinds,
    layout,
    // As the game's scenes: laid out for 960, the backdrop widening with a wider view.
    layoutWidth: 960,
    // No rules: between two draws a scene changes by what the test does to it and nothing else.
    rules: () => {},
  };
  return new Scene(def, { viewWidth, viewHeight: 540, measure: tableTextMeasure });
}

/**
 * Keeps pictures and texts in the order drawn and drops fills, transforms and state writes, so a
 * test on content does not depend on them.
 */
function draws(calls: Call[]): Call[] {
  return calls.filter(([name]) => name === 'drawImage' || name === 'fillText');
}

describe('CanvasRenderer', () => {
  // Goes through the headless game rather than a bare scene, so the first frame's view and scene
  // are the game's own.
  it('draws the first picture of the game as START alone on the grey', () => {
    const { ctx, calls } = recordingContext();
    const renderer = new CanvasRenderer({ ctx, pictures: namedPictures, scale: { scaleX: 2, scaleY: 2 } });
    createHeadlessGame({ renderer }).frame(1 / 60);
    // State written before the first transform is cut off, so the frame starts at index 0 of the
    // slice.
    const frame = calls.slice(calls.findIndex(([name]) => name === 'setTransform'));
    expect(frame.slice(0, 3)).toEqual([
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['fillStyle=', 'rgb(209, 209, 209)'],
      // The default screen is 16:9: the view is the playfield's 1024 wide.
      ['fillRect', 0, 0, 1024, 540],
    ]);
    // The text's top lies on its hit box's top: the baseline sits one ascender (958 of 1000) below it.
    expect(draws(frame)).toEqual([['fillText', 'START', 230, 181 + 0.958 * 150]]);
    expect(frame).toContainEqual(['font=', '150px "Tarvik Future Narrow", sans-serif']);
    expect(frame).toContainEqual(['fillStyle=', 'rgb(255, 255, 255)']);
  });

  // Layer order outranks z: the ship at z 0 on UI comes after blocks at z 5 on the layer below.
  // Within that layer the bomb at -1 is first, and the two at z 5 keep the order in which the
  // layout lists them.
  it('draws the shown layers in order and each layer by rising z-order, skipping hidden ones', () => {
    const { ctx, calls } = recordingContext();
    const scene = sceneOf(
      [
        { name: '', shown: true },
        { name: 'Controls', shown: false },
        { name: 'UI', shown: true },
      ],
      [
        { kind: 'Ship', layer: 'UI', x: 100, y: 100, z: 0 },
        { kind: 'Base', layer: '', x: 0, y: 0, z: 5 },
        { kind: 'Fire', layer: 'Controls', x: 0, y: 0, z: 0 },
        { kind: 'Bomb', layer: '', x: 0, y: 0, z: -1 },
        { kind: 'Bullet', layer: '', x: 10, y: 10, z: 5 },
      ],
    );
    // Each picture's file name is the first argument of its call, so the names alone give the
    // order.
    new CanvasRenderer({ ctx, pictures: namedPictures, scale: { scaleX: 1, scaleY: 1 } }).draw(scene);
    expect(draws(calls).map((call) => call[1])).toEqual([
      'laserGreen04-1.png',
      'Base.png',
      'laserRed06-1.png',
      'Ship-1.png',
    ]);
  });

  // A layer left to the page drops out of two things: what is drawn, and what counts as a change
  // to the scene.
  it('leaves a layer the page shows itself undrawn, shown or not, and draws the rest as before', () => {
    const { ctx, calls } = recordingContext();
    const scene = sceneOf(
      [
        { name: '', shown: true },
        { name: 'Controls', shown: true },
      ],
      [
        { kind: 'Ship', layer: '', x: 100, y: 100, z: 0 },
        { kind: 'Fire', layer: 'Controls', x: 0, y: 0, z: 0, width: 128, height: 128 },
      ],
    );
    const renderer = new CanvasRenderer({ ctx, pictures: namedPictures, scale: { scaleX: 1, scaleY: 1 } });
    renderer.draw(scene);
    expect(draws(calls).map((call) => call[1])).toEqual(['Ship-1.png', 'Fire.png']);
    // The scene itself has not changed since the last draw, so the ship can appear in this log
    // only because leaveToPage makes the next draw a full one.
    calls.length = 0;
    renderer.leaveToPage('Controls');
    renderer.draw(scene);
    expect(
      draws(calls).map((call) => call[1]),
      'drawn again, without the button',
    ).toEqual(['Ship-1.png']);
    calls.length = 0;
    // The moved button is on the layer left to the page, so the frame counts as unchanged and even
    // the ship is not drawn again.
    scene.instances('Fire')[0]!.x = 50;
    renderer.draw(scene);
    expect(draws(calls), 'a button moving changes nothing the canvas shows').toEqual([]);
  });

  // The origin scales with the picture. At its own size the ship's left edge is 512 - 21 = 491 and
  // its top 416 - 16 = 400. At 84 x 16 the origin becomes (42, 8), which gives 470 and 408. The
  // backdrop is not pixel art and gets no nudge.
  it('places a picture by its origin point and stretches it, origin and all, to a custom size', () => {
    const { ctx, calls } = recordingContext();
    const scene = sceneOf(
      [{ name: '', shown: true }],
      [
        // Ship-1.png is 42 x 32 with its origin at (21, 16).
        { kind: 'Ship', layer: '', x: 512, y: 416, z: 1 },
        { kind: 'Ship', layer: '', x: 512, y: 416, z: 2, width: 84, height: 16 },
        { kind: 'Background', layer: '', x: -15, y: -14, z: 3, width: 1077, height: 557 },
      ],
    );
    new CanvasRenderer({ ctx, pictures: namedPictures, scale: { scaleX: 1, scaleY: 1 } }).draw(scene);
    expect(draws(calls)).toEqual([
      ['drawImage', 'Ship-1.png', at(491), at(400), 42, 32],
      ['drawImage', 'Ship-1.png', at(470), at(408), 84, 16],
      ['drawImage', 'background-3883181_1920.jpg', -15, -14, 1077, 557],
    ]);
  });

  // A turned sprite is drawn around the moved origin, from minus half its size: 9 x 24 gives -4.5
  // and -12. The nudge goes into the translation instead of the picture's position. Without the
  // setTransform that follows, the next sprite would be turned and shifted too.
  it('turns a sprite about its centre and puts the transform back for the next one', () => {
    const { ctx, calls } = recordingContext();
    const scene = sceneOf(
      [{ name: '', shown: true }],
      [
        { kind: 'Bomb', layer: '', x: 100, y: 200, z: 1 },
        { kind: 'Base', layer: '', x: 10, y: 20, z: 2 },
      ],
    );
    const bomb = scene.instances('Bomb')[0]!;
    // Instances hold their angle in degrees; the canvas takes radians, so 180 is expected as
    // Math.PI.
    bomb.angle = 180;
    new CanvasRenderer({ ctx, pictures: namedPictures, scale: { scaleX: 3, scaleY: 3 } }).draw(scene);
    // The log is cut just after the background fill, which leaves the sprites' own calls to be
    // compared whole, state writes included.
    const afterFill = calls.slice(calls.findIndex(([name]) => name === 'fillRect') + 1);
    // laserGreen04-1.png is 9 x 24: its centre is (104.5, 212).
    expect(afterFill).toEqual([
      // Both are pixel art: nearest-neighbour, written once for the two.
      ['imageSmoothingEnabled=', false],
      ['translate', at(104.5), at(212)],
      ['rotate', Math.PI],
      ['drawImage', 'laserGreen04-1.png', -4.5, -12, 9, 24],
      ['setTransform', 3, 0, 0, 3, 0, 0],
      ['drawImage', 'Base.png', at(10), at(20), 5, 8],
    ]);
  });

  // Each font has its own ascent as a share of its size. The first text's baseline is 19 + 0.958 *
  // 20 = 38.16, the second's 19 + 0.92 * 40 = 55.8.
  it.each([
    { kind: 'ScoreTEXT', font: '20px "Tarvik Future Narrow", sans-serif', ascent: 0.958 * 20 },
    { kind: 'Score', font: '40px sans-serif', ascent: 0.92 * 40 },
  ])('writes $kind in its font, at the baseline its hit box puts it on', ({ kind, font, ascent }) => {
    const { ctx, calls } = recordingContext();
    const scene = sceneOf([{ name: '', shown: true }], [{ kind, layer: '', x: 25, y: 19, z: 1 }]);
    new CanvasRenderer({ ctx, pictures: namedPictures, scale: { scaleX: 1, scaleY: 1 } }).draw(scene);
    expect(calls).toContainEqual(['font=', font]);
    // The first two entries are the call's name and the text, so x and y are the third and fourth.
    const [, , x, y] = draws(calls)[0]!;
    expect(x).toBe(25);
    // The baseline is a sum of fractions, so it is compared to nine decimals and not for exact
    // equality.
    expect(y).toBeCloseTo(19 + ascent, 9);
  });

  // Resizing a canvas puts its context's state back to the defaults, so a font the renderer
  // remembers having written is no longer set. Unless reset forgets it, the text after a resize
  // would come out in the default font.
  it('writes the font again after a resize has cleared the canvas state', () => {
    const { ctx, calls } = recordingContext();
    const scene = sceneOf([{ name: '', shown: true }], [{ kind: 'ScoreTEXT', layer: '', x: 0, y: 0, z: 1 }]);
    const renderer = new CanvasRenderer({ ctx, pictures: namedPictures, scale: { scaleX: 1, scaleY: 1 } });
    renderer.draw(scene);
    renderer.draw(scene);
    // Counts over the whole log, which is not emptied here: 1 after two draws, then 2 once reset
    // has forced another write.
    const fontWrites = () => calls.filter(([name]) => name === 'font=').length;
    expect(fontWrites()).toBe(1);
    renderer.reset();
    renderer.draw(scene);
    expect(fontWrites()).toBe(2);
    expect(calls).toContainEqual(['fontKerning=', 'none']);
    expect(calls).toContainEqual(['imageSmoothingEnabled=', true]);
  });

  // The playfield's layer is hidden first, so no ship, block or score of the battle may appear
  // among the panel's five draws.
  it('draws the game-over panel from the Phase1 layout once its layer is shown', () => {
    const { ctx, calls } = recordingContext();
    const scene = sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT);
    scene.hideLayer('');
    scene.showLayer('UI');
    new CanvasRenderer({ ctx, pictures: namedPictures, scale: { scaleX: 1, scaleY: 1 } }).draw(scene);
    expect(draws(calls).map((call) => call[1])).toEqual([
      'background-3883181_1920.jpg',
      'INVADED!',
      'Score: ',
      '00000',
      'Restart.png',
    ]);
  });

  // Smoothing is a state of the context, not of a picture, so it has to be switched between the
  // backdrop, the pixel art and the button that follows.
  it('scales pixel art nearest-neighbour and keeps the backdrop and the buttons smooth', () => {
    const { ctx, calls } = recordingContext();
    const scene = sceneOf(
      [{ name: '', shown: true }],
      [
        { kind: 'Background', layer: '', x: 0, y: 0, z: 1, width: 960, height: 540 },
        { kind: 'Invader1', layer: '', x: 0, y: 0, z: 2 },
        { kind: 'Ship', layer: '', x: 100, y: 100, z: 3 },
        { kind: 'Fire', layer: '', x: 0, y: 0, z: 4 },
      ],
    );
    new CanvasRenderer({ ctx, pictures: namedPictures, scale: { scaleX: 2, scaleY: 2 } }).draw(scene);
    const smoothingAtEachPicture: [unknown, unknown][] = [];
    // A context starts with smoothing on, so true holds until the log shows a write. Walking the
    // log in order pairs each picture with the value in force when it was drawn.
    let smooth: unknown = true;
    for (const [name, value] of calls) {
      if (name === 'imageSmoothingEnabled=') smooth = value;
      if (name === 'drawImage') smoothingAtEachPicture.push([value, smooth]);
    }
    expect(smoothingAtEachPicture).toEqual([
      ['background-3883181_1920.jpg', true],
      ['Invader-1-0.png', false],
      ['Ship-1.png', false],
      ['Fire.png', true],
    ]);
  });
});

/** Surfaces that record what is drawn on them, and name themselves in the canvas's drawImage calls. */
function recordingSurfaces() {
  // One entry for each surface in the order made; tests rely on that order, taking the first as
  // the backdrop and the second as the bunkers.
  const made: { name: string; opaque: boolean; calls: Call[]; sizes: [number, number][] }[] = [];
  const factory = (opaque: boolean) => {
    // A surface has a log of its own, so what is drawn into a bitmap stays apart from the canvas's
    // log, where the copy of that bitmap appears.
    const { ctx, calls } = recordingContext();
    const entry = { name: `surface ${made.length}`, opaque, calls, sizes: [] as [number, number][] };
    made.push(entry);
    return {
      image: entry.name as unknown as CanvasImageSource,
      ctx,
      // Sizes are recorded one after another, so their number tells how often a surface was sized
      // and the last is its present size.
      resize: (width: number, height: number) => entry.sizes.push([width, height]),
    };
  };
  return { factory, made };
}

describe('CanvasRenderer keeping what rarely changes', () => {
  // Hands out the view object the renderer was given: a test changes its scale in place and then
  // calls reset, so the renderer must read it again and not hold on to the old numbers.
  function battle(scale = 2) {
    const { ctx, calls } = recordingContext();
    const surfaces = recordingSurfaces();
    const view = { scaleX: scale, scaleY: scale };
    const renderer = new CanvasRenderer({
      ctx,
      pictures: namedPictures,
      scale: view,
      keeping: keptBitmaps(surfaces.factory),
    });
    const scene = sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT);
    return { ctx, calls, surfaces, renderer, scene, view };
  }

  // The first draw fills the bitmaps and is cleared from the log, so what follows is the cost of
  // an ordinary frame. Bitmaps are copied in device pixels: the view of 960 x 540 at scale 2 is
  // 1920 x 1080. The bunkers' strip runs from 2 * 124 - 1 = 247 to 2 * 868 + 1 = 1737, 1490 wide,
  // and from 659 to 757, 98 high.
  it('copies the backdrop and the bunkers 1:1 and draws only what moves', () => {
    const { calls, surfaces, renderer, scene } = battle();
    renderer.draw(scene);
    calls.length = 0;
    scene.instances('Ship')[0]!.x += 1;
    renderer.draw(scene);
    expect(draws(calls)).toEqual([
      ['drawImage', 'surface 0', 0, 0, 1920, 1080, 0, 0, 1920, 1080],
      ['drawImage', 'Ship-1.png', at(492), at(400), 42, 32],
      ['fillText', '00000', 110, expect.any(Number)],
      ['fillText', 'SCORE:', 25, expect.any(Number)],
      // The four bunkers span x 124 to 868 and y 330 to 378: at scale 2, with a pixel of margin.
      ['drawImage', 'surface 1', 0, 0, 1490, 98, 247, 659, 1490, 98],
    ]);
    const [backdrop, bunkers] = surfaces.made;
    expect(backdrop).toMatchObject({ opaque: true, sizes: [[1920, 1080]] });
    expect(draws(backdrop!.calls)).toEqual([
      ['drawImage', 'background-3883181_1920.jpg', -15, -14, 1077, 557],
    ]);
    // The grey fill covers the whole view, so the opaque bitmap has no pixel left unpainted.
    expect(backdrop!.calls).toContainEqual(['fillRect', 0, 0, 960, 540]);
    // The bunkers' own bounds, with the canvas's scale and its origin moved by whole device pixels:
    // the blocks land on the same pixels as on the canvas.
    expect(bunkers).toMatchObject({ opaque: false, sizes: [[1490, 98]] });
    // One draw for each block, after two frames: the second frame copied the bitmap without
    // drawing a block again.
    expect(draws(bunkers!.calls)).toHaveLength(216);
    expect(bunkers!.calls).toContainEqual(['setTransform', 2, 0, 0, 2, -247, -659]);
  });

  it.each([
    {
      change: 'a block is hit',
      // Destroying one of the 216 blocks leaves 215 to draw, as the bitmap is drawn again whole
      // and not patched where the block was.
      act: (scene: Scene) => scene.destroy(scene.instances('Base')[7]!),
      redrawn: 'bunkers',
      blocks: 215,
    },
    {
      change: 'a block moves',
      // A moved block keeps the number at 216, so a check on how many blocks there are would miss
      // it; their positions have to be compared as well.
      act: (scene: Scene) => {
        scene.instances('Base')[0]!.x += 1;
      },
      redrawn: 'bunkers',
      blocks: 216,
    },
    {
      change: 'the backdrop moves',
      // Half a view pixel is enough to make the backdrop's bitmap stale, while the bunkers' blocks
      // are drawn 0 more times.
      act: (scene: Scene) => {
        scene.instances('Background')[0]!.y += 0.5;
      },
      redrawn: 'backdrop',
      blocks: 0,
    },
  ])('draws a kept bitmap again when $change, and only that one', ({ act, redrawn, blocks }) => {
    const { surfaces, renderer, scene } = battle();
    renderer.draw(scene);
    renderer.draw(scene);
    const [backdrop, bunkers] = surfaces.made;
    // The surfaces' logs are not emptied, so the counts are running totals and the test looks at
    // their differences.
    const before = { backdrop: draws(backdrop!.calls).length, bunkers: draws(bunkers!.calls).length };
    act(scene);
    renderer.draw(scene);
    // A second draw of the unchanged scene must add nothing, or the difference would come out
    // larger than one redrawing.
    renderer.draw(scene);
    const after = { backdrop: draws(backdrop!.calls).length, bunkers: draws(bunkers!.calls).length };
    expect(after.backdrop - before.backdrop).toBe(redrawn === 'backdrop' ? 1 : 0);
    expect(after.bunkers - before.bunkers).toBe(blocks);
  });

  // Starts at scale 1, where the backdrop's bitmap is 960 x 540; at 1.5 it must become 1440 x 810.
  // The same two surfaces are sized again, so each has two sizes on record.
  it('draws both again at the new scale after a resize, and the backdrop under the game-over panel', () => {
    const { surfaces, renderer, scene, view } = battle(1);
    renderer.draw(scene);
    view.scaleX = 1.5;
    view.scaleY = 1.5;
    renderer.reset();
    renderer.draw(scene);
    expect(surfaces.made[0]!.sizes).toEqual([
      [960, 540],
      [1440, 810],
    ]);
    expect(surfaces.made[1]!.sizes).toHaveLength(2);
    // With the playfield hidden, the panel's backdrop is the lowest picture shown, and it is drawn
    // into the surface that held the battle's.
    scene.hideLayer('');
    scene.showLayer('UI');
    renderer.draw(scene);
    // The panel's backdrop, drawn at its own size from (-64, -128), becomes the bottom of the picture.
    expect(draws(surfaces.made[0]!.calls).at(-1)).toEqual([
      'drawImage',
      'background-3883181_1920.jpg',
      -64,
      -128,
      1400,
      700,
    ]);
  });
});

describe('CanvasRenderer drawing only what changed', () => {
  // Returns after one frame has been drawn and its log emptied, so any call a test finds belongs
  // to a later draw.
  function drawn() {
    const { ctx, calls } = recordingContext();
    const view = { scaleX: 2, scaleY: 2 };
    const renderer = new CanvasRenderer({
      ctx,
      pictures: namedPictures,
      scale: view,
      keeping: keptBitmaps(recordingSurfaces().factory),
    });
    const scene = sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT);
    renderer.draw(scene);
    calls.length = 0;
    return { calls, renderer, scene, view };
  }

  // An empty log means that not even the transform or the background fill was repeated, not just
  // that no picture was drawn.
  it('leaves the canvas alone in a frame whose scene shows what it showed', () => {
    const { calls, renderer, scene } = drawn();
    renderer.draw(scene);
    renderer.draw(scene);
    expect(calls).toEqual([]);
  });

  // Each case makes one change and expects the frame to be drawn. The changes touch position,
  // angle, text, the set of instances, the layers shown and the scene itself.
  it.each([
    {
      change: 'an instance moves',
      act: (scene: Scene) => {
        scene.instances('Ship')[0]!.y -= 0.25;
      },
    },
    {
      change: 'an instance turns',
      act: (scene: Scene) => {
        scene.instances('Ship')[0]!.angle = 90;
      },
    },
    { change: 'a text changes', act: (scene: Scene) => scene.instances('ScoreNUM')[0]!.setText('10') },
    {
      change: 'an instance is created',
      act: (scene: Scene) => void scene.create({ kind: 'Bomb', x: 1, y: 1 }),
    },
    { change: 'an instance is deleted', act: (scene: Scene) => scene.destroy(scene.instances('Ship')[0]!) },
    { change: 'a layer is shown', act: (scene: Scene) => scene.showLayer('Controls') },
    {
      change: 'another scene with the same layout runs',
      // The new scene looks the same as the old one, yet it must be drawn: being another scene
      // counts as a change. The holder lets this case swap the scene where the others alter it in
      // place.
      act: (_scene: Scene, holder: { scene: Scene }) => {
        holder.scene = sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT);
      },
    },
  ])('draws the frame when $change', ({ act }) => {
    const { calls, renderer, scene } = drawn();
    const holder = { scene };
    act(scene, holder);
    renderer.draw(holder.scene);
    // The frame is built again from the bottom, so at least one drawImage appears even where the
    // change was to a text.
    expect(calls.filter(([name]) => name === 'drawImage').length).toBeGreaterThan(0);
  });

  // When the last instance goes, those left are unchanged and in their old places. Comparing just
  // the instances that remain would find no difference, so the number drawn before has to count
  // too.
  it('draws the frame whose one change is the loss of the last instance drawn, the last of the last layer', () => {
    const { calls, renderer, scene } = drawn();
    scene.showLayer('UI');
    // Looks the list up afresh on each pass, since the destroy before it has made the list
    // shorter.
    const last = (): Instance => {
      const list = scene.layers.at(-1)!.drawList;
      return list[list.length - 1]!;
    };
    // Down to the layer's last instance, each frame drawn and then looked at again unchanged.
    while (scene.layers.at(-1)!.drawList.length > 0) {
      // This draw settles the frame, so the silent draw after it proves that the destroy alone
      // causes the next one.
      renderer.draw(scene);
      calls.length = 0;
      renderer.draw(scene);
      expect(calls).toEqual([]);
      scene.destroy(last());
      renderer.draw(scene);
      expect(calls.length).toBeGreaterThan(0);
      calls.length = 0;
    }
  });

  // In both cases the scene is as it was but the canvas is not, so comparing scenes would wrongly
  // leave it alone. reset and redrawNext tell the renderer so.
  it.each([
    { cause: 'a resize', act: (renderer: CanvasRenderer) => renderer.reset() },
    { cause: 'a drawing over it', act: (renderer: CanvasRenderer) => renderer.redrawNext() },
  ])('draws the unchanged scene again after $cause', ({ act }) => {
    const { calls, renderer, scene } = drawn();
    act(renderer);
    renderer.draw(scene);
    // This text is written straight onto the canvas, so finding it shows that the frame itself was
    // drawn again.
    expect(calls).toContainEqual(['fillText', 'SCORE:', 25, expect.any(Number)]);
  });
});

describe('CanvasRenderer keeping its bitmaps across scenes', () => {
  /** The pictures drawn into any kept bitmap since `mark`. */
  function keptDraws(surfaces: ReturnType<typeof recordingSurfaces>, mark: number[]): number {
    // A surface made after the mark has no entry in it and counts from zero, so work done in new
    // bitmaps is included.
    return surfaces.made.reduce((sum, s, i) => sum + draws(s.calls).length - (mark[i] ?? 0), 0);
  }
  // The number of draws in each surface so far, in the order the surfaces were made, which is how
  // keptDraws pairs them up.
  const markOf = (surfaces: ReturnType<typeof recordingSurfaces>) =>
    surfaces.made.map((s) => draws(s.calls).length);

  // The second battle is a new scene with new instances, so the bitmaps must be matched by what
  // they show and where it lies, not by the objects they were drawn from. The bunkers are found
  // again in the same way.
  it('finds the backdrop kept when a new battle lays it where the old one lay', () => {
    const { ctx } = recordingContext();
    const surfaces = recordingSurfaces();
    const renderer = new CanvasRenderer({
      ctx,
      pictures: namedPictures,
      scale: { scaleX: 2, scaleY: 2 },
      keeping: keptBitmaps(surfaces.factory),
    });
    renderer.draw(sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT));
    const mark = markOf(surfaces);
    renderer.draw(sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT));
    expect(keptDraws(surfaces, mark)).toBe(0);
  });

  // Follows one game from the title to a restart and counts the draws into bitmaps at each step;
  // once prepare has run to its end, a step draws into one only where its scene differs from what
  // was prepared.
  it('draws nothing into a bitmap at the first battle, the game over or the restart once prepared', () => {
    const { ctx, calls } = recordingContext();
    const surfaces = recordingSurfaces();
    const renderer = new CanvasRenderer({
      ctx,
      pictures: namedPictures,
      scale: { scaleX: 2, scaleY: 2 },
      keeping: keptBitmaps(surfaces.factory),
    });
    // A view wider than 16:9: the backdrops widen with it.
    const battleLayout = () => sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT, PHASE1_KINDS, 1100);
    renderer.draw(sceneOf(TITLE_LAYERS, TITLE_LAYOUT, TITLE_KINDS, 1100));
    // Idle time on the title: the battle's bitmaps are built ahead, one per call.
    const layout = battleLayout();
    // prepare builds at most one bitmap a call and returns true when it did, so the loop ends at
    // the first call that finds nothing left to build.
    let built = 0;
    while (renderer.prepare(layout)) built += 1;
    // The playfield's backdrop, the whole bunkers and the panel's backdrop.
    expect(built).toBe(3);
    // Asking again once everything is ready must stay false, or a caller that repeats until false
    // would not stop.
    expect(renderer.prepare(layout)).toBe(false);

    // The mark is taken just before the draw, so each step is charged for its own work and not for
    // what came earlier.
    const drawsIntoKept = (scene: Scene): number => {
      const mark = markOf(surfaces);
      renderer.draw(scene);
      return keptDraws(surfaces, mark);
    };
    const battle = battleLayout();
    expect(drawsIntoKept(battle)).toBe(0);
    // The prepared bunkers are whole and no longer match. The 215 blocks left must go into another
    // bitmap than the prepared one, since the restart below still finds the whole bunkers without
    // a draw.
    battle.destroy(battle.instances('Base')[0]!);
    // A block gone: the bunkers are drawn again, the backdrop is not.
    expect(drawsIntoKept(battle)).toBe(215);
    // The game over as its rule shows it: the playfield hidden, the panel shown.
    battle.hideLayer('');
    // The panel's backdrop was the third bitmap prepared, so switching layers costs a copy and no
    // drawing.
    battle.showLayer('UI');
    expect(drawsIntoKept(battle)).toBe(0);
    // The restart: a fresh battle with whole bunkers, both copied from what was prepared.
    calls.length = 0;
    expect(drawsIntoKept(battleLayout())).toBe(0);
    // Zero draws into bitmaps could also mean that none was used; the two copies on the canvas,
    // backdrop and bunkers, rule that out.
    expect(draws(calls).filter(([, image]) => String(image).startsWith('surface'))).toHaveLength(2);
  });
});

describe('CanvasRenderer preparing ahead, refits included', () => {
  /** A renderer that has drawn the title, its backdrop in the frame's own bitmap. */
  function onTheTitle() {
    // Nothing has been prepared yet at this point: a test chooses whether idle time comes before
    // or after the battle's first frame.
    const { ctx, calls } = recordingContext();
    const surfaces = recordingSurfaces();
    const view = { scaleX: 2, scaleY: 2 };
    const renderer = new CanvasRenderer({
      ctx,
      pictures: namedPictures,
      scale: view,
      keeping: keptBitmaps(surfaces.factory),
    });
    renderer.draw(sceneOf(TITLE_LAYERS, TITLE_LAYOUT, TITLE_KINDS));
    // Sums over the surfaces before and after the act, so a surface made during the act is counted
    // in full.
    const drawsIntoKept = (act: () => void): number => {
      const before = surfaces.made.reduce((sum, s) => sum + draws(s.calls).length, 0);
      act();
      return surfaces.made.reduce((sum, s) => sum + draws(s.calls).length, 0) - before;
    };
    // Reports two numbers because a bitmap can be had without drawing: built counts the successful
    // calls of prepare, pictures the draws they cost. Where built is larger than the draws
    // explain, a bitmap was taken over from the frame's own.
    const prepareAll = (): { built: number; pictures: number } => {
      let built = 0;
      const pictures = drawsIntoKept(() => {
        // A new scene is made for each call, so progress has to be remembered by the renderer and
        // its bitmaps, not by the scene handed in.
        while (renderer.prepare(sceneOf(TITLE_LAYERS, TITLE_LAYOUT, TITLE_KINDS))) built += 1;
        while (renderer.prepare(sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT))) built += 1;
      });
      return { built, pictures };
    };
    /** A game over (the playfield hidden, the panel shown), then the restart's fresh battle. */
    const gameOverAndRestart = (battle: Scene): number =>
      drawsIntoKept(() => {
        // Two frames are drawn inside one count: the panel over the hidden playfield, then a new
        // battle. A result of 0 means that neither had to draw into a bitmap.
        battle.hideLayer('');
        battle.showLayer('UI');
        renderer.draw(battle);
        renderer.draw(sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT));
      });
    return { renderer, view, calls, drawsIntoKept, prepareAll, gameOverAndRestart };
  }

  it('prepares the backdrop a working bitmap holds, so a restart after the panel draws none', () => {
    const { renderer, prepareAll, drawsIntoKept, gameOverAndRestart } = onTheTitle();
    // START and PLAY pressed at once: the battle's first frame comes before any idle time.
    const battle = sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT);
    // This frame draws the battle's backdrop and bunkers into the working bitmaps, which the
    // title's backdrop has to leave; that is why the title's is among those drawn below.
    renderer.draw(battle);
    // The title's backdrop is drawn; the battle's and the bunkers are taken over from the frame's
    // own; the panel's backdrop is drawn.
    expect(prepareAll()).toEqual({ built: 4, pictures: 1 + 1 });
    expect(gameOverAndRestart(battle)).toBe(0);
    // And again at the next game over: the panel's backdrop took no bitmap away.
    const next = sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT);
    // The count starts after the earlier restart, so this shows that the prepared battle outlasts
    // one whole round of panel and restart.
    expect(drawsIntoKept(() => renderer.draw(next))).toBe(0);
    expect(gameOverAndRestart(next)).toBe(0);
  });

  it('after a refit draws in its frame only what it shows at the new size, then prepares the rest in idle time', () => {
    const { renderer, view, prepareAll, drawsIntoKept, gameOverAndRestart } = onTheTitle();
    // Everything is ready at scale 2 first, so the draws counted after the resize are for bitmaps
    // that the new scale has made stale.
    prepareAll();
    const battle = sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT);
    renderer.draw(battle);
    // With one block gone, the bunkers on show differ from the whole ones a restart needs. After
    // the refit the two must be drawn separately, 215 blocks in the frame and 216 in idle time.
    battle.destroy(battle.instances('Base')[3]!);
    renderer.draw(battle);
    // A resize to a scale that is no whole number.
    view.scaleX = 1.5;
    view.scaleY = 1.5;
    // The scale was changed in place, and reset is what makes the next draw use it.
    renderer.reset();
    // The refit frame: the backdrop and the bunkers as they stand, nothing for the scenes to come.
    expect(drawsIntoKept(() => renderer.draw(battle))).toBe(1 + 215);
    // Idle time: the battle's backdrop is taken over from the frame's own; the title's, the whole
    // bunkers and the panel's backdrop are drawn at the new scale.
    expect(prepareAll()).toEqual({ built: 4, pictures: 1 + 216 + 1 });
    // The old battle still has its damaged bunkers, but the restart inside this call shows whole
    // ones, which idle time has already drawn at 1.5.
    expect(gameOverAndRestart(battle)).toBe(0);
  });
});

describe('CanvasRenderer keeping each bitmap to its own bounds', () => {
  // The limit is what makes the bounds matter. At 3840 x 2025 the backdrop takes 3840 * 2025 * 4
  // bytes, about 29.7 MiB, so a second bitmap of the same size would pass 32 MiB, while a strip
  // for the bunkers fits.
  const MIB = 1024 * 1024;
  /** The screens the game is played on, as the window's CSS size and its device pixel ratio. */
  it.each([
    { screen: '16:9 desktop', width: 1920, height: 1080, dpr: 1 },
    { screen: '4K screen at 200%', width: 1920, height: 1080, dpr: 2 },
    { screen: '16:9 laptop at DPR 2', width: 1440, height: 810, dpr: 2 },
    { screen: '4:3 tablet', width: 1024, height: 768, dpr: 2 },
    { screen: '19.5:9 phone', width: 844, height: 390, dpr: 3 },
    { screen: 'wide window at DPR 3', width: 1260, height: 540, dpr: 3 },
    { screen: 'portal frame', width: 640, height: 360, dpr: 1 },
  ])('copies at most 32 MiB of bitmaps in a frame of the battle, $screen', ({ width, height, dpr }) => {
    // The view is 540 high and as wide as the window's shape asks, held between 1024 and 1400. A
    // 1920 x 1080 window asks for 960 and gets 1024; 1260 x 540 keeps its 1260; a 4:3 tablet asks
    // for 720 and gets 1024.
    const viewWidth = Math.min(1400, Math.max(1024, (540 * width) / height));
    // The smaller of the two ratios fits the whole view in the window. For 1920 x 1080 that is
    // 1920 / 1024 = 1.875 and not 1080 / 540 = 2.
    const cssScale = Math.min(width / viewWidth, height / 540);
    // The CSS width is floored before it is multiplied by the pixel ratio, and the scale is then
    // taken from the rounded backing width, so it can differ slightly from cssScale * dpr. At 200%
    // the desktop's 1920 becomes 3840, and the scale 3.75.
    const backingWidth = Math.round(Math.floor(viewWidth * cssScale) * dpr);
    const scale = backingWidth / viewWidth;
    const { ctx, calls } = recordingContext();
    const surfaces = recordingSurfaces();
    const renderer = new CanvasRenderer({
      ctx,
      pictures: namedPictures,
      scale: { scaleX: scale, scaleY: scale },
      keeping: keptBitmaps(surfaces.factory),
    });
    renderer.draw(sceneOf(PHASE1_LAYERS, PHASE1_LAYOUT, PHASE1_KINDS, viewWidth));
    const copies = calls.filter(
      ([name, image]) => name === 'drawImage' && String(image).startsWith('surface'),
    );
    // The backdrop and the bunkers: with a third copy, or one missing, the sum of bytes below
    // would measure something else.
    expect(copies).toHaveLength(2);
    // Entries 4 and 5 of a nine-argument drawImage call are the source's width and height, and
    // each pixel takes four bytes.
    const bytes = copies.reduce((sum, call) => sum + (call[4] as number) * (call[5] as number) * 4, 0);
    expect(bytes).toBeLessThanOrEqual(32 * MIB);
    // Each surface is the size of what it copies: its content's bounds, at a whole device pixel.
    for (const [, image, sx, sy, w, h, dx, dy] of copies) {
      // The copy names its surface, which leads back to the sizes on record; the last one must
      // equal the area copied, so no unused margin is kept in memory.
      const made = surfaces.made.find((s) => s.name === image)!;
      expect(made.sizes.at(-1)).toEqual([w, h]);
      expect([sx, sy]).toEqual([0, 0]);
      // A copy placed at a fraction of a pixel would be resampled and blur the picture.
      expect([dx, dy].every(Number.isInteger)).toBe(true);
    }
    // The bunkers: a strip of the picture, 48 view pixels high and a pixel more on each side.
    const bunkers = copies[1]!;
    // Two of the three spare pixels are the margin; the third is for a strip that starts inside a
    // pixel. At scale 3.75 the bunkers run from 1237.5 to 1417.5, which touches 181 pixel rows,
    // 183 with the margin, and the limit is 180 + 3.
    expect(bunkers[5]).toBeLessThanOrEqual(Math.ceil(48 * scale) + 3);
  });
});
