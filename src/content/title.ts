/** The title scene's content: the start prompt over the title screen. */
import type { Kind, LayerDef, Placement } from '../engine/kinds';
import { FONT_FILE } from './assets';
import { sprite, text, WHITE } from './kinds';

export const TITLE_LAYERS: readonly LayerDef[] = [
  { name: '', shown: true },
  { name: 'Layer', shown: true },
];

export const TITLE_KINDS: readonly Kind[] = [
  sprite('Background', 'background-3883181_1920.jpg'),
  text('Title', 'ORVANTA', { font: FONT_FILE, size: 100, colour: { r: 178, g: 0, b: 0 }, bold: true }),
  text('NewObject', 'Invasion', { font: FONT_FILE, size: 100, colour: WHITE }),
  text('Play', 'PLAY', { font: FONT_FILE, size: 150, colour: { r: 27, g: 153, b: 139 } }),
  text('START', 'START', { font: FONT_FILE, size: 150, colour: WHITE }),
];

export const TITLE_LAYOUT: readonly Placement[] = [
  { kind: 'Title', layer: '', x: 128, y: 32, z: 1, width: 687, height: 119 },
  { kind: 'Background', layer: '', x: -15, y: -14, z: -3, width: 975, height: 557, widensWithView: true },
  { kind: 'NewObject', layer: '', x: 224, y: 128, z: 4 },
  { kind: 'Play', layer: '', x: 256, y: 288, z: 5 },
  { kind: 'START', layer: 'Layer', x: 230, y: 181, z: 6 },
];

/**
 * How to play, on the title screen right of "PLAY", clear of both press targets: one text per line,
 * written by the game for the device (keys or buttons). On the base layer, so the start prompt still
 * shows "START" alone.
 */
export const CONTROLS_HINT_KINDS: readonly Kind[] = [
  text('Hint', '', { font: FONT_FILE, size: 28, colour: WHITE }),
];

export const CONTROLS_HINT_LAYOUT: readonly Placement[] = [
  { kind: 'Hint', layer: '', x: 520, y: 320, z: 7 },
  { kind: 'Hint', layer: '', x: 520, y: 360, z: 7 },
  { kind: 'Hint', layer: '', x: 520, y: 400, z: 7 },
];
