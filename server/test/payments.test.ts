import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';
import Stripe from 'stripe';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, databaseSnapshot, startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer({
    checkoutSuccessUrl: 'http://localhost:8081/#/success',
    checkoutCancelUrl: 'http://localhost:8081/#/cancel',
  });
});
afterAll(async () => {
  await server.close();
});

async function createIntent(amount: string): Promise<{ id: string; clientSecret: string }> {
  const answer = await call(server, 'POST', '/StripePaymentIntent', { body: { amount } });
  expect(answer.status).toBe(200);
  const { clientSecret } = answer.json as { clientSecret: string };
  return { id: clientSecret.split('_secret_')[0] ?? '', clientSecret };
}

function confirm(intent: { id: string; clientSecret: string }, token: string, secret = intent.clientSecret) {
  return call(server, 'POST', `/test-gateway/payment_intents/${intent.id}/confirm`, {
    body: { client_secret: secret, payment_method_data: { type: 'card', card: { token } } },
  });
}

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
    const intent = await createIntent('25.00');
    expect(intent.clientSecret).toMatch(/^pi_[A-Za-z0-9]{24}_secret_[A-Za-z0-9]{25}$/);
    const row = await server.store.db
      .selectFrom('payment_intent')
      .selectAll()
      .where('id', '=', intent.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ amount_cents: 2500, status: 'requires_payment_method', order_id: null });
    // The secret itself is not kept.
    expect(JSON.stringify(row)).not.toContain(intent.clientSecret.split('_secret_')[1]);
  });

  test.each([
    ['a JSON number', 25],
    ['three decimals', '25.001'],
    ['a negative amount', '-5.00'],
    ['zero', '0.00'],
    ['letters', 'twenty'],
    ['no amount', undefined],
  ])('%s is a 400 and creates nothing', async (_label, amount) => {
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', '/StripePaymentIntent', { body: amount === undefined ? {} : { amount } });
    expect(answer.status).toBe(400);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });
});

describe('confirming with test tokens', () => {
  test('tok_visa succeeds once; a second confirmation is refused', async () => {
    const intent = await createIntent('42.50');
    const answer = await confirm(intent, 'tok_visa');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ id: intent.id, object: 'payment_intent', status: 'succeeded', amount: 4250 });
    expect(await storedStatus(intent.id)).toBe('succeeded');

    const again = await confirm(intent, 'tok_visa');
    expect(again.status).toBe(400);
    expect(again.json).toMatchObject({
      error: { type: 'invalid_request_error', code: 'payment_intent_unexpected_state' },
    });
  });

  test('tok_chargeDeclined is a card error and leaves the intent unpaid, so another card may follow', async () => {
    const intent = await createIntent('10.00');
    const declined = await confirm(intent, 'tok_chargeDeclined');
    expect(declined.status).toBe(402);
    expect(declined.json).toMatchObject({
      error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' },
    });
    expect(await storedStatus(intent.id)).toBe('requires_payment_method');
    expect((await confirm(intent, 'tok_visa')).status).toBe(200);
  });

  test('a wrong client secret is answered as no such intent and changes nothing', async () => {
    const intent = await createIntent('12.00');
    const other = await createIntent('12.00');
    const answer = await confirm(intent, 'tok_visa', other.clientSecret);
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ error: { code: 'resource_missing' } });
    expect(await storedStatus(intent.id)).toBe('requires_payment_method');
  });

  test('an unknown token and a malformed body are 400s in Stripe form', async () => {
    const intent = await createIntent('12.00');
    const unknown = await confirm(intent, 'tok_made_up');
    expect(unknown.status).toBe(400);
    expect(unknown.json).toMatchObject({ error: { type: 'invalid_request_error', code: 'resource_missing' } });
    const malformed = await call(server, 'POST', `/test-gateway/payment_intents/${intent.id}/confirm`, {
      body: { client_secret: intent.clientSecret, payment_method_data: { type: 'card' } },
    });
    expect(malformed.status).toBe(400);
    expect(malformed.json).toMatchObject({ error: { type: 'invalid_request_error' } });
    expect(await storedStatus(intent.id)).toBe('requires_payment_method');
  });
});

