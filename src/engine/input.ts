/**
 * The state of the keys, the mouse button and the fingers on the screen. It outlives scenes: a key held
 * through a scene replacement still counts in the new scene's first frame.
 *
 * Tests are level tests: a key counts in every frame in which it is down. A touch counts as the left
 * mouse button, pressed at the finger for as long as the finger is down; with several fingers down the
 * button is held while any is, and a pointer test holds where any finger lies.
 *
 * Presses are latched, not sampled: a key, the button or a finger that goes down and comes up again
 * between two frames (an instant click, a tap, a key tapped in a few milliseconds) counts as held in the
 * next frame, once, and the pointer tests see it where it went down. The engine ends the latch with
 * `endFrame` once that frame's rules have run.
 */
import { type KeyName, MOUSE_BUTTON, type MouseButtonName } from './inputNames';
import { removeAt, truncate } from './lists';

export type PointerKind = 'mouse' | 'touch';

export const MOUSE_ID = -1;

export class InputState {
  private readonly keys = new Set<string>();
  // Sets, not lists: a key's test costs the same however many keys came since the last frame (a
  // replay file may bring any number), and clearing one keeps its storage.
  /** Keys that went down since the last frame ended. */
  private readonly newKeys = new Set<string>();
  /** Keys that went down and up again since the last frame: held for the next frame only. */
  private readonly latchedKeys = new Set<string>();
  private focusedValue = true;
  private mouseSeen = false;
  private mouseX = 0;
  private mouseY = 0;
  private mouseDown = false;
  /** The button's press has not yet lasted to the end of a frame. */
  private mousePressNew = false;
  /** The button went down and up since the last frame: held for the next frame, at its down point. */
  private mouseLatched = false;
  private mouseDownX = 0;
  private mouseDownY = 0;
  // Fingers down, in parallel arrays so that a frame's pointer tests allocate nothing. A finger lifted
  // before any frame saw it stays here, `touchLifted`, at the point where it went down, until the frame
  // has seen it.
  private readonly touchIds: number[] = [];
  private readonly touchXs: number[] = [];
  private readonly touchYs: number[] = [];
  private readonly touchDownXs: number[] = [];
  private readonly touchDownYs: number[] = [];
  private readonly touchNew: boolean[] = [];
  private readonly touchLifted: boolean[] = [];
  // Whether the player plays by touch: the device's own preference until the player shows otherwise.
  private touchPreferred = false;
  private lastInputWasTouch: boolean | null = null;
  private buttonsChoice: boolean | null = null;

  /**
   * True when the player plays by touch: the input used last was a finger, or, before any input, the
   * device is touch-first. A laptop with a touch screen follows whatever the player touched last.
   */
  get touchFirst(): boolean {
    return this.lastInputWasTouch ?? this.touchPreferred;
  }

  /**
   * Whether the player wants the battle's on-screen buttons, as the platform last said (a mouse or a
   * finger used in the battle: yes; a key: no), or null while it has said nothing: the buttons then
   * follow `touchFirst` when a run of the battle begins, as they always did.
   */
  get onScreenButtons(): boolean | null {
    return this.buttonsChoice;
  }

