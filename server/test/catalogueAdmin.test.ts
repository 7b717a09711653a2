/*
 * Checks the administrator's writes, product edits and category assignments, by sending them over
 * HTTP and reading the result back through the public list and search. One server and two tokens,
 * an administrator's and a customer's, serve all tests. Refused requests are mostly checked by
 * comparing database snapshots taken before and after. The tests run in order on the same data,
 * and the first edit is not undone, so each test reads the catalogue afresh instead of relying on
 * seeded names.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ProductJson } from '../src/repositories/products.js';
import { SAMPLE_ADMIN, SAMPLE_CUSTOMER } from '../src/db/seed/sampleAccounts.js';
import { call, databaseSnapshot, signInByEmail, startServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Both tokens are filled in by beforeAll, after the test.each tables have been built, so a table
 * row cannot hold a token itself.
 */
let admin: string;
let customer: string;

beforeAll(async () => {
  server = await startServer();
  admin = (await signInByEmail(server, SAMPLE_ADMIN.email)).token;
  customer = (await signInByEmail(server, SAMPLE_CUSTOMER.email)).token;
});
afterAll(async () => {
  await server.close();
});

async function catalogue(): Promise<ProductJson[]> {
  return (await call(server, 'GET', '/api/product')).json as ProductJson[];
}

async function search(text: string): Promise<ProductJson[]> {
  // Encoding keeps the text in one path segment; "bags tote" is sent as "bags%20tote".
  const answer = await call(server, 'GET', `/api/searchProduct/${encodeURIComponent(text)}`);
  expect(answer.status).toBe(200);
  return answer.json as ProductJson[];
}

/** The body the product editor sends, in its key order. */
function edit(product: ProductJson, changes: Partial<Record<string, unknown>> = {}) {
  // Starts from a valid body that keeps the product enabled and not deleted. The changes are
  // spread last, so they replace any field, and a value of undefined removes the field, since JSON
  // has no form for it.
  return {
    id: String(product.id),
    name: product.name,
    Description: product.Description,
    price: product.price,
    DeletedInd: 0,
    EnabledInd: 1,
    sale: product.sale,
    salePrice: product.salePrice,
    ...changes,
  };
}

describe('POST /product', () => {
  test("saves the administrator's edit, and the list and the search show it", async () => {
    const [target] = await catalogue();
    if (target === undefined) throw new Error('no products');
    const answer = await call(server, 'POST', '/product', {
      token: admin,
      body: edit(target, {
        name: 'Harbour Linen Smock',
        price: 61.5,
        sale: 1,
        salePrice: 49.99,
        Description: 'Edited.',
      }),
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      id: target.id,
      name: 'Harbour Linen Smock',
      price: 61.5,
      sale: 1,
      salePrice: 49.99,
    });
    // Looked up by id because the name has just changed.
    const listed = (await catalogue()).find((product) => product.id === target.id);
    expect(listed).toMatchObject({ name: 'Harbour Linen Smock', Description: 'Edited.', price: 61.5 });
    // The exact list requires the new name to be searchable and no other product to match "smock".
    expect((await search('smock')).map((product) => product.id)).toEqual([target.id]);
  });

  test('EnabledInd 0 takes a product out of the list and the search', async () => {
    // Takes the second product, leaving alone the one edited by the test before.
    const target = (await catalogue())[1];
    if (target === undefined) throw new Error('no products');
    expect(
      (await call(server, 'POST', '/product', { token: admin, body: edit(target, { EnabledInd: 0 }) })).status,
    ).toBe(200);
    expect((await catalogue()).map((product) => product.id)).not.toContain(target.id);
    expect((await search(target.name)).map((product) => product.id)).not.toContain(target.id);
    // Switches the product on again through the same route, which shows that a product missing
    // from the public list can still be edited, and restores it for later tests.
    expect(
      (await call(server, 'POST', '/product', { token: admin, body: edit(target, { EnabledInd: 1 }) })).status,
    ).toBe(200);
    expect((await catalogue()).map((product) => product.id)).toContain(target.id);
  });

  // The word "customer" stands in the table for the token, which the test body looks up when it
  // runs.
  test.each([
    ['no token', undefined, 401],
    ['a customer', 'customer', 403],
  ])('with %s it is a %i and nothing changes', async (_label, who, status) => {
    const [target] = await catalogue();
    if (target === undefined) throw new Error('no products');
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', '/product', {
      token: who === 'customer' ? customer : undefined,
      body: edit(target, { name: 'Hijacked' }),
    });
    expect(answer.status).toBe(status);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  test('an unknown id is a 404', async () => {
    const [target] = await catalogue();
    if (target === undefined) throw new Error('no products');
    // The id is well formed but belongs to no product, hence 404; "abc" in the table below is
    // malformed and gets 400.
    expect(
      (await call(server, 'POST', '/product', { token: admin, body: edit(target, { id: '999999' }) })).status,
    ).toBe(404);
  });

  // Each row spoils one field of an otherwise valid body sent by the administrator, so the 400 can
  // only come from that field. The snapshot comparison shows that the valid fields were not saved
  // either.
  test.each([
    ['price as text', { price: '12.00' }],
    ['a flag of 2', { sale: 2 }],
    ['an id that is not a number', { id: 'abc' }],
    ['an empty name', { name: '  ' }],
    ['a negative sale price', { salePrice: -1 }],
    ['no description', { Description: undefined }],
    ['a price of 0.001, which would be saved as 0', { price: 0.001 }],
    ['a sale price with three decimals', { salePrice: 9.995 }],
  ])('%s is a 400 and nothing changes', async (_label, changes) => {
    const [target] = await catalogue();
    if (target === undefined) throw new Error('no products');
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', '/product', { token: admin, body: edit(target, changes) });
    expect(answer.status).toBe(400);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });
});

