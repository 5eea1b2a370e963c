/**
 * The settings panel, built in the page over the game with real buttons and labels: two keys for each
 * action, taken by pressing them; the music, the sound effects and vibration each on or off; back to
 * defaults; done. It works with the keyboard alone (Tab or the arrows move, Enter or Space press, Escape
 * closes or cancels), a gamepad alone (the d-pad moves, the bottom face button presses, the right face
 * button or start closes) and touch alone (every button is a thumb's size).
 *
 * In parts: where the arrows move the focus (focusGrid.ts), taking a key (keyTaking.ts), and here the
 * page's elements, the keys and the pad. Loaded only when the player first opens it: a normal start
 * never runs it.
 */
import { BINDINGS, keyLabel, keyWord, padWord } from '../ports/bindings';
import { PAD_BUTTON, type PadNavigator } from '../ports/padButtons';
import { PadEdges, PadReader } from '../ports/padReader';
import { GRID_STEPS, type GridStep, gridStep, placeOf } from './focusGrid';
import { KeyTaking, type TakenPlace } from './keyTaking';
import {
  ACTIONS,
  type Action,
  type Settings,
  type SettingsStore,
  SPEEDS,
  type Speed,
  SWITCHES,
  type Switch,
} from './settings';

/** Every text the panel writes, for the font's glyph collection. */
export const PANEL_TEXTS = {
  title: 'SETTINGS',
  actions: { left: 'STEER LEFT', right: 'STEER RIGHT', fire: 'FIRE' } satisfies Record<Action, string>,
  switches: {
    music: 'MUSIC',
    effects: 'SOUND EFFECTS',
    vibration: 'VIBRATION',
    autoFire: 'AUTO-FIRE',
  } satisfies Record<Switch, string>,
  speed: 'GAME SPEED',
  speeds: { 100: '100 %', 80: '80 %', 60: '60 %' } satisfies Record<Speed, string>,
  on: 'ON',
  off: 'OFF',
  taking: 'PRESS A KEY',
  cancel: 'CANCEL',
  kept: 'THAT KEY IS KEPT BY THE GAME: PRESS ANOTHER',
  takingHelp: `${keyWord('back')}: KEEP THE KEY`,
  defaults: 'BACK TO DEFAULTS',
  done: 'DONE',
  help: `ARROWS OR D-PAD: MOVE. ${keyWord('press')} OR ${padWord('bottomFace')}: CHANGE. ${keyWord('back')} OR ${padWord(BINDINGS.back.pad[0])}: DONE.`,
} as const;

const PANEL_ID = 'settings';
/** Out of the panel. */
const BACK_KEY: string = BINDINGS.back.keys[0];

export interface PanelHost {
  readonly document: Document;
  readonly window: Window;
  readonly store: SettingsStore;
  /**
   * True once the device has shown a keyboard (a key pressed on the page, or a mouse for a pointer):
   * until then the panel offers only what a finger changes, and no key rows.
   */
  keyboardSeen(): boolean;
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
} as const;
const PAD_STEPS: readonly [number, GridStep][] = [
  [PAD_BUTTON.dpadUp, GRID_STEPS.up],
  [PAD_BUTTON.dpadDown, GRID_STEPS.down],
  [PAD_BUTTON.dpadLeft, GRID_STEPS.left],
  [PAD_BUTTON.dpadRight, GRID_STEPS.right],
];
const KEY_STEPS: Readonly<Record<string, GridStep>> = {
  ArrowUp: GRID_STEPS.up,
  ArrowDown: GRID_STEPS.down,
  ArrowLeft: GRID_STEPS.left,
  ArrowRight: GRID_STEPS.right,
};

/** The panel's elements. */
interface PanelView {
  readonly panel: HTMLElement;
  /** The buttons shown, in rows, for moving with arrows or a d-pad. */
  rows: readonly HTMLButtonElement[][];
  /** Every row, the key rows first. */
  readonly allRows: readonly HTMLButtonElement[][];
  readonly keyButtons: Record<Action, [HTMLButtonElement, HTMLButtonElement]>;
  readonly switchButtons: Record<Switch, HTMLButtonElement>;
  readonly speedButton: HTMLButtonElement;
  readonly status: HTMLElement;
  /** Leaves "press a key" keeping the key: a finger's way out. */
  readonly cancel: HTMLButtonElement;
  /** The keys' column and the keyboard's help line, shown once a keyboard has been seen. */
  readonly keyboardOnly: readonly HTMLElement[];
}

/** What the panel's buttons do. */
interface PanelPresses {
  take(place: TakenPlace, button: HTMLButtonElement): void;
  cancel(): void;
  turn(which: Switch): void;
  /** The next speed, slower, and from the slowest back to full speed. */
  slower(): void;
  defaults(): void;
  done(): void;
}

