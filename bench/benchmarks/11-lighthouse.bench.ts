// Lighthouse 12.2.3, mobile preset with simulated throttling (4x CPU, about 1.6 Mbps, 150 ms RTT), on the
// shop's home page against a bare Expo app of the same SDK built here, both served by the same static
// server, three runs each, alternating, medians. Also the compressed JS the home page loads against the
// bare app's.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveStatic } from '../../scripts/staticServer.mjs';
import { buildBareExpoWeb } from '../lib/bareExpo.ts';
import { fmt } from '../lib/measure.ts';
import { benchRoot, startTs } from '../lib/processes.ts';
import { servedAgainstApi, webBuild } from '../lib/webStack.ts';

const RUNS = 3;
const portBase = Number(process.env.E2E_PORT_BASE ?? 3600);
const GOALS = { score: 90, scoreRatio: 0.95, lcp: 1.5, tbt: 2.0, js: 2.5 };

interface Figures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  jsExecMs: number;
  bytes: number;
  scripts: string[];
}

interface Audit {
  numericValue?: number;
  details?: { items?: { url?: string; resourceType?: string }[] };
}

async function lighthouse(url: string): Promise<Figures> {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'brelvona-lh-')), 'report.json');
  // Run beside this process, not blocking it: the static servers answering Lighthouse live here.
  const child = spawn(
    path.join(benchRoot, '../node_modules/.bin/lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    {
      env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  const status = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  // A few trace audits fail with this Chromium ("frame_sequence"); the scores and metrics still come out.
  if (!existsSync(out)) throw new Error(`lighthouse wrote no report (status ${status}):\n${stderr}`);
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number | null } };
    audits: Record<string, Audit>;
  };
  const a = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const scripts = (report.audits['network-requests']?.details?.items ?? [])
    .filter((i) => i.resourceType === 'Script' && i.url)
    .map((i) => new URL(i.url as string).pathname);
  return {
    score: Math.round((report.categories.performance.score ?? NaN) * 100),
    lcpMs: a('largest-contentful-paint'),
    tbtMs: a('total-blocking-time'),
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

export async function run(): Promise<string> {
  const appDist = webBuild();
  const bareDist = buildBareExpoWeb();
  const api = await startTs('support/benchServer.ts', {
    BENCH_PRODUCTS: '100',
    BENCH_PORT: String(portBase),
    // The page is served from its own origin: without this the back-end refuses it and the home page
    // measured is the offline one ("You are offline", no products).
    CORS_ORIGINS: `http://127.0.0.1:${portBase + 1}`,
  });
  const appServer = (await serveStatic(appDist, portBase + 1, '127.0.0.1', servedAgainstApi)) as Server;
  const bareServer = (await serveStatic(bareDist, portBase + 2, '127.0.0.1')) as Server;
  const app: Figures[] = [];
  const bare: Figures[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await lighthouse(`http://127.0.0.1:${portBase + 1}/`));
      bare.push(await lighthouse(`http://127.0.0.1:${portBase + 2}/`));
    }
  } finally {
    await new Promise((r) => appServer.close(r));
    await new Promise((r) => bareServer.close(r));
    await api.stop();
  }
  const m = (list: Figures[], key: keyof Omit<Figures, 'scripts'>) => median(list.map((f) => f[key]));
  const score = m(app, 'score');
  const bareScore = m(bare, 'score');
  const lcp = m(app, 'lcpMs') / m(bare, 'lcpMs');
  const tbt = m(app, 'tbtMs') / Math.max(m(bare, 'tbtMs'), 1);
  const appJs = gzippedScripts(appDist, app[0]?.scripts ?? []);
  const bareJs = gzippedScripts(bareDist, bare[0]?.scripts ?? []);
  const js = appJs / bareJs;
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(`Lighthouse 12.2.3, mobile, simulated throttling, median of ${RUNS}; home with 100 products`);
  console.log('                      home        bare Expo   ratio');
  const line = (label: string, a: number, b: number, unit: string, digits = 0) =>
    console.log(
      `${label.padEnd(22)}${`${fmt(a, digits)}${unit}`.padEnd(12)}${`${fmt(b, digits)}${unit}`.padEnd(12)}${fmt(a / b)}`,
    );
  line('performance score', score, bareScore, '');
  line('LCP', m(app, 'lcpMs'), m(bare, 'lcpMs'), ' ms');
  line('total blocking time', m(app, 'tbtMs'), m(bare, 'tbtMs'), ' ms');
  line('JS execution', m(app, 'jsExecMs'), m(bare, 'jsExecMs'), ' ms');
  line('bytes', m(app, 'bytes') / 1024, m(bare, 'bytes') / 1024, ' KiB');
  line('gzipped JS for home', appJs / 1024, bareJs / 1024, ' KiB', 1);
  const scoreOk = score >= GOALS.score && score >= GOALS.scoreRatio * bareScore;
  console.log(
    `score ${score} vs ${bareScore} (goal >= ${GOALS.score} and >= ${GOALS.scoreRatio}x the bare app's) ${verdict(scoreOk)}`,
  );
  console.log(`LCP ratio ${fmt(lcp)} (goal <= ${GOALS.lcp}) ${verdict(lcp <= GOALS.lcp)}`);
  console.log(`TBT ratio ${fmt(tbt)} (goal <= ${GOALS.tbt}) ${verdict(tbt <= GOALS.tbt)}`);
  console.log(`gzipped JS ratio ${fmt(js)} (goal <= ${GOALS.js}) ${verdict(js <= GOALS.js)}`);
  return (
    `lighthouse score ${score} vs ${bareScore} (goal >= ${GOALS.score}, >= ${GOALS.scoreRatio}x); ` +
    `LCP ${fmt(lcp)}x (goal <= ${GOALS.lcp}); TBT ${fmt(tbt)}x (goal <= ${GOALS.tbt}); ` +
    `gzipped home JS ${fmt(js)}x (goal <= ${GOALS.js})`
  );
}
