// The shop owner's day, in the browser: find an order by the buyer's surname, print its packing slip, cancel and
// refund a paid order (the buyer's mail and the stock are checked), ship another with a tracking number that the
// customer then sees in their history, and add a product with a picture that a shopper finds by search and buys.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { auditBothThemes, openSession, screenshot } from '../support/browser';
import { useStack } from '../support/journey';
import { mailOutbox } from '../support/outbox';
import {
  catalogue,
  checkoutFromCart,
  CUSTOMER,
  enterGuestDetails,
  openShop,
  ordersOfTab,
  payWithTestWallet,
  signIn,
  signInToken,
  cardName,
} from './checkout.steps';

/**
 * Orders are placed straight through the API, then handled in the browser by the administrator,
 * and the results are read back from pages, mail and stock. One long test runs three browser
 * sessions in turn, for the owner, the customer and a shopper, and each relies on what went
 * before: the tracking number the owner types is what the customer looks for, and the product the
 * owner adds is what the shopper buys. Three catalogue products are kept apart, one to refund, one
 * to ship and one to run low, so that their stock figures do not disturb each other.
 */
const ADMIN = 'admin@brelvona.test';
const run = Date.now().toString(36);
/**
 * Digits are dropped from the run mark so that the surname holds letters alone: a mark of "mb3k9x"
 * gives "Quillfeathermbkx".
 */
const SURNAME = `Quillfeather${run.replace(/\d/g, '')}`;
const outbox = mailOutbox('brelvona-owner-day-');
const { mailsTo } = outbox;
/**
 * The test places several orders from one machine, so the limit is set far above what it needs.
 */
const stack = useStack({ MAIL_OUTBOX: outbox.dir, MAIL_RETRY_SECONDS: '1', ORDER_LIMIT_PER_CLIENT: '1000' });

/**
 * Looks up to 200 times, 100 ms apart, so it gives up after about 20 seconds. The match is on the
 * start of the subject, and the whole mail is returned so that the caller can check its body too.
 */
async function waitForSubject(address: string, subject: string): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const found = mailsTo(address).find((mail) => mail.includes(`Subject: ${subject}`));
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`no mail "${subject}" to ${address}; got ${mailsTo(address).length} others`);
}

/**
 * Returns the status instead of throwing on a refusal, so callers must check it or a field of the
 * answer. The reply is parsed as JSON whatever the status, and a reply without JSON throws.
 * Leaving out the body matters for GET, which fetch refuses to send with one.
 */
