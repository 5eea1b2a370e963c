// Where the view and the on-screen buttons stand, on every shape a player holds: on phones and tablets
// either way, each button a thumb's size, apart from the others and never over the ship at either end of
// its travel (in a band beside the view); with a mouse on a laptop or a portal's frame, the buttons a
// press brings clear of the bunkers and of the formation's lane, the view not refitted for them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  box,
  browserAndSite,
  CHROMIUM_ONLY,
  onlyOn,
  pressAt,
  probe,
  screenshot,
  unexpected,
  waitFrames,
  withGame,
} from './lib/game.mjs';
import { fingers, startBattleByTouch } from './lib/touch.mjs';

/** @typedef {import('./lib/game.mjs').Page} Page */
/** @typedef {{ left: number, top: number, width: number, height: number }} Rect */

const MIN_TARGET_CSS_PX = 48;
const MIN_GAP_CSS_PX = 8;
/** The ship's X at either end of its travel: its bounds, passed by up to one capped frame's step. */
const SHIP_TRAVEL = [50 - 6, 1000 + 6];
/** Where the formation marches, in view pixels: from its first column to its turn, above the bunkers. */
const FORMATION_LANE = { left: 60, top: 0, right: 1000 + 48, bottom: 330 };

/** @param {Rect} a @param {Rect} b */
const gap = (a, b) =>
  Math.max(
    b.left - (a.left + a.width),
    a.left - (b.left + b.width),
    b.top - (a.top + a.height),
    a.top - (b.top + b.height),
  );
/** @param {Rect} a @param {Rect} b */
const overlap = (a, b) => gap(a, b) < 0;

/**
 * A box in view pixels on the page, where the view is drawn.
 *
 * @param {Page} page
 * @param {{ left: number, top: number, right: number, bottom: number }[]} boxes
 * @returns {Promise<Rect[]>}
 */
function onPage(page, boxes) {
  return probe(
    page,
    (list) => {
      const view = window.__probe().viewRect();
      const sx = view.width / window.__probe().view.width;
      const sy = view.height / window.__probe().view.height;
      return list.map((b) => ({
        left: view.left + b.left * sx,
        top: view.top + b.top * sy,
        width: (b.right - b.left) * sx,
        height: (b.bottom - b.top) * sy,
      }));
    },
    boxes,
  );
}

/**
 * Every button a thumb's size and apart from the others.
 *
 * @param {Record<string, Rect>} buttons
 */
function assertThumbSized(buttons) {
  const named = Object.entries(buttons);
  for (const [name, rect] of named)
    assert.ok(Math.min(rect.width, rect.height) >= MIN_TARGET_CSS_PX, `${name}: ${JSON.stringify(rect)}`);
  for (const [i, [a, first]] of named.entries())
    for (const [b, second] of named.slice(i + 1))
      assert.ok(gap(first, second) >= MIN_GAP_CSS_PX, `${a} and ${b} are ${gap(first, second)} CSS px apart`);
}

/** The ship's hit box at either end of its travel, on the page. @param {Page} page */
async function shipAtEitherEnd(page) {
  const ship = await box(page, 'Ship');
  const x = await probe(page, () => window.__probe().instances('Ship')[0].x);
  return onPage(
    page,
    SHIP_TRAVEL.map((at) => ({ ...ship, left: ship.left + at - x, right: ship.right + at - x })),
  );
}

const TOUCH_SHAPES = [
  { name: '667x375', viewport: { width: 667, height: 375 }, dpr: 2 },
  { name: '844x390', viewport: { width: 844, height: 390 }, dpr: 3 },
  { name: '915x412', viewport: { width: 915, height: 412 }, dpr: 2.625 },
  { name: '1180x820', viewport: { width: 1180, height: 820 }, dpr: 2 },
  { name: '820x1180', viewport: { width: 820, height: 1180 }, dpr: 2 },
  { name: '390x844', viewport: { width: 390, height: 844 }, dpr: 3 },
];

