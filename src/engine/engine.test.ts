/**
 * The frame cycle on a fixture game of two scenes: `One` (keeps sound) and `Two` (stops all sound when
 * built). `Mover` leaves the view for good (`DestroyOutside`); `Block` does not.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from './engine';
import type { Frame } from './frame';
import type { Instance } from './instance';
import type { Kind } from './kinds';
import type { RandomSource } from './random';
import type { Scene } from './scene';
import type { SceneDef } from './sceneDef';

/**
 * At this speed a capped frame of 0.05 s moves a Mover 15 pixels and a frame of 0.016 s moves it
 * 4.8.
 */
const MOVER_SPEED_PX_PER_SECOND = 300;

/**
 * Both kinds measure 10 by 10 with their origin at 0, 0, so an instance placed at x covers x to x
 * + 10. The edge cases of the view tests and the pointer tests are worked out from that.
 */
const KINDS: readonly Kind[] = [
  {
    type: 'sprite',
    name: 'Mover',
    picture: 'mover.png',
    width: 10,
    height: 10,
    originX: 0,
    originY: 0,
    destroyOutside: { border: 0 },
  },
  { type: 'sprite', name: 'Block', picture: 'block.png', width: 10, height: 10, originX: 0, originY: 0 },
];

/** A scene's rules; engine tests also reach into the running scene itself. */
type Rules = (frame: Frame, scene: Scene) => void;

/**
 * What the renderer saw in one call, taken out as plain values. The scene goes on changing after
 * the drawing, so keeping a reference to it would show its later state.
 */
interface Drawn {
  scene: string;
  movers: number[];
  blocks: number;
  firstFrame: boolean;
}

/**
 * Builds an engine whose ports write into arrays instead of playing, drawing or logging. A test
 * sets `rules.One` or `rules.Two`, runs frames by hand and then compares the arrays. Scene One is
 * built before this returns, but no rule has run yet.
 */
function fixture(
  options: {
    viewWidth?: number;
    failDraw?: () => boolean;
    random?: RandomSource;
    /** `Two` is named at start-up and defined later, by `supplyScene`. */
    twoLater?: boolean;
  } = {},
) {
  // The empty defaults let a test set rules for just the scene it cares about; the other scene
  // still runs its frames.
  const rules: Record<string, Rules> = { One: () => {}, Two: () => {} };
  const drawn: Drawn[] = [];
  const audio: string[] = [];
  const errors: string[] = [];
  const warnings: string[] = [];
  // Every definition gets one Block at 0, 0 from its layout, so counts of Blocks start at 1, and a
  // pointer at 5, 5 is over that Block.
  const scene = (name: string, stopsSoundWhenBuilt: boolean): SceneDef => ({
    name,
    background: { r: 1, g: 2, b: 3 },
    stopsSoundWhenBuilt,
    ignoresInputWithoutFocus: true,
    layers: [{ name: '', shown: true }],
    kinds: KINDS,
    layout: [{ kind: 'Block', layer: '', x: 0, y: 0, z: 0 }],
    // The rules are looked up by name when a frame runs, so a test may assign them after the
    // engine exists. `engine` is declared further down, which works because this function is not
    // called until the first frame. During the rules `engine.scene` is still the running scene,
    // even after a replacement was asked for.
    rules: (frame) => (rules[name] as Rules)(frame, engine.scene),
  });
  // The first scene of the list is the one built at start-up, so each game begins in One. With
  // `twoLater` the engine knows Two by name alone, and a rule may ask for it before it is defined.
  const engine = new Engine({
    scenes: options.twoLater ? [scene('One', false)] : [scene('One', false), scene('Two', true)],
    ...(options.twoLater ? { laterScenes: ['Two'] } : {}),
    viewWidth: options.viewWidth ?? 960,
    viewHeight: 540,
    maxFrameSeconds: 0.05,
    globals: { Score: 0 },
    random: options.random ?? ((low) => low),
    audio: {
      // All four audio calls write to the same array, so a test can check the order between a
      // sound and a stop as well as the calls themselves.
      playSound: (file) => audio.push(`sound ${file}`),
      playMusic: (file, channel) => audio.push(`music ${file} ${channel}`),
      stopMusic: (channel) => audio.push(`stop ${channel}`),
      stopAll: () => audio.push('stopAll'),
    },
    measure: { measure() {} },
    renderer: {
      draw(drawnScene: Scene) {
        // Thrown before the push, so a failed drawing leaves no entry in `drawn`.
        if (options.failDraw?.()) throw new Error('no canvas');
        drawn.push({
          scene: drawnScene.name,
          movers: drawnScene.instances('Mover').map((m) => m.x),
          blocks: drawnScene.instances('Block').length,
          firstFrame: drawnScene.firstFrame,
        });
      },
    },
    diagnostics: { error: (message) => errors.push(message), warn: (message) => warnings.push(message) },
  });
  // `two` is a function, so a test decides when the definition is made and when it is handed to
  // `supplyScene`.
  return { engine, rules, drawn, audio, errors, warnings, two: () => scene('Two', true) };
}

