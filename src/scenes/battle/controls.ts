/** The ship's controls: keyboard while the on-screen buttons are hidden, the buttons while shown. */
import type { Frame } from '../../engine/frame';
import type { Shell } from '../../game/shell';

export function controlsGroup(_frame: Frame, _shell: Shell): void {}
