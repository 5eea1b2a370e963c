/** The battle's hit sound: one playback per hit rule that fires, whatever and however much it hit. */
import { HIT_SOUND } from '../../content/assets';
import type { Frame } from '../../engine/frame';

const HIT = { loop: false, volume: 30, pitch: 1 } as const;

export function playHitSound(frame: Frame): void {
  frame.playSound(HIT_SOUND, HIT);
}
