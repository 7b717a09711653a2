/*
 * Checks how the app's requests behave when the back-end is silent, cut off or slow, and how the
 * time limit is read from the environment. Each network test starts a scripted server, points the
 * shared settings at it, makes a call through the app's own code, then looks at both the error and
 * the requests the server recorded. The settings object is shared with the code under test, so it
 * is put back after each test. The last group sends nothing and only reads settings.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { scriptedServer, type Script } from '../../test/scriptedServer';
import { lightTheme, settings } from '../config/appConfig';
import { readSettings } from '../config/settings';
import { testCardPayment } from '../platform/wallet';
import { onGooglePayResult } from '../checkout/googlePayFlow';
import { ScaffoldMessenger } from '../widgets/dialogs/SnackBarTool';
import { CoreProvider } from './coreProvider';
import { OrderProvider } from './orderProvider';
import { apiRequest, CONNECTION_LOST_TEXT } from './providerTools';
import { SharedPrefProvider } from './sharedPrefProvider';

// A back-end that never answers cannot be had from the real one: these servers are scripted.

const saved = { apiBaseUrl: settings.apiBaseUrl, requestTimeoutMs: settings.requestTimeoutMs };
// The saved values are copied back into the same object, because apiRequest and apiUrl read that
// very object at each call; replacing it here would not reach them.
afterEach(() => {
  Object.assign(settings, saved);
  jest.restoreAllMocks();
});

/** A scripted server whose connections are watched, so a test can tell that the app let go of them. */
async function silentServer(script: Script) {
  // Returned while still empty and filled later by the close listeners, so a test must read it
  // after the connection has had time to end.
  const closed: string[] = [];
  const server = await scriptedServer((req: IncomingMessage, res: ServerResponse, body: string) => {
    req.socket.on('close', () => closed.push(req.url ?? ''));
    script(req, res, body);
  });
  settings.apiBaseUrl = server.url;
  // apiRequest reads the limit when it starts its timer, so a test may still change it after this
  // helper returns, as long as it does so before its request.
  settings.requestTimeoutMs = 300;
  return { server, closed };
}

describe('a request gets no answer in time', () => {
  test.each<[string, Script]>([
    ['no answer at all', () => undefined],
    [
      'the status but never the whole body',
      (_req, res) => {
        // The header promises 100 bytes but only 7 follow. The fetch therefore resolves with
        // status 200 and the wait moves to reading the body, which the same timer must still
        // cover.
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '100' });
        res.write('[{"id":');
      },
    ],
  ])('%s: it fails as a lost connection does, and the connection is let go', async (_case, script) => {
    const { server, closed } = await silentServer(script);
    try {
      // Both outcomes become a value: a request that wrongly succeeds gives undefined, which then
      // fails the match below.
      const failure = await apiRequest({ method: 'GET', path: '/api/product' }).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toMatchObject({ name: 'TypeError', message: CONNECTION_LOST_TEXT });
      // One entry also shows that the timed-out request was not sent again.
      expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/product']);
      // The socket closes once the request is given up, not when the server goes.
      await new Promise((r) => setTimeout(r, 50));
      expect(closed).toEqual(['/api/product']);
    } finally {
      await server.stop();
    }
  });

  test('a lost connection fails with the same kind of error, so callers cannot tell them apart', async () => {
    // The socket is cut at once, long before the 300 ms limit, so this error comes from the
    // transport and not from the abort.
    const { server } = await silentServer((req) => req.socket.destroy());
    try {
      // Node's fetch comes from another realm than the test's, so the kind is compared by name.
      await expect(apiRequest({ method: 'GET', path: '/menu' })).rejects.toMatchObject({ name: 'TypeError' });
    } finally {
      await server.stop();
    }
  });

  test('a store call fails and leaves the stored document alone', async () => {
    await SharedPrefProvider.writeKeyPair('vendor.json', '{"name":"kept"}');
    // Old enough that the vendor details are asked for again.
    jest.spyOn(SharedPrefProvider, 'getKeyPairLastDateUpdated').mockResolvedValue(new Date(Date.now() - 5 * 60_000));
    const { server } = await silentServer(() => undefined);
    try {
      await expect(CoreProvider.getLiveVendorDetails()).rejects.toThrow(CONNECTION_LOST_TEXT);
      expect(server.requests.map((r) => r.url)).toEqual(['/vendor']);
      expect(await SharedPrefProvider.getKeyPair('vendor.json')).toBe('{"name":"kept"}');
    } finally {
      await server.stop();
    }
  });

  test('the payment screen says what it says for a lost connection, and places no order', async () => {
    const notices: string[] = [];
    // Collects the texts in order instead of showing them.
    jest.spyOn(ScaffoldMessenger, 'showSnackBar').mockImplementation((snack) => {
      notices.push(snack.text);
    });
    // Something to pay for: no payment is started for an empty cart.
    await SharedPrefProvider.writeKeyPair('cart.json', '[{"id":3,"qty":1,"price":20}]');
    const { server } = await silentServer(() => undefined);
    try {
      const outcome = await onGooglePayResult(
        testCardPayment('tok_visa'),
        { subtotal: 20, isValidUser: false, addressBookID: undefined, email: 'slow.line@example.test' },
        new OrderProvider(),
        lightTheme,
      );
      expect(outcome).toEqual({ kind: 'error', message: CONNECTION_LOST_TEXT });
      expect(notices).toEqual(['Finalizing payment...', `Error: ${CONNECTION_LOST_TEXT}`]);
      // An order would need a further request, so this single entry is what proves that none was
      // placed.
      expect(server.requests.map((r) => r.url)).toEqual(['/StripePaymentIntent']);
    } finally {
      await server.stop();
    }
  });

  test('an answer within the time limit is taken as usual', async () => {
    const { server } = await silentServer((_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end('{"ok":true}');
      }, 20);
    });
    // Must follow silentServer, which sets 300 ms. The answer comes after about 20 ms, so 5000
    // leaves ample room on a slow machine.
    settings.requestTimeoutMs = 5000;
    try {
      const res = await apiRequest({ method: 'GET', path: '/vendor' });
      expect(res.status).toBe(200);
      expect(res.json()).toEqual({ ok: true });
    } finally {
      await server.stop();
    }
  });
});

describe('the time limit setting', () => {
  const env = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (env === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = env;
  });

  // Of these values only "7500" is taken as given; zero, a negative number, a word or an unset
  // variable falls back to 20000 ms.
  test.each([
    [undefined, 20_000],
    ['', 20_000],
    ['7500', 7500],
    ['0', 20_000],
    ['-1', 20_000],
    ['soon', 20_000],
  ])('EXPO_PUBLIC_REQUEST_TIMEOUT_MS=%p gives %d ms', (value, expected) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
    else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = value;
    expect(readSettings().requestTimeoutMs).toBe(expected);
  });
});
