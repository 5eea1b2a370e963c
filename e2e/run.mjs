// Builds the site and runs the browser tests against it on each engine: every e2e/*.test.mjs on
// Debian's Chromium and Firefox ESR (playwright-core), every e2e/webkit/*.test.mjs on WebKitGTK's
// MiniBrowser (WebDriver, under xvfb-run when there is no display). The engines run side by side; the
// files of one engine one after another.
//
//   npm run e2e                              every engine: Chromium, Firefox and WebKit
//   npm run e2e -- --engine=firefox          one engine alone (chromium, firefox or webkit; also
//   npm run e2e:firefox                        e2e:chromium, e2e:webkit); --engine=a,b for two
//   npm run e2e -- title                     only the test files whose names contain "title"
//   E2E_SCREENSHOTS=/tmp npm run e2e         also saves screenshots of the title and the battle
//
//   SKIP_BROWSER_TESTS=1 npm test    the unit tests alone: skips the browser tests, saying so
//
// An engine that is not installed fails the run with a message: a green run must have run the browser
// tests on every engine asked for, unless whoever runs it asked to skip them.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENGINES, findEngine, INSTALL } from './lib/engines.mjs';

/** @typedef {import('./lib/engines.mjs').Engine} Engine */

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const site = path.join(root, 'dist');
const vite = path.join(root, 'node_modules/vite/bin/vite.js');

if (process.env.SKIP_BROWSER_TESTS === '1') {
  console.log('e2e: SKIP_BROWSER_TESTS=1: the browser tests did NOT run.');
  process.exit(0);
}

const args = process.argv.slice(2);
const engineArgs = args.filter((arg) => arg.startsWith('--engine='));
const filters = args.filter((arg) => !arg.startsWith('--engine='));
const asked = engineArgs.flatMap((arg) => arg.slice('--engine='.length).split(','));
const unknown = asked.filter((name) => !ENGINES.includes(/** @type {Engine} */ (name)));
if (unknown.length > 0) {
  console.error(`e2e: no engine named ${unknown.join(', ')}: the engines are ${ENGINES.join(', ')}.`);
  process.exit(1);
}
const engines = asked.length > 0 ? ENGINES.filter((engine) => asked.includes(engine)) : ENGINES;

