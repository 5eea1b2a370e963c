/**
 * Step 5 of the frame on Canvas 2D: the scene's background colour over the whole view, then each shown
 * layer in order, its instances by rising z-order (the scene keeps each layer's draw list sorted).
 * Sprites are stretched to their size (a custom size or the picture's own) and turned about their
 * centre; texts are drawn in their font, colour and character size so that they fill exactly the hit
 * box the shared metrics table gives them.
 *
 * Drawing allocates nothing per frame: font and colour strings are built once per kind and the canvas
 * state is only written when it changes.
 */
import { FONT_FAMILY, FONT_FILE } from '../../content/assets';
import { fontMetrics } from '../../content/textMetrics';
import type { Colour, SpriteKind, TextKind } from '../../engine/kinds';
import type { DrawnInstance, DrawnScene, Renderer } from '../../engine/ports';

/** The parts of a canvas context the game draws with. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'translate'
  | 'rotate'
  | 'fillRect'
  | 'drawImage'
  | 'fillText'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fontKerning'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
>;

/** Every picture the game draws, by file name; the loader puts a placeholder where one failed. */
export interface PictureBook {
  picture(file: string): CanvasImageSource;
}

/** Device pixels per view pixel, read at every frame (the display refits on resize). */
export interface DrawScale {
  readonly scaleX: number;
  readonly scaleY: number;
}

interface TextStyle {
  readonly font: string;
  readonly colour: string;
  /** From the top of the text's box to its baseline, in view pixels. */
  readonly ascent: number;
}

const DEGREES_TO_RADIANS = Math.PI / 180;

/** The CSS font shorthand for a text kind: the game's font (with a fallback) or the default font. */
export function cssFont(font: string | undefined, size: number, bold: boolean): string {
  const weight = bold ? 'bold ' : '';
  if (font === undefined) return `${weight}${size}px sans-serif`;
  const family = font === FONT_FILE ? FONT_FAMILY : font.replace(/\.[^.]+$/, '');
  return `${weight}${size}px "${family}", sans-serif`;
}

export function cssColour(colour: Colour): string {
  return `rgb(${colour.r}, ${colour.g}, ${colour.b})`;
}

export class CanvasRenderer implements Renderer {
  private readonly textStyles = new Map<TextKind, TextStyle>();
  private readonly colours = new Map<Colour, string>();
  // What the context holds now; resizing the canvas resets it, and `reset` forgets these.
  private currentFont = '';
  private currentFill = '';

  constructor(
    private readonly ctx: DrawingContext,
    private readonly pictures: PictureBook,
    private readonly scale: DrawScale,
  ) {
    this.reset();
  }

  /** Sets the drawing state again after the canvas was resized (which clears it). */
  reset(): void {
    const ctx = this.ctx;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.textAlign = 'left';
    // The baseline is placed from the metrics table's ascender, not from the browser's idea of "top".
    ctx.textBaseline = 'alphabetic';
    // The hit boxes add up plain advance widths: kerning would make the drawn text shorter.
    ctx.fontKerning = 'none';
    this.currentFont = '';
    this.currentFill = '';
  }

  draw(scene: DrawnScene): void {
    const ctx = this.ctx;
    ctx.setTransform(this.scale.scaleX, 0, 0, this.scale.scaleY, 0, 0);
    this.setFill(this.colourOf(scene.def.background));
    ctx.fillRect(0, 0, scene.viewWidth, scene.viewHeight);
    const layers = scene.layers;
    for (let l = 0; l < layers.length; l++) {
      const layer = layers[l]!;
      if (!layer.shown) continue;
      const list = layer.drawList;
      for (let i = 0; i < list.length; i++) {
        const instance = list[i]!;
        if (instance.kind.type === 'sprite') this.drawSprite(instance, instance.kind);
        else this.drawText(instance, instance.kind);
      }
    }
  }

  private drawSprite(instance: DrawnInstance, kind: SpriteKind): void {
    const w = instance.width;
    const h = instance.height;
    // A stretched picture stretches its origin point with it, as its hit box does.
    const left = instance.x - (kind.originX * w) / kind.width;
    const top = instance.y - (kind.originY * h) / kind.height;
    const image = this.pictures.picture(kind.picture);
    if (instance.angle % 360 === 0) {
      this.ctx.drawImage(image, left, top, w, h);
      return;
    }
    this.turnAboutCentre(left, top, w, h, instance.angle);
    this.ctx.drawImage(image, -w / 2, -h / 2, w, h);
    this.ctx.setTransform(this.scale.scaleX, 0, 0, this.scale.scaleY, 0, 0);
  }

  private drawText(instance: DrawnInstance, kind: TextKind): void {
    const text = instance.text;
    if (!text) return;
    const style = this.styleOf(kind);
    if (this.currentFont !== style.font) {
      this.ctx.font = style.font;
      this.currentFont = style.font;
    }
    this.setFill(style.colour);
    if (instance.angle % 360 === 0) {
      this.ctx.fillText(text, instance.x, instance.y + style.ascent);
      return;
    }
    const w = instance.width;
    const h = instance.height;
    this.turnAboutCentre(instance.x, instance.y, w, h, instance.angle);
    this.ctx.fillText(text, -w / 2, -h / 2 + style.ascent);
    this.ctx.setTransform(this.scale.scaleX, 0, 0, this.scale.scaleY, 0, 0);
  }

  /** Moves the origin to the box's centre and turns the canvas; the caller draws centred and resets. */
  private turnAboutCentre(left: number, top: number, w: number, h: number, angleDegrees: number): void {
    this.ctx.translate(left + w / 2, top + h / 2);
    this.ctx.rotate(angleDegrees * DEGREES_TO_RADIANS);
  }

  private setFill(fill: string): void {
    if (this.currentFill === fill) return;
    this.ctx.fillStyle = fill;
    this.currentFill = fill;
  }

  private colourOf(colour: Colour): string {
    let css = this.colours.get(colour);
    if (css === undefined) {
      css = cssColour(colour);
      this.colours.set(colour, css);
    }
    return css;
  }

  private styleOf(kind: TextKind): TextStyle {
    let style = this.textStyles.get(kind);
    if (style === undefined) {
      const metrics = fontMetrics(kind.font);
      style = {
        font: cssFont(kind.font, kind.size, kind.bold),
        colour: this.colourOf(kind.colour),
        ascent: (metrics.ascender * kind.size) / metrics.unitsPerEm,
      };
      this.textStyles.set(kind, style);
    }
    return style;
  }
}
