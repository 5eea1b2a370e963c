/*
 * Drives the whole game from outside: a test builds a game, puts input in, steps it with `frame`,
 * and reads the outcome from the scene view, the globals, the recorded sounds and the error list.
 * Order matters throughout, because a press is given before the frame that is to see it and the
 * result is read after that frame. The scene has to be fetched from the game again once it may
 * have been replaced, since a view taken earlier belongs to the old scene.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from './headless';
import { pressIntoBattle as intoBattle, startBattle } from './scenes/battle/test/fixture';

/**
 * Shorter than the cap of 1/20 s on a frame, so no time is cut off and 900 frames make 15 s.
 */
const FRAME_SECONDS = 1 / 60;

describe('the view width', () => {
  // 2000 x 1000 is 2:1, so 540 x 2 = 1080. 1920 x 1080 would give 960 and is raised to the
  // playfield's 1024, the width that an absent, zero or NaN size gets too.
  it.each([
    [undefined, 1024],
    [{ width: 1920, height: 1080 }, 1024],
    [{ width: 2000, height: 1000 }, 1080],
    [{ width: 0, height: 0 }, 1024],
    [{ width: Number.NaN, height: 720 }, 1024],
  ])('for the screen %o is %s', (screen, width) => {
    expect(createHeadlessGame(screen ? { screen } : {}).viewWidth).toBe(width);
  });
});

describe('the backdrop on a view wider than 16:9', () => {
  // A 19.5:9 phone: the view is 1170 wide, 210 more than the layout's 960.
  const phone = { width: 2340, height: 1080 };
  // Takes the first backdrop in creation order. The battle has another on its UI layer, for the
  // game-over panel, which is why the panel's test looks its own up by layer.
  const backdropRight = (game: HeadlessGame): number => game.scene.instances('Background')[0]!.hitBox().right;

  // The extra width is the view less the layout's 960, so 64 or 210. The title's right edge goes
  // from 960 to 1024 or 1170, the battle's from 1062 to 1126 or 1272.
  it.each([
    ['a 16:9 screen widens them to the playfield’s 1024', undefined, 1024, 1126],
    ['a wide phone widens the backdrops by the extra width', phone, 1170, 1272],
  ])('%s', (_, screen, titleRight, battleRight) => {
    const game = createHeadlessGame(screen ? { screen } : {});
    expect(backdropRight(game)).toBe(titleRight);
    intoBattle(game);
    expect(game.scene.name).toBe('Phase1');
    expect(backdropRight(game)).toBe(battleRight);
    // The left edge is the same for both views: the extra width goes to the right side alone.
    expect(game.scene.instances('Background')[0]!.hitBox().left).toBe(-15);
  });

  it('leaves the game-over backdrop, which is drawn at its own larger size, as it is', () => {
    const game = createHeadlessGame({ screen: phone });
    intoBattle(game);
    const panel = game.scene.instances('Background').find((b) => b.layer === 'UI')!;
    // From -64 to 1336 the panel's backdrop is 1400 wide and already reaches past both sides of a
    // view 1170 wide.
    expect(panel.hitBox()).toEqual({ left: -64, top: -128, right: 1336, bottom: 572 });
  });
});

