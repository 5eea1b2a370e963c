/**
 * The drawing bench: the real game page in Debian's Chromium, in its `?bench=busy` mode, beside the
 * yardstick page drawing the same frame (tools/bench/yardstick.ts), at DPR 1, at DPR 2 and at DPR 2
 * under a 4x CPU slowdown (DevTools protocol). Each run warms up, then measures 500 frames: the page
 * gives the time between frames (frames per second, frames over 25 ms); a trace of the same frames
 * gives the rAF callback's time (FireAnimationFrame) and the renderer main thread's CPU time per frame,
 * every task of the thread between the first and the last measured frame, the canvas raster included.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { FONT_FILE, servedFile } from '../../src/content/assets';
import type { BenchResult } from '../../src/platform/web/dev/bench';
import type { BenchSite } from './server';
import { type Figure, figure, median } from './stats';

export const MEASURED_FRAMES = 500;
const BACKDROP = 'background-3883181_1920.jpg';
const SLOW_FRAME_MS = 25;

export interface DrawingSetup {
  readonly name: string;
  readonly dpr: number;
  readonly slowdown: number;
}

export const SETUPS: readonly DrawingSetup[] = [
  { name: 'DPR 1', dpr: 1, slowdown: 1 },
  { name: 'DPR 2', dpr: 2, slowdown: 1 },
  { name: 'DPR 2, 4x slowdown', dpr: 2, slowdown: 4 },
  { name: 'DPR 2, 6x slowdown', dpr: 2, slowdown: 6 },
];

export interface DrawingRun {
  readonly callbackMs: number;
  readonly mainThreadMs: number;
  readonly fps: number;
  readonly over25: number;
}

export interface DrawingFigures {
  readonly callbackMs: Figure;
  readonly mainThreadMs: Figure;
  readonly fps: Figure;
  readonly over25: Figure;
}

/** tsx names the functions it compiles with a helper the page does not have. */
const NAME_HELPER = 'var __name = (f) => f;';

export type SceneDescription = unknown;

type SceneOfBench = ReturnType<NonNullable<Window['bench']>['scene']>;

/**
 * The game's frame as the yardstick draws it: each picture by the name the site serves it under, the
 * font's file, and the backdrop (the scene's first picture, the bottom of the frame) marked to be
 * stretched once and copied.
 */
export function yardstickScene(scene: SceneOfBench): SceneDescription {
  return {
    background: scene.background,
    viewWidth: scene.viewWidth,
    font: servedFile(FONT_FILE),
    items: scene.items.map((item, i) =>
      'picture' in item
        ? { ...item, picture: servedFile(item.picture), prescale: i === 0 && item.picture === BACKDROP }
        : item,
    ),
  };
}

export async function openPage(
  browser: Browser,
  url: string,
  setup: DrawingSetup,
  scene?: SceneDescription,
  viewport = { width: 960, height: 540 },
) {
  // No service worker: its install would download the whole game beside the measured frames.
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: setup.dpr,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.addInitScript({ content: NAME_HELPER });
  if (scene !== undefined)
    await page.addInitScript({ content: `window.benchScene = ${JSON.stringify(scene)};` });
  const cdp = await context.newCDPSession(page);
  if (setup.slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: setup.slowdown });
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => (window as { bench?: { ready: boolean } }).bench?.ready === true, null, {
    timeout: 60_000,
  });
  return { context, page, cdp, problems };
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: { name?: string; data?: { message?: string } };
}

export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', 'devtools.timeline', '__metadata'].join(
  ',',
);

export async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream as string)),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/**
 * From the trace of the measured frames: the CPU time of the thread that marked them, every task
 * between its two marks, per frame; and the median animation-frame callback (the page's own clock is
 * coarsened to 0.1 ms, too coarse for a callback of a few tenths of a millisecond).
 */
export function fromTrace(
  events: readonly TraceEvent[],
  frames: number,
): { mainThreadMs: number; callbackMs: number } {
  const start = events.find((e) => e.name === 'bench-start');
  const end = events.find((e) => e.name === 'bench-end');
  if (!start || !end) throw new Error('The trace has no bench-start and bench-end marks.');
  const onThread = (e: TraceEvent): boolean =>
    e.pid === start.pid &&
    e.tid === start.tid &&
    e.ph === 'X' &&
    e.ts + (e.dur ?? 0) >= start.ts &&
    e.ts <= end.ts;
  const callbacks = events
    .filter((e) => e.name === 'FireAnimationFrame' && onThread(e))
    .map((e) => (e.dur ?? 0) / 1000);
  const tasks = events
    .filter((e) => onThread(e) && e.cat.split(',').includes('toplevel'))
    .sort((a, b) => a.ts - b.ts);
  let cpuUs = 0;
  let coveredUntil = Number.NEGATIVE_INFINITY;
  for (const task of tasks) {
    // A task nested in another (a nested run loop) is already in its parent's time.
    if (task.ts < coveredUntil) continue;
    coveredUntil = task.ts + (task.dur ?? 0);
    cpuUs += task.tdur ?? task.dur ?? 0;
  }
  return { mainThreadMs: cpuUs / 1000 / frames, callbackMs: median(callbacks) };
}

