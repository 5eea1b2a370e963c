// One game played in the browser with the keyboard and the mouse, as a player would: hold Space under
// the formation until an invader falls, stand still until a bomb (or the formation) reaches the ship,
// then press the restart button. The score is read twice: through the probe, and as the drawn ScoreNUM
// text, by comparing the canvas pixels in its box.
//
// The ship stays where the battle puts it, in the gap between the middle bunkers: the formation passes
// over it at once (in 2000 headless games the first hit came within 1.1 s of play), and bombs fall on
// it unhindered (the contact came within 50 s of play in each of those games, a UFO's in about one in a
// hundred, which ends the game the same way). The tests share the one game, in order.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  box,
  launchBrowser,
  openGame,
  pressAt,
  probe,
  screenshot,
  siteDir,
  startBattle,
  unexpected,
  waitFrames,
} from './lib/game.mjs';
import { serveSite } from './lib/server.mjs';

/** @typedef {import('./lib/game.mjs').Browser} Browser */
/** @typedef {import('./lib/game.mjs').BrowserContext} BrowserContext */
/** @typedef {import('./lib/game.mjs').Page} Page */
/** @typedef {import('./lib/game.mjs').Problem} Problem */
/** @typedef {import('./lib/game.mjs').Site} Site */
/** @typedef {Awaited<ReturnType<typeof box>>} ViewRect A rectangle in view pixels, as a hit box. */
/** @typedef {[number, number, number]} Rgb One canvas pixel's red, green and blue. */

const FRAMES_PER_SECOND = 60;
/** Play allowed for a bomb or the formation to reach the ship, in frames. */
const CONTACT_WAIT_FRAMES = 60 * FRAMES_PER_SECOND;
/** How long Space held may take to shoot an invader, through a bunker's blocks if one is in the way. */
const SHOT_WAIT_FRAMES = 20 * FRAMES_PER_SECOND;
/**
 * Above this line nothing moves once the formation has made its first step (its top row then stands at
 * 40 and only goes down; bombs and the UFO start lower): only the score line is drawn there.
 */
const SCORE_BAND_BOTTOM = 38;
/** A channel that changes by more than this is a pixel of a different picture, not a smoothing shade. */
const CHANNEL_CHANGE = 64;
const INVADER_KINDS = ['Invader1', 'Invader2', 'Invader3'];

/**
 * The score as the probe tells it, and the canvas pixels of named view rectangles as [r, g, b] per pixel,
 * row by row: all read between the same two frames.
 *
 * @param {Page} page
 * @param {Record<string, ViewRect>} rects
 */
function readView(page, rects) {
  return probe(
    page,
    (/** @type {Record<string, ViewRect>} */ regions) => {
      const canvas = /** @type {HTMLCanvasElement} */ (document.querySelector('canvas#game'));
      const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      const scale = canvas.width / window.__probe().view.width;
      /** @type {Record<string, Rgb[]>} */
      const pixels = {};
      for (const [name, rect] of Object.entries(regions)) {
        const left = Math.floor(rect.left * scale);
        const top = Math.floor(rect.top * scale);
        const width = Math.ceil(rect.right * scale) - left;
        const height = Math.ceil(rect.bottom * scale) - top;
        const { data } = ctx.getImageData(left, top, width, height);
        /** @type {Rgb[]} */
        const list = [];
        for (let i = 0; i < data.length; i += 4) list.push([data[i], data[i + 1], data[i + 2]]);
        pixels[name] = list;
      }
      return { score: window.__probe().global('Score'), texts: window.__probe().texts('ScoreNUM'), pixels };
    },
    rects,
  );
}

/**
 * @param {Rgb[]} before
 * @param {Rgb[]} after
 */
function changedPixels(before, after) {
  assert.equal(before.length, after.length, 'the same region is compared');
  let changed = 0;
  for (let i = 0; i < before.length; i++) {
    const [r0, g0, b0] = before[i];
    const [r1, g1, b1] = after[i];
    if (Math.max(Math.abs(r1 - r0), Math.abs(g1 - g0), Math.abs(b1 - b0)) > CHANNEL_CHANGE) changed++;
  }
  return changed;
}