describe('frame time', () => {
  it.each([
    ['a late frame is capped', 0.2, 0.05],
    ['the cap itself', 0.05, 0.05],
    ['an ordinary frame', 0.016, 0.016],
    ['no time at all', 0, 0],
    ['a clock that ran backwards', -0.3, 0],
    ['a clock that reports garbage', Number.NaN, 0],
    ['an endless stall', Number.POSITIVE_INFINITY, 0.05],
  ])('%s: %s s real gives %s s', (_, realSeconds, expected) => {
    const { engine, rules } = fixture();
    const seen: number[] = [];
    // The first frame prepares the timer and the Mover and returns early. `seen` therefore holds
    // values of the second frame alone, the one given the case's real time.
    rules.One = (frame, scene) => {
      if (frame.sceneJustBegins) {
        frame.resetTimer('Clock');
        scene.create({ kind: 'Mover', x: 100, y: 100 });
        return;
      }
      // The timer was set to 0 in the first frame and has advanced once since, so it must equal
      // this frame's time. A cap applied to one but not the other would show here.
      seen.push(frame.frameTime, scene.timer('Clock') as number);
      frame.rule().moveBy('Mover', MOVER_SPEED_PX_PER_SECOND * frame.frameTime, 0);
    };
    engine.frame(1 / 60);
    engine.frame(realSeconds);
    expect(seen).toEqual([expected, expected]);
    // For the late frame, 0.2 s is capped to 0.05 s and the Mover ends at 100 + 300 * 0.05 = 115.
    // For a clock that ran backwards it stays at 100.
    expect(engine.scene.instances('Mover')[0]?.x).toBeCloseTo(100 + MOVER_SPEED_PX_PER_SECOND * expected, 9);
  });
});

describe('time scale', () => {
  it('multiplies the capped time from the next frame on', () => {
    const { engine, rules } = fixture();
    const seen: number[] = [];
    rules.One = (frame) => {
      seen.push(frame.frameTime);
      // The time of this frame was worked out before the rules ran, so the new scale cannot touch
      // it any more.
      if (frame.sceneJustBegins) frame.setTimeScale(0.5);
    };
    engine.frame(0.04);
    engine.frame(0.2);
    // The second frame shows that the cap comes before the scale: 0.2 is capped to 0.05 and then
    // halved to 0.025. Scaling first would give 0.1, capped to 0.05.
    expect(seen).toEqual([0.04, 0.025]);
  });

  it('at 0 stops movement and timers while input, picking and creation still act', () => {
    const { engine, rules } = fixture();
    const seen: unknown[] = [];
    rules.One = (frame, scene) => {
      if (frame.sceneJustBegins) {
        frame.resetTimer('Clock');
        frame.setTimeScale(0);
        return;
      }
      const rule = frame.rule();
      // These values are read before the Mover is created, and the first frame returned early, so
      // three frames leave two entries.
      seen.push({
        frameTime: frame.frameTime,
        clock: scene.timer('Clock'),
        reached: frame.timerReached('Clock', 0.0001),
        key: frame.keyHeld('Space'),
        button: frame.buttonHeld('Left'),
        over: rule.pointerOver('Block'),
      });
      scene.create({ kind: 'Mover', x: 50, y: 50 });
    };
    // Key and button go down before the first frame and are not released, so they must read as
    // held in both frozen frames.
    engine.input.keyDown('Space');
    engine.input.pointerDown('mouse', -1, 5, 5);
    engine.frame(0.05);
    engine.frame(0.05);
    engine.frame(0.05);
    const frozen = { frameTime: 0, clock: 0, reached: false, key: true, button: true, over: true };
    expect(seen).toEqual([frozen, frozen]);
    // Frames two and three create one Mover each. Both stand at 50, 50, inside the view, so the
    // deletion at the end of a frame leaves them.
    expect(engine.scene.instances('Mover')).toHaveLength(2);
  });

  it('is 1 again in a newly built scene', () => {
    const { engine, rules } = fixture();
    rules.One = (frame) => {
      // The scale is set on the scene that is about to go. The scene built at the end of this
      // frame must start from its own value, or the new scene would stand still from its first
      // frame.
      frame.setTimeScale(0);
      frame.replaceScene('One');
    };
    engine.frame(0.05);
    expect(engine.scene.timeScale).toBe(1);
  });
});

