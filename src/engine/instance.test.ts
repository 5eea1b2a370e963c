/*
 * Checks that an instance's hit box follows its position, angle, size and string, and that a text
 * shows numbers correctly. Instances are built outside any scene, with a fake text measure whose
 * sizes can be worked out by hand. Boxes are read through `hitBox`, which recomputes them only
 * after a change, so reading one again after a change also tests that check.
 */
import { describe, expect, it } from 'vitest';
import { Instance } from './instance';
import type { Kind } from './kinds';
import type { TextMeasure } from './ports';

// Ten pixels per character, twenty high: enough to see a text's box follow its string.
const measure: TextMeasure = {
  measure(text, { size }, out) {
    out.width = text.length * 10;
    out.height = size;
  },
};

const ship: Kind = {
  type: 'sprite',
  name: 'Ship',
  picture: 'ship.png',
  width: 42,
  height: 32,
  originX: 21,
  originY: 16,
};
const label: Kind = {
  type: 'text',
  name: 'Label',
  text: 'ABC',
  font: undefined,
  size: 20,
  colour: { r: 0, g: 0, b: 0 },
  bold: false,
};

const make = (kind: Kind, x: number, y: number, w?: number, h?: number) =>
  new Instance(kind, measure, { layer: '', x, y, z: 0, width: w, height: h });

describe('hit boxes', () => {
  it('place a sprite’s picture by its origin point', () => {
    // The origin point is the picture's middle: 512 - 21 = 491 and 416 - 16 = 400, then 42 and 32
    // are added.
    expect(make(ship, 512, 416).hitBox()).toEqual({ left: 491, top: 400, right: 533, bottom: 432 });
  });

  it('follow the position and the angle as they change', () => {
    const instance = make(ship, 512, 416);
    instance.x = 100;
    instance.angle = 90;
    const box = instance.hitBox();
    // Turned a quarter about the picture's middle, which stays at (100, 416).
    expect([box.left, box.top, box.right, box.bottom].map((v) => Math.round(v))).toEqual([84, 395, 116, 437]);
  });

  it('take a custom size, stretching the origin point with the picture', () => {
    // Twice the size moves the origin point from (21, 16) to (42, 32), so left is 100 - 42 = 58
    // and top 100 - 32 = 68.
    expect(make(ship, 100, 100, 84, 64).hitBox()).toEqual({ left: 58, top: 68, right: 142, bottom: 132 });
  });

  it('of a text start at its position and follow its string', () => {
    const text = make(label, 10, 20);
    expect(text.hitBox()).toEqual({ left: 10, top: 20, right: 40, bottom: 40 });
    text.setText('12345');
    expect(text.hitBox()).toEqual({ left: 10, top: 20, right: 60, bottom: 40 });
    expect(text.text).toBe('12345');
  });

  it('refuses a string for a sprite, naming the kind', () => {
    expect(() => make(ship, 0, 0).setText('x')).toThrow(/Ship/);
    expect(make(ship, 0, 0).text).toBeUndefined();
  });
});

describe('a text showing a number', () => {
  // Repeating 345 takes the early return in `setNumber`; 1e21 must be written out in full, where
  // plain string conversion gives an exponent.
  it.each([
    { shown: [0], reads: '0' },
    { shown: [345, 345], reads: '345' },
    { shown: [-0], reads: '0' },
    { shown: [1e21], reads: '1000000000000000000000' },
    { shown: [7, 8, 7], reads: '7' },
  ])('reads $reads after showing $shown', ({ shown, reads }) => {
    const text = make(label, 0, 0);
    for (const value of shown) text.setNumber(value);
    expect(text.text).toBe(reads);
  });

  it('shows the number again after its string was set otherwise', () => {
    const text = make(label, 10, 20);
    text.setNumber(5);
    // Setting the string forgets the number shown last; otherwise the second 5 would be skipped
    // and the zeros would stay.
    text.setText('00000');
    text.setNumber(5);
    expect(text.text).toBe('5');
    expect(text.hitBox()).toEqual({ left: 10, top: 20, right: 20, bottom: 40 });
  });

  it('refuses a number for a sprite, naming the kind', () => {
    expect(() => make(ship, 0, 0).setNumber(1)).toThrow(/Ship/);
  });
});
