/**
 * The settings panel, built in the page over the game with real buttons and labels: two keys for each
 * action, taken by pressing them; the music, the sound effects and vibration each on or off; back to
 * defaults; done. It works with the keyboard alone (Tab or the arrows move, Enter or Space press, Escape
 * closes or cancels), a gamepad alone (the d-pad moves, the bottom face button presses, the right face
 * button or start closes) and touch alone (every button is a thumb's size).
 *
 * Loaded only when the player first opens it: a normal start never runs it.
 */
import { BINDINGS, keyLabel, keyWord, padWord } from '../ports/bindings';
import { PAD_BUTTON, type PadNavigator } from '../ports/padButtons';
import { ACTIONS, type Action, type Settings, type SettingsStore, SWITCHES, type Switch } from './settings';

/** Every text the panel writes, for the font's glyph collection. */
export const PANEL_TEXTS = {
  title: 'SETTINGS',
  actions: { left: 'STEER LEFT', right: 'STEER RIGHT', fire: 'FIRE' } satisfies Record<Action, string>,
  switches: { music: 'MUSIC', effects: 'SOUND EFFECTS', vibration: 'VIBRATION' } satisfies Record<
    Switch,
    string
  >,
  on: 'ON',
  off: 'OFF',
  taking: 'PRESS A KEY',
  kept: 'THAT KEY IS KEPT BY THE GAME: PRESS ANOTHER',
  takingHelp: 'ESCAPE: KEEP THE KEY',
  defaults: 'BACK TO DEFAULTS',
  done: 'DONE',
  help: `ARROWS OR D-PAD: MOVE. ${keyWord('press')} OR ${padWord('bottomFace')}: CHANGE. ${keyWord('back')} OR ${padWord(BINDINGS.back.pad[0])}: DONE.`,
} as const;

const PANEL_ID = 'settings';
/** Out of taking a key, or out of the panel. */
const BACK_KEY: string = BINDINGS.back.keys[0];

export interface PanelHost {
  readonly document: Document;
  readonly window: Window;
  readonly store: SettingsStore;
  /** Called once the panel has closed. */
  closed(): void;
}

export interface SettingsPanel {
  readonly open: boolean;
  show(): void;
  close(): void;
}

/** Pad buttons the panel reads: the d-pad moves, the bottom face button presses, back or start close. */
const PAD = {
  press: PAD_BUTTON.bottomFace,
  back: PAD_BUTTON[BINDINGS.back.pad[0]],
  start: PAD_BUTTON.start,
  up: PAD_BUTTON.dpadUp,
  down: PAD_BUTTON.dpadDown,
  left: PAD_BUTTON.dpadLeft,
  right: PAD_BUTTON.dpadRight,
} as const;

