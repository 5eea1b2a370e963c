/**
 * The renderer's kept bitmaps: runs of still instances (the backdrop at the bottom of the picture, the
 * bunkers further up) drawn once into off-screen surfaces and copied 1:1 into the canvas while they
 * show the same. Each bitmap records what it shows (the pictures, where they stand, their size and
 * angle, the drawing scale) and is told by that, not by which instances: a new scene whose backdrop
 * lies where the old one lay finds its picture kept.
 *
 * Two sorts: the working bitmaps, one per run of the frame (drawn again in the frame when what the run
 * shows differs), and those prepared ahead in idle time for the scenes to come, which no frame draws
 * into. A frame takes a prepared one whenever it shows the run.
 *
 * Allocation-free per frame: a snapshot writes into arrays it keeps, the run is one reused value.
 */
import { STILL_PICTURES } from '../../../content/pictures';
import type { SpriteKind } from '../../../engine/kinds';
import type { DrawnInstance, DrawnScene } from '../../../engine/ports';
import type { DrawingContext, DrawScale } from './canvas';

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
 * Draws one still sprite into a kept bitmap, whose context holds the view transform with its origin
 * at (originX, originY) device pixels; a turned sprite puts that transform back after it.
 */
export type PaintSprite = (
  target: DrawingContext,
  instance: DrawnInstance,
  originX: number,
  originY: number,
) => void;

/**
 * What a picture is drawn from, as a flat list of values, compared value by value with the last list
 * recorded. Objects and strings go in one array, numbers in another (an array of doubles holds them
 * unboxed, so recording allocates nothing); both are written by index and never shortened, since
 * shortening would free their storage and growing it again would allocate.
 */
export class Snapshot {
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

export function isStill(instance: DrawnInstance): boolean {
  return instance.kind.type === 'sprite' && STILL_PICTURES.has(instance.kind.picture);
}

/** Where the run of still instances that starts at `from` ends (`from` itself if there is none). */
export function stillRunEnd(list: readonly DrawnInstance[], from: number): number {
  let end = from;
  while (end < list.length && isStill(list[end]!)) end++;
  return end;
}

/** Bounds of a run in view pixels, reused. */
const bounds = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * A run of still instances, `list[from..to)` of one layer's draw list, over the scene colour `fill`
 * (the backdrop, at the bottom of the picture) or over what lies under it (`fill` null). One value,
 * set again for each run a frame draws or prepares.
 */
export class StillRun {
  list: readonly DrawnInstance[] = [];
  from = 0;
  to = 0;
  fill: string | null = null;
  viewWidth = 0;
  viewHeight = 0;

  set(
    scene: DrawnScene,
    list: readonly DrawnInstance[],
    from: number,
    to: number,
    fill: string | null,
  ): this {
    this.list = list;
    this.from = from;
    this.to = to;
    this.fill = fill;
    this.viewWidth = scene.viewWidth;
    this.viewHeight = scene.viewHeight;
    return this;
  }

  /** Records into `into` what the run shows at this scale. */
  recordInto(into: Snapshot, scale: DrawScale): void {
    into.begin();
    into.ref(this.fill);
    into.scale(scale);
    const list = this.list;
    for (let i = this.from; i < this.to; i++) {
      const instance = list[i]!;
      into.ref((instance.kind as SpriteKind).picture);
      into.placeOf(instance);
    }
    into.end();
  }

