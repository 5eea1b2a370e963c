/**
 * The ship's controls through the whole game: the keyboard while the on-screen buttons are hidden (a
 * mouse player), the buttons while they are shown (a player who started by touch).
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../headless';
import { BULLET, CONTROLS_LAYER, DELAY, SHIP } from './state';
import { MARCH_HELD_SECONDS, NO_DROP, pressIntoBattle, scriptedRandom } from './test/fixture';

/**
 * The ship steps 120 / 60 = 2 px in such a frame and a shot rises 300 / 60 = 5 px.
 */
const FRAME = 1 / 60;
/** The longest frame: the ship steps 120 x 1/20 = 6 px. */
const LONG_FRAME = 1 / 20;
/**
 * The middle of the 1024 px wide view. Moves change X alone, so this Y holds for as long as the
 * ship lives.
 */
const SHIP_START = { x: 512, y: 416 } as const;
/**
 * One point on each button, in the coordinates that touchDown, pointerDown and pointerMove take.
 */
const BUTTON_CENTRES = {
  Left: { x: 64, y: 384 },
  Right: { x: 256, y: 384 },
  Fire: { x: 864, y: 224 },
} as const;

/** The title pressed and released; the game's next frame is the battle's first. */
function atBattleStart(by: 'mouse' | 'touch'): HeadlessGame {
  // Rolls of NO_DROP keep the invaders from bombing, so the bomb that ends a run below is the one
  // its test creates.
  const game = createHeadlessGame({ random: scriptedRandom([], NO_DROP) });
  pressIntoBattle(game, by);
  return game;
}

/** The battle's first frame run, with the march held. */
function battle(by: 'mouse' | 'touch'): HeadlessGame {
  const game = atBattleStart(by);
  game.frame(FRAME);
  // marchGroup steps when InvaderTimer reaches Delay, so a long Delay stops the formation for the
  // length of a test. The pace ladder does not overwrite it while InvaderCOUNT is 18 or more.
  game.scene.setVariable(DELAY, MARCH_HELD_SECONDS);
  return game;
}

function ship(game: HeadlessGame) {
  const [only] = game.scene.instances(SHIP);
  // Failing here names the cause; otherwise a lost ship would surface as an undefined X in some
  // later expectation.
  if (!only) throw new Error('The battle has no ship.');
  return only;
}

function shotSounds(game: HeadlessGame): number {
  // The log runs on from the start of the game, so this is a total, not the shots of the last
  // frame. Other sounds are left out by their file.
  return game.sounds.filter((event) => event.op === 'sound' && event.file === 'laser8.ogg').length;
}

describe('keyboard fire', () => {
  // With both keys held the count still goes 1, 2: the keyboard joins them into one condition and
  // applies the fire rule once a frame.
  it.each([[['Space']], [['LControl']], [['Space', 'LControl']]])(
    'held from the start of a wave (%j): a shot in frames 1 and 2, then none while both fly',
    (keys) => {
      const game = atBattleStart('mouse');
      // Pressed before the battle's first frame, which battle() would already have run; that is
      // why this test holds the march itself.
      for (const key of keys) game.input.keyDown(key);
      game.frame(FRAME);
      game.scene.setVariable(DELAY, MARCH_HELD_SECONDS);
      expect(game.scene.instances(BULLET)).toHaveLength(1);
      expect(shotSounds(game)).toBe(1);
      game.frame(FRAME);
      expect(game.scene.instances(BULLET)).toHaveLength(2);
      expect(shotSounds(game)).toBe(2);
      // In 20 frames a shot rises 100 px, so both are still in flight and the limit of two keeps
      // the held key from making a third.
      for (let i = 0; i < 20; i++) game.frame(FRAME);
      expect(game.scene.instances(BULLET)).toHaveLength(2);
      expect(shotSounds(game)).toBe(2);
    },
  );

  it('creates the shot 20 px above the ship, moved by the shots group in the same frame', () => {
    const game = battle('mouse');
    // Away from the start, so an X of 300 can only have been read from the ship's present place.
    ship(game).x = 300;
    game.input.keyDown('Space');
    game.frame(FRAME);
    const [shot] = game.scene.instances(BULLET);
    expect(shot?.x).toBe(300);
    // 416 - 20 - 5 = 391. The last 5 px show that the shots move after the controls have run; in
    // the other order the new shot would still stand at 396.
    expect(shot?.y).toBe(SHIP_START.y - 20 - 300 * FRAME);
    expect(shot?.layer).toBe('');
    expect(game.sounds.at(-1)).toEqual({
      op: 'sound',
      file: 'laser8.ogg',
      loop: false,
      volume: 30,
      pitch: 1,
    });
  });

  // RControl is the near miss: only the left Control key is among the fire keys.
  it.each(['RControl', 'Enter', 'Up'])('does not fire with %s', (key) => {
    const game = battle('mouse');
    game.input.keyDown(key);
    for (let i = 0; i < 3; i++) game.frame(FRAME);
    expect(game.scene.instances(BULLET)).toHaveLength(0);
    expect(shotSounds(game)).toBe(0);
  });

  it('counts shots placed by any rule: two alive already means no new one', () => {
    const game = battle('mouse');
    // Placed straight into the scene, not by the fire rule. The limit counts live Bullets, so
    // these two fill it, and the rule returns before it reaches the sound.
    game.scene.create(BULLET, 100, 300);
    game.scene.create(BULLET, 200, 300);
    game.input.keyDown('Space');
    game.frame(FRAME);
    expect(game.scene.instances(BULLET)).toHaveLength(2);
    expect(shotSounds(game)).toBe(0);
  });

  it('fires again in the first frame after a shot is gone', () => {
    const game = battle('mouse');
    const early = game.scene.create(BULLET, 100, 300);
    game.scene.create(BULLET, 200, 300);
    game.input.keyDown('LControl');
    // The key is held with two shots alive, so this frame adds none.
    game.frame(FRAME);
    // One shot is left, so the next frame has room for one more, made at the ship's X. The
    // expected list also shows that the older shot comes first.
    game.scene.destroy(early);
    game.frame(FRAME);
    expect(game.scene.instances(BULLET).map((shot) => shot.x)).toEqual([200, SHIP_START.x]);
  });

  it('does nothing while the window lacks focus', () => {
    const game = battle('mouse');
    game.input.keyDown('Space');
    game.input.keyDown('Left');
    // Focus goes after the keys are down, so the test covers keys still held and not just presses
    // made without focus.
    game.input.setFocus(false);
    game.frame(FRAME);
    expect(game.scene.instances(BULLET)).toHaveLength(0);
    expect(ship(game).x).toBe(SHIP_START.x);
  });
});

