import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seedPostcodeAddresses } from '../../server/src/db/seed/postcodes';
import { localStorageOf, openSession, screenshot, type Session } from '../support/browser';
import { useStack } from '../support/journey';
import {
  addToCart,
  audit,
  catalogue,
  checkoutFromCart,
  CUSTOMER,
  emailIsRegistered,
  enterGuestDetails,
  openShop,
  ordersOfTab,
  payWithTestWallet,
  signIn,
  typeAddress,
} from './checkout.steps';

const stack = useStack();

/** A journey in a fresh profile: a screenshot when it fails, no page error when it ends. */
async function journey(
  name: string,
  colorScheme: 'light' | 'dark',
  body: (session: Session) => Promise<void>,
): Promise<void> {
  const session = await openSession(stack().browser, { colorScheme });
  try {
    await body(session);
    assert.deepEqual(session.errors, []);
  } catch (e) {
    await screenshot(session.page, `${name}-failure`);
    throw e;
  } finally {
    await session.close();
  }
}

const uniqueEmail = (who: string) => `${who}.${Math.random().toString(36).slice(2, 10)}@example.test`;

test('a declined card says why, places no order and leaves the cart as it was', async () => {
  await journey('checkout-declined', 'light', async ({ page }) => {
    const { webUrl, backend } = stack();
    const [first, second] = await catalogue(backend.url);
    const email = uniqueEmail('declined');
    await openShop(page, webUrl);
    await addToCart(page, webUrl, [first.name, second.name]);
    const cartBefore = (await localStorageOf(page))['cart.json'];
    await checkoutFromCart(page, 2);
    await enterGuestDetails(page, email);

    await payWithTestWallet(page, 'tok_chargeDeclined');
    await page.getByText('Error: Your card was declined.').waitFor();
    await audit(page, 'the checkout after a declined card');

    const stored = await localStorageOf(page);
    assert.equal(stored['cart.json'], cartBefore);
    assert.equal(stored.access_token ?? '0', '0');
    // A guest order would have made an account for the e-mail address.
    assert.equal(await emailIsRegistered(backend.url, email), false);
    assert.equal(await page.getByText('Order Complete!').count(), 0);
    await page.getByRole('button', { name: 'Cart, 2 items' }).filter({ visible: true }).first().waitFor();
  });
});

