// A file that never arrives: its request is given up after the loader's timeout, reported once by
// name, replaced like a missing file, and the game starts. The wait is the real one (10 s).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { browserAndSite, openGame, probe, unexpected } from './lib/game.mjs';

/** The loader's ASSET_TIMEOUT_MS (src/platform/web/loader.ts). */
const ASSET_TIMEOUT_MS = 10_000;
/** Loading the rest, building the title and running its first frame, on a slow machine. */
const MARGIN_MS = 5_000;
const FILE = 'Ship-1.png';

describe('a file that never arrives', () => {
  const shared = browserAndSite({ hang: [FILE] });

  it(`reaches the title within the timeout and a margin without "${FILE}", reporting it once`, async () => {
    const started = Date.now();
    const { page, problems, context } = await openGame(shared.browser, shared.site.url);
    const waited = Date.now() - started;
    assert.ok(
      shared.site.requests.some((request) => request.endsWith(`/${FILE}`)),
      'the page asked for the file',
    );
    assert.equal(await probe(page, () => window.__game.scene), 'Title');
    assert.ok(waited < ASSET_TIMEOUT_MS + MARGIN_MS, `the title came after ${waited} ms`);
    assert.deepEqual(await probe(page, () => window.__game.failedAssets), [FILE]);
    const reports = problems.filter((problem) => problem.text.includes(`"${FILE}"`));
    assert.deepEqual(
      reports.map((problem) => problem.text),
      [
        `Picture "${FILE}" could not be loaded (nothing arrived for ${ASSET_TIMEOUT_MS / 1000} s); a placeholder is drawn instead.`,
      ],
    );
    assert.deepEqual(
      unexpected(problems, (problem) => reports.includes(problem)),
      [],
    );
    await context.close();
  });
});
