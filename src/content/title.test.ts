/*
 * Pins the title scene's data by comparing its layout, layers and kinds with tables written out
 * here. The expected values are ordered arrays, so moving an entry fails a test just as changing
 * one does. Placements and kinds are first flattened into short rows, while layers are compared as
 * they are.
 */
import { describe, expect, it } from 'vitest';
import { TITLE_KINDS, TITLE_LAYERS, TITLE_LAYOUT } from './title';

describe('the Title content', () => {
  // A placement without a width gives undefined in the last column, because `p.width &&` stops
  // before the size string is built.
  it('places its instances in this order', () => {
    expect(
      TITLE_LAYOUT.map((p) => [p.kind, p.layer, p.x, p.y, p.z, p.width && `${p.width} x ${p.height}`]),
    ).toEqual([
      ['Title', '', 128, 32, 1, '687 x 119'],
      ['Background', '', -15, -14, -3, '975 x 557'],
      ['NewObject', '', 224, 128, 4, undefined],
      ['Play', '', 256, 288, 5, undefined],
      ['START', 'Layer', 230, 181, 6, undefined],
    ]);
  });

  it('has the base layer under Layer, both shown as laid out', () => {
    expect(TITLE_LAYERS).toEqual([
      { name: '', shown: true },
      { name: 'Layer', shown: true },
    ]);
  });

  it('has the backdrop and four texts in the game font, NewObject being the subtitle text', () => {
    const font = 'Tarvik Future Narrow.ttf';
    expect(
      TITLE_KINDS.map((k) =>
        k.type === 'sprite'
          ? [k.name, k.picture]
          : [k.name, k.text, k.font, k.size, [k.colour.r, k.colour.g, k.colour.b], k.bold],
      ),
    ).toEqual([
      ['Background', 'background-3883181_1920.jpg'],
      ['Title', 'ORVANTA', font, 100, [178, 0, 0], true],
      ['NewObject', 'Invasion', font, 100, [255, 255, 255], false],
      ['Play', 'PLAY', font, 150, [27, 153, 139], false],
      ['START', 'START', font, 150, [255, 255, 255], false],
    ]);
  });
});
