// GET /api/product throughput of two back-end instances on one PostgreSQL database against one, with
// the per-request catalogue version check on; the same without the check shows what the check costs
// (the most a pushed LISTEN/NOTIFY could save). Needs PostgreSQL: BENCH_DATABASE_URL or DATABASE_URL
// names a server where a scratch database may be made.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { fmt, load, settle, type LoadFigures } from '../lib/measure.ts';
import { startTs, type Child } from '../lib/processes.ts';

const SIZE = 10_000;
const GOAL = 1.6;
const CONNECTIONS = 50;
const SECONDS = 5;
// One and two instances take turns, and the ratio is the median of the rounds: the machine's other
// work then weighs on both sides alike.
const ROUNDS = 3;
// What browsers and the app send: the kept gzip form is served, as in use.
const headers = { 'accept-encoding': 'gzip' };

async function scratchDatabase(admin: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `brelvona_bench_${randomBytes(5).toString('hex')}`;
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

async function instances(count: number, databaseUrl: string, check: boolean): Promise<Child[]> {
  const started: Child[] = [];
  // One after another: the first seeds the empty database, the others find it ready.
  for (let i = 0; i < count; i += 1) {
    started.push(
      await startTs('support/benchServer.ts', {
        BENCH_PRODUCTS: String(SIZE),
        DATABASE_URL: databaseUrl,
        BENCH_VERSION_CHECK: check ? 'on' : 'off',
      }),
    );
  }
  return started;
}

/** Requests per second over all instances together, the connections split evenly between them. */
async function throughput(urls: string[]): Promise<LoadFigures[]> {
  for (const url of urls) await settle(url);
  return Promise.all(
    urls.map((url) =>
      load({
        url: `${url}/api/product`,
        headers,
        connections: CONNECTIONS / urls.length,
        duration: SECONDS,
        workers: 2,
      }),
    ),
  );
}

const total = (figures: LoadFigures[]) => figures.reduce((sum, f) => sum + f.requestsPerSec, 0);
const failures = (figures: LoadFigures[]) => figures.reduce((sum, f) => sum + f.failures, 0);
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] as number;

interface Rounds {
  one: number[];
  two: number[];
  ratios: number[];
  failed: number;
}

async function measure(databaseUrl: string, check: boolean): Promise<Rounds> {
  const servers = await instances(2, databaseUrl, check);
  try {
    const urls = servers.map((server) => server.ready[0] ?? '');
    for (const url of urls) await load({ url: `${url}/api/product`, headers, connections: 5, duration: 2 });
    const rounds: Rounds = { one: [], two: [], ratios: [], failed: 0 };
    for (let i = 0; i < ROUNDS; i += 1) {
      const one = await throughput(urls.slice(0, 1));
      const two = await throughput(urls);
      rounds.one.push(total(one));
      rounds.two.push(total(two));
      rounds.ratios.push(total(two) / total(one));
      rounds.failed += failures(one) + failures(two);
    }
    return rounds;
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

const list = (values: number[], digits = 1) => values.map((v) => fmt(v, digits)).join(', ');

export async function run(): Promise<string> {
  const admin = process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL;
  if (admin === undefined || !admin.startsWith('postgres')) {
    console.log('blocked: set BENCH_DATABASE_URL (or DATABASE_URL) to a PostgreSQL server');
    return 'two instances vs one: not measured (no PostgreSQL)';
  }
  const database = await scratchDatabase(admin);
  try {
    const checked = await measure(database.url, true);
    const unchecked = await measure(database.url, false);
    const ratio = median(checked.ratios);
    console.log(
      `catalogue ${SIZE} products on PostgreSQL, gzip, ${CONNECTIONS} connections in all, ${ROUNDS} rounds of ${SECONDS} s`,
    );
    console.log(
      `version check on:  one ${list(checked.one)} req/s; two ${list(checked.two)} req/s; failures ${checked.failed}`,
    );
    console.log(
      `version check off: one ${list(unchecked.one)} req/s; two ${list(unchecked.two)} req/s; failures ${unchecked.failed}`,
    );
    console.log(`two / one by round, check on ${list(checked.ratios, 2)}; check off ${list(unchecked.ratios, 2)}`);
    console.log(
      `check on / off (medians): one instance ${fmt(median(checked.one) / median(unchecked.one))}, two ${fmt(median(checked.two) / median(unchecked.two))}`,
    );
    console.log(`two instances / one, check on ${fmt(ratio)} (goal >= ${GOAL}) ${ratio >= GOAL ? 'met' : 'MISSED'}`);
    return `/api/product two instances vs one on PostgreSQL, version check on: ${fmt(ratio)} (goal >= ${GOAL})`;
  } finally {
    await database.drop();
  }
}
