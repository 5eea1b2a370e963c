/*
 * Runs `Gamepads` with the real `InputState`, `HeldKeys` and `TargetPress` behind it, so the cases
 * check what the game would see. `rig` wires them to one scripted pad; a case sets buttons and
 * stick, calls `frame`, and looks at the keys and the press which that frame saw. The pad is
 * looked at only when `read` or `hold` runs, so a change in the script counts from the next such
 * call, and a release that falls between two calls goes unnoticed. Two cases do without the rig:
 * one on `HeldKeys` by itself, one on an API that throws from its first call.
 */
import { describe, expect, it } from 'vitest';
import { InputState } from '../../../engine/input';
import type { PressScreen } from '../../../game/pressTarget';
import { Gamepads, STICK_DEAD_ZONE } from './gamepad';
import { HeldKeys } from './heldKeys';
import { PAD_BUTTON, type PadLike } from './padButtons';
import { TargetPress } from './targetPress';

/** The buttons the cases hold, by the names on an Xbox pad where they differ from the mapping's. */
const BUTTON = {
  a: PAD_BUTTON.bottomFace,
  x: PAD_BUTTON.leftFace,
  rightTrigger: PAD_BUTTON.rightTrigger,
  start: PAD_BUTTON.start,
  dpadLeft: PAD_BUTTON.dpadLeft,
  dpadRight: PAD_BUTTON.dpadRight,
} as const;

/** A stand-in for the page's notice of a new scene. */
function sceneNotice() {
  const listeners: ((scene: unknown) => void)[] = [];
  return {
    listen(listener: (scene: unknown) => void) {
      listeners.push(listener);
    },
    replaced() {
      // The scene handed over is an empty object: `Gamepads` ignores it and takes the call only as
      // the moment to spend what is held.
      for (const listener of listeners) listener({});
    },
  };
}

/** A scripted pad of the standard mapping: buttons held by name, the left stick's X. */
function scriptedPad(index = 0) {
  const held = new Map<number, number>();
  let stickX = 0;
  // Builds a new snapshot at each call from `held` and `stickX`. A button not in the map is up
  // with value 0; one held at 0.3 is `pressed`, since that is over 0.1, though an analog trigger
  // at that value does not fire yet.
  const pad = (): PadLike => ({
    index,
    connected: true,
    mapping: 'standard',
    buttons: Array.from({ length: 17 }, (_, i) => ({
      pressed: (held.get(i) ?? 0) > 0.1,
      value: held.get(i) ?? 0,
    })),
    axes: [stickX, 0, 0, 0],
  });
  return {
    pad,
    hold(button: keyof typeof BUTTON, value = 1) {
      held.set(BUTTON[button], value);
    },
    release(button: keyof typeof BUTTON) {
      held.delete(BUTTON[button]);
    },
    stick(x: number) {
      stickX = x;
    },
  };
}

function rig(options: { screen?: PressScreen | null } = {}) {
  const input = new InputState();
  const pad = scriptedPad();
  let connected = true;
  /** Once set, what the API does instead of answering with the pad. */
  let fault: (() => unknown) | null = null;
  let screen: PressScreen | null = options.screen ?? null;
  const scenes = sceneNotice();
  let played = 0;
  let pauses = 0;
  const nav = {
    // An unplugged pad leaves a null slot in the list. The cast lets a fault answer with something
    // that is no list at all, which the types would otherwise refuse.
    getGamepads: () => (fault ? fault() : [connected ? pad.pad() : null]) as readonly PadLike[],
  };
  const press = new TargetPress(input, () =>
    screen === null ? null : { screen, x: 10, y: 20, box: { left: 0, top: 0, right: 20, bottom: 40 } },
  );
  const pads = new Gamepads({
    nav,
    keys: new HeldKeys(input),
    press,
    screen: () => screen,
    scenes,
    played: () => {
      played += 1;
    },
    pause: () => {
      pauses += 1;
    },
  });
  return {
    input,
    pad,
    pads,
    // Getters, since the two counts go on rising: a plain property would keep the 0 it had when
    // the rig was built.
    get played() {
      return played;
    },
    get pauses() {
      return pauses;
    },
    /** A frame: the pads read, then what the rules would see, then the frame's end. */
    frame() {
      // The input is noted after the read, so that the pad's keys count in this same frame, and
      // before `endFrame`, which can end a press that came and went within the frame.
      pads.read();
      const seen = {
        Left: input.keyHeld('Left'),
        Right: input.keyHeld('Right'),
        Space: input.keyHeld('Space'),
        pressed: input.buttonHeld('Left'),
      };
      input.endFrame();
      return seen;
    },
    unplug() {
      connected = false;
    },
    /** From now on the API answers this way. */
    fail(how: () => unknown) {
      fault = how;
    },
    changeScene(next: PressScreen | null) {
      screen = next;
      scenes.replaced();
    },
  };
}

