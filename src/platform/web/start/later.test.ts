/*
 * Checks the order `loadOnceShown` keeps: wait for a game frame, leave the animation frame, load
 * in a separate task, and resolve only after the load. The fake window queues both kinds of
 * callback, and the test runs each queue by hand.
 */
import { describe, expect, it } from 'vitest';
import { loadOnceShown } from './later';

/** A window whose animation frames and tasks run when the test says so. */
function fakeWindow() {
  let frameCallbacks: (() => void)[] = [];
  let tasks: (() => void)[] = [];
  return {
    requestAnimationFrame(callback: () => void) {
      frameCallbacks.push(callback);
    },
    setTimeout(callback: () => void) {
      tasks.push(callback);
    },
    animationFrame() {
      // The queue is swapped out before it runs. While `frames()` is 0 the callback asks for
      // another frame; pushed onto the list being walked, it would keep this loop going for ever.
      const due = frameCallbacks;
      frameCallbacks = [];
      for (const callback of due) callback();
    },
    runTasks() {
      const due = tasks;
      tasks = [];
      for (const task of due) task();
    },
  };
}

describe('loadOnceShown', () => {
  it('loads nothing until a game frame has run, then loads in a task of its own and resolves after', async () => {
    const window = fakeWindow();
    let frames = 0;
    let loads = 0;
    let finish!: () => void;
    let done = false;
    void loadOnceShown(
      window,
      () => frames,
      () => {
        loads += 1;
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    ).then(() => {
      done = true;
    });
    // The hint or the pause overlay may hold the first frame back for many animation frames.
    for (let i = 0; i < 3; i += 1) {
      window.animationFrame();
      window.runTasks();
    }
    expect(loads).toBe(0);
    frames = 1;
    window.animationFrame();
    expect(loads).toBe(0);
    window.runTasks();
    expect(loads).toBe(1);
    window.animationFrame();
    window.runTasks();
    expect(loads).toBe(1);
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    // The real timer, not the fake window's: by the time it fires, the promise callbacks that set
    // `done` have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(true);
  });
});
