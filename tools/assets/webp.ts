/**
 * Smooth pictures (the backdrop, the splash, the buttons) written as WebP by Debian's cwebp (package
 * `webp`), each checked against the drawing it was made from: the generator decodes what it wrote
 * (dwebp) and
 * measures the peak signal-to-noise ratio over the premultiplied colour and the alpha, what the canvas
 * composites (colour under a fully transparent pixel, which nothing ever shows, counts for nothing).
 * A lossless file must come back identical; a lossy one is written at the quality its caller chose,
 * and its note in ASSETS.md gives the PSNR measured, so a change of encoder or picture shows there.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Canvas } from '@napi-rs/canvas';
import { servedFile } from '../../src/content/assets';

export type WebpEncoding = { readonly lossless: true } | { readonly quality: number };

/** Decibels between two RGBA pictures of one size (straight alpha); Infinity when identical. */
export function psnr(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  if (a.length !== b.length) throw new Error('The two pictures differ in size.');
  let squares = 0;
  for (let i = 0; i < a.length; i += 4) {
    const alphaA = a[i + 3]! / 255;
    const alphaB = b[i + 3]! / 255;
    for (let c = 0; c < 3; c++) {
      const d = a[i + c]! * alphaA - b[i + c]! * alphaB;
      squares += d * d;
    }
    const d = a[i + 3]! - b[i + 3]!;
    squares += d * d;
  }
  if (squares === 0) return Number.POSITIVE_INFINITY;
  return 10 * Math.log10((255 * 255) / (squares / a.length));
}

function pixelsOf(canvas: Canvas): Uint8ClampedArray {
  return canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
}

/** A PAM file (netpbm, RGB_ALPHA): raw straight-alpha pixels, which cwebp reads and dwebp writes. */
function pam(width: number, height: number, rgba: Uint8ClampedArray): Buffer {
  const header = `P7\nWIDTH ${width}\nHEIGHT ${height}\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n`;
  return Buffer.concat([
    Buffer.from(header, 'latin1'),
    Buffer.from(rgba.buffer, rgba.byteOffset, rgba.length),
  ]);
}

function pamPixels(bytes: Buffer): Uint8ClampedArray {
  const end = bytes.indexOf('ENDHDR\n', 0, 'latin1');
  if (end < 0) throw new Error('dwebp wrote no PAM header.');
  return new Uint8ClampedArray(bytes.subarray(end + 7));
}

function run(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error !== undefined)
    throw new Error(`Could not run ${command} (apt-get install webp): ${result.error.message}`);
  if (result.status !== 0)
    throw new Error(`${command} failed with status ${result.status}:\n${result.stderr}`);
}

/**
 * Encodes the pixels with cwebp at fixed settings (the same pixels give the same bytes), and decodes
 * the result again with dwebp: the file's bytes and the pixels a browser gets from it.
 */
export function encodeWebp(
  width: number,
  height: number,
  rgba: Uint8ClampedArray,
  encoding: WebpEncoding,
): { bytes: Buffer; decoded: Uint8ClampedArray } {
  const dir = mkdtempSync(join(tmpdir(), 'webp-'));
  try {
    const source = join(dir, 'in.pam');
    const out = join(dir, 'out.webp');
    const back = join(dir, 'back.pam');
    writeFileSync(source, pam(width, height, rgba));
    const settings =
      'lossless' in encoding
        ? ['-lossless', '-z', '9', '-exact']
        : ['-q', String(encoding.quality), '-m', '6', '-sharp_yuv'];
    run('cwebp', ['-quiet', '-metadata', 'none', ...settings, source, '-o', out]);
    run('dwebp', ['-quiet', '-pam', out, '-o', back]);
    return { bytes: readFileSync(out), decoded: pamPixels(readFileSync(back)) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Writes the picture the game knows as `file` under its served name, and says how close it came: the
 * PSNR in dB (Infinity for a lossless one, which is checked to be exact).
 */
export function writeWebp(
  canvas: Canvas,
  outDir: string,
  file: string,
  encoding: WebpEncoding,
): { file: string; bytes: number; psnr: number } {
  const served = servedFile(file);
  if (!served.endsWith('.webp')) throw new Error(`${file} is not served as WebP (${served}).`);
  const pixels = pixelsOf(canvas);
  const { bytes, decoded } = encodeWebp(canvas.width, canvas.height, pixels, encoding);
  const measured = psnr(pixels, decoded);
  if ('lossless' in encoding && measured !== Number.POSITIVE_INFINITY)
    throw new Error(`${served}: lossless WebP did not come back identical (${measured.toFixed(1)} dB).`);
  writeFileSync(join(outDir, served), bytes);
  return { file: served, bytes: bytes.length, psnr: measured };
}

/** How a WebP note reads in ASSETS.md. */
export function webpAbout(encoding: WebpEncoding, psnrDb: number): string {
  return 'lossless' in encoding
    ? 'lossless WebP'
    : `WebP quality ${encoding.quality}, ${psnrDb.toFixed(1)} dB PSNR against the drawing`;
}
