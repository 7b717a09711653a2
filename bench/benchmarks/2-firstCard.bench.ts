// Navigation start to the first product card on screen, in Chromium with 4x CPU throttling, on a
// fresh profile: 10,000 products against 100, measured in the same run.
import { fmt, median } from '../lib/measure.ts';
import { CPU_SLOWDOWN, firstCardVisibleMs, warmedVisits } from '../lib/webStack.ts';

const GOAL = 1.5;
const RUNS = 3;

function measure(size: number): Promise<number[]> {
  return warmedVisits(size, RUNS, (page, stack) => firstCardVisibleMs(page, stack.firstProductName));
}

export async function run(): Promise<string> {
  const small = await measure(100);
  const large = await measure(10_000);
  const ratio = median(large) / median(small);
  console.log(`CPU ${CPU_SLOWDOWN}x slower, fresh profile, median of ${RUNS}`);
  console.log(
    `    100 products: first card at ${fmt(median(small), 0)} ms (${small.map((t) => fmt(t, 0)).join(', ')})`,
  );
  console.log(
    ` 10,000 products: first card at ${fmt(median(large), 0)} ms (${large.map((t) => fmt(t, 0)).join(', ')})`,
  );
  console.log(`ratio ${fmt(ratio)} (goal <= ${GOAL}) ${ratio <= GOAL ? 'met' : 'MISSED'}`);
  return `first card 10,000 vs 100: ${fmt(ratio)} (goal <= ${GOAL}; ${fmt(median(large), 0)} ms vs ${fmt(median(small), 0)} ms)`;
}