describe('timers', () => {
  it('do not exist before their first reset and are never reached then', () => {
    const { engine, rules } = fixture();
    const seen: unknown[] = [];
    rules.One = (frame, scene) => {
      // Even a mark of 0 is not reached, which tells a timer that was not started from one that
      // stands at 0.
      seen.push(scene.timer('Clock'), frame.timerReached('Clock', 0));
    };
    engine.frame(0.05);
    expect(seen).toEqual([undefined, false]);
  });

  it('advance before the rules run, and a reset drops the time beyond the mark', () => {
    const { engine, rules } = fixture();
    const fired: number[] = [];
    let frameNumber = 0;
    rules.One = (frame) => {
      frameNumber += 1;
      // Timers advance before the rules, so this reset comes after the first frame's time was
      // added and counting starts with the second frame.
      if (frame.sceneJustBegins) frame.resetTimer('Clock');
      else if (frame.timerReached('Clock', 0.1)) {
        fired.push(frameNumber);
        frame.resetTimer('Clock');
      }
    };
    for (let i = 0; i < 10; i++) engine.frame(0.04);
    // 0.04, 0.08, 0.12: reached and reset to 0, so the 0.02 beyond the mark is lost each time.
    expect(fired).toEqual([4, 7, 10]);
  });

  it('are reached at exactly their mark', () => {
    const { engine, rules } = fixture();
    const seen: boolean[] = [];
    rules.One = (frame) => {
      // One advance of 0.05 from 0 gives the mark itself, with no sum of fractions to round. The
      // second mark lies just above it and shows that the comparison has no tolerance.
      if (frame.sceneJustBegins) frame.resetTimer('Clock');
      else seen.push(frame.timerReached('Clock', 0.05), frame.timerReached('Clock', 0.0500001));
    };
    engine.frame(0.05);
    engine.frame(0.05);
    expect(seen).toEqual([true, false]);
  });
});

