/**
 * The native apps' own icons and splash screens, drawn from the game's art as the web icons are
 * (tools/assets/icons.ts): the invader over the ship and its shot, on the game's deep-space sky. They
 * replace the template's pictures that Capacitor's tool writes, file for file, in both projects:
 *
 *   Android  mipmap-<density>/ic_launcher.png          the launcher icon, a rounded square
 *            mipmap-<density>/ic_launcher_round.png    the round launcher icon
 *            mipmap-<density>/ic_launcher_foreground.png  the adaptive icon's layer, full bleed, the art
 *                                                     inside the middle circle every mask keeps
 *            drawable[-land|-port-<density>]/splash.png  the splash, landscape and portrait
 *   iOS      AppIcon.appiconset/AppIcon-512@2x.png   the 1024 x 1024 app icon, opaque as the store asks
 *            Splash.imageset/splash-2732x2732*.png   the splash
 *
 * The pictures are drawn the same way each time, so `npm run native:check` compares them byte for byte
 * with what `tools/native/configure.ts` (which calls this) writes into a fresh project.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { SKRSContext2D } from '@napi-rs/canvas';
import { newCanvas } from '../assets/canvas';
import { JELLY, SHIP } from '../assets/designs';
import { drawHero, paintChunkySky } from '../assets/icons';
import { spriteCells } from '../assets/pixelart';

type Shape = 'rounded' | 'round' | 'square';

interface ArtFile {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly shape: Shape;
  /** The part of the picture's shorter side that the art may take. */
  readonly art: number;
  /** Sky pixels across the shorter side: chunky, like the sprites, and small files. */
  readonly sky: number;
}

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
/** Launcher icons by density: 48 dp; the adaptive layer is 108 dp. */
const DENSITIES: ReadonlyArray<readonly [string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** The splash sizes of the template, landscape by density; portrait is the same turned. */
const SPLASHES: ReadonlyArray<readonly [string, number, number]> = [
  ['mdpi', 480, 320],
  ['hdpi', 800, 480],
  ['xhdpi', 1280, 720],
  ['xxhdpi', 1600, 960],
  ['xxxhdpi', 1920, 1280],
];

function art(file: string, width: number, height: number, shape: Shape, fit: number, sky: number): ArtFile {
  return { file, width, height, shape, art: fit, sky };
}

export const ANDROID_ART: readonly ArtFile[] = [
  ...DENSITIES.flatMap(([density, scale]) => [
    art(`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale, 'rounded', 0.7, 48),
    art(`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale, 'round', 0.6, 48),
    // Masks keep at least the middle 66 dp circle of the 108 dp layer.
    art(
      `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      108 * scale,
      108 * scale,
      'square',
      0.5,
      54,
    ),
  ]),
  art(`${ANDROID_RES}/drawable/splash.png`, 480, 320, 'square', 0.5, 64),
  ...SPLASHES.flatMap(([density, width, height]) => [
    art(`${ANDROID_RES}/drawable-land-${density}/splash.png`, width, height, 'square', 0.5, 64),
    art(`${ANDROID_RES}/drawable-port-${density}/splash.png`, height, width, 'square', 0.5, 64),
  ]),
];

export const IOS_ART: readonly ArtFile[] = [
  art(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, 'square', 0.66, 64),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    art(`${IOS_ASSETS}/Splash.imageset/${name}`, 2732, 2732, 'square', 0.36, 64),
  ),
];

/** The pictures drawn once per size and shape: a splash is three files of one picture. */
function draw(art: ArtFile): Buffer {
  const { width, height, shape } = art;
  const { canvas, ctx } = newCanvas(width, height);
  ctx.save();
  clip(ctx, shape, width, height);
  paintChunkySky(ctx, width, height, Math.max(1, Math.round(Math.min(width, height) / art.sky)), 77);
  ctx.restore();
  const { invaderCell, shipCell } = heroCells(Math.min(width, height) * art.art);
  drawHero(ctx, Math.round(width / 2), Math.round(height / 2), invaderCell, shipCell);
  // An opaque picture is written without an alpha channel: the App Store refuses an icon with one.
  if (shape === 'square') return opaquePng(width, height, ctx.getImageData(0, 0, width, height).data);
  return canvas.encodeSync('png', { compressionLevel: 9 });
}

/** A PNG of 8-bit RGB from RGBA pixels whose alpha is dropped (each row unfiltered). */
export function opaquePng(width: number, height: number, rgba: Uint8ClampedArray): Buffer {
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * 3;
      rows[to] = rgba[from]!;
      rows[to + 1] = rgba[from + 1]!;
      rows[to + 2] = rgba[from + 2]!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, deflate, no filter method, not interlaced
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** The largest whole cells at which the invader, the gap, the shot and the ship fit in a square of `side`. */
function heroCells(side: number): { invaderCell: number; shipCell: number } {
  const invader = spriteCells(JELLY);
  const ship = spriteCells(SHIP);
  const cellsOf = (invaderCell: number) => ({
    invaderCell,
    shipCell: Math.max(1, Math.floor((invaderCell * 3) / 4)),
  });
  const fits = ({ invaderCell, shipCell }: { invaderCell: number; shipCell: number }) =>
    (invader.rows + 5) * invaderCell + ship.rows * shipCell <= side &&
    Math.max(invader.columns * invaderCell, ship.columns * shipCell) <= side;
  let cells = cellsOf(1);
  while (fits(cellsOf(cells.invaderCell + 1))) cells = cellsOf(cells.invaderCell + 1);
  return cells;
}

function clip(ctx: SKRSContext2D, shape: Shape, width: number, height: number): void {
  if (shape === 'square') return;
  ctx.beginPath();
  if (shape === 'round') ctx.arc(width / 2, height / 2, Math.min(width, height) / 2, 0, Math.PI * 2);
  else ctx.roundRect(0, 0, width, height, Math.min(width, height) * 0.2);
  ctx.clip();
}

/**
 * Writes the art over each template picture of the native projects under the root (a file the project
 * does not have is left out); returns the files whose bytes changed.
 */
export function writeNativeArt(root: string): string[] {
  const written: string[] = [];
  const drawn = new Map<string, Buffer>();
  for (const files of [ANDROID_ART, IOS_ART]) {
    for (const art of files) {
      const path = join(root, art.file);
      if (!existsSync(path)) continue;
      const key = `${art.width}x${art.height}:${art.shape}:${art.art}:${art.sky}`;
      let png = drawn.get(key);
      if (!png) {
        png = draw(art);
        drawn.set(key, png);
      }
      if (readFileSync(path).equals(png)) continue;
      writeFileSync(path, png);
      written.push(art.file);
    }
  }
  return written;
}
