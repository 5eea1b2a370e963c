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
 * bitmap of the backing store's size, and each run of still objects further up (the bunkers, one block
 * gone at each hit) in a bitmap of its own, and copies them 1:1. A kept bitmap is checked every frame
 * against what it shows (the pictures, where they stand, their size and angle, the drawing scale)
 * and drawn again when anything differs, so the picture is the one that drawing every instance in
 * z-order gives. Kept bitmaps are aligned to whole device pixels, so the copy resamples nothing.
 * They are told by what they show, not by which instances, and are kept per window fit: the bitmaps
 * of scenes not shown yet are prepared ahead in idle time (`prepare`), so a change of scene, a restart
 * or the game-over panel finds its backdrop ready instead of stretching it inside that frame.
 *
 * Drawing allocates nothing per frame: font and colour strings are built once per kind, the canvas
 * state is only written when it changes, and a kept bitmap reuses its surface and arrays.
 */
import { FONT_FAMILY, FONT_FILE } from '../../../content/assets';
import { PIXEL_ART_PICTURES, STILL_PICTURES } from '../../../content/pictures';
import { fontMetrics } from '../../../content/textMetrics';
import type { Colour, SpriteKind, TextKind } from '../../../engine/kinds';
import type { DrawnInstance, DrawnScene, Renderer } from '../../../engine/ports';

/** The parts of a canvas context the game draws with. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'translate'
  | 'rotate'
  | 'fillRect'
  | 'clearRect'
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

/** An off-screen bitmap the renderer draws into and copies from. */
export interface Surface {
  readonly image: CanvasImageSource;
  readonly ctx: DrawingContext;
  /** Sets the size in device pixels; the surface is cleared and its drawing state reset. */
  resize(width: number, height: number): void;
}

/** Makes surfaces: `opaque` for one that is filled whole (it needs no alpha). */
export type SurfaceFactory = (opaque: boolean) => Surface;

/**
 * What a picture is drawn from, as a flat list of values, compared value by value with the last list
 * recorded. Objects and strings go in one array, numbers in another (an array of doubles holds them
 * unboxed, so recording allocates nothing); both are written by index and never shortened, since
 * shortening would free their storage and growing it again would allocate.
 */
class Snapshot {
  private readonly refs: unknown[] = [];
  private readonly nums: number[] = [];
  private refCount = -1;
  private numCount = -1;
  private refAt = 0;
  private numAt = 0;
  private differs = false;

  begin(): void {
    this.refAt = 0;
    this.numAt = 0;
    this.differs = this.refCount < 0;
  }

  ref(value: unknown): void {
    const i = this.refAt++;
    if (this.refs[i] !== value) {
      this.refs[i] = value;
      this.differs = true;
    }
  }

  /**
   * Numbers are read here from the objects that hold them, never handed in as arguments: a number
   * passed to a call that is not inlined goes in a box of its own, a small allocation per value.
   */
  private num(value: number): void {
    const i = this.numAt++;
    if (this.nums[i] !== value) {
      this.nums[i] = value;
      this.differs = true;
    }
  }

  flag(on: boolean): void {
    this.num(on ? 1 : 0);
  }

  scale(scale: DrawScale): void {
    this.num(scale.scaleX);
    this.num(scale.scaleY);
  }

  viewOf(scene: DrawnScene): void {
    this.num(scene.viewWidth);
    this.num(scene.viewHeight);
  }

  /** An instance's place, size and angle. */
  placeOf(instance: DrawnInstance): void {
    this.num(instance.x);
    this.num(instance.y);
    this.num(instance.width);
    this.num(instance.height);
    this.num(instance.angle);
  }

  /** Ends a recording: whether it differs from the one before. */
  end(): boolean {
    if (this.refAt !== this.refCount || this.numAt !== this.numCount) this.differs = true;
    this.refCount = this.refAt;
    this.numCount = this.numAt;
    return this.differs;
  }

  /** Makes the next recording differ, whatever it holds. */
  forget(): void {
    this.refCount = -1;
    this.numCount = -1;
  }

