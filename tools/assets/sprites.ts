/**
 * Writes the in-game sprites: Invader-1-0.png, enemyBlack5-1-0.png, enemyBlue1-1-0.png, Ship-1.png,
 * laserRed06-1.png, laserGreen04-1.png, Asteroid 01_png_processed.png and Base.png.
 */
import { PICTURES, type PictureFile } from '../../src/content/pictures';
import { type AssetNote, hexRgb, newCanvas, type PixelBuffer, pixelBuffer, writePng } from './canvas';
import { CRAB, JELLY, RAIDER, SHIP } from './designs';
import { fractalNoise } from './noise';
import { drawPixelSprite, type PixelSprite, spriteCells } from './pixelart';
import { createRng } from './rng';

/** Game pixels per design cell. */
const CELL = 2;

export function writeSprites(outDir: string): AssetNote[] {
  return [
    writeDesign(outDir, 'Invader-1-0.png', JELLY, 'top-row invader: a magenta one-eyed jelly'),
    writeDesign(outDir, 'enemyBlack5-1-0.png', RAIDER, 'middle-row invader: a dark raider with red lights'),
    writeDesign(outDir, 'enemyBlue1-1-0.png', CRAB, 'bottom-row invader: a blue crab'),
    writeDesign(outDir, 'Ship-1.png', SHIP, "the player's ship, pointing up"),
    writePixels(outDir, 'laserRed06-1.png', paintRedShot, "the player's red shot, pointing up"),
    writePixels(outDir, 'laserGreen04-1.png', paintGreenBomb, "the invaders' green bomb (drawn turned over)"),
    writePixels(outDir, 'Asteroid 01_png_processed.png', paintAsteroid, 'the falling asteroid'),
    writePixels(outDir, 'Base.png', paintBunkerBlock, 'one bunker block; bunkers tile it'),
  ];
}

function writeDesign(outDir: string, file: PictureFile, sprite: PixelSprite, about: string): AssetNote {
  const { width, height } = PICTURES[file];
  const { columns, rows } = spriteCells(sprite);
  // The hit box comes from the picture size, so a design that does not fill it exactly is a bug.
  if (columns * CELL !== width || rows * CELL !== height) {
    throw new Error(`${file}: design is ${columns * CELL} x ${rows * CELL}, picture is ${width} x ${height}`);
  }
  const { canvas, ctx } = newCanvas(width, height);
  drawPixelSprite(ctx, sprite, 0, 0, CELL);
  return { file: writePng(canvas, outDir, file), about };
}

function writePixels(
  outDir: string,
  file: PictureFile,
  paint: (pixels: PixelBuffer) => void,
  about: string,
): AssetNote {
  const { width, height } = PICTURES[file];
  const { canvas, ctx } = newCanvas(width, height);
  const pixels = pixelBuffer(canvas, ctx);
  paint(pixels);
  pixels.commit();
  return { file: writePng(canvas, outDir, file), about };
}

/** Colour and opacity of each column of a 9-wide bolt, from the centre column outwards. */
type Profile = readonly (readonly [string, number])[];

const RED_PROFILE: Profile = [
  ['#fff2ee', 1],
  ['#ff5b4f', 1],
  ['#ff2a2a', 0.7],
  ['#ff1030', 0.32],
  ['#ff0040', 0.1],
];

const GREEN_PROFILE: Profile = [
  ['#f2ffe0', 1],
  ['#7dff5a', 1],
  ['#2fe04a', 0.8],
  ['#10c040', 0.4],
  ['#00a040', 0.12],
];

/** A straight beam: a rounded tip at the top, full strength down the body, fading tail. */
function paintRedShot(pixels: PixelBuffer): void {
  const centre = Math.floor(pixels.width / 2);
  for (let y = 0; y < pixels.height; y++) {
    const reach = Math.min(4, y + 1);
    const fade = y < 14 ? 1 : 1 - (y - 14) / (pixels.height - 13);
    for (let dx = -reach; dx <= reach; dx++) paintProfile(pixels, RED_PROFILE, centre, dx, y, fade);
  }
}

/**
 * A plasma ball at the top with a wriggling tail below it. The game turns the picture over, so the
 * ball leads as the bomb falls.
 */
