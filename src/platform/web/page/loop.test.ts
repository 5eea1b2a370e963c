/*
 * Drives the frame limiter and the frame loop with made-up timestamps, so minutes of play pass
 * without real waiting. The limiter is fed directly, one timestamp per refresh. The loop gets a
 * fake scheduler that holds its callback until a test calls `refresh`, and the loop asks for the
 * next callback inside that call. For failures, a helper throws from chosen frames and collects
 * the reports, which are then compared with the loop's own counts.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_REPORT_INTERVAL_MS, FrameLimiter, type FrameScheduler, startLoop } from './loop';

/** Feeds a display's refresh timestamps to a limiter and returns the seconds of the frames it ran. */
function runDisplay(hz: number, seconds: number, jitterMs = 0): number[] {
  const limiter = new FrameLimiter(60);
  const ran: number[] = [];
  const refreshes = Math.round(hz * seconds);
  // Both ends are included: one refresh at time zero and then `refreshes` more, so 60 Hz for 4
  // seconds gives 241 timestamps.
  for (let i = 0; i <= refreshes; i++) {
    // Alternating early and late timestamps, as a real compositor delivers them.
    const time = 1000 + (i * 1000) / hz + (i % 2 === 0 ? -jitterMs : jitterMs);
    const result = limiter.accept(time);
    // The very first frame returns 0 seconds and must be counted; only -1 means a skipped refresh.
    if (result >= 0) ran.push(result);
  }
  return ran;
}

describe('FrameLimiter', () => {
  it.each([
    { hz: 120, jitterMs: 0 },
    { hz: 120, jitterMs: 0.5 },
    { hz: 144, jitterMs: 0 },
    { hz: 240, jitterMs: 0 },
  ])('runs at most 60 frames a second on a $hz Hz display (jitter $jitterMs ms)', ({ hz, jitterMs }) => {
    const frames = runDisplay(hz, 10, jitterMs);
    // The first frame is the start; ten seconds then hold at most 600 more.
    expect(frames.length - 1).toBeLessThanOrEqual(600);
    // The lower bound catches a limiter that skips too much: running every third refresh at 120 Hz
    // would give 400 frames and still pass the upper bound.
    expect(frames.length - 1).toBeGreaterThanOrEqual(590);
  });

  it.each([
    { hz: 30, jitterMs: 0 },
    { hz: 50, jitterMs: 0 },
    { hz: 60, jitterMs: 0 },
    { hz: 60, jitterMs: 1.5 },
  ])('runs every refresh of a $hz Hz display (jitter $jitterMs ms)', ({ hz, jitterMs }) => {
    const frames = runDisplay(hz, 4, jitterMs);
    // With 1.5 ms of jitter the gaps alternate between about 19.67 and 13.67 ms. The short ones
    // still run, because a refresh may come up to a quarter of an interval (4.17 ms) before its
    // due time.
    expect(frames.length).toBe(hz * 4 + 1);
  });

  it('hands over the real time since the previous frame it ran, skipped refreshes included', () => {
    const limiter = new FrameLimiter(60);
    expect(limiter.accept(1000)).toBe(0);
    // 8.33 ms after the start is earlier than 12.5 ms (16.67 less the 4.17 of tolerance), so this
    // refresh is skipped.
    expect(limiter.accept(1000 + 1000 / 120)).toBe(-1);
    // A skipped refresh leaves the previous time alone, so this frame measures 16.67 ms from 1000
    // and not 8.33 ms from the refresh in between.
    expect(limiter.accept(1000 + 2000 / 120)).toBeCloseTo(1 / 60, 9);
  });

  it('gives a tab that was hidden one frame with the whole gap, then frames at the normal pace', () => {
    const limiter = new FrameLimiter(60);
    limiter.accept(0);
    limiter.accept(16.7);
    // Adding one interval to the old due time gives about 50 ms, far behind 30,016.7, so the due
    // time starts over at one interval from now.
    expect(limiter.accept(30_016.7)).toBeCloseTo(30, 9);
    // No rush of catch-up frames on a fast display after the gap: the next refresh 1/120 s on is skipped.
    expect(limiter.accept(30_016.7 + 1000 / 120)).toBe(-1);
    expect(limiter.accept(30_016.7 + 2000 / 120)).toBeCloseTo(1 / 60, 9);
  });

  it('turns a timestamp that went back into a frame of no time and goes on from there', () => {
    const limiter = new FrameLimiter(60);
    limiter.accept(5000);
    limiter.accept(5016.7);
    // Without the reset the limiter would wait for a due time near 5033 ms. The difference of
    // about -4.9 s is raised to 0.
    expect(limiter.accept(100)).toBe(0);
    // The earlier frame stored 100 as the previous time, so the pace picks up from there: 16.7 ms.
    expect(limiter.accept(116.7)).toBeCloseTo(0.0167, 9);
  });
});

/**
 * Holds a single requested callback, as the loop never has more than one outstanding, and runs it
 * only when a test calls `refresh`.
 */
class FakeScheduler implements FrameScheduler {
  private callback: ((timeMs: number) => void) | null = null;
  private next = 1;
  cancelled: number[] = [];
  handle = 0;

  requestAnimationFrame(callback: (timeMs: number) => void): number {
    this.callback = callback;
    this.handle = this.next++;
    return this.handle;
  }

  cancelAnimationFrame(handle: number): void {
    this.cancelled.push(handle);
    // Only the newest handle drops the callback; cancelling an older one changes nothing but the
    // record.
    if (handle === this.handle) this.callback = null;
  }

  refresh(timeMs: number): void {
    const callback = this.callback;
    // Cleared before the call, because the loop requests its next frame from inside the callback;
    // clearing afterwards would throw that request away and end the loop.
    this.callback = null;
    callback?.(timeMs);
  }

