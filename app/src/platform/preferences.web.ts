import { VISIT_KEYS } from '../providers/storedKeys';
import type { Preferences } from './preferencesTypes';

// The browser has no secure store: every key, the token included, is kept in localStorage.
//
// localStorage copies a value on every read and write, and the product list runs to megabytes that
// every store reads at start-up. So this tab keeps what it last read or wrote, and writes only values
// that differ from it; another tab's change reaches us as a "storage" event and drops our copy.
const known = new Map<string, string | null>();
let listening = false;

/** The visit's keys live in session storage: a reload or a trip to the payment page keeps them, a new tab does not. */
function storeOf(key: string): Storage {
  return VISIT_KEYS.has(key) ? globalThis.sessionStorage : globalThis.localStorage;
}

function listen(): void {
  if (listening || typeof globalThis.addEventListener !== 'function') return;
  listening = true;
  globalThis.addEventListener('storage', (event: StorageEvent) => {
    if (event.storageArea !== globalThis.localStorage) return;
    if (event.key === null) known.clear();
    else known.delete(event.key);
  });
}

export const preferences: Preferences = {
  get(key) {
    listen();
    if (known.has(key)) return Promise.resolve(known.get(key) ?? null);
    const value = storeOf(key).getItem(key);
    known.set(key, value);
    return Promise.resolve(value);
  },
  set(key, value) {
    listen();
    if (known.get(key) !== value) {
      try {
        storeOf(key).setItem(key, value);
      } catch (error) {
        // A refused write (storage full) leaves our copy as it was.
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      known.set(key, value);
    }
    return Promise.resolve();
  },
  clear() {
    globalThis.localStorage.clear();
    globalThis.sessionStorage.clear();
    known.clear();
    return Promise.resolve();
  },
  emptiedEachVisit: VISIT_KEYS,
};
