// The game in WebKit (WebKitGTK's MiniBrowser, Safari's engine family), driven over WebDriver: it
// loads and its view fills the window, also with the stylesheet late (WebKit may run the game's script
// before a pending stylesheet applies); the audio runs after the first press; START, PLAY, steer and
// fire; a lost focus pauses and a press plays on; a game over and a restart; the settings panel opens
// and closes by keyboard. No test ends with a problem in the page (lib/webkit.mjs says how they are
// caught without a console channel).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Key, Origin } from 'selenium-webdriver';
import { measureAtNextPress, readmeColumn } from '../lib/features.mjs';
import { assertFills, canvasInWindow } from '../lib/fit.mjs';
import { CONTACT_WAIT_FRAMES, MUSIC } from '../lib/game.mjs';
import { driverAndSite, inPage, problems, until, waitFrames, withWebKitGame } from '../lib/webkit.mjs';

/** @typedef {import('selenium-webdriver').WebDriver} WebDriver */

/**
 * Presses the left mouse button at a view point for a few frames and lets go.
 *
 * @param {WebDriver} driver
 * @param {number} x
 * @param {number} y
 */
async function pressAt(driver, x, y) {
  const point = await inPage(
    driver,
    ([vx, vy]) => {
      const rect = /** @type {Element} */ (document.querySelector('canvas#game')).getBoundingClientRect();
      const view = window.__probe().view;
      return {
        x: Math.round(rect.left + (vx * rect.width) / view.width),
        y: Math.round(rect.top + (vy * rect.height) / view.height),
      };
    },
    [x, y],
  );
  const actions = driver.actions({ async: true });
  await actions.move({ x: point.x, y: point.y, origin: Origin.VIEWPORT }).press().perform();
  await waitFrames(driver, 3);
  await driver.actions({ async: true }).release().perform();
  await waitFrames(driver, 1);
}

/**
 * A key held down for a number of the game's frames.
 *
 * @param {WebDriver} driver
 * @param {string} key
 */
async function holdKey(driver, key, frames = 3) {
  await driver.actions({ async: true }).keyDown(key).perform();
  await waitFrames(driver, frames);
  await driver.actions({ async: true }).keyUp(key).perform();
}

/**
 * The hit box of a kind's first live instance, in view pixels.
 *
 * @param {WebDriver} driver
 * @param {string} kind
 */
async function box(driver, kind) {
  const found = await inPage(driver, (k) => window.__probe().box(k), kind);
  assert.ok(found, `a ${kind} on screen`);
  return found;
}

/** @param {WebDriver} driver */
function shipX(driver) {
  return inPage(driver, () => window.__probe().instances('Ship')[0]?.x ?? Number.NaN);
}

