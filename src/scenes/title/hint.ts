/**
 * The controls hint on the title screen: the keys on a keyboard device, the on-screen buttons on a
 * touch-first one, following whatever the player used last. Not one of the title's rules: it runs after
 * them and only writes the hint's own texts.
 */
import type { Frame } from '../../engine/frame';
import type { Instance } from '../../engine/instance';
import { HINT } from './state';

export const KEYBOARD_HINT = ['ARROWS: STEER', 'SPACE OR LEFT CONTROL: FIRE', 'M: SOUND ON / OFF'] as const;
export const TOUCH_HINT = ['USE THE BUTTONS', 'TO STEER AND FIRE', ''] as const;

export function controlsHint(frame: Frame): void {
  const lines = frame.touchFirst ? TOUCH_HINT : KEYBOARD_HINT;
  const texts = frame.rule().candidates(HINT);
  for (let i = 0; i < texts.length; i++) (texts[i] as Instance).setText(lines[i] ?? '');
}