/** @type {Map<Engine, string>} */
const browsers = new Map();
for (const engine of engines) {
  let found;
  try {
    found = findEngine(engine);
  } catch (error) {
    console.error(`e2e: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  if (!found) {
    console.error(
      `e2e: no ${engine} found, so its browser tests cannot run: failing. Install ${INSTALL[engine]}; ` +
        'to run the other engines alone, name them (--engine=chromium,firefox); to run the unit tests ' +
        'alone, set SKIP_BROWSER_TESTS=1.',
    );
    process.exit(1);
  }
  browsers.set(engine, found);
}

/**
 * The test files of an engine that match the filters.
 *
 * @param {Engine} engine
 */
function testFiles(engine) {
  const dir = engine === 'webkit' ? path.join(here, 'webkit') : here;
  return readdirSync(dir)
    .filter((name) => name.endsWith('.test.mjs'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort()
    .map((name) => path.join(dir, name));
}
const runs = engines
  .map((engine) => ({ engine, files: testFiles(engine) }))
  .filter((run) => run.files.length);
if (runs.length === 0) {
  console.error(`e2e: no test file matches ${filters.join(', ')}.`);
  process.exit(1);
}
const allFiles = runs.flatMap((run) => run.files);

// The builds the tests serve.
console.log(`e2e: building the site into ${path.relative(root, site)}/`);
build('the build', [], {
  // Ad units the native adapter passes on to the tests' stand-in plugin (native.test.mjs); the web
  // build shows no ads whatever they are.
  VITE_ADMOB_BANNER_ID: process.env.VITE_ADMOB_BANNER_ID ?? 'e2e-banner-unit',
  VITE_ADMOB_INTERSTITIAL_ID: process.env.VITE_ADMOB_INTERSTITIAL_ID ?? 'e2e-interstitial-unit',
});
// The same game built with the web's ad breaks on, into a folder of its own, for the files that
// serve it (adbreaks.test.mjs, adlimits.test.mjs, replaysafety.test.mjs: through lib/game.mjs's
// adBreaksSite and adBreaksSiteDir).
const adBreaksSite = path.join(here, '.artifacts', 'adbreaks-site');
if (allFiles.some((file) => /E2E_SITE_ADBREAKS|adBreaksSite/.test(readFileSync(file, 'utf8'))))
  build('the build with ad breaks', ['--outDir', adBreaksSite, '--emptyOutDir'], {
    VITE_ADSENSE_CLIENT: 'ca-pub-0000000000000000',
  });

// The game built for each web portal (portals.test.mjs), each into a folder of its own with its archive
// beside it: five builds at once, as each is mostly one process waiting on its own work.
const portalSites = path.join(here, '.artifacts', 'portal-sites');
const PORTALS = ['poki', 'crazygames', 'playables', 'gamedistribution', 'yandex'];
if (allFiles.some((file) => file.includes('portals'))) {
  console.log(`e2e: building the portal sites into ${path.relative(root, portalSites)}/`);
  const built = await Promise.all(
    PORTALS.map(
      (portal) =>
        new Promise((resolve) => {
          const child = spawn(
            process.execPath,
            [
              vite,
              'build',
              '--mode',
              portal,
              '--logLevel',
              'warn',
              '--outDir',
              path.join(portalSites, portal),
              '--emptyOutDir',
            ],
            { cwd: root, stdio: 'inherit' },
          );
          child.on('close', (status) => resolve(status));
        }),
    ),
  );
  if (built.some((status) => status !== 0)) {
    console.error('e2e: a portal build failed.');
    process.exit(1);
  }
}

/**
 * @param {string} name
 * @param {string[]} options
 * @param {Record<string, string>} env
 */
function build(name, options, env) {
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...options], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (built.status !== 0) {
    console.error(`e2e: ${name} failed.`);
    process.exit(built.status ?? 1);
  }
}

const results = await Promise.all(runs.map(({ engine, files }) => runEngine(engine, files)));
console.log('');
for (const result of results) console.log(`e2e: ${result.engine}: ${result.summary}`);
process.exit(results.every((result) => result.status === 0) ? 0 : 1);

/**
 * Runs one engine's files, each line of its output marked with the engine's name when several run.
 *
 * @param {Engine} engine
 * @param {string[]} files
 * @returns {Promise<{ engine: Engine, status: number, summary: string }>}
 */
function runEngine(engine, files) {
  const browser = /** @type {string} */ (browsers.get(engine));
  console.log(`e2e: ${engine}: ${files.length} test file(s) with ${browser}`);
  const command = [process.execPath, '--test', '--test-concurrency=1', ...files];
  // MiniBrowser needs a display: a virtual one of its own when there is none.
  if (engine === 'webkit' && !process.env.DISPLAY) {
    if (!findOnPath('xvfb-run')) {
      console.error(`e2e: webkit needs a display, and xvfb-run is missing: install xvfb.`);
      return Promise.resolve({ engine, status: 1, summary: 'did not run (no xvfb-run)' });
    }
    command.unshift('xvfb-run', '--auto-servernum', '--server-args=-screen 0 1920x1080x24');
  }
  const child = spawn(command[0], command.slice(1), {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      E2E_ENGINE: engine,
      E2E_BROWSER: browser,
      E2E_SITE: site,
      E2E_SITE_ADBREAKS: adBreaksSite,
      E2E_PORTAL_SITES: portalSites,
    },
  });
  const mark = runs.length > 1 ? `[${engine}] ` : '';
  /** @type {Record<string, string>} */
  const counts = {};
  /**
   * @param {import('node:stream').Readable} stream
   * @param {NodeJS.WriteStream} out
   */
  const relay = (stream, out) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (/** @type {string} */ chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        const count = /^# (tests|pass|fail|cancelled|skipped) (\d+)$/.exec(line);
        if (count) counts[count[1]] = count[2];
        out.write(`${mark}${line}\n`);
      }
    });
    stream.on('end', () => rest && out.write(`${mark}${rest}\n`));
  };
  relay(/** @type {import('node:stream').Readable} */ (child.stdout), process.stdout);
  relay(/** @type {import('node:stream').Readable} */ (child.stderr), process.stderr);
  return new Promise((resolve) =>
    child.on('close', (code) => {
      const summary =
        counts.tests === undefined
          ? `exited with ${code} before reporting any test`
          : `${counts.pass} of ${counts.tests} passed, ${counts.fail} failed, ${counts.skipped} skipped` +
            (counts.cancelled !== '0' ? `, ${counts.cancelled} cancelled` : '');
      resolve({ engine, status: code ?? 1, summary });
    }),
  );
}

/** @param {string} name */
function findOnPath(name) {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir && existsSync(path.join(dir, name)));
}
