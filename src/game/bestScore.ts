/**
 * The best score of the device: read once at start-up, raised whenever a game's score goes past it, and
 * written back at once, so a record survives a closed window. A storage that throws or holds anything
 * but a whole number gives 0, and the game goes on without remembering; a failure is reported once.
 */
import { numberToText } from '../engine/numberText';
import type { Diagnostics, StoragePort } from '../engine/ports';

export const BEST_SCORE_KEY = 'orvanta.bestScore';

/** Plain digits, as the game writes them; anything else (garbage, a negative, an exponent) is no score. */
const STORED_SCORE = /^\d{1,15}$/;

export function parseBestScore(stored: unknown): number {
  return typeof stored === 'string' && STORED_SCORE.test(stored) ? Number(stored) : 0;
}

export class BestScore {
  private best: number;
  private bestText: string;
  private failureReported = false;

  constructor(
    private readonly storage: StoragePort,
    private readonly diagnostics: Diagnostics,
  ) {
    this.best = this.read();
    this.bestText = numberToText(this.best);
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
    this.best = score;
    this.bestText = numberToText(score);
    try {
      this.storage.write(BEST_SCORE_KEY, this.bestText);
    } catch (error) {
      this.failed('could not be stored', error);
    }
  }

  private read(): number {
    try {
      return parseBestScore(this.storage.read(BEST_SCORE_KEY));
    } catch (error) {
      this.failed('could not be read', error);
      return 0;
    }
  }

  private failed(what: string, error: unknown): void {
    if (this.failureReported) return;
    this.failureReported = true;
    this.diagnostics.error(`The best score ${what}; it is kept for this visit only.`, error);
  }
}

/** A storage that forgets when the game closes: the headless game's, and a stand-in where none works. */
export function memoryStorage(): StoragePort {
  const values = new Map<string, string>();
  return {
    read: (key) => values.get(key) ?? null,
    write: (key, value) => {
      values.set(key, value);
    },
  };
}
