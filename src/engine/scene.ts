import { boxesOverlap } from './geometry';
import { Instance, type InstancePlacing } from './instance';
import { KindBoxes } from './kindBoxes';
import { CREATED_Z, type Kind, type NewInstance, type SpriteKind } from './kinds';
import { insertAt, removeAt } from './lists';
import type { DrawnScene, TextMeasure } from './ports';
import type { SceneDef } from './sceneDef';

export interface Layer {
  readonly name: string;
  shown: boolean;
  /** The layer's instances by rising z-order (equal z-orders in creation order), kept sorted on insert. */
  readonly drawList: Instance[];
}

/**
 * The running scene: its instances (each kind's in creation order), layers, variables, timers, time
 * scale, first-frame flag and replacement request. It all goes when the scene is replaced.
 */
export class Scene implements DrawnScene {
  readonly name: string;
  timeScale = 1;
  firstFrame = true;
  /** The current frame's frame time in seconds: the capped real time times the time scale. */
  frameTime = 0;
  /** The scene a rule asked to replace this one with, or null. */
  replacement: string | null = null;
  readonly layers: readonly Layer[];
  private readonly kinds = new Map<string, Kind>();
  private readonly lists = new Map<string, Instance[]>();
  private readonly kindBoxes = new Map<string, KindBoxes>();
  private readonly layerByName = new Map<string, Layer>();
  private readonly variables = new Map<string, number>();
  /** Timer name to its slot in `timerSeconds`; a flat array keeps the per-frame advance allocation-free. */
  private readonly timerSlots = new Map<string, number>();
  private readonly timerSeconds: number[] = [];
  private readonly leavingKinds: Instance[][] = [];

  readonly viewWidth: number;
  readonly viewHeight: number;
  private readonly measure: TextMeasure;

  constructor(
    readonly def: SceneDef,
    view: { readonly viewWidth: number; readonly viewHeight: number; readonly measure: TextMeasure },
  ) {
    this.viewWidth = view.viewWidth;
    this.viewHeight = view.viewHeight;
    this.measure = view.measure;
    this.name = def.name;
    for (const kind of def.kinds) {
      if (this.kinds.has(kind.name))
        throw new Error(`Scene ${def.name} defines the kind ${kind.name} twice.`);
      this.kinds.set(kind.name, kind);
      const list: Instance[] = [];
      this.lists.set(kind.name, list);
      this.kindBoxes.set(kind.name, new KindBoxes());
      if (kind.type === 'sprite' && (kind as SpriteKind).destroyOutside) this.leavingKinds.push(list);
    }
    this.layers = def.layers.map((layer) => ({ name: layer.name, shown: layer.shown, drawList: [] }));
    for (const layer of this.layers) this.layerByName.set(layer.name, layer);
    const extraWidth = Math.max(0, this.viewWidth - (def.layoutWidth ?? this.viewWidth));
    for (const placed of def.layout) {
      if (placed.widensWithView && extraWidth > 0) {
        const width = (placed.width ?? this.pictureWidth(placed.kind)) + extraWidth;
        this.create({ ...placed, width });
      } else {
        this.create(placed);
      }
    }
  }

  // Instances

  /** The live instances of a kind, in creation order. */
  instances(kind: string): readonly Instance[] {
    return this.lists.get(kind) ?? this.unknownKind(kind);
  }

  /** The gathered hit boxes of a kind's live instances, for collision tests. */
  boxesOf(kind: string): KindBoxes {
    return this.kindBoxes.get(kind) ?? this.unknownKind(kind);
  }

  /**
   * Brings every kind's gathered hit boxes up to date, as the first collision test of each would: for a
   * scene built ahead, so that its first frame finds them ready.
   */
  gatherBoxes(): void {
    for (const [name, boxes] of this.kindBoxes) boxes.gather(this.lists.get(name) as Instance[]);
  }

  /** Creates an instance at the end of its kind's list; the options are read now, not kept. */
  create(created: NewInstance): Instance {
    const kind = this.kinds.get(created.kind);
    if (!kind) this.unknownKind(created.kind);
    const layerName = created.layer ?? '';
    const layer = this.layer(layerName);
    const placing = PLACING;
    placing.layer = layerName;
    placing.x = created.x;
    placing.y = created.y;
    placing.z = created.z ?? CREATED_Z;
    placing.width = created.width;
    placing.height = created.height;
    const boxes = this.kindBoxes.get(created.kind) as KindBoxes;
    placing.boxes = boxes;
    boxes.changes += 1;
    const instance = new Instance(kind as Kind, this.measure, placing);
    (this.lists.get(created.kind) as Instance[]).push(instance);
    insertByZ(layer.drawList, instance);
    return instance;
  }

