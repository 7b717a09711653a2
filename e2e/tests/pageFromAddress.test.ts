// A product's page and the cart opened by their address on a first visit paint from what the address
// tells: the page asks for the one product and its first picture (or the cart's code and catalogue) before
// the app's code has arrived, shows the product before the whole catalogue lands, and follows the
// catalogue when it does. The home slide is fetched on the shop's root only.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { openSession, screenshot, type Session } from '../support/browser';
import { FRAME_LOG, frameLog, readFrame } from '../support/earlyFrame';
import { useStack } from '../support/journey';
import { cardName, money } from './checkout.steps';

const stack = useStack();

interface Listed {
  id: number;
  name: string;
  price: number;
  salePrice: number;
  sale: number;
  picturesFlutter: string[];
}

async function catalogue(apiUrl: string): Promise<Listed[]> {
  const res = await fetch(`${apiUrl}/api/product`);
  assert.equal(res.status, 200);
  return (await res.json()) as Listed[];
}

const LIST = /\/_shop\/api\/product$/;
const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const SLIDE = /\/assets\/assets\/img\/slider3\.[0-9a-f]+\.jpg$/;

/** The address the app shows a picture name at on this origin. */
const pictureAt = (webUrl: string, name: string) =>
  `${webUrl}/_shop/images/brelvonademo/${name}`.split('img/').join('');

/** Answers held back until `open()`: the test decides when the back-end "answers". */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open, hold: async (route: Route) => opened.then(() => route.continue()) };
}

/** Every request the page makes, in order, with Chromium's priority for it. */
async function watchRequests(page: Page): Promise<{ urls: string[]; priority: Map<string, string> }> {
  const urls: string[] = [];
  const priority = new Map<string, string>();
  page.on('request', (r) => urls.push(r.url()));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e: { request: { url: string; initialPriority: string } }) => {
    if (!priority.has(e.request.url)) priority.set(e.request.url, e.request.initialPriority);
  });
  return { urls, priority };
}

const count = (urls: readonly string[], match: RegExp | string) =>
  urls.filter((u) => (typeof match === 'string' ? u === match : match.test(u))).length;

/** Waits until the page has asked for `match` (the request may come before this is called). */
async function asked(page: Page, seen: { urls: string[] }, match: RegExp | string): Promise<void> {
  for (let i = 0; count(seen.urls, match) === 0; i += 1) {
    if (i > 400) throw new Error(`the page never asked for ${String(match)}`);
    await page.waitForTimeout(50);
  }
}

/** Whether a picture of that address is drawn, whole, on screen. */
function pictureShown(page: Page, address: string): Promise<boolean> {
  return page.evaluate((src) => {
    return [...document.querySelectorAll('img')].some((img) => {
      const box = img.getBoundingClientRect();
      return img.src === src && img.complete && img.naturalWidth > 0 && box.width > 0 && box.top < innerHeight;
    });
  }, address);
}

async function journey(
  name: string,
  body: (session: Session, page: Page) => Promise<void>,
  options: Parameters<typeof openSession>[1] = {},
): Promise<void> {
  const session = await openSession(stack().browser, options);
  const { page } = session;
  page.setDefaultTimeout(20_000);
  try {
    await body(session, page);
    assert.deepEqual(session.errors, [], 'no page errors');
  } catch (e) {
    await screenshot(page, `page-from-address-${name}-failure`);
    throw e;
  } finally {
    await session.close();
  }
}

