import { describe, expect, it } from 'vitest';
import { InputState } from './input';
import { KEY, KEY_NAMES, MOUSE_BUTTON } from './inputNames';

describe('input names', () => {
  it('lists every key once, under its own name', () => {
    expect(new Set(KEY_NAMES).size).toBe(KEY_NAMES.length);
    for (const [constant, name] of Object.entries(KEY)) expect(constant).toBe(name);
  });

  it('refuses, at the type check, a key or button the rules do not name', () => {
    const input = new InputState();
    input.keyDown(KEY.Space);
    input.pointerDown('mouse', -1, 0, 0);
    expect(input.keyHeld(KEY.Space)).toBe(true);
    // @ts-expect-error a misspelt key is no name a rule may test
    expect(input.keyHeld('Spcae')).toBe(false);
    // @ts-expect-error only the left button is ever tested
    expect(input.buttonHeld('Right')).toBe(false);
    expect(input.buttonHeld(MOUSE_BUTTON.Left)).toBe(true);
  });
});
