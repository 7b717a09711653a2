/*
 * Drives the payment routes over HTTP and then reads the store to see what was really written. One
 * server, with its pages under /test-gateway, serves the first three groups; the last group starts
 * a second one set to Stripe, whose API base points at a local HTTP server that plays Stripe and
 * logs what it is asked. Amounts are worked out from the product list fetched before the tests, so
 * an intent or session can be compared with its cart to the cent. Tests share a server and its
 * store, so they make their own intents, sessions and orders, and compare database snapshots only
 * within one test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, databaseSnapshot, startServer, type TestServer } from './helpers.js';

let server: TestServer;

// The hosted checkout tests compare these two addresses literally: a paid session must end at the
// first, a cancelled one at the second.
beforeAll(async () => {
  server = await startServer({
    checkoutSuccessUrl: 'http://localhost:8081/#/success',
    checkoutCancelUrl: 'http://localhost:8081/#/cancel',
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * The sale field is a number, not a boolean; cartOf takes the sale price only when it is exactly
 * 1.
 */
let products: { id: number; price: number; salePrice: number; sale: number }[];

// Needs the server from the hook above, so the two hooks have to run in the order they are
// written.
beforeAll(async () => {
  products = (await call(server, 'GET', '/api/product')).json as typeof products;
});

/** A cart of one product, and what it comes to with delivery (at the sale price while on sale). */
function cartOf(index: number, qty = 1): { cart: string; amount: string; cents: number } {
  const product = products[index];
  // An index past the end of the catalogue fails here by name instead of as a price of undefined
  // further on.
  if (product === undefined) throw new Error(`no product ${index}`);
  const unit = product.sale === 1 ? product.salePrice : product.price;
  // The unit is rounded to whole cents before it is multiplied, so a floating-point error in the
  // price cannot grow with the quantity. A price of 19.99 gives 1999; two of them are 3998, and
  // with 500 for delivery the total is 4498, sent as "44.98".
  const cents = Math.round(unit * 100) * qty + 500;
  // The cart's price stays in currency units and the amount is a string with two decimals, since
  // the intent route refuses a JSON number.
  return { cart: JSON.stringify([{ id: product.id, qty, price: unit }]), amount: (cents / 100).toFixed(2), cents };
}

/**
 * DeliveryCost has to agree with the 500 cents cartOf adds; change one without the other and the
 * totals expected of hosted orders no longer match.
 */
const guest = {
  Shipping: { FullName: 'Hosted Buyer', AddressLine1: '2 Weir Street', City: 'Ashcombe', PostalCode: 'QM2 2AB' },
  DeliveryCost: 5.0,
};

/**
 * Takes amount and cart from the same cartOf call, because the route answers 409 when they differ.
 * The status is checked here, so a failed creation shows up at its cause and not in the test's
 * later steps.
 */
async function createIntent(index = 0, qty = 1): Promise<{ id: string; clientSecret: string }> {
  const { cart, amount } = cartOf(index, qty);
  const answer = await call(server, 'POST', '/StripePaymentIntent', { body: { amount, CartItems: cart } });
  expect(answer.status).toBe(200);
  const { clientSecret } = answer.json as { clientSecret: string };
  // The client secret is the intent's id, then "_secret_", then the secret part, so the piece
  // before the separator is the id. The fallback only satisfies the type: split on a string yields
  // at least one element.
  return { id: clientSecret.split('_secret_')[0] ?? '', clientSecret };
}

/**
 * The secret defaults to the intent's own. Passing a third argument sends a different secret to
 * the same intent's address, which is how the mismatch test is made.
 */
function confirm(intent: { id: string; clientSecret: string }, token: string, secret = intent.clientSecret) {
  return call(server, 'POST', `/test-gateway/payment_intents/${intent.id}/confirm`, {
    body: { client_secret: secret, payment_method_data: { type: 'card', card: { token } } },
  });
}

/**
 * Reads the row directly, so a test sees what was stored and not what an answer claimed. Gives
 * undefined when no such intent exists.
 */
async function storedStatus(id: string): Promise<string | undefined> {
  const row = await server.store.db
    .selectFrom('payment_intent')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.status;
}

