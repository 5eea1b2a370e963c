// Game speed and auto-fire, from the settings. At 60 % every frame the page runs gets 60 % of the real
// time since the last (what the loop measured between two animation frames), and the run recorded so
// plays back headless hash for hash. With auto-fire on, a battle fires with no key held, the recording
// holding the fire key as any held key, let go on the game-over panel; it too plays back the same.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  probe,
  startBattle,
  unexpected,
  untilGameOver,
  waitFrames,
  withGame,
} from './lib/game.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

const shared = browserAndSite();

/**
 * What a player chose in the settings, stored before the page opens.
 *
 * @param {Record<string, unknown>} chosen
 */
const settingsBefore = (chosen) => ({
  /** @param {import('playwright-core').BrowserContext} context */
  prepare: (context) =>
    context.addInitScript(
      (stored) => {
        // Only in the game's page, not in the blank one a new tab starts on (whose storage Firefox refuses).
        if (!/^https?:$/.test(location.protocol)) return;
        if (!sessionStorage.getItem('settings-set')) {
          localStorage.setItem('orvanta.settings', stored);
          sessionStorage.setItem('settings-set', '1');
        }
      },
      JSON.stringify({
        keys: { left: ['ArrowLeft', 'KeyA'], right: ['ArrowRight', 'KeyD'], fire: ['Space', 'ControlLeft'] },
        music: true,
        effects: true,
        vibration: true,
        autoFire: false,
        speed: 100,
        ...chosen,
      }),
    ),
});

/** Test-side only: keeps every animation frame's timestamp, as the game's loop is handed it. */
function keepFrameTimes() {
  window.__frameTimes = [];
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      if (window.__frameTimes.at(-1) !== time) window.__frameTimes.push(time);
      callback(time);
    });
}

/**
 * The page's recording, played headless: every hash the same.
 *
 * @param {string} replay
 * @param {string} name
 */
function playsHeadless(replay, name) {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvanta-replay-'));
  const file = path.join(dir, `${name}.json`);
  writeFileSync(file, replay);
  const played = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'tools/replay.ts', file], {
    encoding: 'utf8',
  });
  assert.equal(played.status, 0, `${played.stdout}${played.stderr}`);
  assert.match(played.stdout, /every hash the same/);
}

describe('game speed and auto-fire', () => {
  it('at 60 %, each frame gets 60 % of the real time, and the recorded run plays back the same', async () => {
    await withGame(
      shared.browser,
      `${shared.site.url}?record&seed=61`,
      { ...settingsBefore({ speed: 60 }), init: keepFrameTimes },
      async ({ page, problems }) => {
        await startBattle(page);
        await page.keyboard.down('ArrowLeft');
        await page.keyboard.down('Space');
        await waitFrames(page, 60);
        await page.keyboard.up('ArrowLeft');
        await page.keyboard.up('Space');
        await waitFrames(page, 10);
        const replay = await probe(page, () => window.__probe().replay());
        const times = await probe(page, () => window.__frameTimes);
        /** @type {number[]} */
        const frames = JSON.parse(replay).frames;
        // Each frame's seconds are 60 % of the time between two animation frames, computed as the page
        // computes it: the loop's seconds, times the speed, over 100.
        const scaled = new Set();
        for (let i = 0; i < times.length; i++)
          for (let j = i + 1; j < Math.min(times.length, i + 6); j++)
            scaled.add((((times[j] - times[i]) / 1000) * 60) / 100);
        const later = frames.slice(10).filter((seconds) => seconds > 0);
        assert.ok(later.length > 60, `${later.length} frames with time`);
        const unmatched = later.filter((seconds) => !scaled.has(seconds));
        assert.deepEqual(unmatched, [], 'every frame got 60 % of a real interval');
        playsHeadless(replay, 'speed-60');
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  it('with auto-fire, the battle fires with no key held, lets go on the game-over panel, and plays back the same', async () => {
    await withGame(
      shared.browser,
      `${shared.site.url}?record&seed=62`,
      settingsBefore({ autoFire: true }),
      async ({ page, problems }) => {
        await startBattle(page);
        await page.waitForFunction(() => window.__probe().instances('Bullet').length > 0);
        await untilGameOver(page);
        await waitFrames(page, 5);
        const replay = await probe(page, () => window.__probe().replay());
        /** @type {[number, string, ...unknown[]][]} */
        const input = JSON.parse(replay).input;
        const space = input.filter((event) => event[2] === 'Space').map((event) => event[1]);
        assert.deepEqual(space, ['keyDown', 'keyUp'], 'held once through the battle, let go at its end');
        playsHeadless(replay, 'auto-fire');
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });

  it('a run that beats the best shows its score as the BEST beside the score line from the next battle on', async () => {
    await withGame(
      shared.browser,
      `${shared.site.url}?seed=62`,
      settingsBefore({ autoFire: true }),
      async ({ page, problems }) => {
        const bestLine = () =>
          probe(page, () => {
            const line = /** @type {HTMLElement | null} */ (document.querySelector('#best-in-view'));
            return line && !line.hidden ? line.textContent : null;
          });
        await startBattle(page);
        await waitFrames(page, 3);
        assert.equal(await bestLine(), null, 'no best yet: no line');
        await untilGameOver(page);
        const score = await probe(page, () => window.__probe().global('Score'));
        assert.ok(typeof score === 'number' && score > 0, `the run scored (${score})`);
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => !window.__probe().layerShown('UI'));
        assert.equal(await bestLine(), `BEST: ${score}`);
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });
});
