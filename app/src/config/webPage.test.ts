/*
 * Runs the inline early-start script of public/index.html in a Node vm context with a small fake
 * browser, and checks what it does before the app's code starts. runEarly builds that browser for
 * one path, one back-end answer and one state of storage, runs the script, waits for its promises
 * and returns the preloads, the reads, the frame drawn and whether the app's code was let go. The
 * tests go through home, product and cart pages in turn, then paths that must stay idle. Each run
 * gets fresh fakes, so tests share only the page text read at load.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { SliderList } from '../models/slider';

/**
 * The page is read once from the public folder, so the tests see the script as the source holds
 * it, without a web build first.
 */
const appRoot = path.resolve(__dirname, '../..');
const page = readFileSync(path.join(appRoot, 'public/index.html'), 'utf8');

/** The page's addresses block and its early-start script, as the page holds them. */
function pageBlock(id: string): string {
  // The lazy group stops at the first closing script tag, so the match holds one block even though
  // the page has several.
  const found = new RegExp(`<script\\b[^>]*id="${id}"[^>]*>([\\s\\S]*?)</script>`).exec(page);
  // A renamed or removed block fails by name here, not later as an odd error inside the vm.
  if (found?.[1] === undefined) throw new Error(`the page has no script ${id}`);
  return found[1];
}

/**
 * The link attributes a test compares. fetchpriority stays out when the script sets none, which is
 * how the cart's first picture is told from the others.
 */
interface Preload {
  rel: string;
  as: string;
  href: string;
  fetchpriority?: string;
}

/**
 * A fake element with just the fields the tests read. `shadow` keeps the shadow root within reach
 * even when it is closed, where a browser would hand out null.
 */
interface Drawn {
  tag: string;
  id?: string;
  style: { cssText?: string };
  children: Drawn[];
  src?: string;
  alt?: string;
  textContent?: string;
  inert?: string;
  shadowMode?: string;
  shadow?: Drawn;
}

/**
 * What one run of the script left behind, gathered after its promises have had time to finish.
 */
interface EarlyRun {
  preloads: Preload[];
  /** The frame the script drew beside the app's root, if any. */
  frame: Drawn | undefined;
  /** Whether the script let the page's loader start the app's code without its one-second cap. */
  settled: boolean;
  /**
   * The request options are kept with the address, so a test can check that credentials are left
   * out.
   */
  fetched: { url: string; init: unknown }[];
  shopEarly:
    | {
        api?: string;
        /**
         * `answer` is the promise for the read. `settled` is expected to hold the same answer as a
         * plain value once it has come, so it can be had without waiting.
         */
        product?: { id: string; answer: Promise<{ status: number; text: string }>; settled?: unknown };
        catalogue?: Promise<{ status: number; text: string }>;
      }
    | undefined;
}

/**
 * What the page is like before the script runs. An empty object means a page that holds the app's
 * code, has no frame, uses the light scheme and names no shared chunk.
 */
interface PageState {
  /** The page's loader holds the app's code for the frame (200.html); false: a page whose code runs at once. */
  held?: boolean;
  /** The page already holds a frame of its own (home's, drawn at build time). */
  ownFrame?: boolean;
  dark?: boolean;
  /**
   * The content of the shared-chunk element; null means the page has no such element.
   */
  sharedChunk?: string | null;
}

/**
 * setImmediate comes after the pending promise callbacks, so one tick lets a whole chain of
 * resolved promises run out.
 */
const ticks = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Runs the page's early-start script as a browser would on `pathname`, with `addresses` in its block and
 * `answer` as the back-end's answer to any read it makes; waits for what it does with that answer. The
 * script's one-second cap never fires here: `settled` is the script's own doing.
 */
