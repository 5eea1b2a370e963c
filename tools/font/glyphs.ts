/**
 * Every text the game draws in its own font, and the characters they need. The font ships with these
 * glyphs alone (tools/font-subset.ts), so a text missing here is drawn partly in a fallback face.
 *
 * Gathered, not listed by hand:
 * - every text kind in the game's font of every scene the game builds, whatever table it comes from;
 * - what the game writes into texts as it runs: the digits of the scores, and every list of lines the
 *   title's hint module exports;
 * - the page's own texts over the game: every string in an export named `..._TEXT`, `..._TEXTS` or
 *   `..._HINTS` (a string, or lists and records of them) of a module of `PAGE_TEXT_MODULES`. A page module that draws a text in the game's font joins
 *   that list; e2e/font.test.mjs finds any text on the page that the font lacks a glyph for.
 */
import { FONT_FILE } from '../../src/content/assets';
import type { Kind } from '../../src/engine/kinds';
import { gameScenes } from '../../src/game/scenes';
import { VIEW_WIDTH } from '../../src/game/settings';
import * as bestInView from '../../src/platform/web/page/bestInView';
import * as controlsWords from '../../src/platform/web/page/controlsWords';
import * as focusCue from '../../src/platform/web/page/focusCue';
import * as holdNotice from '../../src/platform/web/page/holdNotice';
import * as keyHint from '../../src/platform/web/page/keyHint';
import * as pause from '../../src/platform/web/page/pause';
import * as privacyEntry from '../../src/platform/web/page/privacyEntry';
import * as rotateHint from '../../src/platform/web/page/rotateHint';
import * as settingsOpener from '../../src/platform/web/page/settingsOpener';
import * as settingsPanel from '../../src/platform/web/page/settingsPanel';
import * as bindings from '../../src/platform/web/ports/bindings';
import type { Shell } from '../../src/scenes/shell';
import * as titleHint from '../../src/scenes/title/hint';

/** A text drawn in the game's font, and where a reader finds it. */
export interface FontText {
  readonly where: string;
  readonly text: string;
}

/** Scores (the battle's, the best) are written as whole numbers of plain digits. */
const SCORE_DIGITS = '0123456789';

/** The browser layer's modules that draw texts of their own in the game's font, by name. */
const PAGE_TEXT_MODULES: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  'the key hint': keyHint,
  'the best score in view': bestInView,
  'the click-to-play cue': focusCue,
  "the controls hint's words": controlsWords,
  "an ad break's notice": holdNotice,
  'the pause overlay': pause,
  "the native app's privacy entry": privacyEntry,
  'the rotate hint': rotateHint,
  'the settings panel': settingsPanel,
  'the settings button': settingsOpener,
  "the keys' names": bindings,
};

/** The scenes' definitions only: nothing runs, so the shell is never called. */
const NO_SHELL: Shell = {
  requestBanner() {},
  requestInterstitial() {},
  bestScore: { offer() {}, text: '0' },
};

function isLines(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((line) => typeof line === 'string');
}

function sceneTexts(): FontText[] {
  const texts: FontText[] = [];
  for (const scene of gameScenes(NO_SHELL, { viewWidth: VIEW_WIDTH })) {
    for (const kind of scene.kinds as readonly Kind[]) {
      if (kind.type === 'text' && kind.font === FONT_FILE) {
        texts.push({ where: `${scene.name} text ${kind.name}`, text: kind.text });
      }
    }
  }
  return texts;
}

/** Every exported list of lines, whatever its name: the hint's lines. */
function exportedLines(where: string, module: Readonly<Record<string, unknown>>): FontText[] {
  return Object.entries(module).flatMap(([name, value]) =>
    isLines(value)
      ? value.filter((line) => line !== '').map((text) => ({ where: `${where} ${name}`, text }))
      : [],
  );
}

/** Every string inside a value: itself, or those of its lists and records. */
function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (Array.isArray(value)) return value.flatMap(stringsIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(stringsIn);
  return [];
}

/** Every string of the exports of a page module named `..._TEXT`, `..._TEXTS` or `..._HINTS`. */
function exportedTexts(where: string, module: Readonly<Record<string, unknown>>): FontText[] {
  return Object.entries(module).flatMap(([name, value]) =>
    /_(TEXTS?|HINTS)$/.test(name)
      ? stringsIn(value).map((text) => ({ where: `${where} ${name}`, text }))
      : [],
  );
}

export function gameFontTexts(): FontText[] {
  return [
    ...sceneTexts(),
    { where: 'the scores', text: SCORE_DIGITS },
    ...exportedLines('the title hint', titleHint),
    ...Object.entries(PAGE_TEXT_MODULES).flatMap(([where, module]) => exportedTexts(where, module)),
  ];
}

/** The characters of every text in the game's font, once each, sorted. */
export function gameFontCharacters(): string {
  const characters = new Set<string>();
  for (const { text } of gameFontTexts()) for (const character of text) characters.add(character);
  return [...characters].sort().join('');
}
