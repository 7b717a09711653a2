// The reference back-end with the sample shop and BENCH_ORDERS orders of many buyers (names drawn from a pool, so a
// surname matches many orders; one e-mail address and one postcode each), every status, with the search words the
// shop keeps for each order. Prints READY <url> <admin token> <a JSON list of texts to search>.
import { buildApp } from '../../server/src/app.ts';
import { seedDatabase } from '../../server/src/db/seed/index.ts';
import { orderTerms } from '../../server/src/repositories/orderSearch.ts';
import { adminAccessToken, listenOnFreePort, openBenchStore, stopOnSignals } from '../lib/benchBackend.ts';

const count = Number(process.env.BENCH_ORDERS ?? '1000');
const { settings, store } = await openBenchStore('brelvona-bench-search-');
await seedDatabase(store, { customerPassword: 'bench-customer', adminPassword: 'bench-admin', now: () => new Date() });

const FIRST = ['Ada', 'Ben', 'Cleo', 'Dev', 'Esme', 'Finn', 'Gus', 'Hana', 'Ivo', 'Jude', 'Kit', 'Lior', 'Mae', 'Nico'];
const SURNAMES = Array.from(
  { length: 400 },
  (_, i) => `Surname${String.fromCharCode(97 + (i % 26))}${Math.floor(i / 26)}x`,
);
const STATUSES = ['paid', 'shipped', 'shipped', 'shipped', 'cancelled', 'awaiting_payment', 'refunded'];
const letters = 'ABCDEFGHJKLMNPQRSTUVWXY';
const postcodeOf = (n: number) =>
  `${letters[n % 23]}${letters[Math.floor(n / 23) % 23]}${1 + (n % 9)} ${n % 10}${letters[Math.floor(n / 7) % 23]}${letters[Math.floor(n / 161) % 23]}`;
const nameOf = (n: number) => `${FIRST[n % FIRST.length]} ${SURNAMES[Math.floor(n / FIRST.length) % SURNAMES.length]}`;

const products = await store.db.selectFrom('product').select(['id', 'name', 'price_cents']).execute();
const buyer = await store.db
  .selectFrom('users')
  .select(['id'])
  .where('email', '=', 'customer@brelvona.test')
  .executeTakeFirstOrThrow();
const BATCH = 500;
const start = Date.parse('2026-01-01T00:00:00Z');
for (let from = 0; from < count; from += BATCH) {
  await store.db.transaction().execute(async (trx) => {
    const size = Math.min(BATCH, count - from);
    const rows = Array.from({ length: size }, (_, i) => {
      const n = from + i;
      return {
        user_id: buyer.id,
        email: `buyer${n}@example.test`,
        address: `${nameOf(n)}, ${n} Bench Road, Brelford, Brelshire, ${postcodeOf(n)}`,
        items_cents: 0,
        delivery_cents: 500,
        total_cents: 500,
        status: STATUSES[n % STATUSES.length] ?? 'paid',
        payment_intent_id: null,
        created_at: new Date(start + n * 60_000).toISOString(),
      };
    });
    const orders = await trx.insertInto('orders').values(rows).returning('id').execute();
    await trx
      .insertInto('order_item')
      .values(
        orders.map((order, i) => {
          const product = products[(from + i) % products.length]!;
          return {
            order_id: order.id,
            product_id: product.id,
            name: product.name,
            unit_price_cents: product.price_cents,
            quantity: 1,
            picture: '',
          };
        }),
      )
      .execute();
    await trx
      .insertInto('order_search_term')
      .values(
        orders.flatMap((order, i) =>
          orderTerms({
            names: [nameOf(from + i)],
            email: `buyer${from + i}@example.test`,
            postalCode: postcodeOf(from + i),
          }).map((term) => ({ term, order_id: order.id })),
        ),
      )
      .execute();
  });
}
const accessToken = await adminAccessToken(store);

// Texts an owner types: a surname shared by many orders, a whole name, an address, a postcode, an order number.
const middle = Math.floor(count / 2);
const texts = {
  surname: SURNAMES[7]!.toLowerCase(),
  'full name': nameOf(middle),
  'e-mail': `buyer${middle}@example.test`,
  postcode: postcodeOf(middle),
  'order number': String(middle + 1),
  'no match': 'Nobodyhere',
};

const app = await buildApp(settings, { store });
const port = await listenOnFreePort(app);
process.stdout.write(`READY http://127.0.0.1:${port} ${accessToken} ${JSON.stringify(texts).replace(/ /g, '%20')}\n`);
stopOnSignals(app, store);