async function runEarly(
  pathname: string,
  answer: { status: number; text: string } = { status: 404, text: '{}' },
  addresses: string = pageBlock('shop-addresses'),
  storage: Record<string, string> | 'refused' = {},
  state: PageState = {},
): Promise<EarlyRun> {
  const { held = true, ownFrame = false, dark = false, sharedChunk = null } = state;
  const preloads: Preload[] = [];
  const fetched: EarlyRun['fetched'] = [];
  // Builds the fake elements. The methods work on `this`, so an element returned by createElement
  // records its own children and attributes.
  const element = (tag: string): Drawn & Record<string, unknown> => ({
    tag,
    style: {},
    children: [] as Drawn[],
    appendChild(this: Drawn, child: Drawn) {
      this.children.push(child);
    },
    // An attribute is stored as a field of the same name, so `inert` set this way can be checked
    // like a property.
    setAttribute(this: Record<string, string>, name: string, value: string) {
      this[name] = value;
    },
    // Decoding succeeds at once, so a script that waits for a picture before showing it is not
    // held up.
    decode: () => Promise.resolve(),
    attachShadow(this: Drawn, init: { mode: string }) {
      this.shadowMode = init.mode;
      this.shadow = element('#shadow-root');
      return this.shadow;
    },
  });
  // Nodes inserted beside the app's root, in order; the first is the frame a run reports.
  const body: Drawn[] = [];
  const root = {
    parentNode: {
      // The root is the only place accepted: inserting before another node throws and records
      // nothing.
      insertBefore: (node: Drawn, before: unknown) => {
        if (before !== root) throw new Error('drawn elsewhere than beside the root');
        body.push(node);
      },
    },
  };
  // The global object of the script: a name missing here is undefined to it, so a browser feature
  // the script starts to use has to be added.
  const browser: Record<string, unknown> = {
    location: { pathname },
    document: {
      readyState: 'interactive',
      // A link's attributes only, as the element would carry them.
      head: {
        // Copies the link's attributes out of the fake element, so a test can compare plain
        // objects without its methods and empty children.
        appendChild: ({ rel, as, href, fetchpriority }: Preload) =>
          preloads.push(fetchpriority === undefined ? { rel, as, href } : { rel, as, href, fetchpriority }),
      },
      createElement: element,
      // Looks for the page's fixed elements first and then among the nodes drawn so far, so the
      // script can find its own frame again. Anything else is null, as in a browser.
      getElementById: (id: string) =>
        id === 'shop-addresses'
          ? { textContent: addresses }
          : id === 'root'
            ? root
            : id === 'shared-chunk' && sharedChunk !== null
              ? { getAttribute: (name: string) => (name === 'content' ? sharedChunk : null) }
              : id === 'prerendered-frame' && ownFrame
                ? {}
                : (body.find((d) => d.id === id) ?? null),
    },
    // Each read gets the same answer whatever its address, and the promise resolves for error
    // statuses too, as fetch does. The fixed ETag is why the expected answers below carry etag
    // '"v1"'.
    fetch: (url: string, init: unknown) => {
      fetched.push({ url, init });
      return Promise.resolve({
        status: answer.status,
        text: () => Promise.resolve(answer.text),
        headers: { get: (name: string) => (name === 'ETag' ? '"v1"' : null) },
      });
    },
    localStorage: {
      // A browser that blocks storage throws on access, which is different from a missing key;
      // that gives null.
      getItem: (key: string) => {
        if (storage === 'refused') throw new Error('SecurityError');
        return storage[key] ?? null;
      },
    },
    matchMedia: (query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)' }),
    // The caps (a second and more) never fire; a paint's turn comes at once.
    setTimeout: (run: () => void, ms: number) => (ms < 1000 ? setImmediate(run) : undefined),
    requestAnimationFrame: (run: () => void) => setImmediate(run),
    innerHeight: 915,
    __shopHeld: held,
    JSON,
    Array,
    Promise,
  };
  // window points back to the same object, so what the script sets on window can be read from
  // `browser` after the run.
  browser.window = browser;
  runInNewContext(pageBlock('early-start'), browser);
  let settled = false;
  // Becomes true only when the script resolves its promise. One that stays pending leaves it
  // false, and the run still returns.
  void (browser.__shopFrame as Promise<void>).then(() => (settled = true));
  const early = browser.__shopEarly as EarlyRun['shopEarly'];
  // At most one read is awaited, the product's or else the catalogue's; with neither, this goes
  // straight on.
  await (early?.product?.answer ?? early?.catalogue)?.then(ticks);
  // Drawing may take several turns through decode, timers and animation frames. Without these
  // extra ticks a late frame would be missed, and the tests that expect no frame could pass too
  // early.
  for (let i = 0; i < 5; i += 1) await ticks();
  return { preloads, fetched, shopEarly: early, frame: body[0], settled };
}

