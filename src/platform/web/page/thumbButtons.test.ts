/*
 * Plays a headless battle through the page's thumb buttons and judges each press by its effect:
 * where the ship stands and how many bullets there are. A press goes from the buttons to an input
 * object, which logs it with the number of frames played and hands it to the game, where it shows
 * once a frame has run. The buttons need both a layout and the scene's hit boxes before they take
 * a press. The last case feeds such a log to the replay check and expects the same hashes.
 */
import { describe, expect, it } from 'vitest';
import type { InputEvent, Replay, TimedInput } from '../../../engine/replay';
import { VIEW_HEIGHT } from '../../../game/settings';
import { createHeadlessGame, type HeadlessGame, START_AND_PLAY_POINT } from '../../../headless';
import { verifyReplay } from '../../../replay';
import { quietBattle } from '../../../scenes/battle/test/fixture';
import { layOutScreen, type ScreenLayout, type ThumbButton } from './screenLayout';
import { OFF_THE_BUTTONS, ThumbButtons, thumbTargetsOf } from './thumbButtons';

const FRAME = 1 / 60;
const PHONE = { width: 844, height: 390 };
const UPRIGHT = { width: 390, height: 844 };
/** The stage starts this far into the window (a notch's inset). */
const ORIGIN = { left: 30, top: 0 };

/**
 * A battle by touch on a phone, its presses going through the buttons; every input call is kept as a
 * replay file keeps it, with the frame it came before.
 */
function phoneBattle() {
  const game = quietBattle({ touchFirst: true, screen: PHONE });
  const input: TimedInput[] = [];
  let frames = 0;
  const apply = (event: InputEvent) => {
    // Stamped with the frames already played, so an event before the first frame gets 0 and one
    // after 30 frames gets 30.
    input.push([frames, ...event]);
    game.apply(event);
  };
  const buttons = new ThumbButtons(
    {
      focused: true,
      setFocus: (focused) => apply(['focus', focused]),
      pointerDown: (kind, id, x, y) => apply(['pointerDown', kind, id, x, y]),
      pointerMove: (kind, id, x, y) => apply(['pointerMove', kind, id, x, y]),
      pointerUp: (kind, id) => apply(['pointerUp', kind, id]),
    },
    { origin: ORIGIN, document: { visibilityState: 'visible' } },
  );
  const layoutFor = (stage: { width: number; height: number }): ScreenLayout =>
    layOutScreen(stage, { width: game.viewWidth, height: VIEW_HEIGHT }, 'touch');
  // With either of these two calls missing, every down would return without a press. The first
  // place has no earlier layout to differ from, so it lets go of nothing.
  buttons.place(layoutFor(PHONE));
  buttons.show(thumbTargetsOf(game.scene));
  const run = (count: number) => {
    for (let i = 0; i < count; i++) {
      game.frame(FRAME);
      frames += 1;
    }
  };
  /** A window point in the middle of a button where the page shows it. */
  const on = (name: ThumbButton, layout = layoutFor(PHONE)) => {
    const rect = layout.thumbs[name];
    // Moves take window coordinates and take the origin off again: a button centred 60 pixels into
    // the stage is reached at 90 in the window.
    return [ORIGIN.left + rect.left + rect.width / 2, ORIGIN.top + rect.top + rect.height / 2] as const;
  };
  return { game, buttons, input, run, on, layoutFor, frames: () => frames };
}

const shipX = (game: HeadlessGame) => game.scene.instances('Ship')[0]!.x;
const shots = (game: HeadlessGame) => game.scene.instances('Bullet').length;

