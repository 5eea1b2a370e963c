/**
 * Work that no frame waits for, done in the browser's idle time one step at a time: a step is one
 * bitmap the renderer builds ahead (a stretched backdrop takes tens of milliseconds at DPR 2), so a
 * frame that comes due waits for one step at most, never for the lot. Without requestIdleCallback
 * (Safari) a step runs in a task of its own after a short wait.
 */

/** What this needs of the window; tests pass a fake. */
export interface IdleWindow {
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** An idle step still runs within this long when the page is never idle (a busy battle). */
const IDLE_TIMEOUT_MS = 2000;
const STEP_GAP_MS = 50;

export interface IdleSteps {
  /** Starts the steps again (after a refit made what was built useless); a run under way goes on. */
  again(): void;
}

/** Runs `step` in idle time until it returns false, and again from the start each time `again()` is called. */
export function stepWhenIdle(window: IdleWindow, step: () => boolean): IdleSteps {
  let scheduled = false;
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    if (window.requestIdleCallback) window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else window.setTimeout(run, STEP_GAP_MS);
  };
  const run = (): void => {
    scheduled = false;
    if (step()) schedule();
  };
  schedule();
  return { again: schedule };
}
