// Where the main thread's time goes while the home grid scrolls, for the scroll benchmark: the timeline's
// top-level tasks by kind and a CPU profile of the page's scripts, throttled as the benchmark is.
// Run: npx tsx bench/support/profileScroll.ts [products]   (default 10000); PROFILE_OUT=file keeps the profile.
// SCROLL=wheel scrolls with the benchmark's own mouse-wheel fling instead of setting the offset each frame;
// SHOT=file.png takes a picture of the screen half-way through.
import { writeFileSync } from 'node:fs';
import { firstCardVisibleMs, scrollGrid, startStack, throttledPage, webUrl } from '../lib/webStack.ts';
import { inclusiveTimes, printTimes, selfTimes, totalOf, type CpuProfile } from './cpuProfile.ts';

/**
 * Times are in microseconds. `dur` comes with complete events (ph 'X'), and args.name holds the
 * thread's name on thread_name metadata events.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

const size = Number(process.argv[2] ?? '10000');
const stack = await startStack(size);
try {
  const { page, close } = await throttledPage(stack);
  await page.goto(webUrl);
  await firstCardVisibleMs(page, stack.firstProductName);
  await page.waitForTimeout(2000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await stack.browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await cdp.send('Profiler.start');
  let frames: number;
  const shot =
    process.env.SHOT === undefined
      ? Promise.resolve()
      : page.waitForTimeout(2500).then(() => page.screenshot({ path: process.env.SHOT! }));
  if (process.env.SCROLL === 'wheel') {
    await page.evaluate(
      `(() => { window.__benchRaf = 0; const tick = () => { window.__benchRaf++; requestAnimationFrame(tick); }; requestAnimationFrame(tick); })()`,
    );
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 206,
      y: 700,
      yDistance: -6000,
      speed: 1200,
      gestureSourceType: 'mouse',
    });
    frames = (await page.evaluate('window.__benchRaf')) as number;
  } else {
    frames = (await scrollGrid(page, 5000, 1200)).frames;
  }
  await shot;
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: CpuProfile;
  };
  const trace = JSON.parse((await stack.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };

  const main = trace.traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Each event's own time: its duration less that of the events nested in it.
  const events = trace.traceEvents
    .filter(
      (e) => main !== undefined && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byKind = new Map<string, number>();
  const open: { end: number; name: string; own: number }[] = [];
  const finish = (upTo: number) => {
    while (open.length > 0 && open[open.length - 1]!.end <= upTo) {
      const done = open.pop()!;
      byKind.set(done.name, (byKind.get(done.name) ?? 0) + done.own / 1000);
    }
  };
  for (const e of events) {
    finish(e.ts);
    const parent = open[open.length - 1];
    if (parent !== undefined) parent.own -= e.dur!;
    open.push({ end: e.ts + e.dur!, name: e.name, own: e.dur! });
  }
  finish(Infinity);
  console.log(`${size} products, ${frames} animation frames in 5 s; main-thread time by event, nested events apart:`);
  for (const [name, ms] of [...byKind].sort((a, b) => b[1] - a[1]).slice(0, 16))
    console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);

  const inclusive = inclusiveTimes(profile);
  console.log('script time by function, callees included:');
  printTimes(inclusive, 40);
  console.log('components (names that start with a capital), callees included:');
  printTimes(new Map([...inclusive].filter(([k]) => /^[A-Z]/.test(k))), 30);
  const self = selfTimes(profile);
  const total = totalOf(self);
  console.log(`script self time by function, ${total.toFixed(0)} ms sampled:`);
  printTimes(self, 25, total);
  if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile));
  await close();
} finally {
  await stack.stop();
}
