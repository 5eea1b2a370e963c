/**
 * The drivable core: the whole game with recording ports and no screen. Tests, replays and benchmarks
 * are written against this shape; extend it, but do not rename or drop what it lists.
 */
import { tableTextMeasure } from './content/textMetrics';
import type { Engine } from './engine/engine';
import { MOUSE_ID } from './engine/input';
import type { Instance } from './engine/instance';
import type { AudioPort, Diagnostics, Renderer, StoragePort } from './engine/ports';
import { seededRandom } from './engine/random';
import { applyInput, type InputEvent } from './engine/replay';
import type { Scene } from './engine/scene';
import { stateHash } from './engine/stateHash';
import type { AdRequest, AdsPort } from './game/ads';
import { memoryStorage } from './game/bestScore';
import { createGame } from './game/game';
import { type AdSettings, NO_ADS, VIEW_HEIGHT, VIEW_WIDTH, viewWidthFor } from './game/settings';
import { BATTLE_SCENE } from './scenes/names';

export type { AdRequest } from './game/ads';

export interface HeadlessOptions {
  /** Seeds the default random source. */
  seed?: number;
  /** Replaces it: a whole number from low to high, both included. */
  random?: (low: number, high: number) => number;
  /** Screen proportions for the start-up view width (default 960 x 540). */
  screen?: { width: number; height: number };
  /** The advertising identifiers passed in every request (empty by default). */
  adSettings?: AdSettings;
  /** The device's primary pointer is a finger (a phone): the battle shows its on-screen buttons. */
  touchFirst?: boolean;
  /** Draws each frame, for benchmarks of a renderer; by default nothing is drawn. */
  renderer?: Renderer;
  /** What the device keeps between visits (the best score); by default a fresh, empty memory. */
  storage?: StoragePort;
  /**
   * False keeps no record of sounds and ad requests (both stay empty): for benchmarks, whose figures
   * must not include the growth of the record itself. True by default.
   */
  record?: boolean;
}

export interface HeadlessGame {
  /** One whole frame cycle, given the real time since the previous frame. */
  frame(realSeconds: number): void;
  readonly viewWidth: number;
  /** The running scene; after a replacement, the new one (first frame not yet run). */
  readonly scene: SceneView;
  global(name: string): number;
  setGlobal(name: string, value: number): void;
  readonly input: HeadlessInput;
  /** Everything asked of audio, in order. */
  readonly sounds: ReadonlyArray<SoundEvent>;
  /** Every advertising request, in order. */
  readonly ads: ReadonlyArray<AdRequest>;
  /** Every failure reported to the developer console, in order. */
  readonly errors: ReadonlyArray<string>;
  /** The state hash replays compare after every frame (8 hex digits). */
  hash(): string;
  /** One input call as a recorder kept it (see engine/replay.ts). */
  apply(event: InputEvent): void;
}

export interface HeadlessInput {
  /** A name the rules test (`KEY` in engine/inputNames.ts) or any other key name. */
  keyDown(key: string): void;
  keyUp(key: string): void;
  /** View coordinates. */
  pointerMove(x: number, y: number): void;
  /** The left mouse button goes down, at (x, y) if given. */
  pointerDown(x?: number, y?: number): void;
  pointerUp(): void;
  /** False releases every held key and button. */
  setFocus(focused: boolean): void;
  /** A finger goes down (or moves, if already down) at (x, y); each finger has its own id. */
  touchDown(id: number, x: number, y: number): void;
  touchUp(id: number): void;
  /** The page's say on the battle's on-screen buttons: a mouse or finger used there, or a key. */
  setOnScreenButtons(shown: boolean): void;
}

export interface SceneView {
  /** `TITLE_SCENE` or `BATTLE_SCENE` (src/scenes/names.ts). */
  readonly name: string;
  readonly timeScale: number;
  /** '' is the base layer. */
  layerShown(layer: string): boolean;
  /** 0 when unset. */
  variable(name: string): number;
  setVariable(name: string, value: number): void;
  /** Seconds; undefined before its first reset. */
  timer(name: string): number | undefined;
  /** Live, in creation order. */
  instances(kind: string): ReadonlyArray<InstanceView>;
  /** On the base layer by default. */
  // biome-ignore lint/plugin: the headless shape is kept as tests, replays and benchmarks use it
  create(kind: string, x: number, y: number, layer?: string): InstanceView;
  destroy(instance: InstanceView): void;
}

