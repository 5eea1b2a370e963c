/*
 * Drives `Pause` through fake window, document and overlay targets, and reads the result from its
 * `paused` state, from the calls the overlay recorded and from whether an event was stopped. The
 * later tests put `pausedUnder` between that state and a game frame, once with a real battle run
 * by `startLoop` on refreshes the test hands out. Time there comes only from the timestamps passed
 * in, so a five-second absence takes no real waiting.
 */
import { describe, expect, it } from 'vitest';
import { startBattle } from '../../../scenes/battle/test/fixture';
import { type FrameScheduler, startLoop } from './loop';
import { Pause } from './pause';
import { pausedUnder } from './pausedUnder';

/**
 * Builds a fresh page for each test. `adBreak` is passed on as the same object, so a test can end
 * the break midway by changing `held`, while `pausable` is the fixed answer to whether the pause
 * keys may pause. `shown` and `captured` log the overlay calls in order, so they also reveal a
 * call made once too often.
 */
function pausePage(adBreak = { held: false }, pausable = false) {
  const window = new EventTarget();
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const shown: boolean[] = [];
  const captured: number[] = [];
  const view = Object.assign(new EventTarget(), {
    setShown: (value: boolean) => shown.push(value),
    capture: (id: number) => captured.push(id),
  });
  const pause = new Pause({ window, document }, view, adBreak);
  pause.pauseOnKeys(() => pausable);
  let lastCancelled = false;
  /** Dispatches an event and tells whether the pause kept it from the game (stopped it). */
  const send = (target: EventTarget, type: string, fields: Record<string, unknown> = {}): boolean => {
    let stopped = false;
    // `cancelable` must be true, or `defaultPrevented` would stay false whatever the listener did.
    // The event's own `stopPropagation` replaces the inherited one just to record the call; a
    // `stopImmediatePropagation` would not be noticed here.
    const event = Object.assign(new Event(type, { cancelable: true }), fields, {
      stopPropagation: () => {
        stopped = true;
      },
    });
    target.dispatchEvent(event);
    lastCancelled = event.defaultPrevented;
    return stopped;
  };
  const key = (type: 'keydown' | 'keyup', code: string, repeat = false) =>
    send(window, type, { code, repeat });
  const pointer = (type: string, pointerId: number) => send(view, type, { pointerId });
  const setVisibility = (state: string) => {
    document.visibilityState = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    pause,
    window,
    shown,
    captured,
    key,
    pointer,
    setVisibility,
    // A getter, because a plain property would keep the value from when the page was built. It
    // tells of the last event sent through `key` or `pointer`; events dispatched directly on the
    // window or document leave it as it was.
    get cancelled() {
      return lastCancelled;
    },
  };
}

