/*
 * Checks which requests the gate admits and which it treats as served, on a clock that moves only
 * when a test moves it. contact() sends requests one frame apart and returns the admitted tickets.
 * The tests hand those tickets to onScreen and release, playing the ad service, and step the clock
 * to open a gap or reach a timeout.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_GAP_MS, InterstitialGate, LOADING_TIMEOUT_MS, SHOWING_TIMEOUT_MS } from './interstitialGate';

const FRAME_MS = 16;

function gateWithClock() {
  const clock = { ms: 0 };
  const gate = new InterstitialGate({ now: () => clock.ms });
  /** One request per frame for that many frames; the tickets of the requests that were admitted. */
  const contact = (frames: number): number[] => {
    const admitted: number[] = [];
    for (let i = 0; i < frames; i++) {
      const ticket = gate.admit();
      if (ticket !== undefined) admitted.push(ticket);
      clock.ms += FRAME_MS;
    }
    return admitted;
  };
  return { clock, gate, contact };
}

describe('InterstitialGate', () => {
  it('admits the first request of a contact and serves the rest while the ad loads and shows', () => {
    const { gate, contact } = gateWithClock();
    const [ticket] = contact(100);
    expect(ticket).toBeDefined();
    gate.onScreen(ticket);
    expect(contact(100)).toEqual([]);
    expect(gate.isCurrent(ticket!)).toBe(true);
  });

  it('keeps serving a contact that outlasts its ad, even one that got no frames while the ad covered it', () => {
    const { clock, gate, contact } = gateWithClock();
    const [ticket] = contact(1);
    gate.onScreen(ticket);
    clock.ms += 45_000; // a full-screen ad: the game gets no frames
    // The last request came at 0 ms and the ad ends at 45,016 ms. Release moves the last-seen time
    // to its own moment, so the next request still continues the contact.
    gate.release(ticket);
    expect(contact(1000)).toEqual([]);
  });

  it('admits a later contact once the ad has ended and the requests have paused', () => {
    const { clock, gate, contact } = gateWithClock();
    const [first] = contact(50);
    gate.release(first);
    contact(50);
    // The last request came at 1584 ms and the clock stands at 1600, so the next comes at 2600, a
    // gap of 1016 ms.
    clock.ms += CONTACT_GAP_MS;
    const [second] = contact(50);
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(gate.isCurrent(second!)).toBe(true);
  });

  it('serves a later contact while the previous ad is still on screen', () => {
    const { clock, gate, contact } = gateWithClock();
    const [ticket] = contact(1);
    gate.onScreen(ticket);
    clock.ms += CONTACT_GAP_MS * 5;
    expect(contact(1)).toEqual([]);
  });

  it.each([
    { phase: 'loading', timeoutMs: LOADING_TIMEOUT_MS },
    { phase: 'showing', timeoutMs: SHOWING_TIMEOUT_MS },
  ])('gives up an ad that never answers after $timeoutMs ms of $phase', ({ phase, timeoutMs }) => {
    const { clock, gate } = gateWithClock();
    const stale = gate.admit()!;
    if (phase === 'showing') gate.onScreen(stale);
    clock.ms += timeoutMs - 1;
    expect(gate.admit()).toBeUndefined();
    // The refused request restarted the contact gap, so a full gap must pass. For loading,
    // requests come at 0, 29,999 and 30,999 ms: the last is past the limit and exactly one gap
    // after the one before.
    clock.ms += CONTACT_GAP_MS;
    const fresh = gate.admit();
    expect(fresh).toBeDefined();
    expect(gate.isCurrent(stale)).toBe(false);
    // A late word about the abandoned ad must not end or advance the fresh one.
    gate.release(stale);
    gate.onScreen(stale);
    expect(gate.isCurrent(fresh!)).toBe(true);
    clock.ms += LOADING_TIMEOUT_MS;
    expect(gate.admit()).toBeDefined(); // still loading, so the loading limit applied
  });

  it('does not start a second ad for a contact whose ad was given up while it went on', () => {
    const { clock, contact } = gateWithClock();
    contact(1);
    // 30,000 / 16 gives 1875 frames, where the attempt is given up; the ten requests after that
    // find the gate idle and are refused only because the stream never paused.
    const framesPastTheLimit = Math.ceil(LOADING_TIMEOUT_MS / FRAME_MS) + 10;
    expect(contact(framesPastTheLimit)).toEqual([]);
    clock.ms += CONTACT_GAP_MS;
    expect(contact(1)).toHaveLength(1);
  });

  it('counts the time of a failed load as part of the contact', () => {
    const { clock, gate } = gateWithClock();
    const ticket = gate.admit()!;
    clock.ms += 10 * CONTACT_GAP_MS;
    gate.release(ticket);
    clock.ms += CONTACT_GAP_MS - 1;
    expect(gate.admit()).toBeUndefined();
  });
});
