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
  yardstickScene,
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
  /**
   * The longest callback of each kind of change (start, restart, wave, gameover, refit), and how many
   * frames showed it. A frame with two changes counts for both.
   */
  readonly longestBy: Readonly<Record<string, number>>;
  readonly countBy: Readonly<Record<string, number>>;
  /** The longest first frame of a new battle: a restart or a wave, refits not counted. */
  readonly longestNewBattleMs: number;
  /**
   * The same frames and the median callback in the thread's own time (the trace's thread clock): on a
   * shared machine the wall time also counts the while the thread was waiting for a core.
   */
  readonly longestNewBattleThreadMs: number;
  readonly medianThreadMs: number;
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
  // The page labels a change with a time stamp (or a mark) named bench-change:KIND.
  const marks = events
    .map((e) => (e.name === 'TimeStamp' ? { ...e, name: e.args?.data?.message ?? '' } : e))
    .filter((e) => e.name.startsWith('bench-change:') && onThread(e));
  const ms = (e: TraceEvent): number => (e.dur ?? 0) / 1000;
  const threadMs = (e: TraceEvent): number => (e.tdur ?? e.dur ?? 0) / 1000;
  const longestBy: Record<string, number> = {};
  const countBy: Record<string, number> = {};
  let longestNewBattleMs = Number.NaN;
  let longestNewBattleThreadMs = Number.NaN;
  const changed = callbacks.filter((c) => {
    const kinds = marks
      .filter((m) => m.ts >= c.ts && m.ts <= c.ts + (c.dur ?? 0))
      .map((m) => m.name.slice('bench-change:'.length));
    for (const kind of kinds) {
      longestBy[kind] = Math.max(longestBy[kind] ?? 0, ms(c));
      countBy[kind] = (countBy[kind] ?? 0) + 1;
    }
    // A refit in the same frame is the refit's cost, not the new battle's.
    if ((kinds.includes('restart') || kinds.includes('wave')) && !kinds.includes('refit')) {
      longestNewBattleMs = Math.max(Number.isNaN(longestNewBattleMs) ? 0 : longestNewBattleMs, ms(c));
      longestNewBattleThreadMs = Math.max(
        Number.isNaN(longestNewBattleThreadMs) ? 0 : longestNewBattleThreadMs,
        threadMs(c),
      );
    }
    return kinds.length > 0;
  });
  const all = callbacks.map(ms);
  return {
    longestBy,
    countBy,
    longestNewBattleMs,
    longestNewBattleThreadMs,
    medianMs: quantile(all, 0.5),
    medianThreadMs: quantile(callbacks.map(threadMs), 0.5),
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
  /** The window was resized to and fro during the battles. */
  readonly refits: boolean;
  readonly frames: number;
  readonly longestNewBattleMs: Figure;
  readonly longestNewBattleThreadMs: Figure;
  readonly medianThreadMs: Figure;
  readonly longestRefitMs: Figure;
  readonly newBattles: Figure;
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
export const PLAYED_SETUPS: readonly DrawingSetup[] = SETUPS.filter(
  (setup) => setup.dpr === 2 && setup.slowdown <= 4,
);
/** The window sizes a played run with refits takes turns at, as a phone's bars come and go. */
const REFIT_SIZES = [
  { width: 960, height: 540 },
  { width: 1000, height: 600 },
];
const REFIT_EVERY_MS = 1700;

/** Resizes the page's window to and fro until told to stop: each resize refits the game's canvas. */
function keepRefitting(page: Page): () => Promise<void> {
  let going = true;
  const done = (async () => {
    for (let i = 1; going; i++) {
      await new Promise((resolve) => setTimeout(resolve, REFIT_EVERY_MS));
      if (going) await page.setViewportSize(REFIT_SIZES[i % REFIT_SIZES.length]!);
    }
  })();
  return async () => {
    going = false;
    await done;
  };
}

export async function playedBench(
  browser: Browser,
  site: BenchSite,
  repeats: number,
  log: (line: string) => void,
  problems: string[],
): Promise<PlayedFigures[]> {
  const out: PlayedFigures[] = [];
  const variants = PLAYED_SETUPS.flatMap((setup) => [
    { setup, refits: false },
    ...(setup.slowdown === 1 ? [{ setup, refits: true }] : []),
  ]);
  for (const { setup, refits } of variants) {
    const runs: PlayedRun[] = [];
    for (let r = 0; r < repeats; r++) {
      const opened = await openPage(browser, `${site.url}index.html?bench=play`, setup);
      const before = await heapUsed(opened.cdp);
      const stopRefits = refits ? keepRefitting(opened.page) : async () => {};
      const { events } = await traced(opened.page, opened.cdp, PLAYED_FRAMES);
      await stopRefits();
      const after = await heapUsed(opened.cdp);
      const run = { ...playedFromTrace(events, PLAYED_FRAMES), heapGrowthKb: (after - before) / 1024 };
      runs.push(run);
      problems.push(...opened.problems);
      await opened.context.close();
      log(
        `  played, ${setup.name}${refits ? ', with refits' : ''} #${r + 1}: median ${run.medianMs.toFixed(3)} ms, p99 ${run.p99Ms.toFixed(3)}, ` +
          `longest ${run.longestMs.toFixed(2)}, longest of ${run.changes} changes of scene ${run.longestChangeMs.toFixed(2)}, ` +
          `${run.youngGc} young collections, heap ${run.heapGrowthKb.toFixed(0)} kB; ` +
          `longest new battle ${run.longestNewBattleMs.toFixed(2)} (thread's own ${run.longestNewBattleThreadMs.toFixed(2)}, ` +
          `median ${run.medianThreadMs.toFixed(3)}); longest by change ` +
          JSON.stringify(
            Object.fromEntries(
              Object.entries(run.longestBy).map(([k, v]) => [k, `${v.toFixed(2)} (${run.countBy[k]})`]),
            ),
          ),
      );
    }
    const f = (pick: (run: PlayedRun) => number): Figure => figure(runs.map(pick));
    out.push({
      setup,
      refits,
      frames: PLAYED_FRAMES,
      longestNewBattleMs: f((r) => r.longestNewBattleMs),
      longestNewBattleThreadMs: f((r) => r.longestNewBattleThreadMs),
      medianThreadMs: f((r) => r.medianThreadMs),
      longestRefitMs: f((r) => r.longestBy.refit ?? Number.NaN),
      newBattles: f((r) => (r.countBy.restart ?? 0) + (r.countBy.wave ?? 0)),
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
  /** The yardstick page drawing the same wide frame. */
  readonly yardstickDpr2CallbackMs: Figure;
  readonly yardstickDpr3CallbackMs: Figure;
}

type SceneOfBench = ReturnType<NonNullable<Window['bench']>['scene']>;

/**
 * The busy frame in a 1260 x 540 window at DPR 2 and DPR 3: the rAF callback's median, the game's
 * beside the yardstick's drawing the same frame.
 */
export async function wideBench(
  browser: Browser,
  site: BenchSite,
  repeats: number,
  log: (line: string) => void,
  problems: string[],
): Promise<WideFigures> {
  const gameUrl = `${site.url}index.html?bench=busy`;
  const first = await openPage(browser, gameUrl, { name: 'wide', dpr: 1, slowdown: 1 }, undefined, WIDE);
  const scene = yardstickScene(
    await first.page.evaluate(() => (window as { bench?: { scene(): SceneOfBench } }).bench!.scene()),
  );
  await first.context.close();
  const at: Record<string, number[]> = { game2: [], game3: [], yardstick2: [], yardstick3: [] };
  for (let r = 0; r < repeats; r++) {
    for (const dpr of [2, 3]) {
      for (const [name, url, withScene] of [
        ['game', gameUrl, undefined],
        ['yardstick', `${site.url}yardstick.html`, scene],
      ] as const) {
        const opened = await openPage(
          browser,
          url,
          { name: `wide DPR ${dpr}`, dpr, slowdown: 1 },
          withScene,
          WIDE,
        );
        const { result, events } = await traced(opened.page, opened.cdp, 500);
        const callback = fromTrace(events, result.frames).callbackMs;
        at[`${name}${dpr}`]!.push(callback);
        problems.push(...opened.problems);
        await opened.context.close();
        log(`  1260 wide, DPR ${dpr}, ${name} #${r + 1}: callback ${callback.toFixed(3)} ms`);
      }
    }
  }
  return {
    dpr2CallbackMs: figure(at.game2!),
    dpr3CallbackMs: figure(at.game3!),
    yardstickDpr2CallbackMs: figure(at.yardstick2!),
    yardstickDpr3CallbackMs: figure(at.yardstick3!),
  };
}
