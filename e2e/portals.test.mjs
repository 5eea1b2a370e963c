// The game built for each web portal, played through a stand-in of the portal's SDK served at the
// SDK's own address (lib/portals.mjs): the SDK runs before any of the game's code; the loading and
// ready calls come at their moments, once; play starts and stops in pairs; the portal's pause holds the
// game mid-battle as an ad does and its resume plays on with no overlay; its audio setting silences the
// game; the saves go through the portal where it keeps them, and the best score to its board; the one
// interstitial comes at the restart press after a game over, with the game held and silent until it
// ends. An SDK that cannot load leaves a game that plays. The default build has nothing of any portal.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inflateRawSync } from 'node:zlib';
import {
  animationFrames,
  launchBrowser,
  logViolations,
  pressRestart,
  probe,
  QUICK_CONTACT_SEED,
  siteDir,
  startBattle,
  unexpected,
  untilGameOver,
  waitFrames,
  withGame,
} from './lib/game.mjs';
import { PORTAL_CASES, standInSdk } from './lib/portals.mjs';
import { serveSite } from './lib/server.mjs';
import { PHONE_UPRIGHT } from './lib/touch.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */
/** @typedef {import('./lib/game.mjs').Browser} Browser */
/** @typedef {import('./lib/game.mjs').BrowserContext} BrowserContext */
/** @typedef {import('./lib/portals.mjs').PortalCase} PortalCase */

/** The record a returning player's portal keeps: a best score of 5, which the game shows and raises. */
const SAVED_BEST = 5;

/** Where run.mjs built the portals' sites: one folder per portal, its archive beside it. */
function portalSites() {
  const dir = process.env.E2E_PORTAL_SITES;
  if (!dir) throw new Error('E2E_PORTAL_SITES is not set: run the browser tests with `npm run e2e`.');
  return dir;
}

/** What each portal's name and SDK look like in a file, to find them where they must not be. */
const TRACES = {
  poki: /poki/i,
  crazygames: /crazygames/i,
  playables: /ytgame|youtube/i,
  gamedistribution: /gamedistribution|gdsdk|GD_OPTIONS/i,
  yandex: /yandex|YaGames/i,
};
/** The adapters' own marks: the portal room's names, the loader's event list. */
const ADAPTER_TRACE = /orvantaPortalEvents|firstFrameReady|gameplayStart|commercialBreak|PORTAL/;

/** @param {string} folder */
function textFiles(folder) {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(path.join(folder, name)).isFile())
    .filter((name) => /\.(html|js|css|webmanifest|json|txt)$|^_headers$/.test(name))
    .map((name) => ({ name, text: readFileSync(path.join(folder, name), 'utf8') }));
}

/**
 * The names of a zip archive's files, from its central directory, each checked against its bytes.
 *
 * @param {Buffer} archive
 */
function zipNames(archive) {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  assert.ok(end >= 0, 'the archive has its directory');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const names = [];
  for (let i = 0; i < count; i++) {
    const method = archive.readUInt16LE(at + 10);
    const packed = archive.readUInt32LE(at + 20);
    const size = archive.readUInt32LE(at + 24);
    const nameLength = archive.readUInt16LE(at + 28);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const data = archive.subarray(start, start + packed);
    assert.equal((method === 8 ? inflateRawSync(data) : data).length, size, `${name} unpacks whole`);
    names.push(name);
    at += 46 + nameLength + archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
  }
  return names;
}

describe('the default build', () => {
  it("carries no portal's name, SDK address or adapter code", () => {
    const found = textFiles(siteDir()).flatMap(({ name, text }) =>
      [...Object.values(TRACES), ADAPTER_TRACE, ...PORTAL_CASES.map((portal) => portal.script)]
        .filter((trace) => (typeof trace === 'string' ? text.includes(trace) : trace.test(text)))
        .map((trace) => `${name}: ${trace}`),
    );
    assert.deepEqual(found, []);
    const headers = readFileSync(path.join(siteDir(), '_headers'), 'utf8');
    assert.match(headers, /frame-ancestors 'none'/, 'no site may frame the default build');
  });
});

