// The WebKit tests' library: WebKitGTK's MiniBrowser driven over WebDriver (selenium-webdriver and
// WebKitWebDriver, both Debian's WebKit), the game opened in it and read through its probe.
//
// This driver has no console channel and no init scripts, so what the page reports is caught in the
// page itself: the test server puts `catchProblems` into index.html as a script that runs before any of
// the page's own (`firstScript`), and it keeps every uncaught error, unhandled rejection, console error,
// failed file and policy violation in `window.__problems`, which `problems()` reads. The same script
// gives the page `window.__probe()`, as every other browser test has it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { after, before } from 'node:test';
import { Builder } from 'selenium-webdriver';
import { probeAccess } from './game.mjs';
import { serveSite } from './server.mjs';

/** @typedef {import('selenium-webdriver').WebDriver} WebDriver */
/** @typedef {Awaited<ReturnType<typeof serveSite>>} Site */

/** How long a wait for the game may take, in ms: generous, for a machine whose every core is busy. */
export const WAIT_MS = 30_000;

/**
 * Runs in the page before its own scripts: keeps every problem the page meets, in order.
 * (Serialised into the page: it uses nothing from this module.)
 */
function catchProblems() {
  /** @type {string[]} */
  const problems = [];
  Object.defineProperty(window, '__problems', { value: problems });
  const keep = (/** @type {string} */ text) => problems.push(text);
  window.addEventListener(
    'error',
    (event) => {
      const target = /** @type {any} */ (event.target);
      if (event instanceof ErrorEvent) keep(`uncaught: ${event.message}`);
      else keep(`failed to load: ${target?.src ?? target?.href ?? target?.tagName}`);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) =>
    keep(`unhandled rejection: ${event.reason?.message ?? event.reason}`),
  );
  document.addEventListener('securitypolicyviolation', (event) =>
    keep(`policy: ${event.violatedDirective} ${event.blockedURI}`),
  );
  const error = console.error.bind(console);
  console.error = (...args) => {
    keep(`console error: ${args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ')}`);
    error(...args);
  };
}

/**
 * The driver and MiniBrowser from `E2E_BROWSER` (set by `npm run e2e`): the two paths, joined by the
 * path delimiter.
 */
function webkitPaths() {
  const paths = process.env.E2E_BROWSER?.split(path.delimiter);
  if (process.env.E2E_ENGINE !== 'webkit' || paths?.length !== 2)
    throw new Error(
      'E2E_BROWSER is not set for WebKit: run these tests with `npm run e2e -- --engine=webkit`.',
    );
  return { driver: /** @type {string} */ (paths[0]), browser: /** @type {string} */ (paths[1]) };
}

/** A free TCP port on 127.0.0.1. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts WebKitWebDriver and waits until it answers.
 *
 * @returns {Promise<{ url: string, stop(): void }>}
 */
async function startDriver() {
  const { driver } = webkitPaths();
  const port = await freePort();
  const child = spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  /** @type {string[]} */
  const said = [];
  child.stderr?.on('data', (chunk) => said.push(String(chunk)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`WebKitWebDriver exited with ${child.exitCode}: ${said.join('')}`);
    try {
      const status = await fetch(`${url}/status`);
      if (status.ok) break;
    } catch {}
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer on ${url}: ${said.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, stop: () => child.kill() };
}

/**
 * The driver and the built site for one test file, the site serving `catchProblems` first: started
 * before its tests, stopped after them. Read `driver` and `site` inside the tests.
 *
 * @param {Parameters<typeof serveSite>[1]} [siteOptions]
 * @returns {{ driver: { url: string, stop(): void }, site: Site }}
 */
export function driverAndSite(siteOptions) {
  const shared = /** @type {any} */ ({ driver: undefined, site: undefined });
  before(async () => {
    shared.driver = await startDriver();
    const dir = process.env.E2E_SITE;
    if (!dir) throw new Error('E2E_SITE is not set: run the browser tests with `npm run e2e`.');
    shared.site = await serveSite(dir, {
      ...siteOptions,
      firstScript: `(${catchProblems})();\n(${probeAccess})();\n`,
    });
  });
  after(async () => {
    shared.driver?.stop();
    await shared.site?.close();
  });
  return shared;
}

/** How long MiniBrowser may take to open a session, in ms: a busy machine's start, with room. */
export const SESSION_MS = 90_000;

/**
 * A new session: MiniBrowser started by the driver. A session that has not opened within `SESSION_MS`
 * fails the test, saying so (the driver's own wait has no end); should it open after all, it is closed.
 *
 * @param {{ url: string }} driverServer
 * @returns {Promise<WebDriver>}
 */
async function startSession(driverServer, ms = SESSION_MS) {
  const { browser } = webkitPaths();
  const starting = new Builder()
    .usingServer(driverServer.url)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
    })
    .build();
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => {
      reject(
        new Error(
          `MiniBrowser did not open a WebDriver session within ${ms / 1000} s (${browser} through ` +
            `${driverServer.url}): the browser did not start, or the machine is too busy to start it.`,
        ),
      );
      // Closed when it opens after all, so that no window outlives the test.
      Promise.resolve(starting).then(
        (driver) => driver.quit(),
        () => {},
      );
    }, ms);
  });
  try {
    return await Promise.race([starting, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Opens a new MiniBrowser window of `width` x `height` (the outer window: its toolbar takes some of
 * it) on the game and waits for its first frame; runs `body`, and closes the browser whether the body
 * passed or threw.
 *
 * @template R
 * @param {{ url: string }} driverServer
 * @param {string} url
 * @param {(driver: WebDriver) => Promise<R>} body
 * @returns {Promise<R>}
 */
export async function withWebKitGame(driverServer, url, body, { width = 960, height = 540 } = {}) {
  const driver = await startSession(driverServer);
  try {
    await driver.manage().window().setRect({ width, height });
    await driver.get(url);
    await until(driver, () => Boolean(window.__game?.ready && window.__game.frames > 0));
    return await body(driver);
  } finally {
    await driver.quit();
  }
}

/**
 * Runs `read` in the page and returns what it returns.
 *
 * @template R
 * @param {WebDriver} driver
 * @param {(arg: any) => R} read
 * @param {unknown} [arg]
 * @returns {Promise<R>}
 */
export function inPage(driver, read, arg) {
  return driver.executeScript(`return (${read}).apply(null, arguments);`, arg);
}

/**
 * Waits until `holds` (run in the page) returns true.
 *
 * @param {WebDriver} driver
 * @param {(arg: any) => boolean} holds
 * @param {unknown} [arg]
 */
export async function until(driver, holds, arg, message = String(holds)) {
  await driver.wait(
    async () => (await inPage(driver, holds, arg)) === true,
    WAIT_MS,
    `waited for ${message}`,
  );
}

/**
 * Waits until the game has run `count` more frames.
 *
 * @param {WebDriver} driver
 * @param {number} count
 */
export async function waitFrames(driver, count) {
  const start = await inPage(driver, () => /** @type {any} */ (window.__game).frames);
  await until(driver, (target) => /** @type {any} */ (window.__game).frames >= target, start + count);
}

/**
 * Every problem the page has met so far.
 *
 * @param {WebDriver} driver
 * @returns {Promise<string[]>}
 */
export function problems(driver) {
  return inPage(driver, () => [...window.__problems]);
}
