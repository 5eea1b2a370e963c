/**
 * The title scene: a lone "START" prompt; a press on it starts the music and uncovers the title screen;
 * a press on "PLAY" starts the battle. Both presses are level rules: they act in every frame in which
 * the button is held over their target.
 */

import { MUSIC } from '../../content/assets';
import type { Frame } from '../../engine/frame';
import { MOUSE_BUTTON } from '../../engine/inputNames';
import { BATTLE_SCENE } from '../names';
import type { Shell } from '../shell';
import { BASE_LAYER, MUSIC_CHANNEL, PLAY, START, START_LAYER } from './state';

const PRESS_BUTTON = MOUSE_BUTTON.Left;
const TITLE_MUSIC = { channel: MUSIC_CHANNEL, loop: true, volume: 100, pitch: 1 } as const;

/** The first picture is the start prompt alone, over the plain background colour. */
function firstFrame(frame: Frame, shell: Shell): void {
  if (!frame.sceneJustBegins) return;
  frame.hideLayer(BASE_LAYER);
  frame.showLayer(START_LAYER);
  frame.stopMusic(MUSIC_CHANNEL);
  shell.requestBanner();
}

function startPress(frame: Frame): void {
  const rule = frame.rule();
  if (!frame.buttonHeld(PRESS_BUTTON)) return;
  if (!rule.pointerOver(START)) return;
  frame.playMusic(MUSIC, TITLE_MUSIC);
  frame.hideLayer(START_LAYER);
  frame.showLayer(BASE_LAYER);
}

/** Runs after the start press, so a press where START and PLAY overlap goes straight on to the battle. */
function playPress(frame: Frame): void {
  const rule = frame.rule();
  if (!rule.pointerOver(PLAY)) return;
  if (!frame.buttonHeld(PRESS_BUTTON)) return;
  frame.replaceScene(BATTLE_SCENE);
}

export function titleRules(frame: Frame, shell: Shell): void {
  firstFrame(frame, shell);
  startPress(frame);
  playPress(frame);
}