describe('the thumbs’ buttons beside the view', () => {
  it('press the rules’ own buttons: Left and Right steer, Fire fires, as a press there on the canvas did', () => {
    const { game, buttons, run } = phoneBattle();
    expect(game.scene.layerShown('Controls')).toBe(true);
    buttons.down('touch', 1, 'Left');
    run(30);
    const left = shipX(game);
    expect(left).toBeLessThan(512);
    buttons.up('touch', 1);
    buttons.down('touch', 2, 'Right');
    run(30);
    expect(shipX(game)).toBeGreaterThan(left);
    buttons.up('touch', 2);
    const still = shipX(game);
    run(10);
    expect(shipX(game), 'no finger, no move').toBe(still);
    buttons.down('touch', 3, 'Fire');
    run(1);
    expect(shots(game)).toBe(1);
  });

  it('take two thumbs at once, and one leaving keeps the other', () => {
    const { game, buttons, run } = phoneBattle();
    buttons.down('touch', 1, 'Left');
    buttons.down('touch', 2, 'Fire');
    run(2);
    expect(shots(game)).toBe(2);
    buttons.up('touch', 2);
    const before = shipX(game);
    // Pointer 1 is still in the held map, as an up removes its own id only, so Left goes on
    // steering.
    run(10);
    expect(shipX(game)).toBeLessThan(before);
  });

  it('follow a thumb rocking from Left onto Right, and press nothing once it slides off them all', () => {
    const { game, buttons, run, on } = phoneBattle();
    buttons.down('touch', 1, 'Left');
    run(10);
    const left = shipX(game);
    // No new press is sent here: the same pointer is moved to the middle of Right's hit box, and
    // that alone turns the ship.
    buttons.move('touch', 1, ...on('Right'));
    run(10);
    expect(shipX(game)).toBeGreaterThan(left);
    // Window 400 is 370 on the stage once the inset of 30 is taken off, a point on no button. The
    // pointer is sent to OFF_THE_BUTTONS but stays in the held map with null, which is what lets
    // the later move onto Fire press again.
    buttons.move('touch', 1, 400, 100);
    const off = shipX(game);
    run(10);
    expect(shipX(game), 'slid off into the view: nothing pressed').toBe(off);
    buttons.move('touch', 1, ...on('Fire'));
    run(1);
    expect(shots(game), 'and back onto a button: it presses again').toBe(1);
  });

  it('count a tap that comes and goes between two frames, once', () => {
    const { game, buttons, run } = phoneBattle();
    buttons.down('touch', 7, 'Fire');
    // Down and up both reach the game ahead of the first frame. One bullet after three frames
    // shows the tap is neither lost nor kept held.
    buttons.up('touch', 7);
    run(3);
    expect(shots(game)).toBe(1);
  });

  it('let go when the phone turns: the press held ends, a tap not yet seen still counts once, no up doubles', () => {
    const { game, buttons, run, layoutFor } = phoneBattle();
    buttons.down('touch', 1, 'Left');
    run(5);
    buttons.down('touch', 2, 'Fire');
    buttons.up('touch', 2);
    // This finger is still down at the turn, so its up comes from the buttons letting go, unlike
    // that of finger 2.
    buttons.down('touch', 3, 'Fire');
    // Turned upright between two frames: the buttons move to the band below the view.
    buttons.place(layoutFor(UPRIGHT));
    const turned = shipX(game);
    run(3);
    expect(shots(game), 'the tap before the turn fired, and the held Fire once').toBe(1);
    run(10);
    expect(shipX(game), 'the thumb that held Left holds nothing now').toBe(turned);
    const after = turned;
    // The fingers come up after the turn: nothing more happens, and they press again as new.
    buttons.up('touch', 1);
    // Neither id is held any more, so these ups return before they reach the game.
    buttons.up('touch', 3);
    run(5);
    expect([shipX(game), shots(game)]).toEqual([after, 1]);
    buttons.down('touch', 1, 'Left');
    run(5);
    expect(shipX(game)).toBeLessThan(after);
  });

  it('press nothing once the battle hides its buttons, and let go of what they held', () => {
    const { game, buttons, run } = phoneBattle();
    buttons.down('touch', 1, 'Left');
    run(1);
    // Hiding lets go first and drops the hit boxes after, so Left ends here; the Fire press below
    // then finds no targets and is ignored.
    buttons.show(null);
    const x = shipX(game);
    run(10);
    buttons.down('touch', 2, 'Fire');
    run(5);
    expect([shipX(game), shots(game), buttons.shown]).toEqual([x, 0, false]);
  });

  it('take the mouse too: its press goes to the button’s middle, its pointer with it', () => {
    const { game, buttons, run, input } = phoneBattle();
    buttons.down('mouse', 1, 'Fire');
    run(1);
    const box = game.scene.instances('Fire')[0]!.hitBox();
    const middle = [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
    // The id 1 given for the mouse is replaced by -1, and the move comes ahead of the press so
    // that the pointer is already at the button. Both carry frame 0, as no frame had run yet.
    expect(input.slice(-2)).toEqual([
      [0, 'pointerMove', 'mouse', -1, ...middle],
      [0, 'pointerDown', 'mouse', -1, ...middle],
    ]);
    expect(shots(game)).toBe(1);
  });

  it('keep a canvas press off the rules’ buttons where the view shows the play, and let any other pass', () => {
    const { game, buttons } = phoneBattle();
    const fire = game.scene.instances('Fire')[0]!.hitBox();
    // One pixel inside the corner. The point is changed in place, so the same object is compared
    // afterwards.
    const onFire = { x: fire.left + 1, y: fire.top + 1 };
    buttons.keepOffTargets(onFire);
    expect(onFire).toEqual({ x: OFF_THE_BUTTONS, y: OFF_THE_BUTTONS });
    const elsewhere = { x: 500, y: 200 };
    buttons.keepOffTargets(elsewhere);
    expect(elsewhere).toEqual({ x: 500, y: 200 });
    buttons.show(null);
    const hidden = { x: fire.left + 1, y: fire.top + 1 };
    buttons.keepOffTargets(hidden);
    expect(hidden).toEqual({ x: fire.left + 1, y: fire.top + 1 });
  });

  it('are recorded as the presses they make: a run played through them replays to the same hashes', () => {
    const game = createHeadlessGame({ seed: 5, screen: PHONE });
    const input: TimedInput[] = [];
    const frames: number[] = [];
    const hashes: string[] = [];
    const apply = (event: InputEvent) => {
      input.push([frames.length, ...event]);
      game.apply(event);
    };
    const run = (count: number) => {
      for (let i = 0; i < count; i++) {
        game.frame(FRAME);
        frames.push(FRAME);
        hashes.push(game.hash());
      }
    };
    // Into the battle with a tap, as a phone player gets there.
    apply(['pointerDown', 'touch', 9, START_AND_PLAY_POINT.x, START_AND_PLAY_POINT.y]);
    run(1);
    apply(['pointerUp', 'touch', 9]);
    run(1);
    // Were the controls hidden, there would be no hit boxes and the presses below would do
    // nothing.
    expect([game.scene.name, game.scene.layerShown('Controls')]).toEqual(['Phase1', true]);
    const buttons = new ThumbButtons(
      {
        focused: true,
        setFocus: (focused) => apply(['focus', focused]),
        pointerDown: (kind, id, x, y) => apply(['pointerDown', kind, id, x, y]),
        pointerMove: (kind, id, x, y) => apply(['pointerMove', kind, id, x, y]),
        pointerUp: (kind, id) => apply(['pointerUp', kind, id]),
      },
      { origin: { left: 0, top: 0 }, document: { visibilityState: 'visible' } },
    );
    const layout = layOutScreen(PHONE, { width: game.viewWidth, height: VIEW_HEIGHT }, 'touch');
    buttons.place(layout);
    buttons.show(thumbTargetsOf(game.scene));
    buttons.down('touch', 1, 'Left');
    buttons.down('touch', 2, 'Fire');
    run(30);
    const right = layout.thumbs.Right;
    // The origin is 0, 0 here, so stage and window points agree and 5 pixels in from the corner is
    // on Right.
    buttons.move('touch', 1, right.left + 5, right.top + 5);
    run(10);
    buttons.up('touch', 1);
    buttons.up('touch', 2);
    run(5);
    expect(game.scene.instances('Ship')[0]!.x).not.toBe(512);
    const replay: Replay = {
      format: 'orvanta-replay',
      version: 1,
      seed: 5,
      screen: PHONE,
      frames,
      input,
      hashes,
    };
    // The run is 1 + 1 + 30 + 10 + 5 = 47 frames, with a hash for each. The buttons' presses carry
    // frame 2, the slide 32 and the ups 42, and the replay has to apply them before those same
    // frames for the hashes to agree.
    expect(verifyReplay(replay)).toEqual({ framesPlayed: frames.length, finalHash: hashes.at(-1) });
  });
});
