// Faults, as one table. Every file the start loads, missing, garbage, hanging and trickling; the game
// code missing or not code; each ad fault for the banner and the interstitial. Each case plays the same
// golden replay in the page, so the game state is the same whatever the fault:
//
//   - the title comes by the start's budget (the loader's START_BUDGET_MS): a file still on its way
//     then is named by the budget's own line, not by a timeout of its own (no wall-clock time is
//     asserted: on a busy machine the page's timers run late, all of them alike);
//   - at most one console line names the bad file (exactly one where the file was needed), and nothing
//     else is reported but the browser's own note of the failed request;
//   - the replay ends at its golden hash: no fault changes the game;
//   - an ad is shown only over the game-over panel it was asked for, at most one per run of the
//     battle, and the provider is never called inside a frame.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  launchBrowser,
  openGame,
  probe,
  probeAccess,
  siteDir,
  unexpected,
} from './lib/game.mjs';
import { startFiles } from './lib/gameFiles.mjs';
import { GOLDEN_FINAL_HASHES, goldenReplayFiles, replayOutcome } from './lib/replays.mjs';
import { servedName, serveSite } from './lib/server.mjs';

/** The loader's START_BUDGET_MS (src/platform/web/start/loader.ts): the whole start's limit. */
const START_BUDGET_MS = 4_000;
/**
 * What the page says of a file still on its way when the budget starts the game (the loader's late
 * lines, the splash's); a file that gave up on its own is "could not be loaded" for another reason.
 */
const BY_THE_BUDGET = /is still loading after 4 s|had not arrived when the game started/;
const CONCURRENCY = 10;
const REPLAY = 'phone-19.5x9';

/**
 * Every file the start loads, from the game's own list. Chromium plays the Ogg: the MP3 beside it is
 * never asked for, so its fault goes unseen. The music loads once the start prompt shows, outside the
 * start's budget: one that never answers is given up after its own silence, which may come after the
 * replay has ended.
 */
const { files: START_FILES, fallbacks: FALLBACKS, later: AFTER_START } = await startFiles();
const FAULTS = ['withhold', 'garbage', 'hang', 'trickle'];

/** @typedef {import('./lib/game.mjs').Problem} Problem */
/**
 * An ad fault: which part of the provider misbehaves, and how.
 * @typedef {{ faulty: string, fault: string }} AdFault
 */
/**
 * A call the faulty provider logged, with what the game was doing then.
 * @typedef {{ what: string, run: number, inFrame: boolean, panel: boolean, held: boolean }} AdCall
 */
/**
 * The page as the faulty provider keeps it: its calls carry the battle's run, not the frame.
 * @typedef {Omit<Window, '__adCalls'> & { __adCalls: AdCall[] }} AdCallWindow
 */

/**
 * Runs the jobs, at most `limit` at once; resolves to their results in order.
 *
 * @template T
 * @param {(() => Promise<T>)[]} jobs
 * @param {number} limit
 * @returns {Promise<T[]>}
 */
async function pool(jobs, limit) {
  /** @type {T[]} */
  const results = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  return results;
}

/**
 * Opens the page playing the replay; the problems it reported and how long the title took.
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string }} site
 * @param {{ init?: { script: (arg: AdFault) => void, arg: AdFault } }} [options]
 */
async function playUnder(browser, site, { init } = {}) {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
  const page = await context.newPage();
  /** @type {Problem[]} */
  const problems = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push({ text: message.text(), url: message.location().url });
  });
  page.on('pageerror', (error) => problems.push({ text: `uncaught: ${error.message}`, url: '' }));
  await page.addInitScript(probeAccess);
  if (init) await page.addInitScript(init.script, init.arg);
  const started = Date.now();
  await page.goto(`${site.url}?replay=replays/${REPLAY}.json`, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => window.__game?.ready, null, { timeout: 30_000 });
  const startMs = Date.now() - started;
  const outcome = await replayOutcome(page);
  return { context, page, problems, startMs, outcome };
}

