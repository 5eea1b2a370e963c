/** Helpers that turn the content tables into engine kinds, with picture sizes from the one table. */
import type { Colour, SpriteKind, TextKind } from '../engine/kinds';
import { PICTURES, type PictureFile } from './pictures';

export function sprite(
  name: string,
  picture: PictureFile,
  {
    originX = 0,
    originY = 0,
    destroyOutside = false,
  }: {
    readonly originX?: number;
    readonly originY?: number;
    /** Destroyed once wholly outside the layout. */
    readonly destroyOutside?: boolean;
  } = {},
): SpriteKind {
  const size = PICTURES[picture];
  return {
    type: 'sprite',
    name,
    picture,
    width: size.width,
    height: size.height,
    originX,
    originY,
    ...(destroyOutside ? { destroyOutside: { border: 0 } } : {}),
  };
}

export function text(
  name: string,
  string: string,
  {
    font,
    size,
    colour,
    bold = false,
  }: {
    readonly font: string | undefined;
    readonly size: number;
    readonly colour: Colour;
    readonly bold?: boolean;
  },
): TextKind {
  return { type: 'text', name, text: string, font, size, colour, bold };
}

export const WHITE: Colour = { r: 255, g: 255, b: 255 };
/** Both scenes fill the view with this light grey wherever nothing is drawn. */
export const SCENE_GREY: Colour = { r: 209, g: 209, b: 209 };