export function createSettingsPanel(host: PanelHost): SettingsPanel {
  const { document: doc, window: win, store } = host;
  const taking = new KeyTaking(store);
  let takingButton: HTMLButtonElement | null = null;
  const view = buildPanel(doc, {
    take(place, button) {
      stopTaking();
      taking.start(place);
      takingButton = button;
      button.textContent = PANEL_TEXTS.taking;
      button.classList.add('taking');
      view.status.textContent = PANEL_TEXTS.takingHelp;
      view.cancel.hidden = false;
    },
    cancel: () => stopTaking(),
    turn: (which) => store.turn({ [which]: !store.settings[which] }),
    slower: () => {
      const at = SPEEDS.indexOf(store.settings.speed);
      store.setSpeed(SPEEDS[(at + 1) % SPEEDS.length] as Speed);
    },
    defaults: () => store.backToDefaults(),
    done: () => close(),
  });
  const { panel } = view;
  const render = (settings: Settings): void => renderPanel(view, settings, takingButton);
  store.onChange(render);
  render(store.settings);

  const stopTaking = (): void => {
    if (!takingButton) return;
    takingButton.classList.remove('taking');
    takingButton = null;
    taking.stop();
    view.status.textContent = '';
    view.cancel.hidden = true;
    render(store.settings);
  };
  // A press anywhere but on the place taking a key leaves "press a key", keeping the key.
  panel.addEventListener(
    'pointerdown',
    (event) => {
      if (takingButton && event.target !== takingButton && !takingButton.contains(event.target as Node))
        stopTaking();
    },
    true,
  );
  const offerKeys = (): void => {
    const shown = host.keyboardSeen();
    for (const element of view.keyboardOnly) element.hidden = !shown;
    view.rows = shown ? view.allRows : view.allRows.slice(ACTIONS.length);
  };
  const move = (step: GridStep): void => {
    const active = doc.activeElement as HTMLButtonElement | null;
    const to = gridStep(
      view.rows.map((row) => row.length),
      placeOf(view.rows, active),
      step,
    );
    if (to) view.rows[to.row]?.[to.column]?.focus();
  };
  keyControl(win, panel, {
    seen: () => {
      if (view.keyboardOnly[0]?.hidden) offerKeys();
    },
    taking: () => taking.place !== null,
    taken(key) {
      const button = takingButton;
      const outcome = taking.key(key);
      if (outcome === 'kept') view.status.textContent = PANEL_TEXTS.kept;
      else if (outcome !== 'ignored') {
        stopTaking();
        if (outcome === 'bound') button?.focus();
      }
    },
    move,
    close: () => close(),
  });

  const pad = padControl(win, {
    back: () => (taking.place ? stopTaking() : close()),
    move,
    press: () => {
      if (!taking.place) (doc.activeElement as HTMLElement | null)?.click?.();
    },
  });
  const close = (): void => {
    if (panel.hidden) return;
    stopTaking();
    panel.hidden = true;
    pad.stop();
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
      offerKeys();
      render(store.settings);
      pad.start();
      view.rows[0]?.[0]?.focus();
    },
    close,
  };
}

/**
 * Keys go to the panel alone while it is open: in the capture phase on the window, ahead of the game's
 * listeners, which never hear them (a Space that presses a button fires no shot later).
 */
function keyControl(
  win: Window,
  panel: HTMLElement,
  does: {
    /** A key was pressed: the keyboard is there. */
    seen(): void;
    taking(): boolean;
    taken(key: { readonly code: string; readonly repeat: boolean }): void;
    move(step: GridStep): void;
    close(): void;
  },
): void {
  const onKey = (event: KeyboardEvent): void => {
    if (panel.hidden) return;
    event.stopPropagation();
    if (event.type !== 'keydown') return;
    does.seen();
    if (does.taking()) {
      event.preventDefault();
      does.taken(event);
      return;
    }
    if (event.code === 'Tab') {
      // The panel is a dialog: Tab goes round its shown buttons, never to the page under it.
      const shown = [...panel.querySelectorAll('button')].filter((b) => b.offsetParent !== null);
      const at = shown.indexOf(event.target as HTMLButtonElement);
      const next = event.shiftKey ? (at <= 0 ? shown.length - 1 : at - 1) : (at + 1) % shown.length;
      event.preventDefault();
      shown[next]?.focus();
      return;
    }
    const step = KEY_STEPS[event.code];
    if (step) {
      event.preventDefault();
      does.move(step);
    } else if (event.code === BACK_KEY) {
      event.preventDefault();
      does.close();
    }
    // Tab, Enter and Space do what they do on buttons.
  };
  win.addEventListener('keydown', onKey, true);
  win.addEventListener('keyup', onKey, true);
}