describe('the scene view', () => {
  it('shows the running scene as built', () => {
    const scene = createHeadlessGame().scene;
    expect([scene.name, scene.timeScale, scene.layerShown(''), scene.layerShown('Layer')]).toEqual([
      'Title',
      1,
      true,
      true,
    ]);
    // A variable that was never set reads as 0, but a timer that was never started reads as
    // undefined, so it can be told from one that stands at 0.
    expect([scene.variable('Anything'), scene.timer('Anything')]).toEqual([0, undefined]);
  });

  it('lists live instances in creation order and creates on the base layer by default', () => {
    const game = createHeadlessGame();
    intoBattle(game);
    const scene = game.scene;
    // The battle may hold bombs of its own, so the check below skips this many and looks only at
    // those added after them.
    const before = scene.instances('Bomb').length;
    const a = scene.create('Bomb', 10, 20);
    const b = scene.create('Bomb', 30, 40, 'UI');
    const bombs = scene.instances('Bomb');
    expect(bombs.slice(before).map((i) => [i.kind, i.x, i.y, i.layer])).toEqual([
      ['Bomb', 10, 20, ''],
      ['Bomb', 30, 40, 'UI'],
    ]);
    // Takes effect at once, with no frame in between. `toContain` compares by identity, so the
    // list must also hand out the same object that `create` returned.
    scene.destroy(a);
    expect(scene.instances('Bomb')).not.toContain(a);
    expect(scene.instances('Bomb')).toContain(b);
  });

  it('moves the instance itself when a view is moved', () => {
    const game = createHeadlessGame();
    intoBattle(game);
    const ship = game.scene.instances('Ship')[0];
    if (!ship) throw new Error('no ship');
    // Set on the object from one lookup and read through a fresh one, so a view that was a mere
    // copy would fail here.
    ship.x = 300;
    expect(game.scene.instances('Ship')[0]?.x).toBe(300);
    // The ship's origin point (21, 16) stands at its position.
    expect(ship.hitBox()).toMatchObject({ left: 279, top: 400 });
  });

  it('reads and writes scene variables', () => {
    const game = createHeadlessGame();
    game.scene.setVariable('Lives', 3);
    expect(game.scene.variable('Lives')).toBe(3);
  });

  // Each act runs on a game still at the title scene, which has neither Invader1 nor a UI layer.
  // START is a kind it does have, so only the layer can be refused there, and `as never` gets a
  // false instance past the type check to reach the check at run time.
  it.each([
    ['a kind the scene does not have', (g: HeadlessGame) => g.scene.instances('Invader1'), /"Invader1"/],
    ['a layer the scene does not have', (g: HeadlessGame) => g.scene.create('START', 0, 0, 'UI'), /"UI"/],
    [
      'something that is not an instance of the game',
      (g: HeadlessGame) => g.scene.destroy({ kind: 'START' } as never),
      /Not an instance/,
    ],
  ])('refuses %s with a clear error', (_, act, message) => {
    expect(() => act(createHeadlessGame())).toThrow(message);
  });

  it('becomes the new scene right after a replacement, before its first frame', () => {
    const game = createHeadlessGame();
    const title = game.scene;
    intoBattle(game);
    expect(game.scene).not.toBe(title);
    expect(game.scene.name).toBe('Phase1');
    // The scene is built but has not run. Its timer starts during the first frame and therefore
    // reads 0 after it, not 1/60.
    expect(game.scene.timer('InvaderTimer')).toBeUndefined();
    game.frame(FRAME_SECONDS);
    expect(game.scene.timer('InvaderTimer')).toBe(0);
  });
});

describe('input', () => {
  it('presses the button where the pointer last moved when no point is given', () => {
    const game = createHeadlessGame();
    game.frame(FRAME_SECONDS);
    // This point lies where START covers PLAY, so a single frame carries the press through the
    // start prompt and on into the battle.
    game.input.pointerMove(300, 300);
    game.input.pointerDown();
    game.frame(FRAME_SECONDS);
    expect(game.scene.name).toBe('Phase1');
  });

  it('lifts one finger without lifting another', () => {
    const game = createHeadlessGame();
    game.frame(FRAME_SECONDS);
    game.input.touchDown(1, 900, 500);
    game.input.touchDown(2, 240, 278);
    game.input.touchUp(1);
    game.frame(FRAME_SECONDS);
    expect(game.scene.layerShown('')).toBe(true);
  });
});

describe('failures', () => {
  it('reports a renderer that throws once and plays on', () => {
    const game = createHeadlessGame({
      renderer: {
        draw() {
          throw new Error('context lost');
        },
      },
    });
    intoBattle(game);
    for (let i = 0; i < 30; i++) game.frame(FRAME_SECONDS);
    expect(game.scene.name).toBe('Phase1');
    // The list is compared whole: `draw` throws on every call, yet thirty further frames add no
    // second entry.
    expect(game.errors).toEqual(['Drawing the frame failed. Error: context lost']);
  });
});

describe('the random source', () => {
  /** A battle with the fire key held: every roll of the run decides where things end up. */
  function play(options: Parameters<typeof createHeadlessGame>[0]) {
    const game = createHeadlessGame(options);
    intoBattle(game);
    game.input.keyDown('Space');
    for (let i = 0; i < 900; i++) game.frame(FRAME_SECONDS);
    // Positions are copied out as plain pairs, so that two runs can be compared by value.
    const where = (kind: string) => game.scene.instances(kind).map((i) => [i.x, i.y]);
    return { sounds: game.sounds, bombs: where('Bomb'), ufos: where('UFO'), score: game.global('Score') };
  }

  it('gives the same game for the same seed', () => {
    // Two separate games must agree, so a roll taken from anywhere but the seeded source, or state
    // shared between games, could break this.
    expect(play({ seed: 7 })).toEqual(play({ seed: 7 }));
  });

  it('gives another game for another seed, and seed 1 when none is given', () => {
    const seven = play({ seed: 7 });
    const eight = play({ seed: 8 });
    // Where the bombs and the UFO are after 15 s comes from the rolls alone.
    expect([eight.bombs, eight.ufos]).not.toEqual([seven.bombs, seven.ufos]);
    expect(play({})).toEqual(play({ seed: 1 }));
    expect(play({})).not.toEqual(seven);
  });

  it('can be replaced by a script, which then answers every roll of the game', () => {
    const asked = new Set<string>();
    const game = createHeadlessGame({
      random: (low, high) => {
        // Keeps each distinct range once, as text such as `0..30`. Answering with the low end
        // stays within whatever range was asked for.
        asked.add(`${low}..${high}`);
        return low;
      },
    });
    intoBattle(game);
    for (let i = 0; i < 120; i++) game.frame(FRAME_SECONDS);
    // The march's bomb rolls are 0 to 30 and the UFO's place 0 to 900; the game rolls nothing else.
    expect(asked.size).toBeGreaterThan(0);
    // A loop over an empty set would pass without checking anything, hence the size check before
    // it.
    for (const range of asked) expect(['0..30', '0..900']).toContain(range);
  });
});

