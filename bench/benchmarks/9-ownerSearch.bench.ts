// The owner's order search at 100,000 orders of every status: the p99 of each kind of text an owner types,
// against the same at 1,000 orders, against the first page of paid orders (bench 8's list) and GET /health.
import { fmt, load, settle } from '../lib/measure.ts';
import { startTs } from '../lib/processes.ts';

/**
 * Ascending order matters: run() unpacks the results by position as small and big, and its printed
 * labels name 1,000 and 100,000 outright.
 */
const SIZES = [1_000, 100_000];

/**
 * One catalogue size's results; search is keyed by the kind of text, with the kinds taken from
 * what the server sends.
 */
interface Figures {
  size: number;
  search: Record<string, Awaited<ReturnType<typeof load>>>;
  list: Awaited<ReturnType<typeof load>>;
  health: Awaited<ReturnType<typeof load>>;
}

async function measure(size: number): Promise<Figures> {
  const started = Date.now();
  const server = await startTs('support/ownerSearchServer.ts', { BENCH_ORDERS: String(size) });
  try {
    const [url, token, textsJson] = server.ready as [string, string, string];
    // The texts arrive as percent-encoded JSON mapping each kind to its search text, so decoding
    // has to come before parsing.
    const texts = JSON.parse(decodeURIComponent(textsJson)) as Record<string, string>;
    console.log(`${size} orders, seeded in ${Math.round((Date.now() - started) / 1000)} s`);
    const headers = { authorization: `Bearer ${token}` };
    const search: Figures['search'] = {};
    for (const [kind, text] of Object.entries(texts)) {
      const target = `${url}/admin/orders/search?q=${encodeURIComponent(text)}`;
      // A single request is checked before any timing, because load() only counts failures: an
      // empty 200 answer would otherwise be timed as a real search. Only the "no match" kind may
      // come back empty.
      const first = await fetch(target, { headers });
      const body = (await first.json()) as { orders: unknown[] };
      if (first.status !== 200) throw new Error(`search for ${kind} answered ${first.status}`);
      if (kind !== 'no match' && body.orders.length === 0) throw new Error(`search for ${kind} found nothing`);
      // This one-second run warms the route and its figures are dropped; settle() then lets the
      // backlog drain before the four seconds that count.
      await load({ url: target, headers, connections: 10, duration: 1 });
      await settle(url);
      search[kind] = await load({ url: target, headers, connections: 10, duration: 4 });
      console.log(
        `  ${kind.padEnd(12)} "${text}": ${body.orders.length} on the first page, ` +
          `p50 ${search[kind].p50} ms p99 ${search[kind].p99} ms (failures ${search[kind].failures})`,
      );
    }
    await settle(url);
    const list = await load({ url: `${url}/admin/orders?status=paid`, headers, connections: 10, duration: 4 });
    await settle(url);
    const health = await load({ url: `${url}/health`, connections: 10, duration: 4 });
    return { size, search, list, health };
  } finally {
    await server.stop();
  }
}

export async function run(): Promise<string> {
  const results: Figures[] = [];
  // Awaited in turn, so the first server has stopped before the second starts and they never
  // compete for the machine.
  for (const size of SIZES) results.push(await measure(size));
  const [small, big] = results as [Figures, Figures];
  const worst = (r: Figures) => Math.max(...Object.values(r.search).map((f) => f.p99));
  for (const r of results) {
    console.log(
      `${r.size} orders: worst search p99 ${worst(r)} ms; first page of paid orders p99 ${r.list.p99} ms; ` +
        `/health p99 ${r.health.p99} ms`,
    );
  }
  for (const kind of Object.keys(big.search)) {
    // A kind absent from one size reads as 0, and the divisor is at least 1 ms: 12 ms against 0 ms
    // gives 12.00, not Infinity.
    const at = (r: Figures) => r.search[kind]?.p99 ?? 0;
    console.log(`  ${kind}: p99 at 100,000 / 1,000 orders = ${fmt(at(big) / Math.max(at(small), 1), 2)}`);
  }
  // The two worst values may belong to different kinds of text. With 30 ms against 12 ms this is
  // 2.50.
  const bySize = worst(big) / Math.max(worst(small), 1);
  const byList = worst(big) / Math.max(big.list.p99, 1);
  const byHealth = worst(big) / Math.max(big.health.p99, 1);
  console.log(`worst search p99, 100,000 / 1,000 orders = ${fmt(bySize, 2)}`);
  console.log(`worst search p99 / paid list p99 at 100,000 = ${fmt(byList, 2)}; / /health p99 = ${fmt(byHealth, 1)}`);
  return (
    `order search p99 at 100,000 orders ${worst(big)} ms (worst of surname, name, e-mail, postcode, number) = ` +
    `${fmt(bySize, 2)} x at 1,000, ${fmt(byList, 2)} x the paid list's first page, ${fmt(byHealth, 1)} x /health`
  );
}
