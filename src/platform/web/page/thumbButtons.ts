/**
 * The battle's on-screen buttons as the page shows them. Left, Right and Fire stand where the screen's
 * layout puts them (screenLayout.ts: in a band beside the view, or see-through below the ship's row),
 * and the canvas leaves their layer undrawn. A finger or the mouse on one of them presses the rules'
 * own button: a press at its middle, in view pixels, as a press on the canvas there was before. So the
 * rules test their buttons where the battle's layout placed them, a replay records each press as the
 * input it is, and nothing of the page's layout reaches the game.
 *
 * Each finger is its own pointer: it presses the button it went down on, slides onto the next one
 * (a thumb rocking from Left to Right), and presses nothing once it slides off them all. While the
 * buttons show, the canvas passes no press on the rules' buttons where they lie in the view: there
 * the player sees the play, not a button.
 */
import { FIRE_KIND, LEFT_KIND, RIGHT_KIND } from '../../../content/phase1Pieces';
import { MOUSE_ID, type PointerKind } from '../../../engine/input';
import type { InputCalls } from '../../../engine/replay';
import type { Box, ScreenScene } from '../../../game/pressTarget';
import { CONTROLS_LAYER, FIRE_BUTTON, LEFT_BUTTON, RIGHT_BUTTON } from '../../../scenes/battle/state';
import { pointerKind, type ViewPoint } from '../ports/input';
import type { PictureBook } from '../ports/renderer';
import type { CssRect } from '../ports/viewPlace';
import { type ScreenLayout, THUMB_BUTTONS, type ThumbButton } from './screenLayout';

/** The rules' buttons (on their layer, which the page shows in its own way): each one's kind. */
const KIND_OF: Readonly<Record<ThumbButton, string>> = {
  Left: LEFT_BUTTON,
  Right: RIGHT_BUTTON,
  Fire: FIRE_BUTTON,
};

/**
 * Where a finger that slid off every button presses: far outside the view, where no target of any
 * scene lies.
 */
export const OFF_THE_BUTTONS = -1_000_000;

/** The rules' buttons, each one's hit box in view pixels. */
export type ThumbTargets = Readonly<Record<ThumbButton, Box>>;

/** The rules' buttons while their layer shows in the battle, else null. */
export function thumbTargetsOf(scene: ScreenScene): ThumbTargets | null {
  if (scene.name !== 'Phase1' || !scene.layerShown(CONTROLS_LAYER)) return null;
  const boxes: Partial<Record<ThumbButton, Box>> = {};
  for (const name of THUMB_BUTTONS) {
    const button = scene.instances(KIND_OF[name]).find((instance) => instance.layer === CONTROLS_LAYER);
    if (!button) return null;
    boxes[name] = button.hitBox();
  }
  return boxes as ThumbTargets;
}

/** What the buttons need of the page: where the stage starts in the window, and whether it shows. */
export interface ThumbPage {
  readonly origin: { readonly left: number; readonly top: number };
  readonly document: { readonly visibilityState: string };
}

type ButtonInput = Pick<InputCalls, 'focused' | 'setFocus' | 'pointerDown' | 'pointerMove' | 'pointerUp'>;

export class ThumbButtons {
  private targets: ThumbTargets | null = null;
  private layout: ScreenLayout | null = null;
  /** The button each pointer down on the buttons presses now (null: it slid off them all). */
  private readonly held = new Map<number, ThumbButton | null>();
  private readonly kinds = new Map<number, PointerKind>();
  private readonly listeners: ((held: ReadonlySet<ThumbButton>) => void)[] = [];
  private readonly pressedNow = new Set<ThumbButton>();

  constructor(
    private readonly input: ButtonInput,
    private readonly page: ThumbPage,
  ) {}

  /** Whether the buttons show: the battle has them. */
  get shown(): boolean {
    return this.targets !== null && this.layout !== null;
  }

  /** The rules' buttons as the scene holds them now, or null where it shows none: they go. */
  show(targets: ThumbTargets | null): void {
    if (targets === null) this.letGo();
    this.targets = targets;
  }

  /** The screen's layout, at every refit. Moved buttons let go of what they held (the phone turned). */
  place(layout: ScreenLayout): void {
    const moved = this.layout !== null && !sameThumbs(this.layout, layout);
    this.layout = layout;
    if (moved) this.letGo();
  }

  /** Where each button stands on the stage now. */
  rect(name: ThumbButton): Readonly<CssRect> | null {
    return this.layout?.thumbs[name] ?? null;
  }

  /** Called with the buttons held down, each time that changes (the page marks them pressed). */
  onPressed(listener: (held: ReadonlySet<ThumbButton>) => void): void {
    this.listeners.push(listener);
  }

