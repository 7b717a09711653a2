/*
 * Runs two server processes against one database and checks that what one writes the other
 * honours: catalogue edits, search answers, a per-client limit and guest orders. The hooks inside
 * the describe block fill the shared variables, so nothing is started when the block is skipped.
 * The tests run in order on the same data, and edits made by the earlier ones are still there for
 * the later ones. A direct database connection serves the final check of the stored orders.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startUntilReady } from '../../scripts/readyProcess.cjs';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';
import { SAMPLE_ADMIN } from '../src/db/seed/sampleAccounts.js';
import { serverRoot } from '../src/settings.js';
import { orderBreaches } from './hardening/orderChecks.js';
import { serverProcessEnv } from './hardening/serverProcess.js';
import type { AnsweredOrder } from './hardening/shoppers.js';
import { call, freshDatabase, guestShipping, onPostgres, uniqueAddress, type FreshDatabase } from './helpers.js';

// Two back-end processes on one PostgreSQL database, on two ports, as behind a load balancer.
// Only PostgreSQL is shared between processes: on SQLite the file skips.
const INTENT_LIMIT = 10;
const STORM = 120;
/**
 * Handed to both processes through their environment, so the tests can sign in as the sample
 * administrator.
 */
const ADMIN_PASSWORD = 'two-instances-admin-pw';

interface ListedProduct {
  id: number;
  price: number;
  salePrice: number;
  sale: number;
}

/** What the shop charges for one: the sale price while on sale. */
const unitPrice = (product: ListedProduct) => (product.sale === 1 ? product.salePrice : product.price);

interface Instance {
  url: string;
  stop(): Promise<void>;
}

let dir: string;
let database: FreshDatabase;
let store: DatabaseHandle;
let a: Instance;
let b: Instance;

/**
 * The settings after the spread override the shared ones. The order limit is twice the storm, 240,
 * so the storm stays below it, while the intent limit stays small enough for a test to exceed.
 * Each start may take 60 s, which is why the hook that awaits two of them allows 120 s.
 */
async function launch(): Promise<Instance> {
  const started = await startUntilReady(path.join(serverRoot, 'src/main.ts'), {
    cwd: serverRoot,
    env: {
      ...serverProcessEnv(dir, database.url),
      SEED_ADMIN_PASSWORD: ADMIN_PASSWORD,
      PAYMENT_INTENT_LIMIT_PER_CLIENT: String(INTENT_LIMIT),
      ORDER_LIMIT_PER_CLIENT: String(STORM * 2),
    },
    timeoutMs: 60_000,
  });
  return { url: started.ready[0] ?? '', stop: started.stop };
}

