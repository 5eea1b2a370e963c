/**
 * The pieces of the battle's content that the page reads while only the title has arrived: the
 * playfield's reach, the ship (the thumbs' buttons stay off its row) and the kinds of the thumbs'
 * buttons (their pictures). The battle's content (phase1.ts) is made of these same pieces.
 */
import type { Placement, SpriteKind } from '../engine/kinds';
import { sprite } from './kinds';

/**
 * How far the play reaches to the right: the ship starts at 512 and moves right while its X is below
 * 1000, and the formation turns when an invader reaches 1000.
 */
export const PLAYFIELD_WIDTH = 1024;

export const SHIP_KIND: SpriteKind = sprite('Ship', 'Ship-1.png', { originX: 21, originY: 16 });
/** No rule moves the ship's Y. */
export const SHIP_PLACEMENT: Placement = { kind: 'Ship', layer: '', x: 512, y: 416, z: 1 };

export const LEFT_KIND: SpriteKind = sprite('Left', 'Left-1.png');
export const RIGHT_KIND: SpriteKind = sprite('Right', 'Right.png');
export const FIRE_KIND: SpriteKind = sprite('Fire', 'Fire.png');
