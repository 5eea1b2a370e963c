/*
 * Runs the hold notice, the ad break and the interstitial gate together on one fake clock and
 * checks which texts come up and when. The break's limits and the notice's countdown both set
 * their timers on that clock, so moving it on plays a whole ad at once. The view just records each
 * text, and the notice passes on changes alone, so a repeated text never lengthens the list.
 */
import { describe, expect, it } from 'vitest';
import {
  BreakHold,
  COMING_TIMEOUT_MS,
  InterstitialGate,
  SHOWING_TIMEOUT_MS,
} from '../../../game/interstitialGate';
import { AdBreak } from './adBreak';
import { HOLD_NOTICE_AFTER_MS, HoldNotice } from './holdNotice';

/** A fake clock whose timers fire as time is moved on. */
function fakeClock() {
  let now = 0;
  let visible = true;
  const due = new Map<number, { at: number; call: () => void }>();
  let next = 0;
  const clock = {
    now: () => now,
    visible: () => visible,
    timers: {
      set: (call: () => void, ms: number) => {
        next += 1;
        due.set(next, { at: now + ms, call });
        return next;
      },
      clear: (handle: unknown) => {
        due.delete(handle as number);
      },
    },
  };
  const advance = (ms: number): void => {
    const end = now + ms;
    // Fires the earliest due timer first, with the clock at that timer's own time; of two due
    // together, the one set first wins, as the map keeps insertion order. The search starts over
    // after each call, so a timer set by a callback still fires here if it falls due by `end`.
    for (;;) {
      let first: [number, { at: number; call: () => void }] | undefined;
      for (const entry of due) if (entry[1].at <= end && (!first || entry[1].at < first[1].at)) first = entry;
      if (!first) break;
      due.delete(first[0]);
      now = first[1].at;
      first[1].call();
    }
    now = end;
  };
  const setVisible = (shown: boolean): void => {
    visible = shown;
  };
  return { clock, advance, setVisible };
}

/** An ad break wired as the page wires it: the adapter's hold, the page's hold, the notice. */
function heldBreak() {
  const { clock, advance, setVisible } = fakeClock();
  const shown: (string | null)[] = [];
  const notice = new HoldNotice(clock, { show: (text) => shown.push(text) });
  const adBreak = new AdBreak();
  adBreak.onLimit((ms) => (ms === null ? notice.end() : notice.limit(ms)));
  const gate = new InterstitialGate({ now: clock.now });
  const hold = new BreakHold(gate, adBreak, clock.timers);
  gate.admit();
  const ticket = gate.atBreak() ?? 0;
  gate.loaded(ticket);
  return { clock, advance, setVisible, shown, notice, adBreak, hold, ticket };
}

describe('the line over a game an ad break holds', () => {
  it('counts down to the limit of an ad whose end never comes, from a few seconds in, and goes with the hold', () => {
    const { advance, shown, adBreak, hold, ticket } = heldBreak();
    hold.start(ticket);
    hold.onScreen(ticket);
    advance(HOLD_NOTICE_AFTER_MS - 1);
    expect(shown).toEqual([]);
    advance(1);
    expect(shown).toEqual([`BACK TO THE GAME IN ${(SHOWING_TIMEOUT_MS - HOLD_NOTICE_AFTER_MS) / 1000}`]);
    // The notice's timer and the break's can fall due together at the limit: whichever clears the
    // line first, a second null is no change and is not recorded.
    advance(SHOWING_TIMEOUT_MS - HOLD_NOTICE_AFTER_MS);
    expect(adBreak.held).toBe(false);
    expect(shown.at(-2)).toBe('BACK TO THE GAME IN 1');
    expect(shown.at(-1)).toBe(null);
    // One line a second, each a second less, then gone.
    expect(shown.length).toBe((SHOWING_TIMEOUT_MS - HOLD_NOTICE_AFTER_MS) / 1000 + 1);
  });

  it('counts to the shorter limit of an ad that never comes up', () => {
    const { advance, shown, hold, ticket } = heldBreak();
    hold.start(ticket);
    advance(COMING_TIMEOUT_MS);
    expect(shown).toEqual(['BACK TO THE GAME IN 2', 'BACK TO THE GAME IN 1', null]);
  });

  it.each([
    ['the ad ends before the few seconds', 1_000, []],
    ['the ad ends while the line shows', 10_000, [`BACK TO THE GAME IN 27`, null]],
  ])('%s: nothing is left on the page', (_, endsAt, lines) => {
    const { advance, shown, adBreak, hold, ticket } = heldBreak();
    hold.start(ticket);
    hold.onScreen(ticket);
    advance(endsAt);
    hold.end(ticket);
    // Time runs on past the limit, so a countdown timer that outlived the end would add a text
    // after the null.
    advance(SHOWING_TIMEOUT_MS);
    expect(adBreak.held).toBe(false);
    // An empty list gives undefined twice, which the filter takes out, so the first case compares
    // with [].
    expect([shown[0], shown.at(-1)].filter((line) => line !== undefined)).toEqual(lines);
  });

  it('waits for the page to be in sight: an ad over it, then a few seconds of the page', () => {
    const { advance, setVisible, shown, notice, hold, ticket } = heldBreak();
    setVisible(false);
    hold.start(ticket);
    hold.onScreen(ticket);
    advance(20_000);
    expect(shown).toEqual([]);
    // The ad went without a word: the page is back, held.
    setVisible(true);
    // In sight from 20 s on, the line is due at 23 s, when 7 s of the 30 s limit are left.
    notice.update();
    advance(HOLD_NOTICE_AFTER_MS);
    expect(shown).toEqual(['BACK TO THE GAME IN 7']);
    setVisible(false);
    // No update() this time: the countdown's own timer, due within the second, finds the page out
    // of sight and clears the line.
    advance(1_000);
    expect(shown.at(-1)).toBe(null);
  });

  it('is not shown for a portal’s pause, which has no limit of ours', () => {
    const { advance, shown, adBreak } = heldBreak();
    adBreak.holder().hold();
    // Without a limit the notice has no deadline, so it sets no timer however long the hold lasts.
    advance(60_000);
    expect([adBreak.held, shown]).toEqual([true, []]);
  });
});
