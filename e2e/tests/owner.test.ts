// The shop owner's side: a guest's paid order shows up under "Orders to fulfil" for the administrator,
// who marks it shipped; the buyer's mailbox then holds the confirmation and the "on its way" mail.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { auditBothThemes, openSession, screenshot } from '../support/browser';
import { useStack } from '../support/journey';
import { mailOutbox } from '../support/outbox';
import {
  addToCart,
  catalogue,
  checkoutFromCart,
  CUSTOMER,
  enterGuestDetails,
  GUEST_ADDRESS,
  openShop,
  ordersOfTab,
  payWithTestWallet,
  signIn,
  cardName,
} from './checkout.steps';

/**
 * Two browser tests check the running shop through several views at once: its pages, the product
 * API and the mail outbox. In the first, a guest session buys two products and closes; the order
 * id, the buyer's address and the stock figure read beforehand are what the administrator's
 * session then works from. The steps depend on their order, since the administrator looks for a
 * card built from those values and the last check expects the shipping mail after the
 * confirmation. Both tests assert that their sessions gathered no errors, and on failure take a
 * screenshot before the session closes.
 */
const ADMIN = 'admin@brelvona.test';
const outbox = mailOutbox('brelvona-owner-outbox-');
const { waitForSubjects } = outbox;
/**
 * The back-end is given the folder of the same outbox that waitForSubjects belongs to, which is
 * how the test can see the mail it sends.
 */
const stack = useStack({ MAIL_OUTBOX: outbox.dir, MAIL_RETRY_SECONDS: '1' });

/**
 * Downloads the product list afresh on each call, so two calls around a sale can be compared. An
 * unknown id fails the test by name instead of returning undefined.
 */
async function stockOf(apiUrl: string, id: number): Promise<number> {
  const list = (await (await fetch(`${apiUrl}/api/product`)).json()) as { id: number; stock: number }[];
  const found = list.find((p) => p.id === id);
  assert.ok(found, `product ${id} is listed`);
  return found.stock;
}

/**
 * Needs a signed-in page: it ends by waiting for "Log out". That wait also means the menu is
 * drawn, so callers may look for, or count, its entries straight away.
 */
async function openMenu(page: Page): Promise<void> {
  await page.goto(stack().webUrl);
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
}