describe('the frame cycle', () => {
  it('sets the first-frame flag for the first frame of each scene only', () => {
    const { engine, rules } = fixture();
    const seen: string[] = [];
    rules.One = (frame) => {
      seen.push(`One ${frame.sceneJustBegins}`);
      // The request is made in frame two and carried out at its end, so Two's first frame is frame
      // three.
      if (!frame.sceneJustBegins) frame.replaceScene('Two');
    };
    rules.Two = (frame) => seen.push(`Two ${frame.sceneJustBegins}`);
    for (let i = 0; i < 4; i++) engine.frame(0.02);
    expect(seen).toEqual(['One true', 'One false', 'Two true', 'Two false']);
  });

  it('deletes what left the view after the rules and before drawing', () => {
    const { engine, rules, drawn } = fixture();
    const seenByRules: number[] = [];
    rules.One = (frame, scene) => {
      if (frame.sceneJustBegins) {
        // This Mover covers -50 to -40, wholly outside the view. The rules that create it still
        // count it in the same frame, because the deletion comes after them.
        scene.create({ kind: 'Mover', x: -50, y: 0 });
        scene.create({ kind: 'Mover', x: 20, y: 0 });
      }
      seenByRules.push(scene.instances('Mover').length);
    };
    engine.frame(0.02);
    engine.frame(0.02);
    expect(seenByRules).toEqual([2, 1]);
    // The first picture already lacks the outside Mover although the rules of that frame counted
    // two. Drawing before deleting would give -50 and 20 here.
    expect(drawn.map((d) => d.movers)).toEqual([[20], [20]]);
  });

  it('carries out a replacement after the frame is drawn, with later rules acting on the old scene', () => {
    const { engine, rules, drawn, audio } = fixture();
    const later: unknown[] = [];
    rules.One = (frame, scene) => {
      if (frame.sceneJustBegins) return;
      frame.replaceScene('Two');
      // A later rule of the same frame: it still acts on One.
      later.push(scene.name);
      // This Block goes into One although the replacement is already recorded, which is why One's
      // second picture shows two Blocks.
      scene.create({ kind: 'Block', x: 30, y: 30 });
      frame.setVariable('Hits', 3);
      frame.resetTimer('Clock');
      frame.setGlobal('Score', 70);
      frame.playSound('late.ogg', { loop: false, volume: 100, pitch: 1 });
    };
    engine.frame(0.02);
    engine.frame(0.02);
    expect(later).toEqual(['One']);
    expect(drawn.map((d) => [d.scene, d.blocks])).toEqual([
      ['One', 1],
      ['One', 2],
    ]);
    // Built after the drawing, from its layout, with nothing of One's state; the global stays.
    const two = engine.scene;
    // The single Block is the one from Two's layout. The first-frame flag is still set because
    // Two's rules have not run yet.
    expect([two.name, two.firstFrame, two.instances('Block').length]).toEqual(['Two', true, 1]);
    expect([two.variable('Hits'), two.timer('Clock'), engine.globals.get('Score')]).toEqual([
      0,
      undefined,
      70,
    ]);
    // The late sound is played during the rules and the stop comes when Two is built after the
    // drawing, so the sound is cut off too.
    expect(audio).toEqual(['sound late.ogg', 'stopAll']);
  });

  it('builds a scene that keeps sound without stopping anything', () => {
    const { engine, rules, audio } = fixture();
    // One replaces itself at the end of its first frame, so a build has taken place by the time
    // the audio log is checked.
    rules.One = (frame) => frame.replaceScene('One');
    engine.frame(0.02);
    expect(engine.scene.name).toBe('One');
    expect(audio).toEqual([]);
  });

  it('counts each replacement carried out, a scene replaced by itself too, and no other frame', () => {
    const { engine, rules } = fixture();
    const counts: number[] = [];
    let frames = 0;
    rules.One = (frame) => {
      frames += 1;
      if (frames === 2) frame.replaceScene('Two');
    };
    rules.Two = (frame) => frame.replaceScene('Two');
    for (let i = 0; i < 4; i++) {
      engine.frame(0.02);
      // Read after the frame has returned, when a replacement asked for in it has already been
      // counted.
      counts.push(engine.scenesReplaced);
    }
    // Frame one asks for nothing, frame two goes to Two, and frames three and four each replace
    // Two by a new Two.
    expect(counts).toEqual([0, 1, 2, 3]);
  });

  it('names a scene that does not exist', () => {
    const { engine, rules } = fixture();
    rules.One = (frame) => frame.replaceScene('Three');
    // The name is neither defined nor expected later, so the engine does not wait for it: the
    // error leaves `frame` once the picture is drawn.
    expect(() => engine.frame(0.02)).toThrow(/no scene named "Three"/);
  });

  it("does not run a scene's first frame again after a rule threw in it", () => {
    const { engine, rules } = fixture();
    const seen: boolean[] = [];
    rules.One = (frame) => {
      seen.push(frame.sceneJustBegins);
      if (seen.length === 1) throw new Error('broken rule');
    };
    // The error reaches the caller, yet the flag is cleared on the way out, so the next call runs
    // as an ordinary frame.
    expect(() => engine.frame(0.02)).toThrow('broken rule');
    engine.frame(0.02);
    expect(seen).toEqual([true, false]);
  });

  it('reports a renderer that throws once and goes on with the game', () => {
    const { engine, rules, errors } = fixture({ failDraw: () => true });
    let frames = 0;
    rules.One = () => {
      frames += 1;
    };
    for (let i = 0; i < 5; i++) engine.frame(0.02);
    expect(frames).toBe(5);
    // All five drawings fail, but a failure is reported only if the drawing before it did not
    // fail. A drawing that succeeds would make the next failure count as new.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/Drawing/);
  });
});

