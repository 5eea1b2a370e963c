/**
 * First-frame setup: every run of the battle starts from the same values, with the game-over panel
 * hidden, the on-screen buttons shown for a touch player, a banner request and a fresh formation of
 * 24 invaders.
 */
import type { Frame } from '../../engine/frame';
import type { Rule } from '../../engine/rule';
import type { Shell } from '../shell';
import {
  BOMB_FREQ,
  BOMB_MAX,
  BOMB_NUM,
  CONTROLS_LAYER,
  DELAY,
  DIRECTION,
  INVADER_COUNT,
  INVADER_TIMER,
  INVADER1_COLUMN,
  INVADER2_COLUMN,
  INVADER3_COLUMN,
  ROW,
  UFO_TIMER,
  UI_LAYER,
} from './state';

const COLUMN_SPACING = 60;
const LAST_COLUMN = 9; // the loop runs while the counter is below it: columns 1 to 8
const ROW_Y = { Invader1: 0, Invader2: 40, Invader3: 80 } as const;

const STARTING_VALUES: readonly (readonly [string, number])[] = [
  [DIRECTION, 1],
  [ROW, 1],
  [INVADER1_COLUMN, 1],
  [INVADER2_COLUMN, 1],
  [INVADER3_COLUMN, 1],
  [DELAY, 0.5],
  [INVADER_COUNT, 24],
  [BOMB_NUM, 0],
  [BOMB_MAX, 4],
  [BOMB_FREQ, 2],
];

export function firstFrameSetup(frame: Frame, shell: Shell): void {
  if (!frame.sceneJustBegins) return;
  frame.resetTimer(INVADER_TIMER);
  frame.resetTimer(UFO_TIMER);
  for (const [name, value] of STARTING_VALUES) frame.setVariable(name, value);
  frame.hideLayer(UI_LAYER);
  // A player on a phone has no keys: the on-screen buttons take over the ship for this run; so do they
  // for a player who has shown the buttons with the mouse, until a key hides them.
  if (frame.onScreenButtons ?? frame.touchFirst) frame.showLayer(CONTROLS_LAYER);
  shell.requestBanner();
  formationSpawn(frame);
}

/** Column by column from the left; within a column top, middle, bottom. */
function formationSpawn(frame: Frame): void {
  const rule = frame.rule();
  rule.repeatWhile(
    () => frame.variable(INVADER1_COLUMN) < LAST_COLUMN,
    (pass) => {
      spawnInColumn(frame, pass, COLUMN_1);
      spawnInColumn(frame, pass, COLUMN_2);
      spawnInColumn(frame, pass, COLUMN_3);
    },
  );
}

/** Each row of the formation: its invader kind, and the variable that counts its columns. */
interface FormationRow {
  readonly kind: keyof typeof ROW_Y;
  readonly counter: string;
}

const COLUMN_1: FormationRow = { kind: 'Invader1', counter: INVADER1_COLUMN };
const COLUMN_2: FormationRow = { kind: 'Invader2', counter: INVADER2_COLUMN };
const COLUMN_3: FormationRow = { kind: 'Invader3', counter: INVADER3_COLUMN };

function spawnInColumn(frame: Frame, pass: Rule, { kind, counter }: FormationRow): void {
  pass.create(kind, COLUMN_SPACING * frame.variable(counter), ROW_Y[kind]);
  frame.addToVariable(counter, 1);
}
