/**
 * The ways into the settings: a gear button on the title screens, a button on the pause overlay, and the
 * S key on both. While the panel is open the game is paused under it; closing it plays on, or goes back
 * to the pause overlay if the game was paused before. The panel itself loads on its first opening.
 */
import { keyWord } from '../ports/bindings';
import { type CssRect, placeElement } from '../ports/viewPlace';
import { keepPressToItself } from './page';
import type { Pause } from './pause';
import { SETTINGS_KEY_CODE, type SettingsStore } from './settings';
import type { SettingsPanel } from './settingsPanel';

/** The pause overlay's button, in the game's font: its key named where a keyboard plays. */
export const SETTINGS_BUTTON_TEXT = `SETTINGS (${keyWord('settings')})`;
export const SETTINGS_BUTTON_TEXTS = { keys: SETTINGS_BUTTON_TEXT, other: 'SETTINGS' } as const;
/** The gear's name, for a screen reader and a tooltip. */
const GEAR_LABEL = `Settings (${keyWord('settings')})`;

const GEAR =
  '<path d="M24 15a9 9 0 1 0 0.01 0Z M21 4h6l1 5 4 2 4-3 4 4-3 4 2 4 5 1v6l-5 1-2 4 3 4-4 4-4-3-4 2-1 5h-6l-1-5-4-2-4 3-4-4 3-4-2-4-5-1v-6l5-1 2-4-3-4 4-4 4 3 4-2Z" fill="#ffffff" fill-rule="evenodd" />';

export interface OpenerHost {
  readonly document: Document;
  readonly window: Window;
  readonly stage: HTMLElement;
  readonly pause: Pause;
  readonly store: SettingsStore;
  /** True once the device has shown a keyboard: the panel offers its key rows. */
  keyboardSeen(): boolean;
  /** Lets go of every key and button the game holds. */
  releaseAll(): void;
  report(message: string, cause: unknown): void;
}

/** The gear button in the stage, hidden until the title shows. */
function createGear(doc: Document, stage: HTMLElement, pressed: () => void): HTMLButtonElement {
  const gear = doc.createElement('button');
  gear.id = 'settings-gear';
  gear.type = 'button';
  gear.hidden = true;
  gear.setAttribute('aria-label', GEAR_LABEL);
  gear.title = GEAR_LABEL;
  gear.innerHTML = `<svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">${GEAR}</svg>`;
  keepPressToItself(gear, pressed);
  // First in the stage, so Tab reaches it first: the top-left corner, then the sound switch.
  stage.prepend(gear);
  return gear;
}

/** The pause overlay's way in, when the page has the overlay. */
function addPauseButton(doc: Document, pressed: () => void): HTMLButtonElement | null {
  const overlay = doc.getElementById('pause-overlay');
  if (!overlay) return null;
  const fromPause = doc.createElement('button');
  fromPause.type = 'button';
  fromPause.className = 'pause-settings';
  fromPause.textContent = SETTINGS_BUTTON_TEXT;
  // Its press is its own: the overlay would play on when it comes up.
  fromPause.addEventListener('pointerdown', (event) => event.stopPropagation());
  fromPause.addEventListener('pointerup', (event) => event.stopPropagation());
  fromPause.addEventListener('click', (event) => {
    event.stopPropagation();
    pressed();
  });
  overlay.append(fromPause);
  return fromPause;
}

export interface SettingsOpener {
  /** The gear shows on the title screens only. */
  setTitle(onTitle: boolean): void;
  /** Follows the display's fit: the stage's top-left corner, as large as the sound switch. */
  place(corner: { readonly rect: CssRect; readonly overPlay: boolean }): void;
  readonly open: boolean;
  show(): Promise<void>;
  /** The S key's way in, for another device's key: only where S opens them. */
  fromKey(): void;
  /** The pause overlay's button names the S key only where a keyboard plays. */
  setKeyboard(keyboard: boolean): void;
}

export function createSettingsOpener(host: OpenerHost): SettingsOpener {
  const { document: doc, window: win, pause } = host;
  let panel: SettingsPanel | null = null;
  let loading: Promise<SettingsPanel | null> | null = null;
  let onTitle = false;
  let wasPaused = false;

  const closed = (): void => {
    pause.setModal(false);
    host.releaseAll();
    if (!wasPaused) pause.resume();
  };
  const load = (): Promise<SettingsPanel | null> => {
    loading ??= import('./settingsPanel').then(
      ({ createSettingsPanel }) => {
        panel = createSettingsPanel({
          document: doc,
          window: win,
          store: host.store,
          keyboardSeen: host.keyboardSeen,
          closed,
        });
        return panel;
      },
      (error: unknown) => {
        loading = null;
        host.report(
          win.navigator.onLine === false
            ? 'The settings could not be loaded; try again when the page is online.'
            : 'The settings could not be loaded: this page may be of an older version; reloading it brings the new one.',
          error,
        );
        return null;
      },
    );
    return loading;
  };
  const show = async (): Promise<void> => {
    if (panel?.open) return;
    wasPaused = pause.paused;
    pause.pause();
    pause.setModal(true);
    host.releaseAll();
    const opened = await load();
    if (opened) opened.show();
    else closed();
  };

  const gear = createGear(doc, host.stage, () => void show());
  const fromPause = addPauseButton(doc, () => void show());

  const opensHere = (): boolean => !panel?.open && (onTitle || pause.paused);
  // The S key, on the title screens and on the pause overlay, where it does not play on.
  pause.letThrough(SETTINGS_KEY_CODE);
  win.addEventListener(
    'keydown',
    (event) => {
      const key = event as KeyboardEvent;
      if (key.code !== SETTINGS_KEY_CODE || key.repeat || !opensHere()) return;
      key.preventDefault();
      key.stopPropagation();
      void show();
    },
    true,
  );

  return {
    place({ rect, overPlay }) {
      placeElement(gear, rect);
      gear.classList.toggle('over-play', overPlay);
    },
    setTitle(title) {
      onTitle = title;
      gear.hidden = !title;
    },
    get open() {
      return panel?.open ?? false;
    },
    show,
    fromKey() {
      if (opensHere()) void show();
    },
    setKeyboard(keyboard) {
      if (fromPause)
        fromPause.textContent = keyboard ? SETTINGS_BUTTON_TEXTS.keys : SETTINGS_BUTTON_TEXTS.other;
    },
  };
}