  setOnScreenButtons(shown: boolean): void {
    this.buttonsChoice = shown;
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

  /** Lets go of everything, latched presses included: nothing counts in the next frame. */
  releaseAll(): void {
    this.keys.clear();
    this.newKeys.clear();
    this.latchedKeys.clear();
    this.mouseDown = false;
    this.mousePressNew = false;
    this.mouseLatched = false;
    truncate(this.touchIds, 0);
    truncate(this.touchXs, 0);
    truncate(this.touchYs, 0);
    truncate(this.touchDownXs, 0);
    truncate(this.touchDownYs, 0);
    truncate(this.touchNew, 0);
    truncate(this.touchLifted, 0);
  }

  /**
   * The end of a frame whose rules have seen the input: latched presses are spent, and whatever is still
   * down has now lasted a frame, so coming up no longer latches it.
   */
  endFrame(): void {
    // Only when there is something to clear: clearing makes a set's storage anew, and a frame without
    // presses must allocate nothing.
    if (this.newKeys.size > 0) this.newKeys.clear();
    if (this.latchedKeys.size > 0) this.latchedKeys.clear();
    this.mouseLatched = false;
    this.mousePressNew = false;
    for (let i = this.touchIds.length - 1; i >= 0; i--) {
      if (this.touchLifted[i]) this.removeTouch(i);
      else this.touchNew[i] = false;
    }
  }

  /** Any key: one the rules do not name still counts as keyboard use (see touchFirst). */
  keyDown(key: string): void {
    if (!this.focusedValue) return;
    this.lastInputWasTouch = false;
    if (this.keys.has(key)) return;
    this.keys.add(key);
    this.newKeys.add(key);
  }

  keyUp(key: string): void {
    if (!this.keys.delete(key)) return;
    // Down and up between two frames: the next frame still sees it. A key tapped twice between frames
    // counts once; one that was down at the end of a frame has been seen and is simply up.
    if (this.newKeys.has(key)) this.latchedKeys.add(key);
  }

  // biome-ignore lint/plugin: one input event, its fields in the order a replay file records them
  pointerMove(kind: PointerKind, id: number, x: number, y: number): void {
    if (kind === 'mouse') {
      this.mouseSeen = true;
      this.mouseX = x;
      this.mouseY = y;
      return;
    }
    const index = this.touchIndex(id);
    if (index < 0 || this.touchLifted[index]) return;
    this.touchXs[index] = x;
    this.touchYs[index] = y;
  }

  // biome-ignore lint/plugin: one input event, its fields in the order a replay file records them
  pointerDown(kind: PointerKind, id: number, x: number, y: number): void {
    if (!this.focusedValue) return;
    this.lastInputWasTouch = kind === 'touch';
    if (kind === 'mouse') {
      this.pointerMove(kind, id, x, y);
      if (this.mouseDown) return;
      this.mouseDown = true;
      this.mousePressNew = true;
      this.mouseDownX = x;
      this.mouseDownY = y;
      return;
    }
    const index = this.touchIndex(id);
    if (index >= 0 && !this.touchLifted[index]) {
      this.pointerMove(kind, id, x, y);
      return;
    }
    if (index >= 0) {
      // The same finger down again before the frame saw its first tap: one press, at the new point.
      this.touchLifted[index] = false;
      this.touchXs[index] = x;
      this.touchYs[index] = y;
      this.touchDownXs[index] = x;
      this.touchDownYs[index] = y;
      return;
    }
    this.touchIds.push(id);
    this.touchXs.push(x);
    this.touchYs.push(y);
    this.touchDownXs.push(x);
    this.touchDownYs.push(y);
    this.touchNew.push(true);
    this.touchLifted.push(false);
  }

  /** One finger leaving does not release the others. */
  pointerUp(kind: PointerKind, id: number): void {
    if (kind === 'mouse') {
      if (this.mouseDown && this.mousePressNew) this.mouseLatched = true;
      this.mouseDown = false;
      return;
    }
    const index = this.touchIndex(id);
    if (index < 0 || this.touchLifted[index]) return;
    if (!this.touchNew[index]) {
      this.removeTouch(index);
      return;
    }
    // A tap between two frames: the next frame sees it where the finger went down.
    this.touchLifted[index] = true;
    this.touchXs[index] = this.touchDownXs[index] as number;
    this.touchYs[index] = this.touchDownYs[index] as number;
  }

  keyHeld(key: KeyName): boolean {
    return this.focusedValue && (this.keys.has(key) || this.latchedKeys.has(key));
  }

  /** Only the left button is ever tested; a finger down counts as it. */
  buttonHeld(button: MouseButtonName): boolean {
    if (!this.focusedValue || button !== MOUSE_BUTTON.Left) return false;
    return this.mouseDown || this.mouseLatched || this.touchIds.length > 0;
  }

  /**
   * The points a pointer test looks at: every finger down, or, while no finger is down, the mouse (once
   * it has been seen). A mouse resting somewhere does not add itself to a touch elsewhere. A click that
   * came and went since the last frame is tested where the button went down.
   */
  get pointCount(): number {
    if (this.touchIds.length > 0) return this.touchIds.length;
    return this.mouseSeen ? 1 : 0;
  }

  pointX(index: number): number {
    if (this.touchIds.length > 0) return this.touchXs[index] as number;
    return this.mouseLatched && !this.mouseDown ? this.mouseDownX : this.mouseX;
  }

  pointY(index: number): number {
    if (this.touchIds.length > 0) return this.touchYs[index] as number;
    return this.mouseLatched && !this.mouseDown ? this.mouseDownY : this.mouseY;
  }

  private touchIndex(id: number): number {
    return this.touchIds.indexOf(id);
  }

  private removeTouch(index: number): void {
    removeAt(this.touchIds, index);
    removeAt(this.touchXs, index);
    removeAt(this.touchYs, index);
    removeAt(this.touchDownXs, index);
    removeAt(this.touchDownYs, index);
    removeAt(this.touchNew, index);
    removeAt(this.touchLifted, index);
  }
}
