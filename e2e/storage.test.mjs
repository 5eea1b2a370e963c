// The device's storage as a careless page and a second tab treat it: a storage answering things that
// are not text leaves each entry at its default and the game starting; two tabs of the game agree on
// the best score, the keys and the switches, each writing only what its own player changed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  comeBack,
  openGame,
  probe,
  probeAccess,
  startBattle,
  unexpected,
  untilGameOver,
  waitFrames,
  withGame,
} from './lib/game.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */

const shared = browserAndSite();

describe('the storage', () => {
  for (const { name, key, answer } of [
    { name: 'an object for the settings', key: 'orvanta.settings', answer: 'object' },
    { name: 'a number for the settings', key: 'orvanta.settings', answer: 'number' },
    { name: 'an object for the sound switch', key: 'orvanta.muted', answer: 'object' },
    { name: 'an object for the best score', key: 'orvanta.bestScore', answer: 'object' },
  ]) {
    it(`answering ${name}: the game starts with that entry's default, said once`, async () => {
      /** @type {string[]} */
      const warnings = [];
      await withGame(
        shared.browser,
        shared.site.url,
        {
          // A page's own script (or a host's wrapper) that answers the game's reads with no text.
          init: () => {
            const read = Storage.prototype.getItem;
            const odd = /** @type {any} */ (window).__oddStorage ?? ['', ''];
            Storage.prototype.getItem = function (/** @type {string} */ asked) {
              if (asked !== odd[0]) return read.call(this, asked);
              return /** @type {any} */ (odd[1] === 'object' ? { keys: {}, slice: 1 } : 7);
            };
          },
          prepare: (context) =>
            context.addInitScript(
              ([k, a]) => {
                /** @type {any} */ (window).__oddStorage = [k, a];
              },
              [key, answer],
            ),
        },
        async ({ page, problems }) => {
          page.on('console', (message) => {
            if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
          });
          await page.reload({ waitUntil: 'domcontentloaded' });
          await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0);
          assert.equal(await probe(page, () => window.__probe().audio().muted), false);
          await startBattle(page);
          assert.deepEqual(await probe(page, () => window.__probe().texts('BestNUM')), ['0']);
          const said = warnings.filter((line) => line.startsWith('The storage answered'));
          assert.equal(said.length, 1, warnings.join('\n'));
          assert.deepEqual(
            unexpected(problems, (problem) => problem.text.startsWith('The storage answered')),
            [],
          );
        },
      );
    });
  }

  it('of two tabs: each takes up the other’s best, keys and sound switch, and writes only its own change', async () => {
    const a = await openGame(shared.browser, shared.site.url);
    const b = await a.context.newPage();
    /** @type {string[]} */
    const bProblems = [];
    b.on('console', (message) => {
      if (message.type() === 'error') bProblems.push(message.text());
    });
    try {
      await b.addInitScript(probeAccess);
      await b.goto(shared.site.url, { waitUntil: 'domcontentloaded' });
      await b.waitForFunction(() => window.__game?.ready && window.__game.frames > 0);
      // Tab A's player binds Q to steer left and turns the sound off; tab B follows both at once.
      await comeBack(a.page);
      await a.page.keyboard.press('KeyS');
      await a.page.waitForFunction(
        () => document.querySelector('#settings')?.hasAttribute('hidden') === false,
      );
      await a.page.keyboard.press('ArrowRight');
      await a.page.keyboard.press('Enter');
      await a.page.waitForFunction(() => document.activeElement?.textContent === 'PRESS A KEY');
      await a.page.keyboard.press('KeyQ');
      await a.page.keyboard.press('Escape');
      await a.page.keyboard.press('KeyM');
      // Polled by a timer: a tab behind draws no animation frames in Firefox.
      await b.waitForFunction(() => window.__probe().audio().muted, undefined, { polling: 100 });
      // Tab B's player turns the music off in its own panel: A's binding stays.
      await comeBack(b);
      await b.keyboard.press('KeyS');
      await b.waitForFunction(() => document.querySelector('#settings')?.hasAttribute('hidden') === false);
      const music = await b.evaluate(() => {
        const rect = /** @type {Element} */ (
          document.querySelector('#settings .settings-switch')
        ).getBoundingClientRect();
        return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
      });
      await b.mouse.click(music.x, music.y);
      await b.keyboard.press('Escape');
      const stored = await b.evaluate(() => JSON.parse(localStorage.getItem('orvanta.settings') ?? '{}'));
      assert.deepEqual([stored.keys.left, stored.music], [['ArrowLeft', 'KeyQ'], false]);
      assert.equal(await a.page.evaluate(() => localStorage.getItem('orvanta.muted')), '1');

      // Tab A's game stores a best of 120 while B plays; B's game ends lower and keeps A's best.
      await startBattle(b);
      await a.page.evaluate(() => localStorage.setItem('orvanta.bestScore', '120'));
      await waitFrames(b, 2);
      for (let shot = 0; shot < 3; shot++) {
        await b.keyboard.press('Space');
        await waitFrames(b, 30);
      }
      await untilGameOver(b);
      const best = await b.evaluate(() => ({
        score: window.__probe().global('Score'),
        shown: window.__probe().texts('BestNUM'),
        stored: localStorage.getItem('orvanta.bestScore'),
      }));
      assert.ok(best.score < 120, `B scored ${best.score}`);
      assert.deepEqual([best.shown, best.stored], [['120'], '120']);
      assert.deepEqual(unexpected(a.problems), []);
      assert.deepEqual(bProblems, []);
    } finally {
      await a.context.close();
    }
  });
});