  /** A pointer goes down on a button: the rules see a press at their button's middle. */
  down(kind: PointerKind, pointerId: number, name: ThumbButton): void {
    const targets = this.targets;
    if (!targets || !this.layout) return;
    const id = kind === 'mouse' ? MOUSE_ID : pointerId;
    // A press means the window has the focus, whatever a missed event said (as on the canvas).
    if (!this.input.focused && this.page.document.visibilityState !== 'hidden') this.input.setFocus(true);
    const box = targets[name];
    const x = (box.left + box.right) / 2;
    const y = (box.top + box.bottom) / 2;
    if (kind === 'mouse') this.input.pointerMove(kind, id, x, y);
    this.input.pointerDown(kind, id, x, y);
    this.held.set(id, name);
    this.kinds.set(id, kind);
    this.changed();
  }

  /** A pointer held on the buttons moves (window coordinates): onto another button, or off them all. */
  // biome-ignore lint/plugin: run at every pointer move: an options object would allocate per event
  move(kind: PointerKind, pointerId: number, clientX: number, clientY: number): void {
    const id = kind === 'mouse' ? MOUSE_ID : pointerId;
    const targets = this.targets;
    if (!targets || !this.held.has(id)) return;
    const over = this.buttonAt(clientX - this.page.origin.left, clientY - this.page.origin.top);
    if (over === this.held.get(id)) return;
    this.held.set(id, over);
    if (over === null) {
      this.input.pointerMove(kind, id, OFF_THE_BUTTONS, OFF_THE_BUTTONS);
    } else {
      const box = targets[over];
      this.input.pointerMove(kind, id, (box.left + box.right) / 2, (box.top + box.bottom) / 2);
    }
    this.changed();
  }

  /** A pointer held on the buttons comes up (or is cancelled): that one alone lets go. */
  up(kind: PointerKind, pointerId: number): void {
    const id = kind === 'mouse' ? MOUSE_ID : pointerId;
    if (!this.held.delete(id)) return;
    this.kinds.delete(id);
    this.input.pointerUp(kind, id);
    this.changed();
  }

  /**
   * Every pointer held on the buttons lets go, each as its own up: a tap that came and went since the
   * last frame still counts, once, and a finger still down presses nothing until it goes down again.
   */
  letGo(): void {
    if (this.held.size === 0) return;
    for (const id of this.held.keys()) this.input.pointerUp(this.kinds.get(id) ?? 'touch', id);
    this.held.clear();
    this.kinds.clear();
    this.changed();
  }

  /** The window lost the focus: the input let go of everything already, and so do the buttons. */
  forget(): void {
    this.held.clear();
    this.kinds.clear();
    this.changed();
  }

  /**
   * A canvas point (view pixels) on one of the rules' buttons while the page shows them elsewhere is
   * moved off every target: the view shows the play there. Allocates nothing.
   */
  keepOffTargets(point: ViewPoint): void {
    const targets = this.targets;
    if (!targets || !this.layout) return;
    for (const name of THUMB_BUTTONS) {
      const box = targets[name];
      if (point.x >= box.left && point.x < box.right && point.y >= box.top && point.y < box.bottom) {
        point.x = OFF_THE_BUTTONS;
        point.y = OFF_THE_BUTTONS;
        return;
      }
    }
  }

  private buttonAt(x: number, y: number): ThumbButton | null {
    const layout = this.layout;
    if (!layout) return null;
    for (const name of THUMB_BUTTONS) {
      const rect = layout.thumbs[name];
      if (x >= rect.left && x < rect.left + rect.width && y >= rect.top && y < rect.top + rect.height) {
        return name;
      }
    }
    return null;
  }

  private changed(): void {
    this.pressedNow.clear();
    for (const name of this.held.values()) if (name) this.pressedNow.add(name);
    for (const listener of this.listeners) listener(this.pressedNow);
  }
}

function sameThumbs(a: ScreenLayout, b: ScreenLayout): boolean {
  return THUMB_BUTTONS.every((name) => {
    const p = a.thumbs[name];
    const q = b.thumbs[name];
    return p.left === q.left && p.top === q.top && p.width === q.width && p.height === q.height;
  });
}

/** Each button's picture: the one its kind draws. */
const PICTURE_OF: Readonly<Record<ThumbButton, string>> = picturesOfKinds();

function picturesOfKinds(): Record<ThumbButton, string> {
  const pictures: Partial<Record<ThumbButton, string>> = {};
  for (const name of THUMB_BUTTONS) {
    const kind = [LEFT_KIND, RIGHT_KIND, FIRE_KIND].find((candidate) => candidate.name === KIND_OF[name]);
    if (kind?.type !== 'sprite') throw new Error(`The battle has no sprite kind ${KIND_OF[name]} to show.`);
    pictures[name] = kind.picture;
  }
  return pictures as Record<ThumbButton, string>;
}

