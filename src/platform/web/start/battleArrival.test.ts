/*
 * Runs the battle's loading against a fake window and a fetch that fails a set number of times, so
 * retries happen without real waiting. `arrival` wires these to `battleArrival` and records what
 * was handed over, reported and waited for. Its `load` alternates between letting promises settle
 * and firing the fake timers until the load ends.
 */
import { describe, expect, it } from 'vitest';
import type { BattleModule } from '../../../game/awaitingBattle';
import * as battleModule from '../../../game/battleScene';
import { battleArrival, RETRY_PAUSES_MS } from './battleArrival';

/** A window whose timers run when the test says so, keeping the pauses asked for. */
function fakeWindow() {
  const pauses: number[] = [];
  let due: (() => void)[] = [];
  return {
    pauses,
    setTimeout(callback: () => void, ms: number) {
      pauses.push(ms);
      due.push(callback);
    },
    // The list is swapped before the callbacks run, so a timer set by one of them waits for the
    // next call.
    runTimers() {
      const now = due;
      due = [];
      for (const callback of now) callback();
    },
  };
}

/** Lets every settled promise's reactions run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A fetch that fails this many times, then gives the battle's module. */
function failingFetch(failures: number) {
  let attempts = 0;
  return {
    attempts: () => attempts,
    fetch: (): Promise<BattleModule> => {
      attempts += 1;
      // With 1 failure, attempt 1 rejects and attempt 2 gives the module; with infinity, every
      // attempt rejects.
      return attempts <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(battleModule);
    },
  };
}

function arrival(failures: number) {
  const window = fakeWindow();
  const source = failingFetch(failures);
  const handed: BattleModule[] = [];
  const reports: string[] = [];
  let arrived = 0;
  const battle = battleArrival(
    window,
    { battleArrived: (module) => handed.push(module) },
    {
      fetch: source.fetch,
      arrived: () => {
        arrived += 1;
      },
      report: (message) => reports.push(message),
    },
  );
  /** Loads, running each pause as it comes; resolves to how the load ended. */
  const load = async (): Promise<string> => {
    let outcome = '';
    // Not awaited here: a retry waits on the fake timers, which only the loop below runs, so
    // awaiting would hang after a failed fetch.
    battle.load().then(
      () => {
        outcome = 'arrived';
      },
      (error: Error) => {
        outcome = error.message;
      },
    );
    // One round per possible attempt, the first plus one for each pause. Each round settles first,
    // because a rejected fetch must have set its timer before `runTimers` can fire it.
    for (let i = 0; i <= RETRY_PAUSES_MS.length && outcome === ''; i++) {
      await settle();
      window.runTimers();
    }
    await settle();
    return outcome;
  };
  return { battle, window, source, handed, reports, load, arrivals: () => arrived };
}

describe('the battle arriving after the start', () => {
  // The failures run from none to one per pause, the most that still leaves an attempt to succeed.
  it.each([
    ['at once', 0],
    ['after a failed fetch', 1],
    ['at the last attempt', RETRY_PAUSES_MS.length],
  ])('is handed to the game once when it arrives %s', async (_, failures) => {
    const { load, handed, window, reports, source, arrivals } = arrival(failures);
    expect(await load()).toBe('arrived');
    expect(handed).toEqual([battleModule]);
    expect(arrivals()).toBe(1);
    // The failed fetches plus the one that succeeded.
    expect(source.attempts()).toBe(failures + 1);
    // Each failure waits its own pause and says so.
    expect(window.pauses).toEqual(RETRY_PAUSES_MS.slice(0, failures));
    expect(reports).toHaveLength(failures);
    if (failures > 0) expect(reports[0]).toMatch(/^The battle did not arrive; trying again in 0\.5 s\.$/);
  });

  it('fails the start, naming the attempts, when it never arrives', async () => {
    const { load, handed, source, arrivals } = arrival(Number.POSITIVE_INFINITY);
    expect(await load()).toBe(
      `The battle's code did not arrive after ${RETRY_PAUSES_MS.length + 1} attempts.`,
    );
    expect([handed.length, arrivals(), source.attempts()]).toEqual([0, 0, RETRY_PAUSES_MS.length + 1]);
  });

  it('fetches once however often it is asked for, and not for whoever waits for its arrival', async () => {
    const { battle, load, source, handed } = arrival(0);
    let told = false;
    void battle.arrived.then(() => {
      told = true;
    });
    await settle();
    // Waiting on `arrived` alone starts no fetch; only `load` does.
    expect([source.attempts(), told]).toEqual([0, false]);
    const first = battle.load();
    // A repeated call gives back the same promise. The helper's `load` then asks a third time, and
    // the count of attempts still ends at 1.
    expect(battle.load()).toBe(first);
    await load();
    expect([source.attempts(), handed.length, told]).toEqual([1, 1, true]);
  });
});
