import { describe, expect, it } from 'vitest';
import type { TraceEvent } from './browser';
import { playedFromTrace } from './play';

const thread = { pid: 1, tid: 7 };
const at = (name: string, ts: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  cat: 'devtools.timeline',
  ...thread,
  ...extra,
});
const mark = (name: string, ts: number): TraceEvent => at(name, ts, { ph: 'R', cat: 'blink.user_timing' });
const frame = (ts: number, ms: number): TraceEvent => at('FireAnimationFrame', ts, { dur: ms * 1000 });

describe('playedFromTrace', () => {
  const events: TraceEvent[] = [
    mark('bench-start', 0),
    frame(10, 0.5),
    frame(16_000, 0.5),
    // The panel shows in this frame: its mark lies inside the callback.
    frame(32_000, 4),
    mark('bench-change:gameover', 33_000),
    frame(48_000, 0.5),
    // A restart into a battle that ended in its first frame: it counts for both.
    // Its thread ran for 1.5 ms of the 2 (the trace's thread clock).
    { ...frame(64_000, 2), tdur: 1500 },
    mark('bench-change:restart', 64_500),
    mark('bench-change:gameover', 64_600),
    // A restart in the frame a resize refitted the canvas: the refit's cost, not the new battle's.
    frame(66_000, 9),
    mark('bench-change:restart', 66_100),
    // As the page stamps them: a console time stamp, its label in its data.
    at('TimeStamp', 66_200, { ph: 'I', args: { data: { message: 'bench-change:refit' } } }),
    at('MinorGC', 70_000, { dur: 300 }),
    // Another thread's frame and collection count for nothing.
    { ...frame(70_000, 50), tid: 8 },
    { ...at('MinorGC', 71_000), tid: 8 },
    frame(80_000, 0.5),
    mark('bench-end', 80_600),
    // After the end mark: not measured.
    frame(96_000, 30),
  ];

  it('gives the callbacks of the measured frames, the changes of scene by kind and the young collections', () => {
    const figures = playedFromTrace(events, 7);
    expect(figures.medianMs).toBe(0.5);
    expect(figures.longestMs).toBe(9);
    expect(figures.changes).toBe(3);
    expect(figures.longestChangeMs).toBe(9);
    expect(figures.longestBy).toEqual({ gameover: 4, restart: 9, refit: 9 });
    expect(figures.countBy).toEqual({ gameover: 2, restart: 2, refit: 1 });
    expect(figures.longestNewBattleMs).toBe(2);
    // Without a thread clock a frame's own time is its wall time.
    expect([figures.longestNewBattleThreadMs, figures.medianThreadMs]).toEqual([1.5, 0.5]);
    expect(figures.youngGc).toBe(1);
  });

  it('says when the trace has no measured frames', () => {
    expect(() => playedFromTrace(events.slice(1), 7)).toThrow(/bench-start/);
  });
});
