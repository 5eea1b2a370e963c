/**
 * Taking a key for one of an action's two places in the settings: the panel starts it when the
 * player presses the place's button, and the next key pressed is the answer. Escape gives up and keeps
 * the key that was there; a key the page keeps is refused, and the next key is taken instead; any
 * other key is bound (trading places with the key it replaces, settings.ts). A key's auto-repeat is no
 * new answer.
 */
import { BINDINGS } from '../ports/bindings';
import type { Action, SettingsStore } from './settings';

/** The place a key is being taken for. */
export interface TakenPlace {
  readonly action: Action;
  readonly slot: 0 | 1;
}

/** What a key did while a key was being taken (`ignored`: a repeat, or no key being taken). */
export type TakingOutcome = 'bound' | 'kept' | 'cancelled' | 'ignored';

/** Out of taking a key, keeping the one there. */
const CANCEL_KEY: string = BINDINGS.back.keys[0];

export class KeyTaking {
  private placeValue: TakenPlace | null = null;

  constructor(private readonly store: Pick<SettingsStore, 'bind'>) {}

  /** The place a key is being taken for, or null. */
  get place(): TakenPlace | null {
    return this.placeValue;
  }

  start(place: TakenPlace): void {
    this.placeValue = place;
  }

  stop(): void {
    this.placeValue = null;
  }

  /** A key went down while a key is being taken (`place` is set). */
  key({ code, repeat }: { readonly code: string; readonly repeat: boolean }): TakingOutcome {
    const place = this.placeValue;
    if (!place || repeat) return 'ignored';
    if (code === CANCEL_KEY) {
      this.placeValue = null;
      return 'cancelled';
    }
    if (!this.store.bind(place.action, place.slot, code)) return 'kept';
    this.placeValue = null;
    return 'bound';
  }
}
