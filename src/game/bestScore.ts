/**
 * The best score of the device: read at start-up, raised whenever a game's score goes past it, and
 * written back at once, so a record survives a closed window. A storage that throws or holds anything
 * but a whole number gives 0, and the game goes on without remembering (storedEntry.ts).
 *
 * Several tabs share one best: storing keeps the higher of the stored best and the new one, and a
 * best stored by another tab is taken up here as soon as the storage tells of it, so no tab writes its
 * own older best over a higher one.
 */
import { numberToText } from '../engine/numberText';
import type { Diagnostics, StoragePort } from '../engine/ports';
import { type EntryShape, StoredEntry } from './storedEntry';

export const BEST_SCORE_KEY = 'orvanta.bestScore';

/** Plain digits, as the game writes them; anything else (garbage, a negative, an exponent) is no score. */
const STORED_SCORE = /^\d{1,15}$/;

export function parseBestScore(stored: unknown): number {
  return typeof stored === 'string' && STORED_SCORE.test(stored) ? Number(stored) : 0;
}

const BEST_ENTRY: EntryShape<number> = {
  key: BEST_SCORE_KEY,
  name: 'best score',
  fallback: 0,
  parse: (text) => (STORED_SCORE.test(text) ? Number(text) : undefined),
  format: numberToText,
};

export class BestScore {
  private best = 0;
  private bestText = '0';
  private readonly entry: StoredEntry<number>;

  constructor(storage: StoragePort, diagnostics: Diagnostics) {
    this.entry = new StoredEntry(storage, BEST_ENTRY, (message, cause) => diagnostics.error(message, cause));
    this.raise(this.entry.read());
    this.entry.watch((change) => {
      // Another tab's best counts only where it is higher; a best that stands for another one now
      // (the player chose another game speed) is taken as it is, lower or not.
      if (change === 'replaced') this.take(this.entry.read());
      else this.raise(this.entry.read());
    });
  }

  get value(): number {
    return this.best;
  }

  /** The best as the panel writes it; made anew only when the best changes. */
  get text(): string {
    return this.bestText;
  }

  /** A score reached in play; one above the best becomes the best, stored at once. */
  offer(score: number): void {
    if (!(score > this.best) || !Number.isSafeInteger(score)) return;
    // Another tab may have stored a higher best since: it stays, and becomes this tab's best too.
    this.raise(this.entry.read());
    if (this.raise(score)) this.entry.write(score);
  }

  private take(score: number): void {
    this.best = score;
    this.bestText = numberToText(score);
  }

  /** Takes a best that is higher than the one held; says whether it was. */
  private raise(score: number): boolean {
    if (!(score > this.best)) return false;
    this.best = score;
    this.bestText = numberToText(score);
    return true;
  }
}

/** A storage that forgets when the game closes: the headless game's, and a stand-in where none works. */
export function memoryStorage(values: Readonly<Record<string, string>> = {}): StoragePort {
  const kept = new Map(Object.entries(values));
  return {
    read: (key) => kept.get(key) ?? null,
    write: (key, value) => {
      kept.set(key, value);
    },
  };
}

/**
 * A storage of its own holding only a best score: a replay plays on one, so it starts from the best
 * its run started with, and whatever it scores stays in it.
 */
export function bestScoreStorage(best: number): StoragePort {
  return memoryStorage(best > 0 ? { [BEST_SCORE_KEY]: numberToText(best) } : {});
}

/** The best score a storage holds now, as the game reads it; 0 for none, or for a storage that fails. */
export function storedBestScore(storage: StoragePort): number {
  try {
    return parseBestScore(storage.read(BEST_SCORE_KEY));
  } catch {
    return 0;
  }
}
