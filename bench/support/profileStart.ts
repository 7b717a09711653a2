// Where the time goes on a first visit, for the first-card benchmark: a CPU profile from navigation to
// the first product card, throttled as the benchmark is, with the requests the page made.
// Run: npx tsx bench/support/profileStart.ts [products]   (default 10000)
import { firstCardVisibleMs, startStack, throttledPage, webUrl } from '../lib/webStack.ts';
import { printTimes, selfTimes, totalOf, type CpuProfile } from './cpuProfile.ts';

const size = Number(process.argv[2] ?? '10000');
const stack = await startStack(size);
try {
  const { page, close } = await throttledPage(stack);
  const requests = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/') || path === '/menu' || path === '/vendor')
      requests.set(path, (requests.get(path) ?? 0) + 1);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await page.goto(webUrl);
  const ms = await firstCardVisibleMs(page, stack.firstProductName);
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: CpuProfile;
  };
  const self = selfTimes(profile);
  const total = totalOf(self);
  console.log(`${size} products: first card at ${ms.toFixed(0)} ms; requests ${JSON.stringify([...requests])}`);
  console.log(`self time by function, ${total.toFixed(0)} ms sampled:`);
  printTimes(self, 20, total);
  await close();
} finally {
  await stack.stop();
}
