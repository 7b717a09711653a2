/*
 * Checks that answers produced before or beside the normal route handling behave like the rest.
 * Early refusals must carry the same security and CORS headers as an ordinary 404, four pages must
 * share one content security policy, and POST routes without a body must accept both nothing and
 * an empty object. One server with a single allowed origin serves all the tests. Those that act on
 * a checkout start their own session first, so no case depends on what another did to it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN } from '../src/db/seed/sampleAccounts.js';
import { call, guestShipping, signInByEmail, startServer, uniqueAddress, type TestServer } from './helpers.js';

// Answers made outside the usual route path, the pages' fixed policy, and the POSTs that take no body.
const ORIGIN = 'http://localhost:8081';
let server: TestServer;

beforeAll(async () => {
  server = await startServer({ corsOrigins: [ORIGIN] });
});
afterAll(async () => {
  await server.close();
});

/**
 * Compared by name and value between an early refusal and an ordinary answer, so a header added to
 * just one of the two paths goes unnoticed until it is listed here.
 */
const SECURITY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
  'access-control-allow-origin',
  'access-control-expose-headers',
];

function securityHeadersOf(headers: Headers): Record<string, string | null> {
  // A missing header becomes null rather than being dropped, so its absence on one side shows up
  // as a difference.
  return Object.fromEntries(SECURITY_HEADERS.map((name) => [name, headers.get(name)]));
}

