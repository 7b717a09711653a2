/*
 * Checks the public side of the shop over HTTP: health, cross-origin headers, vendor, menu,
 * product list, single product and pictures. One server is started for all the suites, and some
 * suites read the product list or menu once into their own variables to compare later answers with
 * it. Because that data is shared, a test that alters rows goes through withFirstTwoHidden, which
 * restores them before the next test runs. Most expectations describe the form of the seeded data
 * rather than fixed products, so the seed can change within those limits.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ProductJson } from '../src/repositories/products.js';
import { catalogueChanged } from '../src/repositories/catalogueVersion.js';
import { call, startServer, type TestServer } from './helpers.js';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run. Code that needs
 * it belongs in a hook or a test.
 */
let server: TestServer;

beforeAll(async () => {
  // Vitest runs this file-level hook before the beforeAll of a nested describe, and those hooks
  // already send requests.
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Runs `check` with the first product disabled and the second deleted, written past the routes (so the cached
 * product document is told, as every product write does), and puts both back after.
 */
async function withFirstTwoHidden(
  products: ProductJson[],
  check: (disabled: ProductJson, deleted: ProductJson) => Promise<void>,
): Promise<void> {
  const [first, second] = products;
  // Stops before any write when the list has fewer than two products, and narrows both values from
  // possibly undefined to ProductJson.
  if (first === undefined || second === undefined) throw new Error('seed is empty');
  await server.store.db.updateTable('product').set({ enabled_ind: 0 }).where('id', '=', first.id).execute();
  await server.store.db.updateTable('product').set({ deleted_ind: 1 }).where('id', '=', second.id).execute();
  // One call after both updates covers the two of them; called earlier, it would come before a
  // change it has to announce.
  await catalogueChanged(server.store.db);
  // A failed expectation inside check throws, so the restore sits in finally; otherwise one
  // failing test would leave two products hidden from the tests after it.
  try {
    await check(first, second);
  } finally {
    // Both flags are set on both rows instead of restoring remembered values. That is correct only
    // for products taken from the public list, where each has EnabledInd 1 and DeletedInd 0.
    await server.store.db
      .updateTable('product')
      .set({ enabled_ind: 1, deleted_ind: 0 })
      .where('id', 'in', [first.id, second.id])
      .execute();
    await catalogueChanged(server.store.db);
  }
}

interface MenuEntry {
  /**
   * Category and sub-category names share one namespace, because a product's own category array
   * holds names of both levels side by side.
   */
  Category: string;
  SubCategory: string[];
}

/** The picture address rule of the app: image base URL + name, with every "img/" removed. */
function pictureUrl(base: string, name: string): string {
  return `${base}/images/brelvonademo/${name}`.split('img/').join('');
}

describe('service endpoints', () => {
  test('GET /health answers ok', async () => {
    const answer = await call(server, 'GET', '/health');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ status: 'ok' });
  });

  test('an unknown path answers 404 with a JSON error, and paths are case-sensitive', async () => {
    // The last two differ from the real routes /menu and /api/product only in the case of their
    // letters.
    for (const path of ['/nothing-here', '/Menu', '/API/product']) {
      const answer = await call(server, 'GET', path);
      // The second argument is printed on failure, which tells the paths of the loop apart.
      expect(answer.status, path).toBe(404);
      expect(answer.json).toMatchObject({ statusCode: 404 });
    }
  });

  test('a browser preflight from the web app is allowed with its three headers and five methods', async () => {
    // Sends by hand what a browser sends before a cross-origin DELETE. Node's fetch lets a caller
    // set Origin and the Access-Control-Request headers, which a browser reserves for itself.
    const response = await fetch(`${server.url}/addressCombo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'content-type,database,authorization',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Header names are case-insensitive, so the list is lowered before the comparison. An absent
    // header becomes an empty string and fails the expectation instead of throwing a TypeError.
    const allowedHeaders = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['content-type', 'database', 'authorization']) expect(allowedHeaders).toContain(header);
    const methods = response.headers.get('access-control-allow-methods') ?? '';
    for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) expect(methods).toContain(method);
  });

  test("a simple GET from the web app's origin carries its allow-origin header; any other origin gets none", async () => {
    const own = await fetch(`${server.url}/menu`, { headers: { Origin: 'http://localhost:8081' } });
    expect(own.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The answer depends on the request's Origin, so Vary has to say so; otherwise a cache could
    // hand a response made for one origin to another.
    expect(own.headers.get('vary') ?? '').toMatch(/origin/i);
    // The second origin begins with the allowed one, so a prefix comparison would accept it. The
    // text "null" is what browsers send for opaque origins, such as a sandboxed frame.
    for (const origin of ['https://evil.example', 'http://localhost:8081.evil.example', 'null']) {
      const other = await fetch(`${server.url}/menu`, { headers: { Origin: origin } });
      expect(other.headers.get('access-control-allow-origin'), origin).toBeNull();
    }
  });
});

describe('GET /vendor', () => {
  test('answers a JSON object and names its character set', async () => {
    const answer = await call(server, 'GET', '/vendor');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json; charset=utf-8$/i);
    expect(answer.json).toMatchObject({ Name: 'Brelvona' });
  });
});

describe('GET /menu and the seeded categories', () => {
  test('at least 4 categories, each with 2 to 4 sub-categories, no name used twice', async () => {
    const answer = await call(server, 'GET', '/menu');
    expect(answer.status).toBe(200);
    const menu = answer.json as MenuEntry[];
    expect(menu.length).toBeGreaterThanOrEqual(4);
    // Gathers both levels in one list, so a category sharing its name with a sub-category fails as
    // well as a repeated sub-category does.
    const names: string[] = [];
    for (const entry of menu) {
      expect(typeof entry.Category).toBe('string');
      expect(entry.SubCategory.length).toBeGreaterThanOrEqual(2);
      expect(entry.SubCategory.length).toBeLessThanOrEqual(4);
      names.push(entry.Category, ...entry.SubCategory);
    }
    // The app's category store fails on a sub-category listed under two categories.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('GET /api/product', () => {
  // Read once, while nothing is hidden, and used as the reference for the whole suite. Tests here
  // must leave the catalogue as they found it.
  let products: ProductJson[];
  let menu: MenuEntry[];

  beforeAll(async () => {
    products = (await call(server, 'GET', '/api/product')).json as ProductJson[];
    menu = (await call(server, 'GET', '/menu')).json as MenuEntry[];
  });

  test('lists at least 48 products in the form the app reads', () => {
    expect(products.length).toBeGreaterThanOrEqual(48);
    for (const product of products) {
      expect(Number.isInteger(product.id)).toBe(true);
      expect(product.name.length).toBeGreaterThan(0);
      expect(product.Description.length).toBeGreaterThan(20);
      // The type is checked because a decimal column can easily reach JSON as text, such as
      // "12.00", which would fail here.
      expect(typeof product.price).toBe('number');
      expect(typeof product.salePrice).toBe('number');
      for (const whole of [product.sale, product.stock, product.cartqty]) expect(Number.isInteger(whole)).toBe(true);
      expect(product.EnabledInd).toBe(1);
      expect(product.DeletedInd).toBe(0);
      expect(product.picturesFlutter.length).toBeGreaterThanOrEqual(2);
      expect(product.picturesFlutter.length).toBeLessThanOrEqual(4);
      // Exactly one "img/" prefix and a lower-case PNG name; pictureUrl later strips that prefix
      // to form the address.
      for (const picture of product.picturesFlutter) expect(picture).toMatch(/^img\/[a-z0-9_-]+\.png$/);
    }
    expect(new Set(products.map((product) => product.id)).size).toBe(products.length);
  });

  test('each product sits in one category and one of its own sub-categories', () => {
    for (const product of products) {
      // Finds the menu entry through the product's category array, then looks for a sub-category
      // of that same entry. A product with a category and only another category's sub-category
      // fails on the second expectation.
      const entry = menu.find((candidate) => product.category.includes(candidate.Category));
      expect(entry, product.name).toBeDefined();
      expect(product.category.some((name) => entry?.SubCategory.includes(name))).toBe(true);
    }
    // Every sub-category of the menu has products.
    const used = new Set(products.flatMap((product) => product.category));
    for (const entry of menu) for (const sub of entry.SubCategory) expect(used.has(sub), sub).toBe(true);
  });

  test('some products are on sale for less than their price, the others are not', () => {
    const onSale = products.filter((product) => product.sale === 1);
    // The minimum also keeps the loop below from passing on an empty list. The comparison is
    // strict, so a sale price equal to the price fails.
    expect(onSale.length).toBeGreaterThanOrEqual(5);
    for (const product of onSale) expect(product.salePrice).toBeLessThan(product.price);
    expect(products.some((product) => product.sale === 0)).toBe(true);
  });

  test('leaves out disabled and deleted products', async () => {
    await withFirstTwoHidden(products, async (first, second) => {
      // The list must be fetched and awaited inside the callback, since the rows are put back as
      // soon as it resolves.
      const ids = ((await call(server, 'GET', '/api/product')).json as ProductJson[]).map((product) => product.id);
      expect(ids).not.toContain(first.id);
      expect(ids).not.toContain(second.id);
      // The exact count shows that nothing else went missing: with 48 products at the start, 46
      // must remain.
      expect(ids.length).toBe(products.length - 2);
    });
  });
});

describe('GET /api/product/:id', () => {
  let products: ProductJson[];
  const origin = 'http://localhost:8081';

  beforeAll(async () => {
    products = (await call(server, 'GET', '/api/product')).json as ProductJson[];
  });

  test('answers exactly the entry the product list holds, for the first, a sale and the last product', async () => {
    const onSale = products.find((product) => product.sale === 1);
    // On an empty list all three picks are undefined, and the loop's check turns that into a clear
    // error.
    const picked = [products[0], onSale, products[products.length - 1]];
    for (const product of picked) {
      if (product === undefined) throw new Error('seed is empty');
      const answer = await call(server, 'GET', `/api/product/${product.id}`);
      expect(answer.status, String(product.id)).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json; charset=utf-8$/i);
      // Compares the whole object, so a field added to only one of the two routes breaks this
      // test.
      expect(answer.json).toEqual(product);
    }
  });

  test("a plain read from the web app's origin is allowed without a preflight's headers", async () => {
    const first = products[0];
    if (first === undefined) throw new Error('seed is empty');
    const response = await fetch(`${server.url}/api/product/${first.id}`, { headers: { Origin: origin } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(((await response.json()) as ProductJson).id).toBe(first.id);
  });

  // Several of these would reach a real id or a number under loose parsing: parseInt reads "1.5"
  // as 1, and Number reads "01" as 1 and a space as 0. The value 2147483648 is one more than a
  // signed 32-bit integer can hold, so it must be turned away without causing a database error.
  test.each([
    ['zero', '0'],
    ['negative', '-1'],
    ['a fraction', '1.5'],
    ['a leading zero', '01'],
    ['a word', 'abc'],
    ['an id no product has', '99999999'],
    ['past the largest id', '2147483648'],
    ['eleven digits', '99999999999'],
    ['a space', '%20'],
    ['a quote', "1'"],
    ['a long text', '9'.repeat(400)],
  ])('%s (%s) is a 404 with a JSON error', async (_what, id) => {
    const answer = await call(server, 'GET', `/api/product/${id}`);
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ statusCode: 404 });
  });

  test('a path parameter past the route limit is refused without a 5xx', async () => {
    const answer = await call(server, 'GET', `/api/product/${'1'.repeat(600)}`);
    // Any 4xx status is accepted, provided the JSON body repeats the same code.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.json).toMatchObject({ statusCode: answer.status });
  });

  test('a disabled or deleted product is a 404, as it is missing from the list; enabled again it answers', async () => {
    await withFirstTwoHidden(products, async (first, second) => {
      for (const product of [first, second]) {
        const answer = await call(server, 'GET', `/api/product/${product.id}`);
        expect(answer.status, String(product.id)).toBe(404);
        expect(answer.json).toMatchObject({ statusCode: 404 });
      }
    });
    // Runs after the helper has restored the rows, and compares with the entry read before they
    // were hidden.
    expect((await call(server, 'GET', `/api/product/${products[0]?.id}`)).json).toEqual(products[0]);
  });
});

describe('product pictures', () => {
  function pngSize(bytes: Buffer): { width: number; height: number } {
    // A PNG opens with a fixed eight-byte signature, followed by the IHDR chunk: its length at
    // byte 8, its type at 12, then width at 16 and height at 20, both big-endian.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }

  test('every picture of a product is served at the address the app builds, as a real PNG', async () => {
    const products = (await call(server, 'GET', '/api/product')).json as ProductJson[];
    // Prefers a product with four pictures, the largest number allowed, and falls back to the
    // first product when none has that many.
    const product = products.find((candidate) => candidate.picturesFlutter.length === 4) ?? products[0];
    if (product === undefined) throw new Error('seed is empty');
    const bodies: Buffer[] = [];
    for (const name of product.picturesFlutter) {
      const response = await fetch(pictureUrl(server.url, name));
      expect(response.status, name).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(pngSize(bytes)).toEqual({ width: 400, height: 500 });
      // The pixel data inflates to one filter byte plus 400 RGB pixels per row.
      let offset = 8;
      const data: Buffer[] = [];
      // Walks the chunks from just after the signature. Each has 4 bytes of length, 4 of type, the
      // data and 4 of checksum, hence the step of 12 + length. IHDR holds 13 data bytes, so the
      // second chunk starts at 8 + 12 + 13 = 33.
      while (offset < bytes.length) {
        const length = bytes.readUInt32BE(offset);
        // Image data may be split over several IDAT chunks that form one zlib stream, so the
        // pieces are collected in order and joined before inflating.
        if (bytes.toString('ascii', offset + 4, offset + 8) === 'IDAT')
          data.push(bytes.subarray(offset + 8, offset + 8 + length));
        offset += 12 + length;
      }
      // The expected size is 500 × 1201 = 600500 bytes.
      expect(zlib.inflateSync(Buffer.concat(data)).length).toBe(500 * (1 + 400 * 3));
      bodies.push(bytes);
    }
    // The pictures of one product differ from each other.
    expect(new Set(bodies.map((body) => body.toString('base64'))).size).toBe(bodies.length);
    // A second request is answered from the cache with the same bytes.
    const again = Buffer.from(
      await (await fetch(pictureUrl(server.url, product.picturesFlutter[0] ?? ''))).arrayBuffer(),
    );
    expect(again.equals(bodies[0] ?? Buffer.alloc(0))).toBe(true);
  });

  test("the pictures of the app's built-in sample products are drawn and served, each its own", async () => {
    // Gives man1 to man8 and one more, nine names in all. They end in .webp and .jpg, yet the
    // answer is expected to be a PNG.
    const names = [...Array.from({ length: 8 }, (_, i) => `img/man${i + 1}.webp`), 'img/Blue_Dream_1.jpg'];
    // Buffers in a Set compare by identity, so the bytes are stored as base64 text; two equal
    // pictures would then leave fewer entries than names.
    const bodies = new Set<string>();
    for (const name of names) {
      const response = await fetch(pictureUrl(server.url, name));
      expect(response.status, name).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(pngSize(bytes)).toEqual({ width: 400, height: 500 });
      bodies.add(bytes.toString('base64'));
    }
    expect(bodies.size).toBe(names.length);
  });

  // The slashes are written as %2F because fetch would otherwise resolve the ".." segments before
  // sending. "man9.webp" is one past the last sample, and "constructor" would be found by a plain
  // object lookup that does not check for own keys.
  test.each([
    ['a name no product uses', 'dress_rose_not-a-product_1.png'],
    ['a name outside the pattern', '..%2F..%2Fpackage.json'],
    ['a missing file name', ''],
    ['a sample name that the app does not use', 'man9.webp'],
    ['a sample name in other letters', 'MAN1.webp'],
    ['a name of the object prototype', 'constructor'],
  ])('%s answers 404', async (_label, file) => {
    const response = await fetch(`${server.url}/images/brelvonademo/${file}`);
    expect(response.status).toBe(404);
  });
});
