/*
 * Generates the sprites into a scratch folder, then reads the files back and lays them out on one
 * sheet: enlarged, tiled as a bunker and at native size.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { writeSprites } from '../sprites.ts';
// Must come first, as the sprites are written into this folder.
mkdirSync('/tmp/sp', { recursive: true });
const notes = writeSprites('/tmp/sp');
const scale = 6;
const c = createCanvas(900, 420);
const ctx = c.getContext('2d');
ctx.imageSmoothingEnabled = false;
ctx.fillStyle = '#0a0d22'; ctx.fillRect(0, 0, 900, 420);
let x = 10;
for (const n of notes) {
  const img = await loadImage(readFileSync('/tmp/sp/' + n.file));
  const s = img.width < 20 ? 6 : img.width > 50 ? 3 : 3;
  ctx.drawImage(img, x, 10, img.width * s, img.height * s);
  x += img.width * s + 10;
}
// tiled bunker at 3x
const base = await loadImage(readFileSync('/tmp/sp/Base.png'));
// Leaves out columns 4 to 6 of the bottom row, so 44 - 3 = 41 tiles are drawn.
for (let by = 0; by < 4; by++) for (let bx = 0; bx < 11; bx++) if (!(by === 3 && bx > 3 && bx < 7)) ctx.drawImage(base, 10 + bx * 15, 250 + by * 24, 15, 24);
// native scale
let nx = 300;
for (const n of notes) {
  const img = await loadImage(readFileSync('/tmp/sp/' + n.file));
  ctx.drawImage(img, nx, 300);
  nx += img.width + 10;
}
writeFileSync('/tmp/sprites.png', c.toBuffer('image/png'));
