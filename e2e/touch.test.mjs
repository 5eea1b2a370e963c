// Phone play in the browser: a touch-emulated phone held in landscape, played with fingers alone. The
// battle shows its on-screen buttons; thumbs steer and fire, two at once; a whole game runs to its end
// and a restart.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  CHROMIUM_ONLY,
  onlyOn,
  openGame,
  probe,
  screenshot,
  unexpected,
  waitFrames,
} from './lib/game.mjs';
import { fingers, logPointers, PHONE, pointersSeen, startBattleByTouch } from './lib/touch.mjs';

/** @typedef {import('./lib/game.mjs').Browser} Browser */
/** @typedef {import('./lib/game.mjs').Page} Page */

const LEFT_THUMB = 1;
const RIGHT_THUMB = 2;

/**
 * @param {Browser} browser
 * @param {string} url
 */
async function openPhone(browser, url) {
  const opened = await openGame(browser, url, { ...PHONE, init: logPointers });
  return { ...opened, touch: await fingers(opened.page) };
}

const shipX = (/** @type {Page} */ page) => probe(page, () => window.__probe().instances('Ship')[0].x);

/**
 * Every pointer event came from a finger, and at some moment `count` fingers were down together.
 *
 * @param {Page} page
 * @param {number} count
 */
async function assertFingers(page, count) {
  const seen = await pointersSeen(page);
  assert.ok(seen.length > 0, 'the page got pointer events');
  assert.deepEqual([...new Set(seen.map((event) => event.pointerType))], ['touch']);
  /** @type {Set<number>} */
  const downNow = new Set();
  let most = 0;
  for (const { type, id } of seen) {
    if (type === 'pointerdown') downNow.add(id);
    else downNow.delete(id);
    most = Math.max(most, downNow.size);
  }
  assert.equal(most, count, `at most ${count} fingers were down at once: ${JSON.stringify(seen)}`);
}

