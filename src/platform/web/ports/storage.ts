/**
 * The browser's local storage as the game's storage port. Reaching `localStorage` at all may throw (a
 * sandboxed frame, storage blocked by the player), and so may writing (a full quota, some private
 * modes): those errors go to the caller, which keeps playing without them.
 */
import type { StoragePort } from '../../../engine/ports';

export function webStorage(storage: () => Pick<Storage, 'getItem' | 'setItem'>): StoragePort {
  return {
    read: (key) => storage().getItem(key),
    write: (key, value) => storage().setItem(key, value),
  };
}
