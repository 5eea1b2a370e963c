/** The title scene's definition: the one scene the game needs at start-up. */
import { SCENE_GREY } from '../content/kinds';
import {
  CONTROLS_HINT_KINDS,
  CONTROLS_HINT_LAYOUT,
  TITLE_KINDS,
  TITLE_LAYERS,
  TITLE_LAYOUT,
} from '../content/title';
import type { SceneDef } from '../engine/sceneDef';
import { TITLE_SCENE } from '../scenes/names';
import type { Shell } from '../scenes/shell';
import { controlsHint } from '../scenes/title/hint';
import { titleRules } from '../scenes/title/rules';
import { VIEW_WIDTH } from './settings';

export function titleScene(shell: Shell): SceneDef {
  return {
    name: TITLE_SCENE,
    background: SCENE_GREY,
    stopsSoundWhenBuilt: true,
    ignoresInputWithoutFocus: true,
    layers: TITLE_LAYERS,
    // The controls hint stands on the title screen beside the laid-out content.
    kinds: [...TITLE_KINDS, ...CONTROLS_HINT_KINDS],
    layout: [...TITLE_LAYOUT, ...CONTROLS_HINT_LAYOUT],
    layoutWidth: VIEW_WIDTH,
    rules: (frame) => {
      titleRules(frame, shell);
      controlsHint(frame);
    },
  };
}
