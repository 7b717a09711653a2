// Search latency at 100,000 products against the cheapest route of the same server, side by side.
import { fmt, load, settle } from '../lib/measure.ts';
import { startTs } from '../lib/processes.ts';

const SIZE = 100_000;
// Texts a shopper types: one word, two words, a prefix, a category, a word that matches nothing.
const TEXTS = [
  'linen',
  'wool coat',
  'cash',
  'Trainers',
  'slim denim',
  'striped cotton shirt',
  'boots',
  'qwxz',
  'Occasion',
  'merino jumper',
];

export async function run(): Promise<string> {
  const started = Date.now();
  const server = await startTs('support/benchServer.ts', { BENCH_PRODUCTS: String(SIZE) });
  try {
    const [url] = server.ready as [string];
    console.log(
      `catalogue ${SIZE} products, seeded in ${Math.round((Date.now() - started) / 1000)} s; 10 connections, 10 s each`,
    );
    let next = 0;
    const searches = [
      {
        method: 'GET',
        setupRequest: (req: { path?: string }) => {
          const text = TEXTS[next % TEXTS.length] as string;
          next += 1;
          return { ...req, path: `/api/searchProduct/${encodeURIComponent(text)}` };
        },
      },
    ];
    await load({ url, connections: 10, duration: 2, requests: searches });
    await settle(url);
    const search = await load({ url, connections: 10, duration: 10, requests: searches });
    await settle(url);
    const health = await load({ url: `${url}/health`, connections: 10, duration: 10 });
    const ratio = search.p99 / Math.max(health.p99, 1);
    console.log(
      `search   ${fmt(search.requestsPerSec, 1)} req/s  p50 ${search.p50} ms  p99 ${search.p99} ms  failures ${search.failures}`,
    );
    console.log(
      `/health  ${fmt(health.requestsPerSec, 1)} req/s  p50 ${health.p50} ms  p99 ${health.p99} ms  failures ${health.failures}`,
    );
    console.log(`search p99 / health p99 = ${fmt(ratio, 1)} (${search.p99} ms vs ${health.p99} ms)`);
    return `search p99 at ${SIZE}: ${search.p99} ms = ${fmt(ratio, 1)} x /health p99 (${health.p99} ms)`;
  } finally {
    await server.stop();
  }
}