describe('keyboard moves: bounds tested before the move, nothing clamps after it', () => {
  // Both bounds are strict: at exactly 50 or 1000 the ship stays. From 52, Left gives 46, and 46
  // fails the test in the next frame. From 50 with both keys, Left is refused and Right gives 56;
  // then Left gives 50 and Right 56 again. From 1000 with both, Left gives 994 and Right brings it
  // back to 1000.
  it.each([
    { from: 50, keys: ['Left'], after: [50, 50] },
    { from: 52, keys: ['Left'], after: [46, 46] },
    { from: 51, keys: ['Left'], after: [45, 45] },
    { from: 1000, keys: ['Right'], after: [1000, 1000] },
    { from: 998, keys: ['Right'], after: [1004, 1004] },
    { from: 500, keys: ['Right'], after: [506, 512] },
    { from: 50, keys: ['Left', 'Right'], after: [56, 56] },
    { from: 1000, keys: ['Left', 'Right'], after: [1000, 1000] },
  ])('from X $from holding $keys over 1/20 s frames: $after', ({ from, keys, after }) => {
    const game = battle('mouse');
    ship(game).x = from;
    for (const key of keys) game.input.keyDown(key);
    game.frame(LONG_FRAME);
    expect(ship(game).x).toBeCloseTo(after[0] as number, 10);
    game.frame(LONG_FRAME);
    expect(ship(game).x).toBeCloseTo(after[1] as number, 10);
    expect(ship(game).y).toBe(SHIP_START.y);
  });

  it('with both arrows held inside the bounds moves left then right and ends where it began', () => {
    const game = battle('mouse');
    ship(game).x = 300;
    game.input.keyDown('Left');
    game.input.keyDown('Right');
    game.frame(LONG_FRAME);
    // Left gives 294, and Right, reading that new X, gives 300. The tolerance leaves room for
    // rounding in the two moves.
    expect(Math.abs(ship(game).x - 300)).toBeLessThan(1e-9);
  });

  it('drives the ship right to X 1000 or a little more, past the old 960 edge', () => {
    const game = battle('mouse');
    game.input.keyDown('Right');
    // 200 frames are far more than needed: from 512 the ship is at 998 after 81 steps of 6 px, and
    // the 82nd takes it to 1004, where it stops.
    for (let i = 0; i < 200; i++) game.frame(LONG_FRAME);
    expect(ship(game).x).toBeGreaterThanOrEqual(1000);
    // The last move starts below 1000, so it must end below 1000 plus one step of 6 px.
    expect(ship(game).x).toBeLessThan(1006);
  });

  it('keeps the ship at the right bound wholly in a 16:9 screen’s view at 60 frames a second', () => {
    const game = battle('mouse');
    game.input.keyDown('Right');
    // The 488 px to the bound take about 244 frames at 2 px each; the rest show that the ship
    // stays there.
    for (let i = 0; i < 300; i++) game.frame(FRAME);
    expect(ship(game).x).toBeGreaterThanOrEqual(1000);
    expect(ship(game).hitBox().right).toBeLessThanOrEqual(game.viewWidth);
    expect(game.viewWidth).toBe(1024);
  });
});

