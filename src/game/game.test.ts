/** The game put together with ports that fail: sound and advertising failures change nothing. */
import { describe, expect, it } from 'vitest';
import { tableTextMeasure } from '../content/textMetrics';
import { MOUSE_ID } from '../engine/input';
import { seededRandom } from '../engine/random';
import type { AdsPort } from './ads';
import { memoryStorage } from './bestScore';
import { createGame } from './game';
import { NO_ADS } from './settings';

function brokenGame(audioFails: 'throws' | 'rejects', adsFail: 'throws' | 'rejects' | 'never answers') {
  const reports: string[] = [];
  // The three ways to fail: an exception during the call, a promise that rejects after the call
  // has returned, and a promise that never settles. Each needs its own handling, as a try block
  // around the call catches only the first.
  const fail = (how: string) => () => {
    if (how === 'throws') throw new Error('unavailable');
    if (how === 'rejects') return Promise.reject(new Error('unavailable'));
    return new Promise(() => {});
  };
  // One function serves all four operations and its error says only 'unavailable', so the
  // operation names in the reports must come from the guard around the port.
  const audioFailure = fail(audioFails);
  const adsFailure = fail(adsFail);
  const engine = createGame(
    {
      random: seededRandom(1),
      audio: {
        playSound: audioFailure,
        playMusic: audioFailure,
        stopMusic: audioFailure,
        stopAll: audioFailure,
      },
      ads: { banner: adsFailure, interstitial: adsFailure } as unknown as AdsPort,
      measure: tableTextMeasure,
      renderer: { draw() {} },
      diagnostics: { error: (message) => reports.push(message) },
      storage: memoryStorage(),
    },
    { viewWidth: 960, adSettings: NO_ADS },
  );
  return { engine, reports };
}

describe('a game whose audio and ads fail', () => {
  it.each([
    ['throws', 'throws'],
    ['rejects', 'rejects'],
    ['throws', 'never answers'],
  ] as const)('plays the title through to the battle when audio %s and ads %s', async (audio, ads) => {
    const { engine, reports } = brokenGame(audio, ads);
    engine.frame(1 / 60);
    expect([engine.scene.layerShown(''), engine.scene.layerShown('Layer')]).toEqual([false, true]);
    // A press on the upper part of START, which PLAY does not reach.
    engine.input.pointerDown('mouse', MOUSE_ID, 240, 278);
    engine.frame(1 / 60);
    engine.frame(1 / 60);
    expect([engine.scene.layerShown(''), engine.scene.layerShown('Layer')]).toEqual([true, false]);
    // Released first, so that the next pointerDown is a new press and not a continuation of the
    // one on START.
    engine.input.pointerUp('mouse', MOUSE_ID);
    engine.input.pointerDown('mouse', MOUSE_ID, 300, 450);
    engine.frame(1 / 60);
    expect(engine.scene.name).toBe('Phase1');
    for (let i = 0; i < 10; i++) engine.frame(1 / 60);
    // The frames run without yielding, so rejection handlers get their turn only here. Without
    // this wait the 'rejects' case would compare its reports too early.
    await new Promise((resolve) => setImmediate(resolve));
    // One report per failing operation, however often the game asked for it.
    expect(new Set(reports).size).toBe(reports.length);
    const audioReports = reports.filter((r) => r.startsWith('audio.'));
    const adReports = reports.filter((r) => r.startsWith('ads.'));
    // Sorted because the order of the failures is not under test. playSound is missing from the
    // list, so this run must not ask for a sound.
    expect(audioReports.sort()).toEqual(['audio.playMusic', 'audio.stopAll', 'audio.stopMusic'].map(failed));
    // A promise that never settles gives the guard nothing to report, hence the empty list.
    expect(adReports).toEqual(ads === 'never answers' ? [] : [failed('ads.banner')]);
  });
});

/**
 * Must match the guard's message exactly, since whole strings are compared.
 */
function failed(operation: string): string {
  return `${operation} failed; the game goes on without it.`;
}
