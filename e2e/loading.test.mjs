// Loading in the browser: the game starts when its own files are ready, not when the page's load
// event comes, and a file that is missing is reported once and does not stop the game.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  launchBrowser,
  MUSIC,
  openGame,
  probe,
  siteDir,
  startBattle,
  unexpected,
  waitFrames,
} from './lib/game.mjs';
import { HANGING_SCRIPT, serveSite } from './lib/server.mjs';

describe('loading', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('starts the game while a third-party script still holds back the page load', async () => {
    const site = await serveSite(siteDir(), { hangingScript: true });
    try {
      const { page, problems, context } = await openGame(browser, site.url);
      assert.ok(site.requests.includes(HANGING_SCRIPT), 'the page asked for the hanging script');
      assert.notEqual(await probe(page, () => document.readyState), 'complete');
      assert.equal(await probe(page, () => window.__game.scene), 'Title');
      assert.deepEqual(unexpected(problems), []);
      await context.close();
    } finally {
      await site.close();
    }
  });

  for (const { file, check } of [
    {
      file: 'Ship-1.png',
      check: async (page) => {
        assert.equal(await probe(page, () => window.__game.instances('Ship').length), 1);
      },
    },
    {
      file: MUSIC,
      check: async (page) => {
        assert.deepEqual(await probe(page, () => window.__game.audio().music), {}, 'no music plays');
      },
    },
  ]) {
    it(`reaches the battle without "${file}", reporting it once by name`, async () => {
      const site = await serveSite(siteDir(), { withhold: [file] });
      try {
        const { page, problems, context } = await openGame(browser, site.url);
        await startBattle(page);
        await waitFrames(page, 10);
        await check(page);
        assert.deepEqual(await probe(page, () => window.__game.failedAssets), [file]);
        const fileUrl = encodeURIComponent(file);
        const reports = problems.filter((problem) => problem.text.includes(`"${file}"`));
        assert.equal(reports.length, 1, `one report names the file: ${JSON.stringify(problems)}`);
        // Besides the report, only the browser's own note of the 404 for that very file.
        const isExpected = (problem) => reports.includes(problem) || problem.url.endsWith(fileUrl);
        assert.deepEqual(unexpected(problems, isExpected), []);
        await context.close();
      } finally {
        await site.close();
      }
    });
  }
});