describe('on-screen buttons, shown for a player who started by touch', () => {
  it('are shown, and the keyboard rules do not run while they are', () => {
    const game = battle('touch');
    expect(game.scene.layerShown(CONTROLS_LAYER)).toBe(true);
    // keyDown by itself does not change what the platform says about the buttons;
    // setOnScreenButtons does that. So the layer stays shown and the keyboard branch is not taken.
    game.input.keyDown('Left');
    game.input.keyDown('Space');
    game.frame(LONG_FRAME);
    expect(ship(game).x).toBe(SHIP_START.x);
    expect(game.scene.instances(BULLET)).toHaveLength(0);
  });

  // The last two rows stand exactly on a bound: the buttons use the same move rules as the keys,
  // so they are refused there too.
  it.each([
    { button: 'Left', from: 300, after: 294, shots: 0 },
    { button: 'Right', from: 300, after: 306, shots: 0 },
    { button: 'Fire', from: 300, after: 300, shots: 1 },
    { button: 'Left', from: 50, after: 50, shots: 0 },
    { button: 'Right', from: 1000, after: 1000, shots: 0 },
  ] as const)('a finger on $button with the ship at $from', ({ button, from, after, shots }) => {
    const game = battle('touch');
    ship(game).x = from;
    // The first argument tells one finger from another; its value has no meaning of its own.
    game.input.touchDown(7, BUTTON_CENTRES[button].x, BUTTON_CENTRES[button].y);
    game.frame(LONG_FRAME);
    expect(ship(game).x).toBe(after);
    expect(game.scene.instances(BULLET)).toHaveLength(shots);
  });

  it('two fingers on Left and Fire move and fire in the same frame', () => {
    const game = battle('touch');
    game.input.touchDown(1, BUTTON_CENTRES.Left.x, BUTTON_CENTRES.Left.y);
    game.input.touchDown(2, BUTTON_CENTRES.Fire.x, BUTTON_CENTRES.Fire.y);
    game.frame(LONG_FRAME);
    expect(ship(game).x).toBe(SHIP_START.x - 6);
    const [shot] = game.scene.instances(BULLET);
    // The shot starts from 506, not 512, because the Left button is handled before Fire within a
    // frame.
    expect(shot?.x).toBe(SHIP_START.x - 6);
    // Only the Fire finger lifts. The other goes on steering, so the ship moves 6 px more while no
    // second shot comes.
    game.input.touchUp(2);
    game.frame(LONG_FRAME);
    expect(ship(game).x).toBe(SHIP_START.x - 12);
    expect(game.scene.instances(BULLET)).toHaveLength(1);
  });

  it('a finger held on Fire fires in two frames running, then not while both shots fly', () => {
    const game = battle('touch');
    game.input.touchDown(1, BUTTON_CENTRES.Fire.x, BUTTON_CENTRES.Fire.y);
    const counts: number[] = [];
    for (let i = 0; i < 5; i++) {
      game.frame(FRAME);
      counts.push(game.scene.instances(BULLET).length);
    }
    // The count is read after each frame: one shot a frame until the limit of two, then nothing
    // while both fly.
    expect(counts).toEqual([1, 2, 2, 2, 2]);
    expect(shotSounds(game)).toBe(2);
  });

  it('need the button held: a mouse resting over Left and Fire does nothing', () => {
    const game = battle('touch');
    // pointerMove presses nothing, so the button rules return before they ask what the pointer is
    // over.
    game.input.pointerMove(BUTTON_CENTRES.Left.x, BUTTON_CENTRES.Left.y);
    game.frame(LONG_FRAME);
    game.input.pointerMove(BUTTON_CENTRES.Fire.x, BUTTON_CENTRES.Fire.y);
    game.frame(LONG_FRAME);
    expect(ship(game).x).toBe(SHIP_START.x);
    expect(game.scene.instances(BULLET)).toHaveLength(0);
    // Pressed with no position, so it acts where the pointer rests. The shot that follows proves
    // that the moves above had reached the buttons and only the press was lacking.
    game.input.pointerDown();
    game.frame(LONG_FRAME);
    expect(game.scene.instances(BULLET)).toHaveLength(1);
  });

  it('a finger beside the buttons does nothing', () => {
    const game = battle('touch');
    // A finger counts as the button held, so here it is the pointer test alone that keeps each
    // rule from acting.
    game.input.touchDown(1, 600, 200);
    game.frame(LONG_FRAME);
    expect(ship(game).x).toBe(SHIP_START.x);
    expect(game.scene.instances(BULLET)).toHaveLength(0);
  });

  it('a mouse resting over Left does not steer while a finger is down elsewhere (a touch laptop)', () => {
    const game = battle('touch');
    // The finger supplies the held button and the mouse is over Left, yet the two must not add up
    // to a press: while a finger is down, the resting mouse does not count as over the button.
    game.input.pointerMove(BUTTON_CENTRES.Left.x, BUTTON_CENTRES.Left.y);
    game.input.touchDown(1, 600, 200);
    game.frame(LONG_FRAME);
    expect(ship(game).x).toBe(SHIP_START.x);
  });

  it('go with the game-over state: a finger where Fire lay under the panel fires nothing', () => {
    const game = battle('touch');
    // Put on the ship, so the next frame ends the run and brings up the panel.
    game.scene.create('Bomb', 508, 400);
    game.frame(FRAME);
    expect(game.scene.layerShown('UI')).toBe(true);
    expect(game.scene.layerShown(CONTROLS_LAYER)).toBe(false);
    game.input.touchDown(1, BUTTON_CENTRES.Fire.x, BUTTON_CENTRES.Fire.y);
    game.frame(FRAME);
    expect(game.scene.instances(BULLET)).toHaveLength(0);
  });
});