describe("each portal's build", () => {
  for (const portal of PORTAL_CASES) {
    it(`${portal.name}: its SDK and adapter only, its frame allowed, an archive to upload`, () => {
      const dir = path.join(portalSites(), portal.name);
      const others = Object.entries(TRACES).filter(([name]) => name !== portal.name);
      const found = textFiles(dir).flatMap(({ name, text }) =>
        others.filter(([, trace]) => trace.test(text)).map(([other]) => `${name}: ${other}`),
      );
      assert.deepEqual(found, [], 'no other portal in the build');
      const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
      assert.ok(page.includes(JSON.stringify(portal.script)), 'the page loads the SDK');
      const headers = readFileSync(path.join(dir, '_headers'), 'utf8');
      assert.doesNotMatch(headers, /frame-ancestors 'none'/);
      assert.match(headers, /frame-ancestors https:\/\//);
      assert.ok(!existsSync(path.join(dir, 'sw.js')), 'no worker of the game in a portal frame');
      const names = zipNames(readFileSync(`${dir}.zip`));
      assert.ok(names.includes('index.html'), 'index.html at the root of the archive');
      assert.deepEqual(
        names.filter((name) => !/^[A-Za-z0-9_.-]+(\/[A-Za-z0-9_.-]+)*$/.test(name)),
        [],
        'every name of letters, digits, _, - and .',
      );
      assert.deepEqual(
        names.filter((name) => /\.(br|gz)$|^_headers$/.test(name)),
        [],
        'no host copies in the upload',
      );
    });
  }
});

/**
 * Serves the stand-in SDK at the portal's address, a little late (so the game's code, were it not made
 * to wait, would run first), or fails the request as an ad blocker does, or never answers it.
 *
 * @param {BrowserContext} context
 * @param {PortalCase} portal
 * @param {{ blocked?: boolean, hangs?: boolean, saved?: string | null }} how
 */
function serveSdk(context, portal, { blocked = false, hangs = false, saved = null }) {
  const address = portal.script.startsWith('/') ? `**${portal.script}` : `${portal.script}**`;
  return context.route(address, async (route) => {
    if (blocked) return route.abort('blockedbyclient');
    // Never answered while the page lives: the request stays open.
    if (hangs) return new Promise(() => {});
    await new Promise((resolve) => setTimeout(resolve, 300));
    return route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      body: standInSdk(portal.name, saved),
    });
  });
}

/** @param {Page} page */
const portalCalls = (page) => probe(page, () => window.__portal.calls);

/**
 * @param {Page} page
 * @param {string} what
 * @param {number} [count]
 */
function untilCalled(page, what, count = 1) {
  return page.waitForFunction(
    ([name, n]) => window.__portal.calls.filter((call) => call.what === name).length >= n,
    /** @type {[string, number]} */ ([what, count]),
  );
}

/**
 * The game stands still, silent, with no overlay of its own, while something holds it.
 *
 * @param {Page} page
 * @param {string} what
 */
async function assertHeld(page, what) {
  const frames = await probe(page, () => window.__probe().frames);
  await animationFrames(page, 20);
  assert.deepEqual(
    await probe(page, () => ({
      frames: window.__probe().frames,
      silenced: window.__probe().audio().silenced,
      paused: window.__probe().paused,
    })),
    { frames, silenced: true, paused: false },
    `${what}: the game is held and silent`,
  );
}

/**
 * The game runs again, heard, with no pause overlay to tap away.
 *
 * @param {Page} page
 * @param {string} what
 */
async function assertPlaysOn(page, what) {
  await waitFrames(page, 10);
  assert.deepEqual(
    await probe(page, () => ({
      silenced: window.__probe().audio().silenced,
      paused: window.__probe().paused,
      held: window.__probe().ads().held,
    })),
    { silenced: false, paused: false, held: false },
    `${what}: the game plays on`,
  );
}

