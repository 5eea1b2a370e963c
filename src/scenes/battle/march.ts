/** The march: steps on InvaderTimer, edge turns, bunker erosion, and the pace ladder. */
import type { Frame } from '../../engine/frame';
import type { Shell } from '../../game/shell';

export function marchGroup(_frame: Frame, _shell: Shell): void {}
