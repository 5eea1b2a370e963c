/*
 * Draws four sprite designs side by side on a dark ground, large above and small below, and saves
 * the sheet as /tmp/preview.png for viewing.
 */
import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { drawPixelSprite } from '../pixelart.ts';
import { JELLY, RAIDER, CRAB, SHIP } from '../designs.ts';
const c = createCanvas(4 * 26 * 12, 18 * 12 + 60);
const ctx = c.getContext('2d');
ctx.fillStyle = '#0a0d22'; ctx.fillRect(0, 0, c.width, c.height);
[JELLY, RAIDER, CRAB, SHIP].forEach((s, i) => {
  drawPixelSprite(ctx, s, i * 26 * 12 + 12, 12, 12);
  drawPixelSprite(ctx, s, i * 60 + 20, 18 * 12 + 16, 2);
});
writeFileSync('/tmp/preview.png', c.toBuffer('image/png'));
