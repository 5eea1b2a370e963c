// The title scene in the browser: the first picture, and the way from START to the battle with the
// music playing, which only the press on START may start. Where the engine's autoplay policy holds
// audio back (Chromium's default), the audio context starts suspended too; Firefox's desktop default
// lets Web Audio run at once, and says so (navigator.getAutoplayPolicy).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  box,
  browserAndSite,
  MUSIC,
  pressAt,
  probe,
  screenshot,
  unexpected,
  waitFrames,
  withGame,
} from './lib/game.mjs';

const GREY = 209;

describe('title', () => {
  const shared = browserAndSite();

  it('draws "START" alone on the plain grey as its first picture', async () => {
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      const start = await box(page, 'START');
      const picture = await probe(
        page,
        ([grey, startBox]) => {
          const first = window.__firstPicture;
          if (!first)
            throw new Error('window.__firstPicture is missing: no picture was kept after the first frame');
          const { frame, image } = first;
          const { width, height, data } = image;
          let greyPixels = 0;
          let whitePixels = 0;
          let otherPixels = 0;
          let outsideStart = 0;
          const scale = width / window.__probe().view.width;
          for (let y = 0; y < height; y++) {
            for (let x = 0; x < width; x++) {
              const i = (y * width + x) * 4;
              const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
              if (r === grey && g === grey && b === grey) {
                greyPixels++;
                continue;
              }
              // Anything else is white text or its smoothed edge over the grey: a neutral shade
              // between the two. A backdrop, a title or "PLAY" would bring colours or darker shades.
              const neutral = Math.max(r, g, b) - Math.min(r, g, b) <= 2 && Math.min(r, g, b) >= grey - 2;
              if (!neutral) otherPixels++;
              else if (r >= 250) whitePixels++;
              const vx = x / scale;
              const vy = y / scale;
              if (
                vx < startBox.left - 1 ||
                vx > startBox.right + 1 ||
                vy < startBox.top - 1 ||
                vy > startBox.bottom + 1
              )
                outsideStart++;
            }
          }
          return { frame, greyPixels, whitePixels, otherPixels, outsideStart, total: width * height };
        },
        [GREY, start],
      );
      assert.equal(picture.frame, 1, 'the picture is the one drawn by the first frame');
      assert.equal(picture.otherPixels, 0, 'only grey and white: no backdrop, no title, no PLAY');
      assert.equal(picture.outsideStart, 0, 'every white pixel lies in the hit box of START');
      assert.ok(
        picture.whitePixels > 2000,
        `the word START shows in white (${picture.whitePixels} white pixels)`,
      );
      assert.ok(picture.greyPixels > picture.total * 0.8, 'the plain grey fills the rest of the view');
      await screenshot(page, 'title-start-prompt');
      assert.deepEqual(unexpected(problems), []);
    });
  });

  it('starts the music audibly with the press on START, and the battle with the press on PLAY', async () => {
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      // No music before the press. Where the engine's policy holds audio back, the context waits for
      // the press too; where it lets Web Audio run (Firefox's desktop default), it may start alone.
      const policy = await probe(page, () =>
        'getAutoplayPolicy' in navigator
          ? /** @type {any} */ (navigator).getAutoplayPolicy('audiocontext')
          : 'held',
      );
      const before = await probe(page, () => window.__probe().audio());
      assert.deepEqual(before.music, {}, 'no music before the press');
      if (policy !== 'allowed') assert.equal(before.context, 'suspended', `under the policy "${policy}"`);
      const start = await box(page, 'START');
      const play = await box(page, 'Play');

      // The upper part of START, above PLAY's top edge: the title screen shows, the music starts.
      await pressAt(page, (start.left + start.right) / 2, (start.top + play.top) / 2);
      await page.waitForFunction(
        () => window.__probe().layerShown('') && !window.__probe().layerShown('Layer'),
      );
      assert.equal(await probe(page, () => window.__probe().scene), 'Title');
      await page.waitForFunction(() => window.__probe().audio().context === 'running');
      // However long the music takes to decode on a busy machine.
      await page.waitForFunction(() => window.__probe().audio().level > 0.01);
      const music = await probe(page, () => window.__probe().audio());
      assert.deepEqual(music.music, { 1: MUSIC });
      await screenshot(page, 'title-screen');

      // The lower part of PLAY, below START's bottom edge: the battle begins, the music plays on.
      await pressAt(page, (play.left + play.right) / 2, (start.bottom + play.bottom) / 2);
      await page.waitForFunction(() => window.__probe().scene === 'Phase1');
      await waitFrames(page, 10);
      const battle = await probe(page, () => ({
        audio: window.__probe().audio(),
        ship: window.__probe().instances('Ship').length,
        blocks: window.__probe().instances('Base').length,
        banners: window.__probe().ads().banners,
      }));
      assert.deepEqual(battle.audio.music, { 1: MUSIC });
      assert.equal(battle.audio.plays[MUSIC], music.plays[MUSIC], 'the music was not started again');
      assert.ok(battle.audio.level > 0.01, 'the music is still heard in the battle');
      assert.equal(battle.ship, 1);
      assert.equal(battle.blocks, 216);
      assert.equal(battle.banners, 2, 'a banner was asked for at the start of each scene');
      await screenshot(page, 'battle');
      assert.deepEqual(unexpected(problems), []);
    });
  });
});