test('a guest buys; the administrator finds the order under "Orders to fulfil" and ships it; both mails go out', async () => {
  const { browser, webUrl, backend } = stack();
  // The time in base 36 gives each run its own address, so the exact mail lists below hold this
  // guest's mail and no other run's.
  const email = `owner.guest.${Date.now().toString(36)}@example.test`;
  const [first, second] = await catalogue(backend.url);
  const stockBefore = await stockOf(backend.url, first.id);
  // Declared outside the try block because the mail checks need it after the guest's session has
  // closed.
  let orderId = '';

  const guest = await openSession(browser);
  try {
    await openShop(guest.page, webUrl);
    await addToCart(guest.page, webUrl, [first.name, second.name]);
    await checkoutFromCart(guest.page, 2);
    await enterGuestDetails(guest.page, email);
    await payWithTestWallet(guest.page, 'tok_visa');
    await guest.page.getByText('Order Complete!').waitFor();
    const [order] = await ordersOfTab(guest.page, backend.url);
    orderId = order.OrderID;
    assert.deepEqual(guest.errors, []);
  } catch (e) {
    await screenshot(guest.page, 'owner-guest-failure');
    throw e;
  } finally {
    await guest.close();
  }
  // The whole list is compared, so a second mail at this point would fail too. Waiting here also
  // settles the confirmation before anything is shipped.
  assert.deepEqual(await waitForSubjects(email, 1), [`Brelvona: order ${orderId} confirmed`]);

  const owner = await openSession(browser);
  const { page } = owner;
  try {
    await openShop(page, webUrl);
    // The sale took its line from stock, and a fresh download shows it on the product's card.
    assert.equal(await stockOf(backend.url, first.id), stockBefore - 1);
    const productCard = page
      .getByRole('button', { name: cardName(first.name) })
      .filter({ visible: true })
      .first();
    await productCard.getByText(`${stockBefore - 1} Available`).waitFor();
    await signIn(page, backend.url, ADMIN);
    await openMenu(page);
    await page.getByRole('button', { name: 'Orders to fulfil' }).waitFor();
    await auditBothThemes(page, "the administrator's menu", 'owner-menu');
    await page.getByRole('button', { name: 'Orders to fulfil' }).click();
    await page.getByRole('heading', { name: 'Orders to fulfil' }).filter({ visible: true }).waitFor();
    // The list must open on "Paid" by itself; the order is looked for without choosing a tab.
    await page.getByRole('tab', { name: 'Paid', selected: true }).waitFor();
    // Both prices plus 5 for delivery, rounded to whole pence before formatting. Prices of 20 and
    // 12.5 give 37.5, shown as "37.50".
    const total = (Math.round((first.unitPrice + second.unitPrice + 5) * 100) / 100).toFixed(2);
    // A locator is looked up again at each use, so this one can later prove that the card has left
    // the "Paid" list.
    const card = page.getByRole('button', { name: `Order ${orderId}, ${GUEST_ADDRESS.fullName}, total ${total}` });
    await card.waitFor();
    const cardText = await card.innerText();
    for (const line of [`1 × ${first.name}`, `1 × ${second.name}`, email, GUEST_ADDRESS.line1, `Total ${total}`]) {
      assert.ok(cardText.includes(line), `the card shows "${line}"`);
    }
    await auditBothThemes(page, 'the orders to fulfil', 'owner-orders');

    await card.click();
    const ship = page.getByRole('button', { name: 'Mark as shipped' });
    await ship.waitFor();
    await page.getByText(GUEST_ADDRESS.fullName).filter({ visible: true }).first().waitFor();
    await auditBothThemes(page, 'the order to fulfil', 'owner-order-detail');
    await ship.click();
    await page.getByText(`Order ${orderId} marked as shipped`).waitFor();
    await page.getByRole('button', { name: 'Undo' }).waitFor();
    // The message alone is not enough: the button must also go, which shows that the page has
    // taken in the order's new state.
    await ship.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await card.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Shipped' }).click();
    await page.getByRole('button', { name: `Order ${orderId}, ${GUEST_ADDRESS.fullName}, total ${total}` }).waitFor();
    await auditBothThemes(page, 'the shipped orders', 'owner-orders-shipped');
    await page.getByRole('tab', { name: 'Awaiting payment' }).click();
    // Holds as long as nothing has left an unpaid order in this stack; such an order would fill
    // the tab and the wait would time out.
    await page.getByText('No order is waiting for its payment.').waitFor();
    await auditBothThemes(page, 'an empty list', 'owner-orders-empty');
    assert.deepEqual(owner.errors, []);
  } catch (e) {
    await screenshot(page, 'owner-admin-failure');
    throw e;
  } finally {
    await owner.close();
  }

  assert.deepEqual(await waitForSubjects(email, 2), [
    `Brelvona: order ${orderId} confirmed`,
    `Brelvona: order ${orderId} is on its way`,
  ]);
});

test('a customer does not see "Orders to fulfil" in the menu', async () => {
  const { browser, webUrl, backend } = stack();
  const session = await openSession(browser);
  const { page } = session;
  try {
    await openShop(page, webUrl);
    await signIn(page, backend.url, CUSTOMER);
    await openMenu(page);
    // count() does not wait, so zero means something here because openMenu has already seen the
    // menu drawn.
    assert.equal(await page.getByRole('button', { name: 'Orders to fulfil' }).count(), 0);
    // Nor does the list answer a customer who finds the address.
    await page.goto(`${webUrl}/OwnerOrders`);
    await page.getByText('Only the shop owner can see the orders to fulfil.').waitFor();
    // The refusal must be shown as such, not as a failed download. Checking after the refusal has
    // appeared keeps this from passing on a page still loading.
    assert.equal(await page.getByText('The orders could not be loaded.').count(), 0);
    assert.deepEqual(session.errors, []);
  } catch (e) {
    await screenshot(page, 'owner-customer-failure');
    throw e;
  } finally {
    await session.close();
  }
});
