// The battle's rules and content come in a chunk of their own, asked for once the start prompt shows.
// A press on PLAY before it has arrived waits on the title, and the battle begins once it is there; a
// chunk that never arrives ends in the page that says the game could not start, with a way to retry.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { browserAndSite, pressAt, probe, unexpected, waitFrames, withGame } from './lib/game.mjs';

/** The battle's chunk, whatever its hash. */
const BATTLE_CHUNK = '**/assets/lazy/battleScene-*.js';
/** Where the title's START and PLAY overlap: one press there goes on to the battle. */
const START_AND_PLAY = { x: 360, y: 340 };
/** Frames the title is watched for while the battle is held back. */
const WATCHED_FRAMES = 20;

/**
 * A route that holds the battle's chunk back until `release()`, and tells when it was asked for.
 * @param {(route: import('playwright-core').Route) => Promise<void>} [answer] what the held request gets
 */
function heldBattle(answer = (route) => route.continue()) {
  /** @type {() => void} */
  let release = () => {};
  const released = new Promise((resolve) => {
    release = () => resolve(undefined);
  });
  /** @type {() => void} */
  let asked = () => {};
  const wasAsked = new Promise((resolve) => {
    asked = () => resolve(undefined);
  });
  return {
    release,
    wasAsked,
    /** @param {import('playwright-core').BrowserContext} context */
    prepare: (context) =>
      context.route(BATTLE_CHUNK, async (route) => {
        asked();
        await released;
        await answer(route);
      }),
  };
}

/**
 * The console warnings and errors of every page of the context, kept test-side across reloads from
 * before the first page opens.
 * @param {import('playwright-core').BrowserContext} context
 * @param {{ warnings: string[], all: string[] }} lines
 */
function keepConsole(context, lines) {
  context.on('console', (line) => {
    if (line.type() === 'warning') lines.warnings.push(line.text());
    if (line.type() === 'warning' || line.type() === 'error') lines.all.push(line.text());
  });
}

/**
 * Waits until `condition` holds, looking every 100 ms, for at most `timeoutMs`.
 * @param {() => boolean} condition
 * @param {number} timeoutMs
 * @param {() => string} says what was seen, when it never held
 */
async function until(condition, timeoutMs, says) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Waited ${timeoutMs} ms in vain: ${says()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the battle arriving after the start', () => {
  const shared = browserAndSite();

  it('a press on PLAY before it has arrived waits on the title; the battle begins once it is there', async () => {
    const held = heldBattle();
    /** @type {{ warnings: string[], all: string[] }} */
    const seen = { warnings: [], all: [] };
    const prepare = async (/** @type {import('playwright-core').BrowserContext} */ context) => {
      keepConsole(context, seen);
      await held.prepare(context);
    };
    await withGame(shared.browser, shared.site.url, { prepare }, async ({ page, problems }) => {
      const lines = seen.warnings;
      await held.wasAsked;
      await pressAt(page, START_AND_PLAY.x, START_AND_PLAY.y);
      await waitFrames(page, WATCHED_FRAMES);
      const waiting = await probe(page, () => ({
        scene: window.__probe().scene,
        title: window.__probe().layerShown(''),
      }));
      assert.deepEqual(waiting, { scene: 'Title', title: true }, 'the title stays, uncovered by the press');
      held.release();
      await page.waitForFunction(() => window.__probe().scene === 'Phase1');
      await waitFrames(page, 2);
      assert.ok(
        lines.some((line) => line.includes('"Phase1" has not arrived yet')),
        `the wait is told: ${lines.join(' / ')}`,
      );
      assert.ok(
        lines.some((line) => /"Phase1" has arrived; the game went on to it \d+ frames late/.test(line)),
        `the arrival is told: ${lines.join(' / ')}`,
      );
      assert.deepEqual(unexpected(problems), []);
    });
  });

  // The page keeps its files for offline play from the first visit, so the failed start heals as one
  // does: the page loads once more, and a failure after that stays on the page that explains it. The
  // worker is kept out: an engine may fetch past the test's route through it.
  it('a chunk that never arrives: the page loads once more, then says the game could not start', async () => {
    const held = heldBattle((route) => route.abort());
    held.release();
    /** @type {{ warnings: string[], all: string[] }} */
    const lines = { warnings: [], all: [] };
    const prepare = async (/** @type {import('playwright-core').BrowserContext} */ context) => {
      keepConsole(context, lines);
      await held.prepare(context);
    };
    await withGame(
      shared.browser,
      shared.site.url,
      { prepare, device: { serviceWorkers: 'block' } },
      async ({ page, problems }) => {
        const failed = () => lines.all.filter((line) => line.startsWith('The game could not start')).length;
        // Each start's attempts wait 8.5 s in all.
        await until(
          () => failed() === 2 && /The start failed again/.test(lines.all.at(-1) ?? ''),
          60_000,
          () => lines.all.join(' / '),
        );
        await page.waitForSelector('#failure', { state: 'visible' });
        const text = await page.textContent('#failure');
        assert.match(text ?? '', /The game could not start/);
        assert.match(text ?? '', /The battle's code did not arrive after 4 attempts/);
        assert.equal(await page.getAttribute('#failure a', 'href'), './', 'the page offers a retry');
        assert.equal(
          lines.warnings.filter((line) => line.startsWith('The battle did not arrive; trying again')).length,
          6,
          lines.all.join(' / '),
        );
        // Told on the console once a start; beside it only the browser's own notes of the failed requests.
        assert.deepEqual(
          unexpected(
            problems,
            (problem) =>
              /The game could not start/.test(problem.text) ||
              /battleScene|Failed to load resource/.test(`${problem.text} ${problem.url}`) ||
              // The worker kept out, as the test asks.
              /Service Worker registration blocked/.test(problem.text),
          ),
          [],
        );
      },
    );
  });
});
