/**
 * The browser benches beyond the busy frame: the played game (`?bench=play`: steering, firing, a wave
 * cleared, a game lost and restarted, over and over), the idle screens (`?bench=idle`, the start
 * prompt; `?bench=title`, the title screen) beside a page whose animation frames do nothing, and the
 * busy frame in a 1260-wide window at DPR 2 and DPR 3. Each run warms up, then traces its measured
 * frames: every animation-frame callback (FireAnimationFrame), the main thread's CPU time, the young
 * collections (MinorGC) and the frames marked as a change of scene; the heap in use is read after a
 * full collection before and after the measured frames.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { BenchResult } from '../../src/platform/web/dev/bench';
import {
  type DrawingSetup,
  fromTrace,
  openPage,
  readTrace,
  SETUPS,
  TRACE_CATEGORIES,
  type TraceEvent,
} from './browser';
import type { BenchSite } from './server';
import { type Figure, figure, quantile } from './stats';

export const PLAYED_FRAMES = 1800;
const IDLE_FRAMES = 300;
const WIDE = { width: 1260, height: 540 };

export interface PlayedRun {
  readonly medianMs: number;
  readonly p99Ms: number;
  readonly longestMs: number;
  /** The longest callback among the frames that showed a change of scene, and how many there were. */
  readonly longestChangeMs: number;
  readonly changes: number;
  /** The longest callback of each kind of change: a new battle, the panel, a new wave. */
  readonly longestBy: Readonly<Record<string, number>>;
  readonly mainThreadMs: number;
  readonly youngGc: number;
  readonly heapGrowthKb: number;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function traced(page: Page, cdp: CDPSession, frames: number) {
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' });
  await page.evaluate((n) => (window as { bench?: { start(n: number): void } }).bench!.start(n), frames);
  await page.waitForFunction(() => (window as { benchResult?: unknown }).benchResult !== undefined, null, {
    timeout: 300_000,
    polling: 500,
  });
  const result = (await page.evaluate(
    () => (window as { benchResult?: unknown }).benchResult,
  )) as BenchResult;
  return { result, events: await readTrace(cdp) };
}

/** The callbacks, the change marks and the young collections of the measured frames. */
export function playedFromTrace(events: readonly TraceEvent[], frames: number) {
  const start = events.find((e) => e.name === 'bench-start');
  const end = events.find((e) => e.name === 'bench-end');
  if (!start || !end) throw new Error('The trace has no bench-start and bench-end marks.');
  const onThread = (e: TraceEvent): boolean =>
    e.pid === start.pid && e.tid === start.tid && e.ts + (e.dur ?? 0) >= start.ts && e.ts <= end.ts;
  const callbacks = events.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && onThread(e));
  const marks = events.filter((e) => e.name.startsWith('bench-change:') && onThread(e));
  const ms = (e: TraceEvent): number => (e.dur ?? 0) / 1000;
  const longestBy: Record<string, number> = {};
  const changed = callbacks.filter((c) => {
    const mark = marks.find((m) => m.ts >= c.ts && m.ts <= c.ts + (c.dur ?? 0));
    if (!mark) return false;
    const kind = mark.name.slice('bench-change:'.length);
    longestBy[kind] = Math.max(longestBy[kind] ?? 0, ms(c));
    return true;
  });
  const all = callbacks.map(ms);
  return {
    longestBy,
    medianMs: quantile(all, 0.5),
    p99Ms: quantile(all, 0.99),
    longestMs: Math.max(...all),
    longestChangeMs: changed.length > 0 ? Math.max(...changed.map(ms)) : Number.NaN,
    changes: changed.length,
    youngGc: events.filter((e) => (e.name === 'MinorGC' || e.name === 'ScavengeGC') && onThread(e)).length,
    mainThreadMs: fromTrace(events, frames).mainThreadMs,
  };
}

export interface PlayedFigures {
  readonly setup: DrawingSetup;
  readonly frames: number;
  readonly medianMs: Figure;
  readonly p99Ms: Figure;
  readonly longestMs: Figure;
  readonly longestChangeMs: Figure;
  readonly changes: Figure;
  readonly mainThreadMs: Figure;
  readonly youngGc: Figure;
  readonly heapGrowthKb: Figure;
}

/** A game played through is measured on the drawing bench's DPR 2 setups, as fast and slowed. */
export const PLAYED_SETUPS: readonly DrawingSetup[] = SETUPS.filter((setup) => setup.dpr === 2);

