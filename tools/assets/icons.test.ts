/*
 * Checks the generated pictures against the constants that drew them. The size tests decode the
 * files already written to the assets folder, so they need a generator run first, while the circle
 * test redraws the art in memory and reads no file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { servedFile } from '../../src/content/assets';
import { ASSETS_DIR, newCanvas } from './canvas';
import { drawHero, ICONS, ICONS_DIR, SPLASH_FILE, SPLASH_HEIGHT, SPLASH_WIDTH } from './icons';

describe('app icons', () => {
  it.each(ICONS.map((look) => [look.file, look.size] as const))('%s is %i px square', async (file, size) => {
    const image = await loadImage(readFileSync(join(ASSETS_DIR, ICONS_DIR, file)));
    expect([image.width, image.height]).toEqual([size, size]);
    expect(file).toContain(String(size));
  });

  it('the splash has the size the loading screen fits into the view', async () => {
    const image = await loadImage(readFileSync(join(ASSETS_DIR, servedFile(SPLASH_FILE))));
    expect([image.width, image.height]).toEqual([SPLASH_WIDTH, SPLASH_HEIGHT]);
  });

  it.each(ICONS.filter((look) => look.shape === 'full').map((look) => [look.file, look] as const))(
    '%s keeps its art inside the middle circle, 80 per cent across, that masks leave',
    (_, look) => {
      // The hero goes on a bare canvas without the sky, because an opaque sky would make the
      // corners count as art.
      const { canvas, ctx } = newCanvas(look.size, look.size);
      drawHero(ctx, look.size / 2, look.size / 2, look.invaderCell, look.shipCell);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const centre = look.size / 2;
      let outside = 0;
      for (let y = 0; y < look.size; y++) {
        for (let x = 0; x < look.size; x++) {
          // Only solid art counts: the invader's soft glow may fade out across the edge.
          const solid = data[(y * look.size + x) * 4 + 3]! > 128;
          // Adding 0.5 measures from the pixel's middle. The radius is 0.4 of the size, half of 80
          // per cent: 204.8 pixels at 512, 72 at 180.
          if (solid && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > look.size * 0.4) outside++;
        }
      }
      expect(outside).toBe(0);
    },
  );
});
