// Replays as a hostile link and a careless recording would use them: a file that never ends, one of
// hundreds of thousands of distinct keys, from another site, a data: address, or the game's own; in the
// default build and the one with the web's ad breaks. A replay plays on a storage of its own (the
// player's best, settings and sound switch stay as they were) and plays back to the same hashes with
// any stored best, in the browser as headless.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  adBreaksSiteDir,
  launchBrowser,
  probe,
  probeAccess,
  siteDir,
  startBattle,
  unexpected,
  waitFrames,
  withGame,
} from './lib/game.mjs';
import { GOLDEN_FINAL_HASHES, goldenReplayFiles, replayOutcome } from './lib/replays.mjs';
import { serveSite } from './lib/server.mjs';

/** @typedef {import('./lib/game.mjs').Browser} Browser */
/** @typedef {import('./lib/game.mjs').Site} Site */

/** A replay of two frames with this many distinct keys down before the first: 400,000 make 9.5 MB. */
function manyKeys(/** @type {number} */ count) {
  const input = [];
  for (let i = 0; i < count; i++) input.push([0, 'keyDown', `Key${i}`]);
  return JSON.stringify({
    format: 'orvanta-replay',
    version: 1,
    seed: 1,
    screen: { width: 960, height: 540 },
    frames: [1 / 60, 1 / 60],
    input,
    hashes: [],
  });
}
const MANY_KEYS = manyKeys(400_000);

/**
 * Another site, open to every origin (CORS), with a replay that never ends and one of many keys.
 *
 * @returns {Promise<{ url: string, close(): Promise<unknown> }>}
 */
