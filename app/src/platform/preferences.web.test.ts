// The browser's localStorage in a small stand-in (jest has none): it counts the writes that reach it.
class CountingStorage {
  values = new Map<string, string>();
  writes = 0;
  full = false;
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Thrown before the count and the store, so a refused write changes neither `writes` nor
    // `values`.
    if (this.full) throw new Error('QuotaExceededError');
    this.writes += 1;
    this.values.set(key, value);
  }
  clear() {
    this.values.clear();
  }
}

const storage = new CountingStorage();
const visit = new CountingStorage();
const events = new EventTarget();
const page = globalThis as unknown as Record<string, unknown>;
page.localStorage = storage;
page.sessionStorage = visit;
// Bound, because the module calls it as a method of globalThis, and an EventTarget method needs
// its own target as `this`.
page.addEventListener = events.addEventListener.bind(events);

/** Another tab writing the key: the browser changes the store and tells this tab. */
function otherTabWrites(key: string | null, value?: string) {
  // A null key is how the browser reports a whole store cleared. A single value goes straight into
  // `values`, past setItem, so another tab's write is never counted as ours.
  if (key === null) storage.clear();
  else if (value !== undefined) storage.values.set(key, value);
  // The module's listener drops its copy only when `storageArea` is the very object installed as
  // localStorage.
  events.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: storage }));
}

// Loaded after the stand-in is in place, as the page's own module would be.
const { preferences } = require('./preferences.web') as typeof import('./preferences.web');

beforeEach(async () => {
  // This empties the module's in-memory copies as well as both stores; without that, a set in one
  // test could be skipped because an earlier test wrote the same value.
  await preferences.clear();
  storage.writes = 0;
  storage.full = false;
});

describe('web preferences', () => {
  test('a value equal to the one stored is not written again; a different one is', async () => {
    const big = 'x'.repeat(100_000);
    await preferences.set('products.json', big);
    // 99,999 + 1 characters make an equal text built separately, so the count stays at 1: the
    // comparison is by content.
    await preferences.set('products.json', `${'x'.repeat(99_999)}x`);
    expect(storage.writes).toBe(1);
    await preferences.set('products.json', '[]');
    expect(storage.writes).toBe(2);
    expect(storage.getItem('products.json')).toBe('[]');
    expect(await preferences.get('products.json')).toBe('[]');
  });

  test("another tab's write is read, and our next write of our old value goes through", async () => {
    await preferences.set('cart.json', 'mine');
    expect(await preferences.get('cart.json')).toBe('mine');
    otherTabWrites('cart.json', 'theirs');
    expect(await preferences.get('cart.json')).toBe('theirs');
    // The event dropped our copy and the get above read "theirs", so "mine" differs and is
    // written. With the old copy still held, this set would be skipped and "theirs" would stay.
    await preferences.set('cart.json', 'mine');
    expect(storage.getItem('cart.json')).toBe('mine');

    otherTabWrites(null);
    expect(await preferences.get('cart.json')).toBeNull();
  });

  test('a refused write leaves the store and our copy as they were, so the same write is tried again', async () => {
    await preferences.set('user', 'before');
    storage.full = true;
    await expect(preferences.set('user', 'after')).rejects.toThrow('QuotaExceededError');
    // The copy is updated only after setItem returns, so it still says "before"; the retry below
    // therefore differs from it and reaches the store.
    expect(await preferences.get('user')).toBe('before');
    storage.full = false;
    await preferences.set('user', 'after');
    expect(storage.getItem('user')).toBe('after');
  });
});

describe("the guest's address lasts the visit", () => {
  test.each(['shippingAddress', 'shippingAddress_date'])(
    '%s is kept in session storage, not in local storage',
    async (key) => {
      await preferences.set(key, '{"FullName":"Kit Weaver"}');
      expect(visit.getItem(key)).toBe('{"FullName":"Kit Weaver"}');
      expect(storage.getItem(key)).toBeNull();
      expect(await preferences.get(key)).toBe('{"FullName":"Kit Weaver"}');
      // The same key set that sends a key to session storage is published as `emptiedEachVisit`,
      // so the two cannot disagree.
      expect(preferences.emptiedEachVisit.has(key)).toBe(true);
    },
  );

  test('a reload (the same session storage) reads it again; a new visit (a new one) starts without it', async () => {
    await preferences.set('shippingAddress', '{"FullName":"Kit Weaver"}');
    await preferences.set('cart.json', '[{"id":5,"qty":1,"price":18.0}]');
    const reload = () => {
      let fresh: typeof preferences | undefined;
      // A separate module registry gives a new instance with no copies in memory, as after a page
      // load, so what it returns must come from the stores.
      jest.isolateModules(() => {
        fresh = (require('./preferences.web') as typeof import('./preferences.web')).preferences;
      });
      return fresh as typeof preferences;
    };
    const reloaded = reload();
    expect(await reloaded.get('shippingAddress')).toBe('{"FullName":"Kit Weaver"}');

    // The module looks up globalThis.sessionStorage on each access, so replacing the global is
    // enough to begin a visit.
    page.sessionStorage = new CountingStorage();
    try {
      const newVisit = reload();
      expect(await newVisit.get('shippingAddress')).toBeNull();
      // The cart and the rest are the device's, not the visit's.
      expect(await newVisit.get('cart.json')).toBe('[{"id":5,"qty":1,"price":18.0}]');
    } finally {
      // Put back even when an expectation fails, since later tests look into `visit` directly.
      page.sessionStorage = visit;
    }
  });

  test('clearing empties both stores', async () => {
    await preferences.set('shippingAddress', 'x');
    await preferences.set('user', 'y');
    await preferences.clear();
    // Asked of the stores themselves, as a get through the module could answer from its copy.
    expect(visit.getItem('shippingAddress')).toBeNull();
    expect(storage.getItem('user')).toBeNull();
  });
});
