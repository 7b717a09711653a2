import cartAsset from '../../assets/cart.json';
import { getLiveMenuJson, getLiveProductsJson } from './documents';
import { getKeyPairLastDateUpdated, readValue, writeKeyPair } from './keyValueStore';
import { StoredKeys, type StoredKey } from './storedKeys';

/** The stored form of the empty user: nobody signed in. Keys in this order. */
export const EMPTY_USER_JSON = JSON.stringify({
  id: 0,
  name: '',
  surname: '',
  email: '',
  AdminInd: false,
  HandlerInd: false,
});

// Documents produced and stored when they are read while nothing is stored.
const defaults: Partial<Record<StoredKey, () => Promise<string | undefined>>> = {
  [StoredKeys.user]: () => Promise.resolve(EMPTY_USER_JSON),
  [StoredKeys.products]: getLiveProductsJson,
  [StoredKeys.menu]: getLiveMenuJson,
  [StoredKeys.cart]: () => Promise.resolve(JSON.stringify(cartAsset)),
};

// Reads that find the same document missing at the same time wait for one production of it: at start-up
// every store reads "products.json" at once, and each would otherwise download the whole catalogue.
const producing = new Map<StoredKey, Promise<string>>();

function produceDefault(key: StoredKey, produce: () => Promise<string | undefined>): Promise<string> {
  const running = producing.get(key);
  if (running) return running;
  const run = (async () => {
    const doc = await produce();
    // A refresh that yielded nothing is refused by the store, and the read fails with it.
    await writeKeyPair(key, doc);
    return doc as string;
  })();
  producing.set(key, run);
  const done = () => {
    if (producing.get(key) === run) producing.delete(key);
  };
  void run.then(done, done);
  return run;
}

export class SharedPrefProvider {
  static async getKeyPair(key: StoredKey): Promise<string> {
    const stored = await readValue(key);
    const value = stored ?? '0';
    const produce = defaults[key];
    if (value === '0' && produce) return produceDefault(key, produce);
    if (stored === null) void writeKeyPair(key, '0').catch(() => undefined);
    return value;
  }

  static writeKeyPair(key: StoredKey | null | undefined, value: string | null | undefined): Promise<void> {
    return writeKeyPair(key, value);
  }

  static getKeyPairLastDateUpdated(key: StoredKey): Promise<Date> {
    return getKeyPairLastDateUpdated(key);
  }
}
