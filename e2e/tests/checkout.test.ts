/*
 * Drives whole purchases in a browser and checks them from both ends: what the shopper reads on
 * screen, and which orders, accounts and addresses the back-end holds afterwards. Each test runs
 * inside journey, which gives it a session of its own, but the same registered customer appears in
 * several of them. For that reason tests compare with a list or cart recorded beforehand, or use a
 * newly made e-mail address. Expected amounts come from the back-end's catalogue, with 5 added to
 * the unit price for the total.
 */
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
  money,
  openShop,
  ordersOfTab,
  payWithTestWallet,
  signIn,
  signInToken,
  typeAddress,
} from './checkout.steps';

const stack = useStack();

/** A journey in a fresh profile: a screenshot when it fails, no page error when it ends. */
async function journey(
  name: string,
  colorScheme: 'light' | 'dark',
  body: (session: Session) => Promise<void>,
): Promise<void> {
  // Opened before the try: if this fails there is no page to photograph and no session to close.
  const session = await openSession(stack().browser, { colorScheme });
  try {
    await body(session);
    // Checked inside the try, so a page error on an otherwise passing journey also leaves a
    // screenshot.
    assert.deepEqual(session.errors, []);
  } catch (e) {
    // Taken before the finally block closes the session, since a closed page cannot be
    // photographed. The error is thrown on afterwards, so the test still fails.
    await screenshot(session.page, `${name}-failure`);
    throw e;
  } finally {
    await session.close();
  }
}

/**
 * slice(2, 10) skips the leading '0.' and keeps up to eight characters: 0.4fzyo82mvyr gives
 * '4fzyo82m'. Checks that an address is not registered need one the back-end has not met before.
 */
const uniqueEmail = (who: string) => `${who}.${Math.random().toString(36).slice(2, 10)}@example.test`;

