/*
 * Checks the frame limiter on made-up refresh timestamps and the frame loop on a hand-driven
 * scheduler, so nothing waits for a real display. The limiter tests pass times straight to
 * `accept`, which returns seconds for a frame or -1 for a skipped refresh. In the loop tests,
 * `refresh` delivers a timestamp to the callback the loop last requested, and that callback
 * requests the next one. Limiter and loop both keep state between calls, so the order of the
 * timestamps matters.
 */
import { describe, expect, it } from 'vitest';
import { FrameLimiter, type FrameScheduler, startLoop } from './loop';

/** Feeds a display's refresh timestamps to a limiter and returns the seconds of the frames it ran. */
function runDisplay(hz: number, seconds: number, jitterMs = 0): number[] {
  const limiter = new FrameLimiter(60);
  const ran: number[] = [];
  const refreshes = Math.round(hz * seconds);
  for (let i = 0; i <= refreshes; i++) {
    // Alternating early and late timestamps, as a real compositor delivers them.
    const time = 1000 + (i * 1000) / hz + (i % 2 === 0 ? -jitterMs : jitterMs);
    const result = limiter.accept(time);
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
    expect(frames.length - 1).toBeGreaterThanOrEqual(590);
  });

  // With 1.5 ms of jitter the gaps alternate between about 19.7 and 13.7 ms. The tolerance of a
  // quarter interval puts the cut-off 12.5 ms after a frame that was on time, so the short gaps
  // run too.
  it.each([
    { hz: 30, jitterMs: 0 },
    { hz: 50, jitterMs: 0 },
    { hz: 60, jitterMs: 0 },
    { hz: 60, jitterMs: 1.5 },
  ])('runs every refresh of a $hz Hz display (jitter $jitterMs ms)', ({ hz, jitterMs }) => {
    const frames = runDisplay(hz, 4, jitterMs);
    expect(frames.length).toBe(hz * 4 + 1);
  });

  it('hands over the real time since the previous frame it ran, skipped refreshes included', () => {
    const limiter = new FrameLimiter(60);
    expect(limiter.accept(1000)).toBe(0);
    expect(limiter.accept(1000 + 1000 / 120)).toBe(-1);
    // The refresh at 1008.33 came before 1012.5, the due time of 1016.67 less 4.17 ms of
    // tolerance. Skipping it left the previous time at 1000, so this frame gets the full 16.67 ms.
    expect(limiter.accept(1000 + 2000 / 120)).toBeCloseTo(1 / 60, 9);
  });

  it('gives a tab that was hidden one frame with the whole gap, then frames at the normal pace', () => {
    const limiter = new FrameLimiter(60);
    limiter.accept(0);
    limiter.accept(16.7);
    expect(limiter.accept(30_016.7)).toBeCloseTo(30, 9);
    // No rush of catch-up frames on a fast display after the gap: the next refresh 1/120 s on is skipped.
    expect(limiter.accept(30_016.7 + 1000 / 120)).toBe(-1);
    expect(limiter.accept(30_016.7 + 2000 / 120)).toBeCloseTo(1 / 60, 9);
  });

  it('turns a timestamp that went back into a frame of no time and goes on from there', () => {
    const limiter = new FrameLimiter(60);
    limiter.accept(5000);
    limiter.accept(5016.7);
    // Going back restarts the due time, now 116.67. With the old one, about 5033, this refresh and
    // the next would both be skipped.
    expect(limiter.accept(100)).toBe(0);
    expect(limiter.accept(116.7)).toBeCloseTo(0.0167, 9);
  });
});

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
    if (handle === this.handle) this.callback = null;
  }

  refresh(timeMs: number): void {
    const callback = this.callback;
    // Emptied before the call, because the loop requests its next frame from inside the callback;
    // emptying it afterwards would lose that request.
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
    const loop = startLoop(
      scheduler,
      60,
      (s) => seen.push(s),
      () => {},
    );
    // Thirteen refreshes, 8.33 ms apart, cover 0 to 100 ms; the even-numbered ones run, which
    // makes seven frames.
    for (let i = 0; i <= 12; i++) scheduler.refresh((i * 1000) / 120);
    expect(seen.length).toBe(7);
    expect(loop.frames).toBe(7);
    loop.stop();
    expect(scheduler.pending).toBe(false);
  });

  it('stops with one report when a frame fails, instead of failing sixty times a second', () => {
    const scheduler = new FakeScheduler();
    const reports: string[] = [];
    let calls = 0;
    const loop = startLoop(
      scheduler,
      60,
      () => {
        calls += 1;
        if (calls === 2) throw new Error('broken rule');
      },
      (message) => reports.push(message),
    );
    scheduler.refresh(0);
    scheduler.refresh(17);
    // The failing frame's tick had already requested another, which the loop then cancelled, so
    // this refresh finds no callback and the count stays at two.
    scheduler.refresh(34);
    expect(calls).toBe(2);
    expect(loop.frames).toBe(1);
    expect(reports).toEqual(['The game stopped: frame 2 failed.']);
    expect(scheduler.pending).toBe(false);
  });
});