  equals(other: Snapshot): boolean {
    if (this.refCount < 0 || this.refCount !== other.refCount || this.numCount !== other.numCount)
      return false;
    for (let i = 0; i < this.refCount; i++) if (this.refs[i] !== other.refs[i]) return false;
    for (let i = 0; i < this.numCount; i++) if (this.nums[i] !== other.nums[i]) return false;
    return true;
  }

  copyFrom(other: Snapshot): void {
    for (let i = 0; i < other.refCount; i++) this.refs[i] = other.refs[i];
    for (let i = 0; i < other.numCount; i++) this.nums[i] = other.nums[i]!;
    this.refCount = other.refCount;
    this.numCount = other.numCount;
  }
}

/**
 * A bitmap that holds a run of still instances, and what it shows: the scene colour under it (for the
 * backdrop), the drawing scale, and each instance's picture, x, y, width, height and angle. It is
 * told by what it shows, not by which instances: a new scene whose backdrop lies where the old one lay
 * finds its picture kept.
 */
class KeptRun {
  surface: Surface | null = null;
  /** The part of the bitmap (and of the canvas) that the run covers, in device pixels. */
  left = 0;
  top = 0;
  width = 0;
  height = 0;
  readonly shows = new Snapshot();
  private holding = false;

  /** Notes that the bitmap now holds what `shows` says. */
  hold(): void {
    this.holding = true;
  }

  /** Lets the bitmap go (a kept bitmap of the canvas's size is large) until it is needed again. */
  release(): void {
    if (!this.holding) return;
    this.holding = false;
    this.shows.forget();
    this.surface?.resize(0, 0);
  }
}

/** Records into `into` what `list[from..to)` (over the scene colour `fill`, or none) shows at this scale. */
function recordRun(
  into: Snapshot,
  fill: string | null,
  list: readonly DrawnInstance[],
  from: number,
  to: number,
  scale: DrawScale,
): void {
  into.begin();
  into.ref(fill);
  into.scale(scale);
  for (let i = from; i < to; i++) {
    const instance = list[i]!;
    into.ref((instance.kind as SpriteKind).picture);
    into.placeOf(instance);
  }
  into.end();
}

/** Bounds of a run in view pixels, reused. */
const bounds = { left: 0, top: 0, right: 0, bottom: 0 };

export class CanvasRenderer implements Renderer {
  private readonly textStyles = new Map<TextKind, TextStyle>();
  private readonly colours = new Map<Colour, string>();
  // What the context holds now; resizing the canvas resets it, and `reset` forgets these.
  private currentFont = '';
  private currentFill = '';
  private currentSmooth = true;
  /** What the canvas shows now; a frame that would draw the same is not drawn. */
  private readonly shown = new Snapshot();
  /** The run being looked up, recorded before it is compared with what is kept. */
  private readonly looked = new Snapshot();
  private readonly backdrop = new KeptRun();
  private readonly runs: KeptRun[] = [];
  /** Built ahead, outside the frames, for scenes and layers not shown yet (`prepare`). */
  private readonly prepared: KeptRun[] = [];
  private drawnFrames = 0;

  constructor(
    private readonly ctx: DrawingContext,
    private readonly pictures: PictureBook,
    private readonly scale: DrawScale,
    /** Without surfaces every instance is drawn every frame. */
    private readonly surfaces?: SurfaceFactory,
  ) {
    this.reset();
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
    this.prepared.length = 0;
  }

