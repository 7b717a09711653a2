import type { Preferences } from './preferencesTypes';

// The browser has no secure store: every key, the token included, is kept in localStorage.
export const preferences: Preferences = {
  get(key) {
    return Promise.resolve(globalThis.localStorage.getItem(key));
  },
  set(key, value) {
    globalThis.localStorage.setItem(key, value);
    return Promise.resolve();
  },
  clear() {
    globalThis.localStorage.clear();
    return Promise.resolve();
  },
};
