/**
 * Writes the installable app's icons (assets/icons/) and the loading screen's splash (assets/splash.webp):
 * the top-row invader over the player's ship and a red shot, on the game's own deep-space sky.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { FONT_FAMILY, FONT_FILE, servedFile } from '../../src/content/assets';
import { type AssetNote, newCanvas, writePng } from './canvas';
import { CRAB, JELLY, RAIDER, SHIP } from './designs';
import { drawPixelSprite, type PixelSprite, spriteCells } from './pixelart';
import { paintSpace } from './space';
import { type WebpEncoding, webpAbout, writeWebp } from './webp';

export const ICONS_DIR = 'icons';
export const SPLASH_FILE = 'splash.png';
export const SPLASH_WIDTH = 480;
export const SPLASH_HEIGHT = 270;

export interface IconLook {
  readonly file: string;
  readonly size: number;
  /** 'rounded' leaves transparent corners; 'full' bleeds to the edges for platforms that mask it. */
  readonly shape: 'rounded' | 'full';
  /** Screen pixels per design cell of the invader and of the ship: whole numbers keep them crisp. */
  readonly invaderCell: number;
  readonly shipCell: number;
  /** Screen pixels per sky pixel: a chunky sky matches the sprites and keeps the PNG small. */
  readonly skyCell: number;
  readonly about: string;
}

export const ICONS: readonly IconLook[] = [
  {
    file: 'icon-512.png',
    size: 512,
    shape: 'rounded',
    invaderCell: 11,
    shipCell: 8,
    skyCell: 4,
    about: 'app icon 512 x 512, rounded square',
  },
  {
    file: 'icon-192.png',
    size: 192,
    shape: 'rounded',
    invaderCell: 4,
    shipCell: 3,
    skyCell: 2,
    about: 'app icon 192 x 192, rounded square',
  },
  {
    // Masking platforms may cut away everything outside the middle 80 % circle: the art fits in it.
    file: 'icon-maskable-512.png',
    size: 512,
    shape: 'full',
    invaderCell: 10,
    shipCell: 7,
    skyCell: 4,
    about: 'maskable app icon 512 x 512, art inside the safe circle',
  },
  {
    file: 'apple-touch-icon-180.png',
    size: 180,
    shape: 'full',
    invaderCell: 4,
    shipCell: 3,
    skyCell: 2,
    about: 'home-screen icon 180 x 180 for iOS, opaque',
  },
];

export function writeIcons(outDir: string): AssetNote[] {
  mkdirSync(join(outDir, ICONS_DIR), { recursive: true });
  const notes = ICONS.map((look) => writeIcon(outDir, look));
  notes.push(writeFavicon(outDir));
  return notes;
}

function writeIcon(outDir: string, look: IconLook): AssetNote {
  const { size } = look;
  const { canvas, ctx } = newCanvas(size, size);
  ctx.save();
  if (look.shape === 'rounded') {
    ctx.beginPath();
    ctx.roundRect(0, 0, size, size, size * 0.2);
    ctx.clip();
  }
  paintChunkySky(ctx, size, size, look.skyCell, 77);
  ctx.restore();
  drawHero(ctx, size / 2, size / 2, look.invaderCell, look.shipCell);
  const file = `${ICONS_DIR}/${look.file}`;
  writePng(canvas, outDir, file);
  return { file, about: look.about };
}

/**
 * The game's deep-space sky painted at 1/cell of the size and enlarged without smoothing, so its pixels
 * are as chunky as the sprites' and the PNG stays small.
 */
export function paintChunkySky(
  ctx: SKRSContext2D,
  width: number,
  height: number,
  cell: number,
  seed: number,
): void {
  const skyWidth = Math.ceil(width / cell);
  const skyHeight = Math.ceil(height / cell);
  const sky = newCanvas(skyWidth, skyHeight);
  const cloudScale = 4000 / Math.max(skyWidth, skyHeight);
  paintSpace(sky.ctx, skyWidth, skyHeight, { seed, starDensity: 3, nebula: 1.4, cloudScale });
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(sky.canvas, 0, 0, skyWidth * cell, skyHeight * cell);
  ctx.imageSmoothingEnabled = true;
}

/**
 * The invader above, the ship below, a shot rising between them: the game in one glance. The group is
 * centred on (cx, cy) and snapped to whole pixels.
 */
export function drawHero(
  ctx: SKRSContext2D,
  cx: number,
  cy: number,
  invaderCell: number,
  shipCell: number,
): void {
  const invader = spriteCells(JELLY);
  const ship = spriteCells(SHIP);
  const invaderHeight = invader.rows * invaderCell;
  const shipHeight = ship.rows * shipCell;
  const gap = Math.round(invaderCell * 5);
  const top = Math.round(cy - (invaderHeight + gap + shipHeight) / 2);
  const invaderLeft = Math.round(cx - (invader.columns * invaderCell) / 2);
  const shipLeft = Math.round(cx - (ship.columns * shipCell) / 2);
  const shipTop = top + invaderHeight + gap;
  drawGlow(ctx, cx, top + invaderHeight / 2, invader.columns * invaderCell * 0.7, 'rgba(224, 64, 154, 0.35)');
  drawPixelSprite(ctx, JELLY, invaderLeft, top, invaderCell);
  drawShot(ctx, cx, top + invaderHeight + gap * 0.25, shipTop - gap * 0.12, shipCell);
  drawPixelSprite(ctx, SHIP, shipLeft, shipTop, shipCell);
}

