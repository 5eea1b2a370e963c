// A phone held upright plays: the landscape view across the width, the buttons in the band below it,
// a short line above it suggesting the phone be turned, which stops nothing and goes at a tap. Turning
// the phone in the middle of a battle, either way, goes on with the same run in the view it took at
// start-up, the buttons moved to the new bands and whatever a thumb held let go. A tall desktop window
// is no phone and never gets the line.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  browserAndSite,
  CHROMIUM_ONLY,
  onlyOn,
  probe,
  screenshot,
  unexpected,
  untilGameOver,
  waitFrames,
  withGame,
} from './lib/game.mjs';
import { fingers, PHONE, PHONE_UPRIGHT, startBattleByTouch } from './lib/touch.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */
/** @typedef {{ left: number, top: number, width: number, height: number }} Rect */

const LEFT_THUMB = 1;
const RIGHT_THUMB = 2;
/** The view's width, taken once from the phone's proportions as held in landscape. */
const PHONE_VIEW_WIDTH = (540 * 844) / 390;

/**
 * What the player sees of the turn hint: whether it shows, its words, its box and its font.
 *
 * @param {Page} page
 */
function hintSeen(page) {
  return probe(page, () => {
    const hint = /** @type {HTMLElement | null} */ (document.querySelector('#rotate-hint'));
    if (!hint || hint.hidden) return null;
    const { left, top, width, height } = hint.getBoundingClientRect();
    return {
      text: hint.textContent.trim(),
      rect: { left, top, width, height },
      font: getComputedStyle(hint).fontFamily,
    };
  });
}

/** @param {Rect} a @param {Rect} b */
const overlap = (a, b) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

const shipX = (/** @type {Page} */ page) => probe(page, () => window.__probe().instances('Ship')[0].x);
const viewRect = (/** @type {Page} */ page) => probe(page, () => window.__probe().viewRect());
const shots = (/** @type {Page} */ page) =>
  probe(page, () => window.__probe().audio().plays['laser8.ogg'] ?? 0);

/**
 * Turns the phone: the window takes the new size, and the game's layout follows at its next refit.
 *
 * @param {Page} page
 * @param {{ width: number, height: number }} viewport
 */
async function turn(page, viewport) {
  await page.setViewportSize(viewport);
  await page.waitForFunction((/** @type {{ width: number, height: number }} */ size) => {
    const view = window.__probe().viewRect();
    const thumbs = window.__probe().buttons();
    return (
      view.left + view.width <= size.width &&
      view.top + view.height <= size.height &&
      (!thumbs.Fire || thumbs.Fire.left + thumbs.Fire.width <= size.width)
    );
  }, viewport);
  await waitFrames(page, 2);
}

/**
 * Holds a thumb on a button for some frames and lets go; the ship's X before and after.
 *
 * @param {Page} page
 * @param {Awaited<ReturnType<typeof fingers>>} touch
 * @param {string} button
 */
async function hold(page, touch, button, frames = 20) {
  const before = await shipX(page);
  await touch.pressOn(LEFT_THUMB, button);
  await waitFrames(page, frames);
  await touch.lift(LEFT_THUMB);
  await waitFrames(page, 2);
  return { before, after: await shipX(page) };
}