test('a product page asks for its product and first picture before the app code arrives, and shows it before the catalogue lands', async () => {
  const { backend, webUrl } = stack();
  const [product, other] = await catalogue(backend.url);
  assert.ok(product && other, 'seeded products');
  const picture = pictureAt(webUrl, product.picturesFlutter[0] ?? '');
  await journey('product', async (_session, page) => {
    const seen = await watchRequests(page);
    // Whether the app ever showed its loading page before the product: its first frame should be the product.
    await page.addInitScript(FRAME_LOG);
    await page.addInitScript(`new MutationObserver(() => {
      if (document.querySelector('[role="heading"]')) return;
      if (document.querySelector('[role="progressbar"][aria-label="Loading"]')) window.__loadingFirst = true;
    }).observe(document, { childList: true, subtree: true });`);
    const bundle = gate();
    const list = gate();
    await page.route(MAIN_BUNDLE, bundle.hold);
    await page.route(LIST, list.hold);
    await page.goto(`${webUrl}/product/${product.id}`, { waitUntil: 'commit' });
    // The app's code is held back: only the page itself can have asked for these.
    await asked(page, seen, `${webUrl}/_shop/api/product/${product.id}`);
    await asked(page, seen, picture);
    // ...and the page draws the picture itself, where the product's page will show it, with the name, beside
    // the root, before its loader puts the app's code in the page.
    await page.waitForFunction(() => document.getElementById('prerendered-frame') !== null);
    const frame = await readFrame(page, 'prerendered-frame');
    assert.ok(frame, 'the page drew its frame');
    assert.equal(frame.shadowRoot, 'closed');
    assert.equal(frame.inert, true, 'nothing in it takes a tap or the focus');
    assert.deepEqual(frame.texts, [product.name]);
    assert.equal(frame.pictures.length, 1);
    assert.deepEqual(
      { ...frame.pictures[0], width: undefined },
      { src: picture, decoded: true, height: 220, top: 60, width: undefined },
      'the first picture, whole, where the page shows it',
    );
    assert.equal(await page.locator('#root').innerHTML(), '', 'the app has drawn nothing yet');
    await asked(page, seen, MAIN_BUNDLE);
    assert.deepEqual(await frameLog(page), ['frame prerendered-frame', 'code'], 'the code comes after the frame');
    bundle.open();

    // The catalogue is still held: the page is drawn from the one product.
    const heading = page.getByRole('heading', { name: product.name, exact: true }).filter({ visible: true });
    await heading.waitFor();
    await page.waitForFunction(
      (src) =>
        [...document.querySelectorAll('img')].some((img) => img.src === src && img.complete && img.naturalWidth > 0),
      picture,
    );
    assert.equal(await pictureShown(page, picture), true, 'the first picture is on screen');
    assert.equal(await page.evaluate('window.__loadingFirst === true'), false, 'no loading page before the product');
    // The app lifts the page's frame once its own is drawn over it.
    await page.waitForFunction(() => document.getElementById('prerendered-frame') === null);
    const lifted = (await frameLog(page)).slice(2);
    assert.equal(lifted.length, 1);
    assert.match(lifted[0] ?? '', /^dropped prerendered-frame /);
    assert.equal(
      await page.evaluate(
        (src) =>
          [...document.querySelectorAll('img')].filter((img) => {
            const box = img.getBoundingClientRect();
            const onScreen = box.right > 0 && box.left < innerWidth && box.top < innerHeight;
            return img.src === src && img.checkVisibility() && onScreen;
          }).length,
        picture,
      ),
      1,
      "the page's own picture gave way to the app's: one on screen",
    );
    const price = product.sale === 1 && product.salePrice < product.price ? product.salePrice : product.price;
    await page.getByText(money(price), { exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(count(seen.urls, LIST), 1, 'the catalogue was asked for, and is still on its way');
    assert.equal(await page.getByRole('button', { name: cardName(other.name) }).count(), 0, 'no related products yet');

    list.open();
    // The catalogue lands: the products beside this one come in, the product stays as it was.
    await page
      .getByRole('button', { name: cardName(other.name) })
      .filter({ visible: true })
      .first()
      .waitFor();
    assert.equal(await heading.count(), 1, 'one product heading');
    assert.equal(new URL(page.url()).pathname, `/product/${product.id}`);
    assert.equal(await pictureShown(page, picture), true, 'the picture was not drawn again from nothing');

    // One read of the product (the page's, taken over by the app), one fetch of its picture, no home slide.
    assert.equal(count(seen.urls, `${webUrl}/_shop/api/product/${product.id}`), 1);
    assert.equal(count(seen.urls, picture), 1);
    assert.equal(count(seen.urls, SLIDE), 0, 'the home slide is not fetched on a product page');
    assert.equal(seen.priority.get(picture), 'High');
    // The products beside it wait until they near the screen, and then ask after the page's own picture.
    const related = await page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.loading === 'lazy')
        .map((img) => ({ src: img.src, priority: img.getAttribute('fetchpriority') })),
    );
    const relatedPicture = pictureAt(webUrl, other.picturesFlutter[0] ?? '');
    assert.ok(
      related.some((r) => r.src === relatedPicture),
      'a related card picture loads lazily',
    );
    for (const r of related) {
      assert.equal(r.priority, 'low', r.src);
      const asked = seen.priority.get(r.src);
      if (asked !== undefined && r.src !== picture) assert.equal(asked, 'Low', r.src);
    }
  });
});

