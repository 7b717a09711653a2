// What the shop tells a shopper before paying holds at the back-end too: stock against backorders,
// the one sale rule, and an order's state in the customer's history.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN, SAMPLE_CUSTOMER } from '../src/db/seed/sampleAccounts.js';
import { readSettings } from '../src/settings.js';
import { call, guestShipping, signInByEmail, startServer, uniqueAddress, type TestServer } from './helpers.js';

/**
 * The same shop twice: open runs with the default settings, strict refuses to sell more than the
 * stock.
 */
let open: TestServer;
let strict: TestServer;
// Signed in once per server: sign-in mails are rate-limited.
const customers = new Map<TestServer, string>();

beforeAll(async () => {
  [open, strict] = await Promise.all([startServer(), startServer({ allowBackorders: false })]);
  for (const server of [open, strict])
    customers.set(server, (await signInByEmail(server, SAMPLE_CUSTOMER.email)).token);
});
afterAll(async () => {
  await Promise.all([open.close(), strict.close()]);
});

/**
 * The product that the tests here order or edit. They share its row, so a test that depends on its
 * stock or price writes those figures itself beforehand.
 */
const PRODUCT = 5;

/**
 * Writes straight to the table because the cases need rows the product route would refuse, such as
 * a sale price of 7000 against a price of 5900. Figures left out keep their value.
 */
async function setProduct(
  server: TestServer,
  id: number,
  figures: { stock?: number; sale?: number; price_cents?: number; sale_price_cents?: number },
): Promise<void> {
  await server.store.db.updateTable('product').set(figures).where('id', '=', id).execute();
}

async function nameOf(server: TestServer, id: number): Promise<string> {
  const row = await server.store.db.selectFrom('product').select('name').where('id', '=', id).executeTakeFirstOrThrow();
  return row.name;
}

/**
 * The price is sent as null, so the amount charged has to come from the product row.
 */
const cart = (qty: number, id = PRODUCT) => JSON.stringify([{ id, qty, price: null }]);
/**
 * Cents to the decimal string the routes take: 7700 becomes 77.00.
 */
const total = (cents: number) => (cents / 100).toFixed(2);

/**
 * Takes the first address in the list, so it relies on the sample customer having at least one.
 */
async function customerAddress(server: TestServer, token: string): Promise<number> {
  const list = (await call(server, 'GET', '/addressCombo', { token })).json as { AddressBookID: number }[];
  return list[0]?.AddressBookID as number;
}

/** Every way an order or its payment is priced: each prices the same cart and must refuse it alike. */
const pricingRoutes: {
  name: string;
  /**
   * One shape for the four routes. The amount matters to the payment intent alone; the other three
   * leave it out and send a delivery cost.
   */
  send: (server: TestServer, cartItems: string, amount: string) => Promise<{ status: number; json: unknown }>;
}[] = [
  {
    name: 'the payment intent',
    send: (server, CartItems, amount) => call(server, 'POST', '/StripePaymentIntent', { body: { amount, CartItems } }),
  },
  {
    name: "a guest's order",
    send: (server, CartItems) =>
      call(server, 'POST', '/OrderNewNoUser', {
        body: {
          EmailAddress: uniqueAddress('stock'),
          Shipping: guestShipping('Kit Weaver'),
          CartItems,
          DeliveryCost: 5.0,
        },
      }),
  },
  {
    name: "a signed-in customer's order",
    // The token and address are looked up when the case runs, because the customers map is still
    // empty while the tests are being collected.
    send: async (server, CartItems) => {
      const token = customers.get(server) ?? '';
      const AddressBookID = await customerAddress(server, token);
      return call(server, 'POST', '/OrderNewUserExist', {
        token,
        body: { AddressBookID, CartItems, DeliveryCost: 5.0 },
      });
    },
  },
  {
    name: 'a hosted checkout',
    send: (server, CartItems) =>
      call(server, 'POST', '/StripeCheckout', {
        // No "AddressBookID" anywhere: that key makes it a signed-in order.
        body: {
          EmailAddress: uniqueAddress('hosted'),
          Shipping: { FullName: 'Kit Weaver', AddressLine1: '2 Weir Street', City: 'Ashcombe', PostalCode: 'QM2 2AB' },
          CartItems,
          DeliveryCost: 5.0,
        },
      }),
  },
];