/** Every element under `drawn` (its shadow root included), depth first. */
function allOf(drawn: Drawn | undefined): Drawn[] {
  // The element comes first, then its shadow root, then its children, so texts and pictures come
  // out in the order they were added. The tests compare that order.
  if (drawn === undefined) return [];
  return [drawn, ...[...(drawn.shadow ? [drawn.shadow] : []), ...drawn.children].flatMap(allOf)];
}
const textsOf = (drawn: Drawn | undefined) =>
  allOf(drawn).flatMap((d) => (d.textContent === undefined ? [] : [d.textContent]));

/**
 * The file name carries the MD5 of the picture's bytes: a/b.png becomes
 * /assets/assets/a/b.<md5>.png. Working it out from the file makes the test fail when the slider's
 * first picture changes and the page's address does not.
 */
const sliderAddress = () => {
  const first = new SliderList().list[0]!.image;
  const md5 = createHash('md5')
    .update(readFileSync(path.join(appRoot, 'assets', first)))
    .digest('hex');
  const { dir, name, ext } = path.parse(first);
  return `/assets/assets/${dir}/${name}.${md5}${ext}`;
};

/**
 * The arguments are loosely typed so that tests can also send broken shapes, such as a number
 * among the pictures.
 */
const product = (pictures: unknown, id: unknown = 1) =>
  JSON.stringify({ id, name: 'Linen shirt', price: 10, salePrice: 0, picturesFlutter: pictures });

