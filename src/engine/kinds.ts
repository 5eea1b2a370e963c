/** What a scene is made of: its object kinds, layers and layout. The game's content fills these in. */
import type { Frame } from './frame';

export interface Colour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export interface SpriteKind {
  readonly type: 'sprite';
  readonly name: string;
  readonly picture: string;
  /** The picture's own size, which is also the hit box of an instance without a custom size. */
  readonly width: number;
  readonly height: number;
  /** The point of the picture, in picture pixels, that stands at the instance's position. */
  readonly originX: number;
  readonly originY: number;
  /** Deleted once its hit box lies wholly outside the view widened by this border. */
  readonly destroyOutside?: { readonly border: number };
}

export interface TextKind {
  readonly type: 'text';
  readonly name: string;
  readonly text: string;
  /** A font file name, or undefined for the default font. */
  readonly font: string | undefined;
  readonly size: number;
  readonly colour: Colour;
  readonly bold: boolean;
}

export type Kind = SpriteKind | TextKind;

export interface LayerDef {
  readonly name: string;
  readonly shown: boolean;
}

/** One instance placed by a scene's layout. */
export interface Placement {
  readonly kind: string;
  readonly layer: string;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly width?: number;
  readonly height?: number;
  /**
   * A backdrop laid out to reach the right edge of the layout's own width: on a wider view it widens
   * by the extra width, so that it still covers the view.
   */
  readonly widensWithView?: boolean;
}

export interface SceneDef {
  readonly name: string;
  readonly background: Colour;
  readonly stopsSoundWhenBuilt: boolean;
  readonly ignoresInputWithoutFocus: boolean;
  /** In drawing order; the first is the base layer, named ''. */
  readonly layers: readonly LayerDef[];
  readonly kinds: readonly Kind[];
  /** Created in this order when the scene is built, so they head their kinds' lists. */
  readonly layout: readonly Placement[];
  /** The view width the layout was made for; a wider view widens the placements that say so. */
  readonly layoutWidth?: number;
  /** The scene's rules, run once per frame from first to last. */
  readonly rules: (frame: Frame) => void;
}

/** Z-order of the instances that rules create: above a backdrop placed at a negative z-order. */
export const CREATED_Z = 0;
