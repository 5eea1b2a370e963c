/**
 * Picking conventions, on a tiny scene of three 10 x 10 sprite kinds. Instances are told apart by their
 * x, which each test chooses so that a wrong pick shows up as a wrong list of numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Engine } from './engine';
import type { Frame } from './frame';
import type { Instance } from './instance';
import type { Placement } from './kinds';
import type { Rule } from './rule';
import { squaresEngine } from './test/squares';

/**
 * With y left at 0, sprites whose x differ by 10 or more do not overlap. A test that wants contact
 * places them closer, such as 0 and 5.
 */
const at = (kind: string, x: number, y = 0, layer = ''): Placement => ({ kind, layer, x, y, z: 0 });
/**
 * Copies the numbers out at once. `candidates` hands back the rule's own choice list or the
 * scene's list, and later conditions and deletions shorten those in place, so a list kept for a
 * later comparison would have changed by then.
 */
const xs = (list: readonly Instance[]): number[] => list.map((instance) => instance.x);

interface Fixture {
  readonly engine: Engine;
  /** Runs one frame whose rules are `body`. */
  frame(body: (frame: Frame) => void): void;
}

/**
 * The engine gets its rules callback once, when it is built, so that callback calls whatever
 * `body` holds at the time. Each `frame` call can then run different rules against the same scene,
 * and the scene's state stays readable through `engine` afterwards.
 */
function fixture(layout: readonly Placement[]): Fixture {
  let body: (frame: Frame) => void = () => {};
  const engine = squaresEngine(layout, (frame) => body(frame));
  return {
    engine,
    frame(rules) {
      // Must come before `engine.frame`, which reads `body` through the callback. In the other
      // order the frame would run the previous rules, or the empty ones on the first call.
      body = rules;
      engine.frame(1 / 60);
    },
  };
}

/** Runs one rule in one frame and returns what `look` saw after it. */
function afterRule<T>(layout: readonly Placement[], act: (rule: Rule, frame: Frame) => T): T {
  // Carries the result out of the callback. `act` has to return plain values read while the rule
  // is in its turn, because the rule throws on use once the frame's rules have ended.
  let seen: T | undefined;
  fixture(layout).frame((frame) => {
    seen = act(frame.rule(), frame);
  });
  return seen as T;
}