describe("on-screen buttons following the player's say (a mouse used in the battle, or a key)", () => {
  // The last say decides. With none, the platform's answer is null and the layer keeps what the
  // start of the run gave it: hidden for the mouse, shown for touch.
  it.each([
    { started: 'mouse', say: [true], shown: true, steersWith: 'button' },
    { started: 'mouse', say: [true, false], shown: false, steersWith: 'key' },
    { started: 'touch', say: [false], shown: false, steersWith: 'key' },
    { started: 'touch', say: [false, true], shown: true, steersWith: 'button' },
    { started: 'mouse', say: [], shown: false, steersWith: 'key' },
    { started: 'touch', say: [], shown: true, steersWith: 'button' },
  ] as const)('started by $started, then said $say: shown $shown, steered by $steersWith', (row) => {
    const game = battle(row.started);
    for (const shown of row.say) {
      game.input.setOnScreenButtons(shown);
      // A frame after each say lets the layer follow every one; without it a later say would
      // replace an earlier one unseen.
      game.frame(FRAME);
    }
    expect(game.scene.layerShown(CONTROLS_LAYER)).toBe(row.shown);
    // Both ways of steering give 300 - 6 = 294, so one expectation serves to show that the layer
    // and the working controls agree.
    ship(game).x = 300;
    if (row.steersWith === 'key') game.input.keyDown('Left');
    else game.input.touchDown(1, BUTTON_CENTRES.Left.x, BUTTON_CENTRES.Left.y);
    game.frame(LONG_FRAME);
    expect(ship(game).x).toBe(294);
  });

  it('a mouse press that shows them acts on them in the same frame', () => {
    const game = battle('mouse');
    game.input.pointerDown(BUTTON_CENTRES.Fire.x, BUTTON_CENTRES.Fire.y);
    // Given after the press but before the frame. The layer is brought up to date before the
    // controls choose between keys and buttons, so the press already meets a shown Fire button.
    game.input.setOnScreenButtons(true);
    game.frame(FRAME);
    expect(game.scene.instances(BULLET)).toHaveLength(1);
  });

  it('are remembered into the next run, and never come over the game-over panel', () => {
    const game = battle('mouse');
    game.input.setOnScreenButtons(true);
    game.scene.create('Bomb', 508, 400);
    game.frame(FRAME);
    // In this second frame the panel is already up while the buttons are still wanted, which is
    // the case in which they must stay hidden.
    game.frame(FRAME);
    expect(game.scene.layerShown('UI')).toBe(true);
    expect(game.scene.layerShown(CONTROLS_LAYER)).toBe(false);
    // A press and a release on the panel, each with a frame of its own, lead into the next run.
    game.input.pointerDown(496, 336);
    game.frame(FRAME);
    game.input.pointerUp();
    game.frame(FRAME);
    expect(game.scene.layerShown('UI')).toBe(false);
    // Nothing has been said since the first run: the standing wish alone shows the buttons again
    // once the panel is gone.
    expect(game.scene.layerShown(CONTROLS_LAYER)).toBe(true);
  });
});