describe('POST /StripePaymentIntent on the test gateway', () => {
  test('answers a Stripe-shaped client secret and records the amount in cents', async () => {
    const intent = await createIntent(0, 2);
    expect(intent.clientSecret).toMatch(/^pi_[A-Za-z0-9]{24}_secret_[A-Za-z0-9]{25}$/);
    const row = await server.store.db
      .selectFrom('payment_intent')
      .selectAll()
      .where('id', '=', intent.id)
      .executeTakeFirstOrThrow();
    // Two pieces are ordered, so the stored amount proves that the quantity counts. The order_id
    // is null because an intent exists before an order is placed with it.
    expect(row).toMatchObject({ amount_cents: cartOf(0, 2).cents, status: 'requires_payment_method', order_id: null });
    // The secret itself is not kept.
    expect(JSON.stringify(row)).not.toContain(intent.clientSecret.split('_secret_')[1]);
  });

  // The cart sent with these amounts is valid, so the amount is the only thing wrong. A 400
  // instead of the 409 for a mismatch shows that the form of the amount is judged before its value
  // is compared with the cart.
  test.each([
    ['a JSON number', 25],
    ['three decimals', '25.001'],
    ['a negative amount', '-5.00'],
    ['zero', '0.00'],
    ['letters', 'twenty'],
    ['no amount', undefined],
  ])('%s is a 400 and creates nothing', async (_label, amount) => {
    // The snapshot is taken just before the request; equality afterwards covers the whole of what
    // it captures, not only the intent table.
    const before = await databaseSnapshot(server.store);
    const CartItems = cartOf(0).cart;
    const answer = await call(server, 'POST', '/StripePaymentIntent', {
      body: amount === undefined ? { CartItems } : { amount, CartItems },
    });
    expect(answer.status).toBe(400);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  // 5.00 is what delivery alone comes to, so in the two middle rows the amount would agree with a
  // cart worth nothing and the refusal must come from the cart itself. In the last row both are
  // wrong, and the 400 shows that the empty cart is noticed before the mismatch.
  test.each([
    ['no cart at all', { amount: '25.00' }, 400],
    ['the cleared cart', { amount: '5.00', CartItems: '[{"id":0,"qty":0,"price":null}]' }, 400],
    ['an empty cart', { amount: '5.00', CartItems: '[]' }, 400],
    ['an amount that is not the cart', { amount: '9999999.99', CartItems: '[]' }, 400],
  ])('an intent with no order behind it (%s) is refused and creates nothing', async (_label, body, status) => {
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', '/StripePaymentIntent', { body });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ statusCode: status });
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  test('an amount other than what the cart comes to is a 409 and creates nothing', async () => {
    const { cart, cents } = cartOf(1);
    const before = await databaseSnapshot(server.store);
    // One cent short is the smallest difference two decimals can express: a total of 4498 cents is
    // sent as "44.97". A comparison with any tolerance would let it through.
    const answer = await call(server, 'POST', '/StripePaymentIntent', {
      body: { amount: ((cents - 1) / 100).toFixed(2), CartItems: cart },
    });
    expect(answer.status).toBe(409);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });
});

describe('confirming with test tokens', () => {
  test('tok_visa authorises once (requires_capture, nothing received yet); a second confirmation is refused', async () => {
    const intent = await createIntent(3);
    const answer = await confirm(intent, 'tok_visa');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      id: intent.id,
      object: 'payment_intent',
      status: 'requires_capture',
      capture_method: 'manual',
      amount: cartOf(3).cents,
      amount_capturable: cartOf(3).cents,
      amount_received: 0,
    });
    // The money is only held at this point. Taking it is a separate step that belongs to placing
    // the order, so the stored status must stop short of succeeded.
    expect(await storedStatus(intent.id)).toBe('requires_capture');

    // The same token and secret worked a moment ago, so what refuses them now is the intent's
    // state, which is no longer requires_payment_method.
    const again = await confirm(intent, 'tok_visa');
    expect(again.status).toBe(400);
    expect(again.json).toMatchObject({
      error: { type: 'invalid_request_error', code: 'payment_intent_unexpected_state' },
    });
  });

  test('tok_chargeDeclined is a card error and leaves the intent unpaid, so another card may follow', async () => {
    const intent = await createIntent(4);
    const declined = await confirm(intent, 'tok_chargeDeclined');
    expect(declined.status).toBe(402);
    expect(declined.json).toMatchObject({
      error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' },
    });
    // The status has to stay as it was at creation, because the next confirmation reuses the same
    // intent and secret and a moved status would refuse it.
    expect(await storedStatus(intent.id)).toBe('requires_payment_method');
    expect((await confirm(intent, 'tok_visa')).status).toBe(200);
  });

  test('a wrong client secret is answered as no such intent and changes nothing', async () => {
    const intent = await createIntent(5);
    // Made for the same product, so both intents have the same amount and differ in id and secret.
    // The secret sent is therefore a real one, just not this intent's.
    const other = await createIntent(5);
    const answer = await confirm(intent, 'tok_visa', other.clientSecret);
    // A 404 does not tell the caller that the id exists and only the secret was wrong.
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ error: { code: 'resource_missing' } });
    expect(await storedStatus(intent.id)).toBe('requires_payment_method');
  });

  test('an unknown token and a malformed body are 400s in Stripe form', async () => {
    // One intent serves both bad requests, because neither may change its status; the check at the
    // end covers the two together.
    const intent = await createIntent(5);
    const unknown = await confirm(intent, 'tok_made_up');
    expect(unknown.status).toBe(400);
    expect(unknown.json).toMatchObject({ error: { type: 'invalid_request_error', code: 'resource_missing' } });
    // The secret is right and the card object is left out, so only the shape of the body can cause
    // this refusal.
    const malformed = await call(server, 'POST', `/test-gateway/payment_intents/${intent.id}/confirm`, {
      body: { client_secret: intent.clientSecret, payment_method_data: { type: 'card' } },
    });
    expect(malformed.status).toBe(400);
    expect(malformed.json).toMatchObject({ error: { type: 'invalid_request_error' } });
    expect(await storedStatus(intent.id)).toBe('requires_payment_method');
  });
});