describe('candidates and keep', () => {
  const layout = [at('A', 10), at('A', 40), at('A', 70), at('B', 100)];

  it('starts from every live instance, in creation order', () => {
    expect(afterRule(layout, (rule) => xs(rule.candidates('A')))).toEqual([10, 40, 70]);
  });

  it('narrows with each condition and holds only when it keeps something', () => {
    const result = afterRule(layout, (rule) => {
      // Keeps 40 and 70 of the three, and the next condition then keeps only 40 of those two.
      const first = rule.keep('A', (a) => a.x > 20);
      const second = rule.keep('A', (a) => a.x < 60);
      // Read before the third condition, which filters the same choice list in place and leaves it
      // empty.
      const afterTwo = xs(rule.candidates('A'));
      const third = rule.keep('A', (a) => a.x > 60);
      return { first, second, afterTwo, third, afterThree: xs(rule.candidates('A')) };
    });
    // The third test would keep 70, but 70 was dropped by the second: conditions build on each other.
    expect(result).toEqual({ first: true, second: true, afterTwo: [40], third: false, afterThree: [] });
  });

  // Choices are stored per kind. B has none here, so its candidates still come straight from the
  // scene.
  it('leaves the other kinds unchosen', () => {
    const seen = afterRule(layout, (rule) => {
      rule.keep('A', (a) => a.x === 40);
      return xs(rule.candidates('B'));
    });
    expect(seen).toEqual([100]);
  });

  it('keepAny leaves a kind that kept nothing with nothing chosen, not with everything', () => {
    const f = fixture([at('A', 10), at('B', 20), at('B', 30)]);
    f.frame((frame) => {
      const rule = frame.rule();
      // A holds already, but B must still be tested: the test is what registers a choice for B,
      // here an empty one. If `keepAny` stopped at the first kind that held, B would count as
      // unchosen and the `destroy` below would delete 20 and 30.
      expect(rule.keepAny(['A', 'B'], (i) => i.x === 10)).toBe(true);
      rule.destroy(['A', 'B']);
    });
    expect(xs(f.engine.scene.instances('A'))).toEqual([]);
    expect(xs(f.engine.scene.instances('B'))).toEqual([20, 30]);
  });

  it('an action acts on every live instance of a kind no condition chose among', () => {
    const f = fixture(layout);
    f.frame((frame) => {
      const rule = frame.rule();
      rule.keep('B', () => true);
      rule.moveBy('A', 0, 5);
    });
    expect(f.engine.scene.instances('A').map((a) => a.y)).toEqual([5, 5, 5]);
  });

  // Three A and one B make 4. The condition keeps 10 and 40, so two A and the unchosen B make 3. C
  // is a known kind with no instances, which counts 0 rather than throwing.
  it('count counts the candidates of several kinds together', () => {
    const counts = afterRule(layout, (rule) => {
      const before = rule.count(['A', 'B']);
      rule.keep('A', (a) => a.x < 50);
      return [before, rule.count(['A', 'B']), rule.count(['C'])];
    });
    expect(counts).toEqual([4, 3, 0]);
  });

  // The name is looked up when the rule asks the scene for the kind's instances, before the test
  // function runs, and the error passes through the frame to the caller.
  it('names an unknown kind in its error', () => {
    expect(() => afterRule(layout, (rule) => rule.keep('Nope', () => true))).toThrow(/"Nope"/);
  });
});

describe('values read from a kind', () => {
  // In the second row the condition drops 40 and 10, so 70 with its y of 9 becomes first. In the
  // first row 40 wins although 10 lies further left.
  it.each([
    ['all candidates', () => true, 40, 7],
    ['after a condition', (i: Instance) => i.x > 50, 70, 9],
  ])('first, xOf and yOf read the first candidate in creation order (%s)', (_, test, x, y) => {
    // Created out of x order: "first" is by creation, not by position.
    const layout = [at('A', 40, 7), at('A', 10, 8), at('A', 70, 9)];
    const seen = afterRule(layout, (rule) => {
      rule.keep('A', test);
      return [rule.first('A')?.x, rule.xOf('A'), rule.yOf('A')];
    });
    expect(seen).toEqual([x, x, y]);
  });

  // Two ways to have no candidate: A has a choice that was emptied, while B was never chosen and
  // has no live instance. Both read 0 for a coordinate, while `first` gives undefined.
  it('reads 0 when the kind has no candidate', () => {
    const seen = afterRule([at('A', 40, 7)], (rule) => {
      rule.keep('A', () => false);
      return [rule.first('A'), rule.xOf('A'), rule.yOf('A'), rule.xOf('B')];
    });
    expect(seen).toEqual([undefined, 0, 0, 0]);
  });
});

