/*
 * Checks the turn hint without a browser: first the two pure rules on sizes, then the class that
 * keeps the state. `device` builds a `RotateHint` over fake event targets and hands back two logs,
 * which the tests compare after each resize, turn or tap. The `seen` log starts with the state set
 * in the constructor, while `told` holds later changes alone, so it is one entry shorter.
 */
import { describe, expect, it } from 'vitest';
import { heldDevice, ROTATE_HINT_TEXTS, RotateHint, wantsRotateHint } from './rotateHint';

describe('wantsRotateHint', () => {
  // The square window fails only because height must exceed width; the tall desktop window fails
  // only on its pointer.
  it.each([
    { what: 'a phone held upright', size: [390, 844], coarse: true, shown: true },
    { what: 'a phone held in landscape', size: [844, 390], coarse: true, shown: false },
    { what: 'a square window on a tablet', size: [800, 800], coarse: true, shown: false },
    { what: 'a tall desktop window', size: [540, 960], coarse: false, shown: false },
  ])('shows for $what: $shown', ({ size, coarse, shown }) => {
    expect(wantsRotateHint({ width: size[0]!, height: size[1]!, coarsePointer: coarse })).toBe(shown);
  });
});

function device(width: number, height: number, coarse: boolean) {
  const win = Object.assign(new EventTarget(), { innerWidth: width, innerHeight: height });
  const query = Object.assign(new EventTarget(), { matches: coarse });
  const seen: boolean[] = [];
  const told: boolean[] = [];
  const hint = new RotateHint(win, query, { setShown: (shown) => seen.push(shown) });
  hint.onChange((shown) => told.push(shown));
  // The new size must be in place before the event goes out, because the hint's handler reads
  // `innerWidth` and `innerHeight` synchronously.
  const resize = (w: number, h: number, type = 'resize') => {
    win.innerWidth = w;
    win.innerHeight = h;
    win.dispatchEvent(new Event(type));
  };
  return { hint, query, seen, told, resize };
}

describe('heldDevice', () => {
  it.each([
    { screen: [390, 844], device: 'phone' },
    { screen: [844, 390], device: 'phone' },
    { screen: [412, 915], device: 'phone' },
    { screen: [820, 1180], device: 'tablet' },
    { screen: [1180, 820], device: 'tablet' },
    { screen: [768, 1024], device: 'tablet' },
  ])('calls a $screen screen a $device, and the line says so', ({ screen, device }) => {
    // The shorter side decides, so 844 x 390 counts as 390, under the 600 limit, and 768 x 1024 as
    // 768, over it.
    const held = heldDevice({ width: screen[0]!, height: screen[1]! });
    expect(held).toBe(device);
    expect(ROTATE_HINT_TEXTS[held]).toContain(`YOUR ${device.toUpperCase()}`);
  });
});

describe('RotateHint', () => {
  it('shows on a phone that starts upright and goes when it is turned, for the rest of the visit', () => {
    const phone = device(390, 844, true);
    expect(phone.hint.shown).toBe(true);
    phone.resize(844, 390, 'orientationchange');
    phone.resize(844, 390); // the resize that follows the turn changes nothing more
    expect(phone.hint.shown).toBe(false);
    expect(phone.seen).toEqual([true, false]);
    expect(phone.told).toEqual([false]);
    phone.resize(390, 844);
    expect(phone.hint.shown, 'turned back upright: once was enough').toBe(false);
    expect(phone.told).toEqual([false]);
  });

  it('shows when a phone started sideways is first held upright', () => {
    const phone = device(844, 390, true);
    expect(phone.hint.shown).toBe(false);
    // Starting sideways uses nothing up: a sideways size ends the hint for the visit only while
    // the line is showing.
    phone.resize(390, 844);
    expect(phone.told).toEqual([true]);
  });

  it('goes at a tap on it, and stays away', () => {
    const phone = device(390, 844, true);
    phone.hint.dismiss();
    expect(phone.hint.shown).toBe(false);
    // Still upright, so this resize would bring the line back if the tap had not been remembered.
    phone.resize(391, 844);
    expect(phone.seen).toEqual([true, false]);
  });

  it('never shows on a desktop window made tall', () => {
    const desktop = device(960, 540, false);
    desktop.resize(540, 960);
    expect(desktop.hint.shown).toBe(false);
    expect(desktop.seen).toEqual([false]);
  });

  it('goes when an upright tablet gets a mouse as its primary pointer', () => {
    const tablet = device(768, 1024, true);
    tablet.query.matches = false;
    tablet.query.dispatchEvent(new Event('change'));
    expect(tablet.hint.shown).toBe(false);
    expect(tablet.told).toEqual([false]);
  });
});
