// Addresses as a shopper uses them: the address bar follows the screens, back and forward move between
// them, a reload stays, an unknown address has a way back; and a search that finds nothing says so.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { auditBothThemes, frameProblems, type JourneyBody } from '../support/browser';
import { useStack } from '../support/journey';
import { catalogue, homeJourney, cardName } from './checkout.steps';

const stack = useStack();

/**
 * Journeys start on the home page, as the first check of the history test confirms. The name goes
 * into the failure label, so `history` gives `addresses-history-failure`.
 */
function journey(name: string, body: JourneyBody): Promise<void> {
  return homeJourney(stack(), `addresses-${name}-failure`, body);
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Waits for the address to change, and returns at once if it already fits. It also notices changes
 * made through the history API, where no document is loaded.
 */
async function onPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/**
 * Hidden matches are dropped and the first of the rest is taken, so a click doesn't fail on
 * several matches. `exact` matters only for a text; a pattern is applied as it is.
 */
const visible = (page: Page, role: 'button' | 'link' | 'tab', name: string | RegExp) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();

test('product, cart and checkout have addresses; back and forward move between them and a reload stays', async () => {
  const products = await catalogue(stack().backend.url);
  const [first] = products;
  await journey('history', async (_session, page) => {
    assert.equal(pathOf(page), '/');
    await auditBothThemes(page, 'the home page', 'home');
    // A sideways drag on the title bar and a sideways wheel move nothing: the page stays in its frame.
    const title = await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().boundingBox();
    assert.ok(title, 'the title bar is drawn');
    // Drags 300 pixels to the left, from 200 right of the menu button's edge to 100 left of it.
    // The eight steps send moves in between, as a real drag does, rather than a single jump.
    await page.mouse.move(title.x + 200, title.y + 10);
    await page.mouse.down();
    await page.mouse.move(title.x - 100, title.y + 10, { steps: 8 });
    await page.mouse.up();
    await page.mouse.wheel(300, 0);
    assert.deepEqual(await frameProblems(page), [], 'the frame after a sideways drag');

    await visible(page, 'button', cardName(first.name)).click();
    await onPath(page, `/product/${first.id}`);
    await visible(page, 'button', 'Add to Cart').waitFor();

    // A reload of the product's address shows the same product again.
    await page.reload();
    await visible(page, 'button', 'Add to Cart').waitFor();
    assert.equal(pathOf(page), `/product/${first.id}`);
    await page.getByText(first.name, { exact: true }).filter({ visible: true }).first().waitFor();
    await auditBothThemes(page, 'the product page after a reload', 'product');

    await visible(page, 'button', 'Add to Cart').click();
    // The name includes the count, so the click waits until the cart reports one item and can't
    // run ahead of the adding.
    await page
      .getByRole('button', { name: /^Cart, 1 item$/ })
      .filter({ visible: true })
      .first()
      .click();
    await onPath(page, '/cart');
    await page.getByText('Shopping Cart').filter({ visible: true }).waitFor();
    await auditBothThemes(page, 'the cart', 'cart');

    await visible(page, 'button', 'Checkout').click();
    await onPath(page, '/checkout');

    // Back: the cart, then the product; forward: the cart again.
    await page.goBack();
    // Each move waits for the path and, on most stops, for something on the screen too, because
    // the address could change without the right screen being shown.
    await onPath(page, '/cart');
    await page.getByText('Shopping Cart').filter({ visible: true }).waitFor();
    await page.goBack();
    await onPath(page, `/product/${first.id}`);
    await visible(page, 'button', 'Add to Cart').waitFor();
    await page.goForward();
    await onPath(page, '/cart');
    await visible(page, 'button', 'Checkout').waitFor();
    await page.goForward();
    await onPath(page, '/checkout');

    // The checkout's address, reloaded: the subtotal comes from the cart kept on the device.
    await page.reload();
    await onPath(page, '/checkout');
    // One piece is in the cart, so the subtotal equals the unit price, written with two decimals:
    // 20 is looked for as "20.00".
    await page.getByText(first.unitPrice.toFixed(2)).filter({ visible: true }).first().waitFor();
    await auditBothThemes(page, 'the checkout opened by its address');
  });
});

test('an address the shop does not know shows a plain page whose "Go to the shop" leads home', async () => {
  await journey('unknown', async (_session, page) => {
    const { webUrl } = stack();
    const cases = [
      ['/no/such/page', 'This page does not exist'],
      // A product's address outlives the product: the page says what became of it.
      ['/product/9999', 'This product is no longer available'],
      ['/product/999999', 'This product is no longer available'],
    ];
    for (const [path, heading] of cases) {
      await page.goto(`${webUrl}${path}`);
      await page.getByRole('heading', { name: heading }).filter({ visible: true }).waitFor();
      // The match ignores case, so this text would be found for `/product/9999` as well. The page
      // has to give its own heading instead.
      assert.equal(await page.getByText('There is nothing at /Product').count(), 0);
      // The address must stay as typed, not be redirected, so that the page explains the address
      // the visitor opened.
      assert.equal(pathOf(page), path);
      await auditBothThemes(page, `the unknown address ${path}`);
      await visible(page, 'button', 'Go to the shop').click();
      // The home page's content is awaited first, because pathOf reads the address without
      // waiting.
      await page.getByText('Recommended For You').waitFor();
      assert.equal(pathOf(page), '/');
    }
  });
});

test('the tabs, categories and brands keep their addresses through a reload', async () => {
  await journey('places', async (_session, page) => {
    await visible(page, 'tab', 'Search').click();
    await onPath(page, '/search');
    await page.reload();
    await page.getByText('Search by Category').waitFor();
    await page.getByRole('tab', { name: 'Search', selected: true }).waitFor();

    const { webUrl } = stack();
    // Opened by its address rather than by a click, so the page has to find the brand from the
    // number in the path alone. Going back then loads the search screen again.
    await page.goto(`${webUrl}/brand/3`);
    await page.getByText('Nike', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.goBack();
    await page.getByText('Search by Category').waitFor();
  });
});

test('a search that finds nothing names the text and leads back to the catalogue; symbols alone find nothing', async () => {
  const products = await catalogue(stack().backend.url);
  await journey('search-empty', async (_session, page) => {
    await visible(page, 'tab', 'Search').click();
    // Makes sure the catalogue is drawn before the search; otherwise the missing cards below could
    // just mean that it had not loaded yet.
    await visible(page, 'button', cardName(products[0].name)).waitFor();
    const field = page.getByPlaceholder('Search');
    // The first text mixes markup and symbols, and the message must show it letter for letter. The
    // second is an ordinary word that matches no product.
    for (const text of ['<b>%&"\'', 'submarine']) {
      await field.fill(text);
      await field.press('Enter');
      await page.getByText(`No products found for "${text}"`, { exact: true }).waitFor();
      // Runs after the message has appeared, since `count` doesn't wait. The first five products
      // stand for the whole catalogue.
      for (const p of products.slice(0, 5))
        assert.equal(await page.getByRole('button', { name: cardName(p.name) }).count(), 0, p.name);
    }
    await auditBothThemes(page, 'the search empty state', 'search-empty');
    await visible(page, 'link', 'Back to the catalogue').click();
    await visible(page, 'button', cardName(products[0].name)).waitFor();
    assert.equal(await page.getByText(/^No products found/).count(), 0);
    // Going back must also empty the field, so that the text shown agrees with the full list.
    assert.equal(await field.inputValue(), '');
  });
});