describe('a gamepad by the standard mapping', () => {
  // The two small stick values are 0.35 - 0.05 = 0.3 to either side: inside the dead zone, so
  // neither direction is wanted.
  it.each([
    { hold: ['dpadLeft'], stick: 0, keys: ['Left'] },
    { hold: ['dpadRight'], stick: 0, keys: ['Right'] },
    { hold: [], stick: -0.9, keys: ['Left'] },
    { hold: [], stick: 0.9, keys: ['Right'] },
    { hold: [], stick: STICK_DEAD_ZONE - 0.05, keys: [] },
    { hold: [], stick: -(STICK_DEAD_ZONE - 0.05), keys: [] },
    { hold: ['a'], stick: 0, keys: ['Space'] },
    { hold: ['rightTrigger'], stick: 0, keys: ['Space'] },
    { hold: ['x'], stick: 0, keys: [] },
    { hold: ['dpadLeft', 'rightTrigger'], stick: 0, keys: ['Left', 'Space'] },
  ] as const)('$hold with the stick at $stick plays $keys', ({ hold, stick, keys }) => {
    const game = rig();
    for (const button of hold) game.pad.hold(button);
    game.pad.stick(stick);
    const seen = game.frame();
    // The filter keeps the order Left, Right, Space, so `keys` in the table has to follow it.
    // `played` is told once for each key that goes down: d-pad left together with the trigger
    // makes 2.
    expect((['Left', 'Right', 'Space'] as const).filter((key) => seen[key])).toEqual(keys);
    expect(game.played).toBe(keys.length);
  });

  it('an analog trigger fires only pulled halfway', () => {
    const game = rig();
    // Both pulls count as `pressed` in the script; what tells them apart is the value, 0.3 under
    // the 0.5 that fires and 0.6 over it.
    game.pad.hold('rightTrigger', 0.3);
    expect(game.frame().Space).toBe(false);
    game.pad.hold('rightTrigger', 0.6);
    expect(game.frame().Space).toBe(true);
  });

  // `start` and `title` take any button, `gameOver` only start or the bottom face button. With no
  // screen, start goes to `pause` and never reaches the target.
  it.each([
    { screen: 'start', button: 'x', presses: true },
    { screen: 'title', button: 'rightTrigger', presses: true },
    { screen: 'gameOver', button: 'start', presses: true },
    { screen: 'gameOver', button: 'a', presses: true },
    { screen: 'gameOver', button: 'x', presses: false },
    { screen: null, button: 'start', presses: false },
  ] as const)('on $screen, $button presses the target: $presses', ({ screen, button, presses }) => {
    const game = rig({ screen });
    game.pad.hold(button);
    expect(game.frame().pressed).toBe(presses);
  });

  it.each([
    { screen: null, pauses: 1 },
    { screen: 'gameOver', pauses: 0 },
    { screen: 'title', pauses: 0 },
  ] as const)(
    'on $screen, start pauses $pauses times, once however long it is held',
    ({ screen, pauses }) => {
      const game = rig({ screen });
      game.pad.hold('start');
      for (let i = 0; i < 5; i++) game.frame();
      expect(game.pauses).toBe(pauses);
      game.pad.release('start');
      // This read has to see the button up: it clears both the `down` and the spent mark. Without
      // it the second hold would look like the first one going on, and no second pause would be
      // told.
      game.frame();
      game.pad.hold('start');
      game.frame();
      expect(game.pauses).toBe(pauses * 2);
    },
  );

  it('a button held across a change of scene counts only after it is let go and pressed again', () => {
    const game = rig({ screen: 'title' });
    game.pad.hold('a');
    expect(game.frame()).toMatchObject({ pressed: true, Space: true });
    // The notice lifts the Space key and ends the press at once, and marks both as spent while the
    // button stays down.
    game.changeScene(null);
    expect(game.frame()).toMatchObject({ pressed: false, Space: false });
    // One more frame shows that the mark lasts as long as the button is held, not for a single
    // read.
    expect(game.frame().Space).toBe(false);
    game.pad.release('a');
    game.frame();
    game.pad.hold('a');
    expect(game.frame().Space).toBe(true);
  });

  it('a pause lets go of everything; what is held through it waits, and a fresh press is told', () => {
    const game = rig();
    game.pad.hold('dpadLeft');
    expect(game.frame().Left).toBe(true);
    // The d-pad was already down at the last read, so this is no fresh press, yet its key goes up
    // all the same.
    expect(game.pads.hold()).toBe(false);
    expect(game.input.keyHeld('Left')).toBe(false);
    game.pad.hold('rightTrigger');
    // The trigger went down since the last look, which is what `hold` reports; its key is spent
    // before it ever played.
    expect(game.pads.hold()).toBe(true);
    // Both were held across the pause: neither counts until let go.
    expect(game.frame()).toMatchObject({ Left: false, Space: false });
    game.pad.release('dpadLeft');
    game.frame();
    game.pad.hold('dpadLeft');
    // The wait is kept key by key: letting go of the d-pad frees Left, while the trigger, never
    // released, still holds back Space.
    expect(game.frame()).toMatchObject({ Left: true, Space: false });
  });

  it('a pad that disappears mid-press lets go of its keys and its press', () => {
    const game = rig({ screen: 'gameOver' });
    game.pad.hold('start');
    game.pad.hold('dpadRight');
    expect(game.frame()).toMatchObject({ pressed: true, Right: true });
    // The next read no longer finds index 0, so `dropGone` sends the ups that the pad itself
    // cannot give any more, and forgets its state.
    game.unplug();
    expect(game.frame()).toMatchObject({ pressed: false, Right: false });
    expect(game.pads.present).toBe(false);
  });

  it('a key held on the keyboard stays held when the pad lets go of the same key', () => {
    const input = new InputState();
    const keys = new HeldKeys(input);
    keys.down('ArrowLeft', 'Left');
    // `pad0` is the source name `Gamepads` uses for the pad at index 0. The game hears one down
    // for the two holders, and its up only when the last of them lets go.
    keys.down('pad0', 'Left');
    input.endFrame();
    keys.up('pad0', 'Left');
    expect(input.keyHeld('Left')).toBe(true);
    keys.up('ArrowLeft', 'Left');
    expect(input.keyHeld('Left')).toBe(false);
  });

  it('a blocked Gamepad API changes nothing, and is not asked again', () => {
    let asked = 0;
    const input = new InputState();
    const pads = new Gamepads({
      nav: {
        getGamepads: () => {
          // Counted before the throw, so that a failed request counts too. Two reads and a `hold`
          // follow, and the total has to stay 1.
          asked += 1;
          throw new DOMException('Blocked', 'SecurityError');
        },
      },
      keys: new HeldKeys(input),
      press: new TargetPress(input, () => null),
      screen: () => null,
      scenes: sceneNotice(),
      played: () => {},
    });
    pads.read();
    pads.read();
    expect(pads.hold()).toBe(false);
    expect(asked).toBe(1);
    expect(pads.present).toBe(false);
  });
});

