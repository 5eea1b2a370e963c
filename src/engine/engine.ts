/**
 * The frame cycle. Each frame: (1) frame time = real time since the previous frame, capped, times the
 * scene's time scale; (2) timers advance; (3) the scene's rules run once; (4) instances that left the
 * view are deleted; (5) the shown layers are drawn; (6) a replacement recorded by a rule is carried out.
 *
 * A scene may be named at start-up and defined later (`laterScenes`, then `supplyScene`): the browser
 * fetches the battle while the title shows. A replacement by a scene not defined yet waits for it with
 * the running scene held as it is (no time, no rules, the presses kept for the new scene), and is carried
 * out by the first frame after the definition arrives, as step 6 alone. The headless game defines every
 * scene up front, so nothing of this happens in a replay.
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
  /** Scenes named now whose definitions arrive later, through `supplyScene`. */
  readonly laterScenes?: readonly string[];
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
  private readonly awaited = new Set<string>();
  private current: Scene;
  /** Scenes built ahead of their replacement (`buildAhead`), each taken by the next one that names it. */
  private readonly builtAhead = new Map<string, Scene>();
  private replacements = 0;
  private drawFailed = false;
  /** A replacement whose scene has not been defined yet, and how many frames it has waited. */
  private waiting: { readonly name: string; frames: number } | null = null;

  constructor(private readonly config: EngineConfig) {
    for (const def of config.scenes) this.defs.set(def.name, def);
    for (const name of config.laterScenes ?? []) {
      if (this.defs.has(name))
        throw new Error(`The scene "${name}" is defined now and named as arriving later.`);
      this.awaited.add(name);
    }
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

  /** The scene a rule's replacement is waiting for (its definition has not arrived), or null. */
  get sceneAwaited(): string | null {
    return this.waiting?.name ?? null;
  }

  /** True once every scene named at start-up is defined. */
  get allScenesDefined(): boolean {
    return this.awaited.size === 0;
  }

  /**
   * Defines a scene named at start-up as arriving later. A replacement waiting for it is carried out by
   * the next frame. A scene that was not named, or that is defined already, is a fault of the caller.
   */
  supplyScene(def: SceneDef): void {
    if (this.defs.has(def.name)) throw new Error(`The scene "${def.name}" is defined already.`);
    if (!this.awaited.has(def.name))
      throw new Error(`No scene named "${def.name}" was named as arriving later.`);
    this.awaited.delete(def.name);
    this.defs.set(def.name, def);
  }

  /**
   * Each defined scene as its layout builds it, before any rule of it has run: what a renderer may
   * prepare for ahead of time. Nothing of the running game changes.
   */
  layouts(): Scene[] {
    return [...this.defs.keys()].map((name) => this.layout(name));
  }

  /** One defined scene as its layout builds it (see `layouts`). */
  layout(name: string): Scene {
    const def = this.defs.get(name);
    if (!def) throw new Error(`There is no scene named "${name}" defined.`);
    const { viewWidth, viewHeight, measure } = this.config;
    return new Scene(def, { viewWidth, viewHeight, measure });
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
    if (this.waiting) {
      this.waitedFrame(this.waiting);
      return;
    }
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
    if (this.awaited.has(replacement)) {
      this.waiting = { name: replacement, frames: 0 };
      this.config.diagnostics.warn?.(
        `The scene "${replacement}" has not arrived yet: the game goes on to it once it has.`,
      );
      return;
    }
    this.replace(replacement);
  }

  /**
   * A frame while a replacement waits: the running scene holds still and is drawn as it is. Its input
   * frame does not end either, so a press made meanwhile reaches the new scene's first frame.
   */
  private waitedFrame(waiting: { readonly name: string; frames: number }): void {
    if (this.defs.has(waiting.name)) {
      this.waiting = null;
      this.config.diagnostics.warn?.(
        `The scene "${waiting.name}" has arrived; the game went on to it ${waiting.frames} frames late.`,
      );
      this.replace(waiting.name);
      return;
    }
    waiting.frames += 1;
    this.draw(this.current);
  }

  private replace(name: string): void {
    this.current = this.build(name);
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
