/*
 * Drives a running server over HTTP to pin down how many log-ins, sign-in mails, orders and
 * payment intents one client may send, and how large an amount may be. The tests share one server
 * and one database, so a test keeps its allowance apart by taking a new client address, and order
 * counts are compared with a count taken just before. Requests in the loops are awaited one by
 * one, which makes the position of the first 429 in the collected statuses exact. The product and
 * intent body used by the later tests are filled in once, before any test runs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_CUSTOMER } from '../src/db/seed/sampleAccounts.js';
import { call, guestShipping, startServer, uniqueAddress, type TestServer } from './helpers.js';

// Clients are told apart by X-Forwarded-For, as behind the shop's reverse proxy (TRUST_PROXY).
let server: TestServer;
let productId: number;
let intentBody: { amount: string; CartItems: string };
let clientCounter = 0;

/** A fresh client address nobody has used in this run. */
function newClient(): string {
  clientCounter += 1;
  return `203.0.113.${clientCounter}`;
}

const from = (client: string) => ({ 'X-Forwarded-For': client });

beforeAll(async () => {
  server = await startServer({ trustProxy: ['127.0.0.1'], maxAmountCents: 20_000 });
  const products = (await call(server, 'GET', '/api/product')).json as {
    id: number;
    price: number;
    sale: number;
    salePrice: number;
  }[];
  const first = products[0];
  if (first === undefined) throw new Error('seed is empty');
  productId = first.id;
  // An intent names the cart it pays for, at the shop's price with delivery.
  const unit = first.sale === 1 ? first.salePrice : first.price;
  // Working in whole cents keeps floating-point noise out: a unit price of 19.99 becomes 1999,
  // plus 500 for delivery is 2499, sent as "24.99".
  intentBody = {
    amount: ((Math.round(unit * 100) + 500) / 100).toFixed(2),
    CartItems: JSON.stringify([{ id: first.id, qty: 1, price: unit }]),
  };
});
afterAll(async () => {
  await server.close();
});

/**
 * Each order gets a new e-mail address, so only the client address links the orders of a flood.
 * The price sent is a fixed 1, not the catalogue price that intentBody uses.
 */
function guestOrder(qty: number) {
  return {
    EmailAddress: uniqueAddress('flood'),
    Shipping: guestShipping('Casey Lee Jordan'),
    CartItems: JSON.stringify([{ id: productId, qty, price: 1 }]),
    DeliveryCost: 5.0,
  };
}

/**
 * Reads the table directly through the store, so counting uses up no client's allowance.
 */
const orderCount = async () => (await server.store.db.selectFrom('orders').select('id').execute()).length;

describe('password log-in', () => {
  test('ten wrong passwords from another client do not lock the owner out; that client is held back', async () => {
    const attacker = newClient();
    const wrong = { Emailaddress: SAMPLE_CUSTOMER.email, password: 'not-the-password' };
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1) {
      statuses.push((await call(server, 'POST', '/login', { body: wrong, headers: from(attacker) })).status);
    }
    expect(statuses).toEqual([...Array(10).fill(401), 429]);
    // Even the right password is refused to the attacker's client now.
    const right = { Emailaddress: SAMPLE_CUSTOMER.email, password: server.passwords.customer };
    expect((await call(server, 'POST', '/login', { body: right, headers: from(attacker) })).status).toBe(429);

    // Same account and password, new client: a 200 here shows the failures were not held against
    // the account as a whole.
    const owner = await call(server, 'POST', '/login', { body: right, headers: from(newClient()) });
    expect(owner.status).toBe(200);
    expect(owner.json).toMatchObject({ EmailAddress: SAMPLE_CUSTOMER.email });
    // Eleven password checks at scrypt's full cost, on a machine busy with the other files.
  }, 120_000);

  test('forty different addresses from one client are limited after 30; another client is not', async () => {
    const sprayer = newClient();
    const statuses: number[] = [];
    for (let i = 0; i < 40; i += 1) {
      // A new address each time keeps the limit of ten wrong passwords for one account out of
      // play, leaving only the wider limit of 30 per client.
      const body = { Emailaddress: uniqueAddress('spray'), password: 'guess' };
      statuses.push((await call(server, 'POST', '/login', { body, headers: from(sprayer) })).status);
    }
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(401));
    expect(statuses.slice(30)).toEqual(Array(10).fill(429));
    const refused = await call(server, 'POST', '/login', {
      body: { Emailaddress: uniqueAddress(), password: 'x' },
      headers: from(sprayer),
    });
    expect(refused.json).toMatchObject({ statusCode: 429, code: 'rate_limited' });

    const other = await call(server, 'POST', '/login', {
      body: { Emailaddress: uniqueAddress(), password: 'guess' },
      headers: from(newClient()),
    });
    expect(other.status).toBe(401);
    // Thirty-one password checks at scrypt's full cost, on a machine busy with the other files.
  }, 120_000);
});

