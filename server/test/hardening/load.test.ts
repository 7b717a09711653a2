/*
 * Starts a separate server process, reads its catalogue once and runs all shoppers concurrently
 * into one shared tally. The tally is then checked for faults and lost requests, and its orders
 * are compared with the database.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { onPostgres } from '../helpers.js';
import { orderBreaches } from './orderChecks.js';
import { longRun, startServerProcess, type ServerProcess } from './serverProcess.js';
import { newTally, report, shop, type CatalogueProduct } from './shoppers.js';

// 200 shoppers at once against the real server process: no 5xx, and no order lost or broken.
const SHOPPERS = 200;
const SECONDS = longRun ? 60 : 3;

let server: ServerProcess;
let catalogue: CatalogueProduct[];

beforeAll(async () => {
  server = await startServerProcess();
  catalogue = (await (await fetch(`${server.url}/api/product`)).json()) as CatalogueProduct[];
});
afterAll(async () => {
  await server?.stop();
});

test(
  `${SHOPPERS} shoppers for ${SECONDS} s: every answer below 500, every answered order stored whole`,
  async () => {
    const tally = newTally();
    // Shoppers test the deadline only between rounds, so a round under way ends after it; the
    // test's timeout leaves 120 s beyond the run.
    const deadline = Date.now() + SECONDS * 1000;
    await Promise.all(Array.from({ length: SHOPPERS }, () => shop(tally, () => server.url, catalogue, deadline)));
    console.log(report(`load on ${onPostgres ? 'PostgreSQL' : 'SQLite'}: ${SHOPPERS} shoppers, ${SECONDS} s`, tally));

    expect(tally.faults).toEqual([]);
    // No process is killed in this run, so a single unanswered request fails it.
    expect([...tally.transportErrors]).toEqual([]);
    expect(tally.orders.length).toBeGreaterThan(0);
    expect(await orderBreaches(server.store(), tally.orders)).toEqual([]);
    // The guest orders paid before they were placed: each found its own payment.
    const unpaid = await server.store().db.selectFrom('orders').select('id').where('status', '!=', 'paid').execute();
    expect(unpaid).toEqual([]);
  },
  (SECONDS + 120) * 1000,
);
