// cartPlusOne with its recount, in the app's product store, against one JSON.parse of the same document.
import { fmt, mb } from '../lib/measure.ts';
import { runTs } from '../lib/processes.ts';

/**
 * Runs the measurements in a worker script, prints one line per catalogue size and returns a
 * one-line summary. Only the 10,000-product row is held against the goal.
 */
const GOAL = 2.0;

export async function run(): Promise<string> {
  const results = await runTs<{ size: number; bytes: number; parseMs: number; cartMs: number; ratio: number }[]>(
    'support/cartWorker.ts',
    {},
  );
  for (const r of results) {
    console.log(
      `${String(r.size).padStart(7)} products (${mb(r.bytes)}): cartPlusOne+recount ${fmt(r.cartMs)} ms, JSON.parse ${fmt(r.parseMs)} ms, ratio ${fmt(r.ratio)}`,
    );
  }
  const at10k = results.find((r) => r.size === 10_000);
  // The limit is inclusive: a ratio of 2.0 is met, 2.1 is missed. Without a 10,000 row the verdict
  // says so, and a miss is reported, not thrown.
  const verdict = at10k === undefined ? 'not measured' : at10k.ratio <= GOAL ? 'met' : 'MISSED';
  console.log(`goal <= ${GOAL} at 10,000: ${verdict}`);
  return `cartPlusOne / JSON.parse: ${results.map((r) => `${r.size}: ${fmt(r.ratio)}`).join(', ')} (goal <= ${GOAL} at 10000, ${verdict})`;
}
