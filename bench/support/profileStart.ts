// Where the time goes on a first visit, for the first-card benchmark: a CPU profile from navigation to
// the first product card, throttled as the benchmark is, with the requests the page made.
// Run: npx tsx bench/support/profileStart.ts [products]   (default 10000)
import { firstCardVisibleMs, startStack, throttledPage, webUrl } from '../lib/webStack.ts';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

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
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    if (frame === undefined) return;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`${size} products: first card at ${ms.toFixed(0)} ms; requests ${JSON.stringify([...requests])}`);
  console.log(`self time by function, ${total.toFixed(0)} ms sampled:`);
  for (const [key, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`${t.toFixed(0).padStart(7)} ms ${((100 * t) / total).toFixed(1).padStart(5)} %  ${key}`);
  }
  await close();
} finally {
  await stack.stop();
}