const BUTTON_CLASS = 'thumb-button';

/**
 * The three buttons in the stage, over the canvas where the layout puts them, each drawing its kind's
 * picture at the screen's own pixels. They take their presses themselves (no focus, no menu, no
 * gesture) and hand them to `buttons`. Returns `place`, for every refit, and `update`, for every
 * change of what the scene shows.
 */
export function createThumbButtons(
  doc: Document,
  where: {
    readonly stage: HTMLElement;
    readonly pictures: PictureBook;
    readonly buttons: ThumbButtons;
    readonly devicePixelRatio: () => number;
  },
): { place(layout: ScreenLayout): void; update(targets: ThumbTargets | null): void } {
  const { stage, pictures, buttons } = where;
  const elements = {} as Record<ThumbButton, { button: HTMLButtonElement; canvas: HTMLCanvasElement }>;
  for (const name of THUMB_BUTTONS) {
    // Its look is in page.css: the page's strict Content-Security-Policy allows no inline style.
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = BUTTON_CLASS;
    button.dataset.button = name;
    // Out of the tab order, and of what assistive technology reads: these are held-press controls for a
    // finger or the mouse, steering while held down, and the keyboard already has its own keys for
    // steering and fire (as a pad has its stick and buttons). A focused one would only make Enter or
    // Space fire a second time beside the fire key.
    button.tabIndex = -1;
    button.setAttribute('aria-hidden', 'true');
    button.hidden = true;
    button.setAttribute('aria-label', name);
    const canvas = doc.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    button.append(canvas);
    wireButton(button, name, buttons);
    stage.append(button);
    elements[name] = { button, canvas };
  }
  buttons.onPressed((held) => {
    for (const name of THUMB_BUTTONS) elements[name].button.classList.toggle('pressed', held.has(name));
  });
  const draw = (name: ThumbButton, rect: Readonly<CssRect>): void => {
    const { canvas } = elements[name];
    const dpr = where.devicePixelRatio() > 0 ? where.devicePixelRatio() : 1;
    const width = Math.max(1, Math.round(rect.width * dpr));
    const height = Math.max(1, Math.round(rect.height * dpr));
    if (canvas.width === width && canvas.height === height) return;
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(pictures.picture(PICTURE_OF[name]), 0, 0, width, height);
  };
  const showAll = (): void => {
    for (const name of THUMB_BUTTONS) elements[name].button.hidden = !buttons.shown;
  };
  return {
    place(layout) {
      buttons.place(layout);
      for (const name of THUMB_BUTTONS) {
        const rect = layout.thumbs[name];
        const s = elements[name].button.style;
        s.left = `${rect.left}px`;
        s.top = `${rect.top}px`;
        s.width = `${rect.width}px`;
        s.height = `${rect.height}px`;
        elements[name].button.classList.toggle('over-play', layout.thumbsOverPlay);
        draw(name, rect);
      }
      showAll();
    },
    update(targets) {
      buttons.show(targets);
      showAll();
    },
  };
}

/** A button's pointer events, into the buttons' presses. */
function wireButton(button: HTMLButtonElement, name: ThumbButton, buttons: ThumbButtons): void {
  const onDown = (event: PointerEvent): void => {
    // No focus taken (Space would press it), no text selected, no mouse events made up after a touch.
    event.preventDefault();
    event.stopPropagation();
    const kind = pointerKind(event.pointerType);
    if (kind === 'mouse' && event.button !== 0) return;
    try {
      // A finger's pointer stays with the element it went down on; the mouse's is asked to.
      button.setPointerCapture(event.pointerId);
    } catch {
      // Already gone: its up follows or came.
    }
    buttons.down(kind, event.pointerId, name);
  };
  const onMove = (event: PointerEvent): void =>
    buttons.move(pointerKind(event.pointerType), event.pointerId, event.clientX, event.clientY);
  const onUp = (event: PointerEvent): void => {
    if (event.type === 'pointerup' && pointerKind(event.pointerType) === 'mouse' && event.button !== 0)
      return;
    buttons.up(pointerKind(event.pointerType), event.pointerId);
  };
  const keep = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
  };
  button.addEventListener('pointerdown', onDown);
  button.addEventListener('pointermove', onMove);
  button.addEventListener('pointerup', onUp);
  button.addEventListener('pointercancel', onUp);
  button.addEventListener('lostpointercapture', onUp);
  button.addEventListener('mousedown', keep);
  button.addEventListener('contextmenu', keep);
  button.addEventListener('click', keep);
}