export async function playedBench(
  browser: Browser,
  site: BenchSite,
  repeats: number,
  log: (line: string) => void,
  problems: string[],
): Promise<PlayedFigures[]> {
  const out: PlayedFigures[] = [];
  for (const setup of PLAYED_SETUPS) {
    const runs: PlayedRun[] = [];
    for (let r = 0; r < repeats; r++) {
      const opened = await openPage(browser, `${site.url}index.html?bench=play`, setup);
      const before = await heapUsed(opened.cdp);
      const { events } = await traced(opened.page, opened.cdp, PLAYED_FRAMES);
      const after = await heapUsed(opened.cdp);
      const run = { ...playedFromTrace(events, PLAYED_FRAMES), heapGrowthKb: (after - before) / 1024 };
      runs.push(run);
      problems.push(...opened.problems);
      await opened.context.close();
      log(
        `  played, ${setup.name} #${r + 1}: median ${run.medianMs.toFixed(3)} ms, p99 ${run.p99Ms.toFixed(3)}, ` +
          `longest ${run.longestMs.toFixed(2)}, longest of ${run.changes} changes of scene ${run.longestChangeMs.toFixed(2)}, ` +
          `${run.youngGc} young collections, heap ${run.heapGrowthKb.toFixed(0)} kB; longest by change ` +
          JSON.stringify(
            Object.fromEntries(Object.entries(run.longestBy).map(([k, v]) => [k, Number(v.toFixed(2))])),
          ),
      );
    }
    const f = (pick: (run: PlayedRun) => number): Figure => figure(runs.map(pick));
    out.push({
      setup,
      frames: PLAYED_FRAMES,
      medianMs: f((r) => r.medianMs),
      p99Ms: f((r) => r.p99Ms),
      longestMs: f((r) => r.longestMs),
      longestChangeMs: f((r) => r.longestChangeMs),
      changes: f((r) => r.changes),
      mainThreadMs: f((r) => r.mainThreadMs),
      youngGc: f((r) => r.youngGc),
      heapGrowthKb: f((r) => r.heapGrowthKb),
    });
  }
  return out;
}

export interface IdleFigures {
  /** Main-thread CPU per second of the screen, and of the page whose frames do nothing, in ms. */
  readonly screens: {
    readonly name: string;
    readonly msPerSecond: Figure;
    readonly emptyMsPerSecond: Figure;
  }[];
}

const IDLE_SETUP: DrawingSetup = { name: 'DPR 2', dpr: 2, slowdown: 1 };

async function msPerSecond(browser: Browser, url: string): Promise<{ ms: number; problems: string[] }> {
  const opened = await openPage(browser, url, IDLE_SETUP);
  const { result, events } = await traced(opened.page, opened.cdp, IDLE_FRAMES);
  const seconds = (result.endMs - result.startMs) / 1000;
  const ms = fromTrace(events, result.frames).mainThreadMs * (result.frames / seconds);
  await opened.context.close();
  return { ms, problems: opened.problems };
}

export async function idleBench(
  browser: Browser,
  site: BenchSite,
  repeats: number,
  log: (line: string) => void,
  problems: string[],
): Promise<IdleFigures> {
  const screens = [];
  for (const [name, mode] of [
    ['the start prompt', 'idle'],
    ['the title screen', 'title'],
  ] as const) {
    const game: number[] = [];
    const empty: number[] = [];
    for (let r = 0; r < repeats; r++) {
      for (const [list, url] of [
        [game, `${site.url}index.html?bench=${mode}`],
        [empty, `${site.url}empty.html`],
      ] as const) {
        const run = await msPerSecond(browser, url);
        list.push(run.ms);
        problems.push(...run.problems);
      }
      log(
        `  idle, ${name} #${r + 1}: ${game.at(-1)!.toFixed(1)} ms/s, empty page ${empty.at(-1)!.toFixed(1)} ms/s`,
      );
    }
    screens.push({ name, msPerSecond: figure(game), emptyMsPerSecond: figure(empty) });
  }
  return { screens };
}

export interface WideFigures {
  readonly dpr2CallbackMs: Figure;
  readonly dpr3CallbackMs: Figure;
}

/** The busy frame in a 1260 x 540 window at DPR 2 and DPR 3: the rAF callback's median. */
export async function wideBench(
  browser: Browser,
  site: BenchSite,
  repeats: number,
  log: (line: string) => void,
  problems: string[],
): Promise<WideFigures> {
  const at: Record<number, number[]> = { 2: [], 3: [] };
  for (let r = 0; r < repeats; r++) {
    for (const dpr of [2, 3]) {
      const opened = await openPage(
        browser,
        `${site.url}index.html?bench=busy`,
        { name: `wide DPR ${dpr}`, dpr, slowdown: 1 },
        undefined,
        WIDE,
      );
      const { result, events } = await traced(opened.page, opened.cdp, 500);
      const callback = fromTrace(events, result.frames).callbackMs;
      at[dpr]!.push(callback);
      problems.push(...opened.problems);
      await opened.context.close();
      log(`  1260 wide, DPR ${dpr} #${r + 1}: callback ${callback.toFixed(3)} ms`);
    }
  }
  return { dpr2CallbackMs: figure(at[2]!), dpr3CallbackMs: figure(at[3]!) };
}
