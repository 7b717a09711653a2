// Buttons that do what they say: a sample item says it cannot be ordered (or opens the shop's own product of
// that name), a dragged cart row goes without opening its product, and a saved address closes its form and
// reads as an address.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { auditBothThemes, inFreshSession, localStorageOf, type JourneyBody } from '../support/browser';
import { useStack } from '../support/journey';
import {
  addToCart,
  catalogue,
  checkoutFromCart,
  enterGuestDetails,
  GUEST_ADDRESS,
  homeJourney,
  signInToken,
  cardName,
} from './checkout.steps';

const stack = useStack();

/**
 * The name ends up in the label handed on for failures: "sample" becomes
 * honest-buttons-sample-failure.
 */
function journey(name: string, body: JourneyBody): Promise<void> {
  return homeJourney(stack(), `honest-buttons-${name}-failure`, body);
}

/**
 * Keeps to elements in sight and takes the first, because Playwright refuses to click a locator
 * that matches several. The exact option counts for string names only; a regular expression
 * matches by its own pattern.
 */
const visible = (page: Page, role: 'button' | 'tab', name: string | RegExp) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();

/**
 * Goes through the menu to the "Sh" sub-category. The last wait is for the selected tab, so the
 * caller's next click does not land while the earlier screen is still up.
 */
async function openSubCategory(page: Page): Promise<void> {
  await visible(page, 'button', 'Open menu').click();
  await page.getByRole('button', { name: 'Categories', exact: true }).click();
  await page.getByRole('button', { name: 'Sh', exact: true }).click();
  await page.getByRole('tab', { name: 'Sh', selected: true }).waitFor();
}

/** The lines of the stored cart that hold something. */
async function cartLines(page: Page): Promise<{ id: number; qty: number }[]> {
  // A cart never stored reads as an empty list. Lines with quantity 0 are dropped too, so a stored
  // line of id 7 and qty 0 also gives [], and the tests can compare with an empty array in either
  // case.
  const text = (await localStorageOf(page))['cart.json'] ?? '[]';
  return (JSON.parse(text) as { id: number; qty: number }[]).filter((line) => line.qty > 0);
}

test('a sample item of the category screen says it cannot be ordered, and its "Add to Cart" is off', async () => {
  await journey('sample', async (_session, page) => {
    await openSubCategory(page);
    await visible(page, 'button', cardName('Zogaa FlameSweater')).click();
    await page.getByText('This item is a sample and cannot be ordered').filter({ visible: true }).waitFor();
    const add = visible(page, 'button', 'Add to Cart');
    assert.equal(await add.getAttribute('aria-disabled'), 'true');
    // An ordinary click would wait for the button to become enabled and time out. Forcing it skips
    // that wait, so the press is really sent and the checks below show that it adds nothing.
    await add.click({ force: true });
    await visible(page, 'button', 'Cart, 0 items').waitFor();
    assert.deepEqual(await cartLines(page), []);
    await auditBothThemes(page, 'a sample item', 'honest-buttons-sample');
  });
});

test("a sample item whose name the shop sells opens the shop's product, which goes into the cart", async () => {
  const { backend } = stack();
  const [, second] = await catalogue(backend.url);
  const token = await signInToken(backend.url, 'admin@brelvona.test');
  // The listing is read before the rename, because its description and sale values are needed to
  // put the product back at the end.
  const own = (await (await fetch(`${backend.url}/api/product`)).json()) as Record<string, unknown>[];
  // The listed id is converted to a number first, so an id given as text still matches.
  const product = own.find((p) => Number(p.id) === second.id);
  assert.ok(product, 'the product is listed');
  // Posting with an existing id changes that product instead of adding one. It takes the name of a
  // sample item and the price 27.25, which the opened page is then searched for.
  const renamed = await fetch(`${backend.url}/product`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      id: String(second.id),
      name: 'Polo Shirt for Men',
      Description: String(product.Description ?? 'A shirt.'),
      price: 27.25,
      DeletedInd: 0,
      EnabledInd: 1,
      sale: 0,
      salePrice: 0,
    }),
  });
  assert.equal(renamed.status, 200);
  try {
    await journey('sample-sold', async (_session, page) => {
      await openSubCategory(page);
      await visible(page, 'button', cardName('Polo Shirt for Men')).click();
      await page.getByText('27.25').filter({ visible: true }).first().waitFor();
      assert.equal(await page.getByText('This item is a sample and cannot be ordered').count(), 0);
      await visible(page, 'button', 'Add to Cart').click();
      await visible(page, 'button', 'Cart, 1 item').waitFor();
      // Only id and quantity are compared, so other fields of a stored line do not matter. The id
      // ties the line to the shop's product and not to the sample.
      assert.deepEqual(
        (await cartLines(page)).map((l) => [l.id, l.qty]),
        [[second.id, 1]],
      );
    });
  } finally {
    // The other journeys of this file expect the seeded name.
    await fetch(`${backend.url}/product`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        id: String(second.id),
        name: second.name,
        Description: String(product.Description ?? 'A shirt.'),
        price: second.price,
        DeletedInd: 0,
        EnabledInd: 1,
        sale: Number(product.sale ?? 0),
        salePrice: Number(product.salePrice ?? 0),
      }),
    });
  }
});