export async function measure(page: Page, cdp: CDPSession): Promise<DrawingRun> {
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' });
  await page.evaluate(
    (frames) => (window as { bench?: { start(n: number): void } }).bench!.start(frames),
    MEASURED_FRAMES,
  );
  await page.waitForFunction(() => (window as { benchResult?: unknown }).benchResult !== undefined, null, {
    timeout: 180_000,
    polling: 250,
  });
  const result = (await page.evaluate(
    () => (window as { benchResult?: unknown }).benchResult,
  )) as BenchResult;
  const events = await readTrace(cdp);
  const meanInterval = (result.endMs - result.startMs) / (result.frames - 1);
  const traced = fromTrace(events, result.frames);
  return {
    callbackMs: traced.callbackMs,
    mainThreadMs: traced.mainThreadMs,
    fps: 1000 / meanInterval,
    over25: result.intervalMs.filter((ms) => ms > SLOW_FRAME_MS).length,
  };
}

export interface DrawingBench {
  readonly setups: {
    readonly setup: DrawingSetup;
    readonly game: DrawingFigures;
    readonly yardstick: DrawingFigures;
    /** Under the heaviest slowdown: a page whose frames do nothing, the bound of the browser itself. */
    readonly empty?: DrawingFigures;
  }[];
  readonly problems: string[];
}

const figures = (runs: readonly DrawingRun[]): DrawingFigures => ({
  callbackMs: figure(runs.map((r) => r.callbackMs)),
  mainThreadMs: figure(runs.map((r) => r.mainThreadMs)),
  fps: figure(runs.map((r) => r.fps)),
  over25: figure(runs.map((r) => r.over25)),
});

/** Each setup, the game and the yardstick taking turns, `repeats` times each. */
export async function drawingBench(
  browser: Browser,
  site: BenchSite,
  repeats: number,
  log: (line: string) => void,
): Promise<DrawingBench> {
  const problems: string[] = [];
  const gameUrl = `${site.url}index.html?bench=busy`;
  const yardstickUrl = `${site.url}yardstick.html`;
  const emptyUrl = `${site.url}empty.html`;
  const heaviest = Math.max(...SETUPS.map((setup) => setup.slowdown));
  // The frame the yardstick draws: the one the game holds.
  const first = await openPage(browser, gameUrl, SETUPS[0]!);
  const scene = yardstickScene(
    await first.page.evaluate(() => (window as { bench?: { scene(): SceneOfBench } }).bench!.scene()),
  );
  await first.context.close();
  const setups = [];
  for (const setup of SETUPS) {
    const game: DrawingRun[] = [];
    const yardstick: DrawingRun[] = [];
    const empty: DrawingRun[] = [];
    const pages = [
      { name: 'game', runs: game, url: gameUrl, scene: undefined },
      { name: 'yardstick', runs: yardstick, url: yardstickUrl, scene },
      ...(setup.slowdown === heaviest ? [{ name: 'empty page', runs: empty, url: emptyUrl, scene }] : []),
    ];
    for (let r = 0; r < repeats; r++) {
      for (const { name, runs, url, scene: withScene } of pages) {
        const opened = await openPage(browser, url, setup, withScene);
        const run = await measure(opened.page, opened.cdp);
        runs.push(run);
        problems.push(...opened.problems);
        await opened.context.close();
        log(
          `  ${setup.name}, ${name} #${r + 1}: callback ${run.callbackMs.toFixed(3)} ms, ` +
            `main thread ${run.mainThreadMs.toFixed(2)} ms, ${run.fps.toFixed(1)} fps, ${run.over25} over 25 ms`,
        );
      }
    }
    setups.push({
      setup,
      game: figures(game),
      yardstick: figures(yardstick),
      ...(empty.length > 0 ? { empty: figures(empty) } : {}),
    });
  }
  return { setups, problems };
}
