/*
 * Compares what the search route sends with what the database gives for the same text, before and
 * after answers are kept, and checks that product edits, category changes and paid orders show up
 * in the next search. Most tests share one server and change its catalogue through the routes, so
 * each picks its product by a search or a name pattern when it runs. A second server with room for
 * two answers shows which one is dropped when a third arrives.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import { SAMPLE_ADMIN } from '../src/db/seed/sampleAccounts.js';
import { searchProducts, searchTerms, type ProductJson } from '../src/repositories/products.js';
import {
  call,
  guestShipping,
  signInByEmail,
  startServer,
  testGatewayPayment,
  type TestServer,
  uniqueAddress,
} from './helpers.js';

// Search answers are kept per catalogue version and built from the kept product list: they must be
// the database's answer byte for byte, and every write through the routes must show in the next search.
let server: TestServer;
/**
 * Set once in beforeAll and sent with the product and category writes below.
 */
let admin: string;

beforeAll(async () => {
  server = await startServer();
  admin = (await signInByEmail(server, SAMPLE_ADMIN.email)).token;
});
afterAll(async () => {
  await server.close();
});

const path = (text: string) => `/api/searchProduct/${encodeURIComponent(text)}`;

/**
 * Returns the raw body and not parsed JSON, so that a difference in key order or number format
 * would show in the comparison.
 */
async function searchText(target: TestServer, text: string): Promise<string> {
  const answer = await call(target, 'GET', path(text));
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return answer.text;
}

async function search(text: string): Promise<ProductJson[]> {
  return JSON.parse(await searchText(server, text)) as ProductJson[];
}

/** The answer read straight from the database, serialised as the route did before anything was kept. */
async function fromDatabase(target: TestServer, text: string): Promise<string> {
  // Bypasses the route and so its kept answers; the text still goes through searchTerms.
  return JSON.stringify(await searchProducts(target.store, searchTerms(text)));
}

async function catalogue(): Promise<ProductJson[]> {
  return (await call(server, 'GET', '/api/product')).json as ProductJson[];
}

async function saveProduct(product: ProductJson, changes: Record<string, unknown>): Promise<void> {
  // The product is sent back in full with the changes spread last, so they win over the current
  // values. A case therefore names just the fields it alters.
  const body = {
    id: String(product.id),
    name: product.name,
    Description: product.Description,
    price: product.price,
    DeletedInd: product.DeletedInd,
    EnabledInd: product.EnabledInd,
    sale: product.sale,
    salePrice: product.salePrice,
    ...changes,
  };
  expect((await call(server, 'POST', '/product', { token: admin, body })).status).toBe(200);
}

function named(products: ProductJson[], pattern: RegExp): ProductJson {
  const found = products.find((product) => pattern.test(product.name));
  // Fails with a clear message if the sample catalogue has no such product, instead of a test
  // going on with undefined.
  if (found === undefined) throw new Error(`no product named ${pattern}`);
  return found;
}

// One word, two words, prefixes (many ties in rank), a category, mixed case, symbols, nothing.
const TEXTS = ['dress', 'linen', 'wrap dress', 'trou', 'knitwear', 'Cotton', 'c', 'a e', 'shirt!', 'zzqx', '<b>'];

