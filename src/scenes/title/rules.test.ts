/** The title's flows, played through the headless game. */
import { describe, expect, it } from 'vitest';
import type { Scene } from '../../engine/scene';
import { createHeadlessGame, type HeadlessGame, type SoundEvent } from '../../headless';

/**
 * At this step 60 frames make one second of play, so the loops of 120 frames below cover two
 * seconds.
 */
const FRAME_SECONDS = 1 / 60;
/**
 * The whole event is compared, so a change of file, channel, loop, volume or pitch fails the
 * tests. Comparing the list of music events with [MUSIC] also proves that the music was started
 * exactly once.
 */
const MUSIC: SoundEvent = {
  op: 'music',
  file: 'Quenmoor_-_Step_to_Space.mp3',
  channel: 1,
  loop: true,
  volume: 100,
  pitch: 1,
};

// Points on the title, in view pixels; the first test checks that each lies where its name says.
const POINTS = {
  startOnly: { x: 240, y: 278 },
  overlap: { x: 300, y: 300 },
  playOnly: { x: 300, y: 450 },
  titleText: { x: 140, y: 50 },
  subtitle: { x: 450, y: 150 },
} as const;
/**
 * Taken from the keys of POINTS, so a misspelt place in a test fails to compile.
 */
type Place = keyof typeof POINTS;

interface Picture {
  scene: string;
  base: boolean;
  startLayer: boolean;
}

/** A game with its first frame run, recording the layers of every picture drawn. */
function title(options: { bannerId?: string } = {}) {
  const pictures: Picture[] = [];
  const game = createHeadlessGame({
    adSettings: { appId: 'app', bannerId: options.bannerId ?? '', interstitialId: 'inter' },
    renderer: {
      draw(scene: Scene) {
        // The layer states are read out at the moment of drawing. Keeping the scene itself would
        // make earlier entries show whatever its layers became later.
        pictures.push({
          scene: scene.name,
          base: scene.layerShown(''),
          startLayer: scene.name === 'Title' && scene.layerShown('Layer'),
        });
      },
    },
  });
  // After this frame the scene has begun: the base layer is hidden, the music channel stopped and
  // the banner asked for. Tests that count sounds, ads or pictures must allow for these.
  game.frame(FRAME_SECONDS);
  return { game, pictures };
}

/**
 * Leaves the button down when it returns, so the press goes on into later frames until release()
 * is called. A larger frame count tests holding, which matters because the title's rules act in
 * each frame in which the button is held.
 */
function pressAt(game: HeadlessGame, place: Place, frames = 1): void {
  game.input.pointerDown(POINTS[place].x, POINTS[place].y);
  for (let i = 0; i < frames; i++) game.frame(FRAME_SECONDS);
}

/**
 * The extra frame lets the rules see the button up before a test presses again.
 */
function release(game: HeadlessGame): void {
  game.input.pointerUp();
  game.frame(FRAME_SECONDS);
}

/**
 * Counts starts only: the 'stopMusic' event of the first frame has another op and is left out.
 */
const musicEvents = (game: HeadlessGame) => game.sounds.filter((s) => s.op === 'music');
/**
 * The start layer is asked for only on the title, so it reads undefined once the battle has
 * replaced it. The music entry is a count of starts, which is how a restart shows up in the
 * comparisons.
 */
const stateOf = (game: HeadlessGame) => ({
  scene: game.scene.name,
  base: game.scene.layerShown(''),
  startLayer: game.scene.name === 'Title' ? game.scene.layerShown('Layer') : undefined,
  music: musicEvents(game).length,
});

const START_PROMPT = { scene: 'Title', base: false, startLayer: true, music: 0 };
const TITLE_SCREEN = { scene: 'Title', base: true, startLayer: false, music: 1 };

describe('the title layout', () => {
  it('places the press points where the tests mean them', () => {
    const { game } = title();
    const box = (kind: string) => game.scene.instances(kind)[0]?.hitBox();
    const [start, play, titleText, subtitle] = ['START', 'Play', 'Title', 'NewObject'].map(box);
    // Left and top edges count as inside, right and bottom edges as outside. A kind with no
    // instance has no box and gives false.
    const inside = (b: ReturnType<typeof box>, p: { x: number; y: number }) =>
      !!b && p.x >= b.left && p.x < b.right && p.y >= b.top && p.y < b.bottom;
    // Lists the boxes under a point in the fixed order START, Play, Title, NewObject, whether or
    // not their layers are shown. That is why the overlap point gives both START and Play although
    // the two are never in view together.
    const where = (p: { x: number; y: number }) =>
      [
        ['START', start],
        ['Play', play],
        ['Title', titleText],
        ['NewObject', subtitle],
      ]
        .filter(([, b]) => inside(b as ReturnType<typeof box>, p))
        .map(([name]) => name);
    expect(where(POINTS.startOnly)).toEqual(['START']);
    expect(where(POINTS.overlap)).toEqual(['START', 'Play']);
    expect(where(POINTS.playOnly)).toEqual(['Play']);
    expect(where(POINTS.titleText)).toEqual(['Title']);
    expect(where(POINTS.subtitle)).toEqual(['NewObject']);
    // START's top edge is 107 px above PLAY's and its left edge 26 px to the left.
    expect([(play?.top ?? 0) - (start?.top ?? 0), (play?.left ?? 0) - (start?.left ?? 0)]).toEqual([107, 26]);
  });
});

