/**
 * Keys and pad buttons that press the one target a screen shows (START, PLAY, the restart button): Enter
 * on all three screens, Space on the two title screens only (in the battle it fires, as always). The
 * rules get a press of the left button at the target (src/game/pressTarget.ts), latched like any press,
 * so a key tapped in a few milliseconds still counts, once.
 *
 * One press at a time: while any of its keys or buttons is down the press is held, and it ends with the
 * last of them. A key held from one screen into the next presses nothing there until it is pressed again.
 */
import { MOUSE_ID } from '../../../engine/input';
import type { InputCalls } from '../../../engine/replay';
import type { PressScreen, PressTarget } from '../../../game/pressTarget';
import { PRESS_KEYS } from './bindings';
import { pressesFocusedButton } from './input';

export class TargetPress {
  private readonly holders = new Set<string>();

  constructor(
    private readonly input: Pick<InputCalls, 'pointerMove' | 'pointerDown' | 'pointerUp' | 'focused'>,
    private readonly target: () => PressTarget | null,
  ) {}

  /**
   * A key or button goes down: it presses the target if the screen has one it may press. True when it
   * holds the press (a press already held by another counts).
   */
  down(holder: string, screens: readonly PressScreen[]): boolean {
    // Down again without an up between: the up was lost (the page went away meanwhile). A fresh press.
    this.holders.delete(holder);
    if (!this.input.focused) return false;
    const target = this.target();
    if (!target || !screens.includes(target.screen)) return false;
    if (this.holders.size === 0) {
      this.input.pointerMove('mouse', MOUSE_ID, target.x, target.y);
      this.input.pointerDown('mouse', MOUSE_ID, target.x, target.y);
    }
    this.holders.add(holder);
    return true;
  }

  up(holder: string): void {
    if (!this.holders.delete(holder)) return;
    if (this.holders.size === 0) this.input.pointerUp('mouse', MOUSE_ID);
  }

  /** Focus lost, or everything let go: the input has let go already; so does the press. */
  forget(): void {
    this.holders.clear();
  }
}

/**
 * Enter and Space (the keys that press, bindings.ts) from the page's keyboard. Returns a function that
 * unwires them. A lost focus is the page input's to tell (`forget`).
 */
export function attachPressKeys(win: EventTarget, press: TargetPress): () => void {
  const onKeyDown = (event: Event): void => {
    const key = event as KeyboardEvent;
    const screens = PRESS_KEYS[key.code];
    if (!screens || key.repeat || pressesFocusedButton(key)) return;
    if (press.down(key.code, screens)) key.preventDefault();
  };
  const onKeyUp = (event: Event): void => press.up((event as KeyboardEvent).code);
  win.addEventListener('keydown', onKeyDown);
  win.addEventListener('keyup', onKeyUp);
  return () => {
    win.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('keyup', onKeyUp);
  };
}
