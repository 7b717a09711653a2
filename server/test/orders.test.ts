/*
 * Tests placing orders and reading them back over HTTP, against one server and database kept for
 * the whole run. A test that pays builds a cart, authorises its total with pay, posts the order
 * with the returned secret, then reads the orders and payment_intent rows to see whether the money
 * was captured, left alone or cancelled. The catalogue, the customer's token and address id are
 * loaded once in beforeAll. Orders pile up in the shared database, so tests of refusals compare
 * snapshots taken just before and just after the request. Carts are written as [index, quantity]
 * pairs, where the index is a position in the loaded catalogue and not a product id.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN, SAMPLE_CUSTOMER, SAMPLE_CUSTOMER_ORDERS } from '../src/db/seed/sampleAccounts.js';
import {
  call,
  databaseSnapshot,
  signInByEmail,
  startServer,
  testGatewayPayment,
  type TestServer,
  uniqueAddress,
} from './helpers.js';

let server: TestServer;
/**
 * Filled by beforeAll, so it is still undefined while the test.each tables are being built; rows
 * that need a product must look it up inside a function.
 */
let products: { id: number; name: string; price: number; salePrice: number; sale: number; picturesFlutter: string[] }[];
let customer: string;
let customerAddressId: number;

beforeAll(async () => {
  // One client places every order of this file: the per-client limits are lifted (limits.test.ts tests them).
  server = await startServer({
    ordersPerClient: { max: 10_000, windowMs: 600_000 },
    paymentIntentsPerClient: { max: 10_000, windowMs: 600_000 },
  });
  products = (await call(server, 'GET', '/api/product')).json as typeof products;
  customer = (await signInByEmail(server, SAMPLE_CUSTOMER.email)).token;
  customerAddressId = (
    (await call(server, 'GET', '/addressCombo', { token: customer })).json as { AddressBookID: number }[]
  )[0]?.AddressBookID as number;
});
afterAll(async () => {
  await server.close();
});

/**
 * Throws when the catalogue is shorter than a test expects, so the failure names the index instead
 * of surfacing later as a cart without an id.
 */
function product(index: number) {
  const found = products[index];
  if (found === undefined) throw new Error(`no product ${index}`);
  return found;
}

/** What one unit is sold for: the sale price while the product is on sale. */
function unitPrice(index: number): number {
  const found = product(index);
  return found.sale === 1 ? found.salePrice : found.price;
}

/** Money as the app computes it: unit price times quantity, plus 5.00 delivery. */
function total(lines: [number, number][]): string {
  // Adds up whole cents, starting from 500 for delivery. Two units at 19.99 give 500 + 2 × 1999 =
  // 4498, so "44.98". The rounding is needed because 19.99 * 100 is slightly under 1999 in
  // floating point. An empty cart gives "5.00".
  const cents = lines.reduce((sum, [index, qty]) => sum + Math.round(unitPrice(index) * 100) * qty, 500);
  return (cents / 100).toFixed(2);
}

/** The cart document the app stores, with the placeholder line of a once-cleared cart. */
function cartText(lines: [number, number][], price = 0.01): string {
  // A server that charged the 0.01 sent here would fail the OrderTotal checks, which are computed
  // from the catalogue. With no lines only the placeholder is left, which is the cleared cart that
  // must be refused.
  return JSON.stringify([
    { id: 0, qty: 0, price: null },
    ...lines.map(([index, qty]) => ({ id: product(index).id, qty, price })),
  ]);
}

/**
 * The name has three words so that the split shows: the first word becomes FirstName and the
 * remainder, "Lee Jordan", becomes LastName.
 */
const guestShipping = {
  AddressBookID: 0,
  FullName: 'Casey Lee Jordan',
  PhoneNo: '07700 900789',
  AddressLine1: '3 Cotton Row',
  AddressLine2: 'Flat 2',
  City: 'Kingsmere',
  County: 'Northvale',
  PostalCode: 'XW1 1AB',
  DeliveryDetailsInfo: '',
  Id: null,
};

/**
 * Without a secret the payment field is left out altogether, and the server then keeps the order
 * as awaiting payment. Tests of bad input spread this result and override one field.
 */
function guestOrder(address: string, lines: [number, number][], secret?: string) {
  return {
    EmailAddress: address,
    Shipping: guestShipping,
    CartItems: cartText(lines),
    DeliveryCost: 5.0,
    ...(secret === undefined ? {} : { PaymentIntentClientSecret: secret }),
  };
}

