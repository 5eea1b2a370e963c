/*
 * Checks how browser events become game input: first the key table by itself, then events sent
 * through a fake page into a real `InputState`. `fakePage` builds plain event targets and returns
 * helpers that dispatch on them; listeners run during the dispatch, so a case can check the input
 * on the very next line. Time passes only through `frame`. A pointer press that no frame has seen
 * outlives its own up, so cases call `frame` between a down and an end that should take effect at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { InputState } from '../../../engine/input';
import { KEY } from '../../../engine/inputNames';
import { attachInput, DEFAULT_KEYS, type InputPage, type KeyTable, keepsDefault, keyName } from './input';
import { createPageInput } from './pageInput';

describe('keyName', () => {
  // Codes in the table get the game key's name, and two codes may share one: `ArrowLeft` and
  // `KeyA` are both `Left`. Other codes keep their own name, which holds the right Control key
  // apart from `LControl`. The `Unmapped` prefix stops a code spelled like a game key from playing
  // that key.
  it.each([
    ['ArrowLeft', 'Left'],
    ['ArrowRight', 'Right'],
    ['Space', 'Space'],
    ['ControlLeft', 'LControl'],
    ['ControlRight', 'ControlRight'],
    ['KeyA', 'Left'],
    ['KeyQ', 'KeyQ'],
    // Codes that spell a game key's name are not the key the rule means.
    ['Left', 'UnmappedLeft'],
    ['LControl', 'UnmappedLControl'],
    ['', ''],
  ])('calls the key with code %j "%s"', (code, name) => {
    expect(keyName(code)).toBe(name);
  });

  // A key the game uses loses its browser default; reloading with F5 or moving the focus with Tab
  // has to go on working.
  it.each([
    ['ArrowLeft', false],
    ['Space', false],
    ['ControlLeft', false],
    ['F5', true],
    ['KeyR', true],
    ['Tab', true],
  ])('keeps the browser default for %s: %s', (code, kept) => {
    expect(keepsDefault(code)).toBe(kept);
  });

  /** Steering on A and D, firing on Enter: the arrows and Space are no longer the game's. */
  const REBOUND: KeyTable = { KeyA: KEY.Left, KeyD: KEY.Right, Enter: KEY.Space };

  // The table passed in replaces the default one and is not merged with it: `ArrowLeft` is unbound
  // here, so it keeps both its own name and its browser default.
  it.each([
    ['KeyA', 'Left', false],
    ['KeyD', 'Right', false],
    ['Enter', 'Space', false],
    ['ArrowLeft', 'ArrowLeft', true],
    // A code that spells a name stays apart even when nothing binds it.
    ['Space', 'UnmappedSpace', true],
  ])('with another table calls %s "%s" (browser default kept: %s)', (code, name, kept) => {
    expect(keyName(code, REBOUND)).toBe(name);
    expect(keepsDefault(code, REBOUND)).toBe(kept);
  });
});

/** The title's start prompt, as far as the page's input reads it: no target under these tests' presses. */
const NO_TARGET_SCENE = { name: 'Title', layerShown: () => false, instances: () => [] };

/**
 * A page of plain event targets: the canvas fills a 960 x 540 view at twice the size. Its input is the
 * page's whole input (`createPageInput`), or with `alone` the keyboard and pointers by themselves.
 */