test('a product page still shows its product from the catalogue when the one-product read fails or disagrees', async () => {
  const { backend, webUrl } = stack();
  const [product, missing, other] = await catalogue(backend.url);
  assert.ok(product && missing && other, 'seeded products');
  const cases: {
    name: string;
    id: number;
    answer: (route: Route) => Promise<void>;
    listWithout?: number;
    framed?: true;
  }[] = [
    // A back-end without the one-product route: the page waits for the catalogue, as before.
    {
      name: 'no route',
      id: product.id,
      answer: (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"statusCode":404}' }),
    },
    { name: 'an error page', id: product.id, answer: (route) => route.fulfill({ status: 502, body: '<html>' }) },
    {
      name: 'the wrong product',
      id: product.id,
      answer: (route) => route.fulfill({ json: { ...other, Description: 'x' } }),
    },
    { name: 'a dropped connection', id: product.id, answer: (route) => route.abort('connectionreset') },
    // The read found it, the catalogue no longer lists it: the page keeps what it showed.
    {
      name: 'missing from the catalogue',
      id: missing.id,
      answer: (route) => route.continue(),
      listWithout: missing.id,
      framed: true,
    },
  ];
  for (const c of cases) {
    const shown = c.id === product.id ? product : missing;
    await journey(c.name.replaceAll(' ', '-'), async (_session, page) => {
      await page.addInitScript(FRAME_LOG);
      await page.route(`${webUrl}/_shop/api/product/${c.id}`, c.answer);
      if (c.listWithout !== undefined) {
        const without = c.listWithout;
        await page.route(LIST, async (route) => {
          const res = await route.fetch();
          const list = ((await res.json()) as Listed[]).filter((p) => p.id !== without);
          await route.fulfill({ response: res, json: list });
        });
      }
      await page.goto(`${webUrl}/product/${c.id}`);
      await page.getByRole('heading', { name: shown.name, exact: true }).filter({ visible: true }).waitFor();
      // The catalogue has landed once the products beside it are listed.
      const beside = shown.id === other.id ? product : other;
      await page
        .getByRole('button', { name: cardName(beside.name) })
        .filter({ visible: true })
        .first()
        .waitFor();
      assert.equal(await page.getByRole('heading', { name: shown.name, exact: true }).count(), 1, c.name);
      assert.equal(await page.getByRole('heading', { name: other.name, exact: true }).count(), 0, c.name);
      // The page draws only the product the address names, from an answer that is one; else the code starts
      // at once with nothing drawn.
      const log = await frameLog(page);
      assert.equal(log.includes('frame prerendered-frame'), c.framed === true, `${c.name}: ${log.join(', ')}`);
      assert.equal(log.includes('code'), true, c.name);
      await page.getByRole('button', { name: 'Add to Cart' }).click();
      await page.waitForFunction(
        (id) => (JSON.parse(localStorage.getItem('cart.json') ?? '[]') as { id: number }[]).some((l) => l.id === id),
        shown.id,
      );
    });
  }
});

test('an address that names no product says it is no longer available, without asking twice', async () => {
  const { webUrl } = stack();
  for (const id of ['99999999', 'abc', '0']) {
    await journey(`gone-${id}`, async (_session, page) => {
      await page.addInitScript(FRAME_LOG);
      const seen = await watchRequests(page);
      await page.goto(`${webUrl}/product/${id}`);
      await page
        .getByRole('heading', { name: 'This product is no longer available' })
        .filter({ visible: true })
        .waitFor();
      assert.equal(count(seen.urls, `${webUrl}/_shop/api/product/${id}`), 1, id);
      assert.deepEqual(await frameLog(page), ['code'], `${id}: nothing drawn before the code`);
    });
  }
});

/** The texts of the page's drawn cart: its shell, each row's name and quantity (no price, no stock). */
const cartTexts = (rows: [string, number][]) => [
  'Cart',
  'Shopping Cart',
  'Verify your quantity and click checkout',
  ...rows.flatMap(([name, qty]) => [name, String(qty)]),
  'Subtotal',
  'Checkout',
];

/** The page's drawn cart: its texts and its pictures, each checked drawn whole at the rows' size. */
async function cartFrame(page: Page): Promise<{ texts: string[]; pictures: string[] } | null> {
  const frame = await readFrame(page, 'prerendered-cart');
  if (frame === null) return null;
  assert.equal(frame.shadowRoot, 'closed');
  assert.equal(frame.inert, true);
  assert.equal(frame.zIndex, '1', 'over the app until the app lifts it');
  for (const p of frame.pictures) assert.deepEqual([p.decoded, p.width, p.height], [true, 90, 90], p.src);
  return { texts: frame.texts, pictures: frame.pictures.map((p) => p.src) };
}