// Button down and up both arrive before the next frame, so a frame that looked only at the current
// state would miss the press. It has to be kept for one frame, and for no more than one.
describe('a press that comes and goes between two frames', () => {
  // START alone above PLAY, PLAY alone below START, the restart button's middle, and Fire's middle on
  // a view no wider than the playfield.
  const START_ONLY = { x: 360, y: 230 };
  const PLAY_ONLY = { x: 360, y: 460 };
  const RESTART = { x: 496, y: 336 };
  // Fire on a 16:9 device, in the formation's path where the battle lays it out.
  const FIRE = { x: 864, y: 224 };
  type Press = (game: HeadlessGame, at: { x: number; y: number }) => void;
  const click: Press = (game, at) => {
    game.input.pointerDown(at.x, at.y);
    game.input.pointerUp();
  };
  const tap: Press = (game, at) => {
    game.input.touchDown(5, at.x, at.y);
    game.input.touchUp(5);
  };
  // Presses START at a point clear of PLAY. On their overlap the same press would go on to the
  // battle and skip the title screen.
  const atTitleScreen = (game: HeadlessGame): void => {
    game.frame(FRAME_SECONDS);
    click(game, START_ONLY);
    game.frame(FRAME_SECONDS);
  };
  // Counts over the whole record of the game, so music started a second time shows as 2.
  const musicStarts = (game: HeadlessGame): number => game.sounds.filter((s) => s.op === 'music').length;
  const bullets = (game: HeadlessGame): number => game.scene.instances('Bullet').length;

  it.each([
    ['an instant click', click],
    ['an instant tap', tap],
  ])('%s on START starts the music and shows the title screen, once', (_, press) => {
    const game = createHeadlessGame();
    game.frame(FRAME_SECONDS);
    press(game, START_ONLY);
    game.frame(FRAME_SECONDS);
    expect([game.scene.layerShown(''), game.scene.layerShown('Layer'), musicStarts(game)]).toEqual([
      true,
      false,
      1,
    ]);
    // A further frame without new input: a press that was still remembered would act again here.
    game.frame(FRAME_SECONDS);
    expect([game.scene.name, musicStarts(game)]).toEqual(['Title', 1]);
  });

  it.each([
    ['an instant click', click],
    ['an instant tap', tap],
  ])('%s on PLAY starts the battle, whose first frame does not see it again', (_, press) => {
    const game = createHeadlessGame();
    atTitleScreen(game);
    press(game, PLAY_ONLY);
    game.frame(FRAME_SECONDS);
    expect(game.scene.name).toBe('Phase1');
    game.frame(FRAME_SECONDS);
    game.frame(FRAME_SECONDS);
    expect(game.errors).toEqual([]);
  });

  it('a Space tapped between frames fires one shot; held over two frames it fires two', () => {
    const game = startBattle();
    game.input.keyDown('Space');
    game.input.keyUp('Space');
    game.frame(FRAME_SECONDS);
    expect(bullets(game)).toBe(1);
    game.frame(FRAME_SECONDS);
    expect(bullets(game)).toBe(1);
    // Clears the field so that the next count starts from 0. LControl fires as Space does, and one
    // shot in each of the two frames it is held makes 2.
    for (const bullet of game.scene.instances('Bullet')) game.scene.destroy(bullet);
    game.input.keyDown('LControl');
    game.frame(FRAME_SECONDS);
    game.frame(FRAME_SECONDS);
    game.input.keyUp('LControl');
    expect(bullets(game)).toBe(2);
  });

  it('a quick tap on Fire fires one shot', () => {
    const game = startBattle({ touchFirst: true });
    tap(game, FIRE);
    game.frame(FRAME_SECONDS);
    // The finger is already gone in both frames, so the second must not add a shot.
    game.frame(FRAME_SECONDS);
    expect(bullets(game)).toBe(1);
  });

  it('an instant click on the restart button starts a new game at 0', () => {
    const game = startBattle();
    // A score other than 0 makes the reset visible at the end. The bomb is then placed on the
    // ship, so that the contact in the next frame brings up the game-over panel.
    game.setGlobal('Score', 150);
    game.scene.create('Bomb', 508, 400);
    game.frame(FRAME_SECONDS);
    expect(game.scene.layerShown('UI')).toBe(true);
    click(game, RESTART);
    game.frame(FRAME_SECONDS);
    game.frame(FRAME_SECONDS);
    expect([game.scene.layerShown('UI'), game.global('Score')]).toEqual([false, 0]);
  });
});