function fakePage(options: { focused?: boolean; alone?: boolean } = {}) {
  // The navigator is empty and so has no `getGamepads`: no pad takes part in these cases.
  const window = Object.assign(new EventTarget(), { navigator: {} });
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
    focused: options.focused ?? true,
    // Answers from the field at the time of the call, so a case can take the focus away later by
    // setting `focused`.
    hasFocus(): boolean {
      return this.focused;
    },
  });
  const captured: number[] = [];
  const canvas = Object.assign(new EventTarget(), {
    // A bare `EventTarget` has no pointer capture. This method keeps the ids, in order, so that a
    // case can check which pointers were captured.
    setPointerCapture(id: number) {
      captured.push(id);
    },
  });
  const input = new InputState();
  const page: InputPage & { window: typeof window } = {
    window,
    document: doc,
    canvas,
    // The result goes into `out` and is not returned. Halving turns client (460, 362) into (230,
    // 181) in the view.
    toView(clientX, clientY, out) {
      out.x = clientX / 2;
      out.y = clientY / 2;
    },
  };
  // Detaches something only with `alone`; for the whole page input it stays an empty function and
  // the listeners remain.
  let detach = (): void => {};
  if (options.alone) detach = attachInput({ page, input }).detach;
  else
    createPageInput({
      page,
      input,
      keys: DEFAULT_KEYS,
      scene: () => NO_TARGET_SCENE,
      scenes: { listen() {} },
      warn() {},
    });
  // The fields are copied onto a plain `Event`, so the cases need no `KeyboardEvent` or
  // `PointerEvent` class. `cancelable` has to be true: without it `preventDefault` has no effect
  // and `defaultPrevented` would stay false.
  const event = (type: string, fields: Record<string, unknown> = {}): Event =>
    Object.assign(new Event(type, { cancelable: true }), fields);
  // Hands the event back after the dispatch, when `defaultPrevented` already tells what the
  // listeners did.
  const key = (type: 'keydown' | 'keyup', code: string): Event => {
    const e = event(type, { code });
    window.dispatchEvent(e);
    return e;
  };
  // With no fields given this is the mouse's left button at the client origin. The spread comes
  // last, so a case names only what differs.
  const pointer = (type: string, fields: Record<string, unknown>): void => {
    canvas.dispatchEvent(
      event(type, {
        pointerType: 'mouse',
        pointerId: 1,
        button: 0,
        buttons: 0,
        clientX: 0,
        clientY: 0,
        ...fields,
      }),
    );
  };
  const hide = (): void => {
    // The state changes before the event goes out, so that a listener that asks finds the page
    // already hidden.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(event('visibilitychange'));
  };
  const show = (): void => {
    doc.visibilityState = 'visible';
    doc.dispatchEvent(event('visibilitychange'));
  };
  /** A frame of the game has seen the input: a press that lasted through it ends at its up. */
  const frame = (): void => input.endFrame();
  return { input, window, doc, key, pointer, captured, detach, hide, show, event, frame };
}

describe('attachInput: keys', () => {
  it('holds the game key while it is down and keeps the page from scrolling', () => {
    const page = fakePage();
    const down = page.key('keydown', 'ArrowLeft');
    expect(page.input.keyHeld('Left')).toBe(true);
    expect(down.defaultPrevented).toBe(true);
    // The game sees the key for a frame first, so that the up which follows ends a press already
    // played.
    page.frame();
    const up = page.key('keyup', 'ArrowLeft');
    expect(page.input.keyHeld('Left')).toBe(false);
    expect(up.defaultPrevented).toBe(true);
  });

  it('leaves other keys to the browser and never takes the right Control key for the left one', () => {
    const page = fakePage();
    const down = page.key('keydown', 'ControlRight');
    expect(page.input.keyHeld('LControl')).toBe(false);
    expect(down.defaultPrevented).toBe(false);
  });

  it.each([
    {
      name: 'the window blurs',
      lose: (p: ReturnType<typeof fakePage>) => p.window.dispatchEvent(p.event('blur')),
    },
    { name: 'the page is hidden', lose: (p: ReturnType<typeof fakePage>) => p.hide() },
  ])('releases every key and button when $name, and takes no press until focus returns', ({ lose }) => {
    const page = fakePage();
    page.key('keydown', 'Space');
    // The mouse and a finger both hold the left button here, so it comes free only if both are let
    // go.
    page.pointer('pointerdown', { clientX: 100, clientY: 100 });
    page.pointer('pointerdown', { pointerType: 'touch', pointerId: 7, clientX: 50, clientY: 50 });
    lose(page);
    expect(page.input.keyHeld('Space')).toBe(false);
    expect(page.input.buttonHeld('Left')).toBe(false);
    expect(page.input.pointCount).toBe(1); // the mouse position stays known; no finger is down
  });

  it('takes a press again once the window has its focus back', () => {
    const page = fakePage();
    page.window.dispatchEvent(page.event('blur'));
    page.window.dispatchEvent(page.event('focus'));
    page.key('keydown', 'ArrowRight');
    expect(page.input.keyHeld('Right')).toBe(true);
  });

  it('a page shown again in a window without focus takes no key', () => {
    const page = fakePage();
    page.hide();
    // The focus goes while the page is hidden: when it is shown again, `hasFocus` already answers
    // false, and being visible must not count as having focus.
    page.doc.focused = false;
    page.show();
    expect(page.input.focused).toBe(false);
  });

  it('starts unfocused when the window has no focus, and a press there gives it focus', () => {
    const page = fakePage({ focused: false });
    expect(page.input.focused).toBe(false);
    // No `focus` event is sent: the press by itself has to be enough, and it counts as a press
    // too.
    page.pointer('pointerdown', { clientX: 20, clientY: 40 });
    expect(page.input.buttonHeld('Left')).toBe(true);
  });

  it('stops listening when detached', () => {
    // `alone` is needed here, since only then does `detach` remove the listeners.
    const page = fakePage({ alone: true });
    page.detach();
    page.key('keydown', 'ArrowLeft');
    expect(page.input.keyHeld('Left')).toBe(false);
  });
});

