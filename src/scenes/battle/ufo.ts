/** The falling asteroid: every 15 s, worth 200, fatal to the ship. */
import type { Frame } from '../../engine/frame';
import type { Shell } from '../../game/shell';

export function ufoGroup(_frame: Frame, _shell: Shell): void {}
