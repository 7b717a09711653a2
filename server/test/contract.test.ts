/*
 * Checks that a running server's published API description agrees with the endpoints the app calls
 * and with the routes the server registered, and that a few pages outside the API answer as
 * configured. The tests share one server, started before them and closed after them. The API
 * description is fetched once for its own group, whose tests only read it. The last test also
 * starts a second server, because it compares two values of a start option.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  // The package name and fingerprint set here are expected back, character for character, by the
  // assetlinks test, so change them in both places.
  server = await startServer({ androidPackage: 'com.brelvona.app', androidCertSha256: 'AB:CD:EF:01' });
});
afterAll(async () => {
  await server.close();
});

/** The endpoints the app calls, as its back-end access layer lists them. */
const appEndpoints: [string, string][] = [
  ['get', '/vendor'],
  ['get', '/api/product'],
  ['get', '/api/product/{id}'],
  ['get', '/menu'],
  ['get', '/api/searchProduct/{text}'],
  ['post', '/product'],
  ['post', '/category'],
  ['patch', '/category'],
  ['get', '/addressCombo'],
  ['post', '/addressCombo'],
  ['delete', '/addressCombo'],
  ['get', '/AddressFromPostCode/{postcode}'],
  ['post', '/StripePaymentIntent'],
  ['get', '/StripeCheckout'],
  ['post', '/StripeCheckout'],
  ['post', '/StripeCheckout/{id}/cancel'],
  ['post', '/OrderNewUserExist'],
  ['post', '/OrderNewNoUser'],
  ['get', '/users'],
  ['put', '/users'],
  ['get', '/order/{id}'],
  ['post', '/EmailLogin'],
  ['post', '/ValidateEmailCode'],
  ['get', '/EmailExist/{email}'],
  ['post', '/api/user'],
  ['post', '/login'],
];

/**
 * Covers just the parts of the document that the tests read. Paths are keyed by their template,
 * such as /order/{id}, and then by method in lower case.
 */
interface OpenApi {
  openapi: string;
  paths: Record<
    string,
    Record<
      string,
      {
        requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
        responses: Record<string, unknown>;
      }
    >
  >;
}

describe('GET /openapi.json', () => {
  let doc: OpenApi;
  beforeAll(async () => {
    const answer = await call(server, 'GET', '/openapi.json');
    expect(answer.status).toBe(200);
    doc = answer.json as OpenApi;
  });

  test('describes every endpoint the app calls', () => {
    expect(doc.openapi).toMatch(/^3\./);
    // The message argument makes a failure name the endpoint that is missing, which a bare
    // undefined would not.
    for (const [method, path] of appEndpoints) expect(doc.paths[path]?.[method], `${method} ${path}`).toBeDefined();
  });

  test('describes every route the server has', () => {
    // Both sides are brought to one spelling before they are compared: the operation "get" under
    // "/order/{id}" becomes "GET /order/{id}".
    const documented = new Set(
      Object.entries(doc.paths).flatMap(([path, operations]) =>
        Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
      ),
    );
    // A registered parameter such as :id is rewritten to {id} to match the document's templates.
    // HEAD and OPTIONS routes are left out, so they need no description.
    const served = server.app.brelvona.routes
      .filter((route) => route.method !== 'HEAD' && route.method !== 'OPTIONS')
      .map((route) => `${route.method} ${route.url.replace(/:([A-Za-z0-9_]+)/g, '{$1}')}`);
    // Guards the loop below, which would pass without checking anything if the route list came
    // back empty.
    expect(served.length).toBeGreaterThan(appEndpoints.length);
    for (const route of served) expect(documented.has(route), route).toBe(true);
  });

  test('names the request keys and the answers of an order placement', () => {
    const operation = doc.paths['/OrderNewNoUser']?.post;
    const properties = operation?.requestBody?.content['application/json']?.schema.properties ?? {};
    // Comparing key arrays with toEqual also fixes their order, so moving a property in the schema
    // fails this test.
    expect(Object.keys(properties)).toEqual([
      'EmailAddress',
      'Shipping',
      'CartItems',
      'DeliveryCost',
      'PaymentIntentClientSecret',
    ]);
    // Further documented statuses are accepted; these three must be among them.
    expect(Object.keys(operation?.responses ?? {})).toEqual(expect.arrayContaining(['200', '400', '409']));
    const signedIn = doc.paths['/OrderNewUserExist']?.post?.requestBody?.content['application/json']?.schema;
    expect(Object.keys(signedIn?.properties ?? {})).toEqual([
      'AddressBookID',
      'CartItems',
      'DeliveryCost',
      'PaymentIntentClientSecret',
    ]);
    const intent = doc.paths['/StripePaymentIntent']?.post;
    expect(Object.keys(intent?.requestBody?.content['application/json']?.schema.properties ?? {})).toEqual([
      'amount',
      'CartItems',
    ]);
    expect(Object.keys(intent?.responses ?? {})).toEqual(expect.arrayContaining(['200', '400', '409']));
    expect(Object.keys(doc.paths['/addressCombo']?.get?.responses ?? {})).toEqual(
      expect.arrayContaining(['200', '204', '401']),
    );
  });
});

describe('other service pages', () => {
  test('assetlinks.json names the package and certificate from the settings', async () => {
    const answer = await call(server, 'GET', '/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.brelvona.app',
          sha256_cert_fingerprints: ['AB:CD:EF:01'],
        },
      },
    ]);
  });

  test('the privacy policy is an HTML page', async () => {
    const answer = await call(server, 'GET', '/PrivacyPolicy');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.text).toContain('<h1>Privacy policy</h1>');
  });

  test('the dev outbox endpoint exists only with DEV_ENDPOINTS=1', async () => {
    const off = await startServer({ devEndpoints: false });
    // The second server is closed even when the expectation fails, so it cannot outlive the test.
    try {
      expect((await call(off, 'GET', '/dev/outbox/latest?to=customer%40brelvona.test')).status).toBe(404);
    } finally {
      await off.close();
    }
    expect((await call(server, 'GET', '/dev/outbox/latest?to=nobody%40brelvona.test')).status).toBe(404);
    // A 404 alone looks the same as a route that does not exist. The 400 for a malformed address
    // shows that the route is there on the shared server and checks its input.
    expect((await call(server, 'GET', '/dev/outbox/latest?to=not-an-address')).status).toBe(400);
  });
});
