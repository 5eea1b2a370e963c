// What the browser tests share: launching the engine the run asked for (Chromium or Firefox), opening
// the game with every console error and uncaught exception collected, and driving it in view
// coordinates through the read-only `window.__game` probe (documented in src/platform/web/dev/probe.ts).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before } from 'node:test';
import { chromium, firefox } from 'playwright-core';
import { serveSite } from './server.mjs';

export const MUSIC = 'Quenmoor_-_Step_to_Space.mp3';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {Awaited<ReturnType<typeof serveSite>>} Site */
/** @typedef {{ text: string, url: string }} Problem */

/** Play allowed for a bomb or the formation to reach a ship standing still, in frames. */
export const CONTACT_WAIT_FRAMES = 60 * 60;

/** A seed whose formation reaches the ship standing still within a few seconds of play. */
export const QUICK_CONTACT_SEED = 3;

/**
 * The engine this run drives: 'chromium' or 'firefox' (`npm run e2e -- --engine=firefox`).
 *
 * @type {'chromium' | 'firefox'}
 */
export const ENGINE = process.env.E2E_ENGINE === 'firefox' ? 'firefox' : 'chromium';

/**
 * The options of a test that only one engine can run, for `it(name, onlyOn(engine, why), body)`: on
 * the other engine it is skipped, and the run's report says why.
 *
 * @param {'chromium' | 'firefox'} engine
 * @param {string} why what the test asks of the browser that only this engine can be asked to do
 */
export function onlyOn(engine, why) {
  return { skip: ENGINE === engine ? false : `${engine} only: ${why}` };
}

/** Why a test runs on Chromium alone: what it asks of the browser that only Chromium can be asked. */
export const CHROMIUM_ONLY = {
  touch:
    "its fingers are DevTools touch events (Input.dispatchTouchEvent), which only Chromium's protocol has",
  phone:
    'it plays on an emulated phone (isMobile, hasTouch, a coarse pointer), which Firefox does not emulate ' +
    'under WebDriver BiDi',
  throttling: "its slow line is DevTools network throttling, which only Chromium's protocol has",
};

/** Chromium's flags: nothing in the background talks to the network or prompts. */
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function launchBrowser() {
  const executablePath = process.env.E2E_BROWSER;
  if (!executablePath) throw new Error('E2E_BROWSER is not set: run the browser tests with `npm run e2e`.');
  // Each engine's default autoplay policy stays: audio must wait for the player's first press.
  if (ENGINE === 'firefox')
    // Firefox ESR over WebDriver BiDi, the protocol Debian's Firefox speaks.
    return firefox.launch({ channel: 'moz-firefox', executablePath, headless: true });
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
}

/**
 * A browser and the built site for one test file: opened before its tests, closed after them. Read
 * `browser` and `site` inside the tests (they are set once `before` has run).
 *
 * @param {Parameters<typeof serveSite>[1]} [siteOptions]
 * @returns {{ browser: Browser, site: Site }}
 */
export function browserAndSite(siteOptions) {
  const shared = /** @type {any} */ ({ browser: undefined, site: undefined });
  before(async () => {
    shared.browser = await launchBrowser();
    shared.site = await serveSite(siteDir(), siteOptions);
  });
  after(async () => {
    await shared.browser?.close();
    await shared.site?.close();
  });
  return shared;
}

export function siteDir() {
  const dir = process.env.E2E_SITE;
  if (!dir) throw new Error('E2E_SITE is not set: run the browser tests with `npm run e2e`.');
  return dir;
}

/** The same game built with the web's ad breaks on (an AdSense client named), for the tests of its breaks. */
export function adBreaksSiteDir() {
  const dir = process.env.E2E_SITE_ADBREAKS;
  if (!dir) throw new Error('E2E_SITE_ADBREAKS is not set: run the browser tests with `npm run e2e`.');
  return dir;
}

/**
 * The ad-break build served beside the browser and the site of `browserAndSite`, for one suite:
 * opened before its tests, closed after them. Read `site` inside the tests.
 *
 * @returns {{ site: Site | undefined }}
 */