test('a declined card says why, places no order and leaves the cart as it was', async () => {
  await journey('checkout-declined', 'light', async ({ page }) => {
    const { webUrl, backend } = stack();
    const [first, second] = await catalogue(backend.url);
    const email = uniqueEmail('declined');
    await openShop(page, webUrl);
    await addToCart(page, webUrl, [first.name, second.name]);
    // The raw text is kept, so the later comparison notices any change in the stored cart, down to
    // the order of its lines.
    const cartBefore = (await localStorageOf(page))['cart.json'];
    await checkoutFromCart(page, 2);
    await enterGuestDetails(page, email);

    // Listening starts before the card is pressed; a wait begun afterwards could miss a quick
    // answer. Status 402 picks the refusal out of the confirm calls.
    const declined = page.waitForResponse((res) => res.url().includes('/confirm') && res.status() === 402);
    await payWithTestWallet(page, 'tok_chargeDeclined');
    await declined;
    const answeredAt = Date.now();
    const notice = page.getByText('Error: Your card was declined.');
    await notice.waitFor();
    // Measured, not asserted: how soon after the gateway's answer the shopper reads it.
    console.log(`decline notice on screen ${Date.now() - answeredAt} ms after the answer`);
    // It took the progress notice's place at once, instead of waiting behind it.
    assert.equal(await page.getByText('Finalizing payment...').count(), 0);
    await audit(page, 'the checkout after a declined card');
    await page.getByRole('button', { name: 'Close' }).click();
    await notice.waitFor({ state: 'detached' });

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
    // The customer may hold orders from earlier runs or tests, so the new order is found by
    // comparing with this list.
    const before = await ordersOfTab(page, backend.url);
    await addToCart(page, webUrl, [third.name]);
    await checkoutFromCart(page, 1);
    await page.getByText('Welcome, you are logged in.').waitFor();

    await page.getByRole('button', { name: 'Select the address for this order...' }).click();
    await audit(page, 'the address list');
    await page
      .getByRole('menuitem', { name: 'Alex Morgan, 4 Loom Court, Weaver Street, Brelford, Brelshire, BV1 2AB' })
      .click();
    await page.getByRole('button', { name: 'Pay with test wallet' }).waitFor();
    // Choosing a saved address brings the payment buttons up directly. That is why
    // payWithTestWallet is called with false below: its usual first step would wait for a "Pay"
    // button that is not there.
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
    // The expected address comes from the server's own seed module, so the test needs no copy of
    // the text. The array must have at least eight entries.
    const result = seedPostcodeAddresses()[7];
    await openShop(page, webUrl);
    await signIn(page, backend.url, CUSTOMER);
    const token = (await localStorageOf(page)).access_token;
    const book = async () => {
      const res = await fetch(`${backend.url}/addressCombo`, { headers: { Authorization: `Bearer ${token}` } });
      // An empty book is answered with 204 and no body, which json() could not parse; it is read
      // as an empty list.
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
    // Empty parts drop out, so '1 Mill Lane', '', 'Brelford' reads '1 Mill Lane, Brelford' without
    // a doubled comma. The same label, with the name put in front, finds the saved address later.
    const label = [result.addressLine1, result.addressLine2, result.city, result.county, result.postcode]
      .filter((p) => p !== '')
      .join(', ');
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
    // Saved, the form closes; opened again, it offers the new address to delete.
    await page.getByText('Shipping Address', { exact: true }).waitFor({ state: 'detached' });
    await page.goto(`${webUrl}/Shipping`);
    await page.getByRole('button', { name: 'Select the address for this order...' }).click();
    await page.getByRole('menuitem', { name: ['Kit Walker', label].join(', ') }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Address successfully deleted').waitFor();
    assert.equal((await book()).length, before.length);
    assert.equal(await page.getByRole('textbox', { name: 'Full Name' }).inputValue(), '');
  });
});

/** The guest's steps from the cart to the test gateway's hosted page, which asks for the amount shown. */
async function toHostedPage(page: Session['page'], email: string, amount: string): Promise<void> {
  // Needs a cart of exactly one item, as the cart button is looked up by the name 'Cart, 1 item'.
  await checkoutFromCart(page, 1);
  await enterGuestDetails(page, email);
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByRole('button', { name: 'Pay by card' }).click();
  await page.getByRole('heading', { name: 'Pay Brelvona' }).waitFor();
  await page.getByText(amount).first().waitFor();
}

test('the card button: Cancel leaves the cart and cancels the order; Pay ends on "Payment received", paid at the cart total', async () => {
  await journey('checkout-hosted', 'dark', async ({ page }) => {
    const { webUrl, backend } = stack();
    const [first] = await catalogue(backend.url);
    // The total is the unit price plus 5, written with two decimals: a unit price of 20 gives
    // '25.00'. Both halves of the journey use it, as the cart does not change between them.
    const amount = money(first.unitPrice + 5);
    await openShop(page, webUrl);
    await addToCart(page, webUrl, [first.name]);
    const cartBefore = (await localStorageOf(page))['cart.json'];

    const leaver = uniqueEmail('card.cancel');
    await toHostedPage(page, leaver, amount);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Payment cancelled').filter({ visible: true }).first().waitFor();
    await audit(page, 'the "Payment cancelled" page');
    assert.equal(new URL(page.url()).pathname, '/cancel');
    assert.equal(new URL(page.url()).hash, '');
    // Back from there: the session's page says it was cancelled and offers no Pay; forward again to the app.
    await page.goBack();
    await page.getByRole('heading', { name: 'Payment cancelled' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Pay', exact: true }).count(), 0);
    await page.goForward();
    await page.getByText('Payment cancelled').filter({ visible: true }).first().waitFor();
    let stored = await localStorageOf(page);
    assert.equal(stored['cart.json'], cartBefore);
    assert.equal(stored.access_token ?? '0', '0');
    // The order made for the session is cancelled, and the abandoned payment leaves no account behind.
    const [cancelled] = await ownerList(
      backend.url,
      await signInToken(backend.url, 'admin@brelvona.test'),
      'cancelled',
    );
    assert.equal(await emailIsRegistered(backend.url, leaver), false);
    // ownerList answers newest first, so the head of the cancelled list is the order just
    // abandoned, provided nothing else cancels orders meanwhile. An empty list leaves it
    // undefined, and the ?. turns that into a plain failed comparison.
    assert.equal(cancelled?.orderStatus, 'Cancelled');
    assert.equal(cancelled?.OrderTotal, amount);
    await page.getByRole('button', { name: 'Back to the shop' }).click();
    // The cart outlived the cancelled payment, so the second attempt goes straight to the checkout
    // without adding the product again.
    await page.getByRole('button', { name: 'Cart, 1 item' }).filter({ visible: true }).first().waitFor();

    const payer = uniqueEmail('card.pay');
    await toHostedPage(page, payer, amount);
    // The address the hosted page sends the tab back to, before the app's navigation tidies it.
    const returned = page
      .waitForRequest((request) => request.isNavigationRequest() && new URL(request.url()).pathname === '/success')
      .then((request) => request.url());
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText('Payment received').filter({ visible: true }).first().waitFor();
    // The awaited value is the address as first requested; page.url() could by now show what the
    // app made of it.
    const back = new URL(await returned);
    assert.equal(back.pathname, '/success');
    assert.equal(back.hash, '');
    assert.match(back.searchParams.get('session_id') ?? '', /^cs_test_/);
    const number = await page
      .getByText(/^Order number \d+$/)
      .filter({ visible: true })
      .first()
      .textContent();
    // The number on screen, 12 for 'Order number 12', is later compared with the back-end's order,
    // so the page must name the very order that was paid.
    const orderId = Number(number?.replace('Order number ', ''));
    await audit(page, 'the "Payment received" page');
    // An emptied cart is not an empty array but one placeholder line with id 0. The condition is
    // polled because the page may show its message before the cart is written.
    await page.waitForFunction(() => localStorage.getItem('cart.json') === '[{"id":0,"qty":0,"price":null}]');
    stored = await localStorageOf(page);
    assert.equal(JSON.parse(stored.user).email, payer);
    // ordersOfTab reads the token stored in the tab, so this also proves that the guest was signed
    // in after paying.
    const [paid] = await ordersOfTab(page, backend.url);
    assert.equal(Number(paid?.OrderID), orderId);
    assert.equal(paid?.orderStatus, 'Paid');
    assert.equal(paid?.OrderTotal, amount);
    await page.getByRole('button', { name: 'Back to the shop' }).click();
    await page.getByRole('button', { name: 'Cart, 0 items' }).filter({ visible: true }).first().waitFor();
  });
});

test('a product on sale is charged its sale price: cart, checkout, payment and order', async () => {
  await journey('checkout-sale-price', 'light', async ({ page }) => {
    const { webUrl, backend } = stack();
    // The first product whose sale price is in force: flag set, sale price above zero and below
    // the price. A catalogue without one fails on the next line instead of passing unnoticed.
    const onSale = (await catalogue(backend.url)).find((p) => p.onSale);
    assert.ok(onSale, 'the catalogue has a product on sale');
    const total = money(onSale.unitPrice + 5);
    await openShop(page, webUrl);
    await addToCart(page, webUrl, [onSale.name]);
    await page.getByRole('button', { name: 'Cart, 1 item' }).filter({ visible: true }).first().click();
    // The text must equal the amount exactly, so the element holds the figure without a currency
    // sign. Polling allows the subtotal to be filled in after the page opens.
    await page.waitForFunction(
      (text) => document.querySelector('[aria-label="Subtotal amount"]')?.textContent === text,
      money(onSale.unitPrice),
    );
    assert.ok(
      JSON.parse((await localStorageOf(page))['cart.json']).some(
        (l: { price: number }) => l.price === onSale.unitPrice,
      ),
    );
    await page.getByRole('button', { name: 'Checkout' }).click();
    await page.getByText('Select your shipping details for this order').waitFor();
    await page.getByText(total).first().waitFor();
    await enterGuestDetails(page, uniqueEmail('sale'));
    // Set up before paying, or the request could leave unseen while payWithTestWallet is still at
    // work.
    const intent = page.waitForRequest((req) => req.url().endsWith('/StripePaymentIntent'));
    await payWithTestWallet(page, 'tok_visa');
    assert.equal(JSON.parse((await intent).postData() ?? '{}').amount, total);
    await page.getByText('Order Complete!').waitFor();
    const [order] = await ordersOfTab(page, backend.url);
    assert.equal(order?.orderStatus, 'Paid');
    assert.equal(order?.OrderTotal, total);
    assert.equal(Number(order?.itemlist[0]?.price), onSale.unitPrice);
  });
});

test('an order refused after the card said yes cancels the payment and says nothing was charged', async () => {
  await journey('checkout-refused-after-authorisation', 'light', async ({ page }) => {
    const { webUrl, backend } = stack();
    const [, second] = await catalogue(backend.url);
    const email = uniqueEmail('refused');
    await openShop(page, webUrl);
    // A newly made address starts with no orders, which the empty list expected at the end relies
    // on.
    await signIn(page, backend.url, email);
    const token = (await localStorageOf(page)).access_token;
    // The address is saved directly through the back-end, so its id is known and it can be deleted
    // behind the page's back. AddressBookID 0 goes in for a new entry.
    const saved = await fetch(`${backend.url}/addressCombo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        AddressBookID: 0,
        FullName: 'Rae Fused',
        PhoneNo: '077009002',
        AddressLine1: '9 Gone Street',
        AddressLine2: '',
        City: 'Brelford',
        County: '',
        PostalCode: 'BV1 1AF',
        DeliveryDetailsInfo: '',
      }),
    });
    assert.equal(saved.status, 200);
    const addressBookId = ((await saved.json()) as { AddressBookid: number }).AddressBookid;
    await addToCart(page, webUrl, [second.name]);
    const cartBefore = (await localStorageOf(page))['cart.json'];
    await checkoutFromCart(page, 1);
    await page.getByRole('button', { name: 'Select the address for this order...' }).click();
    await page.getByRole('menuitem', { name: 'Rae Fused, 9 Gone Street, Brelford, BV1 1AF' }).click();
    // The payment buttons must be up before the address is deleted, so that the page has accepted
    // it already and the failure comes at the order, not at the choice.
    await page.getByRole('button', { name: 'Pay with test wallet' }).waitFor();
    // The address goes away (another device, say) before the order reaches the back-end.
    const removed = await fetch(`${backend.url}/addressCombo`, {
      method: 'DELETE',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ AddressBookID: addressBookId }),
    });
    assert.ok(removed.status < 300);

    const intent = page.waitForResponse((res) => res.url().endsWith('/StripePaymentIntent'));
    // Both waits are set up before the wallet is pressed, as the two answers can arrive during
    // that step.
    const authorised = page.waitForResponse((res) => res.url().includes('/confirm'));
    await payWithTestWallet(page, 'tok_visa', false);
    // The client secret starts with the payment's id: 'pi_1_secret_x' split at '_secret_' gives
    // 'pi_1', which addresses the payment below.
    const { clientSecret } = (await (await intent).json()) as { clientSecret: string };
    // requires_capture means that the card agreed and the money is reserved but not taken, so the
    // payment can still be cancelled without a charge.
    assert.equal(((await (await authorised).json()) as { status: string }).status, 'requires_capture');
    await page.getByText('Your order could not be placed; you have not been charged').waitFor();
    await audit(page, 'the notice of an order not placed');

    // The authorisation was cancelled: it can be neither confirmed again nor used for an order.
    const again = await fetch(
      `${backend.url}/test-gateway/payment_intents/${clientSecret.split('_secret_')[0]}/confirm`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          client_secret: clientSecret,
          payment_method_data: { type: 'card', card: { token: 'tok_visa' } },
        }),
      },
    );
    assert.equal(again.status, 400);
    // The status alone would not tell why the confirmation was refused; the word in the answer
    // ties it to the cancellation.
    assert.match(await again.text(), /canceled/);
    assert.equal((await localStorageOf(page))['cart.json'], cartBefore);
    assert.deepEqual(await ordersOfTab(page, backend.url), []);
    assert.equal(await page.getByText('Order Complete!').count(), 0);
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
    // Closing the dialog must leave the guest where they were: no payment on offer, and "Pay"
    // ready to be pressed again.
    assert.equal(await page.getByRole('button', { name: 'Pay with test wallet' }).count(), 0);
    await page.getByRole('button', { name: 'Pay', exact: true }).waitFor();

    // Again, and this time the way forward: sign-in with the address filled in, one tap from the link.
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText('This email already exists.').waitFor();
    await page.getByRole('button', { name: 'Sign in' }).click();
    const field = page.getByRole('textbox', { name: 'Email Address' });
    await field.waitFor();
    assert.equal(await field.inputValue(), CUSTOMER);
    await audit(page, 'the sign-in screen of a returning guest');
    await page.getByRole('button', { name: 'Send email' }).click();
    await page.getByText('Login email successfully sent').waitFor();
  });
});

/** The owner's list of one status, newest first. */
async function ownerList(
  apiUrl: string,
  adminToken: string,
  status: string,
): Promise<{ OrderID: number; OrderTotal: string; orderStatus: string }[]> {
  const res = await fetch(`${apiUrl}/admin/orders?status=${status}`, {
    headers: { Authorization: `Bearer ${adminToken}` },
  });
  assert.equal(res.status, 200);
  // never[] can be assigned to the declared row type without spelling it out twice. The cast
  // checks nothing at run time.
  return ((await res.json()) as { orders: never[] }).orders;
}
