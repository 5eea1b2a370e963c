/*
 * Drives the interstitial gate through whole runs on a clock that the tests move by hand, so long
 * waits and time limits take no real time. A game over is played as a request in every frame, and
 * the tests look at which requests were given a ticket. That ticket then goes back to the gate as
 * the ad loads, reaches the break, shows and ends, while `newRun` marks the start of the next
 * game. Each test builds its own gate and clock, so ticket numbers start afresh.
 */
import { describe, expect, it } from 'vitest';
import { InterstitialGate, LOADING_TIMEOUT_MS, SHOWING_TIMEOUT_MS } from './interstitialGate';

const FRAME_MS = 16;

/**
 * The gate reads the time through a closure over `clock`, so adding to `clock.ms` is all a test
 * needs to do to let time pass.
 */
function gateWithClock() {
  const clock = { ms: 0 };
  const gate = new InterstitialGate({ now: () => clock.ms });
  /** One request per frame for that many frames; the tickets of the requests that were admitted. */
  const contact = (frames: number): number[] => {
    const admitted: number[] = [];
    for (let i = 0; i < frames; i++) {
      const ticket = gate.admit();
      if (ticket !== undefined) admitted.push(ticket);
      // The time moves after the request, so the first one is made at the current time and
      // `contact(100)` ends 1600 ms later.
      clock.ms += FRAME_MS;
    }
    return admitted;
  };
  return { clock, gate, contact };
}

describe('InterstitialGate', () => {
  it('admits the first request of a game over and serves the rest while the ad loads and shows', () => {
    const { gate, contact } = gateWithClock();
    const [ticket] = contact(100);
    expect(ticket).toBeDefined();
    gate.loaded(ticket!);
    expect(contact(100)).toEqual([]);
    expect(gate.atBreak()).toBe(ticket);
    gate.onScreen(ticket);
    expect(contact(100)).toEqual([]);
    expect(gate.isCurrent(ticket!)).toBe(true);
  });

  // The expected 1 is the ticket itself: the first that a new gate hands out.
  it.each([
    { at: 'still loading', load: false, shown: undefined },
    { at: 'loaded', load: true, shown: 1 },
  ])('at the break, shows an ad $at: $shown', ({ load, shown }) => {
    const { gate, contact } = gateWithClock();
    const [ticket] = contact(10);
    if (load) gate.loaded(ticket!);
    expect(gate.atBreak()).toBe(shown);
    // The late answer of an ad dropped at the break makes it ready for nothing.
    gate.loaded(ticket!);
    expect(gate.atBreak()).toBeUndefined();
    // The ticket stays current only where the ad was shown; one still loading at the break has
    // lost its place for good.
    expect(gate.isCurrent(ticket!)).toBe(shown !== undefined);
  });

  it('gives up a loaded ad that no break came for, when the next run starts', () => {
    const { gate, contact } = gateWithClock();
    const [ticket] = contact(10);
    gate.loaded(ticket!);
    gate.newRun();
    expect(gate.isReady(ticket!)).toBe(false);
    expect(gate.atBreak()).toBeUndefined();
    expect(contact(1)).toHaveLength(1);
  });

  // The gap passes twice, once with the ad up and once after its release. Neither the time nor the
  // release opens the gate again within the same run, however long the gap.
  it.each([0, 1000, 3000, 45_000, 3_600_000])(
    'admits one request per run, with gaps of %s ms without frames in its game over',
    (gapMs) => {
      const { clock, gate, contact } = gateWithClock();
      const [ticket] = contact(10);
      gate.loaded(ticket!);
      gate.atBreak();
      clock.ms += gapMs;
      gate.release(ticket);
      expect(contact(10)).toEqual([]);
      clock.ms += gapMs;
      expect(contact(10)).toEqual([]);
    },
  );

  it('admits the game over of the next run once the ad has ended', () => {
    const { gate, contact } = gateWithClock();
    const [first] = contact(50);
    // The ad is released before the new run starts, which leaves the next game over free to ask.
    // With the two the other way round, that game over counts as served.
    gate.release(first);
    gate.newRun();
    const [second] = contact(50);
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(gate.isCurrent(second!)).toBe(true);
  });

  it('gives up an ad still loading when the run ends: its late answer finds it no longer current', () => {
    const { gate, contact } = gateWithClock();
    const [ticket] = contact(5);
    gate.newRun();
    expect(gate.isCurrent(ticket!)).toBe(false);
    // An answer for a ticket already given up must not bring it back, and the request after it is
    // admitted as usual.
    gate.loaded(ticket!);
    expect(gate.isCurrent(ticket!)).toBe(false);
    expect(contact(1)).toHaveLength(1);
  });

  it('keeps an ad that is on screen when the run ends, and takes the next game over as served by it', () => {
    const { gate, contact } = gateWithClock();
    const [ticket] = contact(1);
    gate.loaded(ticket!);
    gate.atBreak();
    gate.newRun();
    expect(gate.isCurrent(ticket!)).toBe(true);
    expect(contact(5)).toEqual([]);
    // Ending the ad now does not free this game over: it began its run with the ad still up, so it
    // stays served until another run starts.
    gate.release(ticket);
    expect(contact(5)).toEqual([]);
  });

  it.each([
    { phase: 'loading', timeoutMs: LOADING_TIMEOUT_MS },
    { phase: 'showing', timeoutMs: SHOWING_TIMEOUT_MS },
  ])('gives up an ad that never answers after $timeoutMs ms of $phase', ({ phase, timeoutMs }) => {
    const { clock, gate } = gateWithClock();
    const stale = gate.admit()!;
    if (phase === 'showing') {
      gate.loaded(stale);
      gate.atBreak();
    }
    clock.ms += timeoutMs - 1;
    gate.newRun();
    // One millisecond before the limit the two phases differ. An ad still loading is given up by
    // the new run whatever the time, so the next ticket is 2; one on screen is kept, and the
    // request is refused.
    expect(gate.admit()).toBe(phase === 'loading' ? 2 : undefined);
    if (phase === 'loading') return;
    clock.ms += 1;
    // The limit is now reached exactly, and the start of a run is where the ad on screen is given
    // up, so the following request gets a new ticket.
    gate.newRun();
    const fresh = gate.admit();
    expect(fresh).toBeDefined();
    expect(gate.isCurrent(stale)).toBe(false);
    // A late word about the abandoned ad must not end or advance the fresh one.
    gate.release(stale);
    gate.loaded(stale);
    expect(gate.isCurrent(fresh!)).toBe(true);
    expect(gate.isReady(fresh!)).toBe(false);
  });

  it('keeps a loaded ad for the restart press however long the panel stays', () => {
    const { clock, gate, contact } = gateWithClock();
    const [ticket] = contact(1);
    gate.loaded(ticket!);
    // Forty seconds of the panel, the contact asking in every frame.
    clock.ms += 40_000;
    // With the frame before loading and these sixty, 40,976 ms pass in all, and the loaded ad is
    // still handed over at the break.
    expect(contact(60)).toEqual([]);
    expect(gate.isReady(ticket!)).toBe(true);
    expect(gate.atBreak()).toBe(ticket);
  });

  it('does not start a second ad for a game over whose ad was given up while it went on', () => {
    const { contact } = gateWithClock();
    contact(1);
    // Rounding up and adding ten frames carries the requests past the loading limit. No run starts
    // in between, so giving up the ad must not let this game over ask for another.
    const framesPastTheLimit = Math.ceil(LOADING_TIMEOUT_MS / FRAME_MS) + 10;
    expect(contact(framesPastTheLimit)).toEqual([]);
  });
});
