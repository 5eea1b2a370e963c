// A file that never arrives: the start does not wait for it past the loader's start budget; it is
// reported once by name, stands in as its placeholder, and the game starts. The wait is the real one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { browserAndSite, probe, unexpected, withGame } from './lib/game.mjs';

/** The loader's START_BUDGET_MS (src/platform/web/start/loader.ts). */
const START_BUDGET_MS = 4_000;
/** Building the title and running its first frame, on a slow machine. */
const MARGIN_MS = 5_000;
const FILE = 'Ship-1.png';

describe('a file that never arrives', () => {
  const shared = browserAndSite({ hang: [FILE] });

  it(`reaches the title within the start budget and a margin without "${FILE}", reporting it once`, async () => {
    const started = Date.now();
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      const waited = Date.now() - started;
      assert.ok(
        shared.site.requests.some((request) => request.endsWith(`/${FILE}`)),
        'the page asked for the file',
      );
      assert.equal(await probe(page, () => window.__probe().scene), 'Title');
      assert.ok(waited >= START_BUDGET_MS, `the title came after ${waited} ms, before the budget was spent`);
      assert.ok(waited < START_BUDGET_MS + MARGIN_MS, `the title came after ${waited} ms`);
      assert.deepEqual(await probe(page, () => window.__probe().failedAssets), [FILE]);
      // The file's own timeout ends 10 s after its request: nothing more is said of it then.
      await page.waitForTimeout(11_000 - waited);
      const reports = problems.filter((problem) => problem.text.includes(`"${FILE}"`));
      assert.deepEqual(
        reports.map((problem) => problem.text),
        [
          `Picture "${FILE}" is still loading after ${START_BUDGET_MS / 1000} s; the game starts with a placeholder and draws the picture once it arrives.`,
        ],
      );
      assert.deepEqual(
        unexpected(problems, (problem) => reports.includes(problem)),
        [],
      );
    });
  });
});
