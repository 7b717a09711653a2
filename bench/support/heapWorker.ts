// JS heap taken by the stores once they hold a catalogue: the heap with the document stored and the
// modules loaded, then with the product store and the category store loaded. Run with --expose-gc.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateCatalogue, menuDocument, productDocument } from '../lib/catalogue.ts';
import { appRequire } from './appRuntime.ts';

/**
 * Both stores are seen only through whenIdle, which is awaited after construction so that the heap
 * is read once loading has ended.
 */
interface Loading {
  whenIdle(): Promise<void>;
}
const { ProductProvider } = appRequire('./providers/productProvider.ts') as { ProductProvider: new () => Loading };
const { CategoryListProvider } = appRequire('./providers/categoryProvider.ts') as {
  CategoryListProvider: new () => Loading;
};
const { settings } = appRequire('./config/appConfig.ts') as { settings: { apiBaseUrl: string } };
const { writeKeyPair, whenWritesSettled } = appRequire('./providers/keyValueStore.ts') as {
  writeKeyPair(key: string, value: string): Promise<void>;
  whenWritesSettled(): Promise<void>;
};

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');

/**
 * Three rounds of collecting and then yielding to the event loop: callbacks that run in between
 * can let go of objects, which the next round then frees. A single collection could leave such
 * objects in the figure.
 */
async function heap(): Promise<number> {
  for (let i = 0; i < 3; i += 1) {
    gc?.();
    await new Promise((r) => setImmediate(r));
  }
  return process.memoryUsage().heapUsed;
}

const size = Number(process.env.BENCH_PRODUCTS ?? '10000');
const catalogue = generateCatalogue(size);
const doc = productDocument(catalogue);
const menu = menuDocument(catalogue);
const server = createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  // Any path other than /menu gets the product document.
  res.end(req.url === '/menu' ? menu : doc);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
// The port is known only once the server listens, and the address must be in place before a store
// is constructed and starts loading.
settings.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
// Both documents are stored before the baseline, so their stored copies count in `before` and not
// as growth caused by a store.
await writeKeyPair('products.json', doc);
await writeKeyPair('menu.json', menu);
await whenWritesSettled();

const before = await heap();
const products = new ProductProvider();
await products.whenIdle();
const withProducts = await heap();
/**
 * The product store is loaded first, so the category store's share is withBoth less withProducts.
 */
const categories = new CategoryListProvider();
await categories.whenIdle();
await whenWritesSettled();
const withBoth = await heap();
await new Promise((resolve) => server.close(resolve));
console.log(JSON.stringify({ size, documentBytes: Buffer.byteLength(doc), before, withProducts, withBoth }));