describe('touching', () => {
  // A1 overlaps B1; A2 overlaps B1 and B2; A3 and B3 are alone. C1 overlaps A3.
  const layout = [
    at('A', 0),
    at('A', 100),
    at('A', 300),
    at('B', 5, 5),
    at('B', 108),
    at('B', 500),
    at('C', 305, 5),
  ];

  it('keeps the touching instances on both sides', () => {
    const seen = afterRule(layout, (rule) => ({
      held: rule.touching(['A'], ['B']),
      a: xs(rule.candidates('A')),
      b: xs(rule.candidates('B')),
    }));
    // B at 5 overlaps A at 0; A at 100 overlaps B at 108. Nothing else meets.
    expect(seen).toEqual({ held: true, a: [0, 100], b: [5, 108] });
  });

  // A at 300 is kept only because of C at 305, so a test that stopped after the first kind of a
  // side would lose it. B at 500 meets nothing and is dropped.
  it('tests every kind of a side against every kind of the other', () => {
    const seen = afterRule(layout, (rule) => ({
      held: rule.touching(['B', 'C'], ['A']),
      a: xs(rule.candidates('A')),
      b: xs(rule.candidates('B')),
      c: xs(rule.candidates('C')),
    }));
    expect(seen).toEqual({ held: true, a: [0, 100, 300], b: [5, 108], c: [305] });
  });

  // Only B at 500 is left to test, and it meets no A. A failed collision empties the choices of
  // both sides, so A ends with nothing although 0 and 100 overlap B instances dropped earlier.
  it('only tests the candidates earlier conditions kept', () => {
    const seen = afterRule(layout, (rule) => {
      rule.keep('B', (b) => b.x > 200);
      return { held: rule.touching(['A'], ['B']), a: xs(rule.candidates('A')) };
    });
    expect(seen).toEqual({ held: false, a: [] });
  });

  // A spans 0 to 10 on both axes, and the three B start exactly at 10 to the right, below and
  // diagonally. Overlap therefore needs shared area, not just equal edges.
  it('does not count boxes that only meet along an edge or a corner', () => {
    const seen = afterRule([at('A', 0, 0), at('B', 10, 0), at('B', 0, 10), at('B', 10, 10)], (rule) =>
      rule.touching(['A'], ['B']),
    );
    expect(seen).toBe(false);
  });

  it('ignores the layers: hidden instances touch like shown ones', () => {
    const seen = afterRule([at('A', 0, 0, 'Hidden'), at('B', 5, 5)], (rule) => rule.touching(['A'], ['B']));
    expect(seen).toBe(true);
  });
});

describe('anyOf', () => {
  const layout = [at('A', 0), at('A', 100), at('A', 200), at('B', 105)];

  // The first alternative gives A at 0, the second fails, and the third gives A at 100 with B at
  // 105. The union for A is 0 and 100, and A at 200, which no alternative kept, is dropped.
  it('holds if any alternative holds and keeps what each true alternative kept', () => {
    const seen = afterRule(layout, (rule) => ({
      held: rule.anyOf([
        (alt) => alt.keep('A', (a) => a.x === 0),
        (alt) => alt.keep('A', (a) => a.x === 999),
        (alt) => alt.touching(['A'], ['B']),
      ]),
      a: xs(rule.candidates('A')),
      b: xs(rule.candidates('B')),
    }));
    expect(seen).toEqual({ held: true, a: [0, 100], b: [105] });
  });

  // The second alternative keeps all three A in its own sub-rule and then returns false. Choices
  // are gathered only after an alternative returns true, so 100 and 200 never reach the union.
  it('keeps nothing from an alternative that fails after a test that kept something', () => {
    const seen = afterRule(layout, (rule) => ({
      held: rule.anyOf([
        (alt) => alt.keep('A', (a) => a.x === 0),
        (alt) => alt.keep('A', () => true) && false,
      ]),
      a: xs(rule.candidates('A')),
    }));
    expect(seen).toEqual({ held: true, a: [0] });
  });

  it('keeps what a true alternative kept even when a later failing one tested the same instances', () => {
    // The second alternative touches A at 100 and then fails: A at 100 must still come from the first.
    const seen = afterRule(layout, (rule) => ({
      held: rule.anyOf([
        (alt) => alt.keep('A', (a) => a.x === 100),
        (alt) => alt.touching(['A'], ['B']) && alt.keep('B', () => false),
      ]),
      a: xs(rule.candidates('A')),
    }));
    expect(seen).toEqual({ held: true, a: [100] });
  });

  // With no true alternative there is no kind to narrow, so the rule's choices stay as they were
  // and B still reads from the scene.
  it('is false and chooses nothing new when no alternative holds', () => {
    const seen = afterRule(layout, (rule) => ({
      held: rule.anyOf([(alt) => alt.keep('A', () => false), () => false]),
      b: xs(rule.candidates('B')),
    }));
    expect(seen).toEqual({ held: false, b: [105] });
  });

  // A at 0 would also pass the test below 150, so its absence shows that the alternative began
  // from 100 and 200 and not from every live A.
  it('starts each alternative from the rule’s choices so far', () => {
    const seen = afterRule(layout, (rule) => {
      rule.keep('A', (a) => a.x >= 100);
      return {
        held: rule.anyOf([(alt) => alt.keep('A', (a) => a.x < 150)]),
        a: xs(rule.candidates('A')),
      };
    });
    expect(seen).toEqual({ held: true, a: [100] });
  });
});

