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

export interface Loop {
  /** How many game frames have run. */
  readonly frames: number;
  stop(): void;
}

/**
 * Runs `frame(realSeconds)` on animation frames, limited as above. A frame that throws stops the loop
 * with one clear report: a rule that fails once fails the same way in every following frame.
 */
export function startLoop(
  scheduler: FrameScheduler,
  maxFramesPerSecond: number,
  frame: (realSeconds: number) => void,
  report: (message: string, cause: unknown) => void,
): Loop {
  const limiter = new FrameLimiter(maxFramesPerSecond);
  let handle = 0;
  let running = true;
  let frames = 0;
  // One callback for the whole run: nothing is allocated per frame.
  const tick = (timeMs: number): void => {
    if (!running) return;
    handle = scheduler.requestAnimationFrame(tick);
    const seconds = limiter.accept(timeMs);
    if (seconds < 0) return;
    try {
      frame(seconds);
      frames += 1;
    } catch (error) {
      running = false;
      scheduler.cancelAnimationFrame(handle);
      report(`The game stopped: frame ${frames + 1} failed.`, error);
    }
  };
  handle = scheduler.requestAnimationFrame(tick);
  return {
    get frames() {
      return frames;
    },
    stop() {
      running = false;
      scheduler.cancelAnimationFrame(handle);
    },
  };
}
