// Lighthouse 12.2.3, mobile preset with simulated throttling (4x CPU, about 1.6 Mbps, 150 ms RTT), on the
// shop's home page, a product page and the cart holding two lines, against a bare Expo app of the same
// SDK built here (a title and one picture), all served by the same static server, three rounds, each
// round visiting every page once in turn, medians. Also the compressed JS the home page loads against
// the bare app's. Every visit is a fresh browser profile; the cart's is seeded under its stored key
// before the visit, on a page of the same origin that runs none of the app's code.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { serveStatic } from '../../scripts/staticServer.mjs';
import { buildBareExpoWeb } from '../lib/bareExpo.ts';
import { generateCatalogue } from '../lib/catalogue.ts';
import { fmt } from '../lib/measure.ts';
import { benchRoot, startTs } from '../lib/processes.ts';
import { servedAgainstApi, webBuild } from '../lib/webStack.ts';

const RUNS = 3;
const PRODUCTS = 100;
const portBase = Number(process.env.E2E_PORT_BASE ?? 3600);
const debugPort = portBase + 5;
const GOALS = { score: 90, lcpMs: 2500, lcpRatio: 1.6, tbtMs: 200, cls: 0.05, js: 2.5 };

interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  jsExecMs: number;
  bytes: number;
  scripts: string[];
}

interface Audit {
  numericValue?: number;
  details?: { items?: { url?: string; resourceType?: string }[] };
}

// What chrome-launcher gives the browser Lighthouse starts itself, plus the headless flags.
const CHROME_FLAGS = [
  '--disable-features=Translate,OptimizationHints,MediaRouter',
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-client-side-phishing-detection',
  '--disable-sync',
  '--metrics-recording-only',
  '--disable-default-apps',
  '--mute-audio',
  '--no-default-browser-check',
  '--no-first-run',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-background-timer-throttling',
  '--disable-ipc-flooding-protection',
  '--password-store=basic',
  '--headless=new',
  '--no-sandbox',
];

/** A browser on a fresh profile, reachable on the debugging port. */
async function startBrowser(): Promise<{ child: ChildProcess; stop(): Promise<void> }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'brelvona-lh-profile-'));
  const child = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    [...CHROME_FLAGS, `--remote-debugging-port=${debugPort}`, `--user-data-dir=${profile}`, 'about:blank'],
    // In a process group of its own, so that its helper processes are stopped with it.
    { stdio: 'ignore', detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const killAll = (signal: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  const orphanGuard = () => killAll('SIGKILL');
  process.once('exit', orphanGuard);
  const stop = async () => {
    process.off('exit', orphanGuard);
    killAll('SIGTERM');
    await exited;
    // A helper may still be writing into the profile for a moment: its removal is best effort.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(() => undefined);
  };
  for (let i = 0; i < 200; i += 1) {
    try {
      const res = await fetch(`http://127.0.0.1:${debugPort}/json/version`);
      if (res.ok) return { child, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  await stop();
  throw new Error('chromium did not open its debugging port');
}

/** Writes the stored values under the origin, from its robots.txt (a 404 page that runs none of the app). */
async function seedStorage(origin: string, values: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  const context = browser.contexts()[0];
  if (context === undefined) throw new Error('the browser has no default context');
  const page = await context.newPage();
  await page.goto(`${origin}/robots.txt`);
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(values));
  await page.close();
}

async function lighthouse(url: string, stored?: Record<string, string>): Promise<Figures> {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'brelvona-lh-')), 'report.json');
  const browser = await startBrowser();
  let stderr = '';
  let status: number | null;
  try {
    if (stored !== undefined) await seedStorage(new URL(url).origin, stored);
    // Run beside this process, not blocking it: the static servers answering Lighthouse live here.
    const child = spawn(
      path.join(benchRoot, '../node_modules/.bin/lighthouse'),
      [
        url,
        `--port=${debugPort}`,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        // Lighthouse clears the origin's storage before loading; a seeded visit keeps it. The profile is
        // fresh either way, so nothing is cached.
        ...(stored === undefined ? [] : ['--disable-storage-reset']),
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    status = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  } finally {
    await browser.stop();
  }
  // A few trace audits fail with this Chromium ("frame_sequence"); the scores and metrics still come out.
  if (!existsSync(out)) throw new Error(`lighthouse wrote no report for ${url} (status ${status}):\n${stderr}`);
  // BENCH_LH_REPORTS=dir keeps every report, for reading the LCP element, the long tasks and the requests.
  const keep = process.env.BENCH_LH_REPORTS;
  if (keep) {
    mkdirSync(keep, { recursive: true });
    const name = `${new URL(url).port}${new URL(url).pathname.replaceAll('/', '_')}-${Date.now()}.json`;
    copyFileSync(out, path.join(keep, name));
  }
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number | null } };
    audits: Record<string, Audit>;
    runtimeError?: { code?: string; message?: string };
  };
  if (report.runtimeError !== undefined) {
    throw new Error(`lighthouse failed on ${url}: ${report.runtimeError.code} ${report.runtimeError.message}`);
  }
  const a = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const scripts = (report.audits['network-requests']?.details?.items ?? [])
    .filter((i) => i.resourceType === 'Script' && i.url)
    .map((i) => new URL(i.url as string).pathname);
  return {
    score: Math.round((report.categories.performance.score ?? NaN) * 100),
    fcpMs: a('first-contentful-paint'),
    lcpMs: a('largest-contentful-paint'),
    tbtMs: a('total-blocking-time'),
    cls: a('cumulative-layout-shift'),
    jsExecMs: a('bootup-time'),
    bytes: a('total-byte-weight'),
    scripts,
  };
}

