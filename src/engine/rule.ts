/**
 * How a rule runs. A rule chooses instances with its conditions and acts on the chosen ones; this class
 * is the one home of those conventions, so that rule modules only say what they test and what they do:
 *
 * - The candidates of a kind are all its live instances, or those an earlier condition of the rule (or
 *   of its parent rule) kept.
 * - A condition keeps the candidates that meet it and holds if it keeps any. A collision condition keeps,
 *   on both sides, the candidates touching at least one candidate of the other side.
 * - An action on a kind acts on its chosen instances, or on every live instance if nothing chose among
 *   that kind. Actions on variables, sounds, layers and the scene are plain calls: they run once.
 * - A value read from a kind (`first`) is its first candidate in creation order.
 * - After `create`, later actions of the rule on that kind act on the created instance alone.
 * - Deletion takes effect at once; deleted instances drop out of every choice.
 * - Sub-rules and for-each bodies start from their parent's choices.
 *
 * Rule objects are pooled by nesting depth, so a frame of rules allocates nothing.
 */
import { boxContains, boxesOverlap } from './geometry';
import type { Instance } from './instance';
import { truncate } from './lists';

/** What a rule needs from the running frame. */
export interface RuleHost {
  readonly scene: {
    instances(kind: string): readonly Instance[];
    layerShown(layer: string): boolean;
    create(kind: string, x: number, y: number, layer?: string): Instance;
    destroy(instance: Instance): void;
  };
  readonly pointer: { readonly pointCount: number; pointX(i: number): number; pointY(i: number): number };
  pointerTestsAllowed(): boolean;
  nextStamp(): number;
  ruleAt(depth: number): Rule;
}

export type InstanceTest = (instance: Instance) => boolean;
export type InstanceAction = (instance: Instance, rule: Rule) => void;

const REPEAT_LIMIT = 100_000;

export class Rule {
  private readonly choices = new Map<string, Instance[]>();
  /** Kinds with a choice in this rule, in the order they were first chosen. */
  private readonly chosenKinds: string[] = [];
  private readonly eachList: Instance[] = [];
  private readonly forEachList: Instance[] = [];

  constructor(
    private readonly host: RuleHost,
    private readonly depth: number,
  ) {}

  /** Starts the rule afresh, from the choices of `parent` if given. */
  begin(parent: Rule | null): this {
    // Indexed loops and `truncate` throughout: no iterator or fresh array storage in a frame.
    const kinds = this.chosenKinds;
    for (let k = 0; k < kinds.length; k++) truncate(this.choices.get(kinds[k] as string) as Instance[], 0);
    truncate(kinds, 0);
    if (parent) {
      const parentKinds = parent.chosenKinds;
      for (let k = 0; k < parentKinds.length; k++) {
        const kind = parentKinds[k] as string;
        const from = parent.candidates(kind);
        const to = this.choose(kind);
        for (let i = 0; i < from.length; i++) to.push(from[i] as Instance);
      }
    }
    return this;
  }

  // Candidates and values

  /** The kind's candidates: those chosen so far, or every live instance if nothing chose among them. */
  candidates(kind: string): readonly Instance[] {
    const chosen = this.chosenList(kind);
    if (!chosen) return this.host.scene.instances(kind);
    let n = 0;
    for (let i = 0; i < chosen.length; i++) {
      const instance = chosen[i] as Instance;
      if (instance.alive) chosen[n++] = instance;
    }
    truncate(chosen, n);
    return chosen;
  }

  /** The kind's first candidate in creation order; expressions read its X and Y, or 0 without one. */
  first(kind: string): Instance | undefined {
    return this.candidates(kind)[0];
  }

  xOf(kind: string): number {
    return this.first(kind)?.x ?? 0;
  }

  yOf(kind: string): number {
    return this.first(kind)?.y ?? 0;
  }

  // Conditions

  /** Keeps the candidates of the kind that pass the test; holds if any is kept. */
  keep(kind: string, test: InstanceTest): boolean {
    const from = this.candidates(kind);
    const to = this.choose(kind, from);
    let n = 0;
    for (let i = 0; i < from.length; i++) {
      const instance = from[i] as Instance;
      if (test(instance)) to[n++] = instance;
    }
    truncate(to, n);
    return n > 0;
  }