export function createSettingsPanel(host: PanelHost): SettingsPanel {
  const { document: doc, window: win, store } = host;
  const panel = doc.createElement('div');
  panel.id = PANEL_ID;
  panel.hidden = true;
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', 'settings-title');
  const title = doc.createElement('h2');
  title.id = 'settings-title';
  title.textContent = PANEL_TEXTS.title;
  panel.append(title);

  /** The buttons in rows, for moving with arrows or a d-pad. */
  const rows: HTMLButtonElement[][] = [];
  const button = (text: string, onPress: () => void): HTMLButtonElement => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.addEventListener('click', (event) => {
      event.stopPropagation();
      onPress();
    });
    return b;
  };
  // Keys and switches side by side where the screen is wide (a phone in landscape), one above the
  // other where it is not.
  const columns = doc.createElement('div');
  columns.className = 'settings-columns';
  const keysColumn = doc.createElement('div');
  const switchesColumn = doc.createElement('div');
  keysColumn.className = 'settings-column';
  switchesColumn.className = 'settings-column';
  columns.append(keysColumn, switchesColumn);
  panel.append(columns);
  const row = (label: string, buttons: HTMLButtonElement[], className: string, parent: HTMLElement): void => {
    const line = doc.createElement('div');
    line.className = `settings-row ${className}`;
    const name = doc.createElement('span');
    name.className = 'settings-label';
    name.textContent = label;
    name.id = `settings-${rows.length}`;
    for (const b of buttons) b.setAttribute('aria-describedby', name.id);
    line.append(name, ...buttons);
    parent.append(line);
    rows.push(buttons);
  };

  let taking: { action: Action; slot: 0 | 1; button: HTMLButtonElement } | null = null;
  const status = doc.createElement('p');
  status.className = 'settings-status';
  status.setAttribute('aria-live', 'polite');

  const keyButtons = {} as Record<Action, [HTMLButtonElement, HTMLButtonElement]>;
  for (const action of ACTIONS) {
    const pair = ([0, 1] as const).map((slot) => {
      const b: HTMLButtonElement = button('', () => take(action, slot, b));
      b.className = 'settings-key';
      return b;
    }) as [HTMLButtonElement, HTMLButtonElement];
    keyButtons[action] = pair;
    row(PANEL_TEXTS.actions[action], pair, 'settings-keys', keysColumn);
  }
  const switchButtons = {} as Record<Switch, HTMLButtonElement>;
  for (const which of SWITCHES) {
    const b = button('', () => store.turn(which, !store.settings[which]));
    b.className = 'settings-switch';
    switchButtons[which] = b;
    row(PANEL_TEXTS.switches[which], [b], 'settings-switches', switchesColumn);
  }
  const defaults = button(PANEL_TEXTS.defaults, () => store.backToDefaults());
  const done = button(PANEL_TEXTS.done, () => close());
  const actions = doc.createElement('div');
  actions.className = 'settings-actions';
  actions.append(defaults, done);
  panel.append(actions, status);
  rows.push([defaults, done]);
  const help = doc.createElement('p');
  help.className = 'settings-help';
  help.textContent = PANEL_TEXTS.help;
  panel.append(help);
  // A long press opens no menu, and no press reaches the game or the pause overlay under the panel.
  for (const type of ['contextmenu', 'pointerdown', 'pointerup']) {
    panel.addEventListener(type, (event) => {
      if (type === 'contextmenu') event.preventDefault();
      event.stopPropagation();
    });
  }
  doc.body.append(panel);

  const render = (settings: Settings): void => {
    for (const action of ACTIONS) {
      keyButtons[action].forEach((b, slot) => {
        if (taking?.button === b) return;
        const code = settings.keys[action][slot] as string;
        b.textContent = keyLabel(code);
        b.setAttribute('aria-label', `${PANEL_TEXTS.actions[action]}, key ${slot + 1}: ${keyLabel(code)}`);
        b.dataset.code = code;
      });
    }
    for (const which of SWITCHES) {
      const on = settings[which];
      const b = switchButtons[which];
      b.textContent = on ? PANEL_TEXTS.on : PANEL_TEXTS.off;
      b.setAttribute('aria-pressed', String(on));
    }
  };
  store.onChange(render);
  render(store.settings);

  const take = (action: Action, slot: 0 | 1, b: HTMLButtonElement): void => {
    stopTaking();
    taking = { action, slot, button: b };
    b.textContent = PANEL_TEXTS.taking;
    b.classList.add('taking');
    status.textContent = PANEL_TEXTS.takingHelp;
  };
  const stopTaking = (): void => {
    if (!taking) return;
    taking.button.classList.remove('taking');
    taking = null;
    status.textContent = '';
    render(store.settings);
  };

  const focusAt = (rowIndex: number, column: number): void => {
    const target = rows[(rowIndex + rows.length) % rows.length];
    if (!target) return;
    target[Math.min(column, target.length - 1)]?.focus();
  };
  const where = (): [number, number] => {
    const active = doc.activeElement;
    for (let r = 0; r < rows.length; r++) {
      const c = (rows[r] as HTMLButtonElement[]).indexOf(active as HTMLButtonElement);
      if (c >= 0) return [r, c];
    }
    return [-1, 0];
  };
  const move = (rowStep: number, columnStep: number): void => {
    const [r, c] = where();
    if (r < 0) {
      focusAt(0, 0);
      return;
    }
    if (rowStep !== 0) {
      focusAt(r + rowStep, c);
      return;
    }
    const line = rows[r] as HTMLButtonElement[];
    line[Math.max(0, Math.min(line.length - 1, c + columnStep))]?.focus();
  };

  // Keys go to the panel alone while it is open: in the capture phase on the window, ahead of the
  // game's listeners, which never hear them (a Space that presses a button fires no shot later).
  const onKey = (event: KeyboardEvent): void => {
    if (panel.hidden) return;
    event.stopPropagation();
    if (event.type !== 'keydown') return;
    if (taking) {
      event.preventDefault();
      if (event.repeat) return;
      if (event.code === BACK_KEY) {
        stopTaking();
        return;
      }
      const { action, slot } = taking;
      if (store.bind(action, slot, event.code)) {
        const b = taking.button;
        stopTaking();
        b.focus();
      } else {
        status.textContent = PANEL_TEXTS.kept;
      }
      return;
    }
    const steps: Record<string, [number, number]> = {
      ArrowUp: [-1, 0],
      ArrowDown: [1, 0],
      ArrowLeft: [0, -1],
      ArrowRight: [0, 1],
    };
    const step = steps[event.code];
    if (step) {
      event.preventDefault();
      move(step[0], step[1]);
    } else if (event.code === BACK_KEY) {
      event.preventDefault();
      close();
    }
    // Tab, Enter and Space do what they do on buttons.
  };
  win.addEventListener('keydown', onKey, true);
  win.addEventListener('keyup', onKey, true);

  // A pad moves and presses while the panel is open: read once an animation frame, edges only.
  const nav = win.navigator as unknown as PadNavigator;
  let padDown: boolean[] = [];
  let padFrame = 0;
  const readPad = (): void => {
    padFrame = win.requestAnimationFrame(readPad);
    let pads: ReturnType<NonNullable<PadNavigator['getGamepads']>> | undefined;
    try {
      pads = nav.getGamepads?.();
    } catch {
      pads = undefined;
    }
    const pad = pads?.find((candidate) => candidate?.connected && candidate.mapping === 'standard');
    const now = pad ? pad.buttons.map((b) => b.pressed) : [];
    const before = padDown;
    const fresh = (i: number): boolean => now[i] === true && before[i] !== true;
    padDown = now;
    if (!pad) return;
    const back = fresh(PAD.back) || fresh(PAD.start);
    if (back) {
      if (taking) stopTaking();
      else close();
      return;
    }
    if (fresh(PAD.up)) move(-1, 0);
    if (fresh(PAD.down)) move(1, 0);
    if (fresh(PAD.left)) move(0, -1);
    if (fresh(PAD.right)) move(0, 1);
    if (fresh(PAD.press) && !taking) (doc.activeElement as HTMLElement | null)?.click?.();
  };

  const close = (): void => {
    if (panel.hidden) return;
    stopTaking();
    panel.hidden = true;
    win.cancelAnimationFrame(padFrame);
    // Nothing of the panel keeps the focus: Space must not press a button no one sees.
    (doc.activeElement as HTMLElement | null)?.blur?.();
    host.closed();
  };

  return {
    get open() {
      return !panel.hidden;
    },
    show() {
      if (!panel.hidden) return;
      panel.hidden = false;
      render(store.settings);
      // Buttons held as the panel opens (the one that opened it) count only when pressed again.
      try {
        padDown = (nav.getGamepads?.() ?? []).find((p) => p?.connected)?.buttons.map((b) => b.pressed) ?? [];
      } catch {
        padDown = [];
      }
      padFrame = win.requestAnimationFrame(readPad);
      focusAt(0, 0);
    },
    close,
  };
}
