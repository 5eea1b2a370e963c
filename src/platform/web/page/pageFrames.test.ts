/*
 * Checks what `EarlyPresses` keeps of key presses and lost focus, by dispatching events on plain
 * event targets that stand in for the window and its document. The game behind them is a real
 * headless one, because its current scene decides whether a key counts. Each test dispatches first
 * and then reads the flags, which the listeners set synchronously.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../../headless';
import { startBattle } from '../../../scenes/battle/test/fixture';
import { EarlyPresses } from './pageFrames';

const FRAME_SECONDS = 1 / 60;

/**
 * The headless game runs one frame before the listeners are attached; the battle fixture is used
 * as it comes.
 */
function earlyPage(where: 'start prompt' | 'battle') {
  const game = where === 'battle' ? startBattle() : createHeadlessGame();
  if (where === 'start prompt') game.frame(FRAME_SECONDS);
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const window = Object.assign(new EventTarget(), { document });
  const early = new EarlyPresses(window, game);
  const key = (code: string, repeat = false): void => {
    // The listener reads only `code` and `repeat`, so a plain event carrying both is enough.
    window.dispatchEvent(Object.assign(new Event('keydown'), { code, repeat }));
  };
  return { early, window, document, key };
}

describe('the presses kept for the furniture that comes after the first frame', () => {
  // KeyS counts only where the scene's press target is on a start or title screen, the pause keys
  // only where there is no target but there are on-screen buttons.
  it.each([
    { where: 'start prompt', code: 'KeyS', kept: { settingsKey: true, pauseKey: false } },
    { where: 'start prompt', code: 'KeyP', kept: { settingsKey: false, pauseKey: false } },
    { where: 'battle', code: 'KeyP', kept: { settingsKey: false, pauseKey: true } },
    { where: 'battle', code: 'Escape', kept: { settingsKey: false, pauseKey: true } },
    { where: 'battle', code: 'KeyS', kept: { settingsKey: false, pauseKey: false } },
  ] as const)('on the $where, $code keeps $kept', ({ where, code, kept }) => {
    const { early, key } = earlyPage(where);
    key(code);
    expect({ settingsKey: early.settingsKey, pauseKey: early.pauseKey }).toEqual(kept);
    expect(early.keySeen).toBe(true);
  });

  it("keeps no key's repeat, but a keyboard was seen", () => {
    const { early, key } = earlyPage('start prompt');
    // `keySeen` is set before the listener returns early on a repeat.
    key('KeyS', true);
    expect(early.settingsKey).toBe(false);
    expect(early.keySeen).toBe(true);
  });

  it.each(['a lost window', 'a hidden page'] as const)('keeps %s, which pauses', (how) => {
    const { early, window, document } = earlyPage('start prompt');
    if (how === 'a lost window') window.dispatchEvent(new Event('blur'));
    else {
      // The state must change before the event, since the listener reads it when called.
      document.visibilityState = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(early.lostFocus).toBe(true);
  });

  it('keeps nothing more once stopped: the furniture hears for itself', () => {
    const { early, window, key } = earlyPage('start prompt');
    early.stop();
    window.dispatchEvent(new Event('blur'));
    key('KeyS');
    expect([early.lostFocus, early.settingsKey, early.keySeen]).toEqual([false, false, false]);
  });
});