describe.skipIf(!onPostgres)('two instances on one PostgreSQL database', () => {
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'brelvona-instances-'));
    database = await freshDatabase(dir);
    // The first start migrates and seeds; the second finds the database ready.
    a = await launch();
    // Awaited after A instead of alongside it, so the two processes never migrate and seed at the
    // same time.
    b = await launch();
    store = openDatabase(database.url);
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. Both processes and the direct
    // connection end before the database they use is dropped, and the directory goes last.
    await Promise.all([a?.stop(), b?.stop()]);
    await store?.destroy();
    await database?.drop();
    if (dir !== undefined) await fs.rm(dir, { recursive: true, force: true });
  });

  test("an administrator's edit through A is served by B on its next request", async () => {
    const before = await fetch(`${b.url}/api/product`);
    const oldTag = before.headers.get('etag') ?? '';
    const [first] = (await before.json()) as { id: number; price: number }[];
    if (first === undefined) throw new Error('seed is empty');
    // B now keeps its document; A's edit must reach it through the database alone.
    expect((await fetch(`${b.url}/api/product`, { headers: { 'If-None-Match': oldTag } })).status).toBe(304);

    const login = await call(a, 'POST', '/login', {
      body: { Emailaddress: SAMPLE_ADMIN.email, password: ADMIN_PASSWORD },
    });
    expect(login.status).toBe(200);
    // Issued by A but also sent to B for the category change below, so B has to accept a sign-in
    // it did not handle itself.
    const token = (login.json as { access_token: string }).access_token;
    const edit = {
      id: String(first.id),
      name: 'Edited on instance A',
      Description: 'Seen on B',
      price: 42.5,
      DeletedInd: 0,
      EnabledInd: 1,
      sale: 0,
      salePrice: 42.5,
    };
    expect((await call(a, 'POST', '/product', { token, body: edit })).status).toBe(200);

    // Sends the old tag again: if B still held its earlier document it would answer 304, so a 200
    // shows that it noticed the edit.
    const after = await fetch(`${b.url}/api/product`, { headers: { 'If-None-Match': oldTag } });
    expect(after.status).toBe(200);
    const product = ((await after.json()) as { id: number; name: string; price: number }[]).find(
      (p) => p.id === first.id,
    );
    expect(product).toMatchObject({ name: 'Edited on instance A', price: 42.5 });
    // Both instances now name the same version.
    const tagA = (await fetch(`${a.url}/api/product`, { method: 'GET' })).headers.get('etag');
    // With equal tags, a client that is moved from one instance to the other can go on using its
    // cached copy.
    expect(after.headers.get('etag')).toBe(tagA);

    // A category change through B is served by A.
    const category = await call(b, 'POST', '/category', { token, body: { ProductID: first.id, Category: 'Footwear' } });
    expect(category.status).toBe(200);
    const onA = ((await call(a, 'GET', '/api/product')).json as { id: number; category: string[] }[]).find(
      (p) => p.id === first.id,
    );
    expect(onA?.category).toContain('Footwear');
  });

  test("a search B has answered shows an edit made through A on B's next search", async () => {
    // Searches on the chosen instance and fails at once on anything but a 200, so the callers can
    // use the list directly.
    const searchOn = async (target: Instance, text: string) => {
      const answer = await call(target, 'GET', `/api/searchProduct/${encodeURIComponent(text)}`);
      expect(answer.status).toBe(200);
      return answer.json as { id: number; name: string; price: number }[];
    };
    const [first] = await searchOn(b, 'linen');
    if (first === undefined) throw new Error('nothing found for linen');
    // Asked twice, so B keeps the answer; A's edit must reach it through the database alone.
    expect((await searchOn(b, 'linen'))[0]).toEqual(first);
    // An empty result is asked for before the edit as well, so B must also refresh an answer that
    // found nothing.
    expect(await searchOn(b, 'quillwort')).toEqual([]);
    const login = await call(a, 'POST', '/login', {
      body: { Emailaddress: SAMPLE_ADMIN.email, password: ADMIN_PASSWORD },
    });
    const token = (login.json as { access_token: string }).access_token;
    // The old name stays behind the new word, as the checks below expect the product under both
    // 'linen' and 'quillwort'.
    const edit = {
      id: String(first.id),
      name: `Quillwort ${first.name}`,
      Description: 'Renamed on A',
      price: 19.25,
      DeletedInd: 0,
      EnabledInd: 1,
      sale: 0,
      salePrice: 19.25,
    };
    expect((await call(a, 'POST', '/product', { token, body: edit })).status).toBe(200);
    expect((await searchOn(b, 'linen')).find((p) => p.id === first.id)).toMatchObject({
      name: edit.name,
      price: 19.25,
    });
    expect((await searchOn(b, 'quillwort')).map((p) => p.id)).toEqual([first.id]);
  });

  test(`a limit of ${INTENT_LIMIT} per client allows ${INTENT_LIMIT} across both instances together`, async () => {
    const products = (await call(a, 'GET', '/api/product')).json as ListedProduct[];
    const first = products[0];
    if (first === undefined) throw new Error('seed is empty');
    // The amount is one unit plus 500 cents for delivery: a price of 20 gives 2500 cents, sent as
    // '25.00'.
    const body = {
      amount: ((Math.round(unitPrice(first) * 100) + 500) / 100).toFixed(2),
      CartItems: JSON.stringify([{ id: first.id, qty: 1, price: unitPrice(first) }]),
    };
    // Thirty requests start together, fifteen to each instance. If each process kept its own
    // count, each would allow ten and twenty would succeed; only a shared count gives exactly ten.
    // That also needs an unused allowance, and no other test here asks for a payment intent.
    const attempts = Array.from({ length: INTENT_LIMIT * 3 }, (_, i) =>
      call(i % 2 === 0 ? a : b, 'POST', '/StripePaymentIntent', { body }),
    );
    const statuses = (await Promise.all(attempts)).map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(INTENT_LIMIT);
    // Ten and twenty account for all thirty attempts, so no other status can have occurred.
    expect(statuses.filter((status) => status === 429)).toHaveLength(INTENT_LIMIT * 2);
  });

  test(`a storm of ${STORM} guest orders over both instances loses nothing`, async () => {
    // Read afresh, because the earlier tests changed prices and the totals expected below are
    // worked out from this list.
    const products = (await call(a, 'GET', '/api/product')).json as ListedProduct[];
    const answered: AnsweredOrder[] = [];
    const faults: string[] = [];
    // All orders are started before any is awaited, sixty on each instance.
    await Promise.all(
      Array.from({ length: STORM }, async (_, i) => {
        const product = products[i % products.length];
        if (product === undefined) throw new Error('seed is empty');
        const qty = 1 + (i % 3);
        const email = uniqueAddress('storm');
        const answer = await call(i % 2 === 0 ? a : b, 'POST', '/OrderNewNoUser', {
          body: {
            EmailAddress: email,
            Shipping: guestShipping('Storm Shopper'),
            CartItems: JSON.stringify([{ id: product.id, qty, price: unitPrice(product) }]),
            DeliveryCost: 5.0,
          },
        });
        const body = answer.json as { OrderID?: number } | undefined;
        // Failures are collected because a throw would reject Promise.all at the first one and
        // hide the rest.
        if (answer.status !== 200 || typeof body?.OrderID !== 'number') {
          faults.push(`order ${i}: ${answer.status} ${answer.text.slice(0, 200)}`);
          return;
        }
        // Worked out from the listed price, not taken from the answer, so orderBreaches compares
        // the stored total with an independent figure. For i = 2 the quantity is 3, and a price of
        // 42.5 gives 12750 + 500 cents, '132.50'.
        const totalText = ((Math.round(unitPrice(product) * 100) * qty + 500) / 100).toFixed(2);
        answered.push({ orderId: body.OrderID, email, lines: new Map([[product.id, qty]]), totalText });
      }),
    );
    expect(faults).toEqual([]);
    expect(answered).toHaveLength(STORM);
    // Looks at every order in the database, not just those of the storm, so it also catches a
    // broken order that was never answered.
    expect(await orderBreaches(store, answered)).toEqual([]);
  }, 120_000);
});
