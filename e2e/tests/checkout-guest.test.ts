// A guest's purchase from the cart to the confirmation. The back-end runs on E2E_DATABASE_URL when it is
// set (PostgreSQL in CI's second pass), on a fresh SQLite file otherwise.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { localStorageOf, openSession, screenshot } from '../support/browser';
import { useStack } from '../support/journey';
import {
  addToCart,
  audit,
  catalogue,
  cheapenStoredCart,
  checkoutFromCart,
  enterGuestDetails,
  openShop,
  ordersOfTab,
  payWithTestWallet,
} from './checkout.steps';

const stack = useStack();

test("a guest pays with the test wallet and leaves signed in, the order paid at the back-end's prices", async () => {
  const { browser, webUrl, backend } = stack();
  const session = await openSession(browser);
  const { page } = session;
  const email = `guest.${Date.now().toString(36)}@example.test`;
  try {
    const [first, second] = await catalogue(backend.url);
    await openShop(page, webUrl);
    await addToCart(page, webUrl, [first.name, second.name]);
    await checkoutFromCart(page, 2);
    await page.getByText('Guest', { exact: true }).waitFor();
    await audit(page, 'the checkout');

    // "Pay" with nothing entered says what is missing and opens no payment.
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByRole('alert', { name: 'Specify an email' }).waitFor();
    await page.getByRole('alert', { name: 'Enter an address' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Pay with test wallet' }).count(), 0);
    await audit(page, 'the checkout with its warnings');

    await enterGuestDetails(page, email);
    await cheapenStoredCart(page);
    await payWithTestWallet(page, 'tok_visa');

    await page.getByText('Order Complete!').waitFor();
    // The progress notice gave way to the outcome: it does not stay over the order-complete page.
    assert.equal(await page.getByText('Finalizing payment...').count(), 0);
    await page.getByText(first.name).filter({ visible: true }).first().waitFor();
    await page.getByText(second.name).filter({ visible: true }).first().waitFor();
    await audit(page, 'the order confirmation');

    // The back-end holds the order, paid, priced from its own catalogue (the tab's cart said 0.01 a line).
    const orders = await ordersOfTab(page, backend.url);
    assert.equal(orders.length, 1);
    const [order] = orders;
    assert.equal(order.orderStatus, 'Paid');
    assert.equal(Number(order.OrderTotal), Math.round((first.unitPrice + second.unitPrice + 5) * 100) / 100);
    const prices = new Map(order.itemlist.map((line) => [line.productId, Number(line.price)]));
    assert.equal(prices.get(first.id), first.unitPrice);
    assert.equal(prices.get(second.id), second.unitPrice);

    const stored = await localStorageOf(page);
    assert.equal(stored['cart.json'], '[{"id":0,"qty":0,"price":null}]');
    assert.equal(JSON.parse(stored.user).email, email);

    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await page.getByRole('button', { name: 'Cart, 0 items' }).filter({ visible: true }).first().waitFor();

    // The guest is signed in now: the Account tab shows the account of the order's e-mail.
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText(email).filter({ visible: true }).first().waitFor();
    await audit(page, 'the account tab');
    assert.deepEqual(session.errors, []);
  } catch (e) {
    await screenshot(page, 'checkout-guest-failure');
    throw e;
  } finally {
    await session.close();
  }
});
