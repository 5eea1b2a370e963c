/**
 * One entry of the device's storage, read and written through one guard: the best score, the sound
 * switch and the settings each keep one. Reaching the storage may throw (a sandboxed frame, storage
 * blocked by the player, a full quota) and `read` may answer anything at all (a page's own script, an
 * extension, a host's wrapper): none of it stops the game. A read that throws, or that answers
 * anything but the text the game writes, gives the entry's default, said on the console; a write that
 * throws keeps the value for this visit only, said once.
 */
import type { StoragePort } from '../engine/ports';

export interface EntryShape<T> {
  readonly key: string;
  /** The entry as a console line names it: "best score", "settings". */
  readonly name: string;
  readonly fallback: T;
  /** The value of a stored text, or undefined when the text is not what `format` writes. */
  parse(text: string): T | undefined;
  format(value: T): string;
}

export class StoredEntry<T> {
  private failureReported = false;
  private badValueReported = false;

  constructor(
    private readonly storage: StoragePort,
    private readonly shape: EntryShape<T>,
    private readonly report: (message: string, cause?: unknown) => void,
  ) {}

  /** The stored value; `fallback` (the entry's default) when there is none or it cannot be had. */
  read(fallback: T = this.shape.fallback): T {
    const { key, name } = this.shape;
    let stored: unknown;
    try {
      stored = this.storage.read(key);
    } catch (error) {
      this.failed('read', error);
      return fallback;
    }
    if (stored === null || stored === undefined) return fallback;
    if (typeof stored !== 'string') {
      this.badValue(`The storage answered ${describe(stored)} for the ${name}, not text; the default holds.`);
      return fallback;
    }
    const value = this.shape.parse(stored);
    if (value === undefined) {
      this.badValue(
        `The stored ${name} could not be read (${JSON.stringify(stored.slice(0, 40))}); the default holds.`,
      );
      return fallback;
    }
    return value;
  }

  write(value: T): void {
    try {
      this.storage.write(this.shape.key, this.shape.format(value));
    } catch (error) {
      this.failed('stored', error);
    }
  }

  /**
   * Calls `listener` whenever another tab changes the entry (never for this tab's own writes), or,
   * with 'replaced', when the entry now stands for another value altogether.
   */
  watch(listener: (change?: 'replaced') => void): void {
    try {
      this.storage.watch?.(this.shape.key, listener);
    } catch (error) {
      this.failed('watched', error);
    }
  }

  /** Said once: an entry read again (another tab's change, a new best) would say it every time. */
  private badValue(message: string): void {
    if (this.badValueReported) return;
    this.badValueReported = true;
    this.report(message);
  }

  private failed(what: string, error: unknown): void {
    if (this.failureReported) return;
    this.failureReported = true;
    this.report(`The ${this.shape.name} could not be ${what}: kept for this visit only.`, error);
  }
}

/** A value that is not text, as a console line names it: "an object", "the number 3". */
function describe(value: unknown): string {
  if (typeof value === 'object') return Array.isArray(value) ? 'a list' : 'an object';
  if (typeof value === 'function') return 'a function';
  return `the ${typeof value} ${String(value)}`;
}