describe('touch', () => {
  const shared = browserAndSite();

  it(
    'shows the buttons in the battle of a phone, and a thumb held on Left moves the ship',
    onlyOn('chromium', CHROMIUM_ONLY.touch),
    async () => {
      const { page, problems, context, touch } = await openPhone(shared.browser, shared.site.url);
      assert.equal(await probe(page, () => matchMedia('(pointer: coarse)').matches), true);
      // Laid out for the phone as held: 540 high, as wide as 844 x 390 makes it.
      assert.ok(Math.abs((await probe(page, () => window.__probe().view.width)) - (540 * 844) / 390) < 1e-6);
      await startBattleByTouch(page, touch);
      await waitFrames(page, 2);
      assert.equal(
        await probe(page, () => window.__probe().layerShown('Controls')),
        true,
        'the buttons show',
      );
      await screenshot(page, 'phone-battle');

      const before = await shipX(page);
      await touch.pressOn(LEFT_THUMB, 'Left');
      await waitFrames(page, 20);
      await touch.lift(LEFT_THUMB);
      await waitFrames(page, 2);
      const moved = await shipX(page);
      assert.ok(moved < before, `the ship went left, from x ${before} to x ${moved}`);
      await waitFrames(page, 10);
      assert.equal(await shipX(page), moved, 'the ship stands still once the thumb is up');

      await assertFingers(page, 1);
      const still = await probe(page, () => [window.scrollX, window.scrollY, window.visualViewport?.scale]);
      assert.deepEqual(still, [0, 0, 1], 'the page neither scrolled nor zoomed');
      assert.deepEqual(unexpected(problems), []);
      await context.close();
    },
  );

  it(
    'moves and fires with two thumbs at once, and one thumb leaving keeps the other',
    onlyOn('chromium', CHROMIUM_ONLY.touch),
    async () => {
      const { page, problems, context, touch } = await openPhone(shared.browser, shared.site.url);
      await startBattleByTouch(page, touch);
      await waitFrames(page, 2);
      const started = await shipX(page);
      const shots = () => probe(page, () => window.__probe().audio().plays['laser8.ogg'] ?? 0);
      const shotsBefore = await shots();

      await touch.pressOn(LEFT_THUMB, 'Left');
      await touch.pressOn(RIGHT_THUMB, 'Fire');
      await waitFrames(page, 20);
      const bothHeld = await shipX(page);
      assert.ok(bothHeld < started, `Left acts: the ship went from x ${started} to x ${bothHeld}`);
      assert.ok(
        (await probe(page, () => window.__probe().instances('Bullet').length)) > 0,
        'Fire acts: shots fly',
      );
      assert.ok((await shots()) > shotsBefore, 'each shot plays its sound');

      // The firing thumb leaves; the steering one still holds Left.
      await touch.lift(RIGHT_THUMB);
      await waitFrames(page, 10);
      const leftOnly = await shipX(page);
      assert.ok(leftOnly < bothHeld, `the ship still goes left, from x ${bothHeld} to x ${leftOnly}`);
      await touch.lift(LEFT_THUMB);
      await waitFrames(page, 2);
      const stopped = await shipX(page);
      await waitFrames(page, 10);
      assert.equal(await shipX(page), stopped, 'with no thumb down the ship stands still');

      await assertFingers(page, 2);
      assert.deepEqual(unexpected(problems), []);
      await context.close();
    },
  );

  it(
    'plays a whole game to its end and a restart with fingers alone',
    onlyOn('chromium', CHROMIUM_ONLY.touch),
    async () => {
      const { page, problems, context, touch } = await openPhone(shared.browser, shared.site.url);
      await startBattleByTouch(page, touch);
      await waitFrames(page, 2);

      // Both thumbs: steer left while firing, slide the steering thumb over to Right and come back to
      // the start, in the gap between two bunkers; then let go and wait there until the battle is lost.
      const lost = () => window.__probe().layerShown('UI');
      await touch.pressOn(LEFT_THUMB, 'Left');
      await touch.pressOn(RIGHT_THUMB, 'Fire');
      await page.waitForFunction(
        () => window.__probe().instances('Ship')[0].x < 470 || window.__probe().layerShown('UI'),
      );
      await touch.slideOnto(LEFT_THUMB, 'Right');
      await page.waitForFunction(
        () => window.__probe().instances('Ship')[0].x >= 512 || window.__probe().layerShown('UI'),
      );
      await touch.lift(LEFT_THUMB);
      await touch.lift(RIGHT_THUMB);
      // Standing in the gap, the ship is hit within 46 s of game time in each of 500 headless games (6 s
      // in half of them); on a slow machine a capped frame gives less game time than real time.
      await page.waitForFunction(lost, null, { timeout: 180_000, polling: 100 });
      assert.equal(
        await probe(page, () => window.__probe().layerShown('')),
        false,
        'the playfield is hidden',
      );
      assert.equal(
        await probe(page, () => window.__probe().layerShown('Controls')),
        false,
        'so are the buttons',
      );
      await screenshot(page, 'phone-game-over');

      await touch.tapOn('Restart');
      await page.waitForFunction(() => !window.__probe().layerShown('UI'));
      await waitFrames(page, 2);
      const fresh = await probe(page, () => ({
        scene: window.__probe().scene,
        playfield: window.__probe().layerShown(''),
        buttons: window.__probe().layerShown('Controls'),
        score: window.__probe().global('Score'),
        ship: window.__probe().instances('Ship')[0].x,
        invaders: ['Invader1', 'Invader2', 'Invader3'].reduce(
          (sum, kind) => sum + window.__probe().instances(kind).length,
          0,
        ),
      }));
      assert.deepEqual(fresh, {
        scene: 'Phase1',
        playfield: true,
        buttons: true,
        score: 0,
        ship: 512,
        invaders: 24,
      });

      // And the new game takes the thumbs as the first did.
      await touch.pressOn(LEFT_THUMB, 'Left');
      await waitFrames(page, 10);
      await touch.lift(LEFT_THUMB);
      assert.ok((await shipX(page)) < 512, 'the ship of the new game steers');
      await assertFingers(page, 2);
      assert.deepEqual(unexpected(problems), []);
      await context.close();
    },
  );
});
