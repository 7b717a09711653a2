import type { DatabaseHandle } from '../db/database.js';
import { listVisibleProducts } from './products.js';

// "/api/product" is the biggest and most asked-for answer: keep its serialised bytes and rebuild them
// only after a product write. A generation number keeps a build that raced a write from being kept.
interface Cached {
  generation: number;
  bytes: Buffer | null;
  building: Promise<Buffer> | null;
}

const caches = new WeakMap<DatabaseHandle, Cached>();

function cacheOf(store: DatabaseHandle): Cached {
  let cached = caches.get(store);
  if (cached === undefined) {
    cached = { generation: 0, bytes: null, building: null };
    caches.set(store, cached);
  }
  return cached;
}

/** The product list document as UTF-8 JSON bytes, built once per catalogue version. */
export function productDocument(store: DatabaseHandle): Promise<Buffer> {
  const cached = cacheOf(store);
  if (cached.bytes !== null) return Promise.resolve(cached.bytes);
  if (cached.building !== null) return cached.building;
  const generation = cached.generation;
  const building = listVisibleProducts(store.db).then((products) => Buffer.from(JSON.stringify(products), 'utf8'));
  cached.building = building;
  const settle = (bytes: Buffer | null) => {
    if (cached.building === building) cached.building = null;
    if (bytes !== null && cached.generation === generation) cached.bytes = bytes;
  };
  building.then(settle, () => settle(null));
  return building;
}

/** Call after every committed write that changes what "/api/product" shows. */
export function productsChanged(store: DatabaseHandle): void {
  const cached = cacheOf(store);
  cached.generation += 1;
  cached.bytes = null;
  cached.building = null;
}
