/*
 * Builds the page's input on bare event targets and checks that a lost focus and releaseAll both
 * let go of the held keys and of the press. The helper page wires the parts, key sends events to
 * the window, and frame samples the game's input as one frame would. Each case holds two keys,
 * loses them, samples again, then presses the other key of each pair.
 */
import { describe, expect, it } from 'vitest';
import { InputState } from '../../../engine/input';
import type { ScreenScene } from '../../../game/pressTarget';
import { DEFAULT_KEYS } from './input';
import { createPageInput } from './pageInput';

/** The start prompt with START at (100..200, 100..140), as the press target reads a scene. */
const START_PROMPT: ScreenScene = {
  name: 'Title',
  layerShown: (layer) => layer === 'Layer',
  instances: (kind) =>
    kind === 'START'
      ? [{ layer: 'Layer', hitBox: () => ({ left: 100, top: 100, right: 200, bottom: 140 }) }]
      : [],
};

/**
 * The navigator has no getGamepads and the document no policy, so the pads' reader stays unloaded
 * and the keyboard alone drives the test.
 */
function page() {
  const window = Object.assign(new EventTarget(), { navigator: {} });
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible', hasFocus: () => true });
  const canvas = Object.assign(new EventTarget(), { setPointerCapture() {} });
  const input = new InputState();
  const pageInput = createPageInput({
    page: { window, document, canvas, toView: () => {} },
    input,
    keys: DEFAULT_KEYS,
    scene: () => START_PROMPT,
    scenes: { listen() {} },
    warn() {},
  });
  // A plain Event is given the code and repeat of a key event; it is cancelable so that a
  // preventDefault takes effect.
  const key = (type: 'keydown' | 'keyup', code: string): void =>
    void window.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { code, repeat: false }));
  /** What the rules of the next frame see. */
  const frame = () => {
    // Both are sampled before endFrame closes the frame they belong to.
    const seen = { left: input.keyHeld('Left'), pressed: input.buttonHeld('Left') };
    input.endFrame();
    return seen;
  };
  return { window, input, pageInput, key, frame };
}

describe('the page’s input', () => {
  it.each([
    {
      how: 'the window blurs',
      lose: (p: ReturnType<typeof page>) => p.window.dispatchEvent(new Event('blur')),
    },
    { how: 'everything is let go', lose: (p: ReturnType<typeof page>) => p.pageInput.releaseAll() },
  ])('when $how, keys and the press let go on every device, and press again at once', ({ lose }) => {
    const p = page();
    p.key('keydown', 'ArrowLeft');
    p.key('keydown', 'Enter');
    expect(p.frame()).toEqual({ left: true, pressed: true });
    lose(p);
    p.window.dispatchEvent(new Event('focus'));
    expect(p.frame()).toEqual({ left: false, pressed: false });
    // Their ups never came: the other key of each, pressed now, counts at once.
    p.key('keydown', 'KeyA');
    p.key('keydown', 'NumpadEnter');
    expect(p.frame()).toEqual({ left: true, pressed: true });
  });
});
