/**
 * The battle's on-screen buttons follow the player's hands on any device: a mouse press or a finger in
 * the battle asks for them, and the next key that plays sends them away. The game keeps the say for the
 * whole visit (each new run of the battle starts with it), and a replay keeps it as an input call.
 */
import type { InputCalls } from '../../../engine/replay';

type Say = Pick<InputCalls, 'onScreenButtons' | 'setOnScreenButtons'>;

export class ButtonsChoice {
  constructor(
    private readonly input: Say,
    /** Whether the running scene has the buttons (the battle). */
    private readonly hasButtons: () => boolean,
  ) {}

  /** A mouse button or a finger went down on the game. */
  pointerPressed(): void {
    if (this.hasButtons() && this.input.onScreenButtons !== true) this.input.setOnScreenButtons(true);
  }

  /** A key or pad button that plays went down, anywhere in the game. */
  keyPressed(): void {
    if (this.input.onScreenButtons !== false) this.input.setOnScreenButtons(false);
  }
}

/**
 * Wires the page's presses into the choice: pointers pressed on the canvas, and keys the game plays
 * with (`plays(code)`). Returns a function that unwires them.
 */
export function attachButtonsChoice(
  page: { readonly window: EventTarget; readonly canvas: EventTarget },
  choice: ButtonsChoice,
  plays: (code: string) => boolean,
): () => void {
  const onPointerDown = (): void => choice.pointerPressed();
  const onKeyDown = (event: Event): void => {
    if (plays((event as KeyboardEvent).code)) choice.keyPressed();
  };
  page.canvas.addEventListener('pointerdown', onPointerDown);
  page.window.addEventListener('keydown', onKeyDown);
  return () => {
    page.canvas.removeEventListener('pointerdown', onPointerDown);
    page.window.removeEventListener('keydown', onKeyDown);
  };
}
