// Links anyone can post: a `?replay=` address that is missing, empty, never answers or names a bad file.
// Each ends in a message on the page and in the console, never a dark page or an uncaught error, and
// none of them touches the offline copy of the game: after the bad link the game still starts offline.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { browserAndSite, launchBrowser, openGame, probe, siteDir, unexpected } from './lib/game.mjs';
import { serveSite } from './lib/server.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

/** A good replay's head: each bad file below breaks it one way. */
const HEAD = { format: 'orvanta-replay', version: 1, seed: 7, screen: { width: 1920, height: 1080 } };
/** @param {{ frames: number[], input: unknown[] }} replay */
const file = (replay) => JSON.stringify({ ...HEAD, hashes: [], ...replay });
const BAD_FILES = {
  'replays/number.json': file({ frames: [0, 0.016], input: [5] }),
  'replays/null.json': file({ frames: [0, 0.016], input: [null] }),
  'replays/unknown.json': file({ frames: [0, 0.016], input: [[0, 'jump', 1]] }),
  'replays/empty.json': file({ frames: [], input: [] }),
  'replays/seed.json': JSON.stringify({ ...HEAD, seed: -5, frames: [0], input: [], hashes: [] }),
  'replays/cut.json': file({ frames: [0, 0.016], input: [] }).slice(0, 50),
  'replays/never.json': '',
};

/** The address of the page with a replay link, and what its message must say. */
/** @type {[string, RegExp][]} */
const LINKS = [
  ['?replay=', /\?replay= names no file/],
  ['?replay=replays/missing.json', /"replays\/missing.json" could not be loaded: HTTP 404/],
  ['?replay=replays/number.json', /Input entry 0 of the replay is 5, not a list/],
  ['?replay=replays/null.json', /Input entry 0 of the replay is null/],
  ['?replay=replays/unknown.json', /calls "jump", which is no input call/],
  ['?replay=replays/empty.json', /The replay has no frames/],
  ['?replay=replays/seed.json', /seed -5 is not a whole number from 0 to 4294967295/],
  ['?replay=replays/cut.json', /not a whole replay file/],
  ['?replay=replays/never.json', /"replays\/never.json" did not arrive within 15 s/],
];

/**
 * Test-side only: keeps whether the canvas was drawn on (the loading screen) before the failure page
 * showed, and every navigation of the tab.
 */
function watchPage() {
  window.__drawnBeforeFailure = false;
  const look = () => {
    const failure = document.getElementById('failure');
    const canvas = /** @type {HTMLCanvasElement | null} */ (document.querySelector('canvas#game'));
    if (failure && !failure.hidden) return;
    if (canvas && canvas.width > 0) {
      const pixel = canvas.getContext('2d')?.getImageData(canvas.width >> 1, 8, 1, 1).data;
      if (pixel && pixel[3] > 0) window.__drawnBeforeFailure = true;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * The failure page's heading, its texts and where its link goes, once it shows.
 *
 * @param {Page} page
 */
async function failurePage(page) {
  await page.waitForSelector('#failure', { state: 'visible', timeout: 40_000 });
  return probe(page, () => ({
    heading: document.querySelector('#failure h1')?.textContent ?? '',
    text: document.querySelector('#failure')?.textContent ?? '',
    link: /** @type {HTMLAnchorElement} */ (document.querySelector('#failure a')).href,
    drawn: window.__drawnBeforeFailure,
  }));
}

/**
 * What the offline copy holds: the worker's registrations and the game's caches.
 *
 * @param {Page} page
 */
function offlineCopy(page) {
  return probe(page, async () => ({
    workers: (await navigator.serviceWorker.getRegistrations()).length,
    caches: (await caches.keys()).filter((name) => name.startsWith('orvanta-') && name !== 'orvanta-page')
      .length,
  }));
}

describe('replay links', () => {
  const shared = browserAndSite({ extra: BAD_FILES, hang: ['never.json'] });

  it(`${LINKS.length} bad replay links each end in a message on the page, under the loading screen`, async () => {
    const failures = await Promise.all(
      LINKS.map(async ([query, message]) => {
        const context = await shared.browser.newContext({ viewport: { width: 960, height: 540 } });
        try {
          const page = await context.newPage();
          /** @type {string[]} */
          const problems = [];
          page.on('console', (line) => {
            if (line.type() === 'error') problems.push(line.text());
          });
          page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
          await page.addInitScript(watchPage);
          await page.goto(`${shared.site.url}${query}`, { waitUntil: 'domcontentloaded' });
          const shown = await failurePage(page);
          /** @type {string[]} */
          const wrong = [];
          if (shown.heading !== 'The replay could not be played') wrong.push(`it says "${shown.heading}"`);
          if (!message.test(shown.text)) wrong.push(`its text "${shown.text}" does not match ${message}`);
          if (shown.link !== shared.site.url) wrong.push(`its link goes to ${shown.link}`);
          if (!shown.drawn) wrong.push('no loading screen was drawn before it');
          if (!problems.some((line) => line.startsWith('The replay could not be played.')))
            wrong.push('the console does not say so');
          const uncaught = problems.filter((line) => line.startsWith('uncaught'));
          if (uncaught.length > 0) wrong.push(uncaught.join(' | '));
          return wrong.length > 0 ? `${query}: ${wrong.join('; ')}` : undefined;
        } finally {
          await context.close();
        }
      }),
    );
    assert.deepEqual(failures.filter(Boolean), []);
  });
});

describe('a bad replay link on an installed game', () => {
  for (const offline of [false, true]) {
    it(`${offline ? 'offline' : 'online'}: says so, does not reload, and leaves the game starting offline`, async () => {
      const browser = await launchBrowser();
      const site = await serveSite(siteDir());
      try {
        const { page, problems, context } = await openGame(browser, site.url);
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: 30_000,
        });
        const installed = await offlineCopy(page);
        assert.deepEqual(installed, { workers: 1, caches: 1 });
        if (offline) await context.setOffline(true);
        /** @type {string[]} */
        const navigations = [];
        page.on('framenavigated', (frame) => {
          if (frame === page.mainFrame()) navigations.push(frame.url());
        });
        await page.goto(`${site.url}?replay=replays/missing.json`, { waitUntil: 'domcontentloaded' });
        const shown = await failurePage(page);
        assert.equal(shown.heading, 'The replay could not be played');
        // Let a reload, if any came, come.
        await page.waitForTimeout(1500);
        assert.equal(navigations.length, 1, `the tab went to ${navigations.join(', ')}`);
        assert.deepEqual(await offlineCopy(page), installed, 'the offline copy is untouched');

        await context.setOffline(true);
        await page.goto(site.url, { waitUntil: 'domcontentloaded' });
        await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0, null, {
          timeout: 20_000,
        });
        assert.equal(await probe(page, () => window.__probe().scene), 'Title');
        assert.deepEqual(
          unexpected(problems, (problem) =>
            /replay|missing\.json|Failed to load resource/.test(problem.text),
          ),
          [],
        );
        await context.close();
      } finally {
        await browser.close();
        await site.close();
      }
    });
  }
});
