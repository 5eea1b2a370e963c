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
 * - Sub-rules start from their parent's choices.
 *
 * A rule is valid only during its own turn: from its start until the next rule starts at its depth
 * (`frame.rule()` again for a rule, `sub()` or an `anyOf` alternative again for a sub-rule), which also
 * ends every sub-rule inside it, or until the frame's rules end. Rule objects come from a pool that the
 * frame refills when its rules end, so a frame of rules allocates nothing; a rule used after its turn
 * would act on another rule's choices, so it throws instead.
 */
import { type Box, boxContains, boxesOverlap } from './geometry';
import type { Instance } from './instance';
import { CHUNK, GATHERED_FROM, type KindBoxes, overlapsRun } from './kindBoxes';
import type { NewInstance } from './kinds';
import { truncate } from './lists';

/** What a rule needs from the running frame. */
const BASE_LAYER = '';

export interface RuleHost {
  readonly scene: {
    instances(kind: string): readonly Instance[];
    boxesOf(kind: string): KindBoxes;
    layerShown(layer: string): boolean;
    create(instance: NewInstance): Instance;
    destroy(instance: Instance): void;
  };
  readonly pointer: { readonly pointCount: number; pointX(i: number): number; pointY(i: number): number };
  pointerTestsAllowed(): boolean;
  nextStamp(): number;
  /** Starts a sub-rule of `parent` at the depth, from the pool. */
  startRule(depth: number, parent: PooledRule): PooledRule;
}

export type InstanceTest = (instance: Instance) => boolean;

/** A rule as rule modules see it: everything but the pool's `begin` and `end`. */
export type Rule = Omit<PooledRule, 'begin' | 'end'>;

const REPEAT_LIMIT = 100_000;
/** Scratch for `touching`: the box around side B. */
const AROUND = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The collision loop's step: the first index from `i` on that may touch `box`. Where the kind's boxes
 * are gathered, a run of CHUNK instances whose box misses is passed over whole; otherwise it is `i`.
 * Walking `for (i = inReach(list, boxes, box, 0); i < list.length; i = inReach(..., i + 1))` visits the
 * candidates in creation order either way.
 */
// biome-ignore lint/plugin: the collision loop's step, run per candidate; an options object would allocate
function inReach(list: readonly Instance[], boxes: KindBoxes | null, box: Box, i: number): number {
  if (boxes === null) return i;
  const runs = boxes.runs;
  while (i < list.length && i % CHUNK === 0 && !overlapsRun(box, runs, i / CHUNK)) i += CHUNK;
  return i;
}

/** Widens `around` to hold `box`; a box with NaN in it widens nothing. */
function widen(around: Box, box: Box): void {
  if (box.left < around.left) around.left = box.left;
  if (box.top < around.top) around.top = box.top;
  if (box.right > around.right) around.right = box.right;
  if (box.bottom > around.bottom) around.bottom = box.bottom;
}

export class PooledRule {
  private readonly choices = new Map<string, Instance[]>();
  /** Kinds with a choice in this rule, in the order they were first chosen. */
  private readonly chosenKinds: string[] = [];
  private depth = 0;
  /** False from the end of the rule's turn until the pool hands the object out again. */
  private inTurn = false;
  /** Where `create` puts together what it asks of the scene: reused, so a creation allocates one instance. */
  private readonly newInstance = { kind: '', x: 0, y: 0, layer: BASE_LAYER };
  /** Scratch for `touching`: side B's candidate lists. */
  private readonly sideLists: (readonly Instance[])[] = [];
  /** Scratch for `touching`: side B's gathered boxes per kind, or null where each is visited. */
  private readonly sideRuns: (KindBoxes | null)[] = [];
  /** Scratch for `touching`: how many kinds side B has, and the marks of this test's two sides. */
  private sideCount = 0;
  private stampA = 0;
  private stampB = 0;

  constructor(private readonly host: RuleHost) {}

  /** @internal Starts the rule afresh at the depth, from the choices of `parent` if given (the pool's call). */
  begin(depth: number, parent: PooledRule | null): this {
    this.depth = depth;
    this.inTurn = true;
    // Indexed loops and `truncate` throughout: no iterator or fresh array storage in a frame.
    const kinds = this.chosenKinds;
    for (let k = 0; k < kinds.length; k++) truncate(this.choices.get(kinds[k] as string) as Instance[], 0);
    truncate(kinds, 0);
    if (parent) {
      const parentKinds = parent.chosenKinds;
      for (let k = 0; k < parentKinds.length; k++) {
        const kind = parentKinds[k] as string;
        const from = parent.liveCandidates(kind);
        const to = this.choose(kind);
        for (let i = 0; i < from.length; i++) to.push(from[i] as Instance);
      }
    }
    return this;
  }

  // Candidates and values

  /** The kind's candidates: those chosen so far, or every live instance if nothing chose among them. */
  candidates(kind: string): readonly Instance[] {
    this.checkTurn();
    return this.liveCandidates(kind);
  }