export function adBreaksSite() {
  /** @type {{ site: Site | undefined }} */
  const shared = { site: undefined };
  before(async () => {
    shared.site = await serveSite(adBreaksSiteDir());
  });
  after(async () => {
    await shared.site?.close();
  });
  return shared;
}

/**
 * Saves the game's first drawn picture: right after the animation frame that ran the game's first
 * frame, the canvas holds it. Test-side only: the game itself is untouched.
 */
function keepFirstPicture() {
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      callback(time);
      // The game's own count from its first frame on (the probe comes a little later).
      const frames = window.__gameFrames?.() ?? 0;
      if (window.__firstPicture || frames < 1) return;
      const canvas = /** @type {HTMLCanvasElement} */ (document.querySelector('canvas#game'));
      const image = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d')).getImageData(
        0,
        0,
        canvas.width,
        canvas.height,
      );
      window.__firstPicture = { frame: frames, image };
    });
}

/**
 * Test-side only: `window.__probe()` is the game's probe `window.__game` once the game has started,
 * and before then throws an error that says so (a bare read would fail on `undefined`, naming
 * nothing). `window.__bench()` is the bench modes' `window.bench` in the same way. Every page the
 * tests open gets this; a page opened without `openGame` adds it with `page.addInitScript(probeAccess)`.
 */
export function probeAccess() {
  window.__probe = () => {
    if (!window.__game) throw new Error('window.__game is missing: the game has not started in this page');
    return window.__game;
  };
  window.__bench = () => {
    if (!window.bench) throw new Error('window.bench is missing: the page was not opened in a bench mode');
    return window.bench;
  };
}

/** Test-side only, for `init`: keeps every Content-Security-Policy violation the page sees. */
export function logViolations() {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) =>
    window.__violations.push(`${event.violatedDirective} ${event.blockedURI}`),
  );
}

/**
 * Test-side only: lets a test hold the page's animation frames (`window.__holdFrames(true)`) and let
 * them go again. A frame due meanwhile waits and runs, late, on release. The game itself is untouched.
 */
function holdableFrames() {
  const request = window.requestAnimationFrame.bind(window);
  /** @type {FrameRequestCallback[]} */
  const waiting = [];
  let held = false;
  /** @param {FrameRequestCallback} callback */
  const schedule = (callback) =>
    request((time) => {
      if (held) waiting.push(callback);
      else callback(time);
    });
  window.__holdFrames = (hold) => {
    held = hold;
    // Asked for again through the same gate: a later hold holds them too.
    if (!hold) for (const callback of waiting.splice(0)) schedule(callback);
  };
  window.requestAnimationFrame = schedule;
}

/**
 * A press whose down and up fall between two of the game's frames, as an instant click, tap or key
 * tap does on real hardware: the frames are held while `press` runs. (Without the hold, a machine busy
 * enough can run a frame between the two events, and the press is then held for two frames.)
 *
 * @param {Page} page
 * @param {() => Promise<void>} press
 */
export async function betweenFrames(page, press) {
  const before = await page.evaluate(() => {
    window.__holdFrames(true);
    return window.__game?.frames ?? 0;
  });
  try {
    await press();
    const after = await page.evaluate(() => window.__game?.frames ?? 0);
    if (after !== before) throw new Error(`${after - before} game frames ran while the frames were held`);
  } finally {
    await page.evaluate(() => window.__holdFrames(false));
  }
}

/**
 * Opens the game in a new page and waits for its first frame. `problems` collects every console
 * error and uncaught exception of the page, in order.
 *
 * `device` adds browser context options (a phone's `hasTouch`, `isMobile`, `deviceScaleFactor`);
 * `firstFrame: false` waits only until the game is loaded, for a start where no frame runs yet; `init` is a test-side script run in the page before the game's own.
 *
 * @param {Browser} browser
 * @param {string} url
 * @param {{ viewport?: { width: number, height: number }, device?: import('playwright-core').BrowserContextOptions,
 *   firstFrame?: boolean, init?: () => void, prepare?: (context: BrowserContext) => Promise<unknown> }} [options]
 *   prepare: runs on the new context before the page opens (a route for a third party's address).
 * @returns {Promise<{ context: BrowserContext, page: Page, problems: Problem[] }>}
 */
