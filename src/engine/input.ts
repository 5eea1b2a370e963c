/**
 * The state of the keys, the mouse button and the fingers on the screen. It outlives scenes: a key held
 * through a scene replacement still counts in the new scene's first frame.
 *
 * Tests are level tests: a key counts in every frame in which it is down. A touch counts as the left
 * mouse button, pressed at the finger for as long as the finger is down; with several fingers down the
 * button is held while any is, and a pointer test holds where any finger lies.
 */
export type PointerKind = 'mouse' | 'touch';

export const MOUSE_ID = -1;

export class InputState {
  private readonly keys = new Set<string>();
  private focusedValue = true;
  private mouseSeen = false;
  private mouseX = 0;
  private mouseY = 0;
  private mouseDown = false;
  // Fingers down, in parallel arrays so that a frame's pointer tests allocate nothing.
  private readonly touchIds: number[] = [];
  private readonly touchXs: number[] = [];
  private readonly touchYs: number[] = [];
  // Whether the player plays by touch: the device's own preference until the player shows otherwise.
  private touchPreferred = false;
  private lastInputWasTouch: boolean | null = null;

  /**
   * True when the player plays by touch: the input used last was a finger, or, before any input, the
   * device is touch-first. A laptop with a touch screen follows whatever the player touched last.
   */
  get touchFirst(): boolean {
    return this.lastInputWasTouch ?? this.touchPreferred;
  }

  /** The platform says whether the device's primary pointer is a finger. */
  setTouchPreferred(preferred: boolean): void {
    this.touchPreferred = preferred;
  }

  get focused(): boolean {
    return this.focusedValue;
  }

  /** Losing focus releases every key, button and finger; while unfocused, nothing can be pressed. */
  setFocus(focused: boolean): void {
    this.focusedValue = focused;
    if (!focused) this.releaseAll();
  }

  releaseAll(): void {
    this.keys.clear();
    this.mouseDown = false;
    this.touchIds.length = 0;
    this.touchXs.length = 0;
    this.touchYs.length = 0;
  }

  keyDown(key: string): void {
    if (!this.focusedValue) return;
    this.keys.add(key);
    this.lastInputWasTouch = false;
  }

  keyUp(key: string): void {
    this.keys.delete(key);
  }

  pointerMove(kind: PointerKind, id: number, x: number, y: number): void {
    if (kind === 'mouse') {
      this.mouseSeen = true;
      this.mouseX = x;
      this.mouseY = y;
      return;
    }
    const index = this.touchIds.indexOf(id);
    if (index < 0) return;
    this.touchXs[index] = x;
    this.touchYs[index] = y;
  }

  pointerDown(kind: PointerKind, id: number, x: number, y: number): void {
    if (!this.focusedValue) return;
    this.lastInputWasTouch = kind === 'touch';
    if (kind === 'mouse') {
      this.pointerMove(kind, id, x, y);
      this.mouseDown = true;
      return;
    }
    if (this.touchIds.indexOf(id) >= 0) {
      this.pointerMove(kind, id, x, y);
      return;
    }
    this.touchIds.push(id);
    this.touchXs.push(x);
    this.touchYs.push(y);
  }

  /** One finger leaving does not release the others. */
  pointerUp(kind: PointerKind, id: number): void {
    if (kind === 'mouse') {
      this.mouseDown = false;
      return;
    }
    const index = this.touchIds.indexOf(id);
    if (index < 0) return;
    this.touchIds.splice(index, 1);
    this.touchXs.splice(index, 1);
    this.touchYs.splice(index, 1);
  }

  keyHeld(key: string): boolean {
    return this.focusedValue && this.keys.has(key);
  }

  /** Only the left button is ever tested; a finger down counts as it. */
  buttonHeld(button: string): boolean {
    if (!this.focusedValue || button !== 'Left') return false;
    return this.mouseDown || this.touchIds.length > 0;
  }

  /**
   * The points a pointer test looks at: every finger down, or, while no finger is down, the mouse (once
   * it has been seen). A mouse resting somewhere does not add itself to a touch elsewhere.
   */
  get pointCount(): number {
    if (this.touchIds.length > 0) return this.touchIds.length;
    return this.mouseSeen ? 1 : 0;
  }

  pointX(index: number): number {
    return this.touchIds.length > 0 ? (this.touchXs[index] as number) : this.mouseX;
  }

  pointY(index: number): number {
    return this.touchIds.length > 0 ? (this.touchYs[index] as number) : this.mouseY;
  }
}