describe('portrait', () => {
  const shared = browserAndSite();

  it(
    'plays a whole battle on a 390 x 844 phone held upright, the turn hint beside the view',
    onlyOn('chromium', CHROMIUM_ONLY.phone),
    async () => {
      await withGame(shared.browser, shared.site.url, PHONE_UPRIGHT, async ({ page, problems }) => {
        // The landscape view, drawn whole across the width.
        assert.equal(await probe(page, () => window.__probe().view.width), PHONE_VIEW_WIDTH);
        const view = await viewRect(page);
        assert.deepEqual([view.left, view.width], [0, 390]);
        assert.equal(view.height, Math.floor((390 * 540) / PHONE_VIEW_WIDTH));

        const hint = await hintSeen(page);
        assert.ok(hint, 'the turn hint shows');
        assert.equal(hint.text, 'TURN YOUR PHONE SIDEWAYS FOR A BIGGER GAME');
        assert.ok(hint.font.includes('Tarvik Future Narrow'), `in the game's font: ${hint.font}`);
        assert.equal(overlap(hint.rect, view), false, 'over no part of the view');
        const frames = await probe(page, () => window.__probe().frames);
        await waitFrames(page, 10);
        assert.ok(
          (await probe(page, () => window.__probe().frames)) >= frames + 10,
          'the game runs beside it',
        );
        await screenshot(page, 'portrait-390x844-title');

        const touch = await fingers(page);
        await startBattleByTouch(page, touch);
        await waitFrames(page, 2);
        assert.equal(await hintSeen(page), null, 'a battle begun upright: the hint has said enough');
        const buttons = await probe(page, () => window.__probe().buttons());
        for (const name of ['Left', 'Right', 'Fire']) {
          assert.ok(buttons[name], `${name} shows`);
          assert.ok(buttons[name].top >= view.top + view.height, `${name} stands below the view`);
        }
        await screenshot(page, 'portrait-390x844-battle');

        // Steer with both buttons, then fire.
        const left = await hold(page, touch, 'Left');
        assert.ok(left.after < left.before, `Left steers left: ${left.before} to ${left.after}`);
        const right = await hold(page, touch, 'Right');
        assert.ok(right.after > right.before, `Right steers right: ${right.before} to ${right.after}`);
        const fired = await shots(page);
        await touch.tapOn('Fire');
        assert.ok((await shots(page)) > fired, 'Fire fires');

        // Standing still, the ship is hit; the restart button takes a thumb, and the new run plays.
        await untilGameOver(page);
        await screenshot(page, 'portrait-390x844-game-over');
        const restart = (await probe(page, () => window.__probe().buttons())).Restart;
        assert.ok(
          restart && restart.width >= 48 && restart.height >= 48,
          `Restart ${JSON.stringify(restart)}`,
        );
        await touch.tapOn('Restart');
        await page.waitForFunction(() => !window.__probe().layerShown('UI'));
        await waitFrames(page, 2);
        assert.deepEqual(
          await probe(page, () => [
            window.__probe().global('Score'),
            window.__probe().instances('Ship')[0].x,
          ]),
          [0, 512],
        );
        const again = await hold(page, touch, 'Left', 10);
        assert.ok(again.after < 512, 'the new run steers');
        assert.deepEqual(unexpected(problems), []);
      });
    },
  );

  it(
    'goes on with the same run when the phone is turned mid-battle, either way',
    onlyOn('chromium', CHROMIUM_ONLY.phone),
    async () => {
      await withGame(shared.browser, shared.site.url, PHONE_UPRIGHT, async ({ page, problems }) => {
        const touch = await fingers(page);
        await startBattleByTouch(page, touch);
        await waitFrames(page, 2);
        const steered = await hold(page, touch, 'Left', 20);
        assert.ok(steered.after < 512);

        // A thumb holds Right as the phone is turned sideways.
        await touch.pressOn(RIGHT_THUMB, 'Right');
        await waitFrames(page, 5);
        const beforeTurn = await probe(page, () => ({
          frames: window.__probe().frames,
          invaders: window.__probe().instances('Invader1').length,
        }));
        await turn(page, PHONE.viewport);
        const turnedX = await shipX(page);
        assert.ok(turnedX !== 512 && turnedX > steered.after, `the same run: the ship stands at ${turnedX}`);
        await waitFrames(page, 15);
        assert.equal(await shipX(page), turnedX, 'the thumb that held Right was let go by the turn');
        await touch.lift(RIGHT_THUMB);
        await waitFrames(page, 5);
        assert.equal(await shipX(page), turnedX, 'and its lift does nothing more');
        const sideways = await probe(page, () => ({
          scene: window.__probe().scene,
          view: window.__probe().view.width,
          frames: window.__probe().frames,
          invaders: window.__probe().instances('Invader1').length,
        }));
        assert.deepEqual(
          [sideways.scene, sideways.view, sideways.invaders],
          ['Phase1', PHONE_VIEW_WIDTH, beforeTurn.invaders],
        );
        assert.ok(sideways.frames > beforeTurn.frames, 'no frame stopped, none started over');
        const view = await viewRect(page);
        const buttons = await probe(page, () => window.__probe().buttons());
        for (const name of ['Left', 'Right', 'Fire'])
          assert.equal(overlap(buttons[name], view), false, `${name} beside the view held sideways`);
        await screenshot(page, 'portrait-turned-844x390');
        const sidewaysLeft = await hold(page, touch, 'Left', 10);
        assert.ok(sidewaysLeft.after < sidewaysLeft.before, 'the buttons steer where they stand now');

        // And upright again.
        await turn(page, PHONE_UPRIGHT.viewport);
        assert.equal(await probe(page, () => window.__probe().scene), 'Phase1');
        assert.equal((await viewRect(page)).width, 390);
        const fired = await shots(page);
        await touch.tapOn('Fire');
        assert.ok((await shots(page)) > fired, 'upright again, Fire fires');
        const uprightRight = await hold(page, touch, 'Right', 10);
        assert.ok(uprightRight.after > uprightRight.before);
        assert.equal(
          await probe(page, () => window.__probe().view.width),
          PHONE_VIEW_WIDTH,
          'the view kept its width',
        );
        assert.deepEqual(unexpected(problems), []);
      });
    },
  );

  it(
    'lets a tap send the turn hint away, for the visit, and the tap reaches nothing in the game',
    onlyOn('chromium', CHROMIUM_ONLY.phone),
    async () => {
      await withGame(shared.browser, shared.site.url, PHONE_UPRIGHT, async ({ page, problems }) => {
        const hint = await hintSeen(page);
        assert.ok(hint);
        await page.touchscreen.tap(
          hint.rect.left + hint.rect.width / 2,
          hint.rect.top + hint.rect.height / 2,
        );
        await page.waitForFunction(
          () => /** @type {HTMLElement} */ (document.querySelector('#rotate-hint')).hidden,
        );
        await waitFrames(page, 3);
        assert.equal(
          await probe(page, () => window.__probe().layerShown('Layer')),
          true,
          'START still waits',
        );
        await turn(page, PHONE.viewport);
        await turn(page, PHONE_UPRIGHT.viewport);
        assert.equal(await hintSeen(page), null, 'once is enough');
        assert.deepEqual(unexpected(problems), []);
      });
    },
  );

  it('never shows the hint on a tall desktop window', async () => {
    await withGame(
      shared.browser,
      shared.site.url,
      { viewport: { width: 540, height: 960 } },
      async ({ page, problems }) => {
        assert.equal(await probe(page, () => matchMedia('(pointer: coarse)').matches), false);
        assert.equal(await hintSeen(page), null);
        await waitFrames(page, 5);
        assert.equal(await probe(page, () => window.__probe().scene), 'Title');
        assert.deepEqual(unexpected(problems), []);
      },
    );
  });
});