export async function openGame(
  browser,
  url,
  { viewport = { width: 960, height: 540 }, device = {}, firstFrame = true, init, prepare } = {},
) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, ...device });
  if (prepare) await prepare(context);
  const page = await context.newPage();
  /** @type {Problem[]} */
  const problems = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push({ text: message.text(), url: message.location().url });
  });
  page.on('pageerror', (error) => problems.push({ text: `uncaught: ${error.message}`, url: '' }));
  await page.addInitScript(probeAccess);
  await page.addInitScript(keepFirstPicture);
  await page.addInitScript(holdableFrames);
  // Only in the game's page, not in the blank one a new tab starts on (whose storage Firefox refuses).
  if (init) await page.addInitScript({ content: `if (/^https?:$/.test(location.protocol)) (${init})();` });
  // Not the page's load event: the game must not need it (a hanging third-party script holds it back).
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(
    (frame) => window.__game?.ready && (!frame || window.__game.frames > 0),
    firstFrame,
    {
      timeout: 20_000,
    },
  );
  return { context, page, problems };
}

/**
 * Opens the game as `openGame` does, runs `body` on it, and closes the page's browser context
 * afterwards, whether the body passed or threw. What the body returns is returned.
 *
 * @template R
 * @param {Browser} browser
 * @param {string} url
 * @param {Parameters<typeof openGame>[2]} options
 * @param {(game: Awaited<ReturnType<typeof openGame>>) => Promise<R>} body
 * @returns {Promise<R>}
 */
export async function withGame(browser, url, options, body) {
  const game = await openGame(browser, url, options);
  try {
    return await body(game);
  } finally {
    await game.context.close();
  }
}

/**
 * Runs `read` in the page (with `arg`) and returns what it returns.
 *
 * @template R
 * @template const A
 * @param {Page} page
 * @param {(arg: A) => R | Promise<R>} read
 * @param {A} [arg]
 * @returns {Promise<R>}
 */
export function probe(page, read, arg) {
  // playwright's own types cannot tie an optional argument to the function's parameter.
  return page.evaluate(/** @type {any} */ (read), arg);
}

/**
 * The player comes back to a tab after another was in front: it comes to the front, and where the
 * browser paused the game when the other tab came in front (Firefox does), a key plays on. (A tab
 * behind draws no animation frames in Firefox.)
 *
 * @param {Page} page
 */
export async function comeBack(page) {
  await page.bringToFront();
  if (!(await probe(page, () => window.__probe().paused))) return;
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !window.__probe().paused);
}

/**
 * Waits until the game has run `count` more frames.
 *
 * @param {Page} page
 * @param {number} count
 */
export async function waitFrames(page, count) {
  const start = await probe(page, () => window.__probe().frames);
  await page.waitForFunction(
    (/** @type {number} */ target) => window.__probe().frames >= target,
    start + count,
  );
}

/**
 * A view point in the page's CSS pixels, wherever the view is drawn (`__game.viewRect()`).
 *
 * @param {Page} page
 * @param {number} x
 * @param {number} y
 */
export function viewToPage(page, x, y) {
  return probe(
    page,
    ([vx, vy]) => {
      const rect = window.__probe().viewRect();
      const view = window.__probe().view;
      return {
        x: rect.left + (vx * rect.width) / view.width,
        y: rect.top + (vy * rect.height) / view.height,
      };
    },
    [x, y],
  );
}

/**
 * Presses the left mouse button at a view point for a few frames and lets go: a press held on, as a
 * player's deliberate click is. (An instant click counts too, once: player.test.mjs.)
 *
 * @param {Page} page
 * @param {number} x
 * @param {number} y
 */
export async function pressAt(page, x, y, frames = 3) {
  const point = await viewToPage(page, x, y);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await waitFrames(page, frames);
  await page.mouse.up();
  await waitFrames(page, 1);
}

/**
 * The hit box of a kind's first live instance, in view pixels; throws, naming the kind, when none
 * is on screen.
 *
 * @param {Page} page
 * @param {string} kind
 */
export async function box(page, kind) {
  const found = await probe(page, (k) => window.__probe().box(k), kind);
  if (!found) throw new Error(`No ${kind} on screen: it has no hit box.`);
  return found;
}

