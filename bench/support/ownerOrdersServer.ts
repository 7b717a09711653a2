// The reference back-end with the sample shop and BENCH_ORDERS paid orders (two lines each), for timing
// the administrator's order list. Prints READY <url> <admin token>; GET /bench-memory gives the heap after a GC.
import { buildApp } from '../../server/src/app.ts';
import { seedDatabase } from '../../server/src/db/seed/index.ts';
import { adminAccessToken, listenOnFreePort, openBenchStore, stopOnSignals } from '../lib/benchBackend.ts';

const count = Number(process.env.BENCH_ORDERS ?? '1000');
const { settings, store } = await openBenchStore('brelvona-bench-orders-');
// The sample shop goes in first: the orders below take their products and their buyer from it, and
// the buyer's query throws when that customer is absent.
await seedDatabase(store, { customerPassword: 'bench-customer', adminPassword: 'bench-admin', now: () => new Date() });

const products = await store.db.selectFrom('product').select(['id', 'name', 'price_cents']).execute();
const buyer = await store.db
  .selectFrom('users')
  .select(['id', 'email'])
  .where('email', '=', 'customer@brelvona.test')
  .executeTakeFirstOrThrow();
const BATCH = 500;
const start = Date.parse('2026-01-01T00:00:00Z');
// Each batch is one transaction of at most 500 orders, which bounds the size of an insert: a count
// of 1200 gives batches of 500, 500 and 200, and a count of 0 gives none.
for (let from = 0; from < count; from += BATCH) {
  await store.db.transaction().execute(async (trx) => {
    const size = Math.min(BATCH, count - from);
    const orders = await trx
      .insertInto('orders')
      .values(
        Array.from({ length: size }, (_, i) => ({
          user_id: buyer.id,
          email: buyer.email,
          address: `Buyer ${from + i}, ${from + i} Bench Road, Brelford, Brelshire, BV1 1AA`,
          items_cents: 0,
          delivery_cents: 500,
          total_cents: 500,
          status: 'paid',
          payment_intent_id: null,
          created_at: new Date(start + (from + i) * 60_000).toISOString(),
        })),
      )
      .returning('id')
      .execute();
    // The lines need the ids the first insert returned, so they follow it within the same
    // transaction.
    await trx
      .insertInto('order_item')
      .values(
        orders.flatMap((order, i) =>
          [0, 1].map((k) => {
            // The second line takes the product seven places further on, wrapping round: with 20
            // products, from + i = 15 gives indexes 15 and 2. The product list must not be empty.
            const product = products[(from + i + k * 7) % products.length]!;
            return {
              order_id: order.id,
              product_id: product.id,
              name: product.name,
              unit_price_cents: product.price_cents,
              quantity: 1 + k,
              picture: '',
            };
          }),
        ),
      )
      .execute();
  });
}
const accessToken = await adminAccessToken(store);

const app = await buildApp(settings, { store });
app.get('/bench-memory', async () => {
  // The gc function exists only when Node exposes it (--expose-gc); otherwise the call is skipped
  // and the figures include garbage not yet collected.
  globalThis.gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  return { heapUsed, rss };
});
const port = await listenOnFreePort(app);
process.stdout.write(`READY http://127.0.0.1:${port} ${accessToken}\n`);
stopOnSignals(app, store);