describe('refusals made before the hooks run', () => {
  test.each([
    ['a path parameter over the length limit', `/EmailExist/${'a'.repeat(600)}`, 414],
    ['a broken percent-escape', '/EmailExist/%E0%A4%A', 400],
  ])('%s carries the same security and CORS headers as any other answer', async (_label, path, status) => {
    // An ordinary 404 for the same origin serves as the yardstick, so the test need not repeat the
    // header values.
    const usual = await call(server, 'GET', '/no-such-route', { headers: { Origin: ORIGIN } });
    expect(usual.status).toBe(404);
    const expected = securityHeadersOf(usual.headers);
    // Makes sure the yardstick itself carries headers; otherwise two answers that both lack them
    // would compare as equal.
    expect(expected['x-content-type-options']).toBe('nosniff');
    expect(expected['access-control-allow-origin']).toBe(ORIGIN);

    const answer = await call(server, 'GET', path, { headers: { Origin: ORIGIN } });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ statusCode: status });
    expect(securityHeadersOf(answer.headers)).toEqual(expected);
    expect(answer.headers.get('vary')).toMatch(/Origin/);
  });

  test('a foreign origin is not allowed on them either', async () => {
    const answer = await call(server, 'GET', `/EmailExist/${'a'.repeat(600)}`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(answer.status).toBe(414);
    // The allow-origin header must be absent for a foreign origin, while the other security
    // headers stay in place.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe("the pages' policy", () => {
  test('is one fixed policy, whatever page or session is answered', async () => {
    const products = (await call(server, 'GET', '/api/product')).json as { id: number }[];
    const started = await call(server, 'POST', '/StripeCheckout', {
      body: {
        EmailAddress: uniqueAddress('policy'),
        Shipping: guestShipping('Policy Reader'),
        DeliveryCost: 5.0,
        CartItems: JSON.stringify([{ id: products[0]?.id, qty: 1, price: null }]),
      },
    });
    expect(started.status).toBe(200);
    const { id } = started.json as { id: string };
    // A set keeps equal strings once, so a size of 1 proves that the four pages sent the same
    // policy. A missing header is counted as an empty string.
    const policies = new Set<string>();
    for (const path of [
      '/checkout/host.html',
      `/test-gateway/checkout/${id}`,
      '/checkout/cancel',
      '/checkout/success',
    ]) {
      const page = await call(server, 'GET', path);
      expect(page.status, path).toBe(200);
      policies.add(page.headers.get('content-security-policy') ?? '');
    }
    expect(policies.size).toBe(1);
    const [policy = ''] = policies;
    // Inline script is allowed by a hash in the policy, so 'unsafe-inline' must not appear.
    // Changing an inline script therefore means changing its hash as well.
    expect(policy).toMatch(/script-src 'self'( \S+)* 'sha256-[A-Za-z0-9+/=]+'/);
    expect(policy).not.toContain('unsafe-inline');
  });
});

describe('POSTs that take no body', () => {
  let admin: string;
  beforeAll(async () => {
    admin = (await signInByEmail(server, SAMPLE_ADMIN.email)).token;
  });

  /** A fresh hosted checkout's session id, for the routes that act on one. */
  async function session(): Promise<string> {
    const products = (await call(server, 'GET', '/api/product')).json as { id: number }[];
    const started = await call(server, 'POST', '/StripeCheckout', {
      body: {
        EmailAddress: uniqueAddress('bodiless'),
        Shipping: guestShipping('Empty Body'),
        DeliveryCost: 5.0,
        CartItems: JSON.stringify([{ id: products[1]?.id, qty: 1, price: null }]),
      },
    });
    return (started.json as { id: string }).id;
  }

  const bodies: [string, { rawBody?: string; body?: unknown }][] = [
    ['no body', {}],
    ['an empty JSON object', { body: {} }],
  ];
  // Targets are functions because the table is built while tests are collected, before the server
  // runs. Each case calls its target again and so gets a fresh session or sign-in.
  type Target = () => Promise<{ path: string; token?: string; status: number }>;
  const targets: [string, Target][] = [
    [
      '/logout',
      async () => ({ path: '/logout', token: (await signInByEmail(server, uniqueAddress('out'))).token, status: 204 }),
    ],
    ['/StripeCheckout/{id}/cancel', async () => ({ path: `/StripeCheckout/${await session()}/cancel`, status: 200 })],
    [
      '/test-gateway/checkout/{id}/cancel',
      async () => ({ path: `/test-gateway/checkout/${await session()}/cancel`, status: 303 }),
    ],
    [
      '/admin/orders/{id}/ship',
      // An order that is not paid: the route reads no body and answers its own conflict.
      async () => ({ path: '/admin/orders/999999/ship', token: admin, status: 404 }),
    ],
  ];
  // Four targets times two bodies make eight cases.
  const cases = targets.flatMap(([name, target]) => bodies.map(([how, body]) => [name, how, target, body] as const));

  test.each(cases)('%s with %s under the JSON content type gets its own answer', async (_name, _how, target, body) => {
    const { path, token, status } = await target();
    const answer = await call(server, 'POST', path, { token, ...body });
    expect(answer.status).toBe(status);
  });

  test('a body route still refuses a missing body with a 400 of its own', async () => {
    // Accepting empty bodies must not spread to routes that need one.
    const answer = await call(server, 'POST', '/EmailLogin', { rawBody: '' });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ statusCode: 400 });
  });

  test('malformed JSON is still a 400 on a bodiless route', async () => {
    // Sending nothing is fine here, but text that is present must still parse.
    const answer = await call(server, 'POST', `/StripeCheckout/${await session()}/cancel`, { rawBody: '{"a":' });
    expect(answer.status).toBe(400);
  });

  test('the contract says each of them takes no body or an empty object', async () => {
    const doc = (await call(server, 'GET', '/openapi.json')).json as {
      paths: Record<string, Record<string, { requestBody?: { required: boolean; content: Record<string, unknown> } }>>;
    };
    // The target names double as path keys in the API description, which is why they are written
    // with {id}.
    for (const [name] of targets) {
      const body = doc.paths[name]?.post?.requestBody;
      // Shipping takes an optional body of its own (carrier and tracking number); the others take none.
      const schema = name === '/admin/orders/{id}/ship' ? { type: 'object' } : { type: 'object', maxProperties: 0 };
      expect(body, name).toMatchObject({ required: false, content: { 'application/json': { schema } } });
    }
    expect(doc.paths['/EmailLogin']?.post?.requestBody?.required).toBe(true);
  });
});