describe('attachInput: pointers', () => {
  it('maps a mouse press to view coordinates and captures the pointer', () => {
    const page = fakePage();
    page.pointer('pointerdown', { clientX: 460, clientY: 362, pointerId: 3 });
    expect(page.input.buttonHeld('Left')).toBe(true);
    expect([page.input.pointX(0), page.input.pointY(0)]).toEqual([230, 181]);
    expect(page.captured).toEqual([3]);
    page.frame();
    // This up carries the default pointer id 1, not the 3 that went down: the mouse's press ends
    // all the same.
    page.pointer('pointerup', { clientX: 460, clientY: 362 });
    expect(page.input.buttonHeld('Left')).toBe(false);
  });

  it('takes only the left mouse button as a press', () => {
    const page = fakePage();
    // The right button updates the known position (10 / 2 = 5) but holds nothing. `buttons` is a
    // bit mask with left as 1 and right as 2, so the 3 in the move below means both.
    page.pointer('pointerdown', { button: 2, buttons: 2, clientX: 10, clientY: 10 });
    expect(page.input.buttonHeld('Left')).toBe(false);
    expect(page.input.pointX(0)).toBe(5);
    // The left button joins the held right one: the browser reports a move with both buttons.
    page.pointer('pointermove', { buttons: 3, clientX: 12, clientY: 10 });
    expect(page.input.buttonHeld('Left')).toBe(true);
    // Releasing the right button leaves the left one held.
    page.pointer('pointerup', { button: 2, buttons: 1 });
    expect(page.input.buttonHeld('Left')).toBe(true);
    page.frame();
    // No up comes for the left button; a move that reports no buttons has to end its press as
    // well.
    page.pointer('pointermove', { buttons: 0, clientX: 12, clientY: 10 });
    expect(page.input.buttonHeld('Left')).toBe(false);
  });

  it('counts each finger by its pointer id, a finger as the left button', () => {
    const page = fakePage();
    page.pointer('pointerdown', { pointerType: 'touch', pointerId: 11, clientX: 100, clientY: 700 });
    page.pointer('pointerdown', { pointerType: 'touch', pointerId: 12, clientX: 1700, clientY: 400 });
    expect(page.input.buttonHeld('Left')).toBe(true);
    page.pointer('pointermove', { pointerType: 'touch', pointerId: 12, clientX: 1600, clientY: 300 });
    page.frame();
    page.pointer('pointerup', { pointerType: 'touch', pointerId: 11 });
    // Finger 12 still holds the button, and becomes point 0 now that finger 11 is gone: its last
    // move to client (1600, 300) gives (800, 150).
    expect(page.input.buttonHeld('Left')).toBe(true);
    expect(page.input.pointCount).toBe(1);
    expect([page.input.pointX(0), page.input.pointY(0)]).toEqual([800, 150]);
    expect(page.captured).toEqual([11, 12]);
  });

  it.each(['pointercancel', 'lostpointercapture', 'pointerup'])(
    'ends only the finger whose %s comes, the other thumb still holding its button',
    (type) => {
      const page = fakePage();
      // One thumb on Left (view 50, 380), the other on Fire (view 860, 220).
      page.pointer('pointerdown', { pointerType: 'touch', pointerId: 21, clientX: 100, clientY: 760 });
      page.pointer('pointerdown', { pointerType: 'touch', pointerId: 22, clientX: 1720, clientY: 440 });
      page.frame();
      // With -1 for `button` and 0 for `buttons` the event names no button, so the pointer id has
      // to tell which finger ended.
      page.pointer(type, { pointerType: 'touch', pointerId: 21, button: -1, buttons: 0 });
      expect(page.input.buttonHeld('Left')).toBe(true);
      expect(page.input.pointCount).toBe(1);
      // Had the wrong finger ended, point 0 would be the thumb on Left at (50, 380).
      expect([page.input.pointX(0), page.input.pointY(0)]).toEqual([860, 220]);
      // The end that follows an up or a cancel (capture goes with it) changes nothing more.
      page.pointer('lostpointercapture', { pointerType: 'touch', pointerId: 21, button: -1, buttons: 0 });
      expect(page.input.pointCount).toBe(1);
      page.pointer(type, { pointerType: 'touch', pointerId: 22, button: -1, buttons: 0 });
      expect(page.input.buttonHeld('Left')).toBe(false);
    },
  );

  it('ends a mouse press whose capture the browser takes away', () => {
    const page = fakePage();
    page.pointer('pointerdown', { buttons: 1, clientX: 10, clientY: 10 });
    page.frame();
    // `buttons` still reports the left button down, yet the press has to end: without the capture,
    // an up outside the canvas would not reach it.
    page.pointer('lostpointercapture', { button: -1, buttons: 1 });
    expect(page.input.buttonHeld('Left')).toBe(false);
  });

  it.each(['touch', 'mouse'])('ends a %s press that the browser cancels', (pointerType) => {
    const page = fakePage();
    page.pointer('pointerdown', { pointerType, pointerId: 5, buttons: 1, clientX: 10, clientY: 10 });
    // With this frame gone by, the press is no longer an instant one that is kept for the next
    // frame, so the cancel shows at once.
    page.frame();
    page.pointer('pointercancel', { pointerType, pointerId: 5, button: -1, buttons: 0 });
    expect(page.input.buttonHeld('Left')).toBe(false);
  });

  it.each([
    ['an instant mouse click', 'mouse', 1],
    ['an instant tap', 'touch', 31],
  ])('holds %s for the next frame alone, where it went down', (_, pointerType, pointerId) => {
    const page = fakePage();
    page.pointer('pointerdown', { pointerType, pointerId, buttons: 1, clientX: 460, clientY: 362 });
    // Down, move and up all arrive before any frame. The press and its place are kept for the
    // coming one: client (460, 362) gives (230, 181), where the move to 900 would give 450.
    // Otherwise a tap shorter than a frame would be lost to the game.
    page.pointer('pointermove', { pointerType, pointerId, buttons: 1, clientX: 900, clientY: 900 });
    page.pointer('pointerup', { pointerType, pointerId, buttons: 0, clientX: 900, clientY: 900 });
    expect(page.input.buttonHeld('Left')).toBe(true);
    expect([page.input.pointX(0), page.input.pointY(0)]).toEqual([230, 181]);
    // The frame has now seen the press, so the up that came before it takes effect.
    page.frame();
    expect(page.input.buttonHeld('Left')).toBe(false);
  });
});
