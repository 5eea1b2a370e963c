/*
 * Exercises the port guard with ports that work, throw or reject, and collects what reaches the
 * diagnostics. Each test makes its own collector and guard, because the guard remembers which
 * methods it has already reported. The type rules are checked beside the runtime behaviour.
 */
import { describe, expect, it } from 'vitest';
import { type AudioPort, guardPort, type MusicPlayback, type SoundPlayback } from './ports';

/**
 * Keeps the messages only; the error passed as the cause is dropped, so expectations compare plain
 * strings.
 */
function recordingDiagnostics() {
  const reports: string[] = [];
  return { reports, diagnostics: { error: (message: string) => reports.push(message) } };
}

/**
 * Its methods sit on the prototype, not on the instance, so the guard finds them only by walking
 * up the prototype chain.
 */
class FlakyAudio implements AudioPort {
  readonly played: string[] = [];
  playSound(file: string, _playback: SoundPlayback): void {
    this.played.push(file);
  }
  playMusic(_file: string, _playback: MusicPlayback): void {
    throw new Error('no audio device');
  }
  stopMusic(_channel: number): void {
    throw new Error('no audio device');
  }
  stopAll(): void {}
}

describe('guardPort', () => {
  it('passes calls through to a port that works, prototype methods included', () => {
    const audio = new FlakyAudio();
    const { diagnostics, reports } = recordingDiagnostics();
    guardPort('audio', audio, diagnostics).playSound('laser8.ogg', { loop: false, volume: 100, pitch: 1 });
    expect(audio.played).toEqual(['laser8.ogg']);
    expect(reports).toEqual([]);
  });

  it('swallows a throwing method and reports it once per method', () => {
    const { diagnostics, reports } = recordingDiagnostics();
    const audio = guardPort('audio', new FlakyAudio(), diagnostics);
    // Five rounds make ten failures but two reports, one for each method name.
    for (let i = 0; i < 5; i++) {
      expect(() => audio.playMusic('m.mp3', { channel: 1, loop: true, volume: 100, pitch: 1 })).not.toThrow();
      audio.stopMusic(1);
    }
    expect(reports).toEqual([
      'audio.playMusic failed; the game goes on without it.',
      'audio.stopMusic failed; the game goes on without it.',
    ]);
  });

  // The expected type errors are checked by the TypeScript compiler, which complains if a marked
  // line compiles; running the test does not check them.
  it('guards only a port whose methods return nothing, and hands on only its methods', () => {
    const { diagnostics } = recordingDiagnostics();
    const storage = { read: (_key: string): string | null => null, write(_key: string, _value: string) {} };
    // @ts-expect-error a guarded read that fails would have no value to give
    guardPort('storage', storage, diagnostics);
    // @ts-expect-error nor would a promise of a value
    guardPort('ads', { banner: async () => 'shown' }, diagnostics);
    const audio = guardPort('audio', new FlakyAudio(), diagnostics);
    // @ts-expect-error the guard keeps no field of the port
    expect(audio.played).toBeUndefined();
  });

  // The rejection arrives after the call has returned, so the guard's catch block never sees it;
  // the handler attached to the promise does.
  it('reports a method that answers with a rejection once, without throwing', async () => {
    const { diagnostics, reports } = recordingDiagnostics();
    const ads = guardPort('ads', { banner: () => Promise.reject(new Error('no fill')) }, diagnostics);
    ads.banner();
    ads.banner();
    // Rejection handlers run as microtasks, which finish before setImmediate's callback, so both
    // failures have been handled by the time the reports are read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(reports).toEqual(['ads.banner failed; the game goes on without it.']);
  });
});