  /** Like `keep`, over several kinds together: holds if any kind keeps an instance. */
  keepAny(kinds: readonly string[], test: InstanceTest): boolean {
    let kept = false;
    for (let k = 0; k < kinds.length; k++) kept = this.keep(kinds[k] as string, test) || kept;
    return kept;
  }

  /**
   * Collision: keeps, of the kinds on each side, the candidates whose hit box overlaps the hit box of at
   * least one candidate on the other side. Layers' visibility plays no part.
   */
  touching(sideA: readonly string[], sideB: readonly string[]): boolean {
    const stampA = this.host.nextStamp();
    const stampB = this.host.nextStamp();
    for (let k = 0; k < sideA.length; k++) updateBoxes(this.candidates(sideA[k] as string));
    for (let k = 0; k < sideB.length; k++) updateBoxes(this.candidates(sideB[k] as string));
    let any = false;
    for (let ka = 0; ka < sideA.length; ka++) {
      const as = this.candidates(sideA[ka] as string);
      for (let i = 0; i < as.length; i++) {
        const a = as[i] as Instance;
        for (let kb = 0; kb < sideB.length; kb++) {
          const bs = this.candidates(sideB[kb] as string);
          for (let j = 0; j < bs.length; j++) {
            const b = bs[j] as Instance;
            if (boxesOverlap(a.box, b.box)) {
              a.mark = stampA;
              b.mark = stampB;
              any = true;
            }
          }
        }
      }
    }
    for (let k = 0; k < sideA.length; k++) this.keepMarked(sideA[k] as string, stampA);
    for (let k = 0; k < sideB.length; k++) this.keepMarked(sideB[k] as string, stampB);
    return any;
  }

  /**
   * Pointer over: keeps the candidates whose hit box holds the pointer (or any finger that is down).
   * Instances on a hidden layer are never kept: a hidden target does nothing until it is shown.
   */
  pointerOver(kind: string): boolean {
    const stamp = this.host.nextStamp();
    const pointer = this.host.pointer;
    const allowed = this.host.pointerTestsAllowed();
    const from = this.candidates(kind);
    for (let i = 0; i < from.length; i++) {
      const instance = from[i] as Instance;
      if (!allowed || !this.host.scene.layerShown(instance.layer)) continue;
      const box = instance.updateBox();
      for (let p = 0; p < pointer.pointCount; p++) {
        if (boxContains(box, pointer.pointX(p), pointer.pointY(p))) {
          instance.mark = stamp;
          break;
        }
      }
    }
    return this.keepMarked(kind, stamp);
  }

  /** A condition made of alternatives: holds if any holds, keeping what any true alternative kept. */
  anyOf(alternatives: readonly ((rule: Rule) => boolean)[]): boolean {
    const kinds = this.scratchKinds;
    truncate(kinds, 0);
    let any = false;
    for (let a = 0; a < alternatives.length; a++) {
      const child = this.child();
      if (!(alternatives[a] as (rule: Rule) => boolean)(child)) continue;
      any = true;
      // Collected into lists, not marked at once: a later alternative's own touch or pointer test
      // re-marks instances, and would drop what this one kept if it then fails.
      const childKinds = child.chosenKinds;
      for (let k = 0; k < childKinds.length; k++) {
        const kind = childKinds[k] as string;
        const union = this.unionList(kind);
        if (kinds.indexOf(kind) < 0) {
          kinds.push(kind);
          truncate(union, 0);
        }
        const kept = child.candidates(kind);
        for (let i = 0; i < kept.length; i++) union.push(kept[i] as Instance);
      }
    }
    const stamp = this.host.nextStamp();
    for (let k = 0; k < kinds.length; k++) {
      const kind = kinds[k] as string;
      const union = this.unionList(kind);
      for (let i = 0; i < union.length; i++) (union[i] as Instance).mark = stamp;
      truncate(union, 0);
      this.keepMarked(kind, stamp);
    }
    return any;
  }

  /** The number of candidates of the kinds, counted together. */
  count(kinds: readonly string[]): number {
    let n = 0;
    for (let k = 0; k < kinds.length; k++) n += this.candidates(kinds[k] as string).length;
    return n;
  }

  // Actions

  /** Runs the action on every chosen instance of the kind, in creation order. */
  each(kind: string, action: InstanceAction): void {
    const list = this.snapshot(kind, this.eachList);
    for (let i = 0; i < list.length; i++) {
      const instance = list[i] as Instance;
      if (instance.alive) action(instance, this);
    }
  }

