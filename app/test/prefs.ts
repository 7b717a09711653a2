import { preferences } from '../src/platform/preferences';
import { clock, whenWritesSettled } from '../src/providers/keyValueStore';

/** Empties the preferences store and puts the clock back, after pending writes have landed. */
export async function resetPrefs(): Promise<void> {
  await whenWritesSettled();
  await preferences.clear();
  clock.now = () => new Date();
}

/** Every stored entry, for assertions on what a test wrote. */
export async function storedValue(key: string): Promise<string | null> {
  await whenWritesSettled();
  return preferences.get(key);
}
