import { describe, expect, it } from 'vitest';
import type { Box } from '../../../engine/geometry';
import type { StoragePort } from '../../../engine/ports';
import { startBattle } from '../../../scenes/battle/test/fixture';
import { emptyFit, fitViewInto } from './display';
import {
  attachMuteKey,
  type CssRect,
  hasSilentSwitch,
  MUTED_KEY,
  SOUND_SWITCH_CSS_PX,
  SoundSwitch,
  soundSwitchPlace,
} from './mute';

function storage(initial: Record<string, string> = {}): StoragePort & { values: Record<string, string> } {
  const values = { ...initial };
  return {
    values,
    read: (key) => values[key] ?? null,
    write: (key, value) => {
      values[key] = value;
    },
  };
}

describe('SoundSwitch', () => {
  it.each([
    ['with sound on a device that never switched it', {}, false],
    ['muted where it was muted last time', { [MUTED_KEY]: '1' }, true],
    ['with sound where it was turned on again', { [MUTED_KEY]: '0' }, false],
    ['with sound over garbage', { [MUTED_KEY]: 'yes please' }, false],
  ])('starts %s', (_, values, muted) => {
    expect(new SoundSwitch(storage(values), () => {}).muted).toBe(muted);
  });

  it('remembers each turn and tells the listeners', () => {
    const kept = storage();
    const sound = new SoundSwitch(kept, () => {});
    const told: boolean[] = [];
    sound.onChange((muted) => told.push(muted));
    sound.toggle();
    expect([sound.muted, kept.values[MUTED_KEY]]).toEqual([true, '1']);
    sound.toggle();
    expect([sound.muted, kept.values[MUTED_KEY], told]).toEqual([false, '0', [true, false]]);
  });

  it('follows a turn made in another tab, as its storage event tells', () => {
    const kept = storage();
    const others: (() => void)[] = [];
    const sound = new SoundSwitch({ ...kept, watch: (_key, listener) => others.push(listener) }, () => {});
    const told: boolean[] = [];
    sound.onChange((muted) => told.push(muted));
    kept.values[MUTED_KEY] = '1';
    for (const listener of others) listener();
    expect([sound.muted, told]).toEqual([true, [true]]);
    // Cleared in the other tab: the switch stays as it is.
    delete kept.values[MUTED_KEY];
    for (const listener of others) listener();
    expect(sound.muted).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an object', {}],
    ['a number', 1],
  ])('starts with sound when the storage answers %s, said once', (_, answer) => {
    const reports: string[] = [];
    const sound = new SoundSwitch({ read: () => answer as string, write: () => {} }, (message) =>
      reports.push(message),
    );
    expect(sound.muted).toBe(false);
    expect(reports).toHaveLength(1);
  });

  it('works for the visit with a storage that throws, saying so once', () => {
    const reports: string[] = [];
    const broken: StoragePort = {
      read: () => {
        throw new Error('SecurityError');
      },
      write: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const sound = new SoundSwitch(broken, (message) => reports.push(message));
    sound.toggle();
    sound.toggle();
    sound.toggle();
    expect(sound.muted).toBe(true);
    expect(reports).toEqual(['The sound switch could not be read: kept for this visit only.']);
  });
});

describe('the M key', () => {
  it('turns the switch once per press, not with each repeat, and no other key does', () => {
    const win = new EventTarget();
    const sound = new SoundSwitch(storage(), () => {});
    attachMuteKey(win, sound);
    const key = (code: string, repeat = false) =>
      win.dispatchEvent(Object.assign(new Event('keydown'), { code, repeat }));
    key('KeyM');
    key('KeyM', true);
    key('KeyN');
    key('Semicolon');
    expect(sound.muted).toBe(true);
    key('KeyM');
    expect(sound.muted).toBe(false);
  });
});

describe('the on-screen targets, in CSS pixels', () => {
  /** A window in CSS pixels, as the stage measures it; `overPlay` where the switch must lie on the play. */
  const SCREENS = [
    { name: 'a 667 x 375 phone (16:9)', width: 667, height: 375, touch: true, overPlay: true },
    { name: 'a 780 x 360 phone (19.5:9)', width: 780, height: 360, touch: true, overPlay: false },
    { name: 'an 844 x 390 phone', width: 844, height: 390, touch: true, overPlay: false },
    { name: 'a 915 x 412 phone', width: 915, height: 412, touch: true, overPlay: false },
    { name: 'an 840 x 360 phone (21:9)', width: 840, height: 360, touch: true, overPlay: false },
    { name: 'a 1180 x 820 tablet', width: 1180, height: 820, touch: true, overPlay: false },
    { name: 'a 1920 x 1080 desktop', width: 1920, height: 1080, touch: false, overPlay: true },
  ];
  const MIN_TARGET_CSS_PX = 48;
  const MIN_GAP_CSS_PX = 8;

  function targetsOn(screen: (typeof SCREENS)[number]) {
    const battle = startBattle({ screen, touchFirst: screen.touch });
    const viewWidth = battle.viewWidth;
    const fit = emptyFit();
    fitViewInto(fit, {
      viewWidth: viewWidth,
      viewHeight: 540,
      windowWidth: screen.width,
      windowHeight: screen.height,
      devicePixelRatio: 3,
    });
    const toCss = (box: Box): CssRect => ({
      left: fit.left + (box.left * fit.cssWidth) / viewWidth,
      top: fit.top + (box.top * fit.cssHeight) / 540,
      width: ((box.right - box.left) * fit.cssWidth) / viewWidth,
      height: ((box.bottom - box.top) * fit.cssHeight) / 540,
    });
    const of = (kind: string) => toCss(battle.scene.instances(kind)[0]!.hitBox());
    const sound = soundSwitchPlace(screen, fit, viewWidth);
    return {
      sound,
      // What shows at once: the thumbs' buttons in play, the restart button on the game-over panel.
      play: { Left: of('Left'), Right: of('Right'), Fire: of('Fire'), Sound: sound.rect },
      over: { Restart: of('NewObject'), Sound: sound.rect },
    };
  }

  /** How far apart two rectangles are, along the axis that separates them (negative: they overlap). */
  const gap = (a: CssRect, b: CssRect) =>
    Math.max(
      b.left - (a.left + a.width),
      a.left - (b.left + b.width),
      b.top - (a.top + a.height),
      a.top - (b.top + b.height),
    );

  it.each(SCREENS)('on $name: every target a thumb’s size, each 8 px from the next', (screen) => {
    const { play, over } = targetsOn(screen);
    for (const group of [play, over]) {
      const named = Object.entries(group);
      for (const [name, rect] of named) {
        if (screen.touch)
          expect(Math.min(rect.width, rect.height), name).toBeGreaterThanOrEqual(MIN_TARGET_CSS_PX);
        expect(rect.left + rect.width, `${name} inside the window`).toBeLessThanOrEqual(screen.width);
      }
      for (const [i, [a, first]] of named.entries())
        for (const [b, second] of named.slice(i + 1))
          expect(gap(first, second), `${a} to ${b}`).toBeGreaterThanOrEqual(MIN_GAP_CSS_PX);
    }
  });

  it.each(SCREENS)(
    'on $name: the sound switch stands beside the play where the screen has room',
    (screen) => {
      const { sound } = targetsOn(screen);
      expect(sound.overPlay).toBe(screen.overPlay);
      expect([sound.rect.width, sound.rect.height]).toEqual([SOUND_SWITCH_CSS_PX, SOUND_SWITCH_CSS_PX]);
    },
  );
});

describe('the ring/silent switch', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile', 5, false],
  ])('%s with %i touch points has one: %s', (userAgent, maxTouchPoints, has) => {
    expect(hasSilentSwitch({ userAgent, maxTouchPoints })).toBe(has);
  });
});
