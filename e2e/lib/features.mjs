// The README's browser table, checked: each engine's column as the README states it, and the same
// rows as measured in the engine itself (features.test.mjs for Chromium and Firefox, the WebKit
// suite for WebKit).
import { readFileSync } from 'node:fs';

/** The table's rows, in order, after its header: the engine's version, its suite, then the features. */
export const ROWS = [
  'Version the gate runs',
  'Suite',
  'Fullscreen (`requestFullscreen`)',
  'Screen Wake Lock (`navigator.wakeLock`)',
  'Vibration (`navigator.vibrate`)',
  'Ambient sound (`navigator.audioSession`)',
  'Gamepads (`navigator.getGamepads`)',
];

/** The table's columns, after the row names. */
const COLUMNS = { chromium: 1, firefox: 2, webkit: 3 };

/**
 * The README's browser table, one engine's column: { [row]: cell }.
 *
 * @param {keyof typeof COLUMNS} engine
 * @returns {Record<string, string>}
 */
export function readmeColumn(engine) {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  /** @type {Record<string, string>} */
  const column = {};
  for (const line of readme.split('\n')) {
    const cells = line
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim());
    const row = cells[0];
    if (row !== undefined && ROWS.includes(row)) column[row] = cells[COLUMNS[engine]] ?? '';
  }
  return column;
}

/**
 * Runs in the page, from a press's handler (the Wake Lock asks for one in WebKit): the features as
 * the README's table words them. (Serialised into the page: it uses nothing from this module.)
 *
 * @returns {Promise<Record<string, string>>}
 */
export async function measureFeatures() {
  const yes = (/** @type {boolean} */ present) => (present ? 'yes' : 'no');
  let wakeLock = 'no';
  if ('wakeLock' in navigator) {
    try {
      const lock = await navigator.wakeLock.request('screen');
      await lock.release();
      wakeLock = 'granted after a press';
    } catch (error) {
      wakeLock = `refused (${error instanceof Error ? error.name : error})`;
    }
  }
  return {
    'Fullscreen (`requestFullscreen`)': yes(typeof document.documentElement.requestFullscreen === 'function'),
    'Screen Wake Lock (`navigator.wakeLock`)': wakeLock,
    'Vibration (`navigator.vibrate`)': yes(typeof navigator.vibrate === 'function'),
    'Ambient sound (`navigator.audioSession`)': yes('audioSession' in navigator),
    'Gamepads (`navigator.getGamepads`)': yes(typeof navigator.getGamepads === 'function'),
  };
}

/** Installs `measureFeatures` to run at the page's next press; its result lands in `window.__features`. */
export function measureAtNextPress() {
  return `document.addEventListener('pointerdown', () => { (${measureFeatures})().then((row) => { window.__features = row; }, (error) => { window.__features = { error: String(error) }; }); }, { once: true, capture: true });`;
}
