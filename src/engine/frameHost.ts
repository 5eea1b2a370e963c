/**
 * The engine's side of the frame: it runs the rules of the scene it is pointed at, hands out their rule
 * objects from a pool, and serves the input tests, random numbers, sound and global variables. The rules
 * see it only as a Frame. One instance serves every frame.
 */
import type { Frame } from './frame';
import type { InputState } from './input';
import type { KeyName, MouseButtonName } from './inputNames';
import type { AudioPort, MusicPlayback, SoundPlayback } from './ports';
import type { RandomSource } from './random';
import { type PooledRule, type Rule, type RuleHost, RulePool } from './rule';
import type { Scene } from './scene';

export class FrameHost implements Frame, RuleHost {
  private current: Scene | null = null;
  private stamp = 0;
  private readonly pool = new RulePool(this);

  private readonly input: InputState;
  private readonly randomSource: RandomSource;
  private readonly audio: AudioPort;
  private readonly globals: Map<string, number>;

  constructor(game: {
    readonly input: InputState;
    readonly random: RandomSource;
    readonly audio: AudioPort;
    readonly globals: Map<string, number>;
  }) {
    this.input = game.input;
    this.randomSource = game.random;
    this.audio = game.audio;
    this.globals = game.globals;
  }

  get scene(): Scene {
    if (!this.current) throw new Error('No scene is running.');
    return this.current;
  }

  /** Points the frame at the running scene. */
  attach(scene: Scene): void {
    this.current = scene;
  }

  /** Ends the turn of every rule of the frame: from now on, using one of them throws. */
  endRules(): void {
    this.pool.endAll();
  }

  rule(): Rule {
    return this.pool.start(0, null);
  }

  startRule(depth: number, parent: PooledRule): PooledRule {
    return this.pool.start(depth, parent);
  }

  nextStamp(): number {
    this.stamp += 1;
    return this.stamp;
  }

  // Scene and time

  get sceneJustBegins(): boolean {
    return this.scene.firstFrame;
  }

  get frameTime(): number {
    return this.scene.frameTime;
  }

  setTimeScale(factor: number): void {
    this.scene.timeScale = factor;
  }

  replaceScene(name: string): void {
    this.scene.replacement = name;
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

  keyHeld(key: KeyName): boolean {
    return this.inputAllowed() && this.input.keyHeld(key);
  }

  buttonHeld(button: MouseButtonName): boolean {
    return this.inputAllowed() && this.input.buttonHeld(button);
  }

  get touchFirst(): boolean {
    return this.input.touchFirst;
  }

  get onScreenButtons(): boolean | null {
    return this.input.onScreenButtons;
  }

  get pointer(): InputState {
    return this.input;
  }

  pointerTestsAllowed(): boolean {
    return this.inputAllowed();
  }

  // Random numbers

  randomInRange(low: number, high: number): number {
    return this.randomSource(low, high);
  }

  random(bound: number): number {
    return this.randomSource(0, bound);
  }

  // Sound

  playSound(file: string, playback: SoundPlayback): void {
    this.audio.playSound(file, playback);
  }

  playMusic(file: string, playback: MusicPlayback): void {
    this.audio.playMusic(file, playback);
  }

  stopMusic(channel: number): void {
    this.audio.stopMusic(channel);
  }

  private inputAllowed(): boolean {
    return this.input.focused || !this.scene.def.ignoresInputWithoutFocus;
  }
}
