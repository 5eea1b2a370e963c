/**
 * The sound switch: the M key on a keyboard, and a small button in the stage's top-right corner on
 * every device (muteButton.ts). Muting silences every sound at once and holds the music where it is; unmuting
 * lets it go on from there. The choice is remembered on the device across visits, and every open tab
 * of the game follows it.
 *
 * The switch lives in the browser layer: the rules still ask for every sound, and the audio layer
 * decides what is heard.
 */

import type { StoragePort } from '../../../engine/ports';
import { StoredEntry } from '../../../game/storedEntry';
import { BINDINGS } from '../ports/bindings';

export const MUTED_KEY = 'orvanta.muted';
const MUTE_KEY_CODE: string = BINDINGS.mute.keys[0];

export class SoundSwitch {
  private mutedValue: boolean;
  private readonly listeners: ((muted: boolean) => void)[] = [];
  private readonly entry: StoredEntry<boolean>;

  constructor(storage: StoragePort, report: (message: string, cause?: unknown) => void) {
    this.entry = new StoredEntry(
      storage,
      {
        key: MUTED_KEY,
        name: 'sound switch',
        fallback: false,
        parse: (text) => (text === '1' ? true : text === '0' ? false : undefined),
        format: (muted) => (muted ? '1' : '0'),
      },
      report,
    );
    this.mutedValue = this.entry.read();
    // Turned in another tab: this one follows, so every tab of the game sounds as the player chose.
    this.entry.watch(() => this.follow(this.entry.read(this.mutedValue)));
  }

  get muted(): boolean {
    return this.mutedValue;
  }

  /** Called with the new state each time the switch is turned. */
  onChange(listener: (muted: boolean) => void): void {
    this.listeners.push(listener);
  }

  toggle(): void {
    const muted = !this.mutedValue;
    this.entry.write(muted);
    this.follow(muted);
  }

  private follow(muted: boolean): void {
    if (muted === this.mutedValue) return;
    this.mutedValue = muted;
    for (const listener of this.listeners) listener(muted);
  }
}

/** The M key turns the switch; a key held down turns it once, not with every repeat. */
export function attachMuteKey(win: EventTarget, sound: SoundSwitch): void {
  win.addEventListener('keydown', (event) => {
    const key = event as KeyboardEvent;
    if (key.code !== MUTE_KEY_CODE || key.repeat) return;
    sound.toggle();
  });
}
