// The shop window: the home page, choosing a category, a product into the cart and out again, the
// administrator's edit, and an unknown address. Elements are found by role and visible text.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { auditBothThemes, openSession, screenshot, type Session } from '../support/browser';
import { useStack } from '../support/journey';
import { signInToken, cardName } from './checkout.steps';

const stack = useStack();

interface SeededProduct {
  id: number;
  name: string;
  price: number;
  salePrice: number;
  sale: number;
  category: string[];
}

/** What the shop charges for one: the sale price while the product is on sale. */
const unitPrice = (p: SeededProduct) => (p.sale === 1 ? p.salePrice : p.price);

async function products(apiUrl: string): Promise<SeededProduct[]> {
  const res = await fetch(`${apiUrl}/api/product`);
  assert.equal(res.status, 200);
  return ((await res.json()) as SeededProduct[]).map((p) => ({ ...p, id: Number(p.id) }));
}

/** Two decimals, as the shop writes money. */
function money(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

/** axe on the screen as it stands, in both themes, with a screenshot of each. */
function audit(page: Page, where: string): Promise<void> {
  return auditBothThemes(page, where, `shop-window-${where.replace(/\W+/g, '-')}`);
}

async function journey(name: string, body: (session: Session, page: Page) => Promise<void>, path = '/'): Promise<void> {
  const { browser, webUrl } = stack();
  const session = await openSession(browser);
  const { page } = session;
  page.setDefaultTimeout(20_000);
  try {
    await page.goto(`${webUrl}${path}`);
    await body(session, page);
    assert.deepEqual(session.errors, [], 'no page errors');
  } catch (e) {
    await screenshot(page, `shop-window-${name}-failure`);
    throw e;
  } finally {
    await session.close();
  }
}

/** How many product cards and tiles of that name the page holds. */
function tiles(page: Page, name: string) {
  return page.getByRole('button', { name: cardName(name) });
}

test('the home page: slider buttons, the flash-sales countdown, and the seeded products in carousel and grid', async () => {
  const list = await products(stack().backend.url);
  await journey('home', async (_session, page) => {
    await page.getByText('Recommended For You').waitFor();
    // The slider shows one slide at a time and moves on by itself: each slide's button comes round.
    for (const label of ['Collection', 'Explore', 'Visit Store']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }
    await page.getByText('Flash Sales', { exact: true }).waitFor();
    const countdown = page.getByText(/^End in /);
    await page.getByText(/^End in \d{2}:\d{2}:\d{2}$/).waitFor();
    const first = await countdown.textContent();
    // It counts: a later reading shows another time.
    await page.waitForFunction((before) => {
      const now = Array.from(document.querySelectorAll('div')).find(
        (d) => d.textContent?.startsWith('End in ') && d.children.length === 0,
      );
      return now !== undefined && now.textContent !== before;
    }, first);

    // Carousel and grid both start with the first products of the document.
    for (const p of list.slice(0, 2)) {
      await tiles(page, p.name).nth(1).waitFor();
      assert.equal(await tiles(page, p.name).count(), 2, `${p.name} in the carousel and the grid`);
    }
    assert.ok((await tiles(page, list[2].name).count()) >= 1, 'the third product in the carousel');
    await audit(page, 'home');
  });
});

test("the title's two texts take turns, and each comes out from under its fading veil", async () => {
  await journey('title', async (_session, page) => {
    for (const text of ['Start your store', 'Sign up']) {
      // The veil of the backdrop colour drawn over the text: it must lift far enough to read the text.
      await page.waitForFunction(
        (wanted) => {
          const shown = Array.from(document.querySelectorAll('div'))
            .filter((d) => d.textContent === wanted)
            .pop();
          const veil = shown?.nextElementSibling;
          return veil instanceof HTMLElement && Number(getComputedStyle(veil).opacity) < 0.2;
        },
        text,
        { polling: 'raf' },
      );
    }
  });
});

test('choosing a category narrows the grid, and another choice narrows from the full list again', async () => {
  const list = await products(stack().backend.url);
  const women = list.find((p) => p.category.includes('Women'))!;
  const men = list.find((p) => p.category.includes('Men'))!;
  const kids = list.find((p) => p.category.includes('Kids'))!;
  assert.equal(list[0].name, women.name, 'the seeded list starts with a Women product');
  await journey('categories', async (_session, page) => {
    // A grid tile's picture carries the grid's transition tag with the product's id; the carousel's do not.
    const inGrid = (p: SeededProduct) => page.locator(`[data-testid="hero:categorized_products_grid${p.id}"]`);
    await inGrid(women).waitFor();

    await page.getByRole('button', { name: 'Men', exact: true }).click();
    await inGrid(men).waitFor();
    await inGrid(women).waitFor({ state: 'detached' });
    // The carousel still shows the first product.
    assert.ok((await tiles(page, women.name).count()) >= 1);
    assert.equal(await page.getByRole('button', { name: 'Men', exact: true }).getAttribute('aria-pressed'), 'true');
    // The chosen pill fills with the page's white; the others stay see-through on the green band.
    await pillSettlesOn(page, 'Men', 'rgb(255, 255, 255)');
    assert.equal(await pillFill(page, 'Kids'), 'rgba(0, 0, 0, 0)');
    await audit(page, 'home with a category chosen');

    await page.getByRole('button', { name: 'Kids', exact: true }).click();
    // Narrowed from the full list, not from the men's products.
    await inGrid(kids).waitFor();
    await inGrid(men).waitFor({ state: 'detached' });
    assert.equal(await inGrid(women).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Men', exact: true }).getAttribute('aria-pressed'), 'false');
    await pillSettlesOn(page, 'Kids', 'rgb(255, 255, 255)');
    await pillSettlesOn(page, 'Men', 'rgba(0, 0, 0, 0)');
  });
});

// Both screens whose grid pins its category strip: the strip stays at the grid's top edge while the grid
// scrolls under it, and its pills still choose.
const pinnedStrips: { screen: string; open: (page: Page) => Promise<void> }[] = [
  { screen: 'home', open: async () => {} },
  {
    screen: 'the Search tab',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Search' }).click();
      await page.getByText('Search by Category').filter({ visible: true }).waitFor();
    },
  },
];

for (const { screen, open } of pinnedStrips) {
  test(`on ${screen} the category strip pins at the grid's top once scrolled past, and a pill chosen there narrows the grid`, async () => {
    const list = await products(stack().backend.url);
    const women = list[0];
    const men = list.find((p) => p.category.includes('Men'))!;
    await journey(`pinned-${screen.replace(/\W+/g, '-')}`, async (_session, page) => {
      await open(page);
      const grid = page.getByTestId('product-grid').filter({ visible: true });
      const inGrid = (p: SeededProduct) => grid.locator(`[data-testid="hero:categorized_products_grid${p.id}"]`);
      await inGrid(women).waitFor();
      const pinned = grid.getByTestId('pinned-overlay');
      assert.equal(await pinned.filter({ visible: true }).count(), 0, 'nothing pinned before the grid scrolls');

      const edge = (await grid.boundingBox())!;
      const overGrid = () => page.mouse.move(edge.x + edge.width / 2, edge.y + edge.height * 0.7);
      await overGrid();
      for (let i = 0; i < 20 && !(await pinned.isVisible()); i++) {
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(100);
      }
      await pinned.waitFor({ state: 'visible' });
      const at = (await pinned.boundingBox())!;
      assert.ok(Math.abs(at.y - edge.y) <= 1, `pinned at the grid's top edge (${at.y} against ${edge.y})`);
      // The strip in its place has gone above that edge, under the pinned one.
      const inPlace = (await grid.locator('[aria-label="Men"]').first().boundingBox())!;
      assert.ok(inPlace.y < edge.y, 'the strip in place scrolled away');

      // The pinned pill takes the tap (nothing lies over it) and narrows the grid.
      await pinned.getByRole('button', { name: 'Men', exact: true }).click();
      await inGrid(men).waitFor();
      await inGrid(women).waitFor({ state: 'detached' });
      const chosenMen = grid.locator('[aria-label="Men"][aria-pressed="true"]');
      await chosenMen.nth(1).waitFor({ state: 'attached' });
      assert.equal(await chosenMen.count(), 2, 'both strips show the choice');

      // Back at the top the pinned copy goes, and the strip in place shows the choice.
      await overGrid();
      await page.mouse.wheel(0, -50_000);
      await pinned.waitFor({ state: 'hidden' });
      const menPill = grid.getByRole('button', { name: 'Men', exact: true });
      assert.equal(await menPill.count(), 1, 'one strip to be read and tabbed through');
      assert.equal(await menPill.getAttribute('aria-pressed'), 'true');
    });
  });
}

/** The computed fill of a category pill (the view inside its button). */
async function pillFill(page: Page, name: string): Promise<string> {
  return page
    .getByRole('button', { name, exact: true })
    .evaluate((button) => getComputedStyle(button.firstElementChild as Element).backgroundColor);
}

/** Waits until the pill's fill has come to that colour, and says what it showed if it never does. */
async function pillSettlesOn(page: Page, name: string, colour: string): Promise<void> {
  try {
    await page.waitForFunction(
      ([label, want]) => {
        const button = [...document.querySelectorAll('[role="button"]')].find(
          (b) => b.getAttribute('aria-label') === label,
        );
        return !!button?.firstElementChild && getComputedStyle(button.firstElementChild).backgroundColor === want;
      },
      [name, colour] as const,
      { timeout: 5000 },
    );
  } catch {
    assert.fail(`the ${name} pill stayed ${await pillFill(page, name)}, not ${colour}`);
  }
}

test('a product into the cart twice shows one on the badge; two minus presses empty the cart', async () => {
  const [product] = await products(stack().backend.url);
  await journey('cart', async (_session, page) => {
    await tiles(page, product.name).first().click();
    const add = page.getByRole('button', { name: 'Add to Cart' });
    await add.waitFor();
    await audit(page, 'the product page');
    await add.click();
    await page.getByRole('button', { name: 'Cart, 1 item' }).filter({ visible: true }).waitFor();
    await add.click();
    // Two units of one product: still one distinct product on the badge.
    await page.waitForFunction(() => localStorage.getItem('cart.json')?.includes('"qty":2') === true);
    const badge = page.getByRole('button', { name: 'Cart, 1 item' }).filter({ visible: true });
    await badge.getByText('1', { exact: true }).waitFor();

    await badge.click();
    await page.getByText('Shopping Cart', { exact: true }).waitFor();
    await page.getByLabel('Quantity 2').waitFor();
    assert.equal(await page.getByLabel(/^Quantity/).count(), 1, 'one row');
    const subtotal = page.getByLabel('Subtotal amount');
    await page.waitForFunction(
      (text) => document.querySelector('[aria-label="Subtotal amount"]')?.textContent === text,
      money(2 * unitPrice(product)),
    );
    await audit(page, 'the cart');

    const minus = page.getByRole('button', { name: `One less ${product.name}` });
    await minus.click();
    await page.getByLabel('Quantity 1').waitFor();
    await page.getByRole('button', { name: `One less ${product.name}` }).click();
    await page.getByLabel(/^Quantity/).waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[aria-label="Subtotal amount"]')?.textContent === '0.00');
    assert.equal(await subtotal.textContent(), '0.00');
  });
});

test('a cart row dragged sideways with the mouse is removed', async () => {
  const [, second] = await products(stack().backend.url);
  await journey('cart-swipe', async (_session, page) => {
    await tiles(page, second.name).first().click();
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await page.getByRole('button', { name: 'Cart, 1 item' }).filter({ visible: true }).click();
    const quantity = page.getByLabel('Quantity 1');
    await quantity.waitFor();
    // The row shows at once; its swipe arrives with its own chunk.
    await page.waitForFunction(() => !document.querySelector('[data-swipe="loading"]'));
    const box = await quantity.boundingBox();
    assert.ok(box, 'the row is on screen');
    // A drag from the row's right-hand side most of the way across, as a finger swipes.
    const y = box.y + box.height / 2;
    await page.mouse.move(380, y);
    await page.mouse.down();
    for (let x = 360; x >= 60; x -= 25) await page.mouse.move(x, y);
    await page.mouse.up();
    await quantity.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[aria-label="Subtotal amount"]')?.textContent === '0.00');
    await page.waitForFunction((id) => !localStorage.getItem('cart.json')?.includes(`"id":${id},`), second.id);

    // Nothing left: the empty state, and no way to a checkout.
    await page.getByText('Your cart is empty').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Checkout' }).count(), 0);
    await audit(page, 'the empty cart');

    // The same product added again shows its row again.
    await page.getByRole('button', { name: 'Start shopping' }).click();
    await tiles(page, second.name).first().click();
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await page.getByRole('button', { name: 'Cart, 1 item' }).filter({ visible: true }).click();
    await page.getByLabel('Quantity 1').waitFor();
    await page.getByText(second.name).filter({ visible: true }).first().waitFor();
    // The cart opened again over the emptied one: read the screen in front.
    await page
      .getByLabel('Subtotal amount')
      .filter({ visible: true })
      .getByText(money(unitPrice(second)))
      .waitFor();
    assert.equal(await page.getByText('Your cart is empty').filter({ visible: true }).count(), 0);
    await page.getByRole('button', { name: 'Checkout' }).filter({ visible: true }).waitFor();
  });
});

test("the seeded administrator changes a product's price; the back-end keeps it", async () => {
  const { backend } = stack();
  const product = (await products(backend.url))[1];
  const token = await signInToken(backend.url, 'admin@brelvona.test');
  const newPrice = money(product.price + 7.25);
  await journey('edit', async (_session, page) => {
    await page.evaluate((t) => localStorage.setItem('access_token', t), token);
    await page.reload();
    await tiles(page, product.name).first().click();
    await page.getByRole('button', { name: 'Edit product' }).click();
    const price = page.getByLabel('Price', { exact: true });
    await price.waitFor();
    assert.equal(await price.inputValue(), money(product.price));
    await audit(page, 'the product editor');
    // Every field shows its name above it.
    for (const label of ['Product name', 'Price', 'Description', 'Sale Price'])
      await page.getByText(label, { exact: true }).filter({ visible: true }).first().waitFor();
    // The category rows, scrolled to: no two of their buttons overlap, and none lies under the bottom bar.
    const removes = page.getByRole('button', { name: /^Remove / }).filter({ visible: true });
    const adder = page.getByRole('button', { name: /^Add category / }).filter({ visible: true });
    await adder.scrollIntoViewIfNeeded();
    const boxes = [];
    for (let i = 0; i < (await removes.count()); i++) boxes.push(await removes.nth(i).boundingBox());
    boxes.push(await adder.boundingBox());
    const bar = await page.getByRole('button', { name: 'Add to Cart' }).filter({ visible: true }).boundingBox();
    assert.ok(boxes.length >= 2 && bar, 'the category buttons and the bottom bar are drawn');
    await screenshot(page, 'shop-window-the-editor-categories');
    for (const [i, a] of boxes.entries()) {
      assert.ok(a && a.x >= 0 && a.x + a.width <= 412, `button ${i} lies within the width`);
      assert.ok(a.y + a.height <= bar.y, `button ${i} ends above the bottom bar`);
      for (const b of boxes.slice(i + 1))
        assert.ok(b && (b.y >= a.y + a.height || a.y >= b.y + b.height), `buttons ${i} and the next do not overlap`);
    }
    await price.fill(newPrice);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Product has been successfully saved ').waitFor();
  });
  const saved = (await products(backend.url)).find((p) => p.id === product.id);
  assert.equal(saved?.price, Number(newPrice));
});

test('an address the route table does not know opens the page for unknown addresses', async () => {
  await journey(
    'error',
    async (_session, page) => {
      await page.getByRole('heading', { name: 'Page not found' }).waitFor();
      await page.getByText('This page does not exist', { exact: true }).waitFor();
      await audit(page, 'the page for unknown addresses');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Recommended For You').waitFor();
    },
    '/Order',
  );
});
