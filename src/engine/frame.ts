/**
 * What the rules of a scene see of the running game in a frame: the scene, the input tests, random
 * numbers, sound, the global variables, and the scene-level operations. One instance serves every frame.
 */
import { type InputState, MOUSE_ID } from './input';
import type { AudioPort } from './ports';
import type { RandomSource } from './random';
import { Rule, type RuleHost } from './rule';
import type { Scene } from './scene';

export class Frame implements RuleHost {
  private current: Scene | null = null;
  private stamp = 0;
  private readonly rules: Rule[] = [];

  constructor(
    private readonly input: InputState,
    private readonly randomSource: RandomSource,
    readonly audio: AudioPort,
    private readonly globals: Map<string, number>,
  ) {}

  get scene(): Scene {
    if (!this.current) throw new Error('No scene is running.');
    return this.current;
  }

  /** @internal the engine points the frame at the running scene. */
  attach(scene: Scene): void {
    this.current = scene;
  }

  /** Starts a rule: its candidates are every live instance. */
  rule(): Rule {
    return this.ruleAt(0).begin(null);
  }

  ruleAt(depth: number): Rule {
    let rule = this.rules[depth];
    if (!rule) {
      rule = new Rule(this, depth);
      this.rules[depth] = rule;
    }
    return rule;
  }

  nextStamp(): number {
    this.stamp += 1;
    return this.stamp;
  }

  // Scene and time

  /** True during the scene's first frame only. */
  get sceneJustBegins(): boolean {
    return this.scene.firstFrame;
  }

  /** This frame's frame time in seconds. */
  get frameTime(): number {
    return this.scene.frameTime;
  }

  /** Takes effect with the next frame's frame time. */
  setTimeScale(factor: number): void {
    this.scene.timeScale = factor;
  }

  /** Recorded now, carried out after this frame is drawn; the rest of the frame runs on this scene. */
  replaceScene(name: string, clearOthers: boolean): void {
    this.scene.replacement = { name, clearOthers };
  }

  resetTimer(name: string): void {
    this.scene.resetTimer(name);
  }

  timerReached(name: string, seconds: number): boolean {
    return this.scene.timerReached(name, seconds);
  }

  variable(name: string): number {
    return this.scene.variable(name);
  }

  setVariable(name: string, value: number): void {
    this.scene.setVariable(name, value);
  }

  addToVariable(name: string, amount: number): void {
    this.scene.setVariable(name, this.scene.variable(name) + amount);
  }

  global(name: string): number {
    return this.globals.get(name) ?? 0;
  }

  setGlobal(name: string, value: number): void {
    this.globals.set(name, value);
  }

  // Layers

  showLayer(name: string): void {
    this.scene.showLayer(name);
  }

  hideLayer(name: string): void {
    this.scene.hideLayer(name);
  }

  layerShown(name: string): boolean {
    return this.scene.layerShown(name);
  }

  // Input

  keyHeld(key: string): boolean {
    return this.inputAllowed() && this.input.keyHeld(key);
  }

  buttonHeld(button: string): boolean {
    return this.inputAllowed() && this.input.buttonHeld(button);
  }

  /** True when the player plays by touch (see InputState.touchFirst). */
  get touchFirst(): boolean {
    return this.input.touchFirst;
  }

  get pointer(): InputState {
    return this.input;
  }

  pointerTestsAllowed(): boolean {
    return this.inputAllowed();
  }

  // Random numbers

  /** A whole number from low to high, both included. */
  randomInRange(low: number, high: number): number {
    return this.randomSource(low, high);
  }

  /** A whole number from 0 to the bound, both included. */
  random(bound: number): number {
    return this.randomSource(0, bound);
  }

  // Sound

  playSound(file: string, loop: boolean, volume: number, pitch: number): void {
    this.audio.playSound(file, loop, volume, pitch);
  }

  playMusic(file: string, channel: number, loop: boolean, volume: number, pitch: number): void {
    this.audio.playMusic(file, channel, loop, volume, pitch);
  }

  stopMusic(channel: number): void {
    this.audio.stopMusic(channel);
  }

  private inputAllowed(): boolean {
    return this.input.focused || !this.scene.def.ignoresInputWithoutFocus;
  }
}

export { MOUSE_ID };