describe('stock and backorders', () => {
  test.each([
    [undefined, true],
    ['allowed', true],
    ['refused', false],
  ])('BACKORDERS=%s reads as allowBackorders %s; another word stops the start', (value, allowed) => {
    // For undefined the key is left out entirely, which tests the default and not an empty value.
    expect(readSettings(value === undefined ? {} : { BACKORDERS: value }).allowBackorders).toBe(allowed);
    // An unknown word throws and names the setting, so a typing mistake cannot quietly pick one of
    // the two behaviours.
    expect(() => readSettings({ BACKORDERS: 'maybe' })).toThrow(/BACKORDERS/);
  });

  test('/shop/rules tells the app whether out-of-stock products may be ordered', async () => {
    expect((await call(open, 'GET', '/shop/rules')).json).toEqual({ Backorders: true });
    expect((await call(strict, 'GET', '/shop/rules')).json).toEqual({ Backorders: false });
  });

  describe.each(pricingRoutes)('$name', ({ send }) => {
    test.each([
      { stock: 3, qty: 4, message: (name: string) => `Only 3 of ${name} left in stock` },
      { stock: 0, qty: 1, message: (name: string) => `${name} is out of stock` },
      { stock: -2, qty: 1, message: (name: string) => `${name} is out of stock` },
    ])('with backorders refused, $qty wanted of $stock in stock is 409 naming the product', async (row) => {
      // With the sale off and the price fixed, the amount sent below is correct, which leaves the
      // stock as the reason for a refusal.
      await setProduct(strict, PRODUCT, { stock: row.stock, sale: 0, price_cents: 1800 });
      // The ids are listed before and after, so the check holds whatever orders earlier cases left
      // behind.
      const ordersBefore = await strict.store.db.selectFrom('orders').select('id').execute();
      // Price times quantity plus 500 cents of delivery: for 4 units, 1800 * 4 + 500 = 7700, sent
      // as 77.00.
      const answer = await send(strict, cart(row.qty), total(1800 * row.qty + 500));
      expect(answer.status).toBe(409);
      // A negative stock, left by backorders for instance, is reported as 0 available: with -2 in
      // the row, Math.max gives 0.
      expect(answer.json).toMatchObject({
        code: 'out_of_stock',
        message: row.message(await nameOf(strict, PRODUCT)),
        productId: PRODUCT,
        available: Math.max(row.stock, 0),
      });
      // Refused before anything was written.
      expect(await strict.store.db.selectFrom('orders').select('id').execute()).toEqual(ordersBefore);
    });

    test('with backorders refused, exactly the stock is accepted', async () => {
      // The upper edge of what is allowed, 2 wanted of 2. Stock is set again for each route, since
      // an order placed by one may change what the next finds.
      await setProduct(strict, PRODUCT, { stock: 2, sale: 0, price_cents: 1800 });
      expect((await send(strict, cart(2), total(1800 * 2 + 500))).status).toBe(200);
    });

    test('with backorders allowed (the default), more than the stock is accepted', async () => {
      // Three are wanted of one, which the strict server would answer with 409.
      await setProduct(open, PRODUCT, { stock: 1, sale: 0, price_cents: 1800 });
      const answer = await send(open, cart(3), total(1800 * 3 + 500));
      expect(answer.json).not.toMatchObject({ code: 'out_of_stock' });
      expect(answer.status).toBe(200);
    });
  });
});

test('with backorders refused, a paid order asked again after its answer was lost answers the same order', async () => {
  await setProduct(strict, PRODUCT, { stock: 2, sale: 0, price_cents: 1800 });
  const CartItems = cart(2);
  const created = await call(strict, 'POST', '/StripePaymentIntent', { body: { amount: total(4100), CartItems } });
  const secret = (created.json as { clientSecret: string }).clientSecret;
  // The intent id is the part of the client secret before the marker: pi_1_secret_abc gives pi_1.
  const intentId = secret.split('_secret_')[0] ?? '';
  // Confirms the payment the way a shopper's card form would, so the order that follows finds it
  // ready to be taken.
  const confirmed = await call(strict, 'POST', `/test-gateway/payment_intents/${intentId}/confirm`, {
    body: { client_secret: secret, payment_method_data: { type: 'card', card: { token: 'tok_visa' } } },
  });
  expect(confirmed.status).toBe(200);
  // Built once and sent twice, so the repeat has the same address, cart and payment secret as the
  // first request. A new secret would make it a different order.
  const body = {
    EmailAddress: uniqueAddress('repeat'),
    Shipping: guestShipping('Kit Weaver'),
    CartItems,
    DeliveryCost: 5.0,
    PaymentIntentClientSecret: secret,
  };
  const first = await call(strict, 'POST', '/OrderNewNoUser', { body });
  expect(first.status).toBe(200);
  const stock = await strict.store.db
    .selectFrom('product')
    .select('stock')
    .where('id', '=', PRODUCT)
    .executeTakeFirst();
  // The order took both units. This must hold before the repeat, or the repeat would not meet an
  // empty shelf.
  expect(stock?.stock).toBe(0);
  // The stock is gone to this very order: its repeat is not refused for it.
  const again = await call(strict, 'POST', '/OrderNewNoUser', { body });
  expect(again.status).toBe(200);
  // A 200 alone could also mean a second order; the equal id shows that the first one was answered
  // again.
  expect((again.json as { OrderID: number }).OrderID).toBe((first.json as { OrderID: number }).OrderID);
  // Another cart for the same product now is.
  const other = await call(strict, 'POST', '/StripePaymentIntent', {
    body: { amount: total(2300), CartItems: cart(1) },
  });
  // The amount, 1800 + 500 = 2300 cents, is right for one unit, so the refusal is about stock.
  expect(other.json).toMatchObject({ code: 'out_of_stock', available: 0 });
});

