// The web page as a browser, a screen reader and a shared link see it: each address has its own title and
// landmarks and passes axe in both themes; a product page describes itself for a link preview; a card is
// one name in Chromium's accessibility tree that reads like the card.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { auditBothThemes, inFreshSession, localStorageOf, steadyPage, type JourneyBody } from '../support/browser';
import { useStack } from '../support/journey';
import { cardName, money, signIn } from './checkout.steps';

/**
 * useStack gives back a function, so the addresses, the back-end and the browser are read by
 * calling stack() inside a test or helper, not while the module loads.
 */
const stack = useStack();

/**
 * A catalogue row after seeded() has converted it. The sale price counts only when sale is 1, so a
 * row can hold a salePrice that no card shows.
 */
interface SeededProduct {
  id: number;
  name: string;
  description: string;
  price: number;
  salePrice: number;
  sale: number;
  stock: number;
}

/**
 * Reads the catalogue straight from the back-end, so expectations don't depend on what the page
 * draws. Number and String settle each field's type for the strict comparisons below; a missing
 * description becomes an empty string and a missing stock 0.
 */
async function seeded(apiUrl: string): Promise<SeededProduct[]> {
  const res = await fetch(`${apiUrl}/api/product`);
  assert.equal(res.status, 200);
  return ((await res.json()) as Record<string, unknown>[]).map((p) => ({
    id: Number(p.id),
    name: String(p.name),
    description: String(p.Description ?? ''),
    price: Number(p.price),
    salePrice: Number(p.salePrice),
    sale: Number(p.sale),
    stock: Number(p.stock ?? 0),
  }));
}

/** What a card should be called, worked out from the catalogue as a shopper reads the card. */
function expectedCardName(p: SeededProduct): string {
  // The flag alone is not enough: the sale price must also be lower. Requiring a price above 0
  // keeps the percentage below from dividing by zero.
  const onSale = p.sale === 1 && p.salePrice < p.price && p.price > 0;
  // With a price of 80 and a sale price of 60 the figures are money(60), "was " with money(80),
  // and (80 - 60) / 80 * 100 = "25 % off". The space before the percent sign is part of the name.
  const figures = onSale
    ? [money(p.salePrice), `was ${money(p.price)}`, `${Math.round(((p.price - p.salePrice) / p.price) * 100)} % off`]
    : [money(p.price)];
  // The order and the ", " separator matter: the card test finds cards by product name plus ", "
  // and then compares the whole string.
  return [p.name, ...figures, `${p.stock} available`].join(', ');
}

async function inSession(shot: string, body: JourneyBody): Promise<void> {
  await inFreshSession(stack().browser, shot, body, steadyPage);
}

// Sent as text, like the support's checks: the landmarks shown, and labels on elements that have no role.
const PAGE_FACTS = `(() => {
  const shown = (selector) => [...document.querySelectorAll(selector)].filter((el) => el.checkVisibility());
  const plain = shown('div[aria-label]:not([role]), span[aria-label]:not([role])').map(
    (el) => el.tagName.toLowerCase() + ' "' + el.getAttribute('aria-label') + '"',
  );
  return {
    main: shown('main, [role="main"]').length,
    banner: shown('header, [role="banner"]').length,
    navigation: shown('nav, [role="navigation"]').length,
    plain,
  };
})()`;

/**
 * Mirrors by hand what PAGE_FACTS returns. That script is a string, so the compiler can't check
 * the two against each other; change them together.
 */
interface PageFacts {
  main: number;
  banner: number;
  navigation: number;
  plain: string[];
}