test("the shop's root fetches the home slide from the page itself; the cart, on a first visit, its code, catalogue and rows' pictures", async () => {
  const { backend, webUrl } = stack();
  const listed = await catalogue(backend.url);
  const inCart = [listed[3], listed[1]];
  assert.ok(inCart[0] && inCart[1], 'seeded products');

  await journey('root', async (_session, page) => {
    const seen = await watchRequests(page);
    const bundle = gate();
    await page.route(MAIN_BUNDLE, bundle.hold);
    await page.goto(webUrl, { waitUntil: 'commit' });
    await asked(page, seen, SLIDE);
    bundle.open();
    await page
      .getByRole('button', { name: cardName(listed[0]?.name ?? '') })
      .filter({ visible: true })
      .first()
      .waitFor();
    assert.equal(count(seen.urls, SLIDE), 1);
    assert.equal(seen.priority.get(seen.urls.find((u) => SLIDE.test(u)) ?? ''), 'High');
  });

  await journey('cart', async (_session, page) => {
    await page.addInitScript(FRAME_LOG);
    await page.goto(`${webUrl}/robots.txt`);
    await page.evaluate(
      (doc) => localStorage.setItem('cart.json', doc),
      JSON.stringify(inCart.map((p, i) => ({ id: p?.id, qty: i + 1, price: p?.price }))),
    );
    const seen = await watchRequests(page);
    const bundle = gate();
    await page.route(MAIN_BUNDLE, bundle.hold);
    await page.goto(`${webUrl}/cart`, { waitUntil: 'commit' });
    // With the app's code held back, the page itself asks for the cart's code, the list and the rows' pictures.
    const rows = [...inCart].sort((a, b) => (a?.id ?? 0) - (b?.id ?? 0));
    await asked(page, seen, /\/_expo\/static\/js\/web\/CartWidget-[0-9a-f]+\.js$/);
    await asked(page, seen, `${webUrl}/_shop/api/product`);
    for (const p of rows) await asked(page, seen, pictureAt(webUrl, p?.picturesFlutter[0] ?? ''));
    assert.equal(count(seen.urls, SLIDE), 0, 'no home slide on the cart');
    // ...and draws the cart from them before its loader puts the app's code in the page.
    await page.waitForFunction(() => document.getElementById('prerendered-cart') !== null);
    await asked(page, seen, MAIN_BUNDLE);
    assert.deepEqual(await frameLog(page), ['frame prerendered-cart', 'code']);
    const qty = new Map(inCart.map((p, i) => [p?.id, i + 1]));
    assert.deepEqual(await cartFrame(page), {
      texts: cartTexts(rows.map((p) => [p?.name ?? '', qty.get(p?.id) ?? 0])),
      pictures: rows.map((p) => pictureAt(webUrl, p?.picturesFlutter[0] ?? '')),
    });
    bundle.open();

    for (const p of rows) {
      await page
        .getByRole('button', { name: cardName(p?.name ?? '') })
        .filter({ visible: true })
        .waitFor();
      const src = pictureAt(webUrl, p?.picturesFlutter[0] ?? '');
      await page.waitForFunction(
        (s) =>
          [...document.querySelectorAll('img')].some((img) => img.src === s && img.complete && img.naturalWidth > 0),
        src,
      );
      assert.equal(count(seen.urls, src), 1, `one fetch of ${src}`);
    }
    await page.getByLabel('Quantity 1').filter({ visible: true }).waitFor();
    await page.getByLabel('Quantity 2').filter({ visible: true }).waitFor();
    // The page's cart stayed over the app's until the app's rows were there: no loading page in between.
    await page.waitForFunction(() => document.getElementById('prerendered-cart') === null);
    assert.deepEqual((await frameLog(page)).slice(2), ['dropped prerendered-cart rows=2 loading=0']);
    // The page's download of the list is the app's: it is asked for once and stored.
    assert.equal(count(seen.urls, `${webUrl}/_shop/api/product`), 1);
    assert.equal(count(seen.urls, /CartWidget-[0-9a-f]+\.js$/), 1);
    const stored = await page.evaluate(() => localStorage.getItem('products.json') ?? '');
    assert.equal((JSON.parse(stored) as unknown[]).length, listed.length);
  });
});