/**
 * From the start prompt to the battle as a player goes: START, then PLAY, each away from the other.
 *
 * @param {Page} page
 */
export async function startBattle(page) {
  const start = await box(page, 'START');
  const play = await box(page, 'Play');
  // START's upper part lies above PLAY's top edge.
  await pressAt(page, (start.left + start.right) / 2, (start.top + play.top) / 2);
  await page.waitForFunction(() => window.__probe().layerShown(''));
  // PLAY's lower part lies below START's bottom edge.
  await pressAt(page, (play.left + play.right) / 2, (start.bottom + play.bottom) / 2);
  await page.waitForFunction(() => window.__probe().scene === 'Phase1');
}

/**
 * Waits until the page has drawn `count` more animation frames, whether or not the game ran in them
 * (under the pause or the settings panel, none does).
 *
 * @param {Page} page
 * @param {number} count
 */
export function animationFrames(page, count) {
  return probe(
    page,
    (n) =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          let left = n;
          const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
          requestAnimationFrame(next);
        })
      ),
    count,
  );
}

/**
 * Waits for the game-over panel, standing still: bombs find a ship that stays in the middle.
 *
 * @param {Page} page
 */
export async function untilGameOver(page) {
  const start = await probe(page, () => window.__probe().frames);
  await page.waitForFunction(
    (/** @type {number} */ limit) => window.__probe().layerShown('UI') || window.__probe().frames > limit,
    start + CONTACT_WAIT_FRAMES,
    { timeout: 3 * CONTACT_WAIT_FRAMES * (1000 / 60) },
  );
  assert.equal(await probe(page, () => window.__probe().layerShown('UI')), true, 'the game ended');
}

/**
 * Presses the game-over panel's restart button and holds it until the new run is there (its frames
 * may be held, for an ad's break), then lets go.
 *
 * @param {Page} page
 */
export async function pressRestart(page) {
  const button = await box(page, 'NewObject');
  const point = await viewToPage(page, (button.left + button.right) / 2, (button.top + button.bottom) / 2);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.waitForFunction(() => !window.__probe().layerShown('UI'));
  await page.mouse.up();
}

/**
 * The line under the screen's target that names its key, or null while none shows.
 *
 * @param {Page} page
 */
export function keyHint(page) {
  return probe(page, () => {
    const line = /** @type {HTMLElement | null} */ (document.querySelector('#key-hint'));
    return line && !line.hidden ? line.textContent : null;
  });
}

/**
 * Saves a screenshot when E2E_SCREENSHOTS names a folder (for looking at the game by eye).
 *
 * @param {Page} page
 * @param {string} name
 */
export async function screenshot(page, name) {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Each engine's own reports that tell of nothing wrong in the game, known by their text. Nothing else
 * of theirs is let through: a new kind of report fails the tests until it is understood.
 *
 * @type {Record<typeof ENGINE, RegExp[]>}
 */
const ENGINE_NOTICES = {
  chromium: [],
  firefox: [
    // The page's policy refusing playwright's own style for a screenshot (`body {}`, which it adds to
    // settle animations in Firefox), known by the style's hash.
    new RegExp(
      `^uncaught: The page’s settings blocked an inline style \\(style-src-elem\\).*'sha256-${literally(
        createHash('sha256').update('body {}').digest('base64'),
      )}'`,
    ),
    // Firefox's font loader on a font file that is no font (a file damaged on its way): it says so
    // twice, the game names the file itself and draws in the fallback font.
    /^uncaught: (rejected by sanitizer|font load failed) \(font-family: "Tarvik Future Narrow" /,
  ],
};

/** @param {string} text as a regular expression that matches it literally */
function literally(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Problems other than the expected ones and the engine's own notices, as readable lines.
 *
 * @param {Problem[]} problems
 * @param {(problem: Problem) => boolean} [expected]
 */
export function unexpected(problems, expected = () => false) {
  return problems
    .filter((problem) => !expected(problem))
    .filter((problem) => !ENGINE_NOTICES[ENGINE].some((notice) => notice.test(problem.text)))
    .map((problem) => `${problem.text} ${problem.url}`);
}