describe('the buttons on every shape', () => {
  const shared = browserAndSite();

  for (const { name, viewport, dpr } of TOUCH_SHAPES) {
    it(
      `on a ${name} touch screen: thumb-sized, apart, beside the view, never over the ship`,
      onlyOn('chromium', CHROMIUM_ONLY.phone),
      async () => {
        const device = { hasTouch: true, isMobile: true, deviceScaleFactor: dpr };
        await withGame(shared.browser, shared.site.url, { viewport, device }, async ({ page, problems }) => {
          const touch = await fingers(page);
          await startBattleByTouch(page, touch);
          await waitFrames(page, 2);
          const buttons = await probe(page, () => window.__probe().buttons());
          assert.deepEqual(Object.keys(buttons).sort(), ['Fire', 'Left', 'Pause', 'Right', 'Sound']);
          assertThumbSized(buttons);
          const view = await probe(page, () => window.__probe().viewRect());
          const ship = await shipAtEitherEnd(page);
          for (const button of ['Left', 'Right', 'Fire', 'Sound', 'Pause']) {
            for (const [end, shipBox] of ship.entries())
              assert.equal(
                overlap(buttons[button], shipBox),
                false,
                `${button} over the ship at x ${SHIP_TRAVEL[end]}`,
              );
          }
          for (const button of ['Left', 'Right', 'Fire'])
            assert.equal(overlap(buttons[button], view), false, `${button} stands beside the view`);
          await screenshot(page, `layout-${name}-battle`);
          assert.deepEqual(unexpected(problems), []);
        });
      },
    );
  }

  for (const { name, viewport } of [
    { name: '1366x768 laptop', viewport: { width: 1366, height: 768 } },
    { name: '640x360 portal frame', viewport: { width: 640, height: 360 } },
  ]) {
    it(`on a ${name}, the mouse's buttons stand clear of the bunkers and the lane, and refit nothing`, async () => {
      await withGame(shared.browser, shared.site.url, { viewport }, async ({ page, problems }) => {
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().layerShown(''));
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.__probe().scene === 'Phase1');
        const before = await probe(page, () => window.__probe().viewRect());
        // A click in the play, on nothing, brings them.
        await pressAt(page, 600, 250);
        await page.waitForFunction(() => window.__probe().buttons().Fire !== undefined);
        assert.deepEqual(await probe(page, () => window.__probe().viewRect()), before, 'the view as it was');
        const buttons = await probe(page, () => window.__probe().buttons());
        assertThumbSized(buttons);
        const blocks = await onPage(
          page,
          await probe(page, () =>
            window
              .__probe()
              .instances('Base')
              .map((b) => ({ left: b.x, top: b.y, right: b.x + 5, bottom: b.y + 8 })),
          ),
        );
        assert.equal(blocks.length, 216);
        const [lane] = await onPage(page, [FORMATION_LANE]);
        const ship = await shipAtEitherEnd(page);
        for (const button of ['Left', 'Right', 'Fire']) {
          const rect = buttons[button];
          assert.deepEqual(
            blocks.filter((block) => overlap(rect, block)),
            [],
            `${button} over no bunker`,
          );
          assert.equal(overlap(rect, lane), false, `${button} clear of the formation's lane`);
          for (const shipBox of ship)
            assert.equal(overlap(rect, shipBox), false, `${button} clear of the ship`);
        }
        // And they play: Left held with the mouse steers.
        const startX = await probe(page, () => window.__probe().instances('Ship')[0].x);
        await page.mouse.move(
          buttons.Left.left + buttons.Left.width / 2,
          buttons.Left.top + buttons.Left.height / 2,
        );
        await page.mouse.down();
        await waitFrames(page, 20);
        await page.mouse.up();
        await waitFrames(page, 1);
        const steered = await probe(page, () => window.__probe().instances('Ship')[0].x);
        assert.ok(steered < startX, `the mouse on Left steers: ${startX} to ${steered}`);
        await screenshot(page, `layout-${name.split(' ')[0]}-mouse`);
        assert.deepEqual(unexpected(problems), []);
      });
    });
  }
});