function paintGreenBomb(pixels: PixelBuffer): void {
  const centre = Math.floor(pixels.width / 2);
  const headY = 5;
  for (let y = 0; y < pixels.height; y++) {
    const fade = y <= headY ? 1 : Math.max(0, 1 - (y - headY) / (pixels.height - headY)) ** 0.6;
    const headReach = Math.round(Math.sqrt(Math.max(0, 16 - (y - headY) ** 2)));
    const tailOffset = y > headY + 2 ? Math.round(Math.sin((y - headY) * 0.9) * 1.2) : 0;
    const reach = y > headY + 3 ? 2 : Math.max(headReach, 2);
    for (let dx = -reach; dx <= reach; dx++) {
      // In the ball the bright core widens; in the tail it stays one pixel wide.
      const inner = y <= headY + 3 ? Math.max(0, Math.abs(dx) - Math.max(0, headReach - 2)) : Math.abs(dx);
      paintColumn(pixels, GREEN_PROFILE, centre + tailOffset + dx, y, inner, fade);
    }
  }
}

function paintProfile(
  pixels: PixelBuffer,
  profile: Profile,
  centre: number,
  dx: number,
  y: number,
  fade: number,
) {
  paintColumn(pixels, profile, centre + dx, y, Math.abs(dx), fade);
}

function paintColumn(
  pixels: PixelBuffer,
  profile: Profile,
  x: number,
  y: number,
  step: number,
  fade: number,
) {
  const entry = profile[Math.min(step, profile.length - 1)]!;
  if (fade <= 0) return;
  pixels.set(x, y, hexRgb(entry[0]), entry[1] * fade);
}

/** Rock tones from shadow to highlight; shading is snapped to these for a pixel-art look. */
const ROCK = ['#2a211c', '#4a3b31', '#6b5646', '#8c735c', '#ae9478', '#cdb698'].map(hexRgb);

interface Crater {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

/** A lumpy sphere lit from the upper left, with a few craters and a dark rim so it reads on any sky. */
function paintAsteroid(pixels: PixelBuffer): void {
  const rng = createRng(101);
  const centre = (pixels.width - 1) / 2;
  const lumps = Array.from({ length: 4 }, (_, i) => ({ k: i + 2, phase: rng.range(0, Math.PI * 2) }));
  const radiusAt = (angle: number): number =>
    23.5 + lumps.reduce((sum, lump) => sum + Math.sin(angle * lump.k + lump.phase) * (2.2 / lump.k), 0);
  const craters: Crater[] = [
    { x: centre - 7, y: centre - 6, r: 5 },
    { x: centre + 9, y: centre + 3, r: 4 },
    { x: centre - 3, y: centre + 11, r: 3.5 },
    { x: centre + 4, y: centre - 13, r: 2.5 },
  ];
  const grain = fractalNoise(202, 3);
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      const dx = x - centre;
      const dy = y - centre;
      const edge = radiusAt(Math.atan2(dy, dx)) - Math.hypot(dx, dy);
      if (edge < 0) continue;
      if (edge < 1.2) {
        pixels.set(x, y, ROCK[0]!, 1);
        continue;
      }
      const light = rockLight(dx, dy, edge, craters, x, y) + (grain(x * 0.35, y * 0.35) - 0.5) * 0.35;
      const tone = Math.max(1, Math.min(ROCK.length - 1, Math.round(light * (ROCK.length - 1))));
      pixels.set(x, y, ROCK[tone]!, 1);
    }
  }
}

/** 0..1 brightness: sphere shading, with craters lit on the far wall and shadowed on the near one. */
function rockLight(dx: number, dy: number, edge: number, craters: readonly Crater[], x: number, y: number) {
  const r = 26;
  const nz = Math.sqrt(Math.max(0, r * r - dx * dx - dy * dy)) / r;
  let light = 0.25 + 0.75 * Math.max(0, (-dx * 0.55 - dy * 0.65) / r + nz * 0.5);
  light *= Math.min(1, 0.55 + edge / 8);
  for (const crater of craters) {
    const cx = x - crater.x;
    const cy = y - crater.y;
    const d = Math.hypot(cx, cy);
    if (d < crater.r) light += ((cx + cy) / crater.r) * 0.22 - 0.12;
    else if (d < crater.r + 1) light += 0.1;
  }
  return Math.max(0, Math.min(1, light));
}

/**
 * One bevelled teal block: light top and left edges, dark right and bottom edges, so a tiled bunker
 * shows its blocks and every bite taken out of it.
 */
function paintBunkerBlock(pixels: PixelBuffer): void {
  const light = hexRgb('#9af7d6');
  const face = hexRgb('#27c99b');
  const dark = hexRgb('#107a66');
  const right = pixels.width - 1;
  const bottom = pixels.height - 1;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      const lit = (y === 0 && x < right) || (x === 0 && y < bottom);
      const shaded = x === right || y === bottom;
      pixels.set(x, y, lit ? light : shaded ? dark : face, 1);
    }
  }
}
