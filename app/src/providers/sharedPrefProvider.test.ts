/*
 * Reads stored documents through SharedPrefProvider and checks both the value handed back and what
 * the store holds afterwards. A key without a default settles on "0", the user and the cart are
 * filled from data packed with the app, and the catalogue and the menu come from the back-end. The
 * failure cases point settings.apiBaseUrl at a server that answers badly, or at no server, and
 * expect the read to reject with nothing stored. The last group sets clock.now to see which moment
 * counts as a key's update time.
 */
import { backendForTests } from '../../test/backend';
import { storedValue } from '../../test/prefs';
import { scriptedServer } from '../../test/scriptedServer';
import { settings } from '../config/appConfig';
import { preferences } from '../platform/preferences';
import { clock, writeKeyPair } from './keyValueStore';
import { EMPTY_USER_JSON, SharedPrefProvider } from './sharedPrefProvider';
import type { StoredKey } from './storedKeys';

const backend = backendForTests();

describe('getKeyPair', () => {
  test('a never-written key reads "0", and "0" is stored under it with an update time', async () => {
    expect(await SharedPrefProvider.getKeyPair('access_token')).toBe('0');
    // The "0" above comes from the fallback in getKeyPair, which starts this write without waiting
    // for it, so the store is asked separately.
    expect(await storedValue('access_token')).toBe('0');
    // The update time sits under the key's name plus "_date", with a space between day and time,
    // milliseconds and no zone, as in "2026-04-01 10:00:00.000".
    expect(await storedValue('access_token_date')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  test('a stored value is returned as it is', async () => {
    await writeKeyPair('shippingAddress', '{"Id":1}');
    expect(await SharedPrefProvider.getKeyPair('shippingAddress')).toBe('{"Id":1}');
  });

  test('"user" on a fresh install is the empty user, stored with its keys in order', async () => {
    expect(await SharedPrefProvider.getKeyPair('user')).toBe(EMPTY_USER_JSON);
    expect(await storedValue('user')).toBe(
      '{"id":0,"name":"","surname":"","email":"","AdminInd":false,"HandlerInd":false}',
    );
  });

  test('"cart.json" holding "0" loads the packaged initial cart and stores it', async () => {
    // For a key with a default, a stored "0" counts the same as nothing stored, so the default is
    // produced here too.
    await writeKeyPair('cart.json', '0');
    const cart = await SharedPrefProvider.getKeyPair('cart.json');
    expect(JSON.parse(cart)).toEqual([{ id: 0, qty: 0, price: null }]);
    expect(await storedValue('cart.json')).toBe(cart);
  });

  test.each<[StoredKey, string]>([
    ['products.json', '/api/product'],
    ['menu.json', '/menu'],
  ])('"%s" when absent is downloaded from the back-end and stored', async (key, path) => {
    const text = await SharedPrefProvider.getKeyPair(key);
    // Fetched past the store, so the stored document is compared with the back-end's own text,
    // character for character.
    const direct = await fetch(`${backend().url}${path}`).then((r) => r.text());
    expect(text).toBe(direct);
    expect(Array.isArray(JSON.parse(text))).toBe(true);
    expect(await storedValue(key)).toBe(text);
  });

  test('"products.json" when absent and the back-end fails: the read fails and nothing is stored', async () => {
    // A 500 is still an answer, not a transport error: the download yields nothing, and the read
    // fails when the store refuses to write that.
    const failing = await scriptedServer((_req, res) => res.writeHead(500).end('boom'));
    settings.apiBaseUrl = failing.url;
    try {
      await expect(SharedPrefProvider.getKeyPair('products.json')).rejects.toThrow('Refused to store nothing');
      // Null and not "0": a key with a default goes to produceDefault before the line that would
      // store the "0" marker.
      expect(await storedValue('products.json')).toBeNull();
    } finally {
      await failing.stop();
    }
  });

  test('"menu.json" without a network fails the read', async () => {
    settings.apiBaseUrl = 'http://127.0.0.1:1';
    await expect(SharedPrefProvider.getKeyPair('menu.json')).rejects.toThrow();
    expect(await storedValue('menu.json')).toBeNull();
  });
});

describe('getKeyPairLastDateUpdated', () => {
  test('a never-written key counts as written at the first question', async () => {
    const first = new Date(2026, 3, 1, 10, 0, 0, 0);
    clock.now = () => first;
    expect((await SharedPrefProvider.getKeyPairLastDateUpdated('vendor.json')).getTime()).toBe(first.getTime());
    // One minute later the answer is still 10:00, because the first question already stored its
    // own time.
    clock.now = () => new Date(2026, 3, 1, 10, 1, 0, 0);
    expect((await SharedPrefProvider.getKeyPairLastDateUpdated('vendor.json')).getTime()).toBe(first.getTime());
  });

  test('an update time that cannot be parsed fails', async () => {
    // Planted directly under the "_date" entry, since a write of the document itself would set a
    // proper time.
    await preferences.set('cart.json_date', 'not a date');
    await expect(SharedPrefProvider.getKeyPairLastDateUpdated('cart.json')).rejects.toThrow('Invalid update time');
  });
});
