// Builds the site and runs the browser tests (every e2e/*.test.mjs, or those whose names contain
// one of the arguments) against it, with Debian's Chromium driven by playwright-core.
//
//   npm run e2e                  all browser tests
//   npm run e2e -- title         only e2e/title.test.mjs
//   E2E_SCREENSHOTS=/tmp npm run e2e   also saves screenshots of the title and the battle
//
// Without Chromium the tests are skipped with a message, except with CI set, where that fails.
import { spawnSync } from 'node:child_process';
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
if (!chromiumPath) {
  const message = "e2e: no Chromium found (install Debian's chromium, or set CHROMIUM_PATH).";
  if (process.env.CI) {
    console.error(`${message} With CI set the browser tests must run: failing.`);
    process.exit(1);
  }
  console.log(`${message} Skipping the browser tests.`);
  process.exit(0);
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
  },
);
if (build.status !== 0) {
  console.error('e2e: the build failed.');
  process.exit(build.status ?? 1);
}

console.log(`e2e: ${files.length} test file(s) with ${chromiumPath}`);
const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_SITE: site, E2E_CHROMIUM: chromiumPath },
});
process.exit(run.status ?? 1);
