/**
 * The load bench: cold first visits on loopback, each in a fresh browser context (empty cache, no
 * service worker yet), to the site served with ordinary validators (tools/bench/server.ts). For each it
 * takes the time from navigation to the loading screen's first frame (the page's first contentful
 * paint: the loading screen's canvas) and to "START" drawn (the end of the animation frame that ran the
 * game's first frame, which draws the start prompt), the bytes the server sent before "START" was drawn,
 * and the bytes of the whole first visit: everything until the service worker has installed and the
 * network has gone quiet.
 */
import type { Browser } from 'playwright-core';
import type { BenchSite } from './server';
import { type Figure, figure } from './stats';

export const COLD_VISITS = 15;
const QUIET_MS = 1500;
const VISIT_LIMIT_MS = 30_000;

/** What the page says on the console when "START" is drawn. */
const START_DRAWN = 'bench: START drawn';

/**
 * Test-side, in the page before the game: notes when the frame that drew the start prompt ended, and
 * says so on the console. The bench listens for that rather than polling the page: the first
 * `waitForFunction` or `evaluate` makes playwright evaluate its own helper script in the page, ~6 ms of
 * main thread that would land in the middle of the start being measured.
 */
function noteStartDrawn(said: string): void {
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      callback(time);
      const w = window as unknown as { __gameFrames?: () => number; __startDrawnMs?: number };
      // The game's own count (the probe comes with the rest of the page, after the first frame).
      if (w.__startDrawnMs === undefined && (w.__gameFrames?.() ?? 0) >= 1) {
        w.__startDrawnMs = performance.now();
        console.debug(said);
      }
    });
}

export interface Visit {
  readonly loadingScreenMs: number;
  readonly startMs: number;
  readonly bytesBeforeStart: number;
  readonly requestsBeforeStart: number;
  readonly bytesFirstVisit: number;
  readonly requestsFirstVisit: number;
  /** Files sent with a body more than once in the visit. */
  readonly fetchedTwice: string[];
}

export interface LoadBench {
  readonly visits: number;
  readonly loadingScreenMs: Figure;
  readonly startMs: Figure;
  readonly bytesBeforeStart: Figure;
  readonly requestsBeforeStart: Figure;
  readonly bytesFirstVisit: Figure;
  readonly requestsFirstVisit: Figure;
  readonly fetchedTwice: string[];
  /** What the last visit fetched before "START", by file, and over the whole visit. */
  readonly beforeStartByFile: Record<string, number>;
  readonly firstVisitByFile: Record<string, number>;
  readonly problems: string[];
}

const byFile = (sent: readonly { path: string; bytes: number }[]): Record<string, number> => {
  const files: Record<string, number> = {};
  for (const s of sent) files[s.path] = (files[s.path] ?? 0) + s.bytes;
  return files;
};

async function visit(browser: Browser, site: BenchSite, problems: string[]) {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.addInitScript({ content: 'var __name = (f) => f;' });
  await page.addInitScript(noteStartDrawn, START_DRAWN);
  site.clear();
  const startDrawn = page.waitForEvent('console', {
    predicate: (message) => message.text() === START_DRAWN,
    timeout: 20_000,
  });
  await page.goto(site.url, { waitUntil: 'domcontentloaded' });
  await startDrawn;
  const timing = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    start: (window as { __startDrawnMs?: number }).__startDrawnMs!,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  }));
  const startEpochMs = timing.origin + timing.start;
  const beforeStart = site.sent.filter((s) => s.atMs <= startEpochMs);
  // The rest of the first visit: the music, and the service worker's install.
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => true));
  const limit = Date.now() + VISIT_LIMIT_MS;
  for (;;) {
    const last = site.sent.at(-1)?.atMs ?? 0;
    if (Date.now() - last >= QUIET_MS || Date.now() > limit) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const whole = [...site.sent];
  await context.close();
  const bodies = new Map<string, number>();
  for (const s of whole)
    if (s.bytes > 0 && s.status === 200) bodies.set(s.path, (bodies.get(s.path) ?? 0) + 1);
  const result: Visit = {
    loadingScreenMs: timing.paint,
    startMs: timing.start,
    bytesBeforeStart: beforeStart.reduce((sum, s) => sum + s.bytes, 0),
    requestsBeforeStart: beforeStart.length,
    bytesFirstVisit: whole.reduce((sum, s) => sum + s.bytes, 0),
    requestsFirstVisit: whole.length,
    fetchedTwice: [...bodies].filter(([, n]) => n > 1).map(([file]) => file),
  };
  return { result, beforeStart: byFile(beforeStart), whole: byFile(whole) };
}

export async function loadBench(
  browser: Browser,
  site: BenchSite,
  visits: number,
  log: (line: string) => void,
): Promise<LoadBench> {
  const problems: string[] = [];
  const runs: Visit[] = [];
  let beforeStartByFile: Record<string, number> = {};
  let firstVisitByFile: Record<string, number> = {};
  for (let i = 0; i < visits; i++) {
    const { result, beforeStart, whole } = await visit(browser, site, problems);
    runs.push(result);
    beforeStartByFile = beforeStart;
    firstVisitByFile = whole;
    log(
      `  visit ${i + 1}: loading screen ${result.loadingScreenMs.toFixed(0)} ms, START ${result.startMs.toFixed(0)} ms, ` +
        `${(result.bytesBeforeStart / 1000).toFixed(1)} kB before START, ${(result.bytesFirstVisit / 1000).toFixed(1)} kB in all`,
    );
  }
  return {
    visits,
    loadingScreenMs: figure(runs.map((r) => r.loadingScreenMs)),
    startMs: figure(runs.map((r) => r.startMs)),
    bytesBeforeStart: figure(runs.map((r) => r.bytesBeforeStart)),
    requestsBeforeStart: figure(runs.map((r) => r.requestsBeforeStart)),
    bytesFirstVisit: figure(runs.map((r) => r.bytesFirstVisit)),
    requestsFirstVisit: figure(runs.map((r) => r.requestsFirstVisit)),
    fetchedTwice: [...new Set(runs.flatMap((r) => r.fetchedTwice))],
    beforeStartByFile,
    firstVisitByFile,
    problems,
  };
}