describe('the game in WebKit', () => {
  const shared = driverAndSite();

  it('fills the window, sounds after the first press, and plays from START to a restart', async () => {
    await withWebKitGame(shared.driver, shared.site.url, async (driver) => {
      assertFills(await inPage(driver, canvasInWindow));

      const start = await box(driver, 'START');
      const play = await box(driver, 'Play');
      // START's upper part lies above PLAY's top edge.
      await pressAt(driver, (start.left + start.right) / 2, (start.top + play.top) / 2);
      await until(driver, () => window.__probe().layerShown(''));
      await until(
        driver,
        () => window.__probe().audio().context === 'running',
        undefined,
        'the audio running',
      );
      assert.equal(await inPage(driver, () => window.__probe().audio().music[1]), MUSIC, 'the music plays');
      // PLAY's lower part lies below START's bottom edge.
      await pressAt(driver, (play.left + play.right) / 2, (start.bottom + play.bottom) / 2);
      await until(driver, () => window.__probe().scene === 'Phase1');

      const startX = await shipX(driver);
      await holdKey(driver, Key.ARROW_LEFT, 20);
      const steeredX = await shipX(driver);
      assert.ok(steeredX < startX - 10, `the ship steered left (${startX} to ${steeredX})`);
      await holdKey(driver, Key.SPACE);
      await until(driver, () => window.__probe().instances('Bullet').length > 0, undefined, 'a shot');

      // The window loses focus (a blur, as the other engines' tests send it: with no window manager
      // under Xvfb, which window has the focus follows the pointer): the game pauses; a key plays on.
      await inPage(driver, () => window.dispatchEvent(new Event('blur')));
      await until(driver, () => window.__probe().paused, undefined, 'the pause');
      const pausedAt = await inPage(driver, () => window.__probe().frames);
      await inPage(driver, () => new Promise((resolve) => setTimeout(resolve, 300)));
      assert.equal(
        await inPage(driver, () => window.__probe().frames),
        pausedAt,
        'no frame runs in the pause',
      );
      await holdKey(driver, Key.ENTER, 0);
      await until(driver, () => !window.__probe().paused, undefined, 'play going on');
      await waitFrames(driver, 5);

      // Standing still, the ship is hit until the game is over; Enter plays again.
      const overBy = (await inPage(driver, () => window.__probe().frames)) + CONTACT_WAIT_FRAMES;
      await driver.wait(
        async () =>
          (await inPage(
            driver,
            (limit) => window.__probe().layerShown('UI') || window.__probe().frames > limit,
            overBy,
          )) === true,
        3 * CONTACT_WAIT_FRAMES * (1000 / 60),
        'waited for the game over',
      );
      assert.equal(await inPage(driver, () => window.__probe().layerShown('UI')), true, 'the game ended');
      await holdKey(driver, Key.ENTER);
      await until(driver, () => !window.__probe().layerShown('UI'), undefined, 'the restart');
      assert.deepEqual(
        await inPage(driver, () => ({
          scene: window.__probe().scene,
          score: window.__probe().global('Score'),
        })),
        { scene: 'Phase1', score: 0 },
      );
      assert.deepEqual(await problems(driver), []);
    });
  });

  it('opens the settings panel with S and closes it with Escape', async () => {
    await withWebKitGame(shared.driver, shared.site.url, async (driver) => {
      const panelShown = () =>
        /** @type {HTMLElement} */ (document.querySelector('#settings'))?.hidden === false;
      assert.equal(await inPage(driver, panelShown), false);
      await holdKey(driver, 's', 0);
      await until(driver, panelShown, undefined, 'the settings panel');
      assert.equal(
        await inPage(driver, () =>
          /** @type {Element} */ (document.querySelector('#settings')).contains(document.activeElement),
        ),
        true,
        'the panel has the focus',
      );
      await holdKey(driver, Key.ESCAPE, 0);
      await until(
        driver,
        () => /** @type {HTMLElement} */ (document.querySelector('#settings')).hidden === true,
        undefined,
        'the panel closed',
      );
      assert.equal(await inPage(driver, () => window.__probe().scene), 'Title');
      assert.deepEqual(await problems(driver), []);
    });
  });
});

describe("the README's browser table", () => {
  const shared = driverAndSite();

  it('says what WebKit offers, and the version the gate runs', async () => {
    await withWebKitGame(shared.driver, shared.site.url, async (driver) => {
      const column = readmeColumn('webkit');
      const version = String((await driver.getCapabilities()).get('browserVersion'));
      const minor = version.split('.').slice(0, 2).join('.');
      assert.ok(
        (column['Version the gate runs'] ?? '').startsWith(`${minor} `),
        `WebKitGTK ${version} runs here: update the README's browser table`,
      );
      await driver.executeScript(measureAtNextPress());
      // A press in the window's corner, clear of every target.
      await driver
        .actions({ async: true })
        .move({ x: 2, y: 2, origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform();
      await until(driver, () => window.__features !== undefined, undefined, 'the features');
      const measured = await inPage(driver, () => window.__features ?? {});
      const stated = Object.fromEntries(Object.keys(measured).map((row) => [row, column[row]]));
      assert.deepEqual(measured, stated);
      assert.deepEqual(await problems(driver), []);
    });
  });
});

describe('the game in WebKit with the stylesheet late', () => {
  const shared = driverAndSite({ stylesAfterMs: 400 });

  it('fits the view to the whole window', async () => {
    await withWebKitGame(shared.driver, shared.site.url, async (driver) => {
      assertFills(await inPage(driver, canvasInWindow));
      await waitFrames(driver, 10);
      assertFills(await inPage(driver, canvasInWindow));
      assert.deepEqual(await problems(driver), []);
    });
  });
});
