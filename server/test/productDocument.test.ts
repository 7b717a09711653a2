/*
 * Checks over HTTP that the product list follows what is written through the product and category
 * routes, including an edit that lands among twenty outstanding reads. The tests share one server
 * and one administrator token, both set before the first test. Product edits are left in place, so
 * each test reads the list afresh and picks its product from that answer rather than from a fixed
 * id.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN } from '../src/db/seed/sampleAccounts.js';
import { call, signInByEmail, startServer, type TestServer } from './helpers.js';

// "/api/product" is served from a kept copy: every write through the routes must show in the next answer.
let server: TestServer;
let admin: string;

interface ListedProduct {
  id: number;
  name: string;
  price: number;
  category: string[];
}

const list = async () => (await call(server, 'GET', '/api/product')).json as ListedProduct[];

beforeAll(async () => {
  server = await startServer();
  admin = (await signInByEmail(server, SAMPLE_ADMIN.email)).token;
});
afterAll(async () => {
  await server.close();
});

describe('the kept product document', () => {
  test('a product edit shows in the next list, and disabling it takes it out', async () => {
    const [first] = await list();
    if (first === undefined) throw new Error('seed is empty');
    const edit = {
      id: String(first.id),
      name: 'Renamed by the administrator',
      Description: 'New words',
      price: 12.5,
      DeletedInd: 0,
      EnabledInd: 1,
      sale: 0,
      salePrice: 12.5,
    };
    expect((await call(server, 'POST', '/product', { token: admin, body: edit })).status).toBe(200);
    expect((await list()).find((p) => p.id === first.id)).toMatchObject({ name: edit.name, price: 12.5 });

    // Only EnabledInd differs from the body sent before, so the flag alone explains the
    // disappearance. The product stays disabled, so a later test that takes the first entry gets a
    // different one.
    expect((await call(server, 'POST', '/product', { token: admin, body: { ...edit, EnabledInd: 0 } })).status).toBe(
      200,
    );
    expect((await list()).map((p) => p.id)).not.toContain(first.id);
  });

  test('a category change shows in the next list; a refused change leaves the list as it was', async () => {
    const before = await list();
    const product = before[1];
    if (product === undefined) throw new Error('seed is empty');
    const added = await call(server, 'POST', '/category', {
      token: admin,
      body: { ProductID: product.id, Category: 'Footwear' },
    });
    expect(added.status).toBe(200);
    expect((await list()).find((p) => p.id === product.id)?.category).toContain('Footwear');

    // The same body sent with PATCH undoes the POST. The comparison with the categories read at
    // the start needs a product that was not in Footwear already.
    const removed = await call(server, 'PATCH', '/category', {
      token: admin,
      body: { ProductID: product.id, Category: 'Footwear' },
    });
    expect(removed.status).toBe(200);
    const after = await list();
    expect(after.find((p) => p.id === product.id)?.category).toEqual(product.category);

    // The whole list is compared, not just this product, so a refused request may not alter any
    // entry.
    const refused = await call(server, 'POST', '/category', {
      token: '0',
      body: { ProductID: product.id, Category: 'Footwear' },
    });
    expect(refused.status).toBe(401);
    expect(await list()).toEqual(after);
  });

  test('many lists asked at once while an edit lands all see a whole document', async () => {
    const [first] = await list();
    if (first === undefined) throw new Error('seed is empty');
    const edit = {
      id: String(first.id),
      name: 'Edited during reads',
      Description: '',
      price: 3,
      DeletedInd: 0,
      EnabledInd: 1,
      sale: 0,
      salePrice: 3,
    };
    const reads = Array.from({ length: 20 }, () => call(server, 'GET', '/api/product'));
    const write = call(server, 'POST', '/product', { token: admin, body: edit });
    // The reads were started without waiting, so the write is sent while they are outstanding.
    // Each may hold the old or the new name, so only the shape is checked.
    const answers = await Promise.all(reads);
    expect((await write).status).toBe(200);
    for (const answer of answers) expect(Array.isArray(answer.json)).toBe(true);
    // Whatever raced the edit, the list after it has the edit.
    expect((await list()).find((p) => p.id === first.id)?.name).toBe('Edited during reads');
  });
});
