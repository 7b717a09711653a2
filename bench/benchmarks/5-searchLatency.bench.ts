// Search latency at 100,000 products against the same route asked for a text that matches nothing (the same
// server path: parsing, the index look-up and an empty answer), side by side.
import { fmt, load, settle } from '../lib/measure.ts';
import { startTs } from '../lib/processes.ts';

const SIZE = 100_000;
const GOAL = 3;
const NO_MATCH = 'zqxjvw';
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
    const none = await load({
      url: `${url}/api/searchProduct/${NO_MATCH}`,
      connections: 10,
      duration: 10,
    });
    const ratio = search.p99 / Math.max(none.p99, 1);
    console.log(
      `search    ${fmt(search.requestsPerSec, 1)} req/s  p50 ${search.p50} ms  p99 ${search.p99} ms  failures ${search.failures}`,
    );
    console.log(
      `no match  ${fmt(none.requestsPerSec, 1)} req/s  p50 ${none.p50} ms  p99 ${none.p99} ms  failures ${none.failures}`,
    );
    console.log(
      `search p99 / no-match p99 = ${fmt(ratio, 1)} (${search.p99} ms vs ${none.p99} ms; goal <= ${GOAL}) ${ratio <= GOAL ? 'met' : 'MISSED'}`,
    );
    return `search p99 at ${SIZE}: ${search.p99} ms = ${fmt(ratio, 1)} x no-match p99 (${none.p99} ms; goal <= ${GOAL})`;
  } finally {
    await server.stop();
  }
}
