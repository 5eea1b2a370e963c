/**
 * Pixel-art sprites as text maps. Each map lists the left half of a symmetric sprite; the right half is
 * its mirror, so the game's sprites are balanced around their reference point by construction.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';

/** One character per cell; '.' is transparent, every other character names a palette colour. */
export interface PixelSprite {
  readonly half: readonly string[];
  /** When true the last column of `half` is the centre column and is not repeated. */
  readonly oddWidth: boolean;
  readonly palette: Readonly<Record<string, string>>;
}

/** The full rows of a sprite, mirrored from its left half. */
export function fullRows(sprite: PixelSprite): string[] {
  return sprite.half.map((row) => {
    const mirrored = [...row].reverse().join('');
    return row + (sprite.oddWidth ? mirrored.slice(1) : mirrored);
  });
}

export function spriteCells(sprite: PixelSprite): { columns: number; rows: number } {
  const rows = fullRows(sprite);
  return { columns: rows[0]!.length, rows: rows.length };
}

/** Fills whole cells only, so sprites stay crisp at every integer scale. */
export function drawPixelSprite(
  ctx: SKRSContext2D,
  sprite: PixelSprite,
  left: number,
  top: number,
  cell: number,
): void {
  fullRows(sprite).forEach((row, y) => {
    [...row].forEach((key, x) => {
      if (key === '.') return;
      const colour = sprite.palette[key];
      if (colour === undefined) throw new Error(`No colour for '${key}'`);
      ctx.fillStyle = colour;
      ctx.fillRect(left + x * cell, top + y * cell, cell, cell);
    });
  });
}
