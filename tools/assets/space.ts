/**
 * Writes background-3883181_1920.jpg, and paints the same kind of deep-space scene behind the app icons
 * and the splash.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { type AssetNote, newCanvas } from './canvas';
import { fractalNoise, lerp, smoothstep } from './noise';
import { createRng, type Rng } from './rng';
import { type WebpEncoding, webpAbout, writeWebp } from './webp';

type Rgb = [number, number, number];

export interface SpaceLook {
  readonly seed: number;
  /** Stars per 1000 square pixels. */
  readonly starDensity: number;
  /** 0 hides the nebula, 1 is the full-size background's strength. */
  readonly nebula: number;
  /** Nebula features per 1000 pixels across; smaller pictures want coarser clouds. */
  readonly cloudScale: number;
}

const TOP: Rgb = [4, 5, 18];
const BOTTOM: Rgb = [16, 10, 38];
const VIOLET: Rgb = [96, 34, 120];
const TEAL: Rgb = [14, 78, 110];
const STAR_TINTS: readonly Rgb[] = [
  [255, 255, 255],
  [200, 220, 255],
  [255, 240, 210],
  [180, 240, 255],
];

/** RGB planes in 0..255 floats, so stars can be added over the nebula before rounding. */
interface Planes {
  readonly width: number;
  readonly height: number;
  readonly rgb: Float32Array;
}

export function paintSpace(ctx: SKRSContext2D, width: number, height: number, look: SpaceLook): void {
  const planes: Planes = { width, height, rgb: new Float32Array(width * height * 3) };
  paintSky(planes, look);
  paintStars(planes, createRng(look.seed + 1), look.starDensity);
  const image = ctx.createImageData(width, height);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) image.data[i * 4 + c] = Math.round(Math.min(255, planes.rgb[i * 3 + c]!));
    image.data[i * 4 + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);
}

/**
 * A dark vertical gradient with two faint, differently coloured cloud layers. The clouds are sampled
 * through a warped grid so they come out wispy instead of round.
 */
function paintSky(planes: Planes, look: SpaceLook): void {
  const violet = fractalNoise(look.seed + 2, 6);
  const teal = fractalNoise(look.seed + 3, 6);
  const warp = fractalNoise(look.seed + 4, 3);
  const scale = look.cloudScale / 1000;
  for (let y = 0; y < planes.height; y++) {
    const base = mix(TOP, BOTTOM, y / Math.max(1, planes.height - 1));
    for (let x = 0; x < planes.width; x++) {
      const u = x * scale + (warp(x * scale, y * scale) - 0.5) * 1.6;
      const w = y * scale + (warp(x * scale + 31, y * scale + 57) - 0.5) * 1.6;
      const v = smoothstep(0.5, 0.82, violet(u, w)) * 0.5 * look.nebula;
      const t = smoothstep(0.52, 0.82, teal(u + 40, w * 1.4)) * 0.45 * look.nebula;
      const i = (y * planes.width + x) * 3;
      for (let c = 0; c < 3; c++) {
        planes.rgb[i + c] = base[c]! + VIOLET[c]! * v + TEAL[c]! * t;
      }
    }
  }
}

/** Mostly faint single pixels, some soft two-pixel stars and a few bright ones with short rays. */
function paintStars(planes: Planes, rng: Rng, density: number): void {
  const count = Math.round((planes.width * planes.height * density) / 1000);
  for (let n = 0; n < count; n++) {
    const x = rng.int(planes.width);
    const y = rng.int(planes.height);
    const tint = rng.pick(STAR_TINTS);
    const kind = rng.next();
    const brightness = kind < 0.82 ? rng.range(0.25, 0.6) : rng.range(0.6, 1);
    addLight(planes, x, y, tint, brightness);
    if (kind >= 0.9) addHalo(planes, x, y, tint, brightness * 0.45, 1);
    if (kind >= 0.985) addRays(planes, x, y, tint, brightness);
  }
}

function addHalo(planes: Planes, x: number, y: number, tint: Rgb, strength: number, reach: number): void {
  for (let d = 1; d <= reach; d++) {
    addLight(planes, x + d, y, tint, strength / d);
    addLight(planes, x - d, y, tint, strength / d);
    addLight(planes, x, y + d, tint, strength / d);
    addLight(planes, x, y - d, tint, strength / d);
  }
}

function addRays(planes: Planes, x: number, y: number, tint: Rgb, strength: number): void {
  addHalo(planes, x, y, tint, strength * 0.7, 4);
  for (const [dx, dy] of [
    [1, 1],
    [1, -1],
    [-1, 1],
    [-1, -1],
  ] as const) {
    addLight(planes, x + dx, y + dy, tint, strength * 0.25);
  }
}

function addLight(planes: Planes, x: number, y: number, tint: Rgb, strength: number): void {
  if (x < 0 || y < 0 || x >= planes.width || y >= planes.height) return;
  const i = (y * planes.width + x) * 3;
  for (let c = 0; c < 3; c++) planes.rgb[i + c] = planes.rgb[i + c]! + tint[c]! * strength;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [lerp(a[0], b[0], t), lerp(a[1], b[1], t), lerp(a[2], b[2], t)];
}

export const BACKGROUND_FILE = 'background-3883181_1920.jpg';

/**
 * The backdrop fills the view, stretched, behind everything. A sweep of cwebp's quality on this
 * drawing (bytes, PSNR): 50 gives 10.8 kB at 44.7 dB, 60 11.8 kB at 45.6, 75 13.4 kB at 46.6, 85
 * 18.7 kB at 48.6, 90 24.2 kB at 49.5. Quality 75 is where the bytes start to climb faster than the
 * decibels, and well above the 40 dB under which the nebula's soft gradient begins to show blocks.
 */
export const BACKGROUND_ENCODING: WebpEncoding = { quality: 75 };

export function backgroundCanvas(width: number, height: number) {
  const { canvas, ctx } = newCanvas(width, height);
  paintSpace(ctx, width, height, { seed: 3883, starDensity: 1.1, nebula: 1, cloudScale: 2.2 });
  return canvas;
}

export function writeBackground(outDir: string, width: number, height: number): AssetNote[] {
  const written = writeWebp(backgroundCanvas(width, height), outDir, BACKGROUND_FILE, BACKGROUND_ENCODING);
  return [
    {
      file: written.file,
      about: `deep-space backdrop: gradient, seeded stars and a faint nebula; ${webpAbout(BACKGROUND_ENCODING, written.psnr)}`,
    },
  ];
}