const isRed = (/** @type {Rgb} */ [r, g, b]) => r > 180 && g < 80 && b < 80;

/** @param {Page} page */
function invaderCount(page) {
  return probe(
    page,
    (/** @type {string[]} */ kinds) =>
      kinds.reduce((n, kind) => n + window.__probe().instances(kind).length, 0),
    [...INVADER_KINDS],
  );
}

/**
 * The formation's first step has been made: its top row has left the score line.
 *
 * @param {Page} page
 */
async function afterFirstMarchStep(page) {
  await page.waitForFunction(() =>
    window
      .__probe()
      .instances('Invader1')
      .every((invader) => invader.y >= 40),
  );
  await waitFrames(page, 1);
}

describe('a game played with the keyboard and the mouse', () => {
  /** @type {Browser | undefined} */
  let browser;
  /** @type {Site | undefined} */
  let site;
  /** @type {Page} */
  let page;
  /** @type {Problem[]} */
  let problems;
  /** @type {BrowserContext | undefined} */
  let context;
  /**
   * Where the base layer's ScoreNUM is drawn, and a stretch of the same band far from it.
   *
   * @type {{ band: ViewRect, control: ViewRect }}
   */
  let regions;
  /**
   * The score line as drawn at the start of the game, showing "0".
   *
   * @type {Awaited<ReturnType<typeof readView>>}
   */
  let startingScore;
  /** @type {Awaited<ReturnType<typeof readView>>} */
  let scoredScore;

  before(async () => {
    browser = await launchBrowser();
    site = await serveSite(siteDir());
    ({ page, problems, context } = await openGame(browser, site.url));
    await startBattle(page);
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await site?.close();
  });

  it('shoots an invader with Space held, and the drawn score changes from "0"', async (t) => {
    await afterFirstMarchStep(page);
    // Wide enough for a four-digit score to the right of the "0".
    const text = await box(page, 'ScoreNUM');
    regions = {
      band: { left: text.left - 2, top: 0, right: text.left + 80, bottom: SCORE_BAND_BOTTOM },
      control: { left: 300, top: 0, right: 400, bottom: SCORE_BAND_BOTTOM },
    };
    startingScore = await readView(page, regions);
    assert.equal(startingScore.score, 0);
    assert.deepEqual(startingScore.texts, ['0', '0']);
    const invaders = await invaderCount(page);
    assert.equal(invaders, 24);

    await page.keyboard.down('Space');
    // Counted in the game's frames, not the wall clock's: a busy machine draws fewer of them a second.
    const firing = await probe(page, () => window.__probe().frames);
    await page.waitForFunction(
      (/** @type {number} */ limit) =>
        window.__probe().global('Score') > 0 || window.__probe().frames > limit,
      firing + SHOT_WAIT_FRAMES,
      { timeout: 3 * SHOT_WAIT_FRAMES * (1000 / FRAMES_PER_SECOND) },
    );
    scoredScore = await readView(page, regions);
    await page.keyboard.up('Space');
    await screenshot(page, 'play-scored');

    assert.ok(scoredScore.score > 0, `no invader shot in ${SHOT_WAIT_FRAMES} frames of Space held`);
    assert.deepEqual(scoredScore.texts, [String(scoredScore.score), String(scoredScore.score)]);
    assert.ok((await invaderCount(page)) < invaders, 'an invader was shot');
    const changed = changedPixels(startingScore.pixels.band, scoredScore.pixels.band);
    t.diagnostic(`score ${scoredScore.score}: ${changed} pixels of the score line changed`);
    assert.ok(changed > 20, `the drawn score changed (${changed} pixels)`);
    assert.equal(
      changedPixels(startingScore.pixels.control, scoredScore.pixels.control),
      0,
      'the rest of the band did not',
    );
    assert.equal(await probe(page, () => window.__probe().layerShown('UI')), false, 'still playing');
    assert.deepEqual(unexpected(problems), []);
  });

  it('shows the "INVADED!" panel once a bomb (or an invader, or a UFO) reaches the ship standing still', async (t) => {
    const start = await probe(page, () => window.__probe().frames);
    await page.waitForFunction(
      (/** @type {number} */ limit) => window.__probe().layerShown('UI') || window.__probe().frames > limit,
      start + CONTACT_WAIT_FRAMES,
      { timeout: 3 * CONTACT_WAIT_FRAMES * (1000 / FRAMES_PER_SECOND) },
    );
    const played = (await probe(page, () => window.__probe().frames)) - start;
    assert.equal(
      await probe(page, () => window.__probe().layerShown('UI')),
      true,
      `no contact in ${played} frames`,
    );
    const over = await probe(page, () => ({
      baseShown: window.__probe().layerShown(''),
      interstitials: window.__probe().ads().interstitials,
      ufos: window.__probe().instances('UFO').length,
    }));
    t.diagnostic(
      `contact after ${played} frames, ${over.interstitials > 0 ? 'a bomb or an invader' : 'a UFO'} on the ship`,
    );
    assert.equal(over.baseShown, false, 'the playfield is hidden');

    const panel = await box(page, 'Invaded');
    const below = { ...panel, top: panel.bottom, bottom: panel.bottom + (panel.bottom - panel.top) / 2 };
    const { pixels } = await readView(page, { panel, below });
    const red = pixels.panel.filter(isRed).length;
    const redBelow = pixels.below.filter(isRed).length;
    t.diagnostic(`${red} red pixels in the box of "INVADED!", ${redBelow} below it`);
    await screenshot(page, 'play-invaded');
    assert.ok(red > 1000, `"INVADED!" is drawn in red in its box (${red} red pixels)`);
    assert.equal(redBelow, 0, 'and nowhere below it');
    // The first game on this device is its best: the panel shows it under the score, and it is stored.
    const best = await probe(page, () => ({
      score: String(window.__probe().global('Score')),
      shown: window.__probe().texts('BestNUM'),
      stored: localStorage.getItem('orvanta.bestScore'),
    }));
    assert.deepEqual(best, { score: best.score, shown: [best.score], stored: best.score });

    // The game-over state: nothing moves any more.
    const positions = () =>
      probe(page, (/** @type {string[]} */ kinds) => kinds.map((kind) => window.__probe().instances(kind)), [
        'Ship',
        'Bomb',
        ...INVADER_KINDS,
      ]);
    const frozen = await positions();
    await waitFrames(page, 10);
    assert.deepEqual(await positions(), frozen, 'nothing moves in the game-over state');
    assert.deepEqual(unexpected(problems), []);
  });

  it('starts a new game from "0" with 24 invaders when the restart button is pressed', async () => {
    assert.equal(await probe(page, () => window.__probe().layerShown('UI')), true, 'the panel shows');
    const button = await box(page, 'NewObject');
    await pressAt(page, (button.left + button.right) / 2, (button.top + button.bottom) / 2);
    const restarted = await probe(page, () => ({
      scene: window.__probe().scene,
      ui: window.__probe().layerShown('UI'),
      base: window.__probe().layerShown(''),
      score: window.__probe().global('Score'),
      texts: window.__probe().texts('ScoreNUM'),
    }));
    assert.deepEqual(restarted, { scene: 'Phase1', ui: false, base: true, score: 0, texts: ['0', '0'] });
    assert.equal(await invaderCount(page), 24);

    await afterFirstMarchStep(page);
    const drawn = await readView(page, regions);
    await screenshot(page, 'play-restarted');
    assert.equal(
      changedPixels(startingScore.pixels.band, drawn.pixels.band),
      0,
      'the score line shows "0" as at the start',
    );
    assert.ok(
      changedPixels(scoredScore.pixels.band, drawn.pixels.band) > 20,
      'not the score of the game before',
    );
    assert.deepEqual(unexpected(problems), []);
  });
});