  /**
   * Moves every chosen instance of the kind by (dx, dy), in creation order: the action "X = X + dx,
   * Y = Y + dy" that movement at a speed times the frame time comes down to.
   */
  moveBy(kind: string, dx: number, dy: number): void {
    const list = this.candidates(kind);
    for (let i = 0; i < list.length; i++) {
      const instance = list[i] as Instance;
      instance.x += dx;
      instance.y += dy;
    }
  }

  /** Deletes every chosen instance of the kinds. */
  destroy(kinds: string | readonly string[]): void {
    if (typeof kinds === 'string') {
      this.destroyKind(kinds);
      return;
    }
    for (let k = 0; k < kinds.length; k++) this.destroyKind(kinds[k] as string);
  }

  /** Creates an instance; the rule's later actions on its kind act on it alone. */
  create(kind: string, x: number, y: number, layer = ''): Instance {
    const instance = this.host.scene.create(kind, x, y, layer);
    const chosen = this.choose(kind);
    truncate(chosen, 0);
    chosen.push(instance);
    return instance;
  }

  /**
   * A for-each rule: takes the kind's candidates as they are now and runs the body once for each, in
   * creation order, with that instance alone chosen.
   */
  forEach(kind: string, body: (rule: Rule, instance: Instance) => void): void {
    const list = this.snapshot(kind, this.forEachList);
    for (let i = 0; i < list.length; i++) {
      const instance = list[i] as Instance;
      if (!instance.alive) continue;
      const child = this.child();
      const only = child.choose(kind);
      truncate(only, 0);
      only.push(instance);
      body(child, instance);
    }
  }

  /** A sub-rule: starts from this rule's choices. */
  sub(): Rule {
    return this.child();
  }

  /** A repeat-while rule: runs the body again and again while the condition holds. */
  repeatWhile(condition: (rule: Rule) => boolean, body: (rule: Rule) => void): void {
    let passes = 0;
    while (condition(this)) {
      body(this);
      if (++passes > REPEAT_LIMIT)
        throw new Error(`A repeat-while rule ran ${REPEAT_LIMIT} passes; its condition never ends it.`);
    }
  }

  // Internals

  private readonly scratchKinds: string[] = [];
  private readonly unions = new Map<string, Instance[]>();

  private unionList(kind: string): Instance[] {
    let list = this.unions.get(kind);
    if (!list) {
      list = [];
      this.unions.set(kind, list);
    }
    return list;
  }

  private child(): Rule {
    return this.host.ruleAt(this.depth + 1).begin(this);
  }

  private chosenList(kind: string): Instance[] | undefined {
    return this.chosenKinds.indexOf(kind) >= 0 ? this.choices.get(kind) : undefined;
  }

  /** The kind's choice list, created on first use. Passing the current candidates keeps them in place. */
  private choose(kind: string, current?: readonly Instance[]): Instance[] {
    let list = this.choices.get(kind);
    if (!list) {
      this.host.scene.instances(kind); // an unknown kind fails here, with its name
      list = [];
      this.choices.set(kind, list);
    }
    if (this.chosenKinds.indexOf(kind) < 0) {
      this.chosenKinds.push(kind);
      truncate(list, 0);
      if (current) for (let i = 0; i < current.length; i++) list.push(current[i] as Instance);
    }
    return list;
  }

  private keepMarked(kind: string, stamp: number): boolean {
    const from = this.candidates(kind);
    const to = this.choose(kind, from);
    let n = 0;
    for (let i = 0; i < to.length; i++) {
      const instance = to[i] as Instance;
      if (instance.mark === stamp) to[n++] = instance;
    }
    truncate(to, n);
    return n > 0;
  }

  private snapshot(kind: string, list: Instance[]): readonly Instance[] {
    const from = this.candidates(kind);
    truncate(list, 0);
    for (let i = 0; i < from.length; i++) list.push(from[i] as Instance);
    return list;
  }

  private destroyKind(kind: string): void {
    // Backwards, since deleting from the live list shifts the instances after the deleted one.
    const list = this.candidates(kind);
    for (let i = list.length - 1; i >= 0; i--) this.host.scene.destroy(list[i] as Instance);
    truncate(this.choose(kind), 0);
  }
}

function updateBoxes(list: readonly Instance[]): void {
  for (let i = 0; i < list.length; i++) (list[i] as Instance).updateBox();
}
