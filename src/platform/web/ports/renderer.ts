/**
 * Step 5 of the frame on Canvas 2D: the scene's background colour over the whole view, then each shown
 * layer in order, its instances by rising z-order (the scene keeps each layer's draw list sorted).
 * Sprites are stretched to their size (a custom size or the picture's own) and turned about their
 * centre; texts are drawn in their font, colour and character size so that they fill exactly the hit
 * box the shared metrics table gives them.
 *
 * Pixel art is scaled nearest-neighbour, so its pixels stay sharp blocks at every device pixel ratio;
 * the backdrop and the buttons are smoothed.
 *
 * A frame that would draw what the canvas already shows (the same scene, the same instances where they
 * stood, the same texts, layers and scale) draws nothing: the canvas keeps its pixels, and an idle
 * screen costs the browser no drawing at all.
 *
 * What changes rarely is not drawn from scratch every frame. Given a way to make off-screen surfaces,
 * the renderer keeps the scene colour and the backdrop at the bottom of the picture in one opaque
 * bitmap of the view's size, and each run of still objects further up (the bunkers, one block gone
 * at each hit) in a bitmap of its own bounds, and copies them 1:1 (keptBitmaps.ts). A kept bitmap is
 * checked every frame against what it shows and drawn again when anything differs, so the picture is
 * the one that drawing every instance in z-order gives. Kept bitmaps start on whole device pixels, so
 * the copy resamples nothing. They are kept per window fit: every bitmap the scenes to come would
 * need is prepared ahead in idle time (`prepare`, again after each refit), so a change of scene, a
 * restart or the game-over panel finds its backdrop ready instead of stretching it inside that frame.
 *
 * Drawing allocates nothing per frame: font and colour strings are built once per kind, the canvas
 * state is only written when it changes, and a kept bitmap reuses its surface and arrays.
 */
import { FONT_FAMILY, FONT_FILE } from '../../../content/assets';
import { PIXEL_ART_PICTURES } from '../../../content/pictures';
import { fontMetrics } from '../../../content/textMetrics';
import type { Colour, SpriteKind, TextKind } from '../../../engine/kinds';
import type { DrawnInstance, DrawnLayer, DrawnScene, Renderer } from '../../../engine/ports';
import type { DrawingContext, DrawScale } from './canvas';
import type { KeepBitmaps, KeptBitmap, KeptBitmaps } from './keptBitmaps';
import { isStill, Snapshot, StillRun, stillRunEnd } from './stillRuns';

export type { DrawingContext, DrawScale } from './canvas';

/** Every picture the game draws, by file name; the loader puts a placeholder where one failed. */
export interface PictureBook {
  picture(file: string): CanvasImageSource;
}

interface TextStyle {
  readonly font: string;
  readonly colour: string;
  /** From the top of the text's box to its baseline, in view pixels. */
  readonly ascent: number;
}

const DEGREES_TO_RADIANS = Math.PI / 180;

/**
 * Pixel art is drawn this far (in view pixels) right of and below where it stands. At a scale such as
 * 960 / 1024 a picture's edges and its pixels' edges fall exactly on device pixels' centres, where
 * the nearest pixel is a tie that the raster's float rounding settles: one way on the canvas, the
 * other in a kept bitmap whose origin lies some whole device pixels further on (a column of a bunker
 * drawn a device pixel off, 138 levels apart). The nudge is far above that rounding and far below
 * what shows (under one level of colour on an edge at DPR 3), and settles every tie the same way.
 */
export const TIE_NUDGE = 1 / 1024;