describe('hosted checkout on the test gateway', () => {
  // Places a guest order through the hosted route and returns the session with its order. The
  // e-mail address carries the product index and the time, so calls for one product differ unless
  // they fall within the same millisecond.
  async function newSession(index = 6, qty = 1): Promise<{ id: string; OrderID: number; access_token: string }> {
    const answer = await call(server, 'POST', '/StripeCheckout', {
      body: {
        EmailAddress: `hosted.${index}.${Date.now()}@example.test`,
        ...guest,
        CartItems: cartOf(index, qty).cart,
      },
    });
    expect(answer.status).toBe(200);
    const body = answer.json as { id: string; OrderID: number; access_token: string };
    expect(body.id).toMatch(/^cs_test_[A-Za-z0-9]+$/);
    return body;
  }

  // Throws when the order is missing, so a test cannot pass by comparing against undefined.
  async function orderOf(id: number) {
    return server.store.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  }

  test('a session is made for a real order, awaiting payment, for exactly its total', async () => {
    // Three pieces show that delivery is charged once per order: at a price of 10.00 the total
    // must be 3500 cents, where a charge per piece would give 4500.
    const { cents } = cartOf(7, 3);
    const session = await newSession(7, 3);
    expect(await orderOf(session.OrderID)).toMatchObject({ status: 'awaiting_payment', total_cents: cents });
    const row = await server.store.db
      .selectFrom('checkout_session')
      .selectAll()
      .where('id', '=', session.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ amount_cents: cents, order_id: session.OrderID, status: 'open' });
    const page = await call(server, 'GET', `/test-gateway/checkout/${session.id}`);
    expect(page.text).toContain((cents / 100).toFixed(2));
    // The answer's token reads that order, as after a Google Pay order.
    const orders = await call(server, 'GET', `/order/${session.OrderID}`, { token: session.access_token });
    expect(orders.json).toMatchObject([{ OrderID: session.OrderID, orderStatus: 'Awaiting payment' }]);
  });

  // The last row has an empty cart as well, yet expects 401 and not 400, so the missing bearer is
  // judged before the cart.
  test.each([
    ['a GET with no order', 'GET', undefined, 400],
    ['an empty cart', 'POST', { EmailAddress: 'empty.cart@example.test', ...guest, CartItems: '[]' }, 400],
    ['an address-book order without a bearer', 'POST', { AddressBookID: 1, CartItems: '[]', DeliveryCost: 5 }, 401],
  ] as const)(
    'a session with no order behind it (%s) is refused and writes nothing',
    async (_l, method, body, status) => {
      const before = await databaseSnapshot(server.store);
      // For the GET row the body is left out altogether, as fetch does not accept a body on a GET.
      const answer = await call(server, method, '/StripeCheckout', body === undefined ? {} : { body });
      expect(answer.status).toBe(status);
      expect(answer.json).toMatchObject({ statusCode: status });
      expect(await databaseSnapshot(server.store)).toEqual(before);
    },
  );

  test("Pay marks the session's order paid; Cancel cancels it, and a cancelled session cannot be paid", async () => {
    const paidSession = await newSession(8);
    // Asking for JSON makes the pay route answer with the address to go to; a plain form post is
    // answered with a redirect instead, as the cancel form further down shows.
    const paid = await fetch(`${server.url}/test-gateway/checkout/${paidSession.id}/pay`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
    });
    expect(await paid.json()).toEqual({ url: 'http://localhost:8081/#/success' });
    expect(await orderOf(paidSession.OrderID)).toMatchObject({ status: 'paid' });
    // Cancelling after the payment changes nothing.
    const late = await call(server, 'POST', `/StripeCheckout/${paidSession.id}/cancel`, { body: {} });
    // The request itself succeeds and says that nothing was cancelled, so a customer who goes back
    // after paying gets no error and the order keeps its payment.
    expect(late.json).toEqual({ cancelled: false });
    expect((await orderOf(paidSession.OrderID)).status).toBe('paid');

    const left = await newSession(8);
    const cancelled = await call(server, 'POST', `/StripeCheckout/${left.id}/cancel`, { body: {} });
    expect(cancelled.json).toEqual({ cancelled: true });
    expect((await orderOf(left.OrderID)).status).toBe('cancelled');
    const payAfter = await fetch(`${server.url}/test-gateway/checkout/${left.id}/pay`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
    });
    // Paying a cancelled session is not an error either: it sends the customer to the cancel
    // address. The order's status is read again because the address alone would not prove that no
    // payment was booked.
    expect(await payAfter.json()).toEqual({ url: 'http://localhost:8081/#/cancel' });
    expect((await orderOf(left.OrderID)).status).toBe('cancelled');
    expect((await call(server, 'POST', '/StripeCheckout/cs_test_nothing/cancel', { body: {} })).status).toBe(404);
  });

  test('the host page takes the publishable key from the settings, never from its address', async () => {
    const host = await call(server, 'GET', '/checkout/host.html?sessionId=cs_test_x&key=pk_live_attacker');
    expect(host.text).not.toContain("get('key')");
    expect(host.text).not.toContain('pk_live_attacker');
    // Run the page's script with a recording Stripe: the key it is given is the shop's.
    const script = /<script>\n([\s\S]*?)<\/script>/.exec(host.text)?.[1] ?? '';
    // Collects the key of each Stripe call. The pattern above matches only a script tag without
    // attributes, so it picks the inline script; if it found none, an empty script would run, this
    // list would stay empty and the test would fail.
    const keys: string[] = [];
    // The script sees just the globals listed here besides the language's own, so one that began
    // to use another browser object would throw instead of passing unnoticed.
    vm.runInNewContext(script, {
      URLSearchParams,
      window: { location: { search: '?sessionId=cs_test_x&key=pk_live_attacker' } },
      Stripe: (key: string) => {
        keys.push(key);
        // Resolves to an object without an error, which is what Stripe gives when the redirect
        // succeeds.
        return { redirectToCheckout: () => Promise.resolve({}) };
      },
    });
    expect(keys).toEqual(['pk_test_brelvona']);
  });

  test('the host page loads the Stripe script, whose redirectToCheckout goes to the gateway page', async () => {
    const host = await call(server, 'GET', '/checkout/host.html');
    expect(host.status).toBe(200);
    expect(host.headers.get('content-type')).toContain('text/html');
    expect(host.text).toContain('<script src="/checkout/stripe.js"></script>');

    const script = await call(server, 'GET', '/checkout/stripe.js');
    expect(script.headers.get('content-type')).toContain('javascript');
    // Run the served script as the page would, recording where it sends the page.
    const visited: string[] = [];
    // The page's origin is deliberately different from the script's address. The visit recorded
    // below has to start with the server's address, so the script must take it from its own src
    // and not from the page it runs in.
    const page = {
      document: { currentScript: { src: `${server.url}/checkout/stripe.js` } },
      window: { location: { origin: 'http://elsewhere', assign: (url: string) => visited.push(url) } } as Record<
        string,
        unknown
      >,
      URL,
    };
    // The window object is passed by reference, so the Stripe function that the script attaches to
    // it can be read back from page.window afterwards.
    vm.runInNewContext(script.text, { ...page, window: page.window });
    const StripeGlobal = page.window.Stripe as (key: string) => {
      redirectToCheckout(options: { sessionId: string }): Promise<unknown>;
    };
    const { id } = await newSession();
    // The promise is not awaited: visited is checked straight after the call, so the navigation
    // has to happen synchronously, before redirectToCheckout returns.
    void StripeGlobal('pk_test_sample').redirectToCheckout({ sessionId: id });
    expect(visited).toEqual([`${server.url}/test-gateway/checkout/${id}`]);
  });

  test('the checkout page offers Pay and Cancel; Pay ends at the success address, Cancel at the cancel address', async () => {
    const { id } = await newSession();
    const page = await call(server, 'GET', `/test-gateway/checkout/${id}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('>Pay</button>');
    expect(page.text).toContain('>Cancel</button>');
    expect(page.text).toContain(`action="/test-gateway/checkout/${id}/pay"`);

    // As the browser sends them: the form without JavaScript, and the page's own fetch.
    const cancelled = await fetch(`${server.url}/test-gateway/checkout/${id}/cancel`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
      redirect: 'manual',
    });
    // With redirect set to manual, fetch does not follow the 303, so its status and location can
    // be read here.
    expect(cancelled.status).toBe(303);
    expect(cancelled.headers.get('location')).toBe('http://localhost:8081/#/cancel');
    // Cancelling finished the first session, so Pay needs one of its own.
    const { id: payId } = await newSession();
    expect(payId).not.toBe(id);
    const paid = await fetch(`${server.url}/test-gateway/checkout/${payId}/pay`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
    });
    expect(await paid.json()).toEqual({ url: 'http://localhost:8081/#/success' });
    const row = await server.store.db
      .selectFrom('checkout_session')
      .select('status')
      .where('id', '=', payId)
      .executeTakeFirstOrThrow();
    // A paid session is "complete" while its order is "paid"; the two tables use different words
    // for the same event.
    expect(row.status).toBe('complete');
    // A finished session sends a later visit straight to the success address.
    const revisit = await call(server, 'GET', `/test-gateway/checkout/${payId}`);
    expect(revisit.status).toBe(303);
    expect(revisit.headers.get('location')).toBe('http://localhost:8081/#/success');
  });

  test('an unknown session is a 404', async () => {
    expect((await call(server, 'GET', '/test-gateway/checkout/cs_test_nothing')).status).toBe(404);
    // Sent without an Accept header, as a plain form would be, so an unknown session must not be
    // answered with a redirect.
    expect((await fetch(`${server.url}/test-gateway/checkout/cs_test_nothing/pay`, { method: 'POST' })).status).toBe(
      404,
    );
  });
});

describe('the stripe gateway', () => {
  // The server is started with this secret and signedEvent signs with it; the two must be equal
  // for an event to be accepted.
  const webhookSecret = 'whsec_brelvona_test_secret';
  let stripeSide: http.Server;
  // The shop's calls to Stripe in order of arrival, shared by the whole group. A test that checks
  // exact calls empties it first, after its own preparations.
  const seen: { method: string; path: string; idempotencyKey: string | undefined; body: string }[] = [];
  // What Stripe holds: intents by id, with their status as the phone's confirmation leaves them.
  const intents = new Map<string, { amount: number; status: string }>();
  // Numbers intents and sessions from one counter, so no number is given out twice in the group.
  let made = 0;
  let live: TestServer;

  beforeAll(async () => {
    // Stripe's API cannot be reached from here; this stand-in answers the calls the shop makes.
    stripeSide = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const path = request.url ?? '';
        // Logged before the path is looked at, so a call that ends in a 404 below is in the list
        // too.
        seen.push({
          method: request.method ?? '',
          path,
          idempotencyKey: request.headers['idempotency-key'] as string | undefined,
          body,
        });
        // Stripe's API takes form-encoded bodies, with nested fields written as keys in brackets.
        const form = new URLSearchParams(body);
        response.setHeader('content-type', 'application/json');
        // Built from the map on each call, so an answer given after a capture or cancel carries
        // the new status.
        const intentObject = (id: string) => ({ id, object: 'payment_intent', currency: 'gbp', ...intents.get(id) });
        // Matches a read, a capture or a cancel of one intent. The bare collection path has no id
        // and does not match, which leaves creation to the branch below; for a plain read the
        // second group is undefined.
        const action = /^\/v1\/payment_intents\/([^/]+)(?:\/(capture|cancel))?$/.exec(path);
        if (path === '/v1/payment_intents') {
          made += 1;
          const id = `pi_standin${made}`;
          intents.set(id, { amount: Number(form.get('amount')), status: 'requires_payment_method' });
          response.end(JSON.stringify({ ...intentObject(id), client_secret: `${id}_secret_abc${made}` }));
        } else if (action !== null) {
          const [, id = '', verb] = action;
          const intent = intents.get(id);
          if (intent === undefined) {
            response.statusCode = 404;
            response.end(JSON.stringify({ error: { type: 'invalid_request_error', message: 'No such intent' } }));
            return;
          }
          // The current status is not checked: a capture succeeds from any state. A test that
          // needs an authorised intent therefore sets requires_capture itself and judges the shop
          // by the calls it made.
          if (verb === 'capture') intent.status = 'succeeded';
          if (verb === 'cancel') intent.status = 'canceled';
          response.end(JSON.stringify(intentObject(id)));
        } else if (path === '/v1/checkout/sessions') {
          // Properties are evaluated in order, so the counter goes up in id and url then uses the
          // same number. The first line item's unit amount stands for the whole total because the
          // shop sends it that way.
          response.end(
            JSON.stringify({
              id: `cs_test_standin_${(made += 1)}`,
              url: `https://checkout.stripe.test/c/pay/cs_test_standin_${made}`,
              object: 'checkout.session',
              status: 'open',
              amount_total: Number(form.get('line_items[0][price_data][unit_amount]')),
              currency: 'gbp',
            }),
          );
        } else if (/^\/v1\/checkout\/sessions\/[^/]+\/expire$/.test(path)) {
          // Splitting "/v1/checkout/sessions/ID/expire" gives an empty first piece, then v1,
          // checkout and sessions, so the id is at index 4.
          response.end(JSON.stringify({ id: path.split('/')[4], object: 'checkout.session', status: 'expired' }));
        } else {
          // A call this server does not expect is answered as an error, so a new call by the shop
          // surfaces in its test.
          response.statusCode = 404;
          response.end(JSON.stringify({ error: { type: 'invalid_request_error', message: `No route ${path}` } }));
        }
      });
    });
    // Port 0 lets the system pick a free port. It is known only once listening has begun, and the
    // shop's server needs it for stripeApiBase, so this has to be awaited first.
    await new Promise<void>((resolve) => stripeSide.listen(0, '127.0.0.1', resolve));
    const port = (stripeSide.address() as AddressInfo).port;
    live = await startServer({
      paymentGateway: 'stripe',
      stripeSecretKey: 'sk_test_brelvona_stand_in',
      stripeWebhookSecret: webhookSecret,
      stripeApiBase: `http://127.0.0.1:${port}`,
    });
  });
  afterAll(async () => {
    // The shop goes first because it is the one calling the other server, whose close calls back
    // only when its connections have ended.
    await live.close();
    await new Promise((resolve) => stripeSide.close(resolve));
  });

  const buyer = (name: string) => ({ EmailAddress: `${name}.${Date.now()}@example.test`, ...guest });

  // Posts to the Stripe-configured server a cart priced from the other server's product list, so
  // both must hold the same products at the same prices. The cart is returned so that an order can
  // be placed for exactly what the intent covers.
  async function stripeIntent(index: number): Promise<{ id: string; secret: string; cart: string }> {
    const { cart, amount } = cartOf(index);
    const answer = await call(live, 'POST', '/StripePaymentIntent', { body: { amount, CartItems: cart } });
    expect(answer.status).toBe(200);
    const secret = (answer.json as { clientSecret: string }).clientSecret;
    return { id: secret.split('_secret_')[0] ?? '', secret, cart };
  }

  // Fixes the event once and returns a function of the secret, so one event can be signed rightly
  // or wrongly. The signature covers the exact text, so the signed string itself is sent as the
  // raw body; serialising it again could change it and fail the check.
  function signedEvent(type: string, object: Record<string, unknown>) {
    const payload = JSON.stringify({ id: `evt_${type}`, object: 'event', type, data: { object } });
    return (secret: string) =>
      call(live, 'POST', '/stripe/webhook', {
        rawBody: payload,
        headers: { 'Stripe-Signature': Stripe.webhooks.generateTestHeaderString({ payload, secret }) },
      });
  }

  test('intents are made for manual capture, each creation with its own idempotency key', async () => {
    seen.length = 0;
    await stripeIntent(0);
    await stripeIntent(0);
    // Both requests carry the same cart and amount, so only the keys can tell them apart.
    const creations = seen.filter((request) => request.path === '/v1/payment_intents');
    expect(creations).toHaveLength(2);
    for (const creation of creations) {
      expect(new URLSearchParams(creation.body).get('capture_method')).toBe('manual');
      expect(new URLSearchParams(creation.body).get('amount')).toBe(String(cartOf(0).cents));
      expect(creation.idempotencyKey).toMatch(/^pi-create-[0-9a-f-]{36}$/);
    }
    // Stripe answers a repeated key with the first result, so a key shared by two customers with
    // equal carts would hand both the same intent.
    expect(creations[0]?.idempotencyKey).not.toBe(creations[1]?.idempotencyKey);
  });

  test('the order captures the authorised intent, keyed by the intent, only when it is placed', async () => {
    const intent = await stripeIntent(2);
    // The phone confirms with Stripe directly.
    (intents.get(intent.id) as { status: string }).status = 'requires_capture';
    // Emptied after the intent exists, so the log holds only what placing the order causes.
    seen.length = 0;
    const placed = await call(live, 'POST', '/OrderNewNoUser', {
      body: { ...buyer('stripe.capture'), CartItems: intent.cart, PaymentIntentClientSecret: intent.secret },
    });
    expect(placed.json).toMatchObject({ orderStatus: 'Paid', OrderTotal: cartOf(2).amount });
    // The whole list is compared, so an extra call or a capture before the read would fail. The
    // read has no key because it changes nothing; the capture's key comes from the intent, so a
    // retry repeats the same capture instead of starting another.
    expect(seen.map((request) => [request.method, request.path, request.idempotencyKey])).toEqual([
      ['GET', `/v1/payment_intents/${intent.id}`, undefined],
      ['POST', `/v1/payment_intents/${intent.id}/capture`, `pi-capture-${intent.id}`],
    ]);
    expect(intents.get(intent.id)?.status).toBe('succeeded');
  });

  test('an order that cannot be placed cancels the authorisation at Stripe, keyed by the intent', async () => {
    const intent = await stripeIntent(3);
    (intents.get(intent.id) as { status: string }).status = 'requires_capture';
    seen.length = 0;
    // The cart is for product 4 while the intent was made for product 3, so the payment does not
    // belong to this order and it is refused.
    const refused = await call(live, 'POST', '/OrderNewNoUser', {
      body: { ...buyer('stripe.refused'), CartItems: cartOf(4).cart, PaymentIntentClientSecret: intent.secret },
    });
    expect(refused.status).toBe(409);
    // Both halves matter: no money may be taken, and the hold on the customer's card has to be
    // released instead of being left to lapse.
    expect(seen.some((request) => request.path.endsWith('/capture'))).toBe(false);
    expect(seen.find((request) => request.path.endsWith('/cancel'))?.idempotencyKey).toBe(`pi-cancel-${intent.id}`);
    expect(intents.get(intent.id)?.status).toBe('canceled');
  });

  test('a hosted session carries its order in the metadata; only a signed completed event for it pays the order', async () => {
    seen.length = 0;
    const created = await call(live, 'POST', '/StripeCheckout', {
      body: { ...buyer('hosted'), CartItems: cartOf(5, 2).cart },
    });
    expect(created.status).toBe(200);
    const { id, OrderID } = created.json as { id: string; OrderID: number };
    const creation = seen.find((request) => request.path === '/v1/checkout/sessions');
    const form = new URLSearchParams(creation?.body);
    expect(form.get('metadata[order_id]')).toBe(String(OrderID));
    // The quantity is two, yet the unit amount is the full total with delivery: the order goes to
    // Stripe as one line and not as single products.
    expect(form.get('line_items[0][price_data][unit_amount]')).toBe(String(cartOf(5, 2).cents));
    expect(creation?.idempotencyKey).toBe(`cs-create-order-${OrderID}`);

    // A function, because the order's status is read again after each event.
    const status = async () =>
      (await live.store.db.selectFrom('orders').select('status').where('id', '=', OrderID).executeTakeFirstOrThrow())
        .status;
    // Has no metadata of its own; each event below adds the order it names, so that is the only
    // part that varies.
    const completed = {
      id,
      object: 'checkout.session',
      status: 'complete',
      payment_status: 'paid',
      payment_intent: 'pi_hosted1',
    };
    // Names the right order and fails on the signature alone. That it paid nothing is covered by
    // the status check after the next event.
    expect(
      (
        await signedEvent('checkout.session.completed', { ...completed, metadata: { order_id: String(OrderID) } })(
          'whsec_wrong',
        )
      ).status,
    ).toBe(400);
    // A session event naming another order (or none) settles nothing.
    await signedEvent('checkout.session.completed', { ...completed, metadata: { order_id: '1' } })(webhookSecret);
    // That event had a good signature and this session's own id, so the order number in its
    // metadata was all that held the payment back.
    expect(await status()).toBe('awaiting_payment');
    // An intent of the same amount succeeding elsewhere pays nothing either.
    await signedEvent('payment_intent.succeeded', {
      id: 'pi_other',
      amount: cartOf(5, 2).cents,
      currency: 'gbp',
      status: 'succeeded',
    })(webhookSecret);
    expect(await status()).toBe('awaiting_payment');
    // The genuine event comes last, since once the order is paid the earlier refusals could no
    // longer be seen in its status.
    const signed = await signedEvent('checkout.session.completed', {
      ...completed,
      metadata: { order_id: String(OrderID) },
    })(webhookSecret);
    expect(signed.json).toEqual({ received: true });
    expect(await status()).toBe('paid');
  });

  test('leaving a hosted session expires it at Stripe and cancels its order', async () => {
    const created = await call(live, 'POST', '/StripeCheckout', {
      body: { ...buyer('left'), CartItems: cartOf(6).cart },
    });
    const { id, OrderID } = created.json as { id: string; OrderID: number };
    seen.length = 0;
    expect((await call(live, 'POST', `/StripeCheckout/${id}/cancel`, { body: {} })).json).toEqual({ cancelled: true });
    // Exactly one call is expected. An expired session can no longer be paid at Stripe, so a
    // checkout tab left open cannot take money for the cancelled order.
    expect(seen.map((request) => [request.path, request.idempotencyKey])).toEqual([
      [`/v1/checkout/sessions/${id}/expire`, `cs-expire-${id}`],
    ]);
    const order = await live.store.db
      .selectFrom('orders')
      .select('status')
      .where('id', '=', OrderID)
      .executeTakeFirstOrThrow();
    expect(order.status).toBe('cancelled');
  });

  test('the host page loads Stripe.js and the test gateway pages do not exist', async () => {
    expect((await call(live, 'GET', '/checkout/host.html')).text).toContain(
      '<script src="https://js.stripe.com/v3/"></script>',
    );
    expect((await call(live, 'GET', '/checkout/stripe.js')).status).toBe(404);
  });
});