describe('Pause', () => {
  it.each([
    [
      'the window loses its focus',
      (p: ReturnType<typeof pausePage>) => p.window.dispatchEvent(new Event('blur')),
    ],
    ['the page is hidden', (p: ReturnType<typeof pausePage>) => p.setVisibility('hidden')],
  ])('pauses under the overlay when %s, and stays paused when the page shows again', (_, lose) => {
    const page = pausePage();
    // The single `false` is the overlay being hidden at construction. After the loss the log is
    // exactly `[false, true]`, so neither the page showing again nor the focus coming back touches
    // the overlay.
    expect([page.pause.paused, page.shown]).toEqual([false, [false]]);
    lose(page);
    page.setVisibility('visible');
    page.window.dispatchEvent(new Event('focus'));
    expect([page.pause.paused, page.shown]).toEqual([true, [false, true]]);
  });

  it('leaves the game unpaused when a full-screen ad takes the focus and hides the page during a break', () => {
    const adBreak = { held: true };
    const page = pausePage(adBreak);
    page.window.dispatchEvent(new Event('blur'));
    page.setVisibility('hidden');
    page.setVisibility('visible');
    // Ending the break must not bring up a pause for the blur and the hiding that happened during
    // it: they are dropped, not put off.
    adBreak.held = false;
    expect([page.pause.paused, page.shown]).toEqual([false, [false]]);
    // After the break, the window's focus is the player's again.
    page.window.dispatchEvent(new Event('blur'));
    expect(page.pause.paused).toBe(true);
  });

  // One press is followed through: the first keydown resumes and is stopped, and its repeat and
  // keyup are stopped too although the game is already running. Otherwise the battle would get the
  // tail of a press whose start it never saw.
  it('resumes on a key, which the game never hears: not its repeats, not its up', () => {
    const page = pausePage();
    page.pause.pause();
    expect(page.key('keydown', 'Space')).toBe(true);
    expect(page.pause.paused).toBe(false);
    expect(page.shown.at(-1)).toBe(false);
    expect(page.key('keydown', 'Space', true)).toBe(true);
    expect(page.key('keyup', 'Space')).toBe(true);
    // Once it is up, the key is the game's again, and so is every other key all along.
    expect(page.key('keydown', 'Space')).toBe(false);
    expect(page.key('keydown', 'ArrowLeft')).toBe(false);
  });

  it('takes no key while the page is hidden', () => {
    const page = pausePage();
    // Hiding the page is itself what pauses here, so the Space that follows would play on if
    // hidden pages took keys.
    page.setVisibility('hidden');
    page.key('keydown', 'Space');
    expect(page.pause.paused).toBe(true);
  });

  // The press is tied to its pointer id: with 4 down, the up of 9 changes nothing, and only the up
  // of 4 resumes.
  it('resumes when a press on the overlay comes up, keeping the pointer until then', () => {
    const page = pausePage();
    page.pause.pause();
    page.pointer('pointerdown', 4);
    expect([page.pause.paused, page.captured]).toEqual([true, [4]]);
    page.pointer('pointerup', 9);
    expect(page.pause.paused).toBe(true);
    page.pointer('pointerup', 4);
    expect(page.pause.paused).toBe(false);
  });

  // An up counts only after a down that the paused overlay saw and that was not cancelled. In the
  // second case pointer 4 goes down, is cancelled and comes up, and the cancel has already ended
  // the press.
  it.each([
    ['an up whose press began before the pause', ['pointerup']],
    ['a cancelled press', ['pointerdown', 'pointercancel', 'pointerup']],
  ])('does not resume on %s', (_, events) => {
    const page = pausePage();
    page.pause.pause();
    for (const type of events) page.pointer(type, 4);
    expect(page.pause.paused).toBe(true);
  });

  it.each([
    ['KeyP', true],
    ['Pause', true],
    // The browser's own key: it pauses, and keeps its default (a portal's frame, fullscreen).
    ['Escape', false],
  ])(
    '%s pauses the battle in play; the key is the overlay’s until it is up (default taken: %s)',
    (code, cancels) => {
      // `pausable` is true here, which stands for a battle in play. The keydown that pauses must
      // not also resume through its own repeat, so only a new keydown after the keyup plays on.
      const page = pausePage({ held: false }, true);
      expect(page.key('keydown', code)).toBe(true);
      expect([page.pause.paused, page.cancelled]).toEqual([true, cancels]);
      // Its repeats and its up do not play on.
      expect(page.key('keydown', code, true)).toBe(true);
      expect(page.key('keyup', code)).toBe(true);
      expect(page.pause.paused).toBe(true);
      // Pressed again, it plays on.
      page.key('keydown', code);
      expect(page.pause.paused).toBe(false);
    },
  );

  it.each(['KeyP', 'Escape', 'Pause'])('%s pauses nothing where the game is not in play', (code) => {
    // With `pausable` left false the key is not stopped either, so the game can still use it.
    const page = pausePage();
    expect(page.key('keydown', code)).toBe(false);
    expect(page.pause.paused).toBe(false);
  });

  it('Tab moves the focus on the overlay and does not play on', () => {
    const page = pausePage();
    page.pause.pause();
    expect(page.key('keydown', 'Tab')).toBe(false);
    expect(page.pause.paused).toBe(true);
  });

  it('leaves keys and presses alone while the game runs', () => {
    const page = pausePage();
    expect(page.key('keydown', 'Space')).toBe(false);
    page.pointer('pointerdown', 4);
    page.pointer('pointerup', 4);
    // The log still holds only the `false` from construction: the overlay was not even told to
    // hide again.
    expect([page.pause.paused, page.shown]).toEqual([false, [false]]);
  });
});