// The two starting points cover different risks: a drag begun on the name could end as a tap that
// opens the product, while one begun by the quantity tries the opposite direction.
for (const from of ['name', 'quantity'] as const) {
  test(`a cart row dragged with the mouse from its ${from} goes, and opens nothing`, async () => {
    const { webUrl, backend } = stack();
    const [, second] = await catalogue(backend.url);
    await inFreshSession(stack().browser, `honest-buttons-cart-drag-${from}-failure`, async (_session, page) => {
      page.setDefaultTimeout(20_000);
      await page.goto(webUrl);
      await page
        .getByRole('button', { name: cardName(second.name) })
        .first()
        .click();
      await visible(page, 'button', 'Add to Cart').click();
      // The button's name holds the count, so finding it also waits until the product has reached
      // the cart.
      await visible(page, 'button', 'Cart, 1 item').click();
      const quantity = page.getByLabel('Quantity 1');
      await quantity.waitFor();
      // The drag must not begin while an element is still marked as loading its swipe.
      await page.waitForFunction(() => !document.querySelector('[data-swipe="loading"]'));
      // From the product's name (a tap there opens the product) or from beside the quantity, most of
      // the way across the row, as a finger swipes.
      const name = await page.getByText(second.name, { exact: true }).filter({ visible: true }).boundingBox();
      const count = await quantity.boundingBox();
      assert.ok(name && count, 'the row is on screen');
      const y = count.y + count.height / 2;
      const x = from === 'name' ? name.x + 20 : 380;
      // A drag from the name starts near the left and goes right; one from x = 380 goes left.
      const way = from === 'name' ? 1 : -1;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Twelve moves of 25 px make 300 px, so the drag from 380 ends at 80. Moving in small steps
      // gives the row a series of pointer moves, as a real drag would, where a single jump would
      // give it one.
      for (let step = 1; step <= 12; step++) await page.mouse.move(x + way * step * 25, y);
      await page.mouse.up();
      // Detached means the row has left the document, not merely slid out of sight.
      await quantity.waitFor({ state: 'detached' });
      await page.getByText('Your cart is empty').waitFor();
      // Nothing opened on top of the cart.
      assert.equal(new URL(page.url()).pathname, '/cart');
      assert.equal(await page.getByRole('button', { name: 'Add to Cart' }).count(), 0);
      // The stored cart is checked as well as the screen, since a row gone only from view would
      // come back on reload.
      assert.deepEqual(await cartLines(page), []);
    });
  });
}

test("a guest's saved address closes the form and reads as an address on the checkout", async () => {
  const { webUrl, backend } = stack();
  const [first] = await catalogue(backend.url);
  await journey('address', async (_session, page) => {
    await addToCart(page, webUrl, [first.name]);
    await checkoutFromCart(page, 1);
    // The form closes by itself after "Save" (no "Back" pressed): the checkout shows the address.
    await enterGuestDetails(page, 'honest.buttons@example.test');
    // Joined with the postcode by ", " and matched exactly, so a part that is absent, repeated or
    // out of order fails the wait.
    const line = [GUEST_ADDRESS.fullName, GUEST_ADDRESS.line1, GUEST_ADDRESS.city, GUEST_ADDRESS.county];
    await page
      .getByText([...line, GUEST_ADDRESS.postcode].join(', '), { exact: true })
      .filter({ visible: true })
      .waitFor();
    // An empty part would leave two separators in a row: joining "A", "" and "B" gives "A, , B".
    assert.equal(await page.getByText(', ,').count(), 0);
    // The prompt for an address must be gone too, which shows that the checkout has taken the
    // saved one and does not just display it.
    assert.equal(await page.getByText('Add an address to continue').filter({ visible: true }).count(), 0);
    await auditBothThemes(page, 'the checkout with a saved guest address', 'honest-buttons-address');
  });
});
