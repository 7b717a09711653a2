import { existsSync } from 'node:fs';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { onPostgres } from '../helpers.js';
import { orderBreaches } from './orderChecks.js';
import { longRun, startServerProcess, type ServerProcess } from './serverProcess.js';
import { newTally, report, shop, type CatalogueProduct } from './shoppers.js';

// kill -9 in the middle of an order storm: after the restart every order is whole, and every order
// that was answered 200 is there.
const STORM = 50;
const CRASHES = longRun ? 5 : 1;
const STORM_MS = longRun ? 4000 : 1500;

let server: ServerProcess;
let catalogue: CatalogueProduct[];

beforeAll(async () => {
  server = await startServerProcess();
  catalogue = (await (await fetch(`${server.url}/api/product`)).json()) as CatalogueProduct[];
});
afterAll(async () => {
  await server?.stop();
});

test(`${CRASHES} kill -9 during ${STORM} shoppers ordering: no answered order lost, none half-written`, async () => {
  const tally = newTally();
  for (let crash = 0; crash < CRASHES; crash += 1) {
    const deadline = Date.now() + STORM_MS;
    const storm = Promise.all(
      Array.from({ length: STORM }, () => shop(tally, () => server.url, catalogue, deadline, { browse: false })),
    );
    await new Promise((resolve) => setTimeout(resolve, STORM_MS));
    await server.kill9();
    if (!onPostgres) {
      // The write-ahead log is in use: committed orders live in it until a checkpoint.
      const file = server.database.url.slice('sqlite:'.length);
      expect(existsSync(`${file}-wal`)).toBe(true);
    }
    await storm;
    await server.restart();
  }
  console.log(report(`crash on ${onPostgres ? 'PostgreSQL' : 'SQLite'}: ${CRASHES} × kill -9`, tally));

  expect(tally.faults).toEqual([]);
  expect(tally.orders.length).toBeGreaterThan(0);
  expect(await orderBreaches(server.store(), tally.orders)).toEqual([]);
  if (!onPostgres) {
    const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(server.store().db);
    expect(mode.rows[0]?.journal_mode).toBe('wal');
  }
  // The restarted server takes orders again.
  const after = newTally();
  await shop(after, () => server.url, catalogue, Date.now() + 500, { browse: false });
  expect(after.faults).toEqual([]);
  expect(after.orders.length).toBeGreaterThan(0);
  expect(await orderBreaches(server.store(), [...tally.orders, ...after.orders])).toEqual([]);
}, 180_000);