test('a returning shopper sees the stored cart drawn from the stored catalogue, in either colour scheme, before the code', async () => {
  const { backend, webUrl } = stack();
  const listed = await catalogue(backend.url);
  const [a, b] = [listed[2], listed[0]];
  assert.ok(a && b, 'seeded products');
  for (const [colorScheme, background] of [
    ['light', 'rgb(250, 250, 250)'],
    ['dark', 'rgb(44, 44, 44)'],
  ] as const) {
    await journey(
      `returning-cart-${colorScheme}`,
      async (_session, page) => {
        await page.addInitScript(FRAME_LOG);
        await page.goto(webUrl);
        await page.waitForFunction(() => (localStorage.getItem('products.json') ?? '0') !== '0');
        // Two lines of one product: the last one counts, as in the app.
        await page.evaluate(
          (doc) => localStorage.setItem('cart.json', doc),
          JSON.stringify([
            { id: a.id, qty: 5, price: a.price },
            { id: b.id, qty: 1, price: null },
            { id: a.id, qty: 3, price: a.price },
          ]),
        );
        const seen = await watchRequests(page);
        const bundle = gate();
        await page.route(MAIN_BUNDLE, bundle.hold);
        await page.goto(`${webUrl}/cart`, { waitUntil: 'commit' });
        await page.waitForFunction(() => document.getElementById('prerendered-cart') !== null);
        const frame = await readFrame(page, 'prerendered-cart');
        assert.equal(frame?.background, background);
        assert.deepEqual(await cartFrame(page), {
          texts: cartTexts([
            [b.name, 1],
            [a.name, 3],
          ]),
          pictures: [b, a].map((p) => pictureAt(webUrl, p.picturesFlutter[0] ?? '')),
        });
        assert.equal(count(seen.urls, LIST), 0, 'drawn from the stored catalogue');
        bundle.open();
        await page.getByLabel('Quantity 3').filter({ visible: true }).waitFor();
        await page.waitForFunction(() => document.getElementById('prerendered-cart') === null);
        const log = await frameLog(page);
        assert.deepEqual(log.slice(-3), [
          'frame prerendered-cart',
          'code',
          'dropped prerendered-cart rows=2 loading=0',
        ]);
      },
      { colorScheme },
    );
  }
});

test('a cart with nothing the app would list is not drawn by the page: the code starts at once', async () => {
  const { backend, webUrl } = stack();
  const [first] = await catalogue(backend.url);
  assert.ok(first, 'seeded products');
  // Documents the app cannot read are the page's unit tests' (src/config/webPage.test.ts): the app reports them.
  const cases: [string, string][] = [
    ['no lines', '[]'],
    ['the cleared cart', '[{"id":0,"qty":0 }]'],
    ['a line at 0', JSON.stringify([{ id: first.id, qty: 0, price: first.price }])],
    ['a product no longer listed', '[{"id":99999999,"qty":1,"price":1}]'],
  ];
  for (const [name, doc] of cases) {
    await journey(`cart-${name.replaceAll(' ', '-')}`, async (_session, page) => {
      await page.addInitScript(FRAME_LOG);
      await page.goto(`${webUrl}/robots.txt`);
      await page.evaluate((d) => localStorage.setItem('cart.json', d), doc);
      await page.goto(`${webUrl}/cart`);
      await page.getByRole('heading', { name: 'Shopping Cart' }).filter({ visible: true }).waitFor();
      await page.getByRole('heading', { name: 'Your cart is empty' }).filter({ visible: true }).waitFor();
      assert.deepEqual(await frameLog(page), ['code'], name);
    });
  }
});

test('a returning shopper, whose browser holds the catalogue, gets the product page from it without an early read', async () => {
  const { backend, webUrl } = stack();
  const [first, product] = await catalogue(backend.url);
  assert.ok(first && product, 'seeded products');
  await journey('returning', async (_session, page) => {
    await page.goto(webUrl);
    await page
      .getByRole('button', { name: cardName(first.name) })
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.waitForFunction(() => (localStorage.getItem('products.json') ?? '0') !== '0');
    const seen = await watchRequests(page);
    await page.goto(`${webUrl}/product/${product.id}`);
    await page.getByRole('heading', { name: product.name, exact: true }).filter({ visible: true }).waitFor();
    await page
      .getByRole('button', { name: cardName(first.name) })
      .filter({ visible: true })
      .first()
      .waitFor();
    assert.equal(count(seen.urls, `${webUrl}/_shop/api/product/${product.id}`), 0, 'no one-product read');
    assert.equal(await page.evaluate('window.__shopEarly === undefined'), true);
  });
});