for (const portal of PORTAL_CASES) {
  describe(`the ${portal.name} build`, () => {
    /** @type {{ browser?: Browser, site?: import('./lib/game.mjs').Site }} */
    const shared = {};
    before(async () => {
      shared.browser = await launchBrowser();
      shared.site = await serveSite(path.join(portalSites(), portal.name));
    });
    after(async () => {
      await shared.browser?.close();
      await shared.site?.close();
    });
    const url = () => `${shared.site?.url}?seed=${QUICK_CONTACT_SEED}`;
    const saved = portal.saves ? JSON.stringify({ 'orvanta.bestScore': String(SAVED_BEST) }) : null;

    it('plays a whole game through the portal, in its order', async () => {
      assert.ok(shared.browser);
      await withGame(
        shared.browser,
        url(),
        { init: logViolations, prepare: (context) => serveSdk(context, portal, { saved }) },
        async ({ page, problems }) => {
          assert.equal(await probe(page, () => window.__portal.ranBeforeGame), true, 'the SDK ran first');
          if (portal.ready) await untilCalled(page, portal.ready);
          const opening = await portalCalls(page);
          const names = opening.map((call) => call.what);
          assert.deepEqual(
            names.filter((name) => portal.loading.includes(name)),
            portal.loading,
            'the loading calls, in order',
          );
          if (portal.ready) {
            const ready = opening.filter((call) => call.what === portal.ready);
            assert.equal(ready.length, 1, 'ready once');
            assert.deepEqual(
              { scene: ready[0]?.scene, start: ready[0]?.start },
              { scene: 'Title', start: true },
              'ready when START can be pressed',
            );
            assert.ok(
              portal.loading.every((name) => names.indexOf(name) < names.indexOf(portal.ready)),
              'ready after the loading calls',
            );
          }
          if (portal.name === 'gamedistribution')
            assert.deepEqual(await probe(page, () => window.__portal.options), {
              gameId: 'string',
              onEvent: 'function',
            });
          const soundButton = await probe(
            page,
            () => !(/** @type {HTMLElement} */ (document.querySelector('#mute')).hidden),
          );
          assert.equal(
            soundButton,
            portal.soundButton,
            'the corner sound switch only where the portal has no mute',
          );

          await startBattle(page);
          if (portal.gameplay) await untilCalled(page, 'gameplayStart');
          if (portal.pauses) {
            await probe(page, () => window.__portal.pause());
            await assertHeld(page, "the portal's pause");
            await probe(page, () => window.__portal.resume());
            await assertPlaysOn(page, "the portal's resume");
          }
          if (portal.gameplay) {
            // A pause on purpose stops play, and playing on starts it again.
            const told = (await portalCalls(page)).length;
            await page.keyboard.press('KeyP');
            await page.waitForFunction(() => window.__probe().paused);
            await untilCalled(page, 'gameplayStop', 1);
            await page.keyboard.press('KeyX');
            await page.waitForFunction(() => !window.__probe().paused);
            await waitFrames(page, 5);
            assert.deepEqual(
              (await portalCalls(page)).slice(told).map((call) => call.what),
              ['gameplayStop', 'gameplayStart'],
              'the pause stops play, playing on starts it',
            );
          }
          if (portal.audio) {
            await probe(page, () => window.__portal.audio(false));
            const frames = await probe(page, () => window.__probe().frames);
            await waitFrames(page, 5);
            assert.deepEqual(
              await probe(page, () => ({
                silenced: window.__probe().audio().silenced,
                muted: window.__probe().audio().muted,
              })),
              { silenced: true, muted: false },
              "the portal's audio off silences the game, which plays on",
            );
            assert.ok((await probe(page, () => window.__probe().frames)) > frames);
            await probe(page, () => window.__portal.audio(true));
            assert.equal(await probe(page, () => window.__probe().audio().silenced), false, 'and on again');
          }

          // Fire held from the middle: a few hits, then the formation or a bomb ends the game.
          await page.keyboard.down('Space');
          await untilGameOver(page);
          await page.keyboard.up('Space');
          const score = await probe(page, () => window.__probe().global('Score'));
          await animationFrames(page, 20);
          assert.equal(
            (await portalCalls(page)).filter((call) => call.what === portal.ad).length,
            0,
            'no ad during the game-over panel',
          );

          await pressRestart(page);
          await untilCalled(page, 'adStarted');
          await assertHeld(page, 'the interstitial');
          await probe(page, () => window.__portal.close());
          await assertPlaysOn(page, 'after the interstitial');
          if (portal.gameplay) await untilCalled(page, 'gameplayStart', portal.pauses ? 4 : 3);

          const calls = await portalCalls(page);
          const ads = calls.filter((call) => call.what === portal.ad);
          assert.equal(ads.length, 1, 'one interstitial for one game over');
          assert.deepEqual(
            { scene: ads[0]?.scene, panel: ads[0]?.panel, held: ads[0]?.held, silenced: ads[0]?.silenced },
            { scene: 'Phase1', panel: false, held: true, silenced: !portal.soundUntilAdStarts },
            'asked at the restart press, the new run held (and silent, unless the portal keeps the sound until its ad starts)',
          );
          assert.equal(
            calls.find((call) => call.what === 'adStarted')?.silenced,
            true,
            'silent once the ad is on screen',
          );
          assert.deepEqual(
            calls.filter((call) => /rewarded/i.test(call.what)),
            [],
            'no rewarded ad',
          );
          if (portal.gameplay) {
            const play = calls.filter(
              (call) => call.what === 'gameplayStart' || call.what === 'gameplayStop',
            );
            assert.ok(
              play.every((call, i) => call.what === (i % 2 === 0 ? 'gameplayStart' : 'gameplayStop')),
              `play starts and stops in pairs: ${play.map((call) => call.what).join(' ')}`,
            );
            const adAt = calls.indexOf(/** @type {import('./lib/portals.mjs').PortalCall} */ (ads[0]));
            assert.equal(
              calls
                .slice(0, adAt)
                .filter((call) => call.what.startsWith('gameplay'))
                .at(-1)?.what,
              'gameplayStop',
              'play stopped before the ad',
            );
            assert.deepEqual(
              play.filter((call) => call.what === 'gameplayStart').map((call) => call.scene),
              play.filter((call) => call.what === 'gameplayStart').map(() => 'Phase1'),
              'play starts only in a battle',
            );
          }
          if (portal.saves) {
            const best = Math.max(SAVED_BEST, score);
            assert.ok(score > SAVED_BEST, `the game scored (${score}) past the saved best`);
            assert.ok(
              calls.some((call) => call.what === portal.saves && call.detail.includes(String(best))),
              `the best score ${best} saved through the portal`,
            );
            const record = JSON.parse((await probe(page, () => window.__portal.saved)) ?? '{}');
            assert.equal(record['orvanta.bestScore'], String(best), "the portal's record holds the best");
          }
          if (portal.score) {
            const sent = calls.filter((call) => call.what === portal.score).at(-1);
            assert.equal(
              sent?.detail,
              String(Math.max(SAVED_BEST, score)),
              'the best sent is the best saved',
            );
          }
          assert.deepEqual(await probe(page, () => window.__violations), [], 'nothing broke the page policy');
          assert.deepEqual(unexpected(problems), []);
        },
      );
    });

    if (portal === PORTAL_CASES[0])
      it('starts without the portal when its SDK never answers, once the loader stops waiting for it', async () => {
        assert.ok(shared.browser);
        await withGame(
          shared.browser,
          url(),
          { prepare: (context) => serveSdk(context, portal, { hangs: true }) },
          async ({ page, problems }) => {
            await startBattle(page);
            await waitFrames(page, 10);
            assert.equal(await probe(page, () => window.__probe().scene), 'Phase1');
            assert.deepEqual(unexpected(problems), []);
          },
        );
      });

    if (portal.upright)
      it('plays on a phone held upright, the view across the width, with no hint to turn it', async () => {
        assert.ok(shared.browser);
        await withGame(
          shared.browser,
          url(),
          { ...PHONE_UPRIGHT, prepare: (context) => serveSdk(context, portal, {}) },
          async ({ page, problems }) => {
            const shown = await probe(page, () => {
              const hint = /** @type {HTMLElement | null} */ (document.querySelector('#rotate-hint'));
              const view = /** @type {HTMLElement} */ (
                document.querySelector('canvas#game')
              ).getBoundingClientRect();
              return {
                hint: hint !== null && !hint.hidden,
                view: { left: view.left, right: view.right, top: view.top, bottom: view.bottom },
              };
            });
            assert.equal(shown.hint, false, 'no hint to turn the phone');
            assert.ok(
              shown.view.left <= 1 &&
                shown.view.right >= 389 &&
                shown.view.top >= 0 &&
                shown.view.bottom <= 844,
              `the view across the width: ${JSON.stringify(shown.view)}`,
            );
            await startBattle(page);
            await waitFrames(page, 10);
            assert.equal(await probe(page, () => window.__probe().scene), 'Phase1');
            assert.deepEqual(unexpected(problems), []);
          },
        );
      });

    it('plays on without the portal when its SDK cannot load', async () => {
      assert.ok(shared.browser);
      await withGame(
        shared.browser,
        url(),
        { prepare: (context) => serveSdk(context, portal, { blocked: true }) },
        async ({ page, problems }) => {
          await startBattle(page);
          await untilGameOver(page);
          await pressRestart(page);
          await assertPlaysOn(page, 'the next run');
          assert.equal(await probe(page, () => window.__probe().scene), 'Phase1');
          assert.deepEqual(
            unexpected(problems, (problem) =>
              /ERR_BLOCKED_BY_CLIENT|Failed to load resource/.test(problem.text),
            ),
            [],
          );
        },
      );
    });
  });
}