  /** Writes into `bounds` what the run covers in view pixels. */
  measure(): void {
    bounds.left = Number.POSITIVE_INFINITY;
    bounds.top = Number.POSITIVE_INFINITY;
    bounds.right = Number.NEGATIVE_INFINITY;
    bounds.bottom = Number.NEGATIVE_INFINITY;
    const list = this.list;
    for (let i = this.from; i < this.to; i++) {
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
}

/**
 * A bitmap that holds a run of still instances, and what it shows (`shows`). `left`, `top`, `width`
 * and `height` are the part of the canvas it covers, in device pixels.
 */
export class KeptBitmap {
  surface: Surface | null = null;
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

export class KeptBitmaps {
  /** The run being looked up, recorded before it is compared with what is kept. */
  private readonly looked = new Snapshot();
  /** The frame's own: the backdrop first, then each further run in the order the frame draws them. */
  private readonly working: KeptBitmap[] = [new KeptBitmap()];
  /** Built ahead, outside the frames, for scenes and layers not shown yet (`prepare`). */
  private readonly prepared: KeptBitmap[] = [];

  constructor(
    private readonly surfaces: SurfaceFactory,
    private readonly scale: DrawScale,
    private readonly paintSprite: PaintSprite,
  ) {}

  /**
   * Lets go of what was prepared at the old scale (the canvas was resized): the next frame draws its
   * own bitmaps at the new scale, and the scenes to come are prepared again in idle time.
   */
  reset(): void {
    for (const kept of this.prepared) kept.release();
    this.prepared.length = 0;
  }

  /**
   * The bitmap that shows `run`, for the frame's `slot`th run (0: the backdrop): the slot's own if
   * it shows the run, else one prepared ahead that does, else the slot's own drawn again now.
   */
  showing(run: StillRun, slot: number): KeptBitmap {
    const looked = this.looked;
    run.recordInto(looked, this.scale);
    this.working[slot] ??= new KeptBitmap();
    const working = this.working[slot]!;
    if (working.shows.equals(looked)) return working;
    const ready = this.preparedLike(looked);
    if (ready) {
      working.release();
      return ready;
    }
    working.shows.copyFrom(looked);
    this.paint(working, run);
    return working;
  }

  /**
   * Makes sure a bitmap prepared ahead shows `run`; whether it had to add one. Every run a scene to
   * come shows gets one of its own, the frame's own bitmaps included: a working bitmap that shows the
   * run is taken over (the frame finds it among the prepared ones), any other is drawn now. A working
   * bitmap is drawn again whenever its run changes, so relying on it would leave the next restart to
   * draw the backdrop the panel's took the place of.
   */
  prepare(run: StillRun): boolean {
    const looked = this.looked;
    run.recordInto(looked, this.scale);
    if (this.preparedLike(looked)) return false;
    const working = this.working;
    for (let slot = 0; slot < working.length; slot++) {
      if (!working[slot]!.shows.equals(looked)) continue;
      this.prepared.push(working[slot]!);
      working[slot] = new KeptBitmap();
      return true;
    }
    const kept = new KeptBitmap();
    kept.shows.copyFrom(looked);
    this.paint(kept, run);
    this.prepared.push(kept);
    return true;
  }

  private preparedLike(snapshot: Snapshot): KeptBitmap | null {
    for (const kept of this.prepared) if (kept.shows.equals(snapshot)) return kept;
    return null;
  }

  /**
   * Draws the run into the bitmap, which holds only the part of the canvas the run covers, from a
   * whole device pixel: the backdrop (`fill` given) is opaque and holds the scene colour under the
   * run over the whole view; any other run keeps its own bounds, one pixel more on each side for
   * what smoothing spreads. The bitmap is drawn with the canvas's own scale, its origin moved by those
   * whole pixels, so every picture lands on the same device pixels as drawn on the canvas.
   */
  private paint(kept: KeptBitmap, run: StillRun): void {
    const sx = this.scale.scaleX;
    const sy = this.scale.scaleY;
    const fill = run.fill;
    let left = 0;
    let top = 0;
    let right = Math.round(run.viewWidth * sx);
    let bottom = Math.round(run.viewHeight * sy);
    if (fill === null) {
      run.measure();
      left = Math.max(0, Math.floor(bounds.left * sx) - 1);
      top = Math.max(0, Math.floor(bounds.top * sy) - 1);
      right = Math.max(left + 1, Math.min(right, Math.ceil(bounds.right * sx) + 1));
      bottom = Math.max(top + 1, Math.min(bottom, Math.ceil(bounds.bottom * sy) + 1));
    }
    kept.surface ??= this.surfaces(fill !== null);
    kept.left = left;
    kept.top = top;
    kept.width = right - left;
    kept.height = bottom - top;
    kept.surface.resize(kept.width, kept.height);
    kept.hold();
    const sctx = kept.surface.ctx;
    // Resizing reset the surface's state: smoothing, where a picture is smoothed, as on the canvas.
    sctx.imageSmoothingQuality = 'high';
    // 0 - n, not -n: a whole origin stays +0 at the canvas's corner.
    const originX = 0 - left;
    const originY = 0 - top;
    sctx.setTransform(sx, 0, 0, sy, originX, originY);
    if (fill !== null) {
      sctx.fillStyle = fill;
      sctx.fillRect(0, 0, run.viewWidth, run.viewHeight);
    }
    const list = run.list;
    for (let i = run.from; i < run.to; i++) this.paintSprite(sctx, list[i]!, originX, originY);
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