describe('faults', () => {
  let worstStartMs = 0;

  it(`every start file missing, garbage, hanging or trickling: the title by the ${START_BUDGET_MS} ms budget, the same game`, async () => {
    const browser = await launchBrowser();
    const extra = goldenReplayFiles();
    const cases = START_FILES.flatMap((file) => FAULTS.map((fault) => ({ file, fault })));
    /** @type {string[]} */
    const failures = [];
    try {
      const results = await pool(
        cases.map(({ file, fault }) => async () => {
          const site = await serveSite(siteDir(), { [fault]: [file], extra });
          try {
            const { context, problems, startMs, outcome } = await playUnder(browser, site);
            await context.close();
            const naming = problems.filter((problem) => problem.text.includes(`"${file}"`));
            const encoded = encodeURIComponent(servedName(file));
            const others = unexpected(
              problems,
              (problem) =>
                naming.includes(problem) ||
                problem.url.endsWith(encoded) ||
                problem.url.endsWith(servedName(file)),
            );
            // A trickle that ends within the budget is no fault; a damaged Ogg plays its MP3 quietly,
            // as for a browser that cannot decode Ogg.
            const lines =
              FALLBACKS.has(file) ||
              fault === 'trickle' ||
              (fault === 'garbage' && file.endsWith('.ogg')) ||
              (fault === 'hang' && AFTER_START.has(file))
                ? [0, 1]
                : [1];
            /** @type {string[]} */
            const wrong = [];
            // A hanging or trickling file held the start only until the budget, which named it.
            const late = naming.filter((problem) => !BY_THE_BUDGET.test(problem.text));
            if ((fault === 'hang' || fault === 'trickle') && !AFTER_START.has(file) && late.length > 0)
              wrong.push(`the start waited for it: ${late.map((problem) => problem.text).join(' | ')}`);
            if (!lines.includes(naming.length)) wrong.push(`${naming.length} lines name it`);
            if (others.length > 0) wrong.push(`also reported: ${others.join(' | ')}`);
            if (outcome.finalHash !== GOLDEN_FINAL_HASHES[REPLAY] || outcome.mismatch)
              wrong.push(`the game went another way: ${JSON.stringify(outcome)}`);
            return { file, fault, startMs, wrong };
          } finally {
            await site.close();
          }
        }),
        CONCURRENCY,
      );
      for (const result of results) {
        worstStartMs = Math.max(worstStartMs, result.startMs);
        if (result.wrong.length > 0)
          failures.push(`${result.fault} ${result.file}: ${result.wrong.join('; ')}`);
      }
      console.log(`faults: ${results.length} file faults, worst start ${worstStartMs} ms`);
    } finally {
      await browser.close();
    }
    assert.deepEqual(failures, []);
  });

  describe('the game code', () => {
    const shared = browserAndSite();
    const code = readdirSync(`${siteDir()}/assets`).find(
      (name) => name.startsWith('index-') && name.endsWith('.js'),
    );
    it('missing, garbage or hanging: a page says in plain words the game could not start (or, hanging, is still loading), with a way to retry', async () => {
      assert.ok(code, 'the build has the game code');
      const failures = await Promise.all(
        ['withhold', 'garbage', 'hang'].map(async (fault) => {
          const site = await serveSite(siteDir(), { [fault]: [code] });
          const context = await shared.browser.newContext({ viewport: { width: 960, height: 540 } });
          try {
            const page = await context.newPage();
            // Not even DOMContentLoaded comes while the module script hangs.
            await page.goto(site.url, { waitUntil: 'commit' });
            await page.waitForSelector('#failure', { state: 'visible', timeout: 45_000 });
            const text = await page.textContent('#failure');
            const retry = await page.getAttribute('#failure a', 'href');
            /** @type {string[]} */
            const wrong = [];
            // A request that hangs looks from the page like a very slow line: still loading, not failed.
            const says = fault === 'hang' ? /The game is still loading/ : /The game could not start/;
            if (text === null || !says.test(text)) wrong.push(`it says "${text}"`);
            if (retry === null || new URL(retry, site.url).href !== site.url)
              wrong.push(`its retry goes to ${retry}`);
            if ((await page.evaluate(() => window.__game)) !== undefined) wrong.push('yet the game runs');
            return wrong.length > 0 ? `${fault}: ${wrong.join('; ')}` : undefined;
          } finally {
            await context.close();
            await site.close();
          }
        }),
      );
      assert.deepEqual(failures.filter(Boolean), []);
    });

    const guard = readdirSync(`${siteDir()}/assets`).find((name) => name.startsWith('guard-'));
    it("the page's guard missing, garbage or hanging: the game starts all the same, with no failure page", async () => {
      assert.ok(guard, 'the build has a page guard');
      const failures = await Promise.all(
        ['withhold', 'garbage', 'hang'].map(async (fault) => {
          const site = await serveSite(siteDir(), { [fault]: [guard] });
          try {
            const { page, context } = await openGame(shared.browser, site.url);
            /** @type {string[]} */
            const wrong = [];
            if ((await probe(page, () => window.__probe().scene)) !== 'Title') wrong.push('no title');
            if (await page.isVisible('#failure')) wrong.push('the failure page shows');
            await context.close();
            return wrong.length > 0 ? `${fault}: ${wrong.join('; ')}` : undefined;
          } finally {
            await site.close();
          }
        }),
      );
      assert.deepEqual(failures.filter(Boolean), []);
    });

    // A busy engine can bring the page's guard to its verdict before the game's code has run: here the
    // guard is told the document's scripts have run while the code is still on its way. A code that runs
    // within the guard's grace is never taken for failed; one that runs later takes the verdict back.
    for (const lateMs of [1_500, 6_000]) {
      it(`the game code running ${lateMs} ms after the guard thinks it should have: the game plays, with no failure page`, async () => {
        assert.ok(code, 'the build has the game code');
        const site = await serveSite(siteDir(), {
          lateFiles: { [servedName(code)]: lateMs },
          firstScript: `{
            const entries = performance.getEntriesByType.bind(performance);
            performance.getEntriesByType = (type) =>
              type === 'navigation' ? [{ domContentLoadedEventEnd: 1 }] : entries(type);
          }`,
        });
        try {
          const { page, context, problems } = await openGame(shared.browser, site.url);
          try {
            assert.equal(await probe(page, () => window.__probe().scene), 'Title');
            assert.equal(await page.isVisible('#failure'), false, 'the failure page shows over the game');
            assert.equal(
              await probe(page, () => document.documentElement.classList.contains('failed')),
              false,
              'the page is still marked failed',
            );
            const guardSaid = problems.filter((problem) => problem.text.includes('could not start'));
            // Within the grace the guard says nothing; after it, its word is taken back (a warning).
            if (lateMs < 3_000) assert.deepEqual(guardSaid, []);
          } finally {
            await context.close();
          }
        } finally {
          await site.close();
        }
      });
    }
  });

  describe('ads', () => {
    const shared = browserAndSite({ extra: goldenReplayFiles() });

    /**
     * Test-side only: an ad provider for the page (window.orvantaAds) whose `faulty` part misbehaves as
     * `fault` says, and which logs every call with what the game was doing. Each call works for 30 ms,
     * as a heavy SDK would: inside a frame that would make a 30 ms frame.
     *
     * @param {AdFault} fault
     */
    function provider({ faulty, fault }) {
      /** @type {AdCall[]} */
      const calls = [];
      /** @type {AdCallWindow} */ (window).__adCalls = calls;
      let banners = 0;
      const busy = () => {
        const until = performance.now() + 30;
        while (performance.now() < until);
      };
      /**
       * @param {string} part
       * @param {() => Promise<unknown>} ok
       */
      const answer = (part, ok) => {
        if (part !== faulty) return ok();
        switch (fault) {
          case '404':
            return Promise.reject(new Error('HTTP 404 for the ad script'));
          case 'hang':
            return new Promise(() => {});
          case 'throw':
            throw new Error('the provider threw');
          case 'reject':
            return Promise.reject(new Error('no fill'));
          case 'silent':
            return undefined;
          case 'double':
            return {
              /**
               * @param {() => void} resolve
               * @param {(error: Error) => void} [reject]
               */
              // biome-ignore lint/suspicious/noThenProperty: a provider's own thenable that calls back twice
              then(resolve, reject) {
                resolve();
                resolve();
                reject?.(new Error('and it failed too'));
              },
            };
          case 'slow':
            return new Promise((resolve) => setTimeout(resolve, 1500));
          default:
            throw new Error(`unknown fault ${fault}`);
        }
      };
      /** @param {string} what */
      const log = (what) => {
        busy();
        calls.push({
          what,
          run: banners,
          inFrame: window.__game?.inFrame ?? false,
          panel: window.__game?.layerShown('UI') ?? false,
          held: window.__game?.ads().held ?? false,
        });
      };
      window.orvantaAds = {
        banner() {
          banners += 1;
          log('banner');
          return answer('banner', () => Promise.resolve());
        },
        loadInterstitial() {
          log('load');
          return answer('interstitial', () => Promise.resolve());
        },
        showInterstitial() {
          log('show');
          return answer('interstitial-show', () => new Promise((resolve) => setTimeout(resolve, 200)));
        },
      };
    }

    const cases = ['banner', 'interstitial'].flatMap((faulty) =>
      ['404', 'hang', 'throw', 'reject', 'silent', 'double', 'slow'].map((fault) => ({ faulty, fault })),
    );
    it(`${cases.length} ad faults: the same game, ads only at the break after their own game over, never inside a frame`, async () => {
      /** @type {string[]} */
      const failures = [];
      const results = await pool(
        cases.map((fault) => async () => {
          const { context, page, problems, outcome } = await playUnder(shared.browser, shared.site, {
            init: { script: provider, arg: fault },
          });
          // Let the last answers (a slow load, a show) come in.
          await page.waitForTimeout(2000);
          const calls = await page.evaluate(() => /** @type {AdCallWindow} */ (window).__adCalls);
          const ads = await page.evaluate(() => window.__probe().ads());
          await context.close();
          /** @type {string[]} */
          const wrong = [];
          if (outcome.finalHash !== GOLDEN_FINAL_HASHES[REPLAY] || outcome.mismatch)
            wrong.push(`the game went another way: ${JSON.stringify(outcome)}`);
          if (calls.some((call) => call.inFrame)) wrong.push('the provider was called inside a frame');
          const loads = calls.filter((call) => call.what === 'load');
          const shows = calls.filter((call) => call.what === 'show');
          for (const show of shows) {
            if (show.panel || !show.held)
              wrong.push(`an ad was shown outside the break, over a game not held (run ${show.run})`);
            if (!loads.some((load) => load.run === show.run))
              wrong.push(`an ad shown in run ${show.run} was asked for earlier`);
          }
          /** @type {Map<number, number>} */
          const perRun = new Map();
          for (const show of shows) perRun.set(show.run, (perRun.get(show.run) ?? 0) + 1);
          if ([...perRun.values()].some((n) => n > 1))
            wrong.push(`more than one ad in a run: ${JSON.stringify([...perRun])}`);
          if (loads.length === 0) wrong.push('no interstitial was asked of the provider');
          if (fault.faulty === 'interstitial' && fault.fault === 'slow' && shows.length > 0)
            wrong.push(`${shows.length} ads that loaded after their game over were shown`);
          // A replay plays seconds of game per animation frame, so its restart may come before the ad
          // has loaded (and drop it): what a banner fault must not stop is the interstitial's load.
          if (fault.faulty === 'banner' && loads.length === 0)
            wrong.push('a banner fault kept every interstitial away');
          const others = unexpected(problems);
          if (others.length > 0) wrong.push(`reported: ${others.join(' | ')}`);
          return { ...fault, wrong, shows: shows.length, dropped: ads.dropped };
        }),
        7,
      );
      for (const result of results)
        if (result.wrong.length > 0)
          failures.push(`${result.faulty} ${result.fault}: ${result.wrong.join('; ')}`);
      console.log(
        `faults: ads ${results.map((r) => `${r.faulty}/${r.fault} shown ${r.shows} dropped ${r.dropped}`).join(', ')}`,
      );
      assert.deepEqual(failures, []);
    });
  });
});
