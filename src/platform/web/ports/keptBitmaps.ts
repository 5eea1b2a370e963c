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
 * Loaded after the start prompt's first frame, which keeps nothing (`keptBitmaps`, `keepBitmaps`).
 */
import type { DrawnInstance } from '../../../engine/ports';
import type { DrawingContext, DrawScale } from './canvas';
import { Snapshot, type StillRun } from './stillRuns';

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
   * it shows the run, else one prepared ahead that does, else the slot's own drawn again now. The
   * slot's own stays as it is while a prepared one stands in: letting its surface go would cost the
   * frame that changes scene, and it holds no more than its run's bounds.
   */
  showing(run: StillRun, slot: number): KeptBitmap {
    const looked = this.looked;
    run.recordInto(looked, this.scale);
    this.working[slot] ??= new KeptBitmap();
    const working = this.working[slot]!;
    if (working.shows.equals(looked)) return working;
    const ready = this.preparedLike(looked);
    if (ready) return ready;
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
      const bounds = run.measure();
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

/** How a renderer gets its kept bitmaps, at its scale and with its way of drawing a sprite. */
export type KeepBitmaps = (scale: DrawScale, paintSprite: PaintSprite) => KeptBitmaps;

/** Kept bitmaps on these surfaces. */
export function keptBitmaps(surfaces: SurfaceFactory): KeepBitmaps {
  return (scale, paintSprite) => new KeptBitmaps(surfaces, scale, paintSprite);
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