describe('deletion', () => {
  it('takes effect at once for the rule itself and for every later rule', () => {
    const f = fixture([at('A', 0), at('A', 20), at('A', 40)]);
    const seen: unknown[] = [];
    f.frame((frame) => {
      const rule = frame.rule();
      rule.keep('A', (a) => a.x === 20);
      rule.destroy('A');
      // After the deletion the kind keeps an empty choice and does not go back to being unchosen,
      // so this rule sees nothing while the next one sees 0 and 40. Read now, because starting the
      // later rule ends this one's turn.
      seen.push(xs(rule.candidates('A')), rule.count(['A']));
      const later = frame.rule();
      seen.push(xs(later.candidates('A')));
    });
    expect(seen).toEqual([[], 0, [0, 40]]);
    expect(xs(f.engine.scene.instances('A'))).toEqual([0, 40]);
  });

  it('drops an instance deleted by another action from every choice that held it', () => {
    const f = fixture([at('A', 0), at('A', 20), at('A', 40)]);
    const visited: number[] = [];
    f.frame((frame) => {
      const rule = frame.rule();
      // Gives the rule its own list of all three. Without it the candidates would be the scene's
      // list itself, and the test would not show that a stored choice drops dead instances.
      rule.keep('A', () => true);
      visited.push(...xs(rule.candidates('A')));
      // Deleted outside the rule (by the scene itself): the rule's choice no longer holds it.
      f.engine.scene.destroy(f.engine.scene.instances('A')[1] as Instance);
      // Arguments are evaluated left to right, which matters here: the kept rule is read first,
      // and only then does `frame.rule()` end its turn. Swapped, the read would throw.
      visited.push(...xs(rule.candidates('A')), frame.rule().count(['A']));
    });
    expect(visited).toEqual([0, 20, 40, 0, 40, 2]);
  });

  // Here the rule walks the scene's live list while deleting from it. Two A are enough to show a
  // skipped neighbour: a forward walk would remove 0, shift 20 into its place and stop.
  it('without a choice, deletes every live instance of the kind', () => {
    const f = fixture([at('A', 0), at('A', 20), at('B', 40)]);
    f.frame((frame) => frame.rule().destroy('A'));
    expect(f.engine.scene.instances('A')).toHaveLength(0);
    expect(f.engine.scene.instances('B')).toHaveLength(1);
  });
});

describe('create', () => {
  it('makes later actions of the rule on that kind act on the created instance alone', () => {
    const f = fixture([at('A', 0), at('B', 10), at('B', 20)]);
    const seen: unknown[] = [];
    f.frame((frame) => {
      const rule = frame.rule();
      // Chooses 10 and 20 first, so the test shows that `create` replaces an existing choice
      // instead of adding to it.
      rule.keep('B', () => true);
      rule.create('B', 30, 0);
      for (const b of rule.candidates('B')) b.angle = 180;
      seen.push(xs(rule.candidates('B')), xs(rule.candidates('A')));
      // A later rule sees the new instance at the end of its kind's list.
      seen.push(xs(frame.rule().candidates('B')));
    });
    expect(seen).toEqual([[30], [0], [10, 20, 30]]);
    expect(f.engine.scene.instances('B').map((b) => b.angle)).toEqual([0, 0, 180]);
  });
});

