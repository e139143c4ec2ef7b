import type { KeyValueStore } from '../virtual_hub/virtual_hub';

/** localStorage as a key–value store; a browser that refuses it keeps nothing. */
export const localStorageStore: KeyValueStore = {
  get(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Private modes may refuse storage; the hub then forgets pairings on reload.
    }
  },
};