describe('drawing order', () => {
  it('keeps each layer’s instances by rising z-order, equal z-orders in creation order', () => {
    const { engine, rules } = fixture();
    rules.One = (frame, scene) => {
      if (!frame.sceneJustBegins) return;
      for (const [x, z] of [
        [1, 5],
        [2, -3],
        [3, 0],
        [4, 5],
        [5, -3],
      ] as const)
        scene.create({ kind: 'Block', x: x, y: 0, z: z });
      // Index 3 is the Block at x 3, since the layout's Block comes first in creation order.
      // Removing one from the middle checks that the rest keep their order.
      scene.destroy(scene.instances('Block')[3] as Instance);
    };
    engine.frame(0.02);
    // The layout's block stands at x 0, z 0; the one at x 3 was deleted.
    expect(engine.scene.layer('').drawList.map((i) => [i.x, i.z])).toEqual([
      [2, -3],
      [5, -3],
      [0, 0],
      [1, 5],
      [4, 5],
    ]);
  });
});

describe('leaving the view', () => {
  // The view is 960 by 540 and the border is 0. At x -10 a Mover covers -10 to 0 and merely
  // touches the edge, which counts as outside; at -9.5 half a pixel is still in view.
  it.each([
    ['wholly left of the view, right edge on its border', -10, 0, false],
    ['partly inside on the left', -9.5, 0, true],
    ['wholly right of the view', 960, 0, false],
    ['partly inside on the right', 959, 0, true],
    ['wholly above', 0, -10, false],
    ['wholly below', 0, 540, false],
    ['partly inside at the bottom', 0, 539, true],
    ['far off in a corner', 5000, -5000, false],
  ])('a DestroyOutside instance %s at (%s, %s) stays: %s', (_, x, y, stays) => {
    const { engine, rules } = fixture();
    rules.One = (frame, scene) => {
      if (frame.sceneJustBegins) scene.create({ kind: 'Mover', x: x, y: y });
    };
    engine.frame(0.02);
    expect(engine.scene.instances('Mover')).toHaveLength(stays ? 1 : 0);
  });

  it('leaves kinds without the behaviour alone', () => {
    const { engine, rules } = fixture();
    rules.One = (frame, scene) => {
      if (frame.sceneJustBegins) scene.create({ kind: 'Block', x: -500, y: -500 });
    };
    engine.frame(0.02);
    // Two remain: the layout's Block and the one created far outside.
    expect(engine.scene.instances('Block')).toHaveLength(2);
  });

  it('uses the adapted view width', () => {
    const { engine, rules } = fixture({ viewWidth: 1080 });
    rules.One = (frame, scene) => {
      // At x 1000 a Mover would be outside a view 960 wide and deleted; with a width of 1080 it
      // stays.
      if (frame.sceneJustBegins) scene.create({ kind: 'Mover', x: 1000, y: 0 });
    };
    engine.frame(0.02);
    expect(engine.scene.instances('Mover')).toHaveLength(1);
  });
});