describe('POST and PATCH /category', () => {
  test('assign a sub-category to a product and take it away again; repeating either changes nothing', async () => {
    // A product not yet in Bags is needed: the first assignment must really add something, and the
    // removal must lead back to the original list.
    const target = (await catalogue()).find((product) => !product.category.includes('Bags'));
    if (target === undefined) throw new Error('no product outside Bags');
    const assign = () =>
      call(server, 'POST', '/category', { token: admin, body: { ProductID: target.id, Category: 'Bags' } });
    const remove = () =>
      call(server, 'PATCH', '/category', { token: admin, body: { ProductID: target.id, Category: 'Bags' } });

    const assigned = await assign();
    expect(assigned.status).toBe(200);
    // The new name goes at the end, after the existing ones in their old order.
    expect((assigned.json as { category: string[] }).category).toEqual([...target.category, 'Bags']);
    expect((await assign()).status).toBe(200);
    // Keeps only the "Bags" entries, so a second row left by the repeated call would show as two
    // of them.
    expect(
      (await catalogue()).find((product) => product.id === target.id)?.category.filter((name) => name === 'Bags'),
    ).toEqual(['Bags']);
    // The search index follows the categories.
    expect((await search(`bags ${target.name}`)).map((product) => product.id)).toContain(target.id);

    expect((await remove()).status).toBe(200);
    // Removing an assignment that is already gone still answers 200, and the category list must
    // then equal the original, order included.
    expect((await remove()).status).toBe(200);
    expect((await catalogue()).find((product) => product.id === target.id)?.category).toEqual(target.category);
  });

  // Well-formed values that match nothing give 404, malformed ones 400. This holds for PATCH too:
  // removing an unknown category is an error, while removing a known one that is not assigned is
  // not.
  test.each([
    ['an unknown category (the editor\'s default "Sativa")', { Category: 'Sativa' }, 404],
    ['an unknown product', { ProductID: 999999 }, 404],
    ['a product id as text', { ProductID: '1' }, 400],
    ['an empty category name', { Category: '' }, 400],
  ])('%s answers %i and changes nothing', async (_label, changes, status) => {
    const [target] = await catalogue();
    const before = await databaseSnapshot(server.store);
    for (const method of ['POST', 'PATCH']) {
      const answer = await call(server, method, '/category', {
        token: admin,
        body: { ProductID: target?.id, Category: 'Bags', ...changes },
      });
      expect(answer.status, method).toBe(status);
    }
    // One comparison after the loop covers both methods.
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  test('a customer gets 403 and no token 401', async () => {
    const [target] = await catalogue();
    // The body is valid, so the refusal depends on the token alone: 403 for a signed-in customer,
    // 401 for a request without a token.
    const body = { ProductID: target?.id, Category: 'Bags' };
    for (const method of ['POST', 'PATCH']) {
      expect((await call(server, method, '/category', { token: customer, body })).status).toBe(403);
      expect((await call(server, method, '/category', { body })).status).toBe(401);
    }
  });
});
