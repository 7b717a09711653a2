// The web build of the shop in Chromium with 4x CPU throttling, against a bench server on a fixed
// port (the address is baked into the build), for the benchmarks that need a browser.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { serveStatic } from '../../scripts/staticServer.mjs';
import { buildAppWeb } from './bareExpo.ts';
import { generateCatalogue } from './catalogue.ts';
import { benchRoot, startTs, type Child } from './processes.ts';

const portBase = Number(process.env.E2E_PORT_BASE ?? 3600);
const apiUrl = `http://127.0.0.1:${portBase}`;
export const webUrl = `http://127.0.0.1:${portBase + 1}`;
export const CPU_SLOWDOWN = 4;

/** The page's content policy lets it call the bench server's address baked into the build. */
export const servedAgainstApi = { allow: { connect: [apiUrl], img: [apiUrl] } };

let built: string | null = null;

/**
 * One web build per bench run, shared by the browser benchmarks. BENCH_REUSE_BUILD=1 takes the last run's
 * build as it is, for profiling the same build again.
 */
export function webBuild(): string {
  const last = path.join(benchRoot, '.web-build-browser');
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(path.join(last, 'index.html'))) built ??= last;
  built ??= buildAppWeb('browser', {
    EXPO_PUBLIC_API_BASE_URL: apiUrl,
    EXPO_PUBLIC_IMAGE_BASE_URL: `${apiUrl}/images/brelvonademo/`,
    EXPO_PUBLIC_PAYMENT_MODE: 'test',
  });
  return built;
}

export interface Stack {
  browser: Browser;
  /** The name on the first product's card, for finding it on screen. */
  firstProductName: string;
  stop(): Promise<void>;
}

/** The back-end on a catalogue of `size` products, the web build served next to it, and a browser. */
export async function startStack(size: number): Promise<Stack> {
  const dist = webBuild();
  const api: Child = await startTs('support/benchServer.ts', {
    BENCH_PRODUCTS: String(size),
    BENCH_PORT: String(portBase),
    // The web build is served from its own origin, which the back-end must allow.
    CORS_ORIGINS: webUrl,
  });
  const web = (await serveStatic(dist, portBase + 1, '127.0.0.1', servedAgainstApi)) as Server;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const first = generateCatalogue(size).products[0];
  return {
    browser,
    firstProductName: first?.name ?? '',
    stop: async () => {
      await browser.close();
      await new Promise((resolve) => web.close(resolve));
      await api.stop();
    },
  };
}

/** A fresh profile (nothing stored: the first visit downloads the catalogue), throttled 4x. */
export async function throttledPage(stack: Stack): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

/** Waits for a card with the product's name on screen; gives the ms since navigation start. */
/**
 * Visits the shop runs + 1 times on a stack of `size` products, each time on a fresh throttled page.
 * The first visit warms the server's kept document and the browser's code cache: not counted.
 */
export async function warmedVisits<T>(
  size: number,
  runs: number,
  visit: (page: Page, stack: Stack) => Promise<T>,
): Promise<T[]> {
  const stack = await startStack(size);
  try {
    const results: T[] = [];
    for (let i = 0; i < runs + 1; i += 1) {
      const { page, close } = await throttledPage(stack);
      try {
        await page.goto(webUrl);
        const result = await visit(page, stack);
        if (i > 0) results.push(result);
      } finally {
        await close();
      }
    }
    return results;
  } finally {
    await stack.stop();
  }
}

