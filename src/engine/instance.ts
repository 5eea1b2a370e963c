import { type Box, turnedBounds } from './geometry';
import type { KindBoxes } from './kindBoxes';
import type { Kind } from './kinds';
import { numberToText } from './numberText';
import type { DrawnInstance, TextMeasure, TextSize } from './ports';

const measured: TextSize = { width: 0, height: 0 };

/** Where a new instance stands and how big it is drawn. */
export interface InstancePlacing {
  readonly layer: string;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** A custom size; the picture's own size when undefined. A text keeps its measured size. */
  readonly width: number | undefined;
  readonly height: number | undefined;
  /** The scene's gathered boxes of the kind, told of every move, turn and resize; none outside a scene. */
  readonly boxes?: KindBoxes | undefined;
}

/**
 * One live object of a scene. Its position is where the kind's origin point stands; its hit box is the
 * picture's rectangle (or the custom size) placed by the origin point and turned about its centre.
 */
export class Instance implements DrawnInstance {
  readonly layer: string;
  readonly z: number;
  private px: number;
  private py: number;
  private pangle = 0;
  private readonly boxes: KindBoxes | undefined;
  /** False once deleted: nothing sees it any more. */
  alive = true;
  /** Scratch stamp the picking code uses to mark members of a set without allocating. */
  mark = 0;
  /** The hit box as of the last call to `updateBox`. */
  readonly box: Box = { left: 0, top: 0, right: 0, bottom: 0 };
  // What `box` was last computed from.
  private boxX = Number.NaN;
  private boxY = Number.NaN;
  private boxAngle = Number.NaN;
  private boxW = Number.NaN;
  private boxH = Number.NaN;
  private textValue: string;
  // The number `setNumber` last wrote into the string; NaN once the string came from anywhere else.
  private shownNumber = Number.NaN;
  private w: number;
  private h: number;

  constructor(
    readonly kind: Kind,
    private readonly measure: TextMeasure,
    placing: InstancePlacing,
  ) {
    this.layer = placing.layer;
    this.z = placing.z;
    this.px = placing.x;
    this.py = placing.y;
    this.boxes = placing.boxes;
    if (kind.type === 'sprite') {
      this.textValue = '';
      this.w = placing.width ?? kind.width;
      this.h = placing.height ?? kind.height;
    } else {
      this.textValue = kind.text;
      this.w = 0;
      this.h = 0;
      this.measureText();
    }
  }

  get x(): number {
    return this.px;
  }

  set x(value: number) {
    // Compared as the hit box's own check compares: a value equal to the old one changes no box.
    if (value !== this.px && this.boxes) this.boxes.changes += 1;
    this.px = value;
  }

  get y(): number {
    return this.py;
  }

  set y(value: number) {
    if (value !== this.py && this.boxes) this.boxes.changes += 1;
    this.py = value;
  }

  get angle(): number {
    return this.pangle;
  }

  set angle(value: number) {
    if (value !== this.pangle && this.boxes) this.boxes.changes += 1;
    this.pangle = value;
  }

  get text(): string | undefined {
    return this.kind.type === 'text' ? this.textValue : undefined;
  }

  /** Replaces a text instance's string; its hit box follows the new text. */
  setText(value: string): void {
    if (this.kind.type !== 'text') throw new Error(`${this.kind.name} is not a text and has no string.`);
    this.shownNumber = Number.NaN;
    if (value === this.textValue) return;
    this.textValue = value;
    this.measureText();
  }

  /**
   * Shows a number as the text's string, written as `numberToText` writes it. The string is made only
   * when the number changes, so a display written every frame makes no new string while it stands.
   */
  setNumber(value: number): void {
    if (Object.is(value, this.shownNumber)) return;
    this.setText(numberToText(value));
    this.shownNumber = value;
  }

  /** Width and height as drawn (the custom size, the picture's size, or the measured text). */
  get width(): number {
    return this.w;
  }

  get height(): number {
    return this.h;
  }

  /** Recomputes `box` from the current position and angle. */
  updateBox(): Box {
    // Most instances stand still between tests (216 bunker blocks, tested many times a frame).
    if (
      this.x === this.boxX &&
      this.y === this.boxY &&
      this.angle === this.boxAngle &&
      this.w === this.boxW &&
      this.h === this.boxH
    )
      return this.box;
    this.boxX = this.x;
    this.boxY = this.y;
    this.boxAngle = this.angle;
    this.boxW = this.w;
    this.boxH = this.h;
    const kind = this.kind;
    let left = this.x;
    let top = this.y;
    if (kind.type === 'sprite') {
      // A stretched picture stretches its origin point with it.
      left -= (kind.originX * this.w) / kind.width;
      top -= (kind.originY * this.h) / kind.height;
    }
    turnedBounds(left, top, this.w, this.h, this.angle, this.box);
    return this.box;
  }

  hitBox(): { left: number; top: number; right: number; bottom: number } {
    const box = this.updateBox();
    return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
  }

  private measureText(): void {
    const kind = this.kind;
    if (kind.type !== 'text') return;
    // A text is drawn at its character size: a custom size set in a layout does not stretch it.
    this.measure.measure(this.textValue, kind, measured);
    if ((measured.width !== this.w || measured.height !== this.h) && this.boxes) this.boxes.changes += 1;
    this.w = measured.width;
    this.h = measured.height;
  }
}