const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)] as number;

/** The gzipped size of the scripts a page loaded, read from the build folder. */
function gzippedScripts(dist: string, scripts: string[]): number {
  let total = 0;
  for (const p of new Set(scripts)) {
    const file = path.join(dist, p);
    if (existsSync(file) && statSync(file).isFile()) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

interface PageCase {
  label: string;
  path: string;
  stored?: Record<string, string>;
}

export async function run(): Promise<string> {
  const catalogue = generateCatalogue(PRODUCTS);
  const [first, second] = catalogue.products;
  if (first === undefined || second === undefined) throw new Error('the catalogue is too small');
  const apiOrigin = `http://127.0.0.1:${portBase}`;
  const appDist = webBuild();
  const bareDist = buildBareExpoWeb(`${apiOrigin}/images/brelvonademo/${first.pictures[0]}`);
  const api = await startTs('support/benchServer.ts', {
    BENCH_PRODUCTS: String(PRODUCTS),
    BENCH_PORT: String(portBase),
    // The page is served from its own origin: without this the back-end refuses it and the home page
    // measured is the offline one ("You are offline", no products).
    CORS_ORIGINS: `http://127.0.0.1:${portBase + 1}`,
  });
  const appOrigin = `http://127.0.0.1:${portBase + 1}`;
  const appServer = (await serveStatic(appDist, portBase + 1, '127.0.0.1', servedAgainstApi)) as Server;
  const bareServer = (await serveStatic(bareDist, portBase + 2, '127.0.0.1')) as Server;
  // Two lines, as the cart writes them: a product id, a quantity and the price it was added at.
  const cartLines = [first, second].map((p, i) => ({ id: p.id, qty: i + 1, price: p.sale ? p.salePrice : p.price }));
  // BENCH_PAGES=home,cart measures only those pages (each label's first word), for a quicker look at a lever.
  const only = process.env.BENCH_PAGES?.split(',').map((w) => w.trim());
  const pages: PageCase[] = [
    { label: 'home', path: '/' },
    { label: `/product/${first.id}`, path: `/product/${first.id}` },
    { label: '/cart (2 items)', path: '/cart', stored: { 'cart.json': JSON.stringify(cartLines) } },
  ].filter((p) => only === undefined || only.some((w) => p.label.replace(/^\//, '').startsWith(w)));
  const app = new Map<string, Figures[]>(pages.map((p) => [p.label, []]));
  const bare: Figures[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      for (const p of pages) app.get(p.label)?.push(await lighthouse(`${appOrigin}${p.path}`, p.stored));
      bare.push(await lighthouse(`http://127.0.0.1:${portBase + 2}/`));
    }
  } finally {
    await new Promise((r) => appServer.close(r));
    await new Promise((r) => bareServer.close(r));
    await api.stop();
  }
  const m = (list: Figures[], key: keyof Omit<Figures, 'scripts'>) => median(list.map((f) => f[key]));
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const b = {
    score: m(bare, 'score'),
    fcp: m(bare, 'fcpMs'),
    lcp: m(bare, 'lcpMs'),
    tbt: m(bare, 'tbtMs'),
    cls: m(bare, 'cls'),
  };
  console.log(`Lighthouse 12.2.3, mobile, simulated throttling, median of ${RUNS}; ${PRODUCTS} products`);
  console.log(
    `bare Expo (a title and a picture): score ${b.score}, FCP ${fmt(b.fcp, 0)} ms, LCP ${fmt(b.lcp, 0)} ms, ` +
      `TBT ${fmt(b.tbt, 0)} ms, CLS ${fmt(b.cls, 3)}, JS execution ${fmt(m(bare, 'jsExecMs'), 0)} ms`,
  );
  const summary: string[] = [];
  let missed = 0;
  for (const p of pages) {
    const list = app.get(p.label) ?? [];
    const score = m(list, 'score');
    const lcp = m(list, 'lcpMs');
    const tbt = m(list, 'tbtMs');
    const cls = m(list, 'cls');
    const checks = [
      [`score ${score}`, `>= ${GOALS.score}`, score >= GOALS.score],
      [`LCP ${fmt(lcp, 0)} ms`, `<= ${GOALS.lcpMs} ms`, lcp <= GOALS.lcpMs],
      [`LCP / bare ${fmt(lcp / b.lcp)}`, `<= ${GOALS.lcpRatio}`, lcp / b.lcp <= GOALS.lcpRatio],
      [`TBT ${fmt(tbt, 0)} ms`, `<= ${GOALS.tbtMs} ms`, tbt <= GOALS.tbtMs],
      [`CLS ${fmt(cls, 3)}`, `<= ${GOALS.cls}`, cls <= GOALS.cls],
    ] as const;
    console.log(`\n${p.label}`);
    for (const [figure, goal, ok] of checks) {
      if (!ok) missed += 1;
      console.log(`  ${figure.padEnd(24)}goal ${goal.padEnd(12)}${verdict(ok)}`);
    }
    console.log(
      `  FCP ${fmt(m(list, 'fcpMs'), 0)} ms (${fmt(m(list, 'fcpMs') / b.fcp)}x bare), JS execution ` +
        `${fmt(m(list, 'jsExecMs'), 0)} ms, ${fmt(m(list, 'bytes') / 1024, 0)} KiB over the wire (bare ` +
        `${fmt(m(bare, 'bytes') / 1024, 0)} KiB); runs: scores ${list.map((f) => f.score).join(', ')}`,
    );
    summary.push(`${p.label} ${score}/LCP ${fmt(lcp, 0)}/TBT ${fmt(tbt, 0)}/CLS ${fmt(cls, 3)}`);
  }
  const homeScripts = app.get('home')?.[0]?.scripts;
  if (homeScripts === undefined) return `${summary.join('; ')}; ${missed} goal(s) missed`;
  const appJs = gzippedScripts(appDist, homeScripts);
  const bareJs = gzippedScripts(bareDist, bare[0]?.scripts ?? []);
  const js = appJs / bareJs;
  if (js > GOALS.js) missed += 1;
  console.log(
    `\ngzipped JS for home ${fmt(appJs / 1024, 1)} KiB vs bare ${fmt(bareJs / 1024, 1)} KiB = ${fmt(js)} ` +
      `(goal <= ${GOALS.js}) ${verdict(js <= GOALS.js)}`,
  );
  return `${summary.join('; ')}; home JS ${fmt(js)}x bare (goal <= ${GOALS.js}); ${missed} goal(s) missed`;
}
