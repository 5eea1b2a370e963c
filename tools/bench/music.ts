/**
 * The music bench: cold first visits over an emulated slow line (1.6 Mbit/s down, 150 ms latency,
 * DevTools' network conditions), a real press on START 0.3 s after the start prompt is drawn, and the
 * time from that press to the music's first sound: the first playback the page starts on Web Audio of
 * a buffer longer than any sound effect. Beside it, when the start prompt was drawn and when the
 * loading screen first painted on the same line, which the music must not hold back.
 */
import type { Browser } from 'playwright-core';
import type { BenchSite } from './server';
import { type Figure, figure } from './stats';

const LINE = { latency: 150, kbitPerSecond: 1600 };
const PRESS_AFTER_START_MS = 300;
/** Longer than every sound effect, shorter than any music. */
const MUSIC_LONGER_THAN_S = 1;
const WAIT_FOR_MUSIC_MS = 20_000;
/** START alone on the start prompt, in the view's pixels (the 960 x 540 window shows them 1:1). */
const START_AT = { x: 360, y: 230 };

/**
 * Test-side, in the page before the game: when the start prompt was drawn (the end of the animation
 * frame that ran the game's first frame), the first press, and every Web Audio playback started.
 */
function watchTheStart(): void {
  const w = window as unknown as {
    __gameFrames?: () => number;
    __startDrawnMs?: number;
    __pressMs?: number;
    __playbacks: { atMs: number; seconds: number }[];
  };
  w.__playbacks = [];
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      callback(time);
      // The game's own count (the probe comes with the rest of the page, after the first frame).
      if (w.__startDrawnMs === undefined && (w.__gameFrames?.() ?? 0) >= 1)
        w.__startDrawnMs = performance.now();
    });
  window.addEventListener(
    'pointerdown',
    () => {
      w.__pressMs ??= performance.now();
    },
    true,
  );
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    w.__playbacks.push({ atMs: performance.now(), seconds: this.buffer?.duration ?? 0 });
    return start.apply(this, args);
  } as typeof start;
}

export interface MusicVisit {
  readonly loadingScreenMs: number;
  readonly startDrawnMs: number;
  readonly pressAfterStartMs: number;
  /** From the press to the music's first playback; NaN if none started in time. */
  readonly musicAfterPressMs: number;
}

export interface MusicBench {
  readonly line: typeof LINE;
  readonly loadingScreenMs: Figure;
  readonly startDrawnMs: Figure;
  readonly pressAfterStartMs: Figure;
  readonly musicAfterPressMs: Figure;
  readonly problems: string[];
}

async function visit(browser: Browser, site: BenchSite, problems: string[]): Promise<MusicVisit> {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.addInitScript({ content: 'var __name = (f) => f;' });
  await page.addInitScript(watchTheStart);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINE.latency,
    downloadThroughput: (LINE.kbitPerSecond * 1000) / 8,
    uploadThroughput: (LINE.kbitPerSecond * 1000) / 8,
  });
  await page.goto(site.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as { __startDrawnMs?: number }).__startDrawnMs !== undefined,
    null,
    {
      timeout: 60_000,
      polling: 20,
    },
  );
  const since = await page.evaluate(
    () => performance.now() - (window as unknown as { __startDrawnMs: number }).__startDrawnMs,
  );
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, PRESS_AFTER_START_MS - since)));
  await page.mouse.click(START_AT.x, START_AT.y);
  const longer = MUSIC_LONGER_THAN_S;
  await page
    .waitForFunction(
      (s) =>
        (window as unknown as { __playbacks: { seconds: number }[] }).__playbacks.some((p) => p.seconds > s),
      longer,
      { timeout: WAIT_FOR_MUSIC_MS, polling: 50 },
    )
    .catch(() => problems.push(`no music within ${WAIT_FOR_MUSIC_MS} ms of the press`));
  const seen = await page.evaluate((s) => {
    const w = window as unknown as {
      __startDrawnMs: number;
      __pressMs?: number;
      __playbacks: { atMs: number; seconds: number }[];
    };
    const music = w.__playbacks.find((p) => p.seconds > s && p.atMs >= (w.__pressMs ?? 0));
    return {
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      start: w.__startDrawnMs,
      press: w.__pressMs ?? Number.NaN,
      music: music?.atMs ?? Number.NaN,
    };
  }, longer);
  await context.close();
  return {
    loadingScreenMs: seen.paint,
    startDrawnMs: seen.start,
    pressAfterStartMs: seen.press - seen.start,
    musicAfterPressMs: seen.music - seen.press,
  };
}

export async function musicBench(
  browser: Browser,
  site: BenchSite,
  visits: number,
  log: (line: string) => void,
): Promise<MusicBench> {
  const problems: string[] = [];
  const runs: MusicVisit[] = [];
  for (let i = 0; i < visits; i++) {
    const run = await visit(browser, site, problems);
    runs.push(run);
    log(
      `  slow line, visit ${i + 1}: loading screen ${run.loadingScreenMs.toFixed(0)} ms, START ${run.startDrawnMs.toFixed(0)} ms, ` +
        `pressed ${run.pressAfterStartMs.toFixed(0)} ms later, music ${run.musicAfterPressMs.toFixed(0)} ms after the press`,
    );
  }
  const f = (pick: (run: MusicVisit) => number): Figure => figure(runs.map(pick));
  return {
    line: LINE,
    loadingScreenMs: f((r) => r.loadingScreenMs),
    startDrawnMs: f((r) => r.startDrawnMs),
    pressAfterStartMs: f((r) => r.pressAfterStartMs),
    musicAfterPressMs: f((r) => r.musicAfterPressMs),
    problems,
  };
}
