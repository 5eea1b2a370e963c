/**
 * What the rules of a scene see of the running game in a frame: rules over instances, the scene's time,
 * timers, variables and layers, the global variables, input tests, random numbers and sound. It is all
 * that a rule module may use; the engine's side of it (the running scene, the pool of rules, the input
 * state) stays in FrameHost.
 */
import type { KeyName, MouseButtonName } from './inputNames';
import type { MusicPlayback, SoundPlayback } from './ports';
import type { Rule } from './rule';

export interface Frame {
  /**
   * Starts a rule: its candidates are every live instance. The rule is valid until the next call of
   * `rule()`; using it after that throws (see Rule).
   */
  rule(): Rule;

  // Scene and time

  /** True during the scene's first frame only. */
  readonly sceneJustBegins: boolean;
  /** This frame's frame time in seconds. */
  readonly frameTime: number;
  /** Takes effect with the next frame's frame time. */
  setTimeScale(factor: number): void;
  /** Recorded now, carried out after this frame is drawn; the rest of the frame runs on this scene. */
  replaceScene(name: string): void;
  resetTimer(name: string): void;
  /** True when the timer holds at least that many seconds; a timer never reset has not reached anything. */
  timerReached(name: string, seconds: number): boolean;
  /** A scene variable; one never set reads 0. */
  variable(name: string): number;
  setVariable(name: string, value: number): void;
  addToVariable(name: string, amount: number): void;
  /** A global variable, which outlives the scene; one never set reads 0. */
  global(name: string): number;
  setGlobal(name: string, value: number): void;

  // Layers

  showLayer(name: string): void;
  hideLayer(name: string): void;
  layerShown(name: string): boolean;

  // Input

  keyHeld(key: KeyName): boolean;
  buttonHeld(button: MouseButtonName): boolean;
  /** True when the player plays by touch (see InputState.touchFirst). */
  readonly touchFirst: boolean;
  /** The player's say on the on-screen buttons, or null while there is none (see InputState). */
  readonly onScreenButtons: boolean | null;

  // Random numbers

  /** A whole number from low to high, both included. */
  randomInRange(low: number, high: number): number;
  /** A whole number from 0 to the bound, both included. */
  random(bound: number): number;

  // Sound

  playSound(file: string, playback: SoundPlayback): void;
  playMusic(file: string, playback: MusicPlayback): void;
  stopMusic(channel: number): void;
}