  private liveCandidates(kind: string): readonly Instance[] {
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
    this.checkTurn();
    return this.liveCandidates(kind)[0];
  }

  xOf(kind: string): number {
    this.checkTurn();
    return this.liveCandidates(kind)[0]?.x ?? 0;
  }

  yOf(kind: string): number {
    this.checkTurn();
    return this.liveCandidates(kind)[0]?.y ?? 0;
  }

  // Conditions

  /** Keeps the candidates of the kind that pass the test; holds if any is kept. */
  keep(kind: string, test: InstanceTest): boolean {
    this.checkTurn();
    return this.keepPassing(kind, test);
  }

  private keepPassing(kind: string, test: InstanceTest): boolean {
    const from = this.liveCandidates(kind);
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
    this.checkTurn();
    let kept = false;
    for (let k = 0; k < kinds.length; k++) kept = this.keepPassing(kinds[k] as string, test) || kept;
    return kept;
  }

  /**
   * Collision: keeps, of the kinds on each side, the candidates whose hit box overlaps the hit box of at
   * least one candidate on the other side. Layers' visibility plays no part.
   */
  touching(sideA: readonly string[], sideB: readonly string[]): boolean {
    this.checkTurn();
    const stampA = this.host.nextStamp();
    const stampB = this.host.nextStamp();
    // Side B's candidates once, and the box around them all: most of side A lies far from every one
    // (216 bunker blocks against two shots), and is passed over with one test instead of one per pair.
    // A kind whose candidates are all its many live instances is tested by runs (`KindBoxes`): a run
    // whose box misses is passed over whole. Pairs are still visited in creation order on both sides.
    const bLists = this.sideLists;
    const bRuns = this.sideRuns;
    const around = AROUND;
    around.left = around.top = Number.POSITIVE_INFINITY;
    around.right = around.bottom = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < sideB.length; k++) {
      const kind = sideB[k] as string;
      const bs = this.liveCandidates(kind);
      bLists[k] = bs;
      const boxes = this.gathered(kind, bs);
      bRuns[k] = boxes;
      if (boxes) widen(around, boxes.around);
      else for (let j = 0; j < bs.length; j++) widen(around, (bs[j] as Instance).updateBox());
    }
    this.sideCount = sideB.length;
    this.stampA = stampA;
    this.stampB = stampB;
    let any = false;
    for (let ka = 0; ka < sideA.length; ka++) {
      const kind = sideA[ka] as string;
      const as = this.liveCandidates(kind);
      // Gathered boxes are up to date already; a run of them that misses side B is passed over whole.
      const aBoxes = this.gathered(kind, as);
      for (let i = inReach(as, aBoxes, around, 0); i < as.length; i = inReach(as, aBoxes, around, i + 1)) {
        const a = as[i] as Instance;
        const box = aBoxes ? a.box : a.updateBox();
        if (boxesOverlap(box, around) && this.markTouches(a)) any = true;
      }
    }
    // Kept no longer than the test: nothing holds an instance list past its turn.
    truncate(bLists, 0);
    truncate(bRuns, 0);
    if (!any) {
      // Nothing touched: every choice of both sides is left empty, as keeping the marked ones would.
      for (let k = 0; k < sideA.length; k++) truncate(this.choose(sideA[k] as string), 0);
      for (let k = 0; k < sideB.length; k++) truncate(this.choose(sideB[k] as string), 0);
      return false;
    }
    for (let k = 0; k < sideA.length; k++) this.keepMarked(sideA[k] as string, stampA);
    for (let k = 0; k < sideB.length; k++) this.keepMarked(sideB[k] as string, stampB);
    return true;
  }

  /** Marks `a` and every side-B candidate its (up-to-date) box overlaps; true if any. */
  private markTouches(a: Instance): boolean {
    const box = a.box;
    let any = false;
    for (let kb = 0; kb < this.sideCount; kb++) {
      const bs = this.sideLists[kb] as readonly Instance[];
      const boxes = this.sideRuns[kb] as KindBoxes | null;
      for (let j = inReach(bs, boxes, box, 0); j < bs.length; j = inReach(bs, boxes, box, j + 1)) {
        const b = bs[j] as Instance;
        if (boxesOverlap(box, b.box)) {
          a.mark = this.stampA;
          b.mark = this.stampB;
          any = true;
        }
      }
    }
    return any;
  }

  /**
   * The kind's gathered boxes, brought up to date, when its candidates are all its live instances and
   * they are many; otherwise null, and the test visits each candidate.
   */
  private gathered(kind: string, candidates: readonly Instance[]): KindBoxes | null {
    if (candidates.length < GATHERED_FROM) return null;
    const scene = this.host.scene;
    if (candidates !== scene.instances(kind)) return null;
    const boxes = scene.boxesOf(kind);
    boxes.gather(candidates);
    return boxes;
  }

  /**
   * Pointer over: keeps the candidates whose hit box holds the pointer (or any finger that is down).
   * Instances on a hidden layer are never kept: a hidden target does nothing until it is shown.
   */
  pointerOver(kind: string): boolean {
    this.checkTurn();
    const stamp = this.host.nextStamp();
    const pointer = this.host.pointer;
    const allowed = this.host.pointerTestsAllowed();
    const from = this.liveCandidates(kind);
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
    this.checkTurn();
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
        const kept = child.liveCandidates(kind);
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
    this.checkTurn();
    let n = 0;
    for (let k = 0; k < kinds.length; k++) n += this.liveCandidates(kinds[k] as string).length;
    return n;
  }

  // Actions

  /**
   * Moves every chosen instance of the kind by (dx, dy), in creation order: the action "X = X + dx,
   * Y = Y + dy" that movement at a speed times the frame time comes down to.
   */
  moveBy(kind: string, dx: number, dy: number): void {
    this.checkTurn();
    const list = this.liveCandidates(kind);
    for (let i = 0; i < list.length; i++) {
      const instance = list[i] as Instance;
      instance.x += dx;
      instance.y += dy;
    }
  }

  /** Deletes every chosen instance of the kinds. */
  destroy(kinds: string | readonly string[]): void {
    this.checkTurn();
    if (typeof kinds === 'string') {
      this.destroyKind(kinds);
      return;
    }
    for (let k = 0; k < kinds.length; k++) this.destroyKind(kinds[k] as string);
  }

  /**
   * Creates an instance on the base layer (the only one the rules create on); the rule's later actions
   * on its kind act on it alone.
   */
  create(kind: string, x: number, y: number): Instance {
    this.checkTurn();
    const spec = this.newInstance;
    spec.kind = kind;
    spec.x = x;
    spec.y = y;
    const instance = this.host.scene.create(spec);
    const chosen = this.choose(kind);
    truncate(chosen, 0);
    chosen.push(instance);
    return instance;
  }

  /** A sub-rule: starts from this rule's choices. */
  sub(): Rule {
    this.checkTurn();
    return this.child();
  }

  /** A repeat-while rule: runs the body again and again while the condition holds. */
  repeatWhile(condition: (rule: Rule) => boolean, body: (rule: Rule) => void): void {
    this.checkTurn();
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

  /** @internal Ends the rule's turn (the pool's call): from now on, using it throws. */
  end(): void {
    this.inTurn = false;
  }

  private checkTurn(): void {
    if (this.inTurn) return;
    throw new Error(
      'A rule was used after its turn: another rule started at its depth since (frame.rule(), sub() or an ' +
        'anyOf alternative), or the frame’s rules ended, and it would act on that rule’s choices. Start ' +
        'a new rule where this one was used.',
    );
  }

  private child(): PooledRule {
    return this.host.startRule(this.depth + 1, this);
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
    const from = this.liveCandidates(kind);
    // Only the marked ones are copied into a new choice (216 blocks, of which a shot touches one); a
    // choice already made is filtered in place (`from` is that list).
    const to = this.choose(kind);
    let n = 0;
    for (let i = 0; i < from.length; i++) {
      const instance = from[i] as Instance;
      if (instance.mark === stamp) to[n++] = instance;
    }
    truncate(to, n);
    return n > 0;
  }

  private destroyKind(kind: string): void {
    // Backwards, since deleting from the live list shifts the instances after the deleted one.
    const list = this.liveCandidates(kind);
    for (let i = list.length - 1; i >= 0; i--) this.host.scene.destroy(list[i] as Instance);
    truncate(this.choose(kind), 0);
  }
}

/**
 * The frame's rule objects. Each start takes an object no other rule of the frame holds, and ends the turn
 * of the rule started last at that depth and of every rule inside it; when the frame's rules end, every
 * turn ends and the objects are handed out again from the first. After the first frames the pool holds as
 * many objects as a frame starts rules, and starting one allocates nothing.
 */
export class RulePool {
  private readonly rules: PooledRule[] = [];
  private used = 0;
  /** The rule in its turn at each depth, or null. */
  private readonly current: (PooledRule | null)[] = [];

  constructor(private readonly host: RuleHost) {}

  start(depth: number, parent: PooledRule | null): PooledRule {
    this.endFrom(depth);
    let rule = this.rules[this.used];
    if (!rule) {
      rule = new PooledRule(this.host);
      this.rules.push(rule);
    }
    this.used += 1;
    this.current[depth] = rule;
    return rule.begin(depth, parent);
  }

  /** Ends every turn; the next start hands out the first object again. */
  endAll(): void {
    this.endFrom(0);
    this.used = 0;
  }

  private endFrom(depth: number): void {
    const current = this.current;
    for (let d = depth; d < current.length; d++) {
      const rule = current[d];
      if (!rule) continue;
      rule.end();
      current[d] = null;
    }
  }
}
