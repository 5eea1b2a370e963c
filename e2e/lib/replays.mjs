// The golden replays (replays/, written by tools/golden-replays.ts) as the browser tests serve them, with
// the final hashes they must end at: the same constants as src/replay.test.ts, checked in Chromium.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const GOLDEN_FINAL_HASHES = {
  'desktop-16x9': 'd009420c',
  'phone-19.5x9': '0e4b076d',
  'tablet-4x3': '6c08807a',
};

const replaysDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../replays');

/** The `extra` files for serveSite: every golden replay under replays/. */
export function goldenReplayFiles() {
  return Object.fromEntries(
    Object.keys(GOLDEN_FINAL_HASHES).map((name) => [
      `replays/${name}.json`,
      readFileSync(path.join(replaysDir, `${name}.json`), 'utf8'),
    ]),
  );
}

/**
 * Waits for the page's replay to end; its outcome: { framesPlayed, finalHash, mismatch? }.
 *
 * @param {import('playwright-core').Page} page
 */
export async function replayOutcome(page, timeout = 30_000) {
  await page.waitForFunction(() => window.__game?.replayOutcome !== undefined, null, { timeout });
  const outcome = await page.evaluate(() => window.__probe().replayOutcome);
  if (!outcome) throw new Error('The replay ended with no outcome.');
  return outcome;
}
