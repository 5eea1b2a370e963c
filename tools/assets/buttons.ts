/**
 * Writes the touch controls Left-1.png, Right.png and Fire.png, and the game-over panel's Restart.png.
 * The touch buttons are see-through so the play under them stays visible; each has a dark backing disc
 * and a light rim, so it reads over both the dark sky and the light grey scene colour.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { PICTURES, type PictureFile } from '../../src/content/pictures';
import { type AssetNote, newCanvas } from './canvas';
import { type WebpEncoding, webpAbout, writeWebp } from './webp';

const SYMBOL = 'rgba(255, 255, 255, 0.9)';
const OUTLINE = 'rgba(6, 10, 30, 0.55)';

/** Sharp edges and flat colour over transparency: lossless WebP keeps them exact at half the PNG's bytes. */
const BUTTON_ENCODING: WebpEncoding = { lossless: true };

export function writeButtons(outDir: string): AssetNote[] {
  return [
    writeButton(outDir, 'Left-1.png', (ctx, size) => drawArrow(ctx, size, -1), 'touch button: move left'),
    writeButton(outDir, 'Right.png', (ctx, size) => drawArrow(ctx, size, 1), 'touch button: move right'),
    writeButton(outDir, 'Fire.png', drawTarget, 'touch button: fire'),
    writeRestart(outDir),
  ];
}

type Symbol = (ctx: SKRSContext2D, size: number) => void;

function writeButton(outDir: string, file: PictureFile, symbol: Symbol, about: string): AssetNote {
  const { width: size } = PICTURES[file];
  const { canvas, ctx } = newCanvas(size, size);
  drawDisc(ctx, size, 'rgba(8, 14, 40, 0.38)', 'rgba(255, 255, 255, 0.6)');
  symbol(ctx, size);
  const written = writeWebp(canvas, outDir, file, BUTTON_ENCODING);
  return {
    file: written.file,
    about: `${about}, semi-transparent; ${webpAbout(BUTTON_ENCODING, written.psnr)}`,
  };
}

function drawDisc(ctx: SKRSContext2D, size: number, fill: string, rim: string): void {
  const c = size / 2;
  const rimWidth = size * 0.035;
  ctx.beginPath();
  ctx.arc(c, c, c - rimWidth, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = rimWidth;
  ctx.strokeStyle = rim;
  ctx.stroke();
}

/** A chunky triangle with a short stem, pointing left (-1) or right (1). */
function drawArrow(ctx: SKRSContext2D, size: number, direction: -1 | 1): void {
  const c = size / 2;
  const tip = c + direction * size * 0.26;
  const back = c - direction * size * 0.02;
  const tail = c - direction * size * 0.24;
  const half = size * 0.22;
  const stem = size * 0.08;
  ctx.beginPath();
  ctx.moveTo(tip, c);
  ctx.lineTo(back, c - half);
  ctx.lineTo(back, c - stem);
  ctx.lineTo(tail, c - stem);
  ctx.lineTo(tail, c + stem);
  ctx.lineTo(back, c + stem);
  ctx.lineTo(back, c + half);
  ctx.closePath();
  fillSymbol(ctx, size);
}

/** A crosshair: ring, four ticks and a warm centre dot. */
function drawTarget(ctx: SKRSContext2D, size: number): void {
  const c = size / 2;
  const ring = size * 0.2;
  const line = size * 0.055;
  ctx.lineCap = 'round';
  for (const [colour, width] of [
    [OUTLINE, line + size * 0.03],
    [SYMBOL, line],
  ] as const) {
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.arc(c, c, ring, 0, Math.PI * 2);
    for (const [dx, dy] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ] as const) {
      ctx.moveTo(c + dx * ring * 0.55, c + dy * ring * 0.55);
      ctx.lineTo(c + dx * ring * 1.6, c + dy * ring * 1.6);
    }
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(c, c, size * 0.06, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255, 90, 70, 0.95)';
  ctx.fill();
}

function fillSymbol(ctx: SKRSContext2D, size: number): void {
  ctx.lineJoin = 'round';
  ctx.lineWidth = size * 0.035;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
  ctx.fillStyle = SYMBOL;
  ctx.fill();
}

/** A solid teal disc with a white circular arrow: it sits on the opaque game-over panel. */
function writeRestart(outDir: string): AssetNote {
  const file: PictureFile = 'Restart.png';
  const { width: size } = PICTURES[file];
  const { canvas, ctx } = newCanvas(size, size);
  const c = size / 2;
  const gradient = ctx.createLinearGradient(0, 0, 0, size);
  gradient.addColorStop(0, '#3fe0c0');
  gradient.addColorStop(1, '#1370a8');
  drawDisc(ctx, size, 'rgba(0, 0, 0, 0)', 'rgba(255, 255, 255, 0.85)');
  ctx.beginPath();
  ctx.arc(c, c, c - size * 0.05, 0, Math.PI * 2);
  ctx.fillStyle = gradient;
  ctx.fill();
  drawCircularArrow(ctx, size);
  const written = writeWebp(canvas, outDir, file, BUTTON_ENCODING);
  return {
    file: written.file,
    about: `game-over panel button: restart (circular arrow); ${webpAbout(BUTTON_ENCODING, written.psnr)}`,
  };
}

/**
 * A ring three quarters and more round, running clockwise from the top and ending in an arrowhead
 * that points on into the gap at the top: "go round again".
 */
function drawCircularArrow(ctx: SKRSContext2D, size: number): void {
  const c = size / 2;
  const r = size * 0.24;
  const gapMiddle = -Math.PI / 2;
  const gapHalf = Math.PI * 0.2;
  const start = gapMiddle + gapHalf;
  const end = gapMiddle - gapHalf + Math.PI * 2;
  ctx.lineCap = 'butt';
  ctx.lineWidth = size * 0.085;
  ctx.strokeStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(c, c, r, start, end);
  ctx.stroke();
  // At the arc's end: the outward normal, and the clockwise tangent the head points along.
  const nx = Math.cos(end);
  const ny = Math.sin(end);
  const tx = -ny;
  const ty = nx;
  const px = c + nx * r;
  const py = c + ny * r;
  const head = size * 0.2;
  ctx.beginPath();
  ctx.moveTo(px + tx * head * 0.75, py + ty * head * 0.75);
  ctx.lineTo(px + nx * head * 0.6, py + ny * head * 0.6);
  ctx.lineTo(px - nx * head * 0.6, py - ny * head * 0.6);
  ctx.closePath();
  ctx.fillStyle = '#ffffff';
  ctx.fill();
}