  /** Deletes at once: no later test or action of the frame sees the instance. */
  destroy(instance: Instance): void {
    if (!instance.alive) return;
    instance.alive = false;
    const boxes = this.kindBoxes.get(instance.kind.name);
    if (boxes) boxes.changes += 1;
    removeFrom(this.lists.get(instance.kind.name), instance);
    removeFrom(this.layer(instance.layer).drawList, instance);
  }

  /** Deletes every instance that leaves the view for good (the `DestroyOutside` behaviour). */
  destroyOutside(): void {
    const leaving = this.leavingKinds;
    for (let k = 0; k < leaving.length; k++) {
      const list = leaving[k] as Instance[];
      for (let i = list.length - 1; i >= 0; i--) {
        const instance = list[i] as Instance;
        const kind = instance.kind as SpriteKind;
        const border = kind.destroyOutside?.border ?? 0;
        VIEW.left = -border;
        VIEW.top = -border;
        VIEW.right = this.viewWidth + border;
        VIEW.bottom = this.viewHeight + border;
        if (!boxesOverlap(instance.updateBox(), VIEW)) this.destroy(instance);
      }
    }
  }

  // Layers

  layer(name: string): Layer {
    const layer = this.layerByName.get(name);
    if (!layer) throw new Error(`Scene ${this.name} has no layer named "${name}".`);
    return layer;
  }

  layerShown(name: string): boolean {
    return this.layer(name).shown;
  }

  showLayer(name: string): void {
    this.layer(name).shown = true;
  }

  hideLayer(name: string): void {
    this.layer(name).shown = false;
  }

  // Variables and timers

  /** A scene variable; one never set reads 0. */
  variable(name: string): number {
    return this.variables.get(name) ?? 0;
  }

  setVariable(name: string, value: number): void {
    this.variables.set(name, value);
  }

  /** Seconds on the timer, or undefined before its first reset. */
  timer(name: string): number | undefined {
    const slot = this.timerSlots.get(name);
    return slot === undefined ? undefined : this.timerSeconds[slot];
  }

  /** Sets the timer to 0, creating it if it does not exist yet. */
  resetTimer(name: string): void {
    const slot = this.timerSlots.get(name);
    if (slot !== undefined) {
      this.timerSeconds[slot] = 0;
      return;
    }
    this.timerSlots.set(name, this.timerSeconds.length);
    this.timerSeconds.push(0);
  }

  /** True when the timer holds at least that many seconds; a timer never reset has not reached anything. */
  timerReached(name: string, seconds: number): boolean {
    // Compared here rather than through `timer()`: a double returned across a call is boxed afresh.
    const slot = this.timerSlots.get(name);
    return slot !== undefined && (this.timerSeconds[slot] as number) >= seconds;
  }

  /** Every variable set so far, by name, in the order first set: for state hashes and the debug view. */
  variableEntries(): IterableIterator<[string, number]> {
    return this.variables.entries();
  }

  /** Every timer, by name, in the order first reset. */
  timerEntries(): [string, number][] {
    const entries: [string, number][] = [];
    for (const [name, slot] of this.timerSlots) entries.push([name, this.timerSeconds[slot] as number]);
    return entries;
  }

  advanceTimers(seconds: number): void {
    const timers = this.timerSeconds;
    for (let i = 0; i < timers.length; i++) timers[i] = (timers[i] as number) + seconds;
  }

  private pictureWidth(kindName: string): number {
    const kind = this.kinds.get(kindName);
    if (kind?.type !== 'sprite') throw new Error(`Only a sprite widens with the view, not "${kindName}".`);
    return kind.width;
  }

  private unknownKind(kind: string): never {
    throw new Error(`Scene ${this.name} has no object kind named "${kind}".`);
  }
}

const VIEW = { left: 0, top: 0, right: 0, bottom: 0 };
/** Reused by every creation: the instance copies what it needs. */
const PLACING: { -readonly [K in keyof InstancePlacing]: InstancePlacing[K] } = {
  layer: '',
  x: 0,
  y: 0,
  z: 0,
  width: undefined,
  height: undefined,
  boxes: undefined,
};

function removeFrom(list: Instance[] | undefined, instance: Instance): void {
  if (!list) return;
  const index = list.indexOf(instance);
  if (index >= 0) removeAt(list, index);
}

function insertByZ(list: Instance[], instance: Instance): void {
  let i = list.length;
  while (i > 0 && (list[i - 1] as Instance).z > instance.z) i--;
  insertAt(list, i, instance);
}
