/*
 * Checks the wait in whenStylesSettle against a window whose frames, timers and load events run
 * only when a test calls for them, so no test waits out the real limit. Each pending case starts
 * the wait, changes or keeps the answer of its settled callback, fires one of the three triggers,
 * then lets promise callbacks run before reading the outcome. The counts of what is still queued
 * show whether the wait cleaned up after itself.
 */
import { describe, expect, it } from 'vitest';
import { type StylesWindow, whenStylesSettle } from './styles';

/** A window whose frames, timers and stylesheet loads run when the test says. */
function fakeWindow() {
  const frames: (() => void)[] = [];
  const timers = new Map<number, { callback: () => void; ms: number }>();
  const loads = new Set<() => void>();
  let nextTimer = 1;
  const win: StylesWindow = {
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback, ms) => {
      timers.set(nextTimer, { callback, ms });
      return nextTimer++;
    },
    clearTimeout: (id) => timers.delete(id),
    document: {
      addEventListener: (_type, listener) => loads.add(listener),
      removeEventListener: (_type, listener) => loads.delete(listener),
    },
  };
  return {
    win,
    frame: () => {
      // The queue is emptied before its callbacks run, so a callback that asks for another frame
      // lands in the next one instead of looping here.
      for (const callback of frames.splice(0)) callback();
    },
    load: () => {
      for (const listener of [...loads]) listener();
    },
    limitPasses: () => {
      for (const [id, timer] of [...timers]) {
        timers.delete(id);
        timer.callback();
      }
    },
    waiting: () => ({ frames: frames.length, timers: timers.size, loads: loads.size }),
  };
}

/** The wait's outcome so far: undefined while it waits. */
function outcome(wait: Promise<boolean>) {
  const seen: { styled?: boolean } = {};
  void wait.then((styled) => {
    seen.styled = styled;
  });
  return seen;
}

/**
 * A real zero timeout fires after the pending promise callbacks, so the outcome is recorded by the
 * time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('whenStylesSettle', () => {
  it('resolves at once when the stylesheet has applied already, asking for no frame or timer', async () => {
    const { win, waiting } = fakeWindow();
    expect(await whenStylesSettle(win, () => true)).toBe(true);
    expect(waiting()).toEqual({ frames: 0, timers: 0, loads: 0 });
  });

  it.each([
    { when: 'at a stylesheet load', arrive: (page: ReturnType<typeof fakeWindow>) => page.load() },
    { when: 'in an animation frame', arrive: (page: ReturnType<typeof fakeWindow>) => page.frame() },
  ])('waits for a late stylesheet and resolves $when, leaving nothing behind', async ({ arrive }) => {
    const page = fakeWindow();
    let applied = false;
    const seen = outcome(whenStylesSettle(page.win, () => applied, 3000));
    // Frames and loads come and go while the stylesheet is still on its way.
    page.frame();
    page.load();
    page.frame();
    await settle();
    expect(seen.styled).toBeUndefined();
    // Nothing notices this by itself: the wait looks again only at a load, a frame or the limit.
    applied = true;
    arrive(page);
    await settle();
    expect(seen.styled).toBe(true);
    // No timer left to fire, no listener, and the frames stop asking.
    page.frame();
    // After a load one frame callback is still queued; the frame just run lets it see the wait is
    // done and not ask again.
    expect(page.waiting()).toEqual({ frames: 0, timers: 0, loads: 0 });
  });

  it('gives up once the limit passes, so a stylesheet that never comes still lets the game start', async () => {
    const page = fakeWindow();
    const seen = outcome(whenStylesSettle(page.win, () => false, 3000));
    page.frame();
    await settle();
    expect(seen.styled).toBeUndefined();
    page.limitPasses();
    await settle();
    expect(seen.styled).toBe(false);
    page.frame();
    page.load();
    expect(page.waiting()).toEqual({ frames: 0, timers: 0, loads: 0 });
  });

  it('takes a stylesheet that applied just as the limit passed as applied', async () => {
    const page = fakeWindow();
    let applied = false;
    const seen = outcome(whenStylesSettle(page.win, () => applied, 3000));
    // No frame or load follows, so only the check made by the timer itself can turn the result
    // true.
    applied = true;
    page.limitPasses();
    await settle();
    expect(seen.styled).toBe(true);
  });
});