describe("the web page's early start", () => {
  // Both spellings of the root count as home, and home reads nothing from the back-end even with
  // empty storage.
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

  // A trailing slash and capitals in the path are accepted, and the id is passed on as written.
  test.each([
    ['/product/1', '1'],
    ['/product/1/', '1'],
    ['/Product/42', '42'],
    ['/product/abc-9', 'abc-9'],
  ])('on %s reads product %s from the back-end at once and preloads its first picture', async (pathname, id) => {
    // A numeric id is answered as a JSON number, so the script has to match 42 in the answer with
    // "42" from the path.
    const answer = {
      status: 200,
      text: product(['img/shirt_1.png', 'img/shirt_2.png'], /^\d+$/.test(id) ? Number(id) : id),
    };
    const run = await runEarly(pathname, answer);
    expect(run.fetched).toEqual([{ url: `/_shop/api/product/${id}`, init: { credentials: 'omit' } }]);
    // The "img/" of the stored name is dropped before the picture base is put in front, and only
    // the first picture is fetched.
    expect(run.preloads).toEqual([
      { rel: 'preload', as: 'image', href: '/_shop/images/brelvonademo/shirt_1.png', fetchpriority: 'high' },
    ]);
    expect(run.shopEarly?.api).toBe('/_shop');
    expect(run.shopEarly?.product?.id).toBe(id);
    await expect(run.shopEarly?.product?.answer).resolves.toMatchObject({ status: 200, etag: '"v1"' });
    expect(run.shopEarly?.catalogue).toBeUndefined();
  });

  test("draws the product's first picture and name beside the root, closed and inert, then lets the code start", async () => {
    const text = product(['img/shirt_1.png']);
    const run = await runEarly('/product/1', { status: 200, text });
    expect(run.frame).toMatchObject({ id: 'prerendered-frame', inert: '', shadowMode: 'closed' });
    expect(run.frame?.style.cssText).toMatch(/^position:fixed;inset:0;.*background:#FAFAFA$/);
    // The pictures are found through allOf because they lie inside the closed shadow root.
    const pictures = allOf(run.frame).filter((d) => d.tag === 'img');
    expect(pictures).toEqual([expect.objectContaining({ src: '/_shop/images/brelvonademo/shirt_1.png' })]);
    expect(pictures[0]?.style.cssText).toMatch(/margin-top:60px;.*height:220px;object-fit:contain/);
    expect(textsOf(run.frame)).toEqual(['Linen shirt']);
    expect(run.settled).toBe(true);
    expect(run.shopEarly?.product?.settled).toEqual({ status: 200, text, etag: '"v1"' });
  });

  // The first two cases have a good product and a page that wants no frame; the others have an
  // answer that gives nothing to draw. In both kinds the app's code must still be let go.
  test.each<[string, { status: number; text: string }, PageState]>([
    ['the code does not wait for it', { status: 200, text: product(['img/shirt_1.png']) }, { held: false }],
    ['the page has a frame of its own', { status: 200, text: product(['img/shirt_1.png']) }, { ownFrame: true }],
    ['the product is missing', { status: 404, text: '{}' }, {}],
    ['the product has no picture', { status: 200, text: product([]) }, {}],
    ['another product answers', { status: 200, text: product(['img/a.png'], 2) }, {}],
    ['the answer is not JSON', { status: 200, text: '<html>' }, {}],
  ])('draws nothing when %s, and lets the code start', async (_what, answer, state) => {
    const run = await runEarly('/product/1', answer, undefined, {}, state);
    expect(run.frame).toBeUndefined();
    expect(run.settled).toBe(true);
  });

  test.each([
    ['a stored catalogue', { 'products.json': '[]' }],
    ['storage the browser refuses', 'refused' as const],
  ])('a product page with %s reads nothing early: the app draws it from the stored list', async (_what, storage) => {
    // An empty list counts as a stored catalogue here. With storage refused the script holds back
    // too, so neither case makes a request.
    const run = await runEarly('/product/1', { status: 200, text: product(['img/a.png']) }, undefined, storage);
    expect(run.fetched).toEqual([]);
    expect(run.preloads).toEqual([]);
    expect(run.frame).toBeUndefined();
    expect(run.settled).toBe(true);
    expect(run.shopEarly).toBeUndefined();
  });

  test('takes the addresses the build wrote: another back-end and picture host', async () => {
    const addresses = JSON.stringify({
      api: 'https://api.shop.example',
      images: 'https://cdn.shop.example/pictures/img/',
      slider: sliderAddress(),
      cart: '/_expo/static/js/web/CartWidget-0123abcd.js',
    });
    const shown = await runEarly('/product/7', { status: 200, text: product(['img/a.png'], 7) }, addresses);
    expect(shown.fetched.map((f) => f.url)).toEqual(['https://api.shop.example/api/product/7']);
    // Every "img/" goes, as the app builds a picture's address.
    expect(shown.preloads.map((p) => p.href)).toEqual(['https://cdn.shop.example/pictures/a.png']);
    // With a catalogue in storage the cart has nothing to read, which leaves the preload of its
    // own script as the only one.
    const cart = await runEarly('/cart', undefined, addresses, { 'products.json': '[]' });
    expect(cart.preloads).toEqual([
      { rel: 'preload', as: 'script', href: '/_expo/static/js/web/CartWidget-0123abcd.js' },
    ]);
    expect(cart.fetched).toEqual([]);
  });

  test('the cart fetches the code it shares with other screens beside its own; home does not', async () => {
    // The page's own block is kept and only the cart script's address is added, so that there is a
    // script to preload.
    const addresses = JSON.stringify({ ...JSON.parse(pageBlock('shop-addresses')), cart: '/c/CartWidget-1.js' });
    const stored = { 'products.json': '[]' };
    const cart = await runEarly('/cart', undefined, addresses, stored, { sharedChunk: '/c/__common-2.js' });
    expect(cart.preloads).toEqual([
      { rel: 'preload', as: 'script', href: '/c/CartWidget-1.js' },
      { rel: 'preload', as: 'script', href: '/c/__common-2.js' },
    ]);
    const home = await runEarly('/', undefined, addresses, stored, { sharedChunk: '/c/__common-2.js' });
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
    // The script passes status and text through unchanged, error pages included, so the app can
    // deal with them itself.
    await expect(run.shopEarly?.product?.answer).resolves.toEqual({ ...answer, etag: '"v1"' });
  });

  // Seven products with two pictures each: a preload ending in _2 would show that the wrong
  // picture was taken.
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
      // Null leaves the key out altogether, while "0" is stored as text and must count as no
      // catalogue.
      if (stored !== null) storage['products.json'] = stored;
      const run = await runEarly('/cart', { status: 200, text: catalogue }, undefined, storage);
      expect(run.fetched).toEqual([{ url: '/_shop/api/product', init: { credentials: 'omit' } }]);
      // Without the line at 0 the cart holds 7, 6, 2, 3 and 1. In catalogue order that is 1, 2, 3,
      // 6, 7, so 7 falls outside the first four. Only the first picture gets high priority.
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

  // The texts of a drawn cart in order: the headings, a name and a quantity for each row, then the
  // footer. A price or stock text would break the comparison.
  const shell = (rows: string[][]) => [
    'Cart',
    'Shopping Cart',
    'Verify your quantity and click checkout',
    ...rows.flat(),
    'Subtotal',
    'Checkout',
  ];

  test.each([
    ['on a first visit, from the catalogue it downloads', {}, 1],
    ['for a returning shopper, from the stored catalogue', { 'products.json': catalogue }, 0],
  ])("draws the cart %s: its rows' pictures, names and quantities, no price or stock", async (_what, stored, reads) => {
    // The app's rows: the catalogue's order, a line at 0 is none, the last line of an id counts.
    const lines = [7, 6, 2, 5, 3, 2].map((id, i) => ({ id, qty: id === 5 ? 0 : i + 1, price: 1 }));
    const storage = { ...stored, 'cart.json': JSON.stringify(lines) };
    const run = await runEarly('/cart', { status: 200, text: catalogue }, undefined, storage);
    expect(run.fetched).toHaveLength(reads);
    expect(run.frame).toMatchObject({ id: 'prerendered-cart', inert: '', shadowMode: 'closed' });
    // Over the app's screen until the app has drawn its rows.
    expect(run.frame?.style.cssText).toMatch(/background:#FAFAFA;z-index:1$/);
    // The quantities are the places in the list: 7 has 1, 6 has 2, 2 has 3, 3 has 5, and the
    // second line for 2 has 6. The later line wins, so P2 shows 6 and not 3 or 9.
    expect(textsOf(run.frame)).toEqual(
      shell([
        ['P2', '6'],
        ['P3', '5'],
        ['P6', '2'],
        ['P7', '1'],
      ]),
    );
    expect(allOf(run.frame).flatMap((d) => (d.tag === 'img' ? [d.src] : []))).toEqual(
      [2, 3, 6, 7].map((id) => `/_shop/images/brelvonademo/p${id}_1.png`),
    );
    expect(run.settled).toBe(true);
  });

  test('draws the cart in the dark scheme when the browser asks for it', async () => {
    const storage = { 'products.json': catalogue, 'cart.json': '[{"id":1,"qty":1,"price":1}]' };
    // The default answer is a 404, so this cart can only come from the stored catalogue. Its
    // background is the same colour as darkTheme's scaffold background, as the light one is
    // lightTheme's.
    const run = await runEarly('/cart', undefined, undefined, storage, { dark: true });
    expect(run.frame?.style.cssText).toMatch(/background:#2C2C2C;z-index:1$/);
    expect(textsOf(run.frame)).toEqual(shell([['P1', '1']]));
  });

  // A single unusable cart document must lead to no frame at all, not to an empty cart. The id "1"
  // as a string is refused although the catalogue has a product 1.
  test.each([
    ['no lines', '[]'],
    ['the cleared cart', '[{"id":0,"qty":0 }]'],
    ['only a line at 0', '[{"id":1,"qty":0,"price":1}]'],
    ['a product the catalogue no longer lists', '[{"id":99,"qty":1,"price":1}]'],
    ['a line the app would refuse', '[{"id":"1","qty":1,"price":1}]'],
    ['a document that is no list', '{"id":1,"qty":1}'],
    ['a document that is no JSON', '[{'],
  ])('draws no cart for %s, and lets the code start', async (_what, cart) => {
    // Each cart is tried with a downloaded and with a stored catalogue, since the rows can be
    // drawn from either.
    for (const stored of [{}, { 'products.json': catalogue }] as Record<string, string>[]) {
      const run = await runEarly('/cart', { status: 200, text: catalogue }, undefined, {
        ...stored,
        'cart.json': cart,
      });
      expect(run.frame).toBeUndefined();
      expect(run.settled).toBe(true);
    }
  });

  test.each([['/'], ['/search'], ['/product/1']])(
    '%s lets the code start at once when it has nothing to draw',
    async (pathname) => {
      // The stored catalogue keeps the product page from reading early, so there it has nothing to
      // draw either.
      const run = await runEarly(pathname, undefined, undefined, { 'products.json': catalogue });
      expect(run.frame).toBeUndefined();
      expect(run.settled).toBe(true);
    },
  );

  // Near misses of a product address: no id, an extra part, another word, an id of 65 characters
  // and an encoded slash. Storage is empty, so the path alone must keep the script from reading.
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
