import { describe, expect, it } from 'vitest';
import { type IdleWindow, stepWhenIdle } from './idle';

/** A window whose idle callbacks (or timers) wait until the test lets them run. */
function fakeWindow(withIdle: boolean) {
  const waiting: (() => void)[] = [];
  const window: IdleWindow = {
    setTimeout: (callback) => waiting.push(callback),
    ...(withIdle ? { requestIdleCallback: (callback: () => void) => waiting.push(callback) } : {}),
  };
  const runAll = (): number => {
    let ran = 0;
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      next();
      ran += 1;
    }
    return ran;
  };
  return { window, waiting, runAll };
}

describe('stepWhenIdle', () => {
  it.each([
    { browser: 'with requestIdleCallback', withIdle: true },
    { browser: 'without it (timers)', withIdle: false },
  ])('runs one step per idle callback until a step says it is done, $browser', ({ withIdle }) => {
    const { window, waiting, runAll } = fakeWindow(withIdle);
    let left = 3;
    const steps = stepWhenIdle(window, () => left-- > 0);
    // Nothing runs at once: the frame that asked goes first.
    expect(waiting).toHaveLength(1);
    expect(left).toBe(3);
    // Three steps that built something, and the fourth that found nothing left.
    expect(runAll()).toBe(4);
    expect(waiting).toHaveLength(0);
    left = 1;
    steps.again();
    steps.again();
    // Asked twice, scheduled once.
    expect(waiting).toHaveLength(1);
    expect(runAll()).toBe(2);
  });
});
