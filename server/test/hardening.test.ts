/*
 * Sends broken input to the endpoints and checks that it is refused with a 4xx and leaves the
 * database as it was, then checks that secrets stay out of the log. The malformed requests are a
 * cross of two tables, endpoints and bad bodies, run against one shared server. Tokens and the
 * payment path are filled in by beforeAll, so the tables refer to them by name and each test looks
 * the values up when it runs. The log test starts its own server with a captured log stream.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN, SAMPLE_CUSTOMER } from '../src/db/seed/sampleAccounts.js';
import { call, databaseSnapshot, signInByEmail, startServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Keyed by role because the test tables are built before anyone has signed in. The 'none' entry is
 * the string '0' and not a missing token.
 */
const tokens: Record<'admin' | 'customer' | 'none', string> = { admin: '', customer: '', none: '0' };
let intentPath = '';

beforeAll(async () => {
  server = await startServer();
  tokens.admin = (await signInByEmail(server, SAMPLE_ADMIN.email)).token;
  tokens.customer = (await signInByEmail(server, SAMPLE_CUSTOMER.email)).token;
  const [first] = (await call(server, 'GET', '/api/product')).json as {
    id: number;
    price: number;
    sale: number;
    salePrice: number;
  }[];
  if (first === undefined) throw new Error('no products');
  // The amount has to fit the cart or there would be no intent to confirm. It is the price in
  // cents plus 500 for delivery: 12.50 gives 1250 + 500 = 1750, so "17.50".
  const amount = ((Math.round((first.sale === 1 ? first.salePrice : first.price) * 100) + 500) / 100).toFixed(2);
  const intent = (
    await call(server, 'POST', '/StripePaymentIntent', {
      body: { amount, CartItems: JSON.stringify([{ id: first.id, qty: 1, price: 1 }]) },
    })
  ).json as { clientSecret: string };
  // The path needs the id of a real intent, so that the bad bodies fail for what they contain and
  // not because the payment is unknown.
  intentPath = `/test-gateway/payment_intents/${intent.clientSecret.split('_secret_')[0]}/confirm`;
});
afterAll(async () => {
  await server.close();
});

/** Every endpoint that takes a JSON body, with the token that gets it past its access check. */
const bodyEndpoints: [string, string, keyof typeof tokens][] = [
  ['POST', '/product', 'admin'],
  ['POST', '/category', 'admin'],
  ['PATCH', '/category', 'admin'],
  ['POST', '/addressCombo', 'customer'],
  ['DELETE', '/addressCombo', 'customer'],
  ['PUT', '/users', 'customer'],
  ['POST', '/OrderNewUserExist', 'customer'],
  ['POST', '/OrderNewNoUser', 'none'],
  ['POST', '/StripePaymentIntent', 'none'],
  ['POST', '/EmailLogin', 'none'],
  ['POST', '/ValidateEmailCode', 'none'],
  ['POST', '/api/user', 'none'],
  ['POST', '/login', 'none'],
  ['POST', 'CONFIRM', 'none'],
];

const malformed: [string, { rawBody: string | Buffer; headers?: Record<string, string> }][] = [
  ['malformed JSON', { rawBody: '{"EmailAddress": "a@b.test",' }],
  ['a JSON array instead of an object', { rawBody: '[1,2,3]' }],
  ['a JSON string', { rawBody: '"hello"' }],
  ['null', { rawBody: 'null' }],
  ['an empty object (every key missing)', { rawBody: '{}' }],
  [
    'keys of the wrong types',
    {
      rawBody: JSON.stringify({
        id: true,
        name: 7,
        ProductID: 'x',
        Category: [],
        AddressBookID: 'one',
        FullName: 5,
        EmailAddress: 1,
        Code: {},
        CartItems: 3,
        DeliveryCost: 'free',
        amount: 25,
        firstName: {},
        Emailaddress: [],
        password: 1,
        client_secret: 9,
      }),
    },
  ],
  ['an empty body', { rawBody: '' }],
  ['a body over 1 MB', { rawBody: JSON.stringify({ EmailAddress: 'a@b.test', padding: 'x'.repeat(1024 * 1024) }) }],
  ['a text/plain body', { rawBody: 'EmailAddress=a@b.test', headers: { 'Content-type': 'text/plain' } }],
];

