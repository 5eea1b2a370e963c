/*
 * Takes one AdBreak through overlapping holds and its host's silence, checking `held`, `silent`
 * and what its listener hears.
 */
import { describe, expect, it } from 'vitest';
import { AdBreak } from './adBreak';

describe('the page hold', () => {
  it('counts each holder apart, and silences without holding at its host’s word', () => {
    const adBreak = new AdBreak();
    const changes: boolean[] = [];
    adBreak.onChange((held) => changes.push(held));
    const portal = adBreak.holder();
    portal.hold();
    adBreak.hold();
    portal.release();
    expect(adBreak.held).toBe(true);
    adBreak.release();
    adBreak.silence(true);
    expect([adBreak.held, adBreak.silent]).toEqual([false, true]);
    adBreak.silence(false);
    // Two overlapping holds give one true, and the last release gives false. Silence on and off
    // adds a false each, since listeners get the held state.
    expect(changes).toEqual([true, false, false, false]);
    const frames = adBreak.holder({ silences: false });
    frames.hold();
    expect([adBreak.held, adBreak.silent], 'a quiet holder holds the frames alone').toEqual([true, false]);
    frames.release();
    expect(adBreak.held).toBe(false);
  });
});
