/*
 * Runs the art writer once over a temporary project whose listed pictures, except the first
 * Android one, start as placeholder text. The list of files returned by that run and the folder
 * itself are shared by the later tests, which read the PNG headers back and then run the writer
 * again. The opaque encoder is tested apart from the folder, through a real decoder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newCanvas } from '../assets/canvas';
import { ANDROID_ART, IOS_ART, opaquePng, writeNativeArt } from './appArt';

/** A PNG's size and colour type, from its header. */
function header(png: Buffer) {
  // The 8-byte signature and the IHDR chunk's length and type take bytes 0 to 15, so width starts
  // at 16 and height at 20; the bit depth is at 24 and the colour type at 25.
  return {
    png: png.subarray(1, 4).toString(),
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    colour: png[25],
  };
}

describe('the native apps’ art', () => {
  let root = '';
  let written: string[] = [];
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'app-art-'));
    // The template's pictures stand there; one the project lacks is not written.
    for (const art of [...ANDROID_ART, ...IOS_ART].slice(1)) {
      mkdirSync(dirname(join(root, art.file)), { recursive: true });
      // This text equals no drawn PNG, so the first run must count each of these files as changed.
      writeFileSync(join(root, art.file), 'template');
    }
    written = writeNativeArt(root);
  }, 60_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([...ANDROID_ART, ...IOS_ART].slice(1))('writes $file at $width x $height', (art) => {
    const png = readFileSync(join(root, art.file));
    // Opaque pictures carry no alpha channel (colour type 2): the App Store refuses an icon with one.
    expect(header(png)).toEqual({
      png: 'PNG',
      width: art.width,
      height: art.height,
      colour: art.shape === 'square' ? 2 : 6,
    });
  });

  it('writes only over the template’s pictures, and nothing the second time', () => {
    expect(written).toHaveLength(ANDROID_ART.length + IOS_ART.length - 1);
    expect(writeNativeArt(root)).toEqual([]);
  }, 60_000);

  it('encodes an opaque picture that a decoder reads back pixel for pixel', async () => {
    // Alpha is 255 throughout because the encoder drops it and the decoder gives back opaque
    // pixels; any other alpha could not survive the round trip.
    const rgba = new Uint8ClampedArray([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 10, 20, 30, 255]);
    const image = await loadImage(opaquePng(2, 2, rgba));
    const { ctx } = newCanvas(2, 2);
    ctx.drawImage(image, 0, 0);
    expect([...ctx.getImageData(0, 0, 2, 2).data]).toEqual([...rgba]);
  });
});
