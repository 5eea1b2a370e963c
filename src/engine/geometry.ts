/** An axis-aligned rectangle in view pixels: left and top included, right and bottom excluded. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Two boxes touch only when they overlap with positive area: boxes that merely meet along an edge
 * (a bunker block standing right beside another) do not touch.
 */
export function boxesOverlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export function boxContains(box: Box, x: number, y: number): boolean {
  return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
}

/**
 * Writes into `out` the bounds of a w x h rectangle at (left, top) turned by `angleDegrees` about its
 * centre. Half and whole turns (a falling bomb is turned 180 degrees) keep the very same rectangle.
 */
// biome-ignore lint/plugin: run for every instance whose box is out of date; an options object would allocate
export function turnedBounds(
  left: number,
  top: number,
  w: number,
  h: number,
  angleDegrees: number,
  out: Box,
): void {
  const turn = ((angleDegrees % 180) + 180) % 180;
  if (turn === 0) {
    out.left = left;
    out.top = top;
    out.right = left + w;
    out.bottom = top + h;
    return;
  }
  const radians = (angleDegrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  const halfW = (w * cos + h * sin) / 2;
  const halfH = (w * sin + h * cos) / 2;
  const cx = left + w / 2;
  const cy = top + h / 2;
  out.left = cx - halfW;
  out.right = cx + halfW;
  out.top = cy - halfH;
  out.bottom = cy + halfH;
}
