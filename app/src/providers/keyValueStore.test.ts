/*
 * Checks the text form of update times in both directions, and what the write queue promises:
 * order, a date stamp, and defined behaviour for a missing key or value. Writes run through the
 * real functions into the platform preferences and are read back from there. Two tests replace a
 * member of a shared object, `preferences.set` and `clock.now`, to control delay and time.
 */
import { resetPrefs, storedValue } from '../../test/prefs';
import { preferences } from '../platform/preferences';
import { clock, formatStoreTime, parseStoreTime, writeKeyPair } from './keyValueStore';

afterEach(resetPrefs);

describe('update time text', () => {
  test.each([
    ['milliseconds only', new Date(2026, 2, 5, 9, 7, 3, 125), 0, '2026-03-05 09:07:03.125'],
    ['with microseconds', new Date(2026, 2, 5, 9, 7, 3, 125), 481, '2026-03-05 09:07:03.125481'],
    ['zero padding', new Date(2026, 0, 1, 0, 0, 0, 0), 0, '2026-01-01 00:00:00.000'],
  ])('%s', (_name, date, micros, text) => {
    expect(formatStoreTime(date, micros)).toBe(text);
  });

  test.each([
    ['2026-03-05 09:07:03.125', new Date(2026, 2, 5, 9, 7, 3, 125)],
    ['2026-03-05 09:07:03.125481', new Date(2026, 2, 5, 9, 7, 3, 125)],
    ['2026-03-05 09:07:03', new Date(2026, 2, 5, 9, 7, 3, 0)],
  ])('parses %s', (text, date) => {
    expect(parseStoreTime(text).getTime()).toBe(date.getTime());
  });

  // "2026-02-30" matches the pattern, but Date rolls it over to 2 March, and month 13 becomes
  // January 2027; comparing the parts with the input exposes both. The other two texts fail the
  // pattern itself.
  test.each(['yesterday', '2026-13-05 09:07:03.125', '2026-02-30 10:00:00.000', ''])('refuses %j', (text) => {
    expect(() => parseStoreTime(text)).toThrow('Invalid update time');
  });
});

describe('writes', () => {
  test('complete in the order they were started, even when the platform store answers out of order', async () => {
    const realSet = preferences.set;
    // Left to run side by side, the three writes would finish as second, third, first (after 0, 10
    // and 30 ms). The queue starts each one when the one before it has ended.
    const delays = [30, 0, 10];
    let call = 0;
    preferences.set = async (key, value) => {
      // Only the values are slowed down; their "_date" companions pass straight through.
      if (!key.endsWith('_date')) await new Promise((r) => setTimeout(r, delays[call++ % delays.length]));
      return realSet(key, value);
    };
    try {
      const finished: string[] = [];
      await Promise.all(['first', 'second', 'third'].map((v) => writeKeyPair('k', v).then(() => finished.push(v))));
      expect(finished).toEqual(['first', 'second', 'third']);
      expect(await storedValue('k')).toBe('third');
    } finally {
      preferences.set = realSet;
    }
  });

  test('each write stamps its companion with the time of that write', async () => {
    clock.now = () => new Date(2026, 5, 1, 12, 30, 15, 42);
    await writeKeyPair('cart.json', '[]');
    expect(await storedValue('cart.json_date')).toBe('2026-06-01 12:30:15.042');
  });

  test('without a key nothing is stored and nothing fails', async () => {
    await expect(writeKeyPair('', 'x')).resolves.toBeUndefined();
    await expect(writeKeyPair(undefined, 'x')).resolves.toBeUndefined();
    expect(await storedValue('')).toBeNull();
  });

  test('storing nothing is refused and leaves the old value', async () => {
    await writeKeyPair('products.json', '[]');
    // The rejection comes before the write joins the queue, so neither the value nor its "_date"
    // companion is touched.
    await expect(writeKeyPair('products.json', undefined)).rejects.toThrow('Refused to store nothing');
    expect(await storedValue('products.json')).toBe('[]');
  });
});
