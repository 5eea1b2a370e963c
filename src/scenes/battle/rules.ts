/**
 * The battle's rule groups, in the order they run on every frame. The order is part of the rules: a
 * shot fired in the controls group meets its targets in the shots group of the same frame, the
 * wave-cleared rule sees the last invader shot, the contact rule sees every movement of the frame.
 */
import type { Frame } from '../../engine/frame';
import type { SceneRules, Shell } from '../shell';
import { bestScoreDisplay } from './bestScore';
import { bombsGroup } from './bombs';
import { controlsGroup } from './controls';
import { marchGroup } from './march';
import { scoreDisplay } from './score';
import { firstFrameSetup } from './setup';
import { shotsGroup } from './shots';
import { ufoGroup } from './ufo';
import { contactRule, invadedRule, restartRule, waveClearedRule } from './waveEnd';

export const BATTLE_RULE_GROUPS: readonly SceneRules[] = [
  firstFrameSetup, //  1
  marchGroup, //       2
  controlsGroup, //    3
  shotsGroup, //       4
  bombsGroup, //       5
  ufoGroup, //         6
  waveClearedRule, //  7
  scoreDisplay, //     8
  contactRule, //      9
  invadedRule, //      9b an invader wholly below the view ends the game as a contact does
  restartRule, //     10
  bestScoreDisplay, // 11 reads Score as every other group left it, and changes nothing they read
];

export function battleRules(frame: Frame, shell: Shell): void {
  for (let i = 0; i < BATTLE_RULE_GROUPS.length; i++) (BATTLE_RULE_GROUPS[i] as SceneRules)(frame, shell);
}
