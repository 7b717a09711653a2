import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import { catalogueChanged } from '../src/repositories/catalogueVersion.js';
import { reindexProducts, type ProductJson } from '../src/repositories/products.js';
import { call, onPostgres, startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

async function search(text: string): Promise<ProductJson[]> {
  const answer = await call(server, 'GET', `/api/searchProduct/${encodeURIComponent(text)}`);
  expect(answer.status).toBe(200);
  return answer.json as ProductJson[];
}

describe('GET /api/searchProduct', () => {
  test('matches name, description and categories, with name matches ranked first', async () => {
    const results = await search('dress');
    const inName = (product: ProductJson) => /dress/i.test(product.name);
    // Every product named "... Dress" is found, and so are products that mention it elsewhere.
    const all = (await call(server, 'GET', '/api/product')).json as ProductJson[];
    const named = all.filter(inName).map((product) => product.id);
    expect(results.map((product) => product.id)).toEqual(expect.arrayContaining(named));
    expect(results.some((product) => !inName(product) && /dress/i.test(product.Description))).toBe(true);
    for (const product of results) {
      expect(/dress/i.test(`${product.name} ${product.Description} ${product.category.join(' ')}`), product.name).toBe(
        true,
      );
    }
    // No product that only mentions the word ranks above one named for it.
    const firstOther = results.findIndex((product) => !inName(product));
    const lastNamed = results.map(inName).lastIndexOf(true);
    expect(firstOther).toBeGreaterThan(lastNamed);
  });

  test('matches category names', async () => {
    const all = (await call(server, 'GET', '/api/product')).json as ProductJson[];
    const knitwear = all.filter((product) => product.category.includes('Knitwear')).map((product) => product.id);
    expect(knitwear.length).toBeGreaterThan(0);
    expect((await search('knitwear')).map((product) => product.id).sort()).toEqual([...knitwear].sort());
  });

  test('ignores case', async () => {
    expect((await search('DrEsS')).map((product) => product.id)).toEqual(
      (await search('dress')).map((product) => product.id),
    );
  });

  test('every word must match, and the best match comes first', async () => {
    const results = await search('wrap dress');
    expect(results[0]?.name).toBe('Linen Wrap Dress');
    for (const product of results) expect(`${product.name} ${product.Description}`.toLowerCase()).toContain('wrap');
  });

  test('a word start finds the whole word', async () => {
    const names = (await search('trou')).map((product) => product.name);
    expect(names).toEqual(expect.arrayContaining(['Slim Chino Trousers', 'Corduroy Trousers']));
  });

  test.each([['zzqx'], ['"'], ['dress" OR name:*'], ['NOT AND ('], ['%'], ['é']])(
    'odd text %j answers a list, never an error',
    async (text) => {
      const answer = await call(server, 'GET', `/api/searchProduct/${encodeURIComponent(text)}`);
      expect(answer.status).toBe(200);
      expect(Array.isArray(answer.json)).toBe(true);
    },
  );

  test('finds nothing for a word no product has', async () => {
    expect(await search('submarine')).toEqual([]);
  });

  test.each([['<b>%&"\''], ['<b></b>'], ['&amp; &#38; &lt;'], ["%%% &&& '''"], ['<img src=x onerror=alert(1)>']])(
    'a text of symbols and markup alone, %j, finds nothing',
    async (text) => {
      expect(await search(text)).toEqual([]);
    },
  );

  test('words beside markup and symbols find what the words alone find', async () => {
    const plain = (await search('linen dress')).map((product) => product.id);
    expect(plain.length).toBeGreaterThan(0);
    for (const text of ['<b>linen</b> dress', 'linen & dress!', '"linen" \'dress\'', 'linen&amp;dress']) {
      expect(
        (await search(text)).map((product) => product.id),
        text,
      ).toEqual(plain);
    }
  });

  test('a search text over 200 characters is a 400', async () => {
    expect((await call(server, 'GET', `/api/searchProduct/${'a'.repeat(201)}`)).status).toBe(400);
  });
});

describe.skipIf(onPostgres)('ranking a word that matches many products', () => {
  test('the index ranks alone and hidden products are skipped: the same answer as joining every match', async () => {
    const { db } = server.store;
    const now = new Date(0).toISOString();
    // 2,000 products of one word, scored apart by how often their description repeats it; three in four
    // hidden, so the 200 best visible ones lie several ranked pages deep.
    const inserted = await db
      .insertInto('product')
      .values(
        Array.from({ length: 2000 }, (_, i) => ({
          name: `Quokka Tee ${i}`,
          description: `${'quokka '.repeat(1 + (i % 7))}soft cotton ${i}`,
          price_cents: 1000 + i,
          sale_price_cents: 1000 + i,
          sale: 0,
          stock: 5,
          // Hidden ones throughout the best ranked pages: disabled, deleted, or both.
          enabled_ind: i % 4 === 0 ? 1 : 0,
          deleted_ind: i % 11 === 0 ? 1 : 0,
          created_at: now,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    await reindexProducts(
      server.store,
      inserted.map((row) => row.id),
    );

    const reference = await sql<{ id: number }>`
      select p.id as id from product_fts f join product p on p.id = f.rowid
      where product_fts match '"quokka"*' and p.enabled_ind = 1 and p.deleted_ind = 0
      order by bm25(product_fts, 10.0, 1.0, 4.0), p.id limit 200`.execute(db);
    const hidden = new Set(inserted.filter((_, i) => i % 4 !== 0 || i % 11 === 0).map((row) => row.id));
    // The first search reads the database, the second the kept product list.
    for (const kept of [false, true]) {
      // As every catalogue write does: the search answers of the last version are not served again.
      await catalogueChanged(db);
      if (kept) expect((await call(server, 'GET', '/api/product')).status).toBe(200);
      const found = await search('quokka');
      expect(found).toHaveLength(200);
      expect(found.map((product) => Number(product.id))).toEqual(reference.rows.map((row) => Number(row.id)));
      // Nothing hidden slipped in.
      expect(found.filter((product) => hidden.has(Number(product.id)))).toEqual([]);
    }
  });
});
