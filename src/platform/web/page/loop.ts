/**
 * The browser's frame loop: requestAnimationFrame, at most 60 frames a second, the real seconds since
 * the previous frame handed to the game (which caps a late frame itself). A tab that was hidden gets no
 * animation frames; when it shows again, the first frame carries the whole gap, and the game turns that
 * into one capped frame instead of a burst of catch-up frames.
 */

/** The part of `window` the loop needs, so tests can drive it with a fake clock. */
export interface FrameScheduler {
  requestAnimationFrame(callback: (timeMs: number) => void): number;
  cancelAnimationFrame(handle: number): void;
}

/**
 * Decides which display refreshes become game frames. A 120 Hz display runs every other refresh; a
 * 144 Hz one alternates between every second and every third, so frames stay at 60 a second on average
 * and never more. Refreshes at 60 Hz or slower all run, even when their timestamps jitter a little early.
 */
export class FrameLimiter {
  private readonly intervalMs: number;
  /** A refresh this much before its due time still runs: timestamps of a 60 Hz display jitter. */
  private readonly earlyMs: number;
  private dueMs = Number.NEGATIVE_INFINITY;
  private previousMs = Number.NaN;

  constructor(maxFramesPerSecond: number) {
    this.intervalMs = 1000 / maxFramesPerSecond;
    this.earlyMs = this.intervalMs / 4;
  }

  /**
   * Called with each refresh's timestamp: the real seconds since the previous game frame when this
   * refresh is to run one (0 for the very first), or -1 when it is to be skipped.
   */
  accept(timeMs: number): number {
    // Animation-frame timestamps only go forward; if one ever went back, waiting for the old due time
    // would freeze the game, so the limiter starts over.
    if (timeMs < this.previousMs) this.dueMs = Number.NEGATIVE_INFINITY;
    if (timeMs < this.dueMs - this.earlyMs) return -1;
    // The due time advances by exactly one interval, so early refreshes cannot add up to more than
    // 60 frames a second; after a stall it starts over from now rather than letting frames rush.
    this.dueMs += this.intervalMs;
    if (this.dueMs <= timeMs) this.dueMs = timeMs + this.intervalMs;
    const seconds = Number.isNaN(this.previousMs) ? 0 : (timeMs - this.previousMs) / 1000;
    this.previousMs = timeMs;
    // A timestamp that went back gives a frame of no time, never negative time.
    return Math.max(seconds, 0);
  }
}

/**
 * After the first failure is reported, further failures are only counted, and the count is reported at
 * most this often: a broken rule fails in every frame, and sixty reports a second would drown the
 * console (and slow the game down further).
 */
export const FAILURE_REPORT_INTERVAL_MS = 10_000;

export interface Loop {
  /** How many game frames have run to the end. */
  readonly frames: number;
  /** How many game frames failed (threw before their end). */
  readonly failures: number;
  stop(): void;
}

/**
 * Runs `frame(realSeconds)` on animation frames, limited as above. A frame that throws does not stop the
 * game: a rule that fails in one situation (a rare collision, one odd value) may well work again in the
 * next frame, and a frozen picture would be worse for the player than a frame that did not finish. The
 * first failure is reported at once with its cause; later ones are counted and reported together, with
 * the latest cause, at most once every FAILURE_REPORT_INTERVAL_MS.
 */
export function startLoop(
  scheduler: FrameScheduler,
  loop: {
    readonly maxFramesPerSecond: number;
    /** The page's frame, given the real seconds since the one before. */
    frame(realSeconds: number): void;
    report(message: string, cause: unknown): void;
  },
): Loop {
  const { maxFramesPerSecond, frame, report } = loop;
  const limiter = new FrameLimiter(maxFramesPerSecond);
  let handle = 0;
  let running = true;
  let frames = 0;
  let failures = 0;
  /** Failures since the last report, and the latest one's cause. */
  let unreported = 0;
  let latestCause: unknown;
  let lastReportMs = 0;

  const reportUnreported = (timeMs: number): void => {
    report(
      `The game goes on, but ${unreported} more ${unreported === 1 ? 'frame' : 'frames'} failed ` +
        `(${failures} in all); the latest failure:`,
      latestCause,
    );
    unreported = 0;
    latestCause = undefined;
    lastReportMs = timeMs;
  };
  const failed = (timeMs: number, error: unknown): void => {
    failures += 1;
    if (failures === 1) {
      report(`Frame ${frames + failures} failed; the game goes on, and further failures are counted.`, error);
      lastReportMs = timeMs;
      return;
    }
    unreported += 1;
    latestCause = error;
  };

  // One callback for the whole run: nothing is allocated per frame.
  const tick = (timeMs: number): void => {
    if (!running) return;
    handle = scheduler.requestAnimationFrame(tick);
    // Checked on every refresh, so a burst of failures that has ended is still counted in the console;
    // a clock that went back does not hold the count back either.
    if (unreported > 0 && (timeMs - lastReportMs >= FAILURE_REPORT_INTERVAL_MS || timeMs < lastReportMs))
      reportUnreported(timeMs);
    const seconds = limiter.accept(timeMs);
    if (seconds < 0) return;
    try {
      frame(seconds);
      frames += 1;
    } catch (error) {
      failed(timeMs, error);
    }
  };
  handle = scheduler.requestAnimationFrame(tick);
  return {
    get frames() {
      return frames;
    },
    get failures() {
      return failures;
    },
    stop() {
      running = false;
      scheduler.cancelAnimationFrame(handle);
    },
  };
}
