/*
 * Sends key events through `attachPressKeys` and `TargetPress` into a real `InputState`, then
 * reads back whether the left button is held at the screen's target. `keys` builds that chain for
 * a test and keeps the current target in one variable, which `moveTo` swaps while keys stay down.
 * Reading with `pressedAtTarget` also ends the frame, so where a test calls it decides which frame
 * sees a press. The last group drives `ButtonsChoice` directly, without key events.
 */
import { describe, expect, it } from 'vitest';
import { InputState } from '../../../engine/input';
import type { PressTarget } from '../../../game/pressTarget';
import { ButtonsChoice } from './buttonsChoice';
import { attachPressKeys, TargetPress } from './targetPress';

/** Each screen's target at a point of its own, as START, PLAY and the restart button are. */
const POINTS: Readonly<Record<PressTarget['screen'], { readonly x: number; readonly y: number }>> = {
  start: { x: 150, y: 120 },
  title: { x: 480, y: 330 },
  gameOver: { x: 600, y: 200 },
};
/**
 * A target whose box reaches 50 px to each side of its point and 20 px above and below: 'start' at
 * (150, 120) gets 100 to 200 across and 100 to 140 down.
 */
const AT = (screen: PressTarget['screen']): PressTarget => ({
  screen,
  ...POINTS[screen],
  box: {
    left: POINTS[screen].x - 50,
    top: POINTS[screen].y - 20,
    right: POINTS[screen].x + 50,
    bottom: POINTS[screen].y + 20,
  },
});

function keys(screen: PressTarget['screen'] | null) {
  const input = new InputState();
  // Reassigned by `moveTo`; `TargetPress` gets a closure over it, so each key down sees the target
  // of that moment.
  let target = screen === null ? null : AT(screen);
  const win = new EventTarget();
  const press = new TargetPress(input, () => target);
  attachPressKeys(win, press);
  const key = (type: 'keydown' | 'keyup', code: string, repeat = false): Event => {
    // A plain event given the two fields the handlers need. It must be cancelable, or
    // `preventDefault` would leave `defaultPrevented` false.
    const event = Object.assign(new Event(type, { cancelable: true }), { code, repeat });
    win.dispatchEvent(event);
    return event;
  };
  /** Whether the rules of the next frame see the left button held at the screen's target. */
  const pressedAtTarget = (): boolean => {
    // Read before `endFrame`, which uses up a tap's latched press; the other way round, a key
    // already up would never be seen.
    const held =
      target !== null &&
      input.buttonHeld('Left') &&
      input.pointX(0) === target.x &&
      input.pointY(0) === target.y;
    input.endFrame();
    return held;
  };
  return {
    input,
    win,
    key,
    pressedAtTarget,
    press,
    // Changes the screen without sending any event, so the keys held before it stay held.
    moveTo(next: PressTarget['screen'] | null) {
      target = next === null ? null : AT(next);
    },
  };
}

describe('keys that press the screen’s target', () => {
  it.each([
    { code: 'Enter', screen: 'start', presses: true },
    { code: 'Enter', screen: 'title', presses: true },
    { code: 'NumpadEnter', screen: 'gameOver', presses: true },
    { code: 'Space', screen: 'start', presses: true },
    { code: 'Space', screen: 'title', presses: true },
    // On the game-over panel Space stays a fire key.
    { code: 'Space', screen: 'gameOver', presses: false },
    { code: 'KeyP', screen: 'title', presses: false },
    { code: 'Enter', screen: null, presses: false },
  ] as const)('$code on $screen presses: $presses', ({ code, screen, presses }) => {
    const page = keys(screen);
    const down = page.key('keydown', code);
    page.key('keyup', code);
    // Down and up between two frames: latched, seen by the next frame once.
    expect(page.pressedAtTarget()).toBe(presses);
    // The second frame finds nothing, since the first one consumed the latch.
    expect(page.pressedAtTarget()).toBe(false);
    expect(down.defaultPrevented).toBe(presses);
  });

  it('holds the press while any of its keys is down; a key held into the next screen presses nothing there', () => {
    const page = keys('start');
    page.key('keydown', 'Enter');
    page.key('keydown', 'Space');
    // Space still holds the press, so Enter's up sends no `pointerUp`.
    page.key('keyup', 'Enter');
    expect(page.pressedAtTarget()).toBe(true);
    page.moveTo('title');
    page.key('keydown', 'Space', true);
    expect(page.input.buttonHeld('Left')).toBe(true);
    page.key('keyup', 'Space');
    // The frame ended by `pressedAtTarget` above has cleared the latch, so the button reads as up
    // as soon as the last holder leaves.
    expect(page.input.buttonHeld('Left')).toBe(false);
    page.key('keydown', 'Space');
    expect(page.input.buttonHeld('Left')).toBe(true);
  });

  it('a key held from the start prompt, repeating, never presses the title screen’s target', () => {
    const page = keys('start');
    page.key('keydown', 'Space');
    expect(page.pressedAtTarget()).toBe(true);
    page.moveTo('title');
    for (let i = 0; i < 5; i++) {
      page.key('keydown', 'Space', true);
      // The button is still held, but the pointer stays at the start target (150, 120) while the
      // title's is at (480, 330), and repeats do not move it.
      expect(page.pressedAtTarget()).toBe(false);
    }
    // Let go and pressed again, it does.
    page.key('keyup', 'Space');
    // Called only to end the frame between the release and the new press.
    page.pressedAtTarget();
    page.key('keydown', 'Space');
    expect(page.pressedAtTarget()).toBe(true);
  });

  it('presses nothing without focus, and a key whose up was lost presses again', () => {
    const page = keys('title');
    page.input.setFocus(false);
    page.key('keydown', 'Enter');
    expect(page.input.buttonHeld('Left')).toBe(false);
    page.input.setFocus(true);
    page.key('keydown', 'Enter');
    // The page is hidden and shown again: the input let go, and Enter's up never came.
    page.input.setFocus(false);
    page.input.setFocus(true);
    // Enter is still among the holders here. `down` removes it first, so the set is empty again
    // and a new `pointerDown` goes out.
    page.key('keydown', 'Enter');
    expect(page.pressedAtTarget()).toBe(true);
  });
});

describe('the on-screen buttons follow the hands', () => {
  // A null say means that no choice was made: a pointer press counts only in the battle, a key in
  // or out of it, and the latest act that counts wins.
  it.each([
    { inBattle: true, acts: ['pointer'], say: true },
    { inBattle: false, acts: ['pointer'], say: null },
    { inBattle: true, acts: ['pointer', 'key'], say: false },
    { inBattle: false, acts: ['key'], say: false },
    { inBattle: true, acts: ['key', 'pointer'], say: true },
  ] as const)('in the battle: $inBattle, after $acts the say is $say', ({ inBattle, acts, say }) => {
    const input = new InputState();
    const choice = new ButtonsChoice(input, () => inBattle);
    for (const act of acts) {
      if (act === 'pointer') choice.pointerPressed();
      else choice.keyPressed();
    }
    expect(input.onScreenButtons).toBe(say);
  });
});