describe('hosted checkout on the test gateway', () => {
  async function newSession(): Promise<string> {
    const answer = await call(server, 'GET', '/StripeCheckout');
    expect(answer.status).toBe(200);
    const { id } = answer.json as { id: string };
    expect(id).toMatch(/^cs_test_[A-Za-z0-9]+$/);
    return id;
  }

  test('the host page loads the Stripe script, whose redirectToCheckout goes to the gateway page', async () => {
    const host = await call(server, 'GET', '/checkout/host.html');
    expect(host.status).toBe(200);
    expect(host.headers.get('content-type')).toContain('text/html');
    expect(host.text).toContain('<script src="/checkout/stripe.js"></script>');

    const script = await call(server, 'GET', '/checkout/stripe.js');
    expect(script.headers.get('content-type')).toContain('javascript');
    // Run the served script as the page would, recording where it sends the page.
    const visited: string[] = [];
    const page = {
      document: { currentScript: { src: `${server.url}/checkout/stripe.js` } },
      window: { location: { origin: 'http://elsewhere', assign: (url: string) => visited.push(url) } } as Record<
        string,
        unknown
      >,
      URL,
    };
    vm.runInNewContext(script.text, { ...page, window: page.window });
    const StripeGlobal = page.window.Stripe as (key: string) => {
      redirectToCheckout(options: { sessionId: string }): Promise<unknown>;
    };
    const id = await newSession();
    void StripeGlobal('pk_test_sample').redirectToCheckout({ sessionId: id });
    expect(visited).toEqual([`${server.url}/test-gateway/checkout/${id}`]);
  });

  test('the checkout page offers Pay and Cancel; Pay ends at the success address, Cancel at the cancel address', async () => {
    const id = await newSession();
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
    expect(cancelled.status).toBe(303);
    expect(cancelled.headers.get('location')).toBe('http://localhost:8081/#/cancel');

    const paid = await fetch(`${server.url}/test-gateway/checkout/${id}/pay`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
    });
    expect(await paid.json()).toEqual({ url: 'http://localhost:8081/#/success' });
    const row = await server.store.db
      .selectFrom('checkout_session')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('complete');
    // A finished session sends a later visit straight to the success address.
    const revisit = await call(server, 'GET', `/test-gateway/checkout/${id}`);
    expect(revisit.status).toBe(303);
    expect(revisit.headers.get('location')).toBe('http://localhost:8081/#/success');
  });

  test('an unknown session is a 404', async () => {
    expect((await call(server, 'GET', '/test-gateway/checkout/cs_test_nothing')).status).toBe(404);
    expect((await fetch(`${server.url}/test-gateway/checkout/cs_test_nothing/pay`, { method: 'POST' })).status).toBe(
      404,
    );
  });
});