export async function firstCardVisibleMs(page: Page, name: string, timeoutMs = 180_000): Promise<number> {
  const handle = await page.waitForFunction(
    (label) => {
      // A card's name leads its label ("name, price, n available").
      const name = CSS.escape(label);
      for (const el of document.querySelectorAll(`[aria-label="${name}"], [aria-label^="${name}, "]`)) {
        const box = el.getBoundingClientRect();
        if (
          box.width > 0 &&
          box.height > 0 &&
          box.top < innerHeight &&
          box.bottom > 0 &&
          box.left < innerWidth &&
          box.right > 0
        ) {
          return performance.now();
        }
      }
      return false;
    },
    name,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

// Page scripts are sent as text: the bench's own TypeScript transform would add helpers the page lacks.
const FIND_GRID = `(() => {
  let best = null, room = 0;
  for (const el of document.querySelectorAll('div')) {
    const st = getComputedStyle(el);
    const r = el.scrollHeight - el.clientHeight;
    if ((st.overflowY === 'auto' || st.overflowY === 'scroll') && r > room) { room = r; best = el; }
  }
  return best;
})()`;

/** Scrolls the home grid like a steady fling (px per second, by the clock, not per frame) for `ms`. */
export async function scrollGrid(
  page: Page,
  ms: number,
  pxPerSecond: number,
): Promise<{ frames: number; scrolled: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const grid = ${FIND_GRID};
    if (!grid) throw new Error('no scrolling grid on the page');
    const room = grid.scrollHeight - grid.clientHeight;
    const start = performance.now();
    let frames = 0;
    const step = (now) => {
      frames += 1;
      const t = now - start;
      grid.scrollTop = Math.min((t * ${pxPerSecond}) / 1000, room);
      if (t < ${ms}) requestAnimationFrame(step);
      else resolve({ frames, scrolled: grid.scrollTop });
    };
    requestAnimationFrame(step);
  })`) as Promise<{ frames: number; scrolled: number }>;
}

export interface FrameFigures {
  seconds: number;
  /** Frames shown per second, whole or with part of the page not yet redrawn. */
  presentedFps: number;
  /** Frames shown per second with everything on them up to date. */
  completeFps: number;
  /** Fully drawn frames over the whole trace, as this benchmark counted them before: for comparison only. */
  wholeTraceCompleteFps: number;
  /** Animation frames the page's main thread ran per second. */
  mainThreadFps: number;
  scrolledPx: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  args?: { frame_reporter?: { state?: string; frame_sequence?: number } };
}

const RANK: Record<string, number> = { STATE_PRESENTED_ALL: 3, STATE_PRESENTED_PARTIAL: 2, STATE_DROPPED: 1 };

/**
 * Scrolls the home grid with the mouse wheel, as a person flicking through it, for about `seconds`,
 * and reads the frame rate off a Chromium trace: one entry per display frame (BeginFrame sequence),
 * counted as shown when any part of the pipeline presented it. Only the frames of the fling count, over
 * the fling's own length (its first to its last scroll update): the trace starts seconds before the
 * first frame (longer with a bigger heap), and those seconds are no frames of the scroll.
 */
export async function scrollFrames(
  stack: Stack,
  page: Page,
  seconds: number,
  pxPerSecond = 1200,
): Promise<FrameFigures> {
  const cdp = await page.context().newCDPSession(page);
  await stack.browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline.frame', 'cc', 'benchmark', 'input'],
  });
  await page.evaluate(
    `(() => { window.__benchRaf = 0; const tick = () => { window.__benchRaf++; requestAnimationFrame(tick); }; requestAnimationFrame(tick); })()`,
  );
  const started = Date.now();
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 206,
    y: 700,
    yDistance: -Math.round(pxPerSecond * seconds),
    speed: pxPerSecond,
    gestureSourceType: 'mouse',
  });
  const wallSeconds = (Date.now() - started) / 1000;
  const raf = (await page.evaluate('window.__benchRaf')) as number;
  const scrolledPx = (await page.evaluate(
    `(() => { let m = 0; for (const el of document.querySelectorAll('div')) m = Math.max(m, el.scrollTop); return m; })()`,
  )) as number;
  const trace = JSON.parse((await stack.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const updates = trace.traceEvents
    .filter((e) => e.name === 'InputLatency::GestureScrollUpdate' && e.ph === 'b')
    .map((e) => e.ts);
  if (updates.length < 2) throw new Error('the trace holds no scroll updates of the fling');
  const from = Math.min(...updates);
  const to = Math.max(...updates);
  const bySequence = new Map<number, { ts: number; rank: number }>();
  let first = Infinity;
  let last = -Infinity;
  for (const e of trace.traceEvents) {
    const report = e.args?.frame_reporter;
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || report?.frame_sequence === undefined) continue;
    const seen = bySequence.get(report.frame_sequence);
    const rank = Math.max(seen?.rank ?? 0, RANK[report.state ?? ''] ?? 0);
    bySequence.set(report.frame_sequence, { ts: Math.min(seen?.ts ?? Infinity, e.ts), rank });
    first = Math.min(first, e.ts);
    last = Math.max(last, e.ts);
  }
  const fling = (to - from) / 1e6;
  const frames = [...bySequence.values()];
  const during = (min: number) => frames.filter((f) => f.ts >= from && f.ts <= to && f.rank >= min).length;
  const anyTime = (min: number) => frames.filter((f) => f.rank >= min).length;
  const traced = (last - first) / 1e6;
  return {
    seconds: fling,
    presentedFps: during(2) / fling,
    completeFps: during(3) / fling,
    wholeTraceCompleteFps: anyTime(3) / traced,
    mainThreadFps: raf / wallSeconds,
    scrolledPx,
  };
}

/**
 * A page script that answers the time once the product's name and its first picture are both on screen.
 * Sent as text: the bench's own TypeScript transform would add helpers the page lacks.
 */
export const productShownScript = (name: string, picture: string): string => `(() => {
  const onScreen = (el) => {
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0 && b.top < innerHeight && b.bottom > 0 && b.left < innerWidth && b.right > 0;
  };
  const title = [...document.querySelectorAll('[role="heading"]')].some((el) => el.textContent === ${JSON.stringify(name)} && onScreen(el));
  const picture = [...document.querySelectorAll('img')].some((img) => img.src.includes(${JSON.stringify(picture)}) && img.complete && img.naturalWidth > 0 && onScreen(img));
  return title && picture ? performance.now() : false;
})()`;
