/*
 * Checks which hint text, if any, goes with a given press target, touch-first setting and seen
 * gamepad, one table row per combination.
 */
import { describe, expect, it } from 'vitest';
import type { PressTarget } from '../../../game/pressTarget';
import { keyHintText } from './keyHint';

/**
 * Only `screen` affects the text; the position and the unit box just complete the type.
 */
const at = (screen: PressTarget['screen']): PressTarget => ({
  screen,
  x: 0,
  y: 0,
  box: { left: 0, top: 0, right: 1, bottom: 1 },
});

describe('the key hint', () => {
  // The rows also fix the order of the checks: without a target the result is null even when a pad
  // was seen.
  it.each([
    { target: at('start'), touchFirst: false, padSeen: false, text: 'PRESS ENTER (S: SETTINGS)' },
    {
      target: at('title'),
      touchFirst: false,
      padSeen: false,
      text: 'PRESS ENTER OR SPACE TO PLAY (S: SETTINGS)',
    },
    { target: at('gameOver'), touchFirst: false, padSeen: false, text: 'PRESS ENTER TO PLAY AGAIN' },
    // A finger presses the target itself; a pad, once seen, is named on every device.
    { target: at('start'), touchFirst: true, padSeen: false, text: null },
    { target: at('title'), touchFirst: true, padSeen: true, text: 'PRESS ANY BUTTON' },
    { target: at('gameOver'), touchFirst: false, padSeen: true, text: 'PRESS START TO PLAY AGAIN' },
    { target: null, touchFirst: false, padSeen: true, text: null },
  ])('$target.screen, touch first $touchFirst, pad $padSeen: $text', ({ text, ...state }) => {
    expect(keyHintText(state)).toBe(text);
  });
});
