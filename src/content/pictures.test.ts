/*
 * Checks the asset files on disk against the tables that name them. Picture sizes are read
 * straight from the file headers, without decoding an image, and compared with the sizes that hit
 * boxes use. Files are looked up by the name the game knows and opened under the name they are
 * served by, so a wrong entry in that mapping fails here as well.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FONT_FILES, MUSIC_FILES, PICTURE_FILES, SOUND_FILES, servedFile, soundFallback } from './assets';
import { PICTURES } from './pictures';

/**
 * The slash at the end matters: file names are appended to this path directly.
 */
const ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url));

interface Header {
  readonly format: 'png' | 'jpeg' | 'webp';
  readonly width: number;
  readonly height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The size a picture file declares: PNG's IHDR chunk, a JPEG's start-of-frame segment, WebP's frame header. */
function pictureHeader(bytes: Buffer, file: string): Header {
  // Bytes 4 to 7, between the two tags, hold the container's length and are skipped.
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return webpHeader(bytes, file);
  if (PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) {
    // A PNG chunk starts with a four-byte length, so the first chunk's type is at byte 12 and its
    // data, width then height, at byte 16.
    if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file}: PNG without IHDR first`);
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegHeader(bytes, file);
  throw new Error(`${file}: neither a PNG, a JPEG nor a WebP`);
}

/** The first chunk of a WebP: VP8 (lossy), VP8L (lossless) or VP8X (extended), each with its own sizes. */
function webpHeader(bytes: Buffer, file: string): Header {
  const chunk = bytes.toString('latin1', 12, 16);
  // Chunk names are padded to four characters, hence the space. Each size field is 16 bits, of
  // which the upper two are a scaling hint that the mask removes.
  if (chunk === 'VP8 ')
    return {
      format: 'webp',
      width: bytes.readUInt16LE(26) & 0x3fff,
      height: bytes.readUInt16LE(28) & 0x3fff,
    };
  // Width and height are packed as 14 bits each, both stored less one: a width of 1400 is stored
  // as 1399. The mask after the shift also removes any sign bits the shift brings in.
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  // Holds the canvas size as two 24-bit numbers, again stored less one.
  if (chunk === 'VP8X')
    return { format: 'webp', width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  throw new Error(`${file}: WebP with an unknown first chunk ${chunk}`);
}

function jpegHeader(bytes: Buffer, file: string): Header {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`${file}: JPEG marker expected at byte ${at}`);
    const marker = bytes[at + 1]!;
    // A marker may be preceded by extra FF bytes as padding; step over them one at a time.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Start-of-frame markers are C0 to CF, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Height comes before width in this segment, after the marker, the length and one byte of
      // sample precision.
      return { format: 'jpeg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the marker's two, so this lands on the
    // next marker.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error(`${file}: JPEG without a start-of-frame segment`);
}

/** The file the game knows by this name, as it is served. */
function assetBytes(file: string): Buffer {
  return readFileSync(`${ASSETS_DIR}${servedFile(file)}`);
}

const FORMATS: Record<string, Header['format']> = { png: 'png', jpg: 'jpeg', webp: 'webp' };

describe('picture files', () => {
  it.each(PICTURE_FILES)('%s has the size that hit boxes are computed from', (file) => {
    const header = pictureHeader(assetBytes(file), file);
    expect({ width: header.width, height: header.height }).toEqual(PICTURES[file]);
    // The expected format follows the served name's extension, since a picture the game knows as a
    // PNG or JPEG may be served as WebP.
    expect(header.format).toBe(FORMATS[servedFile(file).split('.').pop()!]);
  });

  it('gives the game-over backdrop room to cover a wide view from (-64, -128)', () => {
    // Drawn at its own size there; 21:9 phones make the view about 1260 px wide.
    const { width, height } = PICTURES['background-3883181_1920.jpg'];
    // With the present table this leaves 1400 - 64 = 1336 px across and 700 - 128 = 572 px down.
    expect(width - 64).toBeGreaterThanOrEqual(1260);
    expect(height - 128).toBeGreaterThanOrEqual(540);
  });
});

describe('asset files', () => {
  // The fallback may be undefined by its type; the first test below rules that out for the files
  // listed.
  const sounds = SOUND_FILES.flatMap((file) => [file, soundFallback(file)]);
  it('gives every Ogg sound an MP3 fallback', () => {
    expect(sounds).not.toContain(undefined);
  });

  it.each([...PICTURE_FILES, ...sounds, ...MUSIC_FILES, ...FONT_FILES])('%s is in assets/', (file) => {
    const path = `${ASSETS_DIR}${servedFile(file!)}`;
    expect(existsSync(path)).toBe(true);
    expect(statSync(path).size).toBeGreaterThan(0);
  });

  it('ships every file under a name without spaces and within the 512 KiB web game portals allow', () => {
    const files = readdirSync(ASSETS_DIR, { recursive: true, encoding: 'utf8' });
    // Comparing the list itself, not its length, makes a failure name the offending files.
    expect(files.filter((file) => /\s/.test(file))).toEqual([]);
    const large = files.filter((file) => statSync(`${ASSETS_DIR}${file}`).size > 512 * 1024);
    expect(large).toEqual([]);
  });
});