describe('the first frame', () => {
  it('draws START alone, stops the title music channel and asks for one banner exactly as set', () => {
    const { game, pictures } = title({ bannerId: 'banner-unit' });
    expect(pictures).toEqual([{ scene: 'Title', base: false, startLayer: true }]);
    // The title's rules ask only for channel 1 to be stopped; the list is compared whole, so an
    // extra sound event on the first frame would fail here.
    expect(game.sounds).toEqual([{ op: 'stopAll' }, { op: 'stopMusic', channel: 1 }]);
    // An interstitial id is set as well, so this list also proves that the title asks for no
    // full-screen ad.
    expect(game.ads).toEqual([
      {
        type: 'banner',
        androidId: 'banner-unit',
        iosId: '',
        atTop: false,
        overlap: true,
        showWhenLoaded: true,
        testMode: false,
      },
    ]);
  });

  it('asks for the banner once however long the title runs', () => {
    const { game } = title();
    // Runs two seconds at the prompt, then half a second with the button held on START, so the
    // single request is checked on both sides of the start press.
    for (let i = 0; i < 120; i++) game.frame(FRAME_SECONDS);
    pressAt(game, 'startOnly', 30);
    expect(game.ads.map((ad) => ad.type)).toEqual(['banner']);
  });
});

describe('the start press', () => {
  it('starts the looping music on channel 1 and shows the title screen in the same frame', () => {
    const { game, pictures } = title();
    pressAt(game, 'startOnly');
    expect(stateOf(game)).toEqual(TITLE_SCREEN);
    expect(game.sounds.at(-1)).toEqual(MUSIC);
    // One frame was run for the press, so the last picture is the one drawn in that very frame.
    expect(pictures.at(-1)).toEqual({ scene: 'Title', base: true, startLayer: false });
  });

  it('does not restart the music while held, START being hidden now', () => {
    const { game } = title();
    // The start press would play the music again in each held frame if START still counted as
    // under the pointer. Hiding its layer ends that, and the second press after the release checks
    // the same for a fresh press.
    pressAt(game, 'startOnly', 20);
    release(game);
    pressAt(game, 'startOnly', 5);
    expect(stateOf(game)).toEqual(TITLE_SCREEN);
  });

  it('counts a touch as the left button', () => {
    const { game } = title();
    game.input.touchDown(3, POINTS.startOnly.x, POINTS.startOnly.y);
    game.frame(FRAME_SECONDS);
    expect(stateOf(game)).toEqual(TITLE_SCREEN);
  });

  it('needs the button down, not just the pointer over START', () => {
    const { game } = title();
    game.input.pointerMove(POINTS.startOnly.x, POINTS.startOnly.y);
    for (let i = 0; i < 5; i++) game.frame(FRAME_SECONDS);
    expect(stateOf(game)).toEqual(START_PROMPT);
  });
});

describe('presses that do nothing', () => {
  it.each([
    ['PLAY, hidden during the start prompt', 'playOnly'],
    ['the title text', 'titleText'],
    ['the subtitle', 'subtitle'],
  ] as const)('at the start prompt, a press on %s', (_, place) => {
    const { game } = title();
    pressAt(game, place, 10);
    expect(stateOf(game)).toEqual(START_PROMPT);
    expect(game.sounds).toEqual([{ op: 'stopAll' }, { op: 'stopMusic', channel: 1 }]);
  });

  it.each([
    ['the title text', 'titleText'],
    ['the subtitle', 'subtitle'],
  ] as const)('at the title screen, a press on %s', (_, place) => {
    const { game } = title();
    pressAt(game, 'startOnly');
    release(game);
    pressAt(game, place, 10);
    expect(stateOf(game)).toEqual(TITLE_SCREEN);
  });

  it('keys, anywhere in the scene', () => {
    const { game } = title();
    // No key is released, so all five stay down through the ten frames.
    for (const key of ['Space', 'Left', 'Right', 'LControl', 'Enter']) game.input.keyDown(key);
    for (let i = 0; i < 10; i++) game.frame(FRAME_SECONDS);
    expect(stateOf(game)).toEqual(START_PROMPT);
  });

  it('any press while the window lacks focus, and a press held when focus went', () => {
    const { game } = title();
    game.input.setFocus(false);
    pressAt(game, 'startOnly', 5);
    expect(stateOf(game)).toEqual(START_PROMPT);
    game.input.setFocus(true);
    // Focus goes and comes back with no frame between and no pointerUp. The press must be dropped
    // by the loss of focus itself, or the held button would start the music in the frames that
    // follow.
    game.input.pointerDown(POINTS.startOnly.x, POINTS.startOnly.y);
    game.input.setFocus(false);
    game.input.setFocus(true);
    for (let i = 0; i < 5; i++) game.frame(FRAME_SECONDS);
    expect(stateOf(game)).toEqual(START_PROMPT);
  });
});