describe('what the pause tells', () => {
  // Blur and hiding are two reasons for the same pause and give one `true`; the second `resume`
  // finds nothing paused and tells nothing.
  it('tells of each pause and each play on, once', () => {
    const page = pausePage();
    const told: boolean[] = [];
    page.pause.onChange((paused) => told.push(paused));
    page.window.dispatchEvent(new Event('blur'));
    page.setVisibility('hidden');
    page.setVisibility('visible');
    page.pause.resume();
    page.pause.resume();
    expect(told).toEqual([true, false]);
  });
});

describe('the game under the pause', () => {
  /** The browser's loop, on refreshes the test hands out, into a battle held by the pause. */
  function pausedBattle() {
    const page = pausePage();
    const game = startBattle();
    const held = pausedUnder(
      {
        // Read anew at each frame, so a pause or resume between two refreshes takes effect at the
        // next one.
        get shown() {
          return page.pause.paused;
        },
      },
      (seconds) => game.frame(seconds),
    );
    // Holds the callback the loop requested last, and `refresh` calls it by hand. `startLoop` must
    // have run before the first `refresh`, as the cast hides that this starts as null.
    let callback: ((timeMs: number) => void) | null = null;
    const scheduler: FrameScheduler = {
      requestAnimationFrame: (next) => {
        callback = next;
        return 1;
      },
      cancelAnimationFrame: () => {},
    };
    startLoop(scheduler, { maxFramesPerSecond: 60, frame: held.frame, report: () => {} });
    const refresh = (timeMs: number) => (callback as (t: number) => void)(timeMs);
    const timer = () => game.scene.timer('InvaderTimer') as number;
    return { page, held, refresh, timer };
  }

  it.each([
    // A window without focus still gets refreshes; a hidden page gets none until it shows.
    [
      'the window was away for 5 s, refreshes going on',
      (r: (t: number) => void) => {
        // About 300 refreshes, one every 16.7 ms, and none of them may run a game frame.
        for (let t = 1000; t <= 6000; t += 1000 / 60) r(t);
      },
    ],
    ['the page was hidden for 5 s, without a refresh', () => {}],
  ])('runs no frame while paused, and the first one after it is one capped frame: %s', (_, away) => {
    const { page, held, refresh, timer } = pausedBattle();
    // Two refreshes get the loop going before the frame count and the timer are noted for
    // comparison.
    refresh(0);
    refresh(1000 / 60);
    const before = timer();
    const frames = held.frames;
    page.pause.pause();
    away(refresh);
    expect([held.frames, timer()]).toEqual([frames, before]);
    page.key('keydown', 'KeyA');
    // The gap before this refresh is about 100 ms in the first case and over 6 seconds in the
    // second. Both must give exactly one frame, which moves the battle's timer by more than 0 and
    // at most 0.05.
    refresh(6100);
    expect(held.frames).toBe(frames + 1);
    expect(timer() - before).toBeGreaterThan(0);
    expect(timer() - before).toBeLessThanOrEqual(0.05);
  });
});

describe('pausedUnder', () => {
  it('runs no game frame while the hint shows, and goes on without the time it was up', () => {
    const hint = { shown: false };
    const ran: number[] = [];
    const game = pausedUnder(hint, (seconds) => ran.push(seconds));
    game.frame(0.016);
    hint.shown = true;
    // These 120 held frames carry 1.92 seconds in all. None of it is added to the next frame,
    // which gets its own 0.017 unchanged.
    for (let i = 0; i < 120; i++) game.frame(0.016);
    hint.shown = false;
    game.frame(0.017);
    expect(ran).toEqual([0.016, 0.017]);
    expect(game.frames).toBe(2);
  });

  // The error passes through to the caller, and the count stays at 0 because a frame that throws
  // has not run to its end.
  it('counts only the frames that ran, when the game frame fails', () => {
    const game = pausedUnder({ shown: false }, () => {
      throw new Error('a rule failed');
    });
    expect(() => game.frame(0.016)).toThrow('a rule failed');
    expect(game.frames).toBe(0);
  });
});