describe('sub-rules', () => {
  // A sub-rule copies its parent's choices into lists of its own when it starts. Filtering the
  // sub-rule down to 40 therefore leaves the parent with 20 and 40.
  it('start from the parent’s choices and narrow only their own', () => {
    const seen = afterRule([at('A', 0), at('A', 20), at('A', 40)], (rule) => {
      rule.keep('A', (a) => a.x > 10);
      const sub = rule.sub();
      const subStart = xs(sub.candidates('A'));
      sub.keep('A', (a) => a.x > 30);
      return [subStart, xs(sub.candidates('A')), xs(rule.candidates('A'))];
    });
    expect(seen).toEqual([[20, 40], [40], [20, 40]]);
  });
});

describe('a rule’s turn', () => {
  const layout = [at('A', 0), at('A', 20), at('A', 40)];
  const OUT_OF_TURN = /used after its turn/;

  // Rule objects are pooled: a rule held past its turn would act on the choices of the rule that
  // started after it. Each row keeps a rule, starts another, then uses the kept one.
  it.each<[string, (frame: Frame) => Rule]>([
    [
      'a rule kept while the next frame.rule() starts',
      (frame) => {
        const a = frame.rule();
        a.keep('A', (i) => i.x === 0);
        // Starting a rule at the top depth ends the turn of the one before it, so `a` is already
        // out of turn when it is returned.
        frame.rule().keep('A', (i) => i.x === 40);
        return a;
      },
    ],
    [
      'a sub-rule kept while its sibling starts',
      (frame) => {
        const parent = frame.rule();
        const first = parent.sub();
        first.keep('A', (i) => i.x === 0);
        // Both sub-rules sit one level below the parent. The second start ends the first's turn,
        // while the parent stays in its own.
        parent.sub().keep('A', (i) => i.x === 40);
        return first;
      },
    ],
    [
      'a sub-rule kept while its parent’s depth starts again',
      (frame) => {
        const inner = frame.rule().sub();
        inner.keep('A', (i) => i.x === 0);
        // Starting at a depth also ends every deeper turn, so the new top rule ends `inner`
        // although no other sub-rule was started.
        frame.rule().keep('A', (i) => i.x === 40);
        return inner;
      },
    ],
    [
      'an anyOf alternative kept past the alternative',
      (frame) => {
        let kept: Rule | undefined;
        frame.rule().anyOf([
          (alternative) => {
            kept = alternative;
            return alternative.keep('A', (i) => i.x === 0);
          },
          (alternative) => alternative.keep('A', (i) => i.x === 40),
        ]);
        return kept as Rule;
      },
    ],
  ])('throws for %s, and deletes nothing', (_, keepOne) => {
    const f = fixture(layout);
    let error: unknown;
    f.frame((frame) => {
      const kept = keepOne(frame);
      try {
        // The turn is checked before anything is deleted, which is why all three instances are
        // still there afterwards.
        kept.destroy('A');
      } catch (thrown) {
        error = thrown;
      }
    });
    // If nothing was thrown, `error` is still undefined and its text fails the match, so a missing
    // error cannot pass unnoticed.
    expect(String(error)).toMatch(OUT_OF_TURN);
    expect(xs(f.engine.scene.instances('A'))).toEqual([0, 20, 40]);
  });

  it('throws for a rule kept past the frame’s rules', () => {
    const f = fixture(layout);
    let kept: Rule | undefined;
    f.frame((frame) => {
      kept = frame.rule();
    });
    expect(() => (kept as Rule).count(['A'])).toThrow(OUT_OF_TURN);
    expect(() => (kept as Rule).sub()).toThrow(OUT_OF_TURN);
  });

  // Each sub-rule starts one level deeper and ends turns only from that level down. The parent can
  // still be read afterwards, and the second sub-rule's empty choice does not reach it.
  it('leaves a parent in its turn while its sub-rules come and go', () => {
    const seen = afterRule(layout, (rule) => {
      rule.keep('A', (a) => a.x > 10);
      rule.sub().keep('A', (a) => a.x > 30);
      rule.sub().keep('A', () => false);
      return xs(rule.candidates('A'));
    });
    expect(seen).toEqual([20, 40]);
  });
});