  /** How many frames were drawn; the others showed what the canvas already held. */
  get framesDrawn(): number {
    return this.drawnFrames;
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
    if (this.surfaces) {
      for (let l = 0; l < layers.length; l++) {
        if (layers[l]!.shown) {
          first = l;
          break;
        }
      }
      if (first >= 0) skip = stillRunEnd(layers[first]!.drawList, 0);
    }
    if (skip > 0) {
      this.drawKept(this.backdrop, scene, layers[first]!.drawList, 0, skip, fill);
    } else {
      this.setFill(fill);
      ctx.fillRect(0, 0, scene.viewWidth, scene.viewHeight);
    }
    let run = 0;
    for (let l = 0; l < layers.length; l++) {
      const layer = layers[l]!;
      if (!layer.shown) continue;
      const list = layer.drawList;
      for (let i = l === first ? skip : 0; i < list.length; i++) {
        const instance = list[i]!;
        if (this.surfaces && isStill(instance)) {
          const end = stillRunEnd(list, i);
          this.runs[run] ??= new KeptRun();
          this.drawKept(this.runs[run++]!, scene, list, i, end, null);
          i = end - 1;
          continue;
        }
        if (instance.kind.type === 'sprite') this.drawSprite(ctx, instance, instance.kind, true);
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
    if (!this.surfaces) return false;
    const fill = this.colourOf(scene.def.background);
    for (const layer of scene.layers) {
      const list = layer.drawList;
      for (let i = 0; i < list.length; i++) {
        if (!isStill(list[i]!)) continue;
        const end = stillRunEnd(list, i);
        const under = i === 0 ? fill : null;
        recordRun(this.looked, under, list, i, end, this.scale);
        if (!this.keptLike(this.looked)) {
          const kept = new KeptRun();
          kept.shows.copyFrom(this.looked);
          this.paint(kept, scene, list, i, end, under);
          this.prepared.push(kept);
          return true;
        }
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
      shown.flag(layer.shown);
      if (!layer.shown) continue;
      const list = layer.drawList;
      for (let i = 0; i < list.length; i++) {
        const instance = list[i]!;
        shown.ref(instance.kind);
        shown.ref(instance.text);
        shown.placeOf(instance);
      }
    }
    return shown.end();
  }

  /** Whether some kept bitmap already shows what `snapshot` holds. */
  private keptLike(snapshot: Snapshot): boolean {
    if (this.backdrop.shows.equals(snapshot)) return true;
    for (const kept of this.runs) if (kept.shows.equals(snapshot)) return true;
    return this.preparedLike(snapshot) !== null;
  }

  /**
   * A run of still instances from a kept bitmap: its own (`working`) if that shows the run, else one
   * prepared ahead that does, else its own drawn again. The backdrop (`fill` given) is an opaque bitmap
   * of the canvas's size holding the scene colour under the run; any other run has a transparent
   * bitmap of its own bounds.
   */
  private drawKept(
    working: KeptRun,
    scene: DrawnScene,
    list: readonly DrawnInstance[],
    from: number,
    to: number,
    fill: string | null,
  ): void {
    const looked = this.looked;
    recordRun(looked, fill, list, from, to, this.scale);
    let kept = working;
    if (!working.shows.equals(looked)) {
      const ready = this.preparedLike(looked);
      if (ready) {
        kept = ready;
        working.release();
      } else {
        working.shows.copyFrom(looked);
        this.paint(working, scene, list, from, to, fill);
      }
    }
    // Copied pixel for pixel, then the view transform back.
    const { left, top, width, height } = kept;
    const sx = this.scale.scaleX;
    const sy = this.scale.scaleY;
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.drawImage(kept.surface!.image, left, top, width, height, left, top, width, height);
    this.ctx.setTransform(sx, 0, 0, sy, 0, 0);
  }

  private preparedLike(snapshot: Snapshot): KeptRun | null {
    for (const kept of this.prepared) if (kept.shows.equals(snapshot)) return kept;
    return null;
  }

  /** Draws `list[from..to)` (over the scene colour `fill`, or none) into the kept bitmap. */
  private paint(
    kept: KeptRun,
    scene: DrawnScene,
    list: readonly DrawnInstance[],
    from: number,
    to: number,
    fill: string | null,
  ): void {
    const sx = this.scale.scaleX;
    const sy = this.scale.scaleY;
    let left = 0;
    let top = 0;
    let right = Math.round(scene.viewWidth * sx);
    let bottom = Math.round(scene.viewHeight * sy);
    if (fill === null) {
      runBounds(list, from, to);
      // Whole device pixels, one more on each side for what smoothing spreads; never past the canvas.
      left = Math.max(0, Math.floor(bounds.left * sx) - 1);
      top = Math.max(0, Math.floor(bounds.top * sy) - 1);
      right = Math.max(left + 1, Math.min(right, Math.ceil(bounds.right * sx) + 1));
      bottom = Math.max(top + 1, Math.min(bottom, Math.ceil(bounds.bottom * sy) + 1));
    }
    kept.surface ??= this.surfaces!(fill !== null);
    kept.left = left;
    kept.top = top;
    kept.width = right - left;
    kept.height = bottom - top;
    // The bitmap reaches from the canvas's corner, drawn with the canvas's own transform: the same
    // arithmetic places every picture on the same device pixels (a shifted origin can round a picture
    // edge that falls exactly between two pixels the other way). Only the run's own part is copied.
    kept.surface.resize(right, bottom);
    kept.hold();
    const sctx = kept.surface.ctx;
    // Resizing reset the surface's state: smoothing, where a picture is smoothed, as on the canvas.
    sctx.imageSmoothingQuality = 'high';
    sctx.setTransform(sx, 0, 0, sy, 0, 0);
    if (fill !== null) {
      sctx.fillStyle = fill;
      sctx.fillRect(0, 0, scene.viewWidth, scene.viewHeight);
    }
    for (let i = from; i < to; i++) {
      const instance = list[i]!;
      this.drawSprite(sctx, instance, instance.kind as SpriteKind, false);
    }
  }

  /**
   * On the canvas (`onCanvas`) the smoothing state is tracked; on a surface it is set for each picture.
   * Both hold the view transform, which a turned sprite puts back after it.
   */
  private drawSprite(
    target: DrawingContext,
    instance: DrawnInstance,
    kind: SpriteKind,
    onCanvas: boolean,
  ): void {
    const w = instance.width;
    const h = instance.height;
    // A stretched picture stretches its origin point with it, as its hit box does.
    const left = instance.x - (kind.originX * w) / kind.width;
    const top = instance.y - (kind.originY * h) / kind.height;
    const image = this.pictures.picture(kind.picture);
    const smooth = !PIXEL_ART_PICTURES.has(kind.picture);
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
    target.setTransform(this.scale.scaleX, 0, 0, this.scale.scaleY, 0, 0);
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
        font: cssFont(kind.font, kind.size, kind.bold),
        colour: this.colourOf(kind.colour),
        ascent: (metrics.ascender * kind.size) / metrics.unitsPerEm,
      };
      this.textStyles.set(kind, style);
    }
    return style;
  }
}

function isStill(instance: DrawnInstance): boolean {
  return instance.kind.type === 'sprite' && STILL_PICTURES.has(instance.kind.picture);
}

/** Where the run of still instances that starts at `from` ends (`from` itself if there is none). */
function stillRunEnd(list: readonly DrawnInstance[], from: number): number {
  let end = from;
  while (end < list.length && isStill(list[end]!)) end++;
  return end;
}

/** Writes into `bounds` what `list[from..to)` covers in view pixels. */
function runBounds(list: readonly DrawnInstance[], from: number, to: number): void {
  bounds.left = Number.POSITIVE_INFINITY;
  bounds.top = Number.POSITIVE_INFINITY;
  bounds.right = Number.NEGATIVE_INFINITY;
  bounds.bottom = Number.NEGATIVE_INFINITY;
  for (let i = from; i < to; i++) {
    const instance = list[i]!;
    const kind = instance.kind as SpriteKind;
    const w = instance.width;
    const h = instance.height;
    let left = instance.x - (kind.originX * w) / kind.width;
    let top = instance.y - (kind.originY * h) / kind.height;
    let right = left + w;
    let bottom = top + h;
    // A turned one (none of the still objects turns today) keeps the whole canvas.
    if (instance.angle % 360 !== 0) {
      left = top = Number.NEGATIVE_INFINITY;
      right = bottom = Number.POSITIVE_INFINITY;
    }
    if (left < bounds.left) bounds.left = left;
    if (top < bounds.top) bounds.top = top;
    if (right > bounds.right) bounds.right = right;
    if (bottom > bounds.bottom) bounds.bottom = bottom;
  }
}

/** Surfaces on off-screen canvases of the page. */
export function canvasSurfaces(doc: Document): SurfaceFactory {
  return (opaque) => {
    const canvas = doc.createElement('canvas');
    return {
      image: canvas,
      // A browser that gave the game's canvas a 2D context gives one to another canvas.
      ctx: canvas.getContext('2d', { alpha: !opaque })!,
      resize(width, height) {
        // Setting the size clears the canvas and its drawing state, even at the same size.
        canvas.width = width;
        canvas.height = height;
      },
    };
  };
}