describe('a pad that can no longer be read', () => {
  // Some entries fail as a whole call or answer no list; the others give a list whose slot has to
  // be turned down before its buttons or axes are used.
  it.each<[string, () => unknown]>([
    [
      'getGamepads throws',
      () => {
        throw new DOMException('Not allowed', 'SecurityError');
      },
    ],
    ['getGamepads answers null', () => null],
    ['getGamepads answers {}', () => ({})],
    ['the slot answers {}', () => [{}]],
    [
      'the pad’s buttons are null',
      () => [{ index: 0, connected: true, mapping: 'standard', buttons: null, axes: [] }],
    ],
    ['the pad’s axes are missing', () => [{ index: 0, connected: true, mapping: 'standard', buttons: [] }]],
  ])('when %s mid-hold, lets go of all it held, and no frame throws', (_, how) => {
    const game = rig({ screen: 'title' });
    game.pad.hold('dpadLeft');
    game.pad.hold('a');
    // Two frames pass, so that the failure breaks off a hold already under way and not a press of
    // the same frame.
    game.frame();
    expect(game.frame()).toMatchObject({ Left: true, Space: true, pressed: true });
    game.fail(how);
    let seen: ReturnType<typeof game.frame> | undefined;
    expect(() => {
      seen = game.frame();
    }).not.toThrow();
    expect(seen).toEqual({ Left: false, Right: false, Space: false, pressed: false });
    expect(game.pads.present).toBe(false);
    // `hold` reads through the same reader, so a failure during a pause has to be as harmless as
    // one in play.
    expect(() => game.pads.hold()).not.toThrow();
  });
});