describe('input', () => {
  // Runs each step just before its own frame, so entry n of the result is what the rules saw after
  // step n. An empty step stands for a frame without new input.
  function heldEachFrame(steps: readonly ((engine: Engine) => void)[]) {
    const { engine, rules } = fixture();
    const seen: unknown[] = [];
    rules.One = (frame) => {
      seen.push([frame.keyHeld('Space'), frame.buttonHeld('Left'), frame.rule().pointerOver('Block')]);
    };
    for (const step of steps) {
      step(engine);
      engine.frame(0.02);
    }
    return seen;
  }

  it('counts keys and buttons in every frame they are down', () => {
    const seen = heldEachFrame([
      (e) => {
        e.input.keyDown('Space');
        e.input.pointerDown('mouse', -1, 5, 5);
      },
      () => {},
      (e) => {
        // Only the key and the button are released. The mouse still rests at 5, 5, so the pointer
        // stays over the Block in the last frame.
        e.input.keyUp('Space');
        e.input.pointerUp('mouse', -1);
      },
    ]);
    expect(seen).toEqual([
      [true, true, true],
      [true, true, true],
      [false, false, true],
    ]);
  });

  it('releases everything when focus goes, and takes no press while unfocused', () => {
    const seen = heldEachFrame([
      (e) => {
        e.input.keyDown('Space');
        e.input.pointerDown('mouse', -1, 5, 5);
        e.input.pointerDown('touch', 7, 5, 5);
      },
      (e) => {
        // Focus goes while a key, the mouse button and a finger are all down. The presses that
        // follow in this step must be refused and not kept for later.
        e.input.setFocus(false);
        e.input.keyDown('Space');
        e.input.pointerDown('touch', 8, 5, 5);
      },
      // Back in focus: what was pressed while unfocused still does not count.
      (e) => e.input.setFocus(true),
    ]);
    expect(seen).toEqual([
      [true, true, true],
      [false, false, false],
      [false, false, true],
    ]);
  });

  // Each case: what happens before each frame, and what the frames see (key, button, pointer over
  // the Block at 0..10). The mouse starts resting at (50, 50), away from the Block.
  const MOUSE = -1;
  it.each<[string, ((e: Engine) => void)[], unknown[]]>([
    [
      'a key tapped between two frames is held in the next frame, once',
      [
        (e) => {
          e.input.keyDown('Space');
          e.input.keyUp('Space');
        },
        () => {},
      ],
      [
        [true, false, false],
        [false, false, false],
      ],
    ],
    [
      'a key tapped twice between two frames still counts once',
      [
        (e) => {
          // A press between two frames is remembered as a fact and not as a number, so the second
          // tap adds no second frame.
          for (let i = 0; i < 2; i++) {
            e.input.keyDown('Space');
            e.input.keyUp('Space');
          }
        },
        () => {},
      ],
      [
        [true, false, false],
        [false, false, false],
      ],
    ],
    [
      'a key held over two frames is seen in both and not after its up',
      [(e) => e.input.keyDown('Space'), () => {}, (e) => e.input.keyUp('Space')],
      [
        [true, false, false],
        [true, false, false],
        [false, false, false],
      ],
    ],
    [
      'an instant click counts where the button went down, not where the mouse went after',
      [
        (e) => {
          // The click is over before any frame runs. Its frame must test the place of the press,
          // 5, 5, while the next frame finds the mouse at 50, 50 and sees nothing.
          e.input.pointerDown('mouse', MOUSE, 5, 5);
          e.input.pointerMove('mouse', MOUSE, 50, 50);
          e.input.pointerUp('mouse', MOUSE);
        },
        () => {},
      ],
      [
        [false, true, true],
        [false, false, false],
      ],
    ],
    [
      'an instant tap counts where the finger went down',
      [
        (e) => {
          e.input.pointerDown('touch', 4, 5, 5);
          e.input.pointerMove('touch', 4, 50, 50);
          e.input.pointerUp('touch', 4);
        },
        () => {},
      ],
      [
        [false, true, true],
        [false, false, false],
      ],
    ],
    [
      'a finger lifted after a frame saw it is simply up',
      [(e) => e.input.pointerDown('touch', 4, 5, 5), (e) => e.input.pointerUp('touch', 4)],
      [
        [false, true, true],
        [false, false, false],
      ],
    ],
    [
      'a tap that focus loss ends before the frame counts for nothing',
      [
        (e) => {
          e.input.keyDown('Space');
          e.input.keyUp('Space');
          e.input.pointerDown('mouse', MOUSE, 5, 5);
          e.input.pointerUp('mouse', MOUSE);
          // Losing focus also drops presses that were made and released before any frame saw them.
          // Without that, this tap would still act in the next frame.
          e.input.setFocus(false);
          e.input.setFocus(true);
        },
      ],
      // The mouse still rests over the Block, but no button is held there.
      [[false, false, true]],
    ],
  ])('%s', (_, steps, expected) => {
    // An extra first step moves the mouse away from the Block, and `slice(1)` drops the result of
    // its frame. Each case's expected list thus matches its own steps one for one.
    expect(heldEachFrame([(e) => e.input.pointerMove('mouse', MOUSE, 50, 50), ...steps]).slice(1)).toEqual(
      expected,
    );
  });

  it('spends a latched press even in a frame whose rules throw', () => {
    const { engine, rules } = fixture();
    const seen: boolean[] = [];
    rules.One = (frame) => {
      seen.push(frame.keyHeld('Space'));
      if (seen.length === 1) throw new Error('a broken rule');
    };
    engine.input.keyDown('Space');
    engine.input.keyUp('Space');
    // The input frame must end even when a rule throws, or the same tap would act again in the
    // next frame.
    expect(() => engine.frame(0.02)).toThrow('a broken rule');
    engine.frame(0.02);
    expect(seen).toEqual([true, false]);
  });

  it('keeps a key held through a replacement held in the new scene’s first frame', () => {
    const { engine, rules } = fixture();
    const seen: unknown[] = [];
    rules.One = (frame) => frame.replaceScene('Two');
    rules.Two = (frame) =>
      seen.push([frame.sceneJustBegins, frame.keyHeld('Left'), frame.buttonHeld('Left')]);
    // The key and the mouse button share the name Left but are pressed and asked for separately.
    // Input belongs to the engine and not to a scene, so both outlast the replacement.
    engine.input.keyDown('Left');
    engine.input.pointerDown('mouse', -1, 5, 5);
    engine.frame(0.02);
    engine.frame(0.02);
    expect(seen).toEqual([[true, true, true]]);
  });
});

