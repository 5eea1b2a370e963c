/*
 * Runs `LaterAds` through its two phases: requests made before `arrive`, and calls made once an
 * adapter is there. A recording adapter logs what reaches it as short strings, so comparing the
 * whole log checks order, duplicates and omissions together. The last test brings no adapter and
 * checks only that the calls do not throw.
 */
import { describe, expect, it } from 'vitest';
import type { AdsPort, BannerRequest, InterstitialRequest } from '../../../game/ads';
import type { BreakingAds } from '../../../game/interstitialGate';
import { LaterAds } from './laterAds';

const banner = (androidId: string): BannerRequest => ({
  type: 'banner',
  androidId,
  iosId: '',
  atTop: false,
  overlap: false,
  showWhenLoaded: true,
  testMode: true,
});
const interstitial = (androidId: string): InterstitialRequest => ({
  type: 'interstitial',
  androidId,
  iosId: '',
  showWhenLoaded: true,
  testMode: true,
});

/**
 * The methods close over the same `calls` array that is returned, so a test reads the log live
 * from the adapter.
 */
function recordingAdapter(): AdsPort & BreakingAds & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    banner: (request) => calls.push(`banner ${request.androidId}`),
    interstitial: (request) => calls.push(`interstitial ${request.androidId}`),
    betweenRuns: () => calls.push('betweenRuns'),
  };
}

describe('LaterAds', () => {
  it.each([
    { before: [], handed: [] },
    { before: ['banner a'], handed: ['banner a'] },
    { before: ['banner a', 'banner b'], handed: ['banner b'] },
    { before: ['interstitial x', 'interstitial y'], handed: ['interstitial x'] },
    { before: ['interstitial x', 'banner a', 'betweenRuns'], handed: ['banner a', 'interstitial x'] },
  ])('hands $handed to the adapter that comes after $before', ({ before, handed }) => {
    const ads = new LaterAds();
    for (const call of before) {
      // A call without an id, such as `betweenRuns`, splits into one element, hence the default
      // for `id`.
      const [what, id = ''] = call.split(' ');
      if (what === 'banner') ads.banner(banner(id));
      else if (what === 'interstitial') ads.interstitial(interstitial(id));
      else ads.betweenRuns();
    }
    const adapter = recordingAdapter();
    ads.arrive(adapter);
    // Order counts here: `interstitial x`, `banner a`, `betweenRuns` comes out as banner, then
    // interstitial, with the break dropped because it is not stored.
    expect(adapter.calls).toEqual(handed);
  });

  it('passes every call straight on once the adapter is there, and keeps nothing of before', () => {
    const ads = new LaterAds();
    ads.banner(banner('early'));
    const adapter = recordingAdapter();
    ads.arrive(adapter);
    ads.interstitial(interstitial('x'));
    ads.betweenRuns();
    ads.banner(banner('later'));
    // `banner early` must appear once, at the front: `arrive` empties its slots as it hands them
    // over.
    expect(adapter.calls).toEqual(['banner early', 'interstitial x', 'betweenRuns', 'banner later']);
  });

  it('never throws while no adapter comes: the game plays without ads', () => {
    const ads = new LaterAds();
    expect(() => {
      ads.banner(banner('a'));
      ads.interstitial(interstitial('x'));
      ads.betweenRuns();
    }).not.toThrow();
  });
});
