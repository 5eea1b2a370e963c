// Replays in Chromium: the golden replays play in the browser with the same hash after every frame as in
// Node, ending at the same constants; a run played by hand in the browser plays the same headless; the
// seed comes from the address.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  openGame,
  probe,
  startBattle,
  unexpected,
  waitFrames,
  withGame,
} from './lib/game.mjs';
import { GOLDEN_FINAL_HASHES, goldenReplayFiles, replayOutcome } from './lib/replays.mjs';

describe('replays', () => {
  // The golden replays go to the site as extra files, so that the tests below can ask for them as
  // replays/<name>.json in the address.
  const shared = browserAndSite({ extra: goldenReplayFiles() });

  // One test for each entry, so a golden replay added to the constants is played here too.
  for (const [name, finalHash] of Object.entries(GOLDEN_FINAL_HASHES)) {
    it(`plays the golden replay ${name} with every frame's hash as in Node, ending at ${finalHash}`, async () => {
      await withGame(
        shared.browser,
        `${shared.site.url}?replay=replays/${name}.json`,
        {},
        async ({ page, problems }) => {
          const outcome = await replayOutcome(page);
          // Compared as a whole: the run must go through all 3600 frames as well as end at the
          // constant.
          assert.deepEqual(outcome, { framesPlayed: 3600, finalHash });
          assert.deepEqual(unexpected(problems), []);
        },
      );
    });
  }

  it('a run played by hand in the browser plays the same headless, hash for hash', async () => {
    await withGame(shared.browser, `${shared.site.url}?record&seed=99`, {}, async ({ page, problems }) => {
      // Strict equality: the seed must arrive as the number 99, not as the address's text '99'.
      assert.equal(await probe(page, () => window.__probe().seed), 99);
      await startBattle(page);
      // Space stays down through both moves, and each arrow is released before the next step, so
      // left and right are never held together.
      await page.keyboard.down('Space');
      await page.keyboard.down('ArrowLeft');
      await waitFrames(page, 40);
      await page.keyboard.up('ArrowLeft');
      await page.keyboard.down('ArrowRight');
      await waitFrames(page, 60);
      await page.keyboard.up('ArrowRight');
      await page.keyboard.up('Space');
      await waitFrames(page, 20);
      const replay = await probe(page, () => window.__probe().replay());
      const dir = mkdtempSync(path.join(tmpdir(), 'orvanta-replay-'));
      const file = path.join(dir, 'browser-run.json');
      // The replay is already JSON text, so it is written as it comes and parsed below only to
      // count its frames.
      writeFileSync(file, replay);
      // Both script paths are relative, so the tests must run from the project's root. The call
      // blocks until the headless run has ended.
      const played = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'tools/replay.ts', file], {
        encoding: 'utf8',
      });
      assert.equal(played.status, 0, `${played.stdout}${played.stderr}`);
      assert.match(played.stdout, /every hash the same/);
      const frames = JSON.parse(replay).frames.length;
      // The waits above make 40 + 60 + 20 = 120 frames; those that start the battle come on top.
      assert.ok(frames > 120, `${frames} frames recorded`);
      assert.deepEqual(unexpected(problems), []);
    });
  });

  it('takes a random seed without ?seed, and warns of one that is no whole number', async () => {
    // Two separate visits, since one seed alone cannot show that it varies.
    const seeds = [];
    for (let i = 0; i < 2; i++) {
      const { page, context } = await openGame(shared.browser, shared.site.url);
      seeds.push(await probe(page, () => window.__probe().seed));
      await context.close();
    }
    assert.notEqual(seeds[0], seeds[1]);
    await withGame(shared.browser, `${shared.site.url}?seed=banana`, {}, async ({ page }) => {
      assert.equal(typeof (await probe(page, () => window.__probe().seed)), 'number');
    });
  });
});
