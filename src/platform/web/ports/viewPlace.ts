/**
 * Where a box of the view lies on the page: the one conversion from view pixels to CSS pixels that the
 * page's overlays over the canvas (the key hint, the settings gear, the privacy entry, the sound
 * switch) and the probe's on-screen buttons use. The canvas's box is the view's fit (page/display.ts)
 * or the canvas's own client rectangle; both have this shape.
 */

/** The canvas on the page, in CSS pixels from the window's top-left corner. */
export interface CanvasBox {
  readonly left: number;
  readonly top: number;
  readonly cssWidth: number;
  readonly cssHeight: number;
}

/** The view's size in view pixels. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** A box in view pixels, or a rectangle of the page in CSS pixels. */
export interface CssRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The CSS rectangle of a box of the view (view pixels), written into `out`. */
export function viewBoxToCss(
  box: CssRect,
  { fit, view }: { readonly fit: CanvasBox; readonly view: ViewSize },
  out: CssRect = { ...box },
): CssRect {
  const scaleX = fit.cssWidth / view.width;
  const scaleY = fit.cssHeight / view.height;
  out.left = fit.left + box.left * scaleX;
  out.top = fit.top + box.top * scaleY;
  out.width = box.width * scaleX;
  out.height = box.height * scaleY;
  return out;
}

/** Puts an element (positioned by page.css) on a CSS rectangle. */
export function placeElement(element: { readonly style: CSSStyleDeclaration }, rect: CssRect): void {
  const s = element.style;
  s.left = `${rect.left}px`;
  s.top = `${rect.top}px`;
  s.width = `${rect.width}px`;
  s.height = `${rect.height}px`;
}

/** Puts a line of text (positioned by page.css) at a CSS rectangle's corner, its type the rectangle's height. */
export function placeLine(element: { readonly style: CSSStyleDeclaration }, rect: CssRect): void {
  const s = element.style;
  s.left = `${rect.left}px`;
  s.top = `${rect.top}px`;
  s.fontSize = `${rect.height}px`;
  s.lineHeight = `${rect.height}px`;
}