describe('the play press', () => {
  it('at the title screen, away from START, starts the battle with the music still playing', () => {
    const { game } = title();
    pressAt(game, 'startOnly');
    release(game);
    // Marks the end of the sounds heard so far, so that only those from the play press onwards are
    // examined. Plain 'sound' events are let through below, since the battle may play effects of
    // its own.
    const heard = game.sounds.length;
    pressAt(game, 'playOnly');
    expect(game.scene.name).toBe('Phase1');
    for (let i = 0; i < 30; i++) game.frame(FRAME_SECONDS);
    // Nothing stopped or restarted the music on the way into the battle.
    const since = game.sounds.slice(heard);
    expect(since.filter((s) => s.op !== 'sound')).toEqual([]);
    expect(musicEvents(game)).toEqual([MUSIC]);
  });

  it('where START and PLAY overlap, fires with the start press: one title-screen picture, then the battle', () => {
    const { game, pictures } = title();
    // Both rules act in one frame. The start press hides START and shows the base layer, which
    // brings PLAY under the pointer, and the play press running next replaces the scene. The
    // frame's picture is still the title screen, although the current scene is already Phase1.
    pressAt(game, 'overlap');
    expect(game.scene.name).toBe('Phase1');
    expect(musicEvents(game)).toEqual([MUSIC]);
    expect(pictures).toEqual([
      { scene: 'Title', base: false, startLayer: true },
      { scene: 'Title', base: true, startLayer: false },
    ]);
    // The battle is first drawn one frame after the press that started it.
    game.frame(FRAME_SECONDS);
    expect(pictures.at(-1)?.scene).toBe('Phase1');
  });

  it('where START and PLAY overlap at the title screen, starts the battle without restarting the music', () => {
    const { game } = title();
    pressAt(game, 'startOnly');
    release(game);
    // START is hidden by now, so only the play press acts; a second music event would mean the
    // hidden prompt still took presses.
    pressAt(game, 'overlap');
    expect(game.scene.name).toBe('Phase1');
    expect(musicEvents(game)).toEqual([MUSIC]);
  });

  it('held on, over the battle’s hidden restart button too, starts one battle and nothing more', () => {
    const { game } = title();
    // Inside START, PLAY and the square of the restart button, which the battle keeps hidden in play.
    game.input.pointerDown(460, 300);
    game.frame(FRAME_SECONDS);
    const battle = game.scene;
    expect(battle.name).toBe('Phase1');
    for (let i = 0; i < 60; i++) game.frame(FRAME_SECONDS);
    // Compares the object, not the name: a battle started over would also be called Phase1.
    expect(game.scene).toBe(battle);
    expect(musicEvents(game)).toEqual([MUSIC]);
  });

  it('builds Phase1 from its layout: ship, bunkers, score line, hidden Controls and UI', () => {
    const { game } = title();
    pressAt(game, 'overlap');
    const battle = game.scene;
    // Gives position and layer together, so an instance at the right place on the wrong layer
    // still fails.
    const at = (kind: string) => battle.instances(kind).map((i) => [i.x, i.y, i.layer]);
    expect(at('Ship')).toEqual([[512, 416, '']]);
    expect(battle.instances('Base')).toHaveLength(216);
    expect(at('ScoreTEXT')).toEqual([[25, 19, '']]);
    expect(at('ScoreNUM')).toEqual([
      [110, 16, ''],
      [513, 204, 'UI'],
    ]);
    expect(['', 'Controls', 'UI'].map((layer) => battle.layerShown(layer))).toEqual([true, false, false]);
    // The first frame of the battle has not run yet.
    expect(battle.instances('Invader1')).toHaveLength(0);
  });
});

describe('Score', () => {
  it('reads 0 at launch and keeps its value into the battle', () => {
    const { game } = title();
    expect(game.global('Score')).toBe(0);
    game.setGlobal('Score', 230);
    pressAt(game, 'overlap');
    expect(game.scene.name).toBe('Phase1');
    expect(game.global('Score')).toBe(230);
    // Read again after the battle's first frame, so a reset made by the battle's opening rules
    // would be caught too.
    game.frame(FRAME_SECONDS);
    expect(game.global('Score')).toBe(230);
  });
});
