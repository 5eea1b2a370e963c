// Builds the site and runs the browser tests (every e2e/*.test.mjs, or those whose names contain
// one of the arguments) against it, with Debian's Chromium driven by playwright-core.
//
//   npm run e2e                  all browser tests
//   npm run e2e -- title         only e2e/title.test.mjs
//   E2E_SCREENSHOTS=/tmp npm run e2e   also saves screenshots of the title and the battle
//
//   SKIP_BROWSER_TESTS=1 npm test    the unit tests alone: skips the browser tests, saying so
//
// Without Chromium this fails with a message: a green run must have run the browser tests, unless
// whoever runs it asked to skip them.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './lib/chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const site = path.join(root, 'dist');

let chromiumPath;
try {
  chromiumPath = findChromium();
} catch (error) {
  console.error(`e2e: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
if (process.env.SKIP_BROWSER_TESTS === '1') {
  console.log('e2e: SKIP_BROWSER_TESTS=1: the browser tests did NOT run.');
  process.exit(0);
}
if (!chromiumPath) {
  console.error(
    "e2e: no Chromium found, so the browser tests cannot run: failing. Install Debian's chromium " +
      '(apt-get install chromium) or set CHROMIUM_PATH; to run the unit tests alone, set SKIP_BROWSER_TESTS=1.',
  );
  process.exit(1);
}

const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort()
  .map((name) => path.join(here, name));
if (files.length === 0) {
  console.error(`e2e: no test file matches ${filters.join(', ')}.`);
  process.exit(1);
}

console.log(`e2e: building the site into ${path.relative(root, site)}/`);
const build = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
    // Ad units the native adapter passes on to the tests' stand-in plugin (native.test.mjs); the web
    // build shows no ads whatever they are.
    env: {
      ...process.env,
      VITE_ADMOB_BANNER_ID: process.env.VITE_ADMOB_BANNER_ID ?? 'e2e-banner-unit',
      VITE_ADMOB_INTERSTITIAL_ID: process.env.VITE_ADMOB_INTERSTITIAL_ID ?? 'e2e-interstitial-unit',
    },
  },
);
if (build.status !== 0) {
  console.error('e2e: the build failed.');
  process.exit(build.status ?? 1);
}

// The same game built with the web's ad breaks on (adbreaks.test.mjs), into a folder of its own.
const adBreaksSite = path.join(here, '.artifacts', 'adbreaks-site');
const adBreaksBuild = !files.some((file) => file.includes('adbreaks'))
  ? { status: 0 }
  : spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--logLevel',
        'warn',
        '--outDir',
        adBreaksSite,
        '--emptyOutDir',
      ],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, VITE_ADSENSE_CLIENT: 'ca-pub-0000000000000000' },
      },
    );
if (adBreaksBuild.status !== 0) {
  console.error('e2e: the build with ad breaks failed.');
  process.exit(adBreaksBuild.status ?? 1);
}

// The game built for each web portal (portals.test.mjs), each into a folder of its own with its archive
// beside it: five builds at once, as each is mostly one process waiting on its own work.
const portalSites = path.join(here, '.artifacts', 'portal-sites');
const PORTALS = ['poki', 'crazygames', 'playables', 'gamedistribution', 'yandex'];
if (files.some((file) => file.includes('portals'))) {
  console.log(`e2e: building the portal sites into ${path.relative(root, portalSites)}/`);
  const built = await Promise.all(
    PORTALS.map(
      (portal) =>
        new Promise((resolve) => {
          const child = spawn(
            process.execPath,
            [
              path.join(root, 'node_modules/vite/bin/vite.js'),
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

console.log(`e2e: ${files.length} test file(s) with ${chromiumPath}`);
const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_SITE: site,
    E2E_SITE_ADBREAKS: adBreaksSite,
    E2E_PORTAL_SITES: portalSites,
    E2E_CHROMIUM: chromiumPath,
  },
});
process.exit(run.status ?? 1);
