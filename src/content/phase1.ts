/** The battle scene's content: playfield, touch buttons, game-over panel and the four bunkers. */
import type { Kind, LayerDef, Placement } from '../engine/kinds';
import { FONT_FILE } from './assets';
import { sprite, text, WHITE } from './kinds';
import { FIRE_KIND, LEFT_KIND, PLAYFIELD_WIDTH, RIGHT_KIND, SHIP_KIND, SHIP_PLACEMENT } from './phase1Pieces';

export const PHASE1_LAYERS: readonly LayerDef[] = [
  { name: '', shown: true },
  { name: 'Controls', shown: false },
  { name: 'UI', shown: false },
];

export const PHASE1_KINDS: readonly Kind[] = [
  sprite('Invader1', 'Invader-1-0.png'),
  sprite('Invader2', 'enemyBlack5-1-0.png'),
  sprite('Invader3', 'enemyBlue1-1-0.png'),
  SHIP_KIND,
  sprite('Bullet', 'laserRed06-1.png', { originX: 4, destroyOutside: true }),
  sprite('Bomb', 'laserGreen04-1.png'),
  sprite('UFO', 'Asteroid 01_png_processed.png', { destroyOutside: true }),
  sprite('Base', 'Base.png'),
  sprite('Background', 'background-3883181_1920.jpg'),
  LEFT_KIND,
  RIGHT_KIND,
  FIRE_KIND,
  sprite('NewObject', 'Restart.png'),
  text('ScoreTEXT', 'SCORE:', { font: FONT_FILE, size: 20, colour: WHITE }),
  text('ScoreNUM', '00000', { font: FONT_FILE, size: 25, colour: WHITE }),
  text('Invaded', 'INVADED!', { font: FONT_FILE, size: 60, colour: { r: 255, g: 0, b: 0 } }),
  // The one text in the default font.
  text('Score', 'Score: ', { font: undefined, size: 40, colour: WHITE }),
];

/** The bunker grid: 14 columns 5 px apart, 6 rows 8 px apart, a rounded roof over an opening. */
export const BUNKER_LEFT_EDGES = [124, 349, 575, 798] as const;
export const BUNKER_TOP = 330;
export const BUNKER_COLUMN_STEP = 5;
export const BUNKER_ROW_STEP = 8;
/** For each row, top to bottom, the runs of columns (first, last) that hold a block. */
export const BUNKER_ROWS: readonly (readonly (readonly [number, number])[])[] = [
  [[3, 10]],
  [[1, 12]],
  [[0, 13]],
  [
    [0, 3],
    [10, 13],
  ],
  [
    [0, 2],
    [11, 13],
  ],
  [
    [0, 2],
    [11, 13],
  ],
];
const BASE_Z = 12;

export function bunkerBlocks(): Placement[] {
  const blocks: Placement[] = [];
  for (const leftEdge of BUNKER_LEFT_EDGES) {
    BUNKER_ROWS.forEach((runs, row) => {
      for (const [first, last] of runs) {
        for (let column = first; column <= last; column++) {
          blocks.push({
            kind: 'Base',
            layer: '',
            x: leftEdge + BUNKER_COLUMN_STEP * column,
            y: BUNKER_TOP + BUNKER_ROW_STEP * row,
            z: BASE_Z,
          });
        }
      }
    });
  }
  return blocks;
}

export const PHASE1_LAYOUT: readonly Placement[] = [
  SHIP_PLACEMENT,
  { kind: 'Background', layer: '', x: -15, y: -14, z: -10, width: 1077, height: 557, widensWithView: true },
  { kind: 'Left', layer: 'Controls', x: 0, y: 320, z: 2, width: 128, height: 128 },
  { kind: 'Right', layer: 'Controls', x: 192, y: 320, z: 3, width: 128, height: 128 },
  { kind: 'Fire', layer: 'Controls', x: 800, y: 160, z: 4, width: 128, height: 128 },
  { kind: 'ScoreNUM', layer: '', x: 110, y: 16, z: 6 },
  { kind: 'ScoreTEXT', layer: '', x: 25, y: 19, z: 8 },
  ...bunkerBlocks(),
  { kind: 'Invaded', layer: 'UI', x: 352, y: 64, z: 13, width: 320, height: 64 },
  { kind: 'Score', layer: 'UI', x: 384, y: 192, z: 14 },
  { kind: 'ScoreNUM', layer: 'UI', x: 513, y: 204, z: 15, width: 96, height: 32 },
  { kind: 'NewObject', layer: 'UI', x: 448, y: 288, z: 16, width: 96, height: 96 },
  { kind: 'Background', layer: 'UI', x: -64, y: -128, z: 1 },
];

/**
 * The device's best score on the game-over panel, under the score: its label and its number, which the
 * game writes (kept beside the rules, not by them).
 */
export const BEST_SCORE_KINDS: readonly Kind[] = [
  text('BestTEXT', 'BEST:', { font: FONT_FILE, size: 25, colour: { r: 27, g: 153, b: 139 } }),
  text('BestNUM', '0', { font: FONT_FILE, size: 25, colour: WHITE }),
];

export const BEST_SCORE_LAYOUT: readonly Placement[] = [
  { kind: 'BestTEXT', layer: 'UI', x: 466, y: 246, z: 17 },
  { kind: 'BestNUM', layer: 'UI', x: 513, y: 246, z: 18 },
];

const FIRE_SIZE = 128;
/** Left and Right stand on this row as laid out; so does Fire where it leaves the formation's path. */
const THUMB_ROW_Y = 320;

/**
 * The battle's layout for a view of this width. Where the view is wider than the playfield, Fire
 * leaves the formation's path for the free margin right of the playfield: centred in it, on Left and
 * Right's row, when it fits there, against the view's right edge where it does not. Where the player
 * sees the buttons is the page's to say (it shows them beside the view and presses these); the rules
 * test them here, on every device.
 */
export function phase1Layout(viewWidth: number): readonly Placement[] {
  const margin = viewWidth - PLAYFIELD_WIDTH;
  if (!(margin > 0)) return PHASE1_LAYOUT;
  const fits = margin >= FIRE_SIZE;
  const fireX = fits ? PLAYFIELD_WIDTH + (margin - FIRE_SIZE) / 2 : viewWidth - FIRE_SIZE;
  return PHASE1_LAYOUT.map((placed) =>
    placed.kind === 'Fire' ? { ...placed, x: fireX, y: fits ? THUMB_ROW_Y : placed.y } : placed,
  );
}
