// The README's browser table holds for the engine this run drives: its version, and each phone
// feature the game asks for (fullscreen on a phone's first tap, the screen kept awake in the battle,
// the buzz on a hit, the ambient sound, the gamepads), as the engine offers it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { measureAtNextPress, readmeColumn } from './lib/features.mjs';
import { browserAndSite, ENGINE, unexpected, withGame } from './lib/game.mjs';

describe("the README's browser table", () => {
  const shared = browserAndSite();

  it(`says what ${ENGINE} offers, and the version the gate runs`, async () => {
    const column = readmeColumn(ENGINE);
    const major = shared.browser.version().split('.')[0] ?? '';
    assert.match(
      column['Version the gate runs'] ?? '',
      new RegExp(`^${major}\\b`),
      `${ENGINE} ${shared.browser.version()} runs here: update the README's browser table`,
    );
    await withGame(shared.browser, shared.site.url, {}, async ({ page, problems }) => {
      await page.evaluate(measureAtNextPress());
      // A press in the letterbox bar's corner, clear of every target.
      await page.mouse.click(2, 2);
      await page.waitForFunction(() => window.__features !== undefined);
      const measured = await page.evaluate(() => window.__features ?? {});
      const stated = Object.fromEntries(Object.keys(measured).map((row) => [row, column[row]]));
      assert.deepEqual(measured, stated);
      assert.deepEqual(unexpected(problems), []);
    });
  });
});
