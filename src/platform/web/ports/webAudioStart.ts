/**
 * The game's sound when the browser may have none: a page without Web Audio still plays, silently,
 * and says so once on the console.
 */
import type { Report } from '../start/loader';

export function createAudioContext(report: Report): AudioContext | null {
  const Context =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) {
    report('This browser has no Web Audio: the game runs without sound.');
    return null;
  }
  return new Context();
}

/** The audio port of a page without Web Audio. */
export const SILENT = { playSound() {}, playMusic() {}, stopMusic() {}, stopAll() {} };

/** Without Web Audio every sound fails to decode, and is reported once, as a missing one would be. */
export function noAudio(): BaseAudioContext {
  return {
    decodeAudioData: () => Promise.reject(new Error('no Web Audio in this browser')),
  } as unknown as BaseAudioContext;
}
