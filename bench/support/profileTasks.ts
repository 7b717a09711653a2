// The main thread's long tasks on a first visit of one page, throttled 4x as the browser benchmarks are:
// each task (a run of samples between idle ones) of 50 ms or more, when it started, and the page
// functions it spent its time in, callees included.
// Run: npx tsx bench/support/profileTasks.ts [path] [products]   (default / and 100)
// BENCH_NO_MINIFY=1 keeps the function names readable; `cart=ID,ID` seeds the cart before the visit.
import { startStack, throttledPage, webUrl } from '../lib/webStack.ts';
import type { CpuProfile } from './cpuProfile.ts';

const pagePath = process.argv[2] ?? '/';
const size = Number(process.argv[3] ?? '100');
const cart = process.env.cart?.split(',').map((id, i) => ({ id: Number(id), qty: i + 1, price: 10 }));

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

const stack = await startStack(size);
try {
  const { page, close } = await throttledPage(stack);
  if (cart !== undefined) {
    await page.goto(`${webUrl}/robots.txt`);
    await page.evaluate((doc) => localStorage.setItem('cart.json', doc), JSON.stringify(cart));
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(`${webUrl}${pagePath}`, { waitUntil: 'networkidle' });
  await page.waitForTimeout(2000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile & { nodes: Node[] } };
  await close();

  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  let at = 0;
  interface Task {
    start: number;
    ms: number;
    fns: Map<string, number>;
  }
  let task = null as Task | null;
  const tasks: Task[] = [];
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    at += dt;
    const name = nodes.get(id)?.callFrame.functionName;
    if (name === '(idle)') {
      if (task !== null) tasks.push(task);
      task = null;
      return;
    }
    task ??= { start: at, ms: 0, fns: new Map() };
    task.ms += dt;
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const frame = nodes.get(n)?.callFrame;
      if (frame === undefined) continue;
      const key =
        frame.url === '' ? frame.functionName : `${frame.functionName || '(anonymous)'}:${frame.lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      task.fns.set(key, (task.fns.get(key) ?? 0) + dt);
    }
  });
  if (task !== null) tasks.push(task);
  const long = tasks.filter((t) => t.ms >= 50);
  console.log(
    `${pagePath} at ${size} products: ${long.length} tasks of 50 ms or more, ` +
      `${long.reduce((s, t) => s + t.ms - 50, 0).toFixed(0)} ms over 50 in all (4x CPU)`,
  );
  for (const t of long) {
    const sorted = [...t.fns].filter(([k]) => k !== '(root)').sort((a, b) => b[1] - a[1]);
    // The heaviest functions, then the heaviest components (named in capitals), where React's own names hide them.
    const top = [...sorted.slice(0, 6), ...sorted.filter(([k]) => /^[A-Z]/.test(k)).slice(0, 10)];
    console.log(
      `\n@${t.start.toFixed(0)} ms: ${t.ms.toFixed(0)} ms\n  ${top.map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join('\n  ')}`,
    );
  }
} finally {
  await stack.stop();
}
