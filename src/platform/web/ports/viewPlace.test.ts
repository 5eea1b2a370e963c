/*
 * Checks the conversion of view boxes to page rectangles against one fixed fit, then the inline
 * styles that put an element on such a rectangle.
 */
import { describe, expect, it } from 'vitest';
import { placeElement, viewBoxToCss } from './viewPlace';

/** A 960 x 540 view drawn at 1.5 CSS pixels each, letterboxed 40 px from the left, 10 from the top. */
const FIT = { left: 40, top: 10, cssWidth: 1440, cssHeight: 810 };
const VIEW = { width: 960, height: 540 };

describe('a box of the view on the page', () => {
  // The second row by hand: 40 + 8 * 1.5 = 52 across, 10 + 8 * 1.5 = 22 down, and 68 * 1.5 = 102
  // for each side. The offset moves only the corner, so a width of 0 stays 0.
  it.each([
    {
      box: { left: 0, top: 0, width: 960, height: 540 },
      css: { left: 40, top: 10, width: 1440, height: 810 },
    },
    { box: { left: 8, top: 8, width: 68, height: 68 }, css: { left: 52, top: 22, width: 102, height: 102 } },
    {
      box: { left: 480, top: 300, width: 0, height: 28 },
      css: { left: 760, top: 460, width: 0, height: 42 },
    },
  ])('$box lies at $css', ({ box, css }) => {
    expect(viewBoxToCss(box, { fit: FIT, view: VIEW })).toEqual(css);
  });

  it('writes into the rectangle it is given, leaving the box as it was', () => {
    const box = { left: 10, top: 20, width: 30, height: 40 };
    const out = { left: 0, top: 0, width: 0, height: 0 };
    // `toBe` checks identity: the result is the very object passed in, not a copy.
    expect(viewBoxToCss(box, { fit: FIT, view: VIEW }, out)).toBe(out);
    expect(box).toEqual({ left: 10, top: 20, width: 30, height: 40 });
  });

  it('puts an element on a rectangle in CSS pixels', () => {
    const element = { style: {} as CSSStyleDeclaration };
    placeElement(element, { left: 1.5, top: 2, width: 48, height: 50 });
    expect(element.style).toMatchObject({ left: '1.5px', top: '2px', width: '48px', height: '50px' });
  });
});
