/** Shots fly up and remove what they touch; points for invaders. */
import type { Frame } from '../../engine/frame';
import type { Shell } from '../../game/shell';

export function shotsGroup(_frame: Frame, _shell: Shell): void {}
