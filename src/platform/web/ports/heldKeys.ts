/**
 * Several devices (the keyboard's keys, a gamepad) can hold the same game key: the game hears it go down
 * with the first of them and up with the last, so letting go of the pad's d-pad does not release an
 * arrow key still held on the keyboard.
 */
import type { InputCalls } from '../../../engine/replay';
import type { KeySink } from './input';

export class HeldKeys implements KeySink {
  /** Key name to the sources holding it. */
  private readonly holders = new Map<string, Set<string>>();

  constructor(private readonly input: Pick<InputCalls, 'keyDown' | 'keyUp'>) {}

  down(source: string, key: string): void {
    let holding = this.holders.get(key);
    if (!holding) {
      holding = new Set();
      this.holders.set(key, holding);
    }
    if (holding.has(source)) {
      // A key's repeat, or a key down again whose up was lost while the page was away: the game
      // hears it as it would without the merger (a held key stays held).
      this.input.keyDown(key);
      return;
    }
    holding.add(source);
    if (holding.size === 1) this.input.keyDown(key);
  }

  up(source: string, key: string): void {
    const holding = this.holders.get(key);
    if (!holding?.delete(source)) return;
    if (holding.size === 0) this.input.keyUp(key);
  }

  /** Focus lost: the input has let go of every key already; so do the holders. */
  forget(): void {
    this.holders.clear();
  }
}