/**
 * A pad moves and presses while the panel is open: read once an animation frame, fresh presses only.
 * Buttons held as the panel opens (the one that opened it) count only when pressed again.
 */
function padControl(
  win: Window,
  does: { back(): void; move(step: GridStep): void; press(): void },
): { start(): void; stop(): void } {
  const reader = new PadReader(win.navigator as unknown as PadNavigator);
  const edges = new PadEdges();
  let frame = 0;
  const read = (): void => {
    frame = win.requestAnimationFrame(read);
    const pad = reader.firstStandard();
    edges.take(pad);
    if (!pad) return;
    if (edges.fresh(PAD.back) || edges.fresh(PAD.start)) {
      does.back();
      return;
    }
    for (const [button, step] of PAD_STEPS) if (edges.fresh(button)) does.move(step);
    if (edges.fresh(PAD.press)) does.press();
  };
  return {
    start() {
      edges.take(reader.firstStandard());
      frame = win.requestAnimationFrame(read);
    },
    stop() {
      win.cancelAnimationFrame(frame);
    },
  };
}

/** The panel's elements, hidden, at the end of the page's body. */
function buildPanel(doc: Document, presses: PanelPresses): PanelView {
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
  const row = (
    label: string,
    { buttons, className, parent }: { buttons: HTMLButtonElement[]; className: string; parent: HTMLElement },
  ): void => {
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
  const status = doc.createElement('p');
  status.className = 'settings-status';
  status.setAttribute('aria-live', 'polite');
  const keyButtons = {} as Record<Action, [HTMLButtonElement, HTMLButtonElement]>;
  for (const action of ACTIONS) {
    const pair = ([0, 1] as const).map((slot) => {
      const b: HTMLButtonElement = button('', () => presses.take({ action, slot }, b));
      b.className = 'settings-key';
      return b;
    }) as [HTMLButtonElement, HTMLButtonElement];
    keyButtons[action] = pair;
    row(PANEL_TEXTS.actions[action], { buttons: pair, className: 'settings-keys', parent: keysColumn });
  }
  const switchButtons = {} as Record<Switch, HTMLButtonElement>;
  for (const which of SWITCHES) {
    const b = button('', () => presses.turn(which));
    b.className = 'settings-switch';
    switchButtons[which] = b;
    row(PANEL_TEXTS.switches[which], {
      buttons: [b],
      className: 'settings-switches',
      parent: switchesColumn,
    });
  }
  const speedButton = button('', () => presses.slower());
  speedButton.className = 'settings-switch';
  row(PANEL_TEXTS.speed, { buttons: [speedButton], className: 'settings-switches', parent: switchesColumn });
  const defaults = button(PANEL_TEXTS.defaults, () => presses.defaults());
  const done = button(PANEL_TEXTS.done, () => presses.done());
  const actions = doc.createElement('div');
  actions.className = 'settings-actions';
  actions.append(defaults, done);
  const cancel = button(PANEL_TEXTS.cancel, () => presses.cancel());
  cancel.className = 'settings-cancel';
  cancel.hidden = true;
  panel.append(actions, status, cancel);
  rows.push([defaults, done]);
  const help = finishPanel(doc, panel);
  return {
    panel,
    rows,
    allRows: rows,
    keyButtons,
    switchButtons,
    speedButton,
    status,
    cancel,
    keyboardOnly: [keysColumn, help],
  };
}

/** The help line under the panel, and the panel's presses kept to itself; then into the page. */
function finishPanel(doc: Document, panel: HTMLElement): HTMLElement {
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
  return help;
}

/** The buttons say the settings: each place's key, each switch on or off; a place taking a key says so. */
function renderPanel(view: PanelView, settings: Settings, takingButton: HTMLButtonElement | null): void {
  for (const action of ACTIONS) {
    view.keyButtons[action].forEach((b, slot) => {
      if (takingButton === b) return;
      const code = settings.keys[action][slot] as string;
      b.textContent = keyLabel(code);
      b.setAttribute('aria-label', `${PANEL_TEXTS.actions[action]}, key ${slot + 1}: ${keyLabel(code)}`);
      b.dataset.code = code;
    });
  }
  for (const which of SWITCHES) {
    const on = settings[which];
    const b = view.switchButtons[which];
    b.textContent = on ? PANEL_TEXTS.on : PANEL_TEXTS.off;
    // Named with what it switches and its state: "MUSIC: ON".
    b.setAttribute('aria-label', `${PANEL_TEXTS.switches[which]}: ${b.textContent}`);
    b.setAttribute('aria-pressed', String(on));
  }
  view.speedButton.textContent = PANEL_TEXTS.speeds[settings.speed];
  view.speedButton.setAttribute('aria-label', `${PANEL_TEXTS.speed}: ${view.speedButton.textContent}`);
}