async function api(apiUrl: string, method: string, pathname: string, body?: unknown, token?: string) {
  const res = await fetch(`${apiUrl}${pathname}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** A card payment authorised with the test wallet for one of a product, as the app makes it before ordering. */
async function authorise(
  apiUrl: string,
  product: { id: number; unitPrice: number },
): Promise<{ cart: string; secret: string }> {
  // The cart is turned to text once and that same text is returned, so the order is placed with
  // exactly the cart the payment was made for.
  const cart = JSON.stringify([{ id: product.id, qty: 1, price: product.unitPrice }]);
  // Works in pence, adding 500 for delivery, to keep fractions out of the sum: a price of 24.99
  // becomes 2499 + 500 = 2999, sent as "29.99".
  const amount = (Math.round(product.unitPrice * 100 + 500) / 100).toFixed(2);
  const made = await api(apiUrl, 'POST', '/StripePaymentIntent', { amount, CartItems: cart });
  assert.equal(made.status, 200);
  const secret = String(made.json.clientSecret);
  // The payment's id is the part of the client secret before "_secret_": "pi_1_secret_x" gives
  // "pi_1".
  const confirmed = await api(apiUrl, 'POST', `/test-gateway/payment_intents/${secret.split('_secret_')[0]}/confirm`, {
    client_secret: secret,
    payment_method_data: { type: 'card', card: { token: 'tok_visa' } },
  });
  assert.equal(confirmed.status, 200);
  return { cart, secret };
}

/**
 * Reads the current figure from the shop on each call, which lets the test follow one product
 * through sale and refund. A product missing from the list fails the test at once.
 */
async function stockOf(apiUrl: string, id: number): Promise<number> {
  const list = (await (await fetch(`${apiUrl}/api/product`)).json()) as { id: number; stock: number }[];
  const found = list.find((p) => p.id === id);
  assert.ok(found, `product ${id} is listed`);
  return found.stock;
}

/** A plain PNG of one colour, as a phone's camera roll might hold (without its size). */
function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The length counts the data alone, while the checksum covers the type and the data together.
  // Mixing the two up would give a picture that decoders reject.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take four bytes each and the five single-byte settings start at offset 8,
  // which fills the 13 bytes exactly.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is one leading filter byte followed by three bytes a pixel, so a width of 480 makes 1
  // + 1440 = 1441 bytes. Without the leading byte each row would be read out of step.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The visibility filter passes over Back buttons that are in the page but hidden. It does not wait
 * for the next screen, so callers follow it with a step that does.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
}

test("the owner's day: find, print, refund, ship with tracking, add a product that a shopper buys", async () => {
  const { browser, webUrl, backend } = stack();
  const products = await catalogue(backend.url);
  // The catalogue must hold at least five products; the assertion below stops the test early when
  // it does not.
  const [refunded, shipped, running] = [products[2], products[3], products[4]];
  assert.ok(refunded && shipped && running);

  const adminToken = await signInToken(backend.url, ADMIN);
  // Saves the whole product again under its own id, with the name and prices read from the
  // catalogue, so that the stock is what changes. The description is the exception: it is
  // overwritten with a fixed sentence.
  const setStock = async (product: typeof running, stock: number) => {
    const saved = await api(
      backend.url,
      'POST',
      '/product',
      {
        id: String(product.id),
        name: product.name,
        Description: `${product.name}, kept in stock`,
        price: product.price,
        salePrice: product.unitPrice,
        sale: product.onSale ? 1 : 0,
        EnabledInd: 1,
        DeletedInd: 0,
        stock,
      },
      adminToken,
    );
    assert.equal(saved.status, 200);
  };
  // Stock is set before stockBeforeSale is read. Done afterwards, it would spoil the comparisons
  // made after the sale and after the refund.
  await setStock(refunded, 20);
  await setStock(shipped, 20);

  // A guest's paid order, and one of the sample customer's, placed as the app places them.
  const guestEmail = `guest.${run}@example.test`;
  const stockBeforeSale = await stockOf(backend.url, refunded.id);
  const paidByGuest = await authorise(backend.url, refunded);
  const guestOrder = await api(backend.url, 'POST', '/OrderNewNoUser', {
    EmailAddress: guestEmail,
    Shipping: {
      AddressBookID: 0,
      FullName: `Ada ${SURNAME}`,
      PhoneNo: '07700 900321',
      AddressLine1: '9 Weaver Row',
      AddressLine2: '',
      City: 'Brelford',
      County: 'Brelshire',
      PostalCode: 'BV7 2QT',
      DeliveryDetailsInfo: 'Leave it with the porter',
      Id: null,
    },
    CartItems: paidByGuest.cart,
    DeliveryCost: 5,
    PaymentIntentClientSecret: paidByGuest.secret,
  });
  assert.equal(guestOrder.json.orderStatus, 'Paid');
  const guestOrderId = Number(guestOrder.json.OrderID);
  // One unit has gone: 20 before the order, 19 after it.
  assert.equal(await stockOf(backend.url, refunded.id), stockBeforeSale - 1);
  const customerToken = await signInToken(backend.url, CUSTOMER);
  // A signed-in customer's order names a saved address by its id, where the guest's order carries
  // the address in full. The first saved address is used.
  const book = (await (
    await fetch(`${backend.url}/addressCombo`, { headers: { authorization: `Bearer ${customerToken}` } })
  ).json()) as { AddressBookID: number }[];
  const paidByCustomer = await authorise(backend.url, shipped);
  const customerOrder = await api(
    backend.url,
    'POST',
    '/OrderNewUserExist',
    {
      AddressBookID: book[0]?.AddressBookID,
      CartItems: paidByCustomer.cart,
      DeliveryCost: 5,
      PaymentIntentClientSecret: paidByCustomer.secret,
    },
    customerToken,
  );
  assert.equal(customerOrder.json.orderStatus, 'Paid');
  const customerOrderId = Number(customerOrder.json.OrderID);
  // A product running out, for the "Low stock" tab.
  await setStock(running, 2);
  // The number is asked for, not assumed to be two, as the stack may already hold other paid
  // orders. The menu entry and the "Paid" tab are both checked against it.
  const waiting = Number((await api(backend.url, 'GET', '/admin/orders/count', undefined, adminToken)).json.paid);
  assert.ok(waiting >= 2);

  const picture = path.join(outbox.dir, 'heron-shirt.png');
  writeFileSync(picture, solidPng(480, 600, [120, 140, 150]));
  const newName = `Heron Linen Shirt ${run}`;

  const owner = await openSession(browser);
  const { page } = owner;
  let printed = 0;
  // The counter lives in the test process, and this gives the page a function to reach it. The
  // script that replaces window.print applies to pages loaded after it is added, so both are set
  // up before openShop.
  await page.exposeFunction('notePrinted', () => {
    printed += 1;
  });
  // The system print dialog cannot be driven from here: the page's print call is counted instead.
  await page.addInitScript(() => {
    window.print = () => void (window as unknown as { notePrinted: () => void }).notePrinted();
  });
  try {
    await openShop(page, webUrl);
    await signIn(page, backend.url, ADMIN);
    await page.goto(webUrl);
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    const entry = page.getByRole('button', { name: `Orders to fulfil, ${waiting} waiting` });
    await entry.waitFor();
    await auditBothThemes(page, "the administrator's menu with the count", 'owner-day-menu');
    await entry.click();
    await page.getByRole('tab', { name: `Paid (${waiting})`, selected: true }).waitFor();
    await auditBothThemes(page, 'the orders to fulfil', 'owner-day-orders');

    // 1. The buyer's surname finds the order.
    await page.getByRole('textbox', { name: 'Search orders' }).fill(SURNAME.toLowerCase());
    // Without the exact match the name would also fit "Clear search", since names are otherwise
    // matched in part and without regard to case.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('heading', { name: `Orders found for “${SURNAME.toLowerCase()}”` }).waitFor();
    const found = page.getByRole('button', { name: new RegExp(`^Order ${guestOrderId}, Ada ${SURNAME}, total`) });
    await found.waitFor();
    // Counts order cards of any number, which shows that the search left out the customer's order
    // as well as finding the guest's. The wait above comes first because count() does not wait.
    assert.equal(await page.getByRole('button', { name: /^Order \d+, / }).count(), 1);
    await auditBothThemes(page, 'an order search', 'owner-day-search');

    // 2. Its packing slip, and its print.
    await found.click();
    await page.getByText('Phone 07700 900321').waitFor();
    await page.getByText('Leave it with the porter').waitFor();
    await auditBothThemes(page, 'the order page', 'owner-day-order');
    await page.getByRole('button', { name: 'Print packing slip' }).click();
    const slip = page.getByLabel('Packing slip', { exact: true });
    await slip.getByText(`Brelvona packing slip: order ${guestOrderId}`).waitFor();
    const slipText = await slip.innerText();
    for (const line of [
      `1 × ${refunded.name}`,
      `Ada ${SURNAME}, 9 Weaver Row, Brelford, Brelshire, BV7 2QT`,
      '07700 900321',
      guestEmail,
      'Leave it with the porter',
    ]) {
      assert.ok(slipText.includes(line), `the slip shows "${line}"`);
    }
    // The slip goes with the parcel's contents and address but must not tell the price; the unit
    // price is looked for as shown to two decimals.
    assert.ok(!slipText.includes(refunded.unitPrice.toFixed(2)), 'the slip shows no price');
    await auditBothThemes(page, 'the packing slip', 'owner-day-slip');
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    // The page's call to notePrinted reaches the test process asynchronously; this extra round
    // trip to the page gives it time to be counted.
    await page.waitForFunction(() => true);
    assert.equal(printed, 1);
    await back(page);

    // 3. Cancel and refund: the buyer is mailed and the stock comes back.
    await page.getByRole('button', { name: 'Cancel and refund' }).click();
    await page.getByText(`Cancel order ${guestOrderId} and refund`).waitFor();
    await auditBothThemes(page, 'the refund confirmation', 'owner-day-refund-confirm');
    await page.getByRole('button', { name: 'Yes, cancel and refund' }).click();
    // The amount may be any figure, but the order number and the rest of the sentence must match
    // from start to end.
    await page
      .getByText(new RegExp(`^Refunded [0-9.]+ for order ${guestOrderId}; the buyer has been told\\.$`))
      .waitFor();
    await page
      .getByText(/· Refunded$/)
      .filter({ visible: true })
      .waitFor();
    const mail = await waitForSubject(guestEmail, `Brelvona: order ${guestOrderId} cancelled and refunded`);
    assert.match(mail, /will not be sent/);
    // The refund puts the unit back, so the figure goes from 19 to the 20 it was before the sale.
    assert.equal(await stockOf(backend.url, refunded.id), stockBeforeSale);
    await back(page);

    // 4. Ship the customer's order with a tracking number.
    await page.getByRole('button', { name: 'Clear search' }).click();
    // The refunded order no longer counts as paid, so the tab shows one fewer: from "Paid (2)" to
    // "Paid (1)". The search is cleared first to bring the tabs' full list back.
    await page.getByRole('tab', { name: `Paid (${waiting - 1})`, selected: true }).waitFor();
    // The comma after the number matters: without it, order 1 would also match order 12.
    await page.getByRole('button', { name: new RegExp(`^Order ${customerOrderId}, `) }).click();
    await page.getByRole('textbox', { name: 'Carrier (optional)' }).fill('Royal Mail');
    await page.getByRole('textbox', { name: 'Tracking number (optional)' }).fill('RM123456785GB');
    await page.getByRole('button', { name: 'Mark as shipped' }).click();
    await page.getByText(`Order ${customerOrderId} marked as shipped`).waitFor();
    await page.getByRole('button', { name: 'Undo' }).waitFor();
    // The number must appear on the order page itself; the customer's history is checked for the
    // same one later.
    await page.getByText('Tracking number: RM123456785GB').waitFor();
    await auditBothThemes(page, 'a shipped order with its Undo', 'owner-day-shipped');
    await back(page);

    // The products running out.
    await page.getByRole('tab', { name: 'Low stock' }).click();
    // The figure 2 is the stock saved through setStock before this session opened.
    await page.getByLabel(`${running.name}, 2 in stock`).waitFor();
    await auditBothThemes(page, 'the low-stock list', 'owner-day-low-stock');

    // 5. A new product with a picture.
    await page.goto(webUrl);
    await page.getByRole('tab', { name: 'Account' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Add product' }).click();
    await page.getByRole('heading', { name: 'Add product' }).filter({ visible: true }).waitFor();
    await page.getByRole('textbox', { name: 'Product name' }).fill(newName);
    await page.getByRole('textbox', { name: 'Description' }).fill('A loose linen shirt in heron grey.');
    await page.getByRole('textbox', { name: 'Price', exact: true }).fill('34.50');
    await page.getByRole('textbox', { name: 'Sale Price' }).fill('0');
    await page.getByRole('textbox', { name: 'Stock' }).fill('12');
    // The box's accessible name includes its current choice, so this finds it while nothing is
    // chosen yet. Choosing "Shirts" is not enough by itself; the button after it adds the category
    // to the product.
    await page.getByRole('combobox', { name: 'Category: Select Category' }).click();
    await page.getByRole('radio', { name: 'Shirts' }).click();
    await page.getByRole('button', { name: 'Add category Shirts' }).click();
    // The wait is started before the click and awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add pictures' }).click();
    await (await chooser).setFiles(picture);
    // The preview has to appear before "Save" is pressed, so that the product is saved with its
    // picture in place.
    await page.getByRole('img', { name: 'Picture 1' }).waitFor();
    await auditBothThemes(page, 'the new product editor', 'owner-day-add-product');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The product has been added to the shop.').waitFor();
    assert.deepEqual(owner.errors, []);
  } catch (e) {
    await screenshot(page, 'owner-day-owner-failure');
    throw e;
  } finally {
    await owner.close();
  }

  // The catalogue is fetched again, and the run mark in the name tells this shirt from one added
  // by an earlier run. Its id is what the shopper's order and stock are checked against.
  const added = (await catalogue(backend.url)).find((p) => p.name === newName);
  assert.ok(added, 'the new product is in the catalogue');

  // The customer sees the tracking number in their history.
  const customer = await openSession(browser);
  try {
    await openShop(customer.page, webUrl);
    await signIn(customer.page, backend.url, CUSTOMER);
    // Opening the address directly loads the app anew, so the customer's sign-in has to survive a
    // page load for the order to show.
    await customer.page.goto(`${webUrl}/Orders`);
    await customer.page.getByText(`Order No: ${customerOrderId}`).waitFor();
    await customer.page.getByText(/Royal Mail · Tracking number RM123456785GB/).waitFor();
    await auditBothThemes(customer.page, "the customer's history with tracking", 'owner-day-history');
    assert.deepEqual(customer.errors, []);
  } catch (e) {
    await screenshot(customer.page, 'owner-day-customer-failure');
    throw e;
  } finally {
    await customer.close();
  }

  // A shopper finds the new product by search and buys it.
  const shopper = await openSession(browser);
  const shopperEmail = `shopper.${run}@example.test`;
  try {
    await openShop(shopper.page, webUrl);
    await shopper.page.getByRole('tab', { name: 'Search' }).click();
    const field = shopper.page.getByPlaceholder('Search');
    // Two words of the name in lower case must be enough to find the product. The card is then
    // picked by its full name, run mark included.
    await field.fill('heron linen');
    await field.press('Enter');
    await shopper.page
      .getByRole('button', { name: cardName(newName) })
      .first()
      .click();
    await shopper.page.getByRole('button', { name: 'Add to Cart' }).click();
    // Waits until the cart reports its one item, so that checkout does not start before the
    // product is in it.
    await shopper.page
      .getByRole('button', { name: /^Cart, 1 item$/ })
      .filter({ visible: true })
      .first()
      .waitFor();
    await checkoutFromCart(shopper.page, 1);
    await enterGuestDetails(shopper.page, shopperEmail);
    await payWithTestWallet(shopper.page, 'tok_visa');
    await shopper.page.getByText('Order Complete!').waitFor();
    const [order] = await ordersOfTab(shopper.page, backend.url);
    // The order must hold one line, for one unit of the new product. If there is no order, the
    // optional access gives undefined and the comparison fails with a readable difference.
    assert.deepEqual(
      order?.itemlist.map((line) => [line.productId, line.quantity]),
      [[added.id, 1]],
    );
    // The owner entered a stock of 12 and one was bought, which leaves 11.
    assert.equal(await stockOf(backend.url, added.id), 11);
    assert.deepEqual(shopper.errors, []);
  } catch (e) {
    await screenshot(shopper.page, 'owner-day-shopper-failure');
    throw e;
  } finally {
    await shopper.close();
  }
});
