// GET "/api/product" throughput against the same bytes served as a static file by the same server.
import { fmt, load, mb, settle } from '../lib/measure.ts';
import { startTs } from '../lib/processes.ts';

/**
 * Sent to the child process as BENCH_PRODUCTS, so it has to become a string first.
 */
const SIZE = 10_000;
/**
 * Lowest acceptable ratio of dynamic to static requests per second: 850 against 1,000 gives 0.85
 * and is met, 700 gives 0.70 and is missed.
 */
const GOAL = 0.8;

export async function run(): Promise<string> {
  const server = await startTs('support/benchServer.ts', { BENCH_PRODUCTS: String(SIZE) });
  try {
    const [url, bytes] = server.ready as [string, string];
    const options = { connections: 50, duration: 10 };
    // Warm-up whose figures are thrown away, so that start-up costs do not weigh on the first
    // measured run.
    await load({ connections: 5, duration: 2, url: `${url}/api/product` });
    await settle(url);
    const dynamic = await load({ ...options, url: `${url}/api/product` });
    await settle(url);
    // Same connections and duration as the dynamic run, since otherwise the ratio would compare
    // different loads.
    const fixed = await load({ ...options, url: `${url}/bench-static/products.json` });
    const ratio = dynamic.requestsPerSec / fixed.requestsPerSec;
    console.log(`catalogue ${SIZE} products, document ${mb(Number(bytes))}; 50 connections, 10 s each`);
    console.log(
      `GET /api/product      ${fmt(dynamic.requestsPerSec, 1)} req/s  p50 ${dynamic.p50} ms  p99 ${dynamic.p99} ms  failures ${dynamic.failures}`,
    );
    console.log(
      `static file, same bytes ${fmt(fixed.requestsPerSec, 1)} req/s  p50 ${fixed.p50} ms  p99 ${fixed.p99} ms  failures ${fixed.failures}`,
    );
    console.log(`ratio ${fmt(ratio)} (goal >= ${GOAL}) ${ratio >= GOAL ? 'met' : 'MISSED'}`);
    return `/api/product vs static at ${SIZE}: ${fmt(ratio)} (goal >= ${GOAL})`;
  } finally {
    // Runs even when a load throws, so the server does not outlive the benchmark.
    await server.stop();
  }
}