describe('search answers', () => {
  test('are the database answer byte for byte, cold and kept, with hidden products left out', async () => {
    const products = await catalogue();
    const disabled = named(products, /dress/i);
    const deleted = named(products, /shirt/i);
    // One product is hidden by each of the two flags, as either must be enough to keep it out.
    await saveProduct(disabled, { EnabledInd: 0 });
    await saveProduct(deleted, { DeletedInd: 1 });
    // The kept product list is of the current version, so answers are built from it.
    expect((await catalogue()).map((product) => product.id)).not.toContain(disabled.id);

    let found = 0;
    for (const text of TEXTS) {
      // Read before the route is asked, so both route answers, the first one built and the second
      // one kept, are held against the same text.
      const expected = await fromDatabase(server, text);
      expect(await searchText(server, text), text).toBe(expected);
      expect(await searchText(server, text), `${text}, asked again`).toBe(expected);
      const ids = (JSON.parse(expected) as ProductJson[]).map((product) => product.id);
      expect(ids, text).not.toContain(disabled.id);
      expect(ids, text).not.toContain(deleted.id);
      found += ids.length;
    }
    // Guards against passing on empty lists: zzqx is there to find nothing, and the loop would
    // also succeed if each text did.
    expect(found).toBeGreaterThan(50);
    // Both hidden products are found by the database once shown again: they were left out for being hidden.
    await saveProduct(disabled, { EnabledInd: 1 });
    // Shown again for the check below and also because later tests use the same server.
    await saveProduct(deleted, { DeletedInd: 0 });
    expect((await search('dress')).map((product) => product.id)).toContain(disabled.id);
    expect((await search('shirt')).map((product) => product.id)).toContain(deleted.id);
  });

  test("an administrator's edit shows in the next search, for a text asked before", async () => {
    const product = named(await search('trousers'), /trousers/i);
    expect((await search('trousers')).find((p) => p.id === product.id)?.price).toBe(product.price);
    // Asked before the edit on purpose: an empty answer may be kept like any other, and the rename
    // must replace it too.
    expect(await search('zephyrine')).toEqual([]);
    await saveProduct(product, { name: `Zephyrine ${product.name}`, price: 77.5 });
    expect((await search('trousers')).find((p) => p.id === product.id)).toMatchObject({
      name: `Zephyrine ${product.name}`,
      price: 77.5,
    });
    // The new word belongs to this product alone, so the list must hold exactly one id.
    expect((await search('zephyrine')).map((p) => p.id)).toEqual([product.id]);
  });

  test('hiding a product takes it out of the next search; a category change shows at once', async () => {
    // The search for the product also puts the answer in place that the next save has to make
    // stale.
    const product = named(await search('boots'), /boot/i);
    await saveProduct(product, { EnabledInd: 0 });
    expect((await search('boots')).map((p) => p.id)).not.toContain(product.id);
    await saveProduct(product, { EnabledInd: 1 });
    expect((await search('boots')).map((p) => p.id)).toContain(product.id);

    const knitwear = (await search('knitwear')).map((p) => p.id);
    // Taken from outside the present results, so that finding it afterwards can come only from the
    // category just added.
    const outsider = (await catalogue()).find((p) => !knitwear.includes(p.id));
    if (outsider === undefined) throw new Error('every product is knitwear');
    const added = await call(server, 'POST', '/category', {
      token: admin,
      body: { ProductID: outsider.id, Category: 'Knitwear' },
    });
    expect(added.status).toBe(200);
    const after = await search('knitwear');
    expect(after.map((p) => p.id)).toContain(outsider.id);
    expect(after.find((p) => p.id === outsider.id)?.category).toContain('Knitwear');
  });

  test('the stock a paid order takes shows in the next search', async () => {
    const product = named(await search('jumper'), /jumper/i);
    // The fallback of -1 makes a missing product fail the next check, which needs at least 2
    // because the order below takes two units.
    const stockBefore = (await search('jumper')).find((p) => p.id === product.id)?.stock ?? -1;
    expect(stockBefore).toBeGreaterThan(1);
    // Rounded since prices arrive as decimals: 19.99 * 100 gives 1998.9999999999998 in floating
    // point, and the cents must be 1999.
    const unitCents = Math.round((product.sale === 1 ? product.salePrice : product.price) * 100);
    const cartItems = JSON.stringify([{ id: product.id, qty: 2, price: null }]);
    // Two units plus 500 cents of delivery, as a decimal string: at 1999 cents each that is 4498,
    // sent as 44.98.
    const amount = ((unitCents * 2 + 500) / 100).toFixed(2);
    const { secret, status } = await testGatewayPayment(server, amount, cartItems);
    expect(status).toBe(200);
    const placed = await call(server, 'POST', '/OrderNewNoUser', {
      body: {
        EmailAddress: uniqueAddress('searcher'),
        Shipping: guestShipping('Sam Searcher'),
        CartItems: cartItems,
        DeliveryCost: 5.0,
        PaymentIntentClientSecret: secret,
      },
    });
    expect(placed.status).toBe(200);
    expect((placed.json as { orderStatus: string }).orderStatus).toBe('Paid');
    // Two fewer than before, although the answer for this text had been asked for just before the
    // order.
    expect((await search('jumper')).find((p) => p.id === product.id)?.stock).toBe(stockBefore - 2);
  });

  test.each([
    ['a text over 200 characters', 400, path('a'.repeat(201))],
    ['a badly encoded text', 400, '/api/searchProduct/%E0%A4%A'],
    ['a path parameter over the length limit', 414, `/api/searchProduct/${'a'.repeat(600)}`],
  ])('%s is a %i with the JSON error body', async (_name, status, url) => {
    // The url is sent as written in the table. Running the broken percent sequence through path
    // would encode it properly and lose the case. The two long texts meet different limits: 201
    // characters gets a 400, 600 gets a 414.
    const answer = await call(server, 'GET', url);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ statusCode: status, error: expect.any(String), message: expect.any(String) });
  });
});

describe('kept search answers are bounded', () => {
  let small: TestServer;
  beforeAll(async () => {
    // A server of its own, because the test empties the search index and would spoil it for the
    // others.
    small = await startServer({ searchCacheEntries: 2 });
  });
  afterAll(async () => {
    await small.close();
  });

  test('the least recently asked answer is dropped first', async () => {
    // With room for two, asking for trou drops dress and leaves linen and trou.
    const dress = await searchText(small, 'dress');
    const linen = await searchText(small, 'linen');
    const trou = await searchText(small, 'trou');
    // None may be empty to begin with, or the empty list at the end would prove nothing.
    for (const answer of [dress, linen, trou]) expect(answer).not.toBe('[]');
    // Emptied behind the routes' back, without a new catalogue version: only answers built afresh see it.
    if (small.store.dialect === 'postgres') await sql`delete from product_search`.execute(small.store.db);
    else await sql`delete from product_fts`.execute(small.store.db);
    // The two kept answers are asked first. Asking for dress earlier would build and keep a new
    // answer, pushing out linen, the older of the two.
    expect(await searchText(small, 'trou')).toBe(trou);
    expect(await searchText(small, 'linen')).toBe(linen);
    expect(await searchText(small, 'dress')).toBe('[]');
  });
});
