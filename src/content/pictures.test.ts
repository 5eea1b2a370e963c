import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FONT_FILES, MUSIC_FILES, PICTURE_FILES, SOUND_FILES, soundFallback } from './assets';
import { PICTURES } from './pictures';

const ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url));

interface Header {
  readonly format: 'png' | 'jpeg';
  readonly width: number;
  readonly height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The size a picture file declares: PNG's IHDR chunk, or a JPEG's start-of-frame segment. */
function pictureHeader(bytes: Buffer, file: string): Header {
  if (PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) {
    if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file}: PNG without IHDR first`);
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegHeader(bytes, file);
  throw new Error(`${file}: neither a PNG nor a JPEG`);
}

function jpegHeader(bytes: Buffer, file: string): Header {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`${file}: JPEG marker expected at byte ${at}`);
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Start-of-frame markers are C0 to CF, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { format: 'jpeg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error(`${file}: JPEG without a start-of-frame segment`);
}

function assetBytes(file: string): Buffer {
  return readFileSync(`${ASSETS_DIR}${file}`);
}

describe('picture files', () => {
  it.each(PICTURE_FILES)('%s has the size that hit boxes are computed from', (file) => {
    const header = pictureHeader(assetBytes(file), file);
    expect({ width: header.width, height: header.height }).toEqual(PICTURES[file]);
    expect(header.format).toBe(file.endsWith('.jpg') ? 'jpeg' : 'png');
  });

  it('gives the game-over backdrop room to cover a wide view from (-64, -128)', () => {
    // Drawn at its own size there; 21:9 phones make the view about 1260 px wide.
    const { width, height } = PICTURES['background-3883181_1920.jpg'];
    expect(width - 64).toBeGreaterThanOrEqual(1260);
    expect(height - 128).toBeGreaterThanOrEqual(540);
  });
});

describe('asset files', () => {
  const sounds = SOUND_FILES.flatMap((file) => [file, soundFallback(file)]);
  it('gives every Ogg sound an MP3 fallback', () => {
    expect(sounds).not.toContain(undefined);
  });

  it.each([...PICTURE_FILES, ...sounds, ...MUSIC_FILES, ...FONT_FILES])('%s is in assets/', (file) => {
    const path = `${ASSETS_DIR}${file}`;
    expect(existsSync(path)).toBe(true);
    expect(statSync(path).size).toBeGreaterThan(0);
  });
});