describe('one sale rule', () => {
  test.each([
    { case: 'flag set, sale price below the price', sale: 1, salePrice: 4000, charged: 4000 },
    { case: 'flag set, sale price above the price', sale: 1, salePrice: 7000, charged: 5900 },
    { case: 'flag set, sale price equal to the price', sale: 1, salePrice: 5900, charged: 5900 },
    { case: 'flag set, sale price 0', sale: 1, salePrice: 0, charged: 5900 },
    { case: 'flag off, sale price below the price', sale: 0, salePrice: 4000, charged: 5900 },
  ])('$case: one unit is charged $charged cents', async (row) => {
    // Stock is ample, so that the price alone decides the answer.
    await setProduct(open, PRODUCT, { stock: 50, sale: row.sale, price_cents: 5900, sale_price_cents: row.salePrice });
    // Sends an amount that is wrong on purpose, because the refusal states the total the back-end
    // worked out. Where 5900 is charged it offers 45.00 and must be told 64.00; where the sale
    // price of 4000 applies it is the other way round.
    const wrong = await call(open, 'POST', '/StripePaymentIntent', {
      body: { amount: total(row.charged === 5900 ? 4500 : 6400), CartItems: cart(1) },
    });
    expect(wrong.json).toMatchObject({ message: `The cart comes to ${total(row.charged + 500)}` });
    // The same cart with the stated total goes through, so the message and the accepted amount
    // follow one rule.
    const right = await call(open, 'POST', '/StripePaymentIntent', {
      body: { amount: total(row.charged + 500), CartItems: cart(1) },
    });
    expect(right.status).toBe(200);
  });

  test.each([
    { salePrice: 70, status: 400 },
    { salePrice: 59, status: 400 },
    { salePrice: 58.99, status: 200 },
  ])('the editor saving "Sale" at $salePrice against 59 answers $status', async ({ salePrice, status }) => {
    const { token } = await signInByEmail(open, SAMPLE_ADMIN.email);
    // The three rows surround the limit of 59: above it, equal to it, and one cent below. Equal is
    // refused too, since a sale price must be lower than the price.
    const body = {
      id: String(PRODUCT),
      name: await nameOf(open, PRODUCT),
      Description: 'A warm hat',
      price: 59,
      DeletedInd: 0,
      EnabledInd: 1,
      sale: 1,
      salePrice,
    };
    const answer = await call(open, 'POST', '/product', { token, body });
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.json).toMatchObject({ message: 'The sale price must be below the price' });
    // Not on sale, any sale price is kept as typed.
    expect((await call(open, 'POST', '/product', { token, body: { ...body, sale: 0 } })).status).toBe(200);
  });
});

describe("an order's state in the customer's history", () => {
  test.each([
    ['awaiting_payment', 'Awaiting payment'],
    ['payment_pending', 'Payment pending'],
    ['paid', 'Paid'],
    ['shipped', 'Shipped'],
    ['cancelled', 'Cancelled'],
    ['refunded', 'Refunded'],
    ['on_hold', 'On hold'],
  ])('%s reads "%s"; only a shipped order carries its shipped date', async (status, label) => {
    const token = customers.get(open) ?? '';
    // Only the stock is set. The request states no amount, so the price left by earlier tests does
    // not matter.
    await setProduct(open, PRODUCT, { stock: 50 });
    const placed = await call(open, 'POST', '/OrderNewUserExist', {
      token,
      body: { AddressBookID: await customerAddress(open, token), CartItems: cart(1), DeliveryCost: 5.0 },
    });
    const { OrderID } = placed.json as { OrderID: number };
    const shippedAt = status === 'shipped' ? '2026-12-30T09:15:00.000Z' : null;
    // Puts the state straight into the row, which reaches each status without going through the
    // payment or shipping steps that lead to it.
    await open.store.db
      .updateTable('orders')
      .set({ status, shipped_at: shippedAt })
      .where('id', '=', OrderID)
      .execute();
    // The route answers a list even for one order id, so the first entry is taken.
    const [order] = (await call(open, 'GET', `/order/${OrderID}`, { token })).json as Record<string, unknown>[];
    expect(order?.orderStatus).toBe(label);
    // With no shipping time the field must be missing or undefined, not null. With one, the stored
    // ISO time is shown to the minute, with a space in place of the T.
    expect(order?.ShippedDate).toBe(shippedAt === null ? undefined : '2026-12-30 09:15');
  });
});