  get pending(): boolean {
    return this.callback !== null;
  }
}

describe('startLoop', () => {
  it('runs the game on animation frames, limited to 60 a second', () => {
    const scheduler = new FakeScheduler();
    const seen: number[] = [];
    const loop = startLoop(scheduler, {
      maxFramesPerSecond: 60,
      frame: (s) => seen.push(s),
      report: () => {},
    });
    // Thirteen refreshes at 120 Hz: the even ones, 0 to 12, become frames, which makes seven.
    for (let i = 0; i <= 12; i++) scheduler.refresh((i * 1000) / 120);
    expect(seen.length).toBe(7);
    expect(loop.frames).toBe(7);
    loop.stop();
    // The loop requests its next frame before running the current one, so a request is waiting
    // here and `stop` has to cancel it.
    expect(scheduler.pending).toBe(false);
  });
});

/** A loop at 60 Hz whose frames fail when `fails(call)` says so; calls are numbered from 1. */
function failingLoop(fails: (call: number) => boolean) {
  const scheduler = new FakeScheduler();
  const reports: { message: string; cause: unknown }[] = [];
  let calls = 0;
  // The clock is kept between calls of `run`, so a second run goes on where the first ended.
  let now = 0;
  const loop = startLoop(scheduler, {
    maxFramesPerSecond: 60,
    frame: () => {
      // Counted before the throw, so failed calls are included, unlike in `loop.frames`.
      calls += 1;
      if (fails(calls)) throw new Error(`broken rule in call ${calls}`);
    },
    report: (message, cause) => reports.push({ message, cause }),
  });
  /** Runs the display for that many seconds, one refresh every 1/60 s. */
  const run = (seconds: number): void => {
    const end = now + seconds * 1000;
    while (now < end) {
      now += 1000 / 60;
      scheduler.refresh(now);
    }
  };
  // `calls` is handed out as a function, since a plain number would stay at its value from this
  // moment.
  return { scheduler, reports, loop, run, calls: () => calls };
}

const messages = (reports: { message: string }[]): string[] => reports.map((r) => r.message);
const causeOf = (report: { cause: unknown } | undefined): string =>
  String((report?.cause as Error | undefined)?.message);
/**
 * Matches the plural wording only; a count of one reads "1 more frame failed" and is compared as
 * full text instead.
 */
const COUNT_REPORT = /^The game goes on, but (\d+) more frames failed \((\d+) in all\); the latest failure:$/;

describe('startLoop when frames fail', () => {
  it('keeps the game running after a frame that throws, reporting it once with its cause', () => {
    const { scheduler, reports, loop, run, calls } = failingLoop((call) => call === 2);
    // Thirty seconds is three report intervals, long enough for a needless count report to show up
    // if one were made.
    run(30);
    expect(calls()).toBeGreaterThan(1000);
    expect(loop.failures).toBe(1);
    expect(loop.frames).toBe(calls() - 1);
    expect(scheduler.pending).toBe(true);
    expect(messages(reports)).toEqual([
      'Frame 2 failed; the game goes on, and further failures are counted.',
    ]);
    expect(causeOf(reports[0])).toBe('broken rule in call 2');
  });

  it('reports a rule that fails in every frame at once, then as a count every ten seconds', () => {
    const { reports, loop, run, calls } = failingLoop(() => true);
    const interval = FAILURE_REPORT_INTERVAL_MS / 1000;
    // Nine seconds: the first failure is reported at once, and the next report is not yet due.
    run(interval - 1);
    expect(messages(reports)).toEqual([
      'Frame 1 failed; the game goes on, and further failures are counted.',
    ]);
    // The clock now reaches 41 s. Counts fall due shortly after 10, 20, 30 and 40 s, which with
    // the first report makes five.
    run(3 * interval + 2);
    expect(reports).toHaveLength(5);
    expect(loop.frames).toBe(0);
    expect(loop.failures).toBe(calls());
    // Each count takes up exactly the failures since the report before it.
    let counted = 1;
    // The count is reported before the frame of the same refresh runs, so a failure in that frame
    // belongs to the next report. The running sum starts at 1 for the failure reported on its own.
    for (const report of reports.slice(1)) {
      const match = COUNT_REPORT.exec(report.message);
      expect(match, report.message).not.toBeNull();
      counted += Number(match?.[1]);
      expect(Number(match?.[2])).toBe(counted);
    }
    expect(causeOf(reports.at(-1))).toMatch(/^broken rule in call \d+$/);
  });

  it('counts a burst of failures that has ended, once', () => {
    const { reports, run } = failingLoop((call) => call >= 2 && call <= 10);
    // Nine calls fail, the first reported at once and eight counted. The count comes about ten
    // seconds later, when frames succeed again, because the loop checks for it on each refresh.
    run(60);
    expect(messages(reports)).toEqual([
      'Frame 2 failed; the game goes on, and further failures are counted.',
      'The game goes on, but 8 more frames failed (9 in all); the latest failure:',
    ]);
    expect(causeOf(reports[1])).toBe('broken rule in call 10');
  });

  it('reports a failure long after the previous report at once', () => {
    const { reports, run } = failingLoop((call) => call === 1 || call === 1801);
    run(30);
    // Call 1801 fails after the check in its own refresh, so the report needs one refresh more. It
    // does not wait ten seconds, as the last report is already about thirty seconds old.
    run(2 / 60);
    expect(messages(reports)).toEqual([
      'Frame 1 failed; the game goes on, and further failures are counted.',
      'The game goes on, but 1 more frame failed (2 in all); the latest failure:',
    ]);
  });
});
