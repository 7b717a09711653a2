// JS heap after the stores have loaded 10,000 products, against the heap before.
import { fmt, mb } from '../lib/measure.ts';
import { runTs } from '../lib/processes.ts';

interface HeapFigures {
  size: number;
  documentBytes: number;
  before: number;
  withProducts: number;
  withBoth: number;
}

export async function run(): Promise<string> {
  // The worker runs to its end and its last stdout line is parsed as the figures; a non-zero exit
  // rejects. The flag gives the worker a callable gc().
  const r = await runTs<HeapFigures>('support/heapWorker.ts', { BENCH_PRODUCTS: '10000' }, ['--expose-gc']);
  // Growth over the shared baseline: 10,000,000 bytes more over 10,000 products is 1,000 each. The
  // next figure uses the same baseline, so it includes the product store.
  const productStore = (r.withProducts - r.before) / r.size;
  const both = (r.withBoth - r.before) / r.size;
  console.log(
    `${r.size} products, document ${mb(r.documentBytes)} (${fmt(r.documentBytes / r.size, 0)} bytes per product as text)`,
  );
  console.log(
    `heap before ${mb(r.before)}, with the product store ${mb(r.withProducts)}, with the category store too ${mb(r.withBoth)}`,
  );
  console.log(
    `product store: ${fmt(productStore, 0)} bytes per product; both stores: ${fmt(both, 0)} bytes per product`,
  );
  console.log(`heap after / before = ${fmt(r.withBoth / r.before)}`);
  return `heap per product at ${r.size}: ${fmt(both, 0)} bytes (product store alone ${fmt(productStore, 0)})`;
}
