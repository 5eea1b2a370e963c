/**
 * The size in pixels of every picture the game draws. Hit boxes of sprites come from these sizes, so the
 * headless core and the browser agree on every collision without loading a single image. The asset
 * generator (tools/assets) draws each picture at exactly this size; a test checks the files match.
 */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export const PICTURES = {
  // Stretched to a custom size on both playfields; drawn at its own size from (-64, -128) behind the
  // game-over panel, so it must reach past the right and bottom edges of even a wide view.
  'background-3883181_1920.jpg': { width: 1400, height: 700 },
  // The formation's columns are 60 px apart and its rows 40 px apart: invaders stay within 60 x 40.
  'Invader-1-0.png': { width: 48, height: 32 },
  'enemyBlack5-1-0.png': { width: 48, height: 32 },
  'enemyBlue1-1-0.png': { width: 48, height: 32 },
  // The origin point (21, 16) is the middle of the ship.
  'Ship-1.png': { width: 42, height: 32 },
  // The origin point (4, 0) is the middle of the shot's top edge.
  'laserRed06-1.png': { width: 9, height: 24 },
  'laserGreen04-1.png': { width: 9, height: 24 },
  'Asteroid 01_png_processed.png': { width: 56, height: 56 },
  // The bunker grid steps 5 px across and 8 px down.
  'Base.png': { width: 5, height: 8 },
  'Left-1.png': { width: 128, height: 128 },
  'Right.png': { width: 128, height: 128 },
  'Fire.png': { width: 128, height: 128 },
  'Restart.png': { width: 96, height: 96 },
} as const satisfies Record<string, PictureSize>;

export type PictureFile = keyof typeof PICTURES;

/**
 * The pictures drawn as pixel art: scaled nearest-neighbour, so each of their pixels stays a sharp block
 * at every device pixel ratio. The backdrop and the touch and restart buttons are smooth drawings and
 * stay smoothed when scaled.
 */
export const PIXEL_ART_PICTURES: ReadonlySet<string> = new Set<PictureFile>([
  'Invader-1-0.png',
  'enemyBlack5-1-0.png',
  'enemyBlue1-1-0.png',
  'Ship-1.png',
  'laserRed06-1.png',
  'laserGreen04-1.png',
  'Asteroid 01_png_processed.png',
  'Base.png',
]);

/**
 * The pictures of objects that rarely change: the backdrop never moves and a bunker block only goes
 * when it is hit. A renderer may keep what they draw and redraw it only when they change.
 */
export const STILL_PICTURES: ReadonlySet<string> = new Set<PictureFile>([
  'background-3883181_1920.jpg',
  'Base.png',
]);
