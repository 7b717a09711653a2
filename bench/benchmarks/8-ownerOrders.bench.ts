// The administrator's first page of paid orders with 100,000 orders in the shop, against the same with
// 1,000 and against GET /health of the same server; and the heap the server holds after listing.
import { fmt, load, mb, settle } from '../lib/measure.ts';
import { startTs } from '../lib/processes.ts';

/**
 * Kept in ascending order, because run() takes the first result as the small shop and the second
 * as the big one.
 */
const SIZES = [1_000, 100_000];

/**
 * Asks the server process for its own memory, since the heap of this process would say nothing
 * about it.
 */
async function heap(url: string): Promise<{ heapUsed: number; rss: number }> {
  const res = await fetch(`${url}/bench-memory`);
  return (await res.json()) as { heapUsed: number; rss: number };
}

interface Figures {
  size: number;
  page: Awaited<ReturnType<typeof load>>;
  deep: Awaited<ReturnType<typeof load>>;
  health: Awaited<ReturnType<typeof load>>;
  heapBefore: number;
  heapAfter: number;
  rssAfter: number;
}

/**
 * Each size gets a freshly started server, so nothing held from the smaller shop can show up in
 * the heap of the larger one. The steps run in a fixed order: check one answer, read the heap,
 * warm up, measure three routes, read the heap again.
 */
async function measure(size: number): Promise<Figures> {
  const started = Date.now();
  const server = await startTs('support/ownerOrdersServer.ts', { BENCH_ORDERS: String(size) }, ['--expose-gc']);
  try {
    const [url, token] = server.ready as [string, string];
    console.log(`${size} paid orders, seeded in ${Math.round((Date.now() - started) / 1000)} s`);
    const headers = { authorization: `Bearer ${token}` };
    const first = await fetch(`${url}/admin/orders?status=paid`, { headers });
    const body = (await first.json()) as { orders: unknown[]; nextCursor: string };
    // Stops before any load if the answer is not a full page of 50, since a refused or short
    // answer would be quick and make the figures look good.
    if (first.status !== 200 || body.orders.length !== 50) throw new Error(`first page answered ${first.status}`);
    // A page halfway down the list: the cursor must not make the query slower the further it goes.
    const middle = String(Math.floor(size / 2));
    // Taken after the single checked request but before the warm-up, so the growth covers all of
    // the load that follows.
    const heapBefore = (await heap(url)).heapUsed;
    await load({ url: `${url}/admin/orders?status=paid`, headers, connections: 10, duration: 2 });
    await settle(url);
    const page = await load({ url: `${url}/admin/orders?status=paid`, headers, connections: 10, duration: 10 });
    await settle(url);
    const deep = await load({
      url: `${url}/admin/orders?status=paid&before=${middle}`,
      headers,
      connections: 10,
      duration: 5,
    });
    await settle(url);
    // Same connections and duration as the first-page run, because the two p99 values are divided
    // by each other in run().
    const health = await load({ url: `${url}/health`, connections: 10, duration: 10 });
    const after = await heap(url);
    return { size, page, deep, health, heapBefore, heapAfter: after.heapUsed, rssAfter: after.rss };
  } finally {
    await server.stop();
  }
}

export async function run(): Promise<string> {
  const results: Figures[] = [];
  // Awaited one at a time, so that two servers never compete for the processor.
  for (const size of SIZES) results.push(await measure(size));
  for (const r of results) {
    console.log(
      `${r.size} orders: first page ${fmt(r.page.requestsPerSec, 1)} req/s p50 ${r.page.p50} ms p99 ${r.page.p99} ms ` +
        `(failures ${r.page.failures}); halfway page p99 ${r.deep.p99} ms; /health p99 ${r.health.p99} ms; ` +
        `heap after GC ${mb(r.heapBefore)} before, ${mb(r.heapAfter)} after the load (rss ${mb(r.rssAfter)})`,
    );
  }
  const [small, big] = results as [Figures, Figures];
  // The divisor is at least 1 ms, because a p99 of 0 would make the ratio infinite: 12 ms against
  // 0 ms counts as 12.
  const bySize = big.page.p99 / Math.max(small.page.p99, 1);
  const byHealth = big.page.p99 / Math.max(big.health.p99, 1);
  // Comes out negative when the heap is smaller after the load than before it.
  const held = big.heapAfter - big.heapBefore;
  console.log(`first page p99, 100,000 / 1,000 orders = ${fmt(bySize, 2)}`);
  console.log(`first page p99 / /health p99 at 100,000 = ${fmt(byHealth, 1)}`);
  console.log(`heap held after listing at 100,000: ${mb(held)} (1,000: ${mb(small.heapAfter - small.heapBefore)})`);
  return (
    `first page p99 at 100,000 orders ${big.page.p99} ms = ${fmt(bySize, 2)} x at 1,000 (${small.page.p99} ms), ` +
    `${fmt(byHealth, 1)} x /health; heap held ${mb(held)}`
  );
}