describe('sign-in mails', () => {
  test('forty addresses from one client are limited after 30', async () => {
    const sprayer = newClient();
    const statuses: number[] = [];
    for (let i = 0; i < 40; i += 1) {
      const body = { EmailAddress: uniqueAddress('mail') };
      statuses.push((await call(server, 'POST', '/EmailLogin', { body, headers: from(sprayer) })).status);
    }
    expect(statuses).toEqual([...Array(30).fill(200), ...Array(10).fill(429)]);
  });

  test("one client using up an address's mails does not stop that address from another client", async () => {
    const address = uniqueAddress('owner');
    const flooder = newClient();
    const statuses: number[] = [];
    // Five mails to one address are allowed, so the sixth request is the first refused, well
    // before the client's limit of 30.
    for (let i = 0; i < 6; i += 1) {
      const body = { EmailAddress: address };
      statuses.push((await call(server, 'POST', '/EmailLogin', { body, headers: from(flooder) })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const owner = await call(server, 'POST', '/EmailLogin', {
      body: { EmailAddress: address },
      headers: from(newClient()),
    });
    expect(owner.status).toBe(200);
  });
});

describe('orders and payments', () => {
  test('an order flood from one client is stopped after 30 and loses nothing already placed', async () => {
    const flooder = newClient();
    const before = await orderCount();
    const statuses: number[] = [];
    for (let i = 0; i < 33; i += 1) {
      statuses.push(
        (await call(server, 'POST', '/OrderNewNoUser', { body: guestOrder(1), headers: from(flooder) })).status,
      );
    }
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(200));
    expect(statuses.slice(30)).toEqual([429, 429, 429]);
    // Exactly 30 more rows: every order answered 200 was stored, and the three answered 429 left
    // nothing behind.
    expect(await orderCount()).toBe(before + 30);

    // The other order route and the hosted checkout count against the same allowance.
    const signedIn = await call(server, 'POST', '/OrderNewUserExist', { body: guestOrder(1), headers: from(flooder) });
    expect(signedIn.status).toBe(429);
    const checkout = await call(server, 'POST', '/StripeCheckout', { body: guestOrder(1), headers: from(flooder) });
    expect(checkout.status).toBe(429);
    expect(checkout.json).toMatchObject({ statusCode: 429, code: 'rate_limited' });
    // A missing header reads as null, which Number turns into 0, so this also fails when
    // retry-after is absent.
    expect(Number(checkout.headers.get('retry-after'))).toBeGreaterThan(0);

    const shopper = await call(server, 'POST', '/OrderNewNoUser', { body: guestOrder(1), headers: from(newClient()) });
    expect(shopper.status).toBe(200);
  });

  test('payment intents from one client are limited after 30', async () => {
    const tester = newClient();
    const statuses: number[] = [];
    for (let i = 0; i < 32; i += 1) {
      statuses.push(
        (await call(server, 'POST', '/StripePaymentIntent', { body: intentBody, headers: from(tester) })).status,
      );
    }
    expect(statuses).toEqual([...Array(30).fill(200), 429, 429]);
  });

  // 200.01 is 20,001 cents, a single cent over the maximum, so it checks the boundary itself.
  test.each(['9999999.99', '200.01'])(
    'a payment intent for %s is refused (the maximum is 200.00 here)',
    async (amount) => {
      const body = { ...intentBody, amount };
      const answer = await call(server, 'POST', '/StripePaymentIntent', { body, headers: from(newClient()) });
      expect(answer.status).toBe(400);
      expect(answer.json).toMatchObject({ statusCode: 400, code: 'amount_too_large' });
    },
  );

  test("an intent for a cart's own total under the maximum is made", async () => {
    const answer = await call(server, 'POST', '/StripePaymentIntent', { body: intentBody, headers: from(newClient()) });
    expect(answer.status).toBe(200);
  });

  test('an order over the maximum amount is refused and nothing is stored', async () => {
    const before = await orderCount();
    // Even at the price of 1 sent with it, 500 pieces plus 5.00 delivery come to 505.00, far over
    // 200.00.
    const answer = await call(server, 'POST', '/OrderNewNoUser', { body: guestOrder(500), headers: from(newClient()) });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ statusCode: 400, code: 'amount_too_large' });
    expect(await orderCount()).toBe(before);
  });
});
