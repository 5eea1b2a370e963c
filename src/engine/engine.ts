/**
 * The frame cycle. Each frame: (1) frame time = real time since the previous frame, capped, times the
 * scene's time scale; (2) timers advance; (3) the scene's rules run once; (4) instances that left the
 * view are deleted; (5) the shown layers are drawn; (6) a replacement recorded by a rule is carried out.
 */
import { FrameHost } from './frameHost';
import { InputState } from './input';
import type { AudioPort, Diagnostics, Renderer, TextMeasure } from './ports';
import type { RandomSource } from './random';
import { Scene } from './scene';
import type { SceneDef } from './sceneDef';

export interface EngineConfig {
  /** The first scene of the list is built at start-up. */
  readonly scenes: readonly SceneDef[];
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** The longest frame time: a late frame slows the game down instead of making it jump. */
  readonly maxFrameSeconds: number;
  readonly globals: Readonly<Record<string, number>>;
  readonly random: RandomSource;
  readonly audio: AudioPort;
  readonly measure: TextMeasure;
  readonly renderer: Renderer;
  readonly diagnostics: Diagnostics;
}

export class Engine {
  readonly input = new InputState();
  readonly globals = new Map<string, number>();
  private readonly frameApi: FrameHost;
  private readonly defs = new Map<string, SceneDef>();
  private current: Scene;
  /** Scenes built ahead of their replacement (`buildAhead`), each taken by the next one that names it. */
  private readonly builtAhead = new Map<string, Scene>();
  private replacements = 0;
  private drawFailed = false;

  constructor(private readonly config: EngineConfig) {
    for (const def of config.scenes) this.defs.set(def.name, def);
    for (const [name, value] of Object.entries(config.globals)) this.globals.set(name, value);
    this.frameApi = new FrameHost({
      input: this.input,
      random: config.random,
      audio: config.audio,
      globals: this.globals,
    });
    const first = config.scenes[0];
    if (!first) throw new Error('The game has no scene to start with.');
    this.current = this.build(first.name);
  }

  get scene(): Scene {
    return this.current;
  }

  /**
   * How many times a rule's replacement has been carried out: it rises at the end of each frame that
   * replaced the scene, so whoever runs the frames can tell of a new scene by a number.
   */
  get scenesReplaced(): number {
    return this.replacements;
  }

  get viewWidth(): number {
    return this.config.viewWidth;
  }

  get viewHeight(): number {
    return this.config.viewHeight;
  }

  /**
   * Each scene as its layout builds it, before any rule of it has run: what a renderer may prepare
   * for ahead of time. Nothing of the running game changes.
   */
  layouts(): Scene[] {
    const { scenes, viewWidth, viewHeight, measure } = this.config;
    return scenes.map((def) => new Scene(def, { viewWidth, viewHeight, measure }));
  }

  /**
   * Builds ahead, outside the frames (in idle time), one scene that has none built ahead yet, its
   * kinds' hit boxes gathered: the frame that replaces the running scene by it then takes it instead of
   * building the battle's 240 instances itself. It is the very scene the replacement would build: a
   * layout reads nothing the game changes (no variable, no random number), and the rules of its first
   * frame have not run. Whether it built one: call again until false.
   */
  buildAhead(): boolean {
    for (const name of this.defs.keys()) {
      if (this.builtAhead.has(name)) continue;
      const scene = this.newScene(name);
      scene.gatherBoxes();
      this.builtAhead.set(name, scene);
      return true;
    }
    return false;
  }

  /** Runs one whole frame, given the real seconds since the previous one. */
  frame(realSeconds: number): void {
    const scene = this.current;
    scene.frameTime = this.cappedSeconds(realSeconds) * scene.timeScale;
    scene.advanceTimers(scene.frameTime);
    this.frameApi.attach(scene);
    try {
      scene.def.rules(this.frameApi);
    } finally {
      // No rule object is held past the rules of its frame.
      this.frameApi.endRules();
      // Only the rules read the flag. Cleared even when a rule throws: the browser loop goes on with
      // the next frame, which must not be a first frame again (the setup would run twice).
      scene.firstFrame = false;
      // The rules have seen this frame's presses: one that came and went before it counts no more.
      this.input.endFrame();
    }
    scene.destroyOutside();
    this.draw(scene);
    const replacement = scene.replacement;
    if (replacement === null) return;
    this.current = this.build(replacement);
    this.replacements += 1;
  }

  private cappedSeconds(realSeconds: number): number {
    // A clock that jumps backwards or reports garbage must not run the game backwards.
    if (!(realSeconds > 0)) return 0;
    return Math.min(realSeconds, this.config.maxFrameSeconds);
  }

  private draw(scene: Scene): void {
    try {
      this.config.renderer.draw(scene);
      this.drawFailed = false;
    } catch (error) {
      // A failed drawing loses one picture, not the game; say so once per run of failures.
      if (!this.drawFailed) this.config.diagnostics.error('Drawing the frame failed.', error);
      this.drawFailed = true;
    }
  }

  private build(name: string): Scene {
    const ahead = this.builtAhead.get(name);
    this.builtAhead.delete(name);
    const scene = ahead ?? this.newScene(name);
    if (scene.def.stopsSoundWhenBuilt) this.config.audio.stopAll();
    this.frameApi.attach(scene);
    return scene;
  }

  private newScene(name: string): Scene {
    const def = this.defs.get(name);
    if (!def) throw new Error(`There is no scene named "${name}".`);
    return new Scene(def, this.config);
  }
}
