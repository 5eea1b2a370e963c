/**
 * The march: one step whenever InvaderTimer has run for Delay seconds, with a drop roll per invader,
 * the turns at the side edges and the bunker erosion; then, on every frame, the pace ladder.
 */
import type { Frame } from '../../engine/frame';
import type { Instance } from '../../engine/instance';
import type { Rule } from '../../engine/rule';
import { dropRule } from './bombs';
import {
  BLOCK,
  BOMB_MAX,
  DELAY,
  DIRECTION,
  INVADER_COUNT,
  INVADER_KINDS,
  INVADER_TIMER,
  RAND_VAR,
  ROW,
} from './state';

type InvaderKind = (typeof INVADER_KINDS)[number];

const STEP_PX = 40;
/** Each row's height is assigned, not moved: its base plus this much per unit of Row. */
const DROP_PX_PER_ROW = 20;
const ROW_BASE_Y: Readonly<Record<InvaderKind, number>> = {
  Invader1: 20,
  Invader2: 60,
  Invader3: 100,
};
const DROP_ROLL_LOW = 0;
const DROP_ROLL_HIGH = 30;
/** An invader left of this X turns the formation right; right of the other, left. */
const LEFT_EDGE_X = 60;
const RIGHT_EDGE_X = 980;
const SPEED_UP_SECONDS = 0.1;
const FASTEST_DELAY_SECONDS = 0.1;

const BLOCKS = [BLOCK] as const;

/**
 * The pace ladder, applied top to bottom, every row whose condition holds: the last that holds decides.
 * The last row leaves BombMAX as the row above set it.
 */
const PACE_LADDER: readonly {
  readonly below: number;
  readonly delaySeconds: number;
  readonly bombMax?: number;
}[] = [
  { below: 18, delaySeconds: 0.4, bombMax: 6 },
  { below: 12, delaySeconds: 0.3, bombMax: 7 },
  { below: 7, delaySeconds: 0.2, bombMax: 8 },
  { below: 3, delaySeconds: 0.1 },
];

export function marchGroup(frame: Frame): void {
  // Delay as the previous frame left it: a lowered Delay also shortens the interval under way.
  if (frame.timerReached(INVADER_TIMER, frame.variable(DELAY))) marchStep(frame);
  paceLadder(frame);
}

function marchStep(frame: Frame): void {
  const rule = frame.rule();
  marchRow(frame, rule, 'Invader1');
  marchRow(frame, rule, 'Invader2');
  marchRow(frame, rule, 'Invader3');
  // The time beyond Delay in this frame is dropped, not carried into the next interval.
  frame.resetTimer(INVADER_TIMER);
  leftEdgeTurn(frame);
  rightEdgeTurn(frame);
  bunkerErosion(frame);
}

/**
 * Each invader of the kind, left to right, is moved, rolled and given its chance to drop before the next
 * one moves: the drops share one cap, so the order decides who may drop when the cap is nearly reached.
 * The roll is made whether or not the cap leaves room.
 */
function marchRow(frame: Frame, rule: Rule, kind: InvaderKind): void {
  const sideways = STEP_PX * frame.variable(DIRECTION);
  const rowY = ROW_BASE_Y[kind] + DROP_PX_PER_ROW * frame.variable(ROW);
  // The kind's live list, in creation order; nothing in this loop deletes an invader, and the bombs it
  // creates join another list.
  const invaders = rule.candidates(kind);
  for (let i = 0; i < invaders.length; i++) {
    const invader = invaders[i] as Instance;
    invader.x += sideways;
    invader.y = rowY;
    frame.setVariable(RAND_VAR, frame.randomInRange(DROP_ROLL_LOW, DROP_ROLL_HIGH));
    dropRule(frame, rule, invader);
  }
}

/**
 * Turning right at the left edge also speeds the march up. Delay is a double and loses exactness with
 * each subtraction: from 0.5 it goes 0.4, 0.30000000000000004, 0.20000000000000004, 0.10000000000000003,
 * then the floor 0.1. The points for a kill divide by it, so these exact values are the game's.
 */
function leftEdgeTurn(frame: Frame): void {
  const rule = frame.rule();
  if (!rule.keepAny(INVADER_KINDS, isPastLeftEdge)) return;
  frame.setVariable(DIRECTION, 1);
  frame.addToVariable(ROW, 1);
  const delay = frame.variable(DELAY);
  if (delay > FASTEST_DELAY_SECONDS)
    frame.setVariable(DELAY, Math.max(delay - SPEED_UP_SECONDS, FASTEST_DELAY_SECONDS));
}

/** The drop shows at the next step, since the rows' heights are assigned from Row there. */
function rightEdgeTurn(frame: Frame): void {
  const rule = frame.rule();
  if (!rule.keepAny(INVADER_KINDS, isPastRightEdge)) return;
  frame.setVariable(DIRECTION, -1);
  frame.addToVariable(ROW, 1);
}

/** Only in a step, at the invaders' new places: blocks they passed over between two steps stay. */
function bunkerErosion(frame: Frame): void {
  const rule = frame.rule();
  if (!rule.touching(BLOCKS, INVADER_KINDS)) return;
  rule.destroy(BLOCK);
}

/**
 * Every frame, after the step. From the first frame with InvaderCOUNT below 18 the ladder assigns Delay
 * on every frame, so the left-edge speed-up no longer counts, and its first assignment may even slow
 * the march (0.30000000000000004 becomes 0.4).
 */
function paceLadder(frame: Frame): void {
  for (let i = 0; i < PACE_LADDER.length; i++) {
    const rung = PACE_LADDER[i] as (typeof PACE_LADDER)[number];
    if (!(frame.variable(INVADER_COUNT) < rung.below)) continue;
    frame.setVariable(DELAY, rung.delaySeconds);
    if (rung.bombMax !== undefined) frame.setVariable(BOMB_MAX, rung.bombMax);
  }
}

function isPastLeftEdge(invader: Instance): boolean {
  return invader.x < LEFT_EDGE_X;
}

function isPastRightEdge(invader: Instance): boolean {
  return invader.x > RIGHT_EDGE_X;
}
