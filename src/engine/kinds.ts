/**
 * What a scene is made of: its object kinds, layers and layout. The game's content fills these in. Plain
 * data that imports nothing, so every part of the engine can name it (the scene's rules: sceneDef.ts).
 */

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

/** An instance to create: its kind, where, on which layer ('' by default), at which z-order, how big. */
export interface NewInstance {
  readonly kind: string;
  readonly x: number;
  readonly y: number;
  readonly layer?: string;
  /** CREATED_Z by default. */
  readonly z?: number;
  /** A custom size; the picture's own size by default. */
  readonly width?: number;
  readonly height?: number;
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

/** Z-order of the instances that rules create: above a backdrop placed at a negative z-order. */
export const CREATED_Z = 0;