test('a signed-in customer picks an address, pays without "Pay", and finds the order in My Orders', async () => {
  await journey('checkout-customer', 'light', async ({ page }) => {
    const { webUrl, backend } = stack();
    const [, , third] = await catalogue(backend.url);
    await openShop(page, webUrl);
    await signIn(page, backend.url, CUSTOMER);
    const before = await ordersOfTab(page, backend.url);
    await addToCart(page, webUrl, [third.name]);
    await checkoutFromCart(page, 1);
    await page.getByText('Welcome, you are logged in.').waitFor();

    await page.getByRole('button', { name: 'Select the address for this order...' }).click();
    await audit(page, 'the address list');
    await page.getByRole('menuitem', { name: '4 Loom Court,Weaver Street,BV1 2AB,Alex Morgan' }).click();
    await page.getByRole('button', { name: 'Pay with test wallet' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Pay', exact: true }).count(), 0);
    await audit(page, 'the checkout with the payment buttons');
    await payWithTestWallet(page, 'tok_visa', false);
    await page.getByText('Order Complete!').waitFor();

    const after = await ordersOfTab(page, backend.url);
    assert.equal(after.length, before.length + 1);
    const placed = after.find((o) => !before.some((b) => b.OrderID === o.OrderID));
    assert.ok(placed);
    assert.equal(placed.orderStatus, 'Paid');

    await page.goto(`${webUrl}/Orders`);
    await page.getByText('My Orders').filter({ visible: true }).first().waitFor();
    await page.getByText(`Order No: ${placed.OrderID}`).filter({ visible: true }).first().waitFor();
    await audit(page, 'my orders');
  });
});

test('the address book: a postcode search fills the lines, save creates an address and delete removes it', async () => {
  await journey('checkout-address-book', 'dark', async ({ page }) => {
    const { webUrl, backend } = stack();
    const result = seedPostcodeAddresses()[7];
    await openShop(page, webUrl);
    await signIn(page, backend.url, CUSTOMER);
    const token = (await localStorageOf(page)).access_token;
    const book = async () => {
      const res = await fetch(`${backend.url}/addressCombo`, { headers: { Authorization: `Bearer ${token}` } });
      return res.status === 204 ? [] : ((await res.json()) as { AddressLine1: string; FullName: string }[]);
    };
    const before = await book();

    await page.goto(`${webUrl}/Shipping`);
    await page.getByRole('button', { name: 'Select the address for this order...' }).waitFor();
    await audit(page, 'the shipping screen');
    await typeAddress(page, {
      fullName: 'Kit Walker',
      phone: '0770090055',
      postcode: result.postcode,
      line1: '',
      city: '',
      county: '',
    });
    await page.getByRole('button', { name: 'Search postcode' }).click();
    await page.getByRole('button', { name: 'Select your address' }).click();
    const label = [result.addressLine1, result.addressLine2, result.postcode].filter((p) => p !== '').join(',');
    await page.getByRole('menuitem', { name: label }).click();
    assert.equal(await page.getByRole('textbox', { name: 'Address line 1' }).inputValue(), result.addressLine1);
    assert.equal(await page.getByRole('textbox', { name: 'City' }).inputValue(), result.city);
    assert.equal(await page.getByRole('textbox', { name: 'County' }).inputValue(), result.county);
    assert.equal(await page.getByRole('textbox', { name: 'Full Name' }).inputValue(), 'Kit Walker');
    await audit(page, 'the shipping screen with postcode results');

    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Address successfully updated').waitFor();
    const saved = await book();
    assert.equal(saved.length, before.length + 1);
    assert.ok(saved.some((a) => a.AddressLine1 === result.addressLine1 && a.FullName === 'Kit Walker'));

    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Address successfully deleted').waitFor();
    assert.equal((await book()).length, before.length);
    assert.equal(await page.getByRole('textbox', { name: 'Full Name' }).inputValue(), '');
  });
});

test('the card button: the test checkout page, then "Payment received"; again with Cancel, "Payment cancelled"', async () => {
  await journey('checkout-hosted', 'dark', async ({ page }) => {
    const { webUrl, backend } = stack();
    const [first] = await catalogue(backend.url);
    await openShop(page, webUrl);
    await addToCart(page, webUrl, [first.name]);
    const cartBefore = (await localStorageOf(page))['cart.json'];

    for (const [button, landing] of [
      ['Pay', 'Payment received'],
      ['Cancel', 'Payment cancelled'],
    ] as const) {
      await checkoutFromCart(page, 1);
      await enterGuestDetails(page, uniqueEmail('card'));
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      await page.getByRole('button', { name: 'Pay by card' }).click();
      await page.getByRole('heading', { name: 'Pay Brelvona' }).waitFor();
      await page.getByRole('button', { name: button, exact: true }).click();
      await page.getByText(landing).filter({ visible: true }).first().waitFor();
      await audit(page, `the "${landing}" page`);

      // This path places no order and leaves the cart alone.
      const stored = await localStorageOf(page);
      assert.equal(stored['cart.json'], cartBefore);
      assert.equal(stored.access_token ?? '0', '0');
      await page.getByRole('button', { name: 'Back to the shop' }).click();
      await page.getByRole('button', { name: 'Cart, 1 item' }).filter({ visible: true }).first().waitFor();
    }
  });
});

test('a guest who types a registered e-mail address gets "Email exists"', async () => {
  await journey('checkout-email-exists', 'dark', async ({ page }) => {
    const { webUrl, backend } = stack();
    const [first] = await catalogue(backend.url);
    await openShop(page, webUrl);
    await addToCart(page, webUrl, [first.name]);
    await checkoutFromCart(page, 1);
    await enterGuestDetails(page, CUSTOMER);
    await audit(page, 'the checkout in the dark theme');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText('This email already exists.').waitFor();
    await page.getByText('Email exists').waitFor();
    await audit(page, 'the "Email exists" dialog');
    await page.getByRole('button', { name: 'Ok' }).click();
    assert.equal(await page.getByRole('button', { name: 'Pay with test wallet' }).count(), 0);
    await page.getByRole('button', { name: 'Pay', exact: true }).waitFor();
  });
});