describe('repeatWhile', () => {
  // The condition is tested before each pass, with `Passes` running from 0 to 4, so five instances
  // appear at 0 to 40. At 5 the loop ends without another pass.
  it('runs its body while the condition holds', () => {
    const f = fixture([]);
    f.frame((frame) => {
      frame.rule().repeatWhile(
        () => frame.variable('Passes') < 5,
        (rule) => {
          rule.create('A', frame.variable('Passes') * 10, 0);
          // Comes after the creation, which uses the old value for its x. Without this step the
          // condition would hold until the pass limit throws.
          frame.addToVariable('Passes', 1);
        },
      );
    });
    expect(xs(f.engine.scene.instances('A'))).toEqual([0, 10, 20, 30, 40]);
  });

  // The pass limit turns an endless loop into an error that leaves the frame. The pattern accepts
  // any number, so changing the limit does not break the test.
  it('stops a condition that never ends with a clear error', () => {
    const f = fixture([]);
    expect(() =>
      f.frame((frame) =>
        frame.rule().repeatWhile(
          () => true,
          () => {},
        ),
      ),
    ).toThrow(/repeat-while rule ran \d+ passes/);
  });
});

describe('pointerOver', () => {
  const layout = [at('A', 0, 0), at('A', 100, 0), at('A', 100, 0, 'Hidden'), at('B', 0, 0)];

  function overAt(x: number, y: number, act: (rule: Rule) => unknown): unknown {
    const f = fixture(layout);
    // The pointer is placed before the frame runs, so the rules of that frame already see it.
    f.engine.input.pointerMove('mouse', -1, x, y);
    let seen: unknown;
    f.frame((frame) => {
      seen = act(frame.rule());
    });
    return seen;
  }

  it('keeps the candidates under the pointer', () => {
    const seen = overAt(5, 5, (rule) => [rule.pointerOver('A'), xs(rule.candidates('A'))]);
    expect(seen).toEqual([true, [0]]);
  });

  it('never keeps an instance on a hidden layer, even where a shown one lies under it', () => {
    // Both A here have x 100, so the result lists layers instead: x could not tell the shown
    // instance from the hidden one.
    const seen = overAt(105, 5, (rule) => [rule.pointerOver('A'), rule.candidates('A').map((a) => a.layer)]);
    expect(seen).toEqual([true, ['']]);
  });

  // The point lies in the gap between the A spanning 0 to 10 and those starting at 100. The failed
  // condition leaves an empty choice, not the full list.
  it('is false where nothing of the kind lies, and then chooses nothing', () => {
    const seen = overAt(50, 5, (rule) => [rule.pointerOver('A'), xs(rule.candidates('A'))]);
    expect(seen).toEqual([false, []]);
  });

  // The first finger is over nothing and the second is over A at 100, so a check of the first
  // pointer alone would fail. The hidden A at the same spot is still left out.
  it('holds at any finger that is down', () => {
    const f = fixture(layout);
    f.engine.input.pointerDown('touch', 1, 500, 500);
    f.engine.input.pointerDown('touch', 2, 105, 5);
    let seen: unknown;
    f.frame((frame) => {
      const rule = frame.rule();
      seen = [rule.pointerOver('A'), xs(rule.candidates('A'))];
    });
    expect(seen).toEqual([true, [100]]);
  });

  // The same point holds A at 0 in the first test of this group, so only the lost focus can make
  // the condition false.
  it('holds nothing while the game lacks focus', () => {
    const f = fixture(layout);
    f.engine.input.pointerMove('mouse', -1, 5, 5);
    f.engine.input.setFocus(false);
    let seen: unknown;
    f.frame((frame) => {
      seen = frame.rule().pointerOver('A');
    });
    expect(seen).toBe(false);
  });
});