test('every address has its own title and landmarks, no label on a plain element, and passes axe in both themes', async () => {
  const products = await seeded(stack().backend.url);
  const product = products[0];
  // [address, title, text shown once the screen is there, a title bar, the tab bar]
  const addresses: [string, string, string | RegExp, boolean, boolean][] = [
    ['/', 'Brelvona', 'Recommended For You', true, true],
    ['/notifications', 'Notifications – Brelvona', /min ago$/, true, true],
    // A guest's Account tab sends them home.
    ['/account', 'Brelvona', 'Recommended For You', true, true],
    ['/search', 'Search – Brelvona', 'Search by Category', true, true],
    [`/product/${product.id}`, `${product.name} – Brelvona`, 'Add to Cart', false, false],
    ['/sample-product/0', 'Maxi Dress For Women Summer – Brelvona', 'Add to Cart', false, false],
    ['/cart', 'Cart – Brelvona', 'Cart', true, false],
    ['/categories', 'Categories – Brelvona', 'Categories', true, false],
    ['/category/0/0', 'Man – Brelvona', 'Man', true, false],
    ['/brands', 'Brands – Brelvona', 'Brands', true, false],
    ['/brand/0', 'Wilson – Brelvona', 'Wilson', false, false],
    ['/help', 'Help & Support – Brelvona', 'Help & Support', true, false],
    ['/languages', 'Languages – Brelvona', 'Languages', true, false],
    ['/signin', 'Sign in – Brelvona', /e-?mail/i, false, false],
    ['/VendorSignUp', 'Start your store – Brelvona', /store/i, false, false],
    [
      '/OwnerOrders',
      'Orders to fulfil – Brelvona',
      'Sign in as the shop owner to see the orders to fulfil.',
      true,
      false,
    ],
    ['/no-such-page', 'Page not found – Brelvona', 'Go to the shop', true, false],
  ];
  for (const [address, title, marker, titleBar, tabBar] of addresses) {
    // Runs of other characters become one dash, so /category/0/0 gives
    // web-page--category-0-0-failure, and a failure can be traced to its address.
    await inSession(`web-page-${address.replace(/\W+/g, '-')}-failure`, async (_session, page) => {
      await page.goto(`${stack().webUrl}${address}`);
      // A string marker also matches as part of a longer text and may occur several times, hence
      // the first visible match.
      await page.getByText(marker).filter({ visible: true }).first().waitFor();
      // A timeout is swallowed here so that the assertion below fails instead, showing the title
      // the page really has beside the expected one.
      await page.waitForFunction((t) => document.title === t, title).catch(() => undefined);
      assert.equal(await page.title(), title, address);
      const facts = (await page.evaluate(PAGE_FACTS)) as PageFacts;
      assert.equal(facts.main, 1, `${address}: one main region`);
      // Checked in one direction only: false in the table means that no banner is demanded, not
      // that there must be none. The tab bar below is checked both ways.
      if (titleBar) assert.ok(facts.banner >= 1, `${address}: the title bar is a banner`);
      assert.equal(facts.navigation, tabBar ? 1 : 0, `${address}: the tab bar is the navigation`);
      // Comparing with an empty list, rather than counting, makes a failure print the offending
      // elements by tag and label.
      assert.deepEqual(facts.plain, [], `${address}: labels only on elements with a role`);
      await auditBothThemes(page, address);
    });
  }
});

test("a guest at the owner's orders is offered sign-in, which leads to the sign-in screen", async () => {
  await inSession('web-page-owner-guest-failure', async (_session, page) => {
    await page.goto(`${stack().webUrl}/OwnerOrders`);
    await page.getByText('Sign in as the shop owner to see the orders to fulfil.').waitFor();
    // count() looks once and doesn't wait, so it has to come after the sign-in offer is on screen;
    // earlier it could pass merely because nothing had been drawn.
    assert.equal(await page.getByText('The orders could not be loaded.').count(), 0);
    await page.getByRole('button', { name: 'Sign in', exact: true }).filter({ visible: true }).first().click();
    await page.waitForFunction(() => document.title === 'Sign in – Brelvona');
    assert.equal(new URL(page.url()).pathname, '/signin');
  });
});

