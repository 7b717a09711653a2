import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { SliderList } from '../models/slider';

const appRoot = path.resolve(__dirname, '../..');
const page = readFileSync(path.join(appRoot, 'public/index.html'), 'utf8');

/** The page's addresses block and its early-start script, as the page holds them. */
function pageBlock(id: string): string {
  const found = new RegExp(`<script\\b[^>]*id="${id}"[^>]*>([\\s\\S]*?)</script>`).exec(page);
  if (found?.[1] === undefined) throw new Error(`the page has no script ${id}`);
  return found[1];
}

interface Preload {
  rel: string;
  as: string;
  href: string;
  fetchpriority?: string;
}

interface Drawn {
  tag: string;
  style: { cssText?: string };
  children: Drawn[];
  src?: string;
  alt?: string;
}

interface EarlyRun {
  preloads: Preload[];
  /** What the script drew into the app's root element. */
  root: Drawn;
  fetched: { url: string; init: unknown }[];
  shopEarly:
    | {
        api?: string;
        product?: { id: string; answer: Promise<{ status: number; text: string }>; settled?: unknown };
        catalogue?: Promise<{ status: number; text: string }>;
      }
    | undefined;
}

/**
 * Runs the page's early-start script as a browser would on `pathname`, with `addresses` in its block and
 * `answer` as the back-end's answer to any read it makes; waits for what it does with that answer.
 */
async function runEarly(
  pathname: string,
  answer: { status: number; text: string } = { status: 404, text: '{}' },
  addresses: string = pageBlock('shop-addresses'),
  storage: Record<string, string> | 'refused' = {},
  appDrawn = false,
  sharedChunk: string | null = null,
): Promise<EarlyRun> {
  const preloads: Preload[] = [];
  const fetched: EarlyRun['fetched'] = [];
  const element = (tag: string) => ({
    tag,
    style: {},
    children: [] as Drawn[],
    get firstChild() {
      return this.children[0] ?? null;
    },
    appendChild(this: Drawn, child: Drawn) {
      this.children.push(child);
    },
    setAttribute(this: Record<string, string>, name: string, value: string) {
      this[name] = value;
    },
  });
  const root = element('div');
  if (appDrawn) root.children.push(element('div'));
  const browser: Record<string, unknown> = {
    location: { pathname },
    document: {
      // A link's attributes only, as the element would carry them.
      head: {
        appendChild: ({ rel, as, href, fetchpriority }: Preload) =>
          preloads.push(fetchpriority === undefined ? { rel, as, href } : { rel, as, href, fetchpriority }),
      },
      createElement: element,
      getElementById: (id: string) =>
        id === 'shop-addresses'
          ? { textContent: addresses }
          : id === 'root'
            ? root
            : id === 'shared-chunk' && sharedChunk !== null
              ? { getAttribute: (name: string) => (name === 'content' ? sharedChunk : null) }
              : null,
    },
    fetch: (url: string, init: unknown) => {
      fetched.push({ url, init });
      return Promise.resolve({
        status: answer.status,
        text: () => Promise.resolve(answer.text),
        headers: { get: (name: string) => (name === 'ETag' ? '"v1"' : null) },
      });
    },
    localStorage: {
      getItem: (key: string) => {
        if (storage === 'refused') throw new Error('SecurityError');
        return storage[key] ?? null;
      },
    },
    JSON,
    Array,
    Promise,
  };
  browser.window = browser;
  runInNewContext(pageBlock('early-start'), browser);
  const early = browser.__shopEarly as EarlyRun['shopEarly'];
  await (early?.product?.answer ?? early?.catalogue)?.then(() => new Promise((resolve) => setImmediate(resolve)));
  return { preloads, fetched, shopEarly: early, root };
}

const sliderAddress = () => {
  const first = new SliderList().list[0]!.image;
  const md5 = createHash('md5')
    .update(readFileSync(path.join(appRoot, 'assets', first)))
    .digest('hex');
  const { dir, name, ext } = path.parse(first);
  return `/assets/assets/${dir}/${name}.${md5}${ext}`;
};

const product = (pictures: unknown) =>
  JSON.stringify({ id: 1, name: 'Linen shirt', price: 10, salePrice: 0, picturesFlutter: pictures });

