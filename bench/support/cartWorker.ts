// Times cartPlusOne with its recount in the app's own product store, next to one JSON.parse of the same
// product document, for each catalogue size. Prints one JSON line.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateCatalogue, productDocument } from '../lib/catalogue.ts';
import { medianMs } from '../lib/measure.ts';
import { appRequire } from './appRuntime.ts';

interface Store {
  cartPlusOne(id: string, price: number): Promise<void>;
  whenIdle(): Promise<void>;
  cartitemCount: number;
}
const { ProductProvider } = appRequire('./providers/productProvider.ts') as { ProductProvider: new () => Store };
const { settings } = appRequire('./config/appConfig.ts') as { settings: { apiBaseUrl: string } };
const { writeKeyPair, whenWritesSettled } = appRequire('./providers/keyValueStore.ts') as {
  writeKeyPair(key: string, value: string): Promise<void>;
  whenWritesSettled(): Promise<void>;
};

const sizes = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const results: { size: number; bytes: number; parseMs: number; cartMs: number; ratio: number }[] = [];

for (const size of sizes) {
  const doc = productDocument(generateCatalogue(size));
  // The store's constructor downloads the list; answer it with the same document.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(doc);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await writeKeyPair('products.json', doc);
  await writeKeyPair('cart.json', '[{"id":0,"qty":0,"price":null}]');

  const store = new ProductProvider();
  await store.whenIdle();
  const runs = size >= 100_000 ? 5 : size >= 10_000 ? 15 : 40;
  const parseMs = await medianMs(() => JSON.parse(doc), runs);
  let turn = 0;
  const cartMs = await medianMs(async () => {
    // A few products bought again and again: the cart stays the size a shopper's cart is.
    turn += 1;
    await store.cartPlusOne(String(1 + (turn % 5) * 7), 9.99);
    await store.whenIdle();
  }, runs);
  if (store.cartitemCount !== 5) throw new Error(`cart counts ${store.cartitemCount} products, not 5`);
  await whenWritesSettled();
  await new Promise((resolve) => server.close(resolve));
  results.push({ size, bytes: Buffer.byteLength(doc), parseMs, cartMs, ratio: cartMs / parseMs });
}
console.log(JSON.stringify(results));