export interface InstanceView {
  readonly kind: string;
  /** Writable: moving an instance is allowed. */
  x: number;
  y: number;
  angle: number;
  readonly layer: string;
  /** Text kinds only. */
  readonly text?: string;
  /** Its axis-aligned bounds. */
  hitBox(): { left: number; top: number; right: number; bottom: number };
}

export type SoundEvent =
  | { op: 'sound'; file: string; loop: boolean; volume: number; pitch: number }
  | { op: 'music'; file: string; channel: number; loop: boolean; volume: number; pitch: number }
  | { op: 'stopMusic'; channel: number }
  | { op: 'stopAll' };

const DEFAULT_SEED = 1;

/** Where the title's START prompt and its PLAY text overlap: one press there goes on to the battle. */
export const START_AND_PLAY_POINT: { readonly x: number; readonly y: number } = { x: 360, y: 340 };
const PRESS_FRAME_SECONDS = 1 / 60;
const TAP_ID = 1;

/**
 * The press that reaches the battle, as a player makes it: down where START and PLAY overlap (a tap by
 * `by: 'touch'`, else the mouse), one frame of the title, and up. The game's next frame is the battle's
 * first; a press that did not get there throws, naming the scene it left the game in.
 */
export function pressIntoBattle(game: HeadlessGame, by: 'mouse' | 'touch' = 'mouse'): void {
  const { x, y } = START_AND_PLAY_POINT;
  // A touch player taps: a mouse press would tell the game that the player has a mouse after all.
  if (by === 'touch') game.input.touchDown(TAP_ID, x, y);
  else game.input.pointerDown(x, y);
  game.frame(PRESS_FRAME_SECONDS);
  if (by === 'touch') game.input.touchUp(TAP_ID);
  else game.input.pointerUp();
  if (game.scene.name !== BATTLE_SCENE)
    throw new Error(`The press on the title did not start the battle; the scene is ${game.scene.name}.`);
}

export function createHeadlessGame(options: HeadlessOptions = {}): HeadlessGame {
  const sounds: SoundEvent[] = [];
  const ads: AdRequest[] = [];
  const errors: string[] = [];
  const audio: AudioPort = {
    playSound: (file, { loop, volume, pitch }) => sounds.push({ op: 'sound', file, loop, volume, pitch }),
    playMusic: (file, { channel, loop, volume, pitch }) =>
      sounds.push({ op: 'music', file, channel, loop, volume, pitch }),
    stopMusic: (channel) => sounds.push({ op: 'stopMusic', channel }),
    stopAll: () => sounds.push({ op: 'stopAll' }),
  };
  const adsPort: AdsPort = {
    banner: (request) => ads.push(request),
    interstitial: (request) => ads.push(request),
  };
  const unrecorded = {
    playSound() {},
    playMusic() {},
    stopMusic() {},
    stopAll() {},
    banner() {},
    interstitial() {},
  };
  const record = options.record !== false;
  const diagnostics: Diagnostics = {
    error: (message, cause) => errors.push(cause === undefined ? message : `${message} ${String(cause)}`),
  };
  const screen = options.screen ?? { width: VIEW_WIDTH, height: VIEW_HEIGHT };
  const engine = createGame(
    {
      random: options.random ?? seededRandom(options.seed ?? DEFAULT_SEED),
      audio: record ? audio : unrecorded,
      ads: record ? adsPort : unrecorded,
      measure: tableTextMeasure,
      renderer: options.renderer ?? { draw() {} },
      diagnostics,
      storage: options.storage ?? memoryStorage(),
    },
    {
      viewWidth: viewWidthFor(screen),
      adSettings: options.adSettings ?? NO_ADS,
    },
  );
  engine.input.setTouchPreferred(options.touchFirst ?? false);
  return new HeadlessRun(engine, { sounds, ads, errors });
}

class HeadlessRun implements HeadlessGame {
  readonly input: HeadlessInput;
  private view: SceneAdapter;

  readonly sounds: ReadonlyArray<SoundEvent>;
  readonly ads: ReadonlyArray<AdRequest>;
  readonly errors: ReadonlyArray<string>;

