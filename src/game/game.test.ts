/**
 * The game put together with ports that fail: sound and advertising failures change nothing. And the
 * game with its scenes built ahead plays as the game that builds them when they are needed.
 */
import { describe, expect, it } from 'vitest';
import { tableTextMeasure } from '../content/textMetrics';
import type { Engine } from '../engine/engine';
import { MOUSE_ID } from '../engine/input';
import { seededRandom } from '../engine/random';
import { stateHash } from '../engine/stateHash';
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

describe('scenes built ahead of their replacement', () => {
  /** The same seeded game, recording its sounds and ad requests. */
  function recordingGame() {
    const heard: string[] = [];
    const engine = createGame(
      {
        random: seededRandom(9),
        audio: {
          playSound: (file) => heard.push(`sound ${file}`),
          playMusic: (file) => heard.push(`music ${file}`),
          stopMusic: (channel) => heard.push(`stop ${channel}`),
          stopAll: () => heard.push('stopAll'),
        },
        ads: {
          banner: (request) => heard.push(`banner ${request.type}`),
          interstitial: (request) => heard.push(`interstitial ${request.type}`),
        },
        measure: tableTextMeasure,
        renderer: { draw() {} },
        diagnostics: { error: (message) => heard.push(`error ${message}`) },
        storage: memoryStorage(),
      },
      { viewWidth: 1170, adSettings: NO_ADS },
    );
    return { engine, heard };
  }

  /**
   * Into the battle, then twice: a wave cleared, a bomb on the ship, the restart button pressed; fire
   * held and the ship steered throughout. `between` runs before every frame.
   */
  function play(engine: Engine, between: () => void): string[] {
    const hashes: string[] = [];
    const input = engine.input;
    const frame = (): void => {
      between();
      engine.frame(1 / 60);
      hashes.push(stateHash(engine));
    };
    frame();
    input.pointerDown('mouse', MOUSE_ID, 360, 340);
    frame();
    input.pointerUp('mouse', MOUSE_ID);
    for (let run = 0; run < 2; run++) {
      input.keyDown('Space');
      input.keyDown(run === 0 ? 'Left' : 'Right');
      for (let i = 0; i < 90; i++) frame();
      for (const kind of ['Invader1', 'Invader2', 'Invader3'])
        for (const invader of [...engine.scene.instances(kind)]) engine.scene.destroy(invader);
      for (let i = 0; i < 90; i++) frame();
      const ship = engine.scene.instances('Ship')[0];
      if (ship) engine.scene.create({ kind: 'Bomb', x: ship.x - 4, y: ship.y - 12 });
      for (let i = 0; i < 60; i++) frame();
      input.keyUp('Space');
      input.keyUp(run === 0 ? 'Left' : 'Right');
      const button = engine.scene.instances('NewObject')[0];
      expect(engine.scene.layerShown('UI')).toBe(true);
      input.pointerDown('mouse', MOUSE_ID, (button?.x ?? 0) + 48, (button?.y ?? 0) + 48);
      frame();
      input.pointerUp('mouse', MOUSE_ID);
      for (let i = 0; i < 30; i++) frame();
    }
    return hashes;
  }

  it('play every frame exactly as scenes built at the replacement do, waves and restarts included', () => {
    const built = recordingGame();
    const ahead = recordingGame();
    let replaced = 0;
    const plain = play(built.engine, () => {});
    const taken = play(ahead.engine, () => {
      // Idle time between frames, as the page gives it: one scene at most each time.
      ahead.engine.buildAhead();
      replaced = ahead.engine.scenesReplaced;
    });
    expect(replaced).toBe(built.engine.scenesReplaced);
    // Into the battle, two waves cleared and two restarts.
    expect(replaced).toBe(5);
    expect(taken).toEqual(plain);
    expect(ahead.heard).toEqual(built.heard);
  });

  it('hand the replacement the scene built ahead, and build it again only once it was taken', () => {
    const { engine } = recordingGame();
    expect([engine.buildAhead(), engine.buildAhead(), engine.buildAhead()]).toEqual([true, true, false]);
    const title = engine.scene;
    engine.frame(1 / 60);
    engine.input.pointerDown('mouse', MOUSE_ID, 360, 340);
    engine.frame(1 / 60);
    expect(engine.scene).not.toBe(title);
    expect(engine.scene.name).toBe('Phase1');
    // The battle's scene was taken: it is built again, the title's is still there.
    expect([engine.buildAhead(), engine.buildAhead()]).toEqual([true, false]);
  });
});