function drawGlow(ctx: SKRSContext2D, x: number, y: number, radius: number, colour: string): void {
  const glow = ctx.createRadialGradient(x, y, 0, x, y, radius);
  glow.addColorStop(0, colour);
  glow.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
}

/** A red bolt like the player's shot: white-hot core, red body, soft halo. */
function drawShot(ctx: SKRSContext2D, cx: number, top: number, bottom: number, cell: number): void {
  const width = Math.max(3, Math.round(cell * 1.5));
  const height = bottom - top;
  ctx.save();
  ctx.shadowColor = 'rgba(255, 40, 40, 0.9)';
  ctx.shadowBlur = width * 2;
  ctx.fillStyle = '#ff3a2e';
  ctx.beginPath();
  ctx.roundRect(cx - width / 2, top, width, height, width / 2);
  ctx.fill();
  ctx.restore();
  const core = Math.max(1, Math.round(width / 3));
  ctx.fillStyle = '#fff0ea';
  ctx.fillRect(cx - core / 2, top + width / 2, core, height - width);
}

/** At 32 px only the invader reads: one screen pixel per design cell on a dark tile. */
function writeFavicon(outDir: string): AssetNote {
  const size = 32;
  const { canvas, ctx } = newCanvas(size, size);
  ctx.beginPath();
  ctx.roundRect(0, 0, size, size, 6);
  ctx.fillStyle = '#0b0a24';
  ctx.fill();
  const { columns, rows } = spriteCells(JELLY);
  drawPixelSprite(ctx, JELLY, (size - columns) / 2, (size - rows) / 2, 1);
  const file = `${ICONS_DIR}/favicon-32.png`;
  writePng(canvas, outDir, file);
  return { file, about: 'browser tab icon 32 x 32' };
}

/**
 * The loading screen's picture: the formation's three invaders over the game's name and the ship. The
 * game fits it into the view and draws its progress bar over the bottom, so the bottom stays plain sky.
 */
/**
 * The splash is drawn once, at its size, while the game loads. A sweep of cwebp's quality (bytes,
 * PSNR): 60 gives 7.5 kB at 35.7 dB, 75 8.6 kB at 36.8, 85 12.1 kB at 37.8, 90 15.0 kB at 38.3, 95
 * 20.8 kB at 38.8; the colour subsampling of the red title's hard edges holds every quality under
 * 39 dB. At 85 a side-by-side crop at twice the size shows the title, the stars and the ship as in
 * the drawing; lossless would be 42.9 kB.
 */
const SPLASH_ENCODING: WebpEncoding = { quality: 85 };

export function writeSplash(outDir: string): AssetNote {
  const fontFile = join(outDir, servedFile(FONT_FILE));
  if (GlobalFonts.registerFromPath(fontFile, FONT_FAMILY) === null) {
    throw new Error(`The splash needs the game's font, which could not be loaded from ${fontFile}`);
  }
  const { canvas, ctx } = newCanvas(SPLASH_WIDTH, SPLASH_HEIGHT);
  paintChunkySky(ctx, SPLASH_WIDTH, SPLASH_HEIGHT, 2, 271);
  const row: readonly PixelSprite[] = [JELLY, RAIDER, CRAB];
  const cell = 2;
  const spacing = 72;
  row.forEach((sprite, i) => {
    const { columns } = spriteCells(sprite);
    const x = Math.round(SPLASH_WIDTH / 2 + (i - 1) * spacing - (columns * cell) / 2);
    drawPixelSprite(ctx, sprite, x, 28, cell);
  });
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.font = `96px "${FONT_FAMILY}"`;
  ctx.save();
  ctx.shadowColor = 'rgba(255, 40, 30, 0.7)';
  ctx.shadowBlur = 14;
  ctx.fillStyle = '#ff3b30';
  ctx.fillText('ORVANTA', SPLASH_WIDTH / 2, 160);
  ctx.restore();
  ctx.font = `36px "${FONT_FAMILY}"`;
  ctx.fillStyle = '#ffffff';
  ctx.fillText('INVASION', SPLASH_WIDTH / 2, 192);
  const { columns } = spriteCells(SHIP);
  drawShot(ctx, SPLASH_WIDTH / 2 + 96, 184, 203, 2);
  drawPixelSprite(ctx, SHIP, Math.round(SPLASH_WIDTH / 2 + 96 - columns), 208, 2);
  const written = writeWebp(canvas, outDir, SPLASH_FILE, SPLASH_ENCODING);
  return {
    file: written.file,
    about: `loading-screen splash ${SPLASH_WIDTH} x ${SPLASH_HEIGHT}; ${webpAbout(SPLASH_ENCODING, written.psnr)}`,
  };
}
