/** The battle's hit sound: one playback per hit rule that fires, whatever and however much it hit. */
import { HIT_SOUND } from '../../content/assets';
import type { Frame } from '../../engine/frame';

const HIT_VOLUME = 30;
const HIT_PITCH = 1;

export function playHitSound(frame: Frame): void {
  frame.playSound(HIT_SOUND, false, HIT_VOLUME, HIT_PITCH);
}