async function elsewhere() {
  const server = createServer((request, response) => {
    const headers = { 'access-control-allow-origin': '*', 'content-type': 'application/json' };
    if (request.url === '/many-keys.json') {
      response.writeHead(200, headers);
      response.end(MANY_KEYS);
      return;
    }
    response.writeHead(200, headers);
    const chunk = Buffer.alloc(64 * 1024, 32);
    const send = () => {
      while (!response.destroyed && response.write(chunk));
      if (!response.destroyed) response.once('drain', send);
    };
    send();
  });
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    // localhost, not 127.0.0.1: another origin than the game's.
    url: `http://localhost:${port}/`,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Opens a replay's address and waits until the game plays it or the page says it cannot be played.
 *
 * @param {Browser} browser
 * @param {string} url
 * @param {Record<string, string>} [stored] what the player's storage holds before the page opens
 */
async function openReplay(browser, url, stored = {}) {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
  const page = await context.newPage();
  await page.addInitScript((values) => {
    // Only in the game's page, not in the blank one a new tab starts on (whose storage Firefox refuses).
    if (!/^https?:$/.test(location.protocol)) return;
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  /** @type {string[]} */
  const problems = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('crash', () => problems.push('the tab crashed'));
  await page.addInitScript(probeAccess);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(
    () => window.__game?.replayOutcome !== undefined || document.documentElement.classList.contains('failed'),
    null,
    { timeout: 60_000 },
  );
  const failure = await page.evaluate(() =>
    document.documentElement.classList.contains('failed')
      ? (document.querySelector('#failure')?.textContent ?? '')
      : null,
  );
  return { context, page, problems, failure };
}

describe('a replay', () => {
  /** @type {{ browser: Browser, site: Site, adSite: Site, other: Awaited<ReturnType<typeof elsewhere>> }} */
  const shared = /** @type {any} */ ({});
  const files = {
    ...goldenReplayFiles(),
    'replays/many-keys.json': MANY_KEYS,
  };
  before(async () => {
    shared.browser = await launchBrowser();
    shared.site = await serveSite(siteDir(), { extra: files, endless: ['replays/endless.json'] });
    shared.adSite = await serveSite(adBreaksSiteDir(), { extra: files });
    shared.other = await elsewhere();
  });
  after(async () => {
    await shared.browser?.close();
    await shared.site?.close();
    await shared.adSite?.close();
    await shared.other?.close();
  });

  const dataAddress = `data:application/json,${encodeURIComponent(manyKeys(10))}`;
  for (const { name, build, address, refused } of [
    {
      name: 'that never ends, from another site',
      build: 'site',
      address: 'other:endless.json',
      refused: /not on this site/,
    },
    {
      name: 'that never ends, from another site, ad-break build',
      build: 'adSite',
      address: 'other:endless.json',
      refused: /not on this site/,
    },
    {
      name: 'of 400,000 keys, from another site, ad-break build',
      build: 'adSite',
      address: 'other:many-keys.json',
      refused: /not on this site/,
    },
    {
      name: 'at a data: address, ad-break build',
      build: 'adSite',
      address: dataAddress,
      refused: /not on this site/,
    },
    {
      name: 'that never ends, from the game’s own site',
      build: 'site',
      address: 'replays/endless.json',
      refused: /is over 67108864 bytes, a replay's most: it was cut there/,
    },
    {
      name: 'of 400,000 keys, from the game’s own site',
      build: 'site',
      address: 'replays/many-keys.json',
      refused: null,
    },
  ]) {
    it(`${name}: ${refused ? 'refused, saying why' : 'plays'}, and the tab lives on`, async () => {
      const site = build === 'site' ? shared.site : shared.adSite;
      const target = address.startsWith('other:') ? `${shared.other.url}${address.slice(6)}` : address;
      const { context, page, problems, failure } = await openReplay(
        shared.browser,
        `${site.url}?replay=${encodeURIComponent(target)}`,
      );
      try {
        if (refused) {
          assert.match(failure ?? '', /The replay could not be played/);
          assert.match(failure ?? '', refused);
          // The ad-break build asks for Google's script, which this machine cannot reach (Chromium's
          // and Firefox's words for it).
          const unreachable =
            /net::ERR_NAME_NOT_RESOLVED|resource at https:\/\/pagead2\.googlesyndication\.com\/.*CORS request did not succeed/;
          const expected = (/** @type {string} */ line) =>
            line.startsWith('The replay could not be played') ||
            (build === 'adSite' && unreachable.test(line));
          assert.deepEqual(
            problems.filter((line) => !expected(line)),
            [],
          );
        } else {
          assert.equal(failure, null);
          assert.deepEqual(await replayOutcome(page), {
            framesPlayed: 2,
            finalHash: await probe(page, () => window.__probe().hash()),
          });
          assert.deepEqual(problems, []);
        }
        // The tab still answers.
        assert.equal(await page.evaluate(() => 1 + 1), 2);
      } finally {
        await context.close();
      }
    });
  }

  it('that scores plays on a storage of its own: the player’s best, settings and switch stay as they were', async () => {
    const stored = {
      'orvanta.bestScore': '7',
      'orvanta.muted': '1',
      'orvanta.settings': JSON.stringify({
        keys: { left: ['ArrowLeft', 'KeyQ'], right: ['ArrowRight', 'KeyD'], fire: ['Space', 'ControlLeft'] },
        music: false,
        effects: true,
        vibration: true,
      }),
    };
    const [name, finalHash] = /** @type {[string, string]} */ (Object.entries(GOLDEN_FINAL_HASHES)[0]);
    const { context, page, problems, failure } = await openReplay(
      shared.browser,
      `${shared.site.url}?replay=replays/${name}.json`,
      stored,
    );
    try {
      assert.equal(failure, null);
      const outcome = await replayOutcome(page, 60_000);
      assert.deepEqual(
        outcome,
        { framesPlayed: 3600, finalHash },
        'the golden hashes with a best of 7 stored',
      );
      const score = await probe(page, () => window.__probe().global('Score'));
      assert.ok(score > 7, `the replay scored ${score}, above the stored best`);
      // The player's sound switch turned during the replay stays the replay's.
      await page.keyboard.press('KeyM');
      const after = await page.evaluate(
        (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
        Object.keys(stored),
      );
      assert.deepEqual(after, stored);
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });

  it('recorded with a best stored plays back with another best, in the browser and headless', async () => {
    const replay = await withGame(
      shared.browser,
      `${shared.site.url}?record&seed=42`,
      { init: () => localStorage.setItem('orvanta.bestScore', '5000') },
      async ({ page, problems }) => {
        await startBattle(page);
        await page.keyboard.down('Space');
        await waitFrames(page, 90);
        await page.keyboard.up('Space');
        await waitFrames(page, 10);
        assert.deepEqual(await probe(page, () => window.__probe().texts('BestNUM')), ['5000']);
        assert.deepEqual(unexpected(problems), []);
        return probe(page, () => window.__probe().replay());
      },
    );
    assert.equal(JSON.parse(replay).best, 5000);
    const dir = mkdtempSync(path.join(tmpdir(), 'orvanta-replay-'));
    const file = path.join(dir, 'with-best.json');
    writeFileSync(file, replay);
    const played = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'tools/replay.ts', file], {
      encoding: 'utf8',
    });
    assert.equal(played.status, 0, `${played.stdout}${played.stderr}`);
    // In a browser whose player has no best at all.
    const site = await serveSite(siteDir(), { extra: { 'replays/with-best.json': replay } });
    try {
      const { context, page, problems, failure } = await openReplay(
        shared.browser,
        `${site.url}?replay=replays/with-best.json`,
      );
      try {
        assert.equal(failure, null);
        const outcome = await replayOutcome(page);
        assert.equal(outcome.mismatch, undefined, JSON.stringify(outcome));
        assert.equal(outcome.framesPlayed, JSON.parse(replay).frames.length);
        assert.equal(await page.evaluate(() => localStorage.getItem('orvanta.bestScore')), null);
        assert.deepEqual(problems, []);
      } finally {
        await context.close();
      }
    } finally {
      await site.close();
    }
  });
});
