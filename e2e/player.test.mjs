// What a new player meets, with a player's hands: an instant click (down and up with no wait, as a
// trackpad's tap-to-click sends), an instant tap and a key tapped in a few milliseconds; the pause when
// the window or the page goes; the sound switch; the best score; the controls hint; and the buttons of a
// wide phone.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  betweenFrames,
  browserAndSite,
  CHROMIUM_ONLY,
  MUSIC,
  onlyOn,
  probe,
  screenshot,
  unexpected,
  viewToPage,
  waitFrames,
  withGame,
} from './lib/game.mjs';
import { PHONE } from './lib/touch.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */
/** @typedef {import('./lib/game.mjs').Problem} Problem */
/** @typedef {{ x: number, y: number }} ViewPoint */
/** @typedef {ReturnType<import('../src/platform/web/dev/probe').GameProbe['buttons']>} Buttons */

/** The sound of a shot fired. */
const FIRE_SOUND = 'laser8.ogg';
/** START alone, above PLAY; PLAY alone, below START (view pixels). */
const START_ONLY = { x: 360, y: 230 };
const PLAY_ONLY = { x: 360, y: 460 };
/** A 2340 x 1080 phone held in landscape: 780 x 360 CSS pixels at three device pixels each. */
const WIDE_PHONE = {
  viewport: { width: 780, height: 360 },
  device: { hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
};
/** A 16:9 phone: 2001 x 1125 device pixels, 667 x 375 CSS pixels held in landscape. */
const SMALL_PHONE = {
  viewport: { width: 667, height: 375 },
  device: { hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
};
/** A tablet in landscape, 4:3-ish: letterbox bars above and below the view. */
const TABLET = {
  viewport: { width: 1180, height: 820 },
  device: { hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
};
const DESKTOP = { viewport: { width: 1920, height: 1080 } };
/** A thumb's target on either phone platform (48 dp, 44 pt), and room between two of them. */
const MIN_TARGET_CSS_PX = 48;
const MIN_GAP_CSS_PX = 8;
const KEYBOARD_HINT = ['ARROWS: STEER', 'SPACE OR LEFT CONTROL: FIRE', 'M: SOUND ON / OFF'];
const TOUCH_HINT = ['USE THE BUTTONS', 'TO STEER AND FIRE', ''];

/**
 * Instant presses: down and up between two frames, as real hardware sends them (`betweenFrames`).
 *
 * @param {Page} page
 * @param {ViewPoint} at
 */
async function clickAt(page, at) {
  const point = await viewToPage(page, at.x, at.y);
  await betweenFrames(page, () => page.mouse.click(point.x, point.y));
}

/**
 * @param {Page} page
 * @param {ViewPoint} at
 */
async function tapAt(page, at) {
  const point = await viewToPage(page, at.x, at.y);
  await betweenFrames(page, () => page.touchscreen.tap(point.x, point.y));
}

const tapSpace = (/** @type {Page} */ page) => betweenFrames(page, () => page.keyboard.press('Space'));

const bullets = (/** @type {Page} */ page) => probe(page, () => window.__probe().instances('Bullet').length);
const paused = (/** @type {Page} */ page) => probe(page, () => window.__probe().paused);
const overlayShown = (/** @type {Page} */ page) =>
  probe(page, () => !(/** @type {HTMLElement} */ (document.querySelector('#pause-overlay')).hidden));

/**
 * Instant presses from the start prompt to the battle.
 *
 * @param {Page} page
 * @param {(page: Page, at: ViewPoint) => Promise<void>} press
 */
async function intoBattle(page, press) {
  await press(page, START_ONLY);
  await page.waitForFunction(() => window.__probe().layerShown(''));
  await press(page, PLAY_ONLY);
  await page.waitForFunction(() => window.__probe().scene === 'Phase1');
  await waitFrames(page, 2);
}

/** @param {Page} page */
function blurWindow(page) {
  return page.evaluate(() => window.dispatchEvent(new Event('blur')));
}

/**
 * @param {Page} page
 * @param {boolean} hidden
 */
function setHidden(page, hidden) {
  return page.evaluate((/** @type {boolean} */ isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Every button at least a thumb's size, and each at least 8 CSS pixels from every other.
 *
 * @param {Buttons} buttons
 */
function assertThumbSized(buttons) {
  const named = Object.entries(buttons);
  for (const [name, rect] of named)
    assert.ok(Math.min(rect.width, rect.height) >= MIN_TARGET_CSS_PX, `${name}: ${JSON.stringify(rect)}`);
  for (const [i, [a, first]] of named.entries()) {
    for (const [b, second] of named.slice(i + 1)) {
      const gap = Math.max(
        second.left - (first.left + first.width),
        first.left - (second.left + second.width),
        second.top - (first.top + first.height),
        first.top - (second.top + second.height),
      );
      assert.ok(gap >= MIN_GAP_CSS_PX, `${a} and ${b} are ${gap} CSS px apart`);
    }
  }
}

describe('a new player', () => {
  const shared = browserAndSite();

  it('starts, plays and fires with an instant click and an instant Space, each acting once', async () => {
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      assert.equal(
        await probe(page, () => window.__probe().view.width),
        1024,
        'a 16:9 window shows the playfield',
      );
      await clickAt(page, START_ONLY);
      await page.waitForFunction(() => window.__probe().layerShown(''));
      assert.equal((await probe(page, () => window.__probe().audio())).music[1], MUSIC);
      assert.deepEqual(await probe(page, () => window.__probe().texts('Hint')), KEYBOARD_HINT);
      await screenshot(page, 'desktop-title');
      await clickAt(page, PLAY_ONLY);
      await page.waitForFunction(() => window.__probe().scene === 'Phase1');
      await waitFrames(page, 2);

      // Counted by file: the music starts whenever its file has finished decoding, maybe after the shot.
      const shotSounds = () => probe(page, (file) => window.__probe().audio().plays[file] ?? 0, FIRE_SOUND);
      const before = await shotSounds();
      await tapSpace(page);
      await waitFrames(page, 3);
      assert.equal(await bullets(page), 1, 'one tap of Space, one shot');
      assert.equal(await shotSounds(), before + 1, 'with its sound');
      assert.deepEqual(unexpected(problems), []);
    });
  });

  it('pauses when the window or the page goes, and a press resumes without acting in the game', async () => {
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      await clickAt(page, START_ONLY);
      await page.waitForFunction(() => window.__probe().layerShown(''));

      // At the title screen: the click that resumes lands on PLAY, and does not start the battle.
      await blurWindow(page);
      assert.equal(await paused(page), true);
      assert.equal(await overlayShown(page), true, 'the "PAUSED" overlay shows');
      const frames = await probe(page, () => window.__probe().frames);
      await page.waitForTimeout(300);
      assert.equal(await probe(page, () => window.__probe().frames), frames, 'no frame runs while paused');
      await clickAt(page, PLAY_ONLY);
      assert.equal(await paused(page), false);
      await waitFrames(page, 5);
      assert.equal(
        await probe(page, () => window.__probe().scene),
        'Title',
        'the resuming click did not press PLAY',
      );
      assert.equal(await overlayShown(page), false);

      // In the battle, hidden and shown again: still paused until a key, which does not fire.
      await intoBattle(page, clickAt);
      const positions = () =>
        probe(page, () => ['Ship', 'Invader1', 'Bomb'].map((kind) => window.__probe().instances(kind)));
      await setHidden(page, true);
      assert.equal(await paused(page), true);
      const frozen = await positions();
      await page.waitForTimeout(600);
      await setHidden(page, false);
      await page.waitForTimeout(100);
      assert.equal(await paused(page), true, 'a page shown again waits for a press');
      assert.deepEqual(await positions(), frozen, 'nothing moved while paused');
      await screenshot(page, 'desktop-paused');
      await page.keyboard.press('Space');
      assert.equal(await paused(page), false);
      await waitFrames(page, 5);
      assert.equal(await bullets(page), 0, 'the resuming Space fired nothing');
      await tapSpace(page);
      await waitFrames(page, 3);
      assert.equal(await bullets(page), 1, 'the next Space fires');
      assert.deepEqual(unexpected(problems), []);
    });
  });

  it('mutes with M at once, keeps the music waiting, and remembers it on the next visit', async () => {
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      await clickAt(page, START_ONLY);
      // The press on START asked for the music (where the engine's policy let the audio run before
      // any press, as Firefox's does, the context runs already).
      await page.waitForFunction(
        (music) =>
          window.__probe().audio().context === 'running' && window.__probe().audio().music[1] === music,
        MUSIC,
      );
      await page.keyboard.press('KeyM');
      await page.waitForFunction(() => window.__probe().audio().context === 'suspended');
      const muted = await probe(page, () => window.__probe().audio());
      assert.equal(muted.muted, true);
      assert.equal(muted.music[1], MUSIC, 'the music keeps its channel and its place');
      assert.equal(muted.sounds, 0, 'no sound plays on');
      // Into the battle and a shot: no sound is started while muted.
      await clickAt(page, PLAY_ONLY);
      await page.waitForFunction(() => window.__probe().scene === 'Phase1');
      await tapSpace(page);
      await waitFrames(page, 3);
      assert.equal(await bullets(page), 1);
      assert.equal(
        await probe(page, (file) => window.__probe().audio().plays[file] ?? 0, FIRE_SOUND),
        0,
        'the shot was silent',
      );

      await page.reload({ waitUntil: 'domcontentloaded' });
      await page.waitForFunction(() => window.__game?.ready && window.__game.frames > 0);
      assert.equal(
        await probe(page, () => window.__probe().audio().muted),
        true,
        'remembered on the next visit',
      );
      await page.keyboard.press('KeyM');
      await clickAt(page, START_ONLY);
      await page.waitForFunction(() => window.__probe().audio().context === 'running');
      assert.equal(await probe(page, () => window.__probe().audio().muted), false);
      assert.equal(await probe(page, () => localStorage.getItem('orvanta.muted')), '0');
      assert.deepEqual(unexpected(problems), []);
    });
  });

  for (const { name, init, best, reports, expected } of [
    {
      name: 'a stored best score',
      init: () => localStorage.setItem('orvanta.bestScore', '777'),
      best: '777',
      reports: 0,
      expected: () => false,
    },
    {
      name: 'garbage in the storage, as 0, saying so once',
      init: () => localStorage.setItem('orvanta.bestScore', '{"best":9}'),
      best: '0',
      reports: 1,
      expected: (/** @type {Problem} */ problem) =>
        problem.text.startsWith('The stored best score could not be read'),
    },
    {
      name: 'a storage that throws, as 0, saying so once',
      init: () =>
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The storage is blocked.', 'SecurityError');
          },
        }),
      best: '0',
      reports: 1,
      expected: (/** @type {Problem} */ problem) =>
        problem.text.startsWith('The best score could not be read'),
    },
  ]) {
    it(`puts ${name} on the game-over panel and plays on`, async () => {
      await withGame(shared.browser, shared.site.url, { init }, async ({ page, problems }) => {
        await intoBattle(page, clickAt);
        assert.deepEqual(await probe(page, () => window.__probe().texts('BestNUM')), [best]);
        assert.equal(await probe(page, () => window.__probe().frames > 0), true);
        assert.equal(problems.filter(expected).length, reports);
        assert.deepEqual(unexpected(problems, expected), []);
      });
    });
  }

  for (const { name, phone } of [
    { name: '667 x 375 phone', phone: SMALL_PHONE },
    { name: '844 x 390 phone', phone: PHONE },
    { name: '2340 x 1080 phone', phone: WIDE_PHONE },
    { name: '1180 x 820 tablet', phone: TABLET },
  ]) {
    it(
      `on a ${name}: instant taps play, thumb-sized buttons clear of the formation and of each other`,
      onlyOn('chromium', CHROMIUM_ONLY.phone),
      async () => {
        await withGame(shared.browser, shared.site.url, phone, async ({ page, problems }) => {
          const tag = name.replace(' x ', 'x').replace(' ', '-');
          await tapAt(page, START_ONLY);
          await page.waitForFunction(() => window.__probe().layerShown(''));
          assert.deepEqual(await probe(page, () => window.__probe().texts('Hint')), TOUCH_HINT);
          await screenshot(page, `${tag}-title`);
          await tapAt(page, PLAY_ONLY);
          await page.waitForFunction(() => window.__probe().scene === 'Phase1');
          await waitFrames(page, 2);
          assert.equal(await probe(page, () => window.__probe().layerShown('Controls')), true);

          const buttons = await probe(page, () => window.__probe().buttons());
          assert.deepEqual(Object.keys(buttons).sort(), ['Fire', 'Left', 'Pause', 'Right', 'Sound']);
          assertThumbSized(buttons);
          // Beside the view, in a band of the screen: over no part of the play, the formation's path
          // included.
          const view = await probe(page, () => window.__probe().viewRect());
          for (const button of ['Left', 'Right', 'Fire']) {
            const rect = buttons[button];
            const apart =
              rect.left >= view.left + view.width ||
              rect.left + rect.width <= view.left ||
              rect.top >= view.top + view.height ||
              rect.top + rect.height <= view.top;
            assert.ok(apart, `${button} ${JSON.stringify(rect)} beside the view ${JSON.stringify(view)}`);
          }
          const fire = buttons.Fire;
          await betweenFrames(page, () =>
            page.touchscreen.tap(fire.left + fire.width / 2, fire.top + fire.height / 2),
          );
          await waitFrames(page, 3);
          assert.equal(await bullets(page), 1, 'an instant tap on Fire fires one shot');
          await screenshot(page, `${tag}-battle`);

          const sound = buttons.Sound;
          await page.touchscreen.tap(sound.left + sound.width / 2, sound.top + sound.height / 2);
          await page.waitForFunction(() => window.__probe().audio().muted);
          await waitFrames(page, 3);
          assert.equal(await bullets(page), 1, 'the tap on the sound button reached nothing in the game');
          await screenshot(page, `${tag}-muted`);
          assert.deepEqual(unexpected(problems), []);
        });
      },
    );
  }

  it('shows a mouse player the sound switch, and a click on it mutes', async () => {
    await withGame(shared.browser, shared.site.url, DESKTOP, async ({ page, problems }) => {
      const buttons = await probe(page, () => window.__probe().buttons());
      assert.deepEqual(
        Object.keys(buttons).sort(),
        ['Settings', 'Sound'],
        'on the title the switch and the gear are the buttons',
      );
      assert.deepEqual(
        [buttons.Settings.width, buttons.Settings.height],
        [buttons.Sound.width, buttons.Sound.height],
        'the gear is the size of the switch',
      );
      await page.mouse.click(buttons.Sound.left + buttons.Sound.width / 2, buttons.Sound.top + 4);
      await page.waitForFunction(() => window.__probe().audio().muted);
      assert.equal(
        await probe(page, () => window.__probe().layerShown('Layer')),
        true,
        'the click reached no START',
      );
      await screenshot(page, 'desktop-1920x1080-title');
      assert.deepEqual(unexpected(problems), []);
    });
  });
});