/**
 * Pairs every endpoint with every bad body: 14 endpoints times 9 bodies make 126 tests. A new row
 * in either table is combined with the whole of the other.
 */
const cases = bodyEndpoints.flatMap(([method, path, who]) =>
  malformed.map(([label, request]) => [method, path, who, label, request] as const),
);

describe('malformed requests', () => {
  test.each(cases)(
    '%s %s (%s token) with %s: a 4xx with a JSON error and no change',
    async (method, path, who, _label, request) => {
      const before = await databaseSnapshot(server.store);
      // CONFIRM stands in for the confirm path, which holds an id that exists only after beforeAll
      // has run.
      const answer = await call(server, method, path === 'CONFIRM' ? intentPath : path, {
        token: tokens[who],
        ...request,
      });
      // Any 4xx will do, since the fitting code differs between a body that is too large, one of
      // the wrong type and one with bad values. A 5xx would mean that the input got as far as an
      // unhandled error.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.json).toBeTypeOf('object');
      // Comparing the whole database also catches a request that is refused only after it has
      // written something.
      expect(await databaseSnapshot(server.store)).toEqual(before);
    },
  );

  // The bad input sits in the path here. The customer token is sent with all of them, so the order
  // lookups are not turned away merely for a missing sign-in.
  test.each([
    ['a broken percent-escape', 'GET', '/EmailExist/%E0%A4%A'],
    ['an order id too large', 'GET', '/order/99999999999'],
    ['an order id with letters', 'GET', '/order/12abc'],
    ['a postcode of 200 characters', 'GET', `/AddressFromPostCode/${'Z'.repeat(200)}`],
    ['a search text of 600 characters', 'GET', `/api/searchProduct/${'dress '.repeat(100)}`],
    ['an e-mail path that is not an address', 'GET', '/EmailExist/%20'],
    ['a picture name with a path in it', 'GET', '/images/brelvonademo/..%2F..%2Fsrc%2Fmain.ts'],
    ['a NUL in a picture name', 'GET', '/images/brelvonademo/%00'],
    ['a NUL in a search text', 'GET', '/api/searchProduct/dress%00'],
    ['a NUL in a postcode', 'GET', '/AddressFromPostCode/SW1%00'],
    ['a NUL in an e-mail path', 'GET', '/EmailExist/a%00@example.test'],
  ])('%s is a 4xx', async (_label, method, path) => {
    const answer = await call(server, method, path, { token: tokens.customer });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });

  // Relies on running after the tests above: it shows that none of those requests has brought the
  // shared server down.
  test('the server is still healthy afterwards', async () => {
    expect((await call(server, 'GET', '/health')).json).toEqual({ status: 'ok' });
  });
});

describe('logs', () => {
  test('tokens, codes and passwords never reach the log', async () => {
    // Collects everything the server logs as one string. The level is trace, the most talkative
    // one, so that the search below covers as much output as possible.
    let log = '';
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const logged = await startServer({ logLevel: 'trace' }, { logger: true, logStream: stream });
    try {
      const password = 'a-password-to-look-for';
      await call(logged, 'POST', '/api/user', {
        body: { firstName: 'Log', lastName: 'Watch', Emailaddress: 'log.watch@example.test', password, CellPhone: 0 },
      });
      await call(logged, 'POST', '/login', { body: { Emailaddress: 'log.watch@example.test', password } });
      // The wrong password starts with the right one, so a log line holding either of them is
      // caught by the single search for the password.
      await call(logged, 'POST', '/login', {
        body: { Emailaddress: 'log.watch@example.test', password: `${password}-wrong` },
      });
      const { token } = await signInByEmail(logged, 'log.watch@example.test');
      // The code is read from the outbox after the sign-in that used it, because signInByEmail is
      // only asked for the token here.
      const code = (
        (await call(logged, 'GET', '/dev/outbox/latest?to=log.watch%40example.test')).json as { code: string }
      ).code;
      await call(logged, 'GET', '/users', { token });
      await call(logged, 'GET', '/order/0', { token });
      // Shows that requests were really captured. With an empty log the checks on the next line
      // would pass without proving anything.
      expect(log).toContain('/ValidateEmailCode');
      for (const secret of [password, code, token]) expect(log).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});