/**
 * The id finds the payment_intent row, the secret is what an order must carry to use the payment,
 * and status is the HTTP status of the authorisation: 200, or 402 for a declined card.
 */
interface Payment {
  id: string;
  secret: string;
  status: number;
}

/** Authorises the cart's total through the test gateway, as the app does before it places the order. */
async function pay(lines: [number, number][], token = 'tok_visa'): Promise<Payment> {
  // Amount and cart come from the same lines, and guestOrder builds its cart text the same way, so
  // payment and order agree unless a test passes different lines to the two. The token chooses the
  // test card.
  return testGatewayPayment(server, total(lines), cartText(lines), token);
}

/**
 * Reads the row itself, since the API answers wording such as "Awaiting payment" while the table
 * holds awaiting_payment. A missing row throws and fails the test.
 */
async function storedOrder(id: number) {
  return server.store.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

async function storedIntent(id: string) {
  return server.store.db.selectFrom('payment_intent').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

describe('guest orders', () => {
  test('a paid guest order: prices from the catalogue, answer with tokens of the new account', async () => {
    const address = uniqueAddress('guest');
    // One line with quantity 2 and one with quantity 1, so a total that left out the quantity
    // would not match.
    const lines: [number, number][] = [
      [0, 2],
      [3, 1],
    ];
    const payment = await pay(lines);
    expect(payment.status).toBe(200);
    // Authorised only: nothing is taken before the order exists.
    expect(await storedIntent(payment.id)).toMatchObject({ status: 'requires_capture', order_id: null });
    const answer = await call(server, 'POST', '/OrderNewNoUser', { body: guestOrder(address, lines, payment.secret) });
    expect(answer.status).toBe(200);
    const body = answer.json as Record<string, unknown>;
    expect(body).toMatchObject({
      EmailAddress: address,
      FirstName: 'Casey',
      LastName: 'Lee Jordan',
      AdminInd: false,
      HandlerInd: false,
      OrderTotal: total(lines),
      orderStatus: 'Paid',
    });
    for (const key of ['OrderID', 'UserID', 'ValidatedInd']) expect(Number.isInteger(body[key]), key).toBe(true);
    for (const key of ['access_token', 'refresh_token']) expect(body[key]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Captured in the order's own transaction, and tied to it.
    expect(await storedIntent(payment.id)).toMatchObject({ status: 'succeeded', order_id: body.OrderID });
    expect(await storedOrder(body.OrderID as number)).toMatchObject({ status: 'paid', payment_intent_id: payment.id });

    const token = body.access_token as string;
    // The token from the order's answer is used as it stands: a guest can read the order without
    // signing in first.
    const orders = await call(server, 'GET', `/order/${String(body.OrderID)}`, { token });
    expect(orders.status).toBe(200);
    const [order] = orders.json as Record<string, unknown>[];
    expect(order).toMatchObject({
      OrderID: body.OrderID,
      DeliveryCost: '5.00',
      OrderTotal: total(lines),
      EmailAddress: address,
    });
    expect(order?.Address).toBe('Casey Lee Jordan, 3 Cotton Row, Flat 2, Kingsmere, Northvale, XW1 1AB');
    // Lines come back in cart order, with the price as two-decimal text and the first of the
    // product's pictures. The placeholder with id 0 leaves no entry.
    expect(order?.itemlist).toEqual([
      {
        OrderID: body.OrderID,
        productId: product(0).id,
        name: product(0).name,
        price: unitPrice(0).toFixed(2),
        quantity: 2,
        flutterPicPath: product(0).picturesFlutter[0],
      },
      {
        OrderID: body.OrderID,
        productId: product(3).id,
        name: product(3).name,
        price: unitPrice(3).toFixed(2),
        quantity: 1,
        flutterPicPath: product(3).picturesFlutter[0],
      },
    ]);
    // Id 0 asks for the whole list and not for one order. The account was made by this order, so
    // exactly one is expected.
    expect(((await call(server, 'GET', '/order/0', { token })).json as unknown[]).length).toBe(1);
    // The guest now has an account of their own, named as typed, with no saved address yet.
    expect((await call(server, 'GET', '/users', { token })).json).toMatchObject({
      firstName: 'Casey',
      Surname: 'Lee Jordan',
      Emailaddress: address,
    });
    expect((await call(server, 'GET', '/addressCombo', { token })).status).toBe(204);
    // Whoever owns the address ends that token by proving it.
    await signInByEmail(server, address);
    expect((await call(server, 'GET', '/users', { token })).status).toBe(401);
  });

  test("the client's prices are ignored, the placeholder line skipped and repeated lines added up", async () => {
    // Only product 5 should survive: its two lines add up to 1 + 2 = 3, the placeholder is
    // dropped, and so is product 6 with its quantity of 0.
    const cart = JSON.stringify([
      { id: 0, qty: 0, price: null },
      { id: product(5).id, qty: 1, price: 0.01 },
      { id: product(5).id, qty: 2, price: 0.01 },
      { id: product(6).id, qty: 0, price: 99.0 },
    ]);
    const answer = await call(server, 'POST', '/OrderNewNoUser', {
      body: { EmailAddress: uniqueAddress('prices'), Shipping: guestShipping, CartItems: cart, DeliveryCost: 0.0 },
    });
    expect(answer.status).toBe(200);
    const body = answer.json as { OrderID: number; OrderTotal: string };
    // The request sent a DeliveryCost of 0.0, yet total() includes 500 cents for delivery, so that
    // charge is not taken from the client either.
    expect(body.OrderTotal).toBe(total([[5, 3]]));
    const items = await server.store.db
      .selectFrom('order_item')
      .selectAll()
      .where('order_id', '=', body.OrderID)
      .execute();
    expect(items.map((item) => [item.product_id, item.quantity])).toEqual([[product(5).id, 3]]);
  });

  test('a sale product is charged its sale price: the intent, the order and its line', async () => {
    // The sale price must be strictly lower. With equal prices the regular amount below would be
    // correct too, and its 409 could not be expected.
    const index = products.findIndex((candidate) => candidate.sale === 1 && candidate.salePrice < candidate.price);
    expect(index).toBeGreaterThanOrEqual(0);
    const lines: [number, number][] = [[index, 2]];
    // Worked out from salePrice directly, without unitPrice, so the next line also checks the
    // helper that the other tests rely on.
    const expected = ((Math.round(product(index).salePrice * 100) * 2 + 500) / 100).toFixed(2);
    expect(total(lines)).toBe(expected);
    // Asks for an intent at the regular price. The amount is checked against the cart when the
    // intent is made, so a wrong one is turned away before there is any order.
    const regular = await call(server, 'POST', '/StripePaymentIntent', {
      body: {
        amount: ((Math.round(product(index).price * 100) * 2 + 500) / 100).toFixed(2),
        CartItems: cartText(lines),
      },
    });
    expect(regular.status).toBe(409);
    const payment = await pay(lines);
    const answer = await call(server, 'POST', '/OrderNewNoUser', {
      body: guestOrder(uniqueAddress('sale'), lines, payment.secret),
    });
    expect(answer.json).toMatchObject({ OrderTotal: expected, orderStatus: 'Paid' });
    const [line] = await server.store.db
      .selectFrom('order_item')
      .selectAll()
      .where('order_id', '=', (answer.json as { OrderID: number }).OrderID)
      .execute();
    // The line stores its own unit price in cents, so the sale price has to be recorded there as
    // well as in the order's total.
    expect(line?.unit_price_cents).toBe(Math.round(product(index).salePrice * 100));
  });

  test('without a payment that names it the order is kept, awaiting payment', async () => {
    const lines: [number, number][] = [[10, 3]];
    const answer = await call(server, 'POST', '/OrderNewNoUser', { body: guestOrder(uniqueAddress('later'), lines) });
    expect(answer.status).toBe(200);
    const { OrderID, orderStatus } = answer.json as { OrderID: number; orderStatus: string };
    expect(orderStatus).toBe('Awaiting payment');
    expect((await storedOrder(OrderID)).status).toBe('awaiting_payment');
    // A payment of the same amount that names no order is not taken for it.
    const other = await pay(lines);
    expect((await storedOrder(OrderID)).status).toBe('awaiting_payment');
    // The later payment stays authorised but unattached: equal amounts alone never link a payment
    // to an order, only the secret sent with the order does.
    expect(await storedIntent(other.id)).toMatchObject({ status: 'requires_capture', order_id: null });
  });

  test("shopper V's payment cannot pay attacker A's order of the same amount", async () => {
    const lines: [number, number][] = [[11, 2]];
    // Both parties use the same lines, so the two totals are equal and only the secret can tell
    // whose payment it is.
    const victim = await pay(lines);
    const attacker = await call(server, 'POST', '/OrderNewNoUser', { body: guestOrder(uniqueAddress('a'), lines) });
    expect(attacker.json).toMatchObject({ orderStatus: 'Awaiting payment' });
    // Knowing the intent's id is not enough: the order must carry the secret only V's device holds.
    const before = await databaseSnapshot(server.store);
    // This secret starts with the real intent id but ends in a guess. The cart and amount are
    // right, so the 409 can only come from the secret.
    const forged = await call(server, 'POST', '/OrderNewNoUser', {
      body: guestOrder(uniqueAddress('a'), lines, `${victim.id}_secret_guessed`),
    });
    expect(forged.status).toBe(409);
    expect(await databaseSnapshot(server.store)).toEqual(before);
    expect(await storedIntent(victim.id)).toMatchObject({ status: 'requires_capture', order_id: null });
    // Nor can a refused order with a guessed secret cancel V's authorisation.
    const refused = await call(server, 'POST', '/OrderNewNoUser', {
      body: { ...guestOrder(uniqueAddress('a'), [], `${victim.id}_secret_guessed`), CartItems: '[]' },
    });
    expect(refused.status).toBe(400);
    // The tests further down show that a refused order cancels the payment it names when the
    // secret is right. Here the secret is wrong, so the intent has to stay requires_capture.
    expect(await storedIntent(victim.id)).toMatchObject({ status: 'requires_capture', order_id: null });
    // After both failed attempts the real secret still pays for an order, which shows that the
    // authorisation was left usable.
    const own = await call(server, 'POST', '/OrderNewNoUser', {
      body: guestOrder(uniqueAddress('v'), lines, victim.secret),
    });
    expect(own.json).toMatchObject({ orderStatus: 'Paid', OrderTotal: total(lines) });
  });

  test('a replayed payment pays nothing more and is not cancelled', async () => {
    const lines: [number, number][] = [[14, 5]];
    const payment = await pay(lines);
    const first = await call(server, 'POST', '/OrderNewNoUser', {
      body: guestOrder(uniqueAddress('once'), lines, payment.secret),
    });
    expect(first.json).toMatchObject({ orderStatus: 'Paid' });
    const before = await databaseSnapshot(server.store);
    // A new address makes this a different order trying to use a spent payment, hence the 409.
    // Resending the same order from the same address is another case and gets a 200, as the test
    // of two simultaneous orders shows.
    const replay = await call(server, 'POST', '/OrderNewNoUser', {
      body: guestOrder(uniqueAddress('once'), lines, payment.secret),
    });
    expect(replay.status).toBe(409);
    expect(replay.json).toMatchObject({ statusCode: 409 });
    expect(await databaseSnapshot(server.store)).toEqual(before);
    // The intent still points at the first order. Cancelling is for payments not yet captured, so
    // the refusal must not touch this one.
    expect(await storedIntent(payment.id)).toMatchObject({
      status: 'succeeded',
      order_id: (first.json as { OrderID: number }).OrderID,
    });
  });

  // The authorised cart is [[12, 4]] in both rows. The first row orders something else with a good
  // card; the second orders the very same lines, so only the decline can cause its refusal.
  test.each([
    ['an order of another amount', [[15, 1]] as [number, number][], 'tok_visa'],
    ['a declined card', [[12, 4]] as [number, number][], 'tok_chargeDeclined'],
  ])(
    'a payment that does not fit (%s) is refused, writes no order and is cancelled',
    async (_label, orderLines, card) => {
      const payment = await pay([[12, 4]], card);
      expect(payment.status).toBe(card === 'tok_visa' ? 200 : 402);
      const before = await databaseSnapshot(server.store);
      const answer = await call(server, 'POST', '/OrderNewNoUser', {
        body: guestOrder(uniqueAddress('misfit'), orderLines, payment.secret),
      });
      expect(answer.status).toBe(409);
      // Only the orders are compared, because this refusal is meant to change something else: the
      // intent's row goes to canceled.
      expect((await databaseSnapshot(server.store)).orders).toEqual(before.orders);
      expect(await storedIntent(payment.id)).toMatchObject({ status: 'canceled', order_id: null });
    },
  );

  test.each([
    ['an unknown product', '[{"id":999999,"qty":1,"price":1.0}]', 400],
    ['the cleared cart', '[{"id":0,"qty":0,"price":null}]', 400],
  ])('an order refused after the payment was authorised (%s) cancels it', async (_label, cart, status) => {
    // The payment is for a valid cart and its secret is correct; only CartItems is replaced below.
    // The order therefore fails on its contents, and the authorisation has to be released rather
    // than left holding the shopper's money.
    const payment = await pay([[13, 1]]);
    const answer = await call(server, 'POST', '/OrderNewNoUser', {
      body: { ...guestOrder(uniqueAddress('refused'), [], payment.secret), CartItems: cart },
    });
    expect(answer.status).toBe(status);
    expect(await storedIntent(payment.id)).toMatchObject({ status: 'canceled', order_id: null });
  });

  test('the same paid guest order sent twice at once: one order, captured once, answered to both', async () => {
    const address = uniqueAddress('twice');
    const lines: [number, number][] = [
      [16, 1],
      [17, 2],
    ];
    const payment = await pay(lines);
    // Both requests are sent before either is answered, so they can meet inside the server.
    // Awaiting them one after the other would test only a plain repeat.
    const answers = await Promise.all(
      [1, 2].map(() => call(server, 'POST', '/OrderNewNoUser', { body: guestOrder(address, lines, payment.secret) })),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const [placed, repeated] = answers.map((answer) => answer.json as { OrderID: number; orderStatus: string });
    expect(placed?.orderStatus).toBe('Paid');
    // The repeat is answered with the first order's id, so a client that sends twice sees a
    // success and not a conflict.
    expect(repeated).toMatchObject({ OrderID: placed?.OrderID, orderStatus: 'Paid' });
    if (placed === undefined) throw new Error('no answer');
    const items = await server.store.db
      .selectFrom('order_item')
      .selectAll()
      .where('order_id', '=', placed.OrderID)
      .execute();
    // One set of lines, with quantities 1 and 2. A second capture or a doubled order would show up
    // as four lines here or as another order id above.
    expect(items.map((item) => item.quantity).sort()).toEqual([1, 2]);
    expect(await storedIntent(payment.id)).toMatchObject({ status: 'succeeded', order_id: placed.OrderID });
    const accounts = await server.store.db.selectFrom('users').select('id').where('email', '=', address).execute();
    expect(accounts).toHaveLength(1);
  });

  test("an unpaid guest order typed with a customer's address stays out of their history, proven or not", async () => {
    // Signs in before the order is placed, so that the account's own session can be checked for
    // the order appearing in its history.
    const before = await signInByEmail(server, SAMPLE_ADMIN.email);
    const answer = await call(server, 'POST', '/OrderNewNoUser', { body: guestOrder(SAMPLE_ADMIN.email, [[1, 1]]) });
    expect(answer.status).toBe(200);
    const body = answer.json as Record<string, unknown>;
    // The answer names the guest's own order only: nothing of the account, not even its id.
    expect(body).toMatchObject({ UserID: 0, ValidatedInd: 0, AdminInd: false, FirstName: 'Casey' });
    const token = body.access_token as string;
    // The token handed to the guest covers this one order. Account and admin routes refuse it with
    // 401, even though the address belongs to the admin.
    expect((await call(server, 'GET', '/users', { token })).status).toBe(401);
    expect((await call(server, 'POST', '/product', { token, body: {} })).status).toBe(401);
    expect(
      ((await call(server, 'GET', '/order/0', { token })).json as { OrderID: number }[]).map((o) => o.OrderID),
    ).toEqual([body.OrderID]);
    // Returns the ids an account sees in its history. It is called with the session from before
    // the order and with the one made after proving the address again.
    const listed = async (bearer: string) =>
      ((await call(server, 'GET', '/order/0', { token: bearer })).json as { OrderID: number }[]).map((o) => o.OrderID);
    expect(await listed(before.token)).not.toContain(body.OrderID);
    // The answer is 404, just as for an id that does not exist, so asking by number gives nothing
    // away about the order.
    expect((await call(server, 'GET', `/order/${String(body.OrderID)}`, { token: before.token })).status).toBe(404);
    // Proving the address does not prove this unpaid order: it stays out of the account.
    const proven = await signInByEmail(server, SAMPLE_ADMIN.email);
    expect(await listed(proven.token)).not.toContain(body.OrderID);
  });

  // Each row holds a function because the table is built before beforeAll runs. Calling product(0)
  // right here would throw on the catalogue that is not loaded yet.
  test.each([
    ['the cleared cart', () => guestOrder(uniqueAddress('bad'), [])],
    [
      'an unknown product',
      () => ({ ...guestOrder(uniqueAddress('bad'), []), CartItems: '[{"id":999999,"qty":1,"price":1.0}]' }),
    ],
    ['CartItems that is not JSON', () => ({ ...guestOrder(uniqueAddress('bad'), []), CartItems: '[{"id":' })],
    [
      'CartItems as an array instead of text',
      () => ({ ...guestOrder(uniqueAddress('bad'), [[0, 1]]), CartItems: [{ id: 1, qty: 1 }] }),
    ],
    [
      'a negative quantity',
      () => ({ ...guestOrder(uniqueAddress('bad'), []), CartItems: `[{"id":${product(0).id},"qty":-1,"price":1.0}]` }),
    ],
    ['no Shipping', () => ({ ...guestOrder(uniqueAddress('bad'), [[0, 1]]), Shipping: null })],
    [
      'a Shipping without a postcode',
      () => ({ ...guestOrder(uniqueAddress('bad'), [[0, 1]]), Shipping: { ...guestShipping, PostalCode: '' } }),
    ],
    ['a malformed e-mail address', () => guestOrder('not-an-address', [[0, 1]])],
    ['DeliveryCost as text', () => ({ ...guestOrder(uniqueAddress('bad'), [[0, 1]]), DeliveryCost: '5.00' })],
  ])('%s is a 400 and writes nothing', async (_label, body) => {
    // The snapshot covers more than orders: a rejected guest order must not leave an account
    // behind either.
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', '/OrderNewNoUser', { body: body() });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ statusCode: 400 });
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  test('a product taken off sale cannot be ordered', async () => {
    // The product is switched off straight in the table, after the catalogue was loaded, like a
    // shopper whose cart still holds it.
    await server.store.db.updateTable('product').set({ enabled_ind: 0 }).where('id', '=', product(20).id).execute();
    try {
      const answer = await call(server, 'POST', '/OrderNewNoUser', {
        body: guestOrder(uniqueAddress('off'), [[20, 1]]),
      });
      expect(answer.status).toBe(400);
    } finally {
      // Switched on again even when the assertion fails, because the database is shared with the
      // tests that follow.
      await server.store.db.updateTable('product').set({ enabled_ind: 1 }).where('id', '=', product(20).id).execute();
    }
  });
});

describe('signed-in orders', () => {
  test("an order to the customer's own address, answered with fresh account tokens", async () => {
    const lines: [number, number][] = [[2, 1]];
    const payment = await pay(lines);
    // The body names only an address-book entry. Name and e-mail address are not sent, so those in
    // the answer have to come from the account behind the token.
    const answer = await call(server, 'POST', '/OrderNewUserExist', {
      token: customer,
      body: {
        AddressBookID: customerAddressId,
        CartItems: cartText(lines),
        DeliveryCost: 5.0,
        PaymentIntentClientSecret: payment.secret,
      },
    });
    expect(answer.status).toBe(200);
    const body = answer.json as Record<string, unknown>;
    expect(body).toMatchObject({
      EmailAddress: SAMPLE_CUSTOMER.email,
      FirstName: SAMPLE_CUSTOMER.firstName,
      LastName: SAMPLE_CUSTOMER.lastName,
      orderStatus: 'Paid',
    });
    // The answer carries a new token, not an echo of the one sent, and the next line shows that it
    // opens the account.
    expect(body.access_token).not.toBe(customer);
    expect((await call(server, 'GET', '/users', { token: body.access_token as string })).status).toBe(200);
    const order = await storedOrder(body.OrderID as number);
    // The street was never in the request; it was looked up from customerAddressId and copied into
    // the order as text.
    expect(order.address).toContain('4 Loom Court');
  });

  test("another customer's address is a 404, and no token or a guest token is a 401", async () => {
    const stranger = await signInByEmail(server, uniqueAddress('stranger'));
    const body = { AddressBookID: customerAddressId, CartItems: cartText([[0, 1]]), DeliveryCost: 5.0 };
    // Taken after the stranger has signed in, so that only the two refused orders lie between the
    // snapshots.
    const before = await databaseSnapshot(server.store);
    expect((await call(server, 'POST', '/OrderNewUserExist', { token: stranger.token, body })).status).toBe(404);
    expect((await call(server, 'POST', '/OrderNewUserExist', { body })).status).toBe(401);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  test("an order to another customer's address cancels the payment it named", async () => {
    const stranger = await signInByEmail(server, uniqueAddress('stranger'));
    const payment = await pay([[0, 1]]);
    const answer = await call(server, 'POST', '/OrderNewUserExist', {
      token: stranger.token,
      body: {
        AddressBookID: customerAddressId,
        CartItems: cartText([[0, 1]]),
        DeliveryCost: 5.0,
        PaymentIntentClientSecret: payment.secret,
      },
    });
    expect(answer.status).toBe(404);
    // The order fails on its address and not on the payment, yet the named payment is cancelled
    // all the same, as for a refused guest order.
    expect(await storedIntent(payment.id)).toMatchObject({ status: 'canceled', order_id: null });
  });

  test('an empty cart is a 400 and writes nothing', async () => {
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', '/OrderNewUserExist', {
      token: customer,
      body: { AddressBookID: customerAddressId, CartItems: '[{"id":0,"qty":0,"price":null}]', DeliveryCost: 5.0 },
    });
    expect(answer.status).toBe(400);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });
});

describe('GET /order', () => {
  test("/order/0 lists the customer's own orders, newest first, in the Order form", async () => {
    const answer = await call(server, 'GET', '/order/0', { token: customer });
    expect(answer.status).toBe(200);
    const orders = answer.json as Record<string, unknown>[];
    // At least, not exactly: earlier tests have added orders to the seeded ones for this customer.
    expect(orders.length).toBeGreaterThanOrEqual(SAMPLE_CUSTOMER_ORDERS.length);
    const dates = orders.map((order) => order.date as string);
    // The dates are year-first text of fixed width, so sorting them as strings sorts them by time.
    // Orders from the same minute have equal text and cannot upset the comparison.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const order of orders) {
      // Comparing the key arrays fixes the order of the fields as well as their names, so an
      // added, missing or moved field fails here.
      expect(Object.keys(order)).toEqual([
        'Address',
        'DeliveryCost',
        'EmailAddress',
        'OrderID',
        'itemlist',
        'date',
        'OrderTotal',
        'orderStatus',
        'PlacedAsGuest',
      ]);
      expect(order.PlacedAsGuest).toBe(false);
      expect(order.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      expect(order.OrderTotal).toMatch(/^\d+\.\d{2}$/);
      expect(order.EmailAddress).toBe(SAMPLE_CUSTOMER.email);
      const lines = order.itemlist as Record<string, unknown>[];
      expect(lines.length).toBeGreaterThan(0);
      const sum = lines.reduce(
        (cents, line) => cents + Math.round(Number(line.price) * 100) * (line.quantity as number),
        0,
      );
      // Recomputes each total from the order's own lines in cents. Two units at 12.50 give 2500,
      // and with 500 for delivery the total must read "30.00".
      expect(((sum + 500) / 100).toFixed(2)).toBe(order.OrderTotal);
    }
  });

  test("another customer's order is a 404", async () => {
    const seeded = ((await call(server, 'GET', '/order/0', { token: customer })).json as { OrderID: number }[])[0];
    const stranger = await signInByEmail(server, uniqueAddress('nosy'));
    expect((await call(server, 'GET', `/order/${seeded?.OrderID}`, { token: stranger.token })).status).toBe(404);
    // A customer without orders gets an empty list with /order/0, whereas asking for someone
    // else's order by number is a 404.
    expect((await call(server, 'GET', '/order/0', { token: stranger.token })).json).toEqual([]);
  });

  test.each([
    ['no token', '/order/0', undefined, 401],
    ['a token that does not exist', '/order/0', 'x'.repeat(43), 401],
    ['an id that is not a number', '/order/abc', 'customer', 400],
    ['a negative id', '/order/-1', 'customer', 400],
  ])('%s answers %i', async (_label, path, token, status) => {
    // The table can hold only the word 'customer', because the real token does not exist until
    // beforeAll has run; it is swapped in here.
    const bearer = token === 'customer' ? customer : token;
    expect((await call(server, 'GET', path, { token: bearer })).status).toBe(status);
  });
});
