/**
 * The game's sound when the browser may have none: a page without Web Audio still plays, silently,
 * and says so once on the console.
 */
import type { AudioHost } from './audio';
import type { Report } from './report';

function createAudioContext(report: Report): AudioContext | null {
  const Context =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Context) {
    report('This browser has no Web Audio: the game runs without sound.');
    return null;
  }
  followSilentSwitch(window.navigator as unknown as AudioSessionNavigator);
  return new Context();
}

interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/**
 * On an iPhone the game's sound is ambient, like a game's and unlike a video's: the ring/silent switch
 * silences it, and music from another app plays on beneath it. Safari's Web Audio does so by default;
 * where Safari lets a page say it (`navigator.audioSession`, Safari 16.4 and later), the game says so,
 * so that no later default can change it. Other browsers have no such switch, and no such setting.
 */
export function followSilentSwitch(nav: AudioSessionNavigator): void {
  try {
    if (nav.audioSession) nav.audioSession.type = 'ambient';
  } catch {
    // A session that refuses the type keeps its own: the switch still decides on an iPhone.
  }
}

/**
 * The page's audio context, resumed from inside the player's presses (a browser starts it suspended)
 * unless the sound is switched off; null without Web Audio.
 */
export function startAudioContext(
  target: EventTarget,
  audible: () => boolean,
  report: Report,
): AudioContext | null {
  const context = createAudioContext(report);
  if (context) resumeOnGesture(target, context, audible);
  return context;
}

/** The audio port of a page without Web Audio. */
export const SILENT = { playSound() {}, playMusic() {}, stopMusic() {}, stopAll() {} };

/** Without Web Audio every sound fails to decode, and is reported once, as a missing one would be. */
export function noAudio(): BaseAudioContext {
  return {
    decodeAudioData: () => Promise.reject(new Error('no Web Audio in this browser')),
  } as unknown as BaseAudioContext;
}

/**
 * The events that count as a press for the autoplay policy. A finger allows audio only when it lifts,
 * so a touch on START starts the music as the finger comes up; a mouse button allows it as it goes down.
 */
const GESTURES = ['pointerdown', 'pointerup', 'keydown', 'touchend', 'mousedown', 'click'] as const;

/**
 * Resumes the context from inside each press until it runs, and again after anything suspends it later
 * (a phone call on a phone). Listens in the capture phase, ahead of the game's own listeners.
 */
export function resumeOnGesture(
  target: EventTarget,
  ctx: Pick<AudioHost, 'state' | 'resume'>,
  /** False while the sound is switched off: a press then leaves the context suspended. */
  allowed: () => boolean = () => true,
): () => void {
  const resume = (): void => {
    if (ctx.state === 'running' || ctx.state === 'closed' || !allowed()) return;
    ctx.resume().catch(() => {
      // Not allowed from this event; a later press tries again.
    });
  };
  for (const type of GESTURES) target.addEventListener(type, resume, { capture: true, passive: true });
  return () => {
    for (const type of GESTURES) target.removeEventListener(type, resume, { capture: true });
  };
}
