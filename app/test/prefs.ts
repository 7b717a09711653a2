import { preferences } from '../src/platform/preferences';
import { forgetDownloadsOfThisStart } from '../src/providers/documents';
import { clock, whenWritesSettled } from '../src/providers/keyValueStore';

/** Empties the preferences store and puts the clock back, after pending writes have landed: a fresh install. */
export async function resetPrefs(): Promise<void> {
  await whenWritesSettled();
  await preferences.clear();
  forgetDownloadsOfThisStart();
  clock.now = () => new Date();
}

/** Every stored entry, for assertions on what a test wrote. */
export async function storedValue(key: string): Promise<string | null> {
  await whenWritesSettled();
  return preferences.get(key);
}
