/**
 * Draws every generated picture on one contact sheet, for looking the set over after a change: small
 * pictures enlarged without smoothing, a few at game size on the backdrop, and a mock playfield.
 * Run: npx tsx tools/assets/sheet.ts /tmp/assets-sheet.png
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';
import { PICTURE_FILES, servedFile } from '../../src/content/assets';
import {
  BUNKER_COLUMN_STEP,
  BUNKER_LEFT_EDGES,
  BUNKER_ROW_STEP,
  BUNKER_ROWS,
  BUNKER_TOP,
} from '../../src/content/phase1';
import { ASSETS_DIR } from './canvas';

const outFile = process.argv[2];
if (outFile === undefined) throw new Error('Usage: npx tsx tools/assets/sheet.ts <sheet.png>');

const load = (file: string): Promise<Image> => loadImage(readFileSync(join(ASSETS_DIR, servedFile(file))));
const pictures = new Map<string, Image>();
for (const file of PICTURE_FILES) pictures.set(file, await load(file));
const picture = (file: string): Image => pictures.get(file)!;

const width = 1400;
const height = 1520;
const canvas = createCanvas(width, height);
const ctx = canvas.getContext('2d');
ctx.fillStyle = '#777777';
ctx.fillRect(0, 0, width, height);

// Row 1: the sprites, four times their size, on a checkerboard so transparency shows.
let x = 10;
for (const file of PICTURE_FILES) {
  const image = picture(file);
  if (image.width > 200) continue;
  const scale = image.width <= 16 ? 6 : image.width <= 64 ? 4 : 1;
  checker(x, 10, image.width * scale, image.height * scale);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(image, x, 10, image.width * scale, image.height * scale);
  x += image.width * scale + 12;
}

// A mock playfield on the backdrop at game size, 960 x 540.
const top = 240;
ctx.imageSmoothingEnabled = true;
ctx.drawImage(picture('background-3883181_1920.jpg'), 0, top, 1077, 557);
ctx.save();
ctx.beginPath();
ctx.rect(0, top, 960, 540);
ctx.clip();
const rows = ['Invader-1-0.png', 'enemyBlack5-1-0.png', 'enemyBlue1-1-0.png'];
rows.forEach((file, row) => {
  for (let column = 0; column < 8; column++)
    ctx.drawImage(picture(file), 200 + column * 60, top + 60 + row * 40);
});
for (const left of BUNKER_LEFT_EDGES) {
  BUNKER_ROWS.forEach((runs, row) => {
    for (const [first, last] of runs) {
      for (let c = first; c <= last; c++) {
        ctx.drawImage(
          picture('Base.png'),
          left + c * BUNKER_COLUMN_STEP,
          top + BUNKER_TOP + row * BUNKER_ROW_STEP,
        );
      }
    }
  });
}
ctx.drawImage(picture('Ship-1.png'), 512 - 21, top + 416 - 16);
ctx.drawImage(picture('laserRed06-1.png'), 512 - 4, top + 300);
ctx.save();
ctx.translate(330 + 4.5, top + 230 + 12);
ctx.rotate(Math.PI);
ctx.drawImage(picture('laserGreen04-1.png'), -4.5, -12);
ctx.restore();
ctx.drawImage(picture('Asteroid 01_png_processed.png'), 700, top + 150);
ctx.drawImage(picture('Left-1.png'), 0, top + 320, 128, 128);
ctx.drawImage(picture('Right.png'), 192, top + 320, 128, 128);
ctx.drawImage(picture('Fire.png'), 800, top + 160, 128, 128);
ctx.fillStyle = '#ffffff';
ctx.font = '20px sans-serif';
ctx.fillText('SCORE: 00120', 25, top + 36);
ctx.restore();

// Right of the playfield: the restart button, on the backdrop as on the game-over panel.
ctx.drawImage(picture('background-3883181_1920.jpg'), 980, top, 400, 200);
ctx.drawImage(picture('Restart.png'), 1020, top + 50, 96, 96);

// Bottom: the splash, a close-up of the playfield at twice its size, and the icons.
const bottom = top + 560;
ctx.drawImage(await load('splash.png'), 10, bottom);
ctx.imageSmoothingEnabled = false;
ctx.drawImage(canvas, 240, top + 200, 240, 220, 500, bottom, 480, 440);
ctx.imageSmoothingEnabled = true;
x = 10;
const iconTop = bottom + 450;
for (const icon of [
  'icon-512.png',
  'icon-maskable-512.png',
  'icon-192.png',
  'apple-touch-icon-180.png',
  'favicon-32.png',
]) {
  const image = await load(`icons/${icon}`);
  const shown = Math.min(image.width, 256);
  checker(x, iconTop, shown, shown);
  ctx.drawImage(image, x, iconTop, shown, shown);
  if (icon === 'icon-maskable-512.png') {
    ctx.strokeStyle = 'rgba(255, 255, 0, 0.8)';
    ctx.beginPath();
    ctx.arc(x + shown / 2, iconTop + shown / 2, shown * 0.4, 0, Math.PI * 2);
    ctx.stroke();
  }
  x += shown + 12;
}
writeFileSync(outFile, canvas.encodeSync('png'));
console.log(`Wrote ${outFile}`);

function checker(left: number, topEdge: number, w: number, h: number): void {
  for (let y = 0; y < h; y += 8) {
    for (let xx = 0; xx < w; xx += 8) {
      ctx.fillStyle = ((xx + y) / 8) % 2 === 0 ? '#cccccc' : '#999999';
      ctx.fillRect(left + xx, topEdge + y, Math.min(8, w - xx), Math.min(8, h - y));
    }
  }
}