describe("the web page's early start", () => {
  test("preloads the home slider's first picture, under the name the web export gives it, on the shop's root only", async () => {
    for (const pathname of ['/', '/index.html']) {
      const run = await runEarly(pathname);
      expect(run.preloads).toEqual([
        expect.objectContaining({ rel: 'preload', as: 'image', href: sliderAddress(), fetchpriority: 'high' }),
      ]);
      expect(run.fetched).toEqual([]);
    }
    // The page holds no preload of its own any more: other addresses never fetch the slide.
    expect(page).not.toMatch(/<link\b[^>]*rel="preload"/);
  });

  test.each([
    ['/product/1', '1'],
    ['/product/1/', '1'],
    ['/Product/42', '42'],
    ['/product/abc-9', 'abc-9'],
  ])('on %s reads product %s from the back-end at once and preloads its first picture', async (pathname, id) => {
    const run = await runEarly(pathname, { status: 200, text: product(['img/shirt_1.png', 'img/shirt_2.png']) });
    expect(run.fetched).toEqual([{ url: `/_shop/api/product/${id}`, init: { credentials: 'omit' } }]);
    expect(run.preloads).toEqual([
      { rel: 'preload', as: 'image', href: '/_shop/images/brelvonademo/shirt_1.png', fetchpriority: 'high' },
    ]);
    expect(run.shopEarly?.api).toBe('/_shop');
    expect(run.shopEarly?.product?.id).toBe(id);
    await expect(run.shopEarly?.product?.answer).resolves.toMatchObject({ status: 200, etag: '"v1"' });
    expect(run.shopEarly?.catalogue).toBeUndefined();
  });

  test("draws the product's first picture where the page will show it until the app draws, and keeps the answer for it", async () => {
    const text = product(['img/shirt_1.png']);
    const run = await runEarly('/product/1', { status: 200, text });
    const [frame] = run.root.children;
    expect(run.root.children).toHaveLength(1);
    expect(frame?.style.cssText).toMatch(/position:absolute;top:60px/);
    expect(frame?.children).toEqual([
      expect.objectContaining({ tag: 'img', src: '/_shop/images/brelvonademo/shirt_1.png', alt: 'Linen shirt' }),
    ]);
    expect(frame?.children[0]?.style.cssText).toMatch(/height:220px;object-fit:contain/);
    expect(run.shopEarly?.product?.settled).toEqual({ status: 200, text, etag: '"v1"' });
  });

  test.each([
    ['the app has drawn already', { status: 200, text: product(['img/shirt_1.png']) }, true, 1],
    ['the product is missing', { status: 404, text: '{}' }, false, 0],
    ['the product has no picture', { status: 200, text: product([]) }, false, 0],
  ])('draws nothing when %s', async (_what, answer, appDrawn, children) => {
    const run = await runEarly('/product/1', answer, undefined, {}, appDrawn);
    expect(run.root.children).toHaveLength(children);
    expect(run.root.children.some((c) => c.children.length > 0)).toBe(false);
  });

  test.each([
    ['a stored catalogue', { 'products.json': '[]' }],
    ['storage the browser refuses', 'refused' as const],
  ])('a product page with %s reads nothing early: the app draws it from the stored list', async (_what, storage) => {
    const run = await runEarly('/product/1', { status: 200, text: product(['img/a.png']) }, undefined, storage);
    expect(run.fetched).toEqual([]);
    expect(run.preloads).toEqual([]);
    expect(run.root.children).toEqual([]);
    expect(run.shopEarly).toBeUndefined();
  });

  test('takes the addresses the build wrote: another back-end and picture host', async () => {
    const addresses = JSON.stringify({
      api: 'https://api.shop.example',
      images: 'https://cdn.shop.example/pictures/img/',
      slider: sliderAddress(),
      cart: '/_expo/static/js/web/CartWidget-0123abcd.js',
    });
    const shown = await runEarly('/product/7', { status: 200, text: product(['img/a.png']) }, addresses);
    expect(shown.fetched.map((f) => f.url)).toEqual(['https://api.shop.example/api/product/7']);
    // Every "img/" goes, as the app builds a picture's address.
    expect(shown.preloads.map((p) => p.href)).toEqual(['https://cdn.shop.example/pictures/a.png']);
    const cart = await runEarly('/cart', undefined, addresses, { 'products.json': '[]' });
    expect(cart.preloads).toEqual([
      { rel: 'preload', as: 'script', href: '/_expo/static/js/web/CartWidget-0123abcd.js' },
    ]);
    expect(cart.fetched).toEqual([]);
  });

  test('the cart fetches the code it shares with other screens beside its own; home does not', async () => {
    const addresses = JSON.stringify({ ...JSON.parse(pageBlock('shop-addresses')), cart: '/c/CartWidget-1.js' });
    const stored = { 'products.json': '[]' };
    const cart = await runEarly('/cart', undefined, addresses, stored, false, '/c/__common-2.js');
    expect(cart.preloads).toEqual([
      { rel: 'preload', as: 'script', href: '/c/CartWidget-1.js' },
      { rel: 'preload', as: 'script', href: '/c/__common-2.js' },
    ]);
    const home = await runEarly('/', undefined, addresses, stored, false, '/c/__common-2.js');
    expect(home.preloads.map((p) => p.href)).not.toContain('/c/__common-2.js');
  });

  test.each([
    ['a missing product', { status: 404, text: '{"statusCode":404}' }],
    ['an error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['a product without pictures', { status: 200, text: product([]) }],
    ['pictures that are not names', { status: 200, text: product([7]) }],
    ['no picture list', { status: 200, text: '{"id":1}' }],
  ])('%s preloads no picture and throws nothing, leaving the answer to the app', async (_what, answer) => {
    const run = await runEarly('/product/1', answer);
    expect(run.preloads).toEqual([]);
    await expect(run.shopEarly?.product?.answer).resolves.toEqual({ ...answer, etag: '"v1"' });
  });

  const catalogue = JSON.stringify(
    [1, 2, 3, 4, 5, 6, 7].map((id) => ({
      id,
      name: `P${id}`,
      picturesFlutter: [`img/p${id}_1.png`, `img/p${id}_2.png`],
    })),
  );

  test.each([
    ['no catalogue stored', null],
    ['the cleared catalogue', '0'],
  ])(
    "the cart with %s downloads the catalogue at once and preloads the first rows' pictures",
    async (_what, stored) => {
      // Rows come in the catalogue's order; a line at 0 is no row; the first four rows are on screen.
      const lines = [7, 6, 2, 5, 3, 1].map((id) => ({ id, qty: id === 5 ? 0 : 1, price: 1 }));
      const storage: Record<string, string> = { 'cart.json': JSON.stringify(lines) };
      if (stored !== null) storage['products.json'] = stored;
      const run = await runEarly('/cart', { status: 200, text: catalogue }, undefined, storage);
      expect(run.fetched).toEqual([{ url: '/_shop/api/product', init: { credentials: 'omit' } }]);
      expect(run.preloads.map((p) => [p.href, p.fetchpriority])).toEqual([
        ['/_shop/images/brelvonademo/p1_1.png', 'high'],
        ['/_shop/images/brelvonademo/p2_1.png', undefined],
        ['/_shop/images/brelvonademo/p3_1.png', undefined],
        ['/_shop/images/brelvonademo/p6_1.png', undefined],
      ]);
      await expect(run.shopEarly?.catalogue).resolves.toEqual({ status: 200, text: catalogue, etag: '"v1"' });
    },
  );

  test.each([
    ['a stored catalogue', { 'products.json': catalogue, 'cart.json': '[{"id":1,"qty":1,"price":1}]' }],
    ['storage the browser refuses', 'refused' as const],
  ])('the cart with %s downloads nothing early', async (_what, storage) => {
    const run = await runEarly('/cart', { status: 200, text: catalogue }, undefined, storage);
    expect(run.fetched).toEqual([]);
    expect(run.preloads).toEqual([]);
    expect(run.shopEarly).toBeUndefined();
  });

  test('a catalogue answer that is not a list of products preloads nothing and throws nothing', async () => {
    const run = await runEarly('/cart', { status: 500, text: '<html>' }, undefined, {
      'cart.json': '[{"id":1,"qty":1}]',
    });
    expect(run.preloads).toEqual([]);
    await expect(run.shopEarly?.catalogue).resolves.toMatchObject({ status: 500 });
  });

  test.each([
    '/search',
    '/notifications',
    '/product',
    '/product/1/2',
    '/products/1',
    `/product/${'1'.repeat(65)}`,
    '/product/1%2F2',
  ])('%s fetches and preloads nothing', async (pathname) => {
    const run = await runEarly(pathname);
    expect(run.preloads).toEqual([]);
    expect(run.fetched).toEqual([]);
    expect(run.shopEarly).toBeUndefined();
  });
});