test("one of the owner's orders has its own address, which opens it again after a reload", async () => {
  await inSession('web-page-owner-order-failure', async (_session, page) => {
    const { webUrl, backend } = stack();
    await page.goto(webUrl);
    await signIn(page, backend.url, 'admin@brelvona.test');
    // The token is the one the page stored, so this must follow signIn. It lets the test ask the
    // back-end for an order directly, without reading the list screen.
    const token = (await localStorageOf(page)).access_token;
    const list = (await (
      await fetch(`${backend.url}/admin/orders?status=paid`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { orders: { OrderID: number }[] };
    // An empty list gives undefined here, and the next assertion then fails with its message
    // instead of opening an address without an id.
    const id = list.orders[0]?.OrderID;
    assert.ok(id, 'a paid order to open');
    // Both visits run the same checks: the first loads the address afresh, the second reloads that
    // page, so the order must be found from the address alone.
    for (const visit of ['by its address', 'after a reload']) {
      if (visit === 'by its address') await page.goto(`${webUrl}/owner-order/${id}`);
      else await page.reload();
      await page.waitForFunction((t) => document.title === t, `Order ${id} – Brelvona`);
      // Without exact, "Order 1" would also match "Order 12".
      await page.getByText(`Order ${id}`, { exact: true }).filter({ visible: true }).first().waitFor();
      assert.equal(new URL(page.url()).pathname, `/owner-order/${id}`, visit);
    }
    // Back leads to the list it belongs to.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    // The test itself never opened the list, so the button can't count on an earlier visit to it
    // and must know where the order belongs.
    await page.waitForFunction(() => document.title === 'Orders to fulfil – Brelvona');
  });
});

test('a product page describes itself for a shared link, and the next screen takes the description away', async () => {
  const products = await seeded(stack().backend.url);
  // Both picks need a description, because it is compared with the page's meta tag. One has a
  // lower sale price and the other is not on sale, so each price rule is tried.
  const onSale = products.find((p) => p.sale === 1 && p.salePrice < p.price && p.description !== '');
  const plain = products.find((p) => p.sale !== 1 && p.description !== '');
  assert.ok(onSale && plain, 'the seeded catalogue has a product on sale and one not');
  // A tag that is absent reads as null, which lets the last check tell a removed tag from one left
  // behind with old content.
  const meta = (page: Page) =>
    page.evaluate(`(() => {
      const read = (selector) => document.head.querySelector(selector)?.getAttribute('content') ?? null;
      return {
        description: read('meta[name="description"]'),
        title: read('meta[property="og:title"]'),
        image: read('meta[property="og:image"]'),
        price: read('meta[property="og:price"]'),
      };
    })()`) as Promise<{ description: string | null; title: string | null; image: string | null; price: string | null }>;
  await inSession('web-page-meta-failure', async (_session, page) => {
    const { webUrl } = stack();
    await page.goto(webUrl);
    await page.getByText('Recommended For You').waitFor();
    // Taken before any product page is opened, as the value that must come back at the end.
    const shopDescription = (await meta(page)).description;
    assert.ok(shopDescription, "the shop's own description");
    for (const [p, price] of [
      [onSale, money(onSale.salePrice)],
      [plain, money(plain.price)],
    ] as const) {
      await page.goto(`${webUrl}/product/${p.id}`);
      await page.waitForFunction((t) => document.title === t, `${p.name} – Brelvona`);
      // The document title and the preview tags are waited for separately, so the tags are not
      // read while they still lack this product's name.
      await page.waitForFunction(
        (t) => document.querySelector('meta[property="og:title"]')?.getAttribute('content') === t,
        p.name,
      );
      const shown = await meta(page);
      // The image is blanked on both sides because its address is only known by pattern; it is
      // checked on its own below.
      assert.deepEqual(
        { ...shown, image: null },
        { description: p.description, title: p.name, image: null, price },
        p.name,
      );
      // The preview's picture is a full address that answers with the picture itself.
      assert.match(shown.image ?? '', /^http:\/\/127\.0\.0\.1:\d+\//, p.name);
      const picture = await fetch(shown.image ?? '');
      assert.equal(picture.status, 200, shown.image ?? '');
      // The web server answers app addresses with its HTML page and status 200, so the status
      // alone would not prove that a picture came back.
      assert.match(picture.headers.get('content-type') ?? '', /^image\//);
    }
    // Off the product page, the page describes the shop again.
    await page
      .getByRole('button', { name: /^Cart, \d+ items?$/ })
      .filter({ visible: true })
      .first()
      .click();
    // The cart is reached by a click, not a fresh load, so the running page itself has to take the
    // product's tags away.
    await page.waitForFunction(() => document.title === 'Cart – Brelvona');
    assert.deepEqual(await meta(page), { description: shopDescription, title: null, image: null, price: null });
  });
});

test("a card is one name in Chromium's accessibility tree: the product, its prices, its discount and its stock", async () => {
  const products = await seeded(stack().backend.url);
  const expected = new Map(products.map((p) => [p.name, expectedCardName(p)]));
  await inSession('web-page-card-names-failure', async (_session, page) => {
    await page.goto(stack().webUrl);
    await page.getByText('Recommended For You').waitFor();
    // The accessibility tree below is a single snapshot, so a product card must be drawn before it
    // is taken.
    await page
      .getByRole('button', { name: cardName(products[0].name) })
      .first()
      .waitFor();
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { role?: { value?: string }; name?: { value?: string }; ignored?: boolean }[];
    };
    // Ignored nodes are left out since assistive technology doesn't get them. A button without a
    // name becomes an empty string and matches no product.
    const buttons = nodes
      .filter((n) => !n.ignored && n.role?.value === 'button')
      .map((n) => String(n.name?.value ?? ''));
    // Every card or tile drawn: named exactly as worked out from the catalogue.
    const cards = buttons.filter((name) => [...expected.keys()].some((product) => name.startsWith(`${product}, `)));
    // Keeps the loop below from passing with nothing to check.
    assert.ok(cards.length >= 4, `cards in the tree: ${cards.length}`);
    for (const name of cards) {
      // One product's name may begin another's: a card called "Dress, Red, ..." starts with both
      // "Dress, " and "Dress, Red, ". Sorting by length takes the longer name, so the card is
      // compared with the right product.
      const product = [...expected.keys()]
        .filter((p) => name.startsWith(`${p}, `))
        .sort((a, b) => b.length - a.length)[0];
      assert.equal(name, expected.get(product), product);
    }
    // Both kinds are among them, and the product's name alone names no card.
    assert.ok(
      cards.some((name) => / % off, /.test(name)),
      'a card on sale',
    );
    assert.ok(
      cards.some((name) => !/ was /.test(name)),
      'a card at its price',
    );
    // A card named by the product alone has no ", " after it and would have been left out of
    // cards, so this check goes over all the buttons.
    assert.ok(!buttons.some((name) => expected.has(name)), 'no card named by the product alone');
  });
});