/** The CSS font shorthand for a text kind: the game's font (with a fallback) or the default font. */
export function cssFont({
  font,
  size,
  bold,
}: {
  readonly font?: string;
  readonly size: number;
  readonly bold: boolean;
}): string {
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
  private currentSmooth = true;
  /** What the canvas shows now; a frame that would draw the same is not drawn. */
  private readonly shown = new Snapshot();
  /** Until it is given kept bitmaps (or without them), every instance is drawn every frame. */
  private kept: KeptBitmaps | null = null;
  private readonly run = new StillRun();
  private drawnFrames = 0;
  /** A layer the page shows in its own way, which the canvas never draws (`leaveToPage`). */
  private pageLayer: string | null = null;

  /**
   * The words the page shows for a text of the scene, where they are the player's own (the title's
   * controls hint names the player's keys): the scene's texts, and what the rules hash, stay as written.
   * It gives back the same string while nothing changed, and allocates nothing then.
   */
  wording: ((text: string) => string) | null = null;
  private readonly ctx: DrawingContext;
  private readonly pictures: PictureBook;
  private readonly scale: DrawScale;

  constructor(options: {
    readonly ctx: DrawingContext;
    readonly pictures: PictureBook;
    readonly scale: DrawScale;
    /** Without kept bitmaps every instance is drawn every frame. */
    readonly keeping?: KeepBitmaps;
  }) {
    this.ctx = options.ctx;
    this.pictures = options.pictures;
    this.scale = options.scale;
    if (options.keeping) this.keepBitmaps(options.keeping);
    this.reset();
  }

  /**
   * From now on, keeps what rarely changes in bitmaps (the page gives them once the start prompt is
   * up: the prompt itself shows nothing worth keeping).
   */
  keepBitmaps(keeping: KeepBitmaps): void {
    // biome-ignore lint/plugin: draws each instance of a bitmap being built, the kept bitmaps' own callback shape
    this.kept = keeping(this.scale, (target, instance, originX, originY) =>
      this.drawSprite(target, instance, instance.kind as SpriteKind, false, originX, originY),
    );
  }

  /**
   * Sets the drawing state again after the canvas was resized (which clears it): the next frame is
   * drawn whole, and what was kept or prepared at the old scale is let go.
   */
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
    this.currentSmooth = true;
    this.shown.forget();
    this.kept?.reset();
  }

  /** How many frames were drawn; the others showed what the canvas already held. */
  get framesDrawn(): number {
    return this.drawnFrames;
  }

  /**
   * The page shows this layer's objects itself, beside the view (the thumbs' buttons): the canvas draws
   * the layer no more, whether it is shown or not.
   */
  leaveToPage(layer: string): void {
    this.pageLayer = layer;
    this.shown.forget();
  }

  /** Draws the next frame whole even if its scene looks unchanged (something else drew on the canvas). */
  redrawNext(): void {
    this.shown.forget();
  }

  draw(scene: DrawnScene): void {
    // The canvas keeps its pixels between frames: a frame that shows what it shows needs no drawing.
    if (!this.changed(scene)) return;
    this.drawnFrames += 1;
    const ctx = this.ctx;
    const scaleX = this.scale.scaleX;
    const scaleY = this.scale.scaleY;
    ctx.setTransform(scaleX, 0, 0, scaleY, 0, 0);
    const fill = this.colourOf(scene.def.background);
    const layers = scene.layers;
    // The still instances at the bottom of the first shown layer lie on the scene colour alone.
    let first = -1;
    let skip = 0;
    if (this.kept) {
      for (let l = 0; l < layers.length; l++) {
        if (this.drawsLayer(layers[l]!)) {
          first = l;
          break;
        }
      }
      if (first >= 0) skip = stillRunEnd(layers[first]!.drawList, 0);
    }
    if (skip > 0) {
      this.copyKept(this.run.set(scene, layers[first]!.drawList, 0, skip, fill), 0);
    } else {
      this.setFill(fill);
      ctx.fillRect(0, 0, scene.viewWidth, scene.viewHeight);
    }
    let slot = 1;
    for (let l = 0; l < layers.length; l++) {
      const layer = layers[l]!;
      if (!this.drawsLayer(layer)) continue;
      const list = layer.drawList;
      for (let i = l === first ? skip : 0; i < list.length; i++) {
        const instance = list[i]!;
        if (this.kept && isStill(instance)) {
          const end = stillRunEnd(list, i);
          this.copyKept(this.run.set(scene, list, i, end, null), slot++);
          i = end - 1;
          continue;
        }
        if (instance.kind.type === 'sprite') this.drawSprite(ctx, instance, instance.kind, true, 0, 0);
        else this.drawText(instance, instance.kind);
      }
    }
  }

  /**
   * Builds ahead one kept bitmap that the scene would need and that nothing kept holds yet: for each
   * layer, the still run at its bottom as the backdrop it becomes when that layer is the first shown
   * one, and the still runs further up. Meant for idle time, with a scene as its layout builds it, so
   * that a change of scene (or a panel shown over a hidden playfield) finds its picture ready instead
   * of drawing a stretched backdrop inside that frame. Whether it built one: call again until false.
   */
  prepare(scene: DrawnScene): boolean {
    if (!this.kept) return false;
    const fill = this.colourOf(scene.def.background);
    for (const layer of scene.layers) {
      const list = layer.drawList;
      for (let i = 0; i < list.length; i++) {
        if (!isStill(list[i]!)) continue;
        const end = stillRunEnd(list, i);
        if (this.kept.prepare(this.run.set(scene, list, i, end, i === 0 ? fill : null))) return true;
        i = end - 1;
      }
    }
    return false;
  }

  /** Records what the frame would draw; whether it differs from what the canvas shows. */
  private changed(scene: DrawnScene): boolean {
    const shown = this.shown;
    shown.begin();
    shown.ref(scene);
    shown.scale(this.scale);
    shown.viewOf(scene);
    const layers = scene.layers;
    for (let l = 0; l < layers.length; l++) {
      const layer = layers[l]!;
      const drawn = this.drawsLayer(layer);
      shown.flag(drawn);
      if (!drawn) continue;
      const list = layer.drawList;
      for (let i = 0; i < list.length; i++) {
        const instance = list[i]!;
        shown.ref(instance.kind);
        shown.ref(this.shownText(instance.text));
        shown.placeOf(instance);
      }
    }
    return shown.end();
  }

  private drawsLayer(layer: DrawnLayer): boolean {
    return layer.shown && (this.pageLayer === null || layer.name !== this.pageLayer);
  }

  /** A run of still instances copied pixel for pixel from the kept bitmap that shows it. */
  private copyKept(run: StillRun, slot: number): void {
    const kept: KeptBitmap = this.kept!.showing(run, slot);
    const { left, top, width, height } = kept;
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    // The bitmap holds just that part of the canvas, from its own corner.
    this.ctx.drawImage(kept.surface!.image, 0, 0, width, height, left, top, width, height);
    this.ctx.setTransform(this.scale.scaleX, 0, 0, this.scale.scaleY, 0, 0);
  }

  /**
   * On the canvas (`onCanvas`) the smoothing state is tracked; on a surface it is set for each picture.
   * Both hold the view transform (on a surface, its origin moved to (originX, originY) device pixels),
   * which a turned sprite puts back after it.
   */
  // biome-ignore lint/plugin: drawn for every instance of every frame: an options object would allocate
  private drawSprite(
    target: DrawingContext,
    instance: DrawnInstance,
    kind: SpriteKind,
    onCanvas: boolean,
    originX: number,
    originY: number,
  ): void {
    const w = instance.width;
    const h = instance.height;
    // A stretched picture stretches its origin point with it, as its hit box does.
    const smooth = !PIXEL_ART_PICTURES.has(kind.picture);
    const nudge = smooth ? 0 : TIE_NUDGE;
    const left = instance.x - (kind.originX * w) / kind.width + nudge;
    const top = instance.y - (kind.originY * h) / kind.height + nudge;
    const image = this.pictures.picture(kind.picture);
    if (!onCanvas) target.imageSmoothingEnabled = smooth;
    else if (this.currentSmooth !== smooth) {
      target.imageSmoothingEnabled = smooth;
      this.currentSmooth = smooth;
    }
    if (instance.angle % 360 === 0) {
      target.drawImage(image, left, top, w, h);
      return;
    }
    target.translate(left + w / 2, top + h / 2);
    target.rotate(instance.angle * DEGREES_TO_RADIANS);
    target.drawImage(image, -w / 2, -h / 2, w, h);
    target.setTransform(this.scale.scaleX, 0, 0, this.scale.scaleY, originX, originY);
  }

  private shownText<T extends string | null | undefined>(text: T): T | string {
    return this.wording && text ? this.wording(text) : text;
  }

  private drawText(instance: DrawnInstance, kind: TextKind): void {
    const text = this.shownText(instance.text);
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
    this.ctx.translate(instance.x + w / 2, instance.y + h / 2);
    this.ctx.rotate(instance.angle * DEGREES_TO_RADIANS);
    this.ctx.fillText(text, -w / 2, -h / 2 + style.ascent);
    this.ctx.setTransform(this.scale.scaleX, 0, 0, this.scale.scaleY, 0, 0);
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
        font: cssFont(kind),
        colour: this.colourOf(kind.colour),
        ascent: (metrics.ascender * kind.size) / metrics.unitsPerEm,
      };
      this.textStyles.set(kind, style);
    }
    return style;
  }
}