describe('a scene defined after start-up', () => {
  /** One asks for Two from its second frame on, as a held press would; Two logs its frames. */
  function waitingFixture() {
    const game = fixture({ twoLater: true });
    const seen: unknown[] = [];
    game.rules.One = (frame, scene) => {
      // Recorded before the reset below, so the first entry shows no timer and the second shows
      // the 0.02 s added since.
      seen.push(['One', frame.frameTime, scene.timer('Clock')]);
      if (frame.sceneJustBegins) frame.resetTimer('Clock');
      else frame.replaceScene('Two');
    };
    game.rules.Two = (frame) => seen.push(['Two', frame.sceneJustBegins, frame.keyHeld('Space')]);
    return { ...game, seen };
  }

  it('is played like any other once it has arrived before it is asked for', () => {
    const { engine, seen, two, warnings } = waitingFixture();
    engine.frame(0.02);
    expect(engine.allScenesDefined).toBe(false);
    // Two is defined before the second frame asks for it, so the replacement is carried out at the
    // end of that frame, with no waiting and no warning.
    engine.supplyScene(two());
    expect(engine.allScenesDefined).toBe(true);
    engine.frame(0.02);
    engine.frame(0.02);
    expect(seen).toEqual([
      ['One', 0.02, undefined],
      ['One', 0.02, 0.02],
      ['Two', true, false],
    ]);
    expect([engine.scenesReplaced, warnings]).toEqual([1, []]);
    expect(engine.layouts().map((scene) => scene.name)).toEqual(['One', 'Two']);
  });

  it('holds the running scene while a replacement waits for it, then goes on with no press lost', () => {
    const { engine, seen, two, drawn, audio, warnings } = waitingFixture();
    engine.frame(0.02);
    // One asks for Two here. The frame itself is complete, rules and drawing included; holding
    // still starts with the next one.
    engine.frame(0.02);
    expect(engine.layouts().map((scene) => scene.name)).toEqual(['One']);
    // Asked for and not there: One stays, drawn as it is, with no time, no rules and no count.
    engine.input.keyDown('Space');
    engine.input.keyUp('Space');
    // The 0.5 s is not used at all while the game waits, not even capped, so One's timer stays at
    // 0.02.
    engine.frame(0.5);
    engine.frame(0.5);
    expect([engine.scene.name, engine.scene.timer('Clock'), engine.scenesReplaced]).toEqual(['One', 0.02, 0]);
    expect(engine.sceneAwaited).toBe('Two');
    expect(warnings).toEqual(['The scene "Two" has not arrived yet: the game goes on to it once it has.']);
    engine.supplyScene(two());
    // The next frame carries out the replacement alone, as the end of a frame would.
    engine.frame(0.02);
    expect([engine.scene.name, engine.scene.firstFrame, engine.scenesReplaced]).toEqual(['Two', true, 1]);
    expect(engine.sceneAwaited).toBeNull();
    // Each of the two held frames counts as late. The frame that carries out the replacement does
    // not.
    expect(warnings[1]).toBe('The scene "Two" has arrived; the game went on to it 2 frames late.');
    // The tap made while it waited still counts, once, in Two's first frame.
    engine.frame(0.02);
    engine.frame(0.02);
    expect(seen.slice(2)).toEqual([
      ['Two', true, true],
      ['Two', false, false],
    ]);
    // Two ordinary and two held frames draw One. The frame that carries out the replacement draws
    // nothing, so six pictures come from seven calls.
    expect(drawn.map((d) => d.scene)).toEqual(['One', 'One', 'One', 'One', 'Two', 'Two']);
    expect(audio).toEqual(['stopAll']);
  });

  it.each([
    ['twice', (engine: Engine, def: SceneDef) => engine.supplyScene(def), /"Two" is defined already/],
    [
      'under a name never named',
      (engine: Engine, def: SceneDef) => engine.supplyScene({ ...def, name: 'Three' }),
      /No scene named "Three"/,
    ],
  ])('names a definition that arrives %s', (_, supply, expected) => {
    const { engine, two } = waitingFixture();
    const def = two();
    engine.supplyScene(def);
    // The first supply has succeeded by now, so the call under test is a second one, with either
    // the same name or one not announced at start-up.
    expect(() => supply(engine, def)).toThrow(expected);
    // The scene that did arrive is kept as it was.
    expect(engine.layouts().map((scene) => scene.name)).toEqual(['One', 'Two']);
  });

  it('is built ahead only once it has arrived, and the waiting replacement takes it as built', () => {
    const { engine, seen, two } = waitingFixture();
    engine.frame(0.02);
    engine.frame(0.02);
    // Only One can be built ahead while Two has not arrived.
    expect([engine.buildAhead(), engine.buildAhead()]).toEqual([true, false]);
    engine.supplyScene(two());
    expect([engine.buildAhead(), engine.buildAhead()]).toEqual([true, false]);
    // This frame only carries out the replacement and takes the copy built ahead; Two's rules run
    // in the next one.
    engine.frame(0.02);
    engine.frame(0.02);
    // The first-frame flag is still set, so building ahead ran none of Two's rules.
    expect(seen.at(-1)).toEqual(['Two', true, false]);
    // Taken: the next call builds another Two ahead.
    expect(engine.buildAhead()).toBe(true);
  });

  it('refuses a scene both defined now and named as arriving later', () => {
    // The fixture serves here only to make a definition of Two; the engine under test is the one
    // built below.
    const { two } = fixture();
    expect(
      () =>
        new Engine({
          scenes: [two()],
          laterScenes: ['Two'],
          viewWidth: 960,
          viewHeight: 540,
          maxFrameSeconds: 0.05,
          globals: {},
          // The constructor refuses the name before it builds any scene, so these empty ports are
          // enough.
          random: (low) => low,
          audio: { playSound() {}, playMusic() {}, stopMusic() {}, stopAll() {} },
          measure: { measure() {} },
          renderer: { draw() {} },
          diagnostics: { error() {} },
        }),
    ).toThrow(/"Two" is defined now and named as arriving later/);
  });
});

describe('random numbers', () => {
  it('come from the injected source, low and high as given', () => {
    const calls: number[][] = [];
    const { engine, rules } = fixture({
      random: (low, high) => {
        calls.push([low, high]);
        return high;
      },
    });
    const got: number[] = [];
    // The arguments are evaluated from left to right, so the order of the recorded calls is fixed.
    rules.One = (frame) => got.push(frame.randomInRange(0, 30), frame.random(900));
    engine.frame(0.02);
    expect(calls).toEqual([
      [0, 30],
      [0, 900],
    ]);
    // The source returns its upper bound, so getting 30 and 900 back shows that the engine passes
    // the numbers on unchanged.
    expect(got).toEqual([30, 900]);
  });
});
