/**
 * The falling asteroid: one every 15 s of play near the top, falling through everything, worth 200 to a
 * shot, fatal to the ship.
 */
import type { Frame } from '../../engine/frame';
import { BULLET, SCORE, SHIP, UFO, UFO_TIMER } from './state';
import { enterGameOver } from './waveEnd';

/** On the scene timer: it stands still in the game-over state, so no UFO comes then. */
const SPAWN_PERIOD_SECONDS = 15;
/** The spawn X is a whole number from 0 to this, both included. */
const SPAWN_X_MAX = 900;
const SPAWN_Y = 60;
const FALL_SPEED_PX_PER_SECOND = 90;
const UFO_POINTS = 200;

const UFOS = [UFO] as const;
const BULLETS = [BULLET] as const;
const SHIPS = [SHIP] as const;

export function ufoGroup(frame: Frame): void {
  spawn(frame);
  fall(frame);
  shotHit(frame);
  shipContact(frame);
}

/** The reset drops the overshoot: each interval lasts at least 15 s and less than 15 s and one frame. */
function spawn(frame: Frame): void {
  if (!frame.timerReached(UFO_TIMER, SPAWN_PERIOD_SECONDS)) return;
  frame.rule().create(UFO, frame.random(SPAWN_X_MAX), SPAWN_Y);
  frame.resetTimer(UFO_TIMER);
}

/** A UFO created this frame falls in this frame too. It passes through invaders, bombs and blocks. */
function fall(frame: Frame): void {
  frame.rule().moveBy(UFO, 0, FALL_SPEED_PX_PER_SECOND * frame.frameTime);
}

/**
 * Silent, and 200 once however many shots or UFOs go. It runs after the shots group, so a shot that also
 * touches an invader is already spent and this UFO survives it; and before the ship contact, so a UFO
 * shot in the frame it reaches the ship ends nothing.
 */
function shotHit(frame: Frame): void {
  const rule = frame.rule();
  if (!rule.touching(UFOS, BULLETS)) return;
  rule.destroy(BULLET);
  rule.destroy(UFO);
  frame.setGlobal(SCORE, frame.global(SCORE) + UFO_POINTS);
}

/** The game-over state without the interstitial request; the UFO stays where it is. */
function shipContact(frame: Frame): void {
  const rule = frame.rule();
  if (!rule.touching(UFOS, SHIPS)) return;
  enterGameOver(frame);
}