describe('the stripe gateway', () => {
  const webhookSecret = 'whsec_brelvona_test_secret';
  let stripeSide: http.Server;
  const seen: { path: string; idempotencyKey: string | undefined; body: string }[] = [];
  let live: TestServer;

  beforeAll(async () => {
    // Stripe's API cannot be reached from here; this stand-in answers its two creation calls.
    stripeSide = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        seen.push({
          path: request.url ?? '',
          idempotencyKey: request.headers['idempotency-key'] as string | undefined,
          body,
        });
        const form = new URLSearchParams(body);
        response.setHeader('content-type', 'application/json');
        if (request.method === 'GET' && request.url?.startsWith('/v1/payment_intents/') === true) {
          const id = request.url.slice('/v1/payment_intents/'.length);
          response.end(
            JSON.stringify({
              id,
              object: 'payment_intent',
              amount: 0,
              currency: 'gbp',
              status: 'requires_payment_method',
            }),
          );
        } else if (request.url === '/v1/payment_intents') {
          const id = `pi_stand_in_${seen.length}`;
          response.end(
            JSON.stringify({
              id,
              object: 'payment_intent',
              amount: Number(form.get('amount')),
              currency: form.get('currency'),
              status: 'requires_payment_method',
              client_secret: `${id}_secret_abc`,
            }),
          );
        } else {
          response.end(
            JSON.stringify({ id: `cs_test_stand_in_${seen.length}`, object: 'checkout.session', status: 'open' }),
          );
        }
      });
    });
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
    await live.close();
    await new Promise((resolve) => stripeSide.close(resolve));
  });

  test('every creation carries its own idempotency key', async () => {
    const first = await call(live, 'POST', '/StripePaymentIntent', { body: { amount: '25.00' } });
    const second = await call(live, 'POST', '/StripePaymentIntent', { body: { amount: '25.00' } });
    const session = await call(live, 'GET', '/StripeCheckout');
    expect(first.json).toEqual({ clientSecret: 'pi_stand_in_1_secret_abc' });
    expect(second.status).toBe(200);
    expect(session.json).toMatchObject({ id: expect.stringMatching(/^cs_test_/) });
    const keys = seen.map((request) => request.idempotencyKey);
    expect(keys.every((key) => typeof key === 'string' && key.length > 10)).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
    expect(new URLSearchParams(seen[0]?.body).get('amount')).toBe('2500');
  });

  test('the host page loads Stripe.js and the test gateway pages do not exist', async () => {
    expect((await call(live, 'GET', '/checkout/host.html')).text).toContain(
      '<script src="https://js.stripe.com/v3/"></script>',
    );
    expect((await call(live, 'GET', '/checkout/stripe.js')).status).toBe(404);
  });

  test('a signed webhook of a succeeded intent pays the order waiting for that amount; a bad signature is refused', async () => {
    const products = (await call(live, 'GET', '/api/product')).json as { id: number; price: number }[];
    const first = products[0];
    if (first === undefined) throw new Error('no products');
    const amount = ((Math.round(first.price * 100) + 500) / 100).toFixed(2);
    // The phone pays Stripe directly; the order arrives before Stripe's event does.
    const intent = (await call(live, 'POST', '/StripePaymentIntent', { body: { amount } })).json as {
      clientSecret: string;
    };
    const intentId = intent.clientSecret.split('_secret_')[0] ?? '';
    const placed = await call(live, 'POST', '/OrderNewNoUser', {
      body: {
        EmailAddress: 'webhook.buyer@example.test',
        Shipping: { FullName: 'Web Hook', AddressLine1: '1 Mill Lane', City: 'Ashcombe', PostalCode: 'QM1 1AA' },
        CartItems: JSON.stringify([{ id: first.id, qty: 1, price: 1.0 }]),
        DeliveryCost: 5.0,
      },
    });
    expect(placed.status).toBe(200);
    const order = placed.json as { OrderID: number; OrderTotal: string; orderStatus: string };
    expect(order.OrderTotal).toBe(amount);
    expect(order.orderStatus).toBe('Awaiting payment');
    // Placing the order asked Stripe for the intent's state.
    expect(seen.some((request) => request.path === `/v1/payment_intents/${intentId}`)).toBe(true);

    const payload = JSON.stringify({
      id: 'evt_1',
      object: 'event',
      type: 'payment_intent.succeeded',
      data: {
        object: {
          id: intentId,
          object: 'payment_intent',
          amount: Math.round(Number(order.OrderTotal) * 100),
          currency: 'gbp',
          status: 'succeeded',
        },
      },
    });
    const forged = await call(live, 'POST', '/stripe/webhook', {
      rawBody: payload,
      headers: { 'Stripe-Signature': Stripe.webhooks.generateTestHeaderString({ payload, secret: 'whsec_wrong' }) },
    });
    expect(forged.status).toBe(400);
    const stillWaiting = await live.store.db
      .selectFrom('orders')
      .select('status')
      .where('id', '=', order.OrderID)
      .executeTakeFirstOrThrow();
    expect(stillWaiting.status).toBe('awaiting_payment');

    const signed = await call(live, 'POST', '/stripe/webhook', {
      rawBody: payload,
      headers: { 'Stripe-Signature': Stripe.webhooks.generateTestHeaderString({ payload, secret: webhookSecret }) },
    });
    expect(signed.status).toBe(200);
    const paid = await live.store.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', order.OrderID)
      .executeTakeFirstOrThrow();
    expect(paid).toMatchObject({ status: 'paid', payment_intent_id: intentId });
  });
});
