/**
 * What the renderer compares to know whether something it drew before still shows the same: a
 * snapshot of values, and the runs of still instances (the backdrop, the bunkers) that a kept bitmap
 * holds. Loaded with the renderer; the kept bitmaps themselves come later (keptBitmaps.ts).
 */
import { STILL_PICTURES } from '../../../content/pictures';
import type { SpriteKind } from '../../../engine/kinds';
import type { DrawnInstance, DrawnScene } from '../../../engine/ports';
import type { DrawScale } from './canvas';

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
export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
const bounds: Bounds = { left: 0, top: 0, right: 0, bottom: 0 };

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

  // biome-ignore lint/plugin: set for every still run of every frame drawn: an options object would allocate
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

  /** What the run covers in view pixels, in one reused record. */
  measure(): Readonly<Bounds> {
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
    return bounds;
  }
}
