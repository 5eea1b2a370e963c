/** Canvas helpers shared by the picture modules. */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { servedFile } from '../../src/content/assets';

/** The repo's assets/ folder, wherever the generator is run from. */
export const ASSETS_DIR = resolve(fileURLToPath(import.meta.url), '../../../assets');

/** What one generated file is, for assets/ASSETS.md. */
export interface AssetNote {
  readonly file: string;
  readonly about: string;
}

export function newCanvas(width: number, height: number): { canvas: Canvas; ctx: SKRSContext2D } {
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') };
}

/**
 * Writes the picture the game knows as `file` under its served name, which it returns. Maximum zlib
 * level: the files are committed, so smaller is worth the few extra milliseconds.
 */
export function writePng(canvas: Canvas, outDir: string, file: string): string {
  const served = servedFile(file);
  writeFileSync(join(outDir, served), canvas.encodeSync('png', { compressionLevel: 9 }));
  return served;
}

/** A straight-alpha RGBA pixel writer over a canvas-sized buffer, for pictures computed per pixel. */
export interface PixelBuffer {
  readonly width: number;
  readonly height: number;
  set(x: number, y: number, rgb: readonly [number, number, number], alpha: number): void;
  /** Copies the pixels onto the canvas. */
  commit(): void;
}

export function pixelBuffer(canvas: Canvas, ctx: SKRSContext2D): PixelBuffer {
  const { width, height } = canvas;
  const image = ctx.createImageData(width, height);
  return {
    width,
    height,
    set(x, y, rgb, alpha) {
      if (x < 0 || y < 0 || x >= width || y >= height) return;
      const i = (y * width + x) * 4;
      image.data[i] = rgb[0];
      image.data[i + 1] = rgb[1];
      image.data[i + 2] = rgb[2];
      image.data[i + 3] = Math.round(Math.max(0, Math.min(1, alpha)) * 255);
    },
    commit: () => ctx.putImageData(image, 0, 0),
  };
}

export function hexRgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}
