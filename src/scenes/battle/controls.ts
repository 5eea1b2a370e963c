/**
 * The ship's controls: the keyboard while the on-screen buttons are hidden, the buttons while they are
 * shown. Both steer the Ship along its row and fire Bullets straight up, at most two in flight.
 */
import { SHOT_SOUND } from '../../content/assets';
import type { Frame } from '../../engine/frame';
import { KEY, MOUSE_BUTTON } from '../../engine/inputNames';
import type { Instance } from '../../engine/instance';
import type { Rule } from '../../engine/rule';
import { BULLET, CONTROLS_LAYER, FIRE_BUTTON, LEFT_BUTTON, RIGHT_BUTTON, SHIP, UI_LAYER } from './state';

const LEFT_KEY = KEY.Left;
const RIGHT_KEY = KEY.Right;
/** The left Control key only: the right one does not fire. */
const FIRE_KEYS = [KEY.Space, KEY.LControl] as const;
const PRESS_BUTTON = MOUSE_BUTTON.Left;

const SHIP_SPEED_PX_PER_SECOND = 120;
/**
 * The bounds are tested before the move and nothing clamps after it, so a ship just inside a bound can
 * pass it by up to one frame's step. The right bound is a fixed number, not the view's edge: on a 960
 * wide view the ship can go a little past the right edge.
 */
const LEFT_BOUND_X = 50;
const RIGHT_BOUND_X = 1000;
/** Counted from the live Bullets, whichever rule made them. */
const SHOT_LIMIT = 2;
/** A shot starts this far above the ship's origin point (its middle). */
const SHOT_START_ABOVE_SHIP_PX = 20;
const FIRE_SOUND = { loop: false, volume: 30, pitch: 1 } as const;

const BULLETS = [BULLET] as const;

export function controlsGroup(frame: Frame): void {
  buttonsFollowThePlayer(frame);
  if (frame.layerShown(CONTROLS_LAYER)) onScreenButtons(frame);
  else keyboard(frame);
}

/**
 * The on-screen buttons come when the player plays with the mouse or a finger, and go at the next key,
 * as the platform says; while it has said nothing, the layer keeps what the run's setup gave it. Never
 * under the game-over panel, which hides them.
 */
function buttonsFollowThePlayer(frame: Frame): void {
  const wanted = frame.onScreenButtons;
  if (wanted === null || frame.layerShown(UI_LAYER) || wanted === frame.layerShown(CONTROLS_LAYER)) return;
  if (wanted) frame.showLayer(CONTROLS_LAYER);
  else frame.hideLayer(CONTROLS_LAYER);
}

/** Move left, then move right reading the X the left move left, then fire once however many keys. */
function keyboard(frame: Frame): void {
  if (frame.keyHeld(LEFT_KEY)) moveLeft(frame, frame.rule());
  if (frame.keyHeld(RIGHT_KEY)) moveRight(frame, frame.rule());
  if (frame.keyHeld(FIRE_KEYS[0]) || frame.keyHeld(FIRE_KEYS[1])) fireRule(frame, frame.rule());
}

/**
 * The same three rules, each only while the button (or any finger) is down with the pointer over its
 * button. Two fingers can press two buttons at once: Left and Fire both act in that frame.
 */
function onScreenButtons(frame: Frame): void {
  if (!frame.buttonHeld(PRESS_BUTTON)) return;
  let rule = frame.rule();
  if (rule.pointerOver(LEFT_BUTTON)) moveLeft(frame, rule);
  rule = frame.rule();
  if (rule.pointerOver(RIGHT_BUTTON)) moveRight(frame, rule);
  rule = frame.rule();
  if (rule.pointerOver(FIRE_BUTTON)) fireRule(frame, rule.sub());
}

function moveLeft(frame: Frame, rule: Rule): void {
  if (!rule.keep(SHIP, isRightOfLeftBound)) return;
  rule.moveBy(SHIP, -SHIP_SPEED_PX_PER_SECOND * frame.frameTime, 0);
}

function moveRight(frame: Frame, rule: Rule): void {
  if (!rule.keep(SHIP, isLeftOfRightBound)) return;
  rule.moveBy(SHIP, SHIP_SPEED_PX_PER_SECOND * frame.frameTime, 0);
}

/** At most once per frame, so at most one shot per frame: a held key fires in two frames running. */
function fireRule(frame: Frame, rule: Rule): void {
  if (rule.count(BULLETS) >= SHOT_LIMIT) return;
  rule.create(BULLET, rule.xOf(SHIP), rule.yOf(SHIP) - SHOT_START_ABOVE_SHIP_PX);
  frame.playSound(SHOT_SOUND, FIRE_SOUND);
}

function isRightOfLeftBound(ship: Instance): boolean {
  return ship.x > LEFT_BOUND_X;
}

function isLeftOfRightBound(ship: Instance): boolean {
  return ship.x < RIGHT_BOUND_X;
}