  constructor(
    private readonly engine: Engine,
    record: {
      readonly sounds: ReadonlyArray<SoundEvent>;
      readonly ads: ReadonlyArray<AdRequest>;
      readonly errors: ReadonlyArray<string>;
    },
  ) {
    this.sounds = record.sounds;
    this.ads = record.ads;
    this.errors = record.errors;
    this.view = new SceneAdapter(engine.scene);
    this.input = headlessInput(engine);
  }

  frame(realSeconds: number): void {
    this.engine.frame(realSeconds);
  }

  get viewWidth(): number {
    return this.engine.viewWidth;
  }

  hash(): string {
    return stateHash(this.engine);
  }

  apply(event: InputEvent): void {
    applyInput(this.engine.input, event);
  }

  get scene(): SceneView {
    if (this.view.scene !== this.engine.scene) this.view = new SceneAdapter(this.engine.scene);
    return this.view;
  }

  global(name: string): number {
    return this.engine.globals.get(name) ?? 0;
  }

  setGlobal(name: string, value: number): void {
    this.engine.globals.set(name, value);
  }
}

function headlessInput(engine: Engine): HeadlessInput {
  const input = engine.input;
  let mouseX = 0;
  let mouseY = 0;
  return {
    keyDown: (key) => input.keyDown(key),
    keyUp: (key) => input.keyUp(key),
    pointerMove: (x, y) => {
      mouseX = x;
      mouseY = y;
      input.pointerMove('mouse', MOUSE_ID, x, y);
    },
    pointerDown: (x, y) => {
      if (x !== undefined) mouseX = x;
      if (y !== undefined) mouseY = y;
      input.pointerDown('mouse', MOUSE_ID, mouseX, mouseY);
    },
    pointerUp: () => input.pointerUp('mouse', MOUSE_ID),
    setFocus: (focused) => input.setFocus(focused),
    touchDown: (id, x, y) => input.pointerDown('touch', id, x, y),
    touchUp: (id) => input.pointerUp('touch', id),
    setOnScreenButtons: (shown) => input.setOnScreenButtons(shown),
  };
}

/** The scene as tests see it: instances by kind name, with views that stay tied to the live instance. */
class SceneAdapter implements SceneView {
  private readonly views = new WeakMap<Instance, InstanceAdapter>();

  constructor(readonly scene: Scene) {}

  get name(): string {
    return this.scene.name;
  }

  get timeScale(): number {
    return this.scene.timeScale;
  }

  layerShown(layer: string): boolean {
    return this.scene.layerShown(layer);
  }

  variable(name: string): number {
    return this.scene.variable(name);
  }

  setVariable(name: string, value: number): void {
    this.scene.setVariable(name, value);
  }

  timer(name: string): number | undefined {
    return this.scene.timer(name);
  }

  instances(kind: string): ReadonlyArray<InstanceView> {
    return this.scene.instances(kind).map((instance) => this.viewOf(instance));
  }

  // biome-ignore lint/plugin: the headless shape is kept as tests, replays and benchmarks use it
  create(kind: string, x: number, y: number, layer = ''): InstanceView {
    return this.viewOf(this.scene.create({ kind, x, y, layer }));
  }

  destroy(instance: InstanceView): void {
    if (!(instance instanceof InstanceAdapter)) throw new Error('Not an instance of this game.');
    this.scene.destroy(instance.instance);
  }

  private viewOf(instance: Instance): InstanceAdapter {
    let view = this.views.get(instance);
    if (!view) {
      view = new InstanceAdapter(instance);
      this.views.set(instance, view);
    }
    return view;
  }
}

class InstanceAdapter implements InstanceView {
  constructor(readonly instance: Instance) {}

  get kind(): string {
    return this.instance.kind.name;
  }
  get x(): number {
    return this.instance.x;
  }
  set x(value: number) {
    this.instance.x = value;
  }
  get y(): number {
    return this.instance.y;
  }
  set y(value: number) {
    this.instance.y = value;
  }
  get angle(): number {
    return this.instance.angle;
  }
  set angle(value: number) {
    this.instance.angle = value;
  }
  get layer(): string {
    return this.instance.layer;
  }
  get text(): string | undefined {
    return this.instance.text;
  }
  get alive(): boolean {
    return this.instance.alive;
  }
  hitBox(): { left: number; top: number; right: number; bottom: number } {
    return this.instance.hitBox();
  }
}
