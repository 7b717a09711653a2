/*
 * Exercises the request headers, the vendor, product-list and menu downloads and the picture
 * address, either against a scripted server whose answers each test chooses or against the
 * reference back-end. withScript puts the scripted server's address into settings.apiBaseUrl and
 * hands over the recorded requests for checking. Replacing clock.now changes both the stamp a
 * stored value gets and the age the provider computes from it. Cases that depend on age therefore
 * set the clock, write the value, then move the clock before calling the provider.
 */
import { backendForTests } from '../../test/backend';
import { storedValue } from '../../test/prefs';
import { scriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { settings } from '../config/appConfig';
import { getLiveMenuJson, getLiveProductsJson } from './documents';
import { clock, formatStoreTime, writeKeyPair } from './keyValueStore';
import { ageInMinutes, CoreProvider } from './coreProvider';
import { apiRequest, pictureUrl, ProviderTool } from './providerTools';

const backend = backendForTests();
const originalImages = settings.imageBaseUrl;

afterAll(() => {
  settings.imageBaseUrl = originalImages;
});

/**
 * The server is stopped in a finally block, so a failed expectation inside run still shuts it down
 * before the error reaches the test runner.
 */
async function withScript<T>(
  script: Parameters<typeof scriptedServer>[0],
  run: (s: ScriptedServer) => Promise<T>,
): Promise<T> {
  const s = await scriptedServer(script);
  settings.apiBaseUrl = s.url;
  try {
    return await run(s);
  } finally {
    await s.stop();
  }
}

/**
 * Builds local times on 10 May 2026 from 12:00, since Date counts months from 0: at(1, 59) is
 * 12:01:59.
 */
const at = (minutes: number, seconds = 0) => new Date(2026, 4, 10, 12, minutes, seconds, 0);

describe('header set', () => {
  test('nobody signed in: "Bearer 0", and the three headers in order', async () => {
    expect(Object.entries(await ProviderTool.getHeader())).toEqual([
      ['Content-type', 'application/json'],
      ['Database', 'brelvona'],
      ['Authorization', 'Bearer 0'],
    ]);
  });

  test('a new token is carried by the very next request', async () => {
    await withScript(
      (_req, res) => res.writeHead(200).end('[]'),
      async (s) => {
        await apiRequest({ method: 'GET', path: '/menu' });
        await writeKeyPair('access_token', 'tok-123');
        await apiRequest({ method: 'GET', path: '/menu' });
        // The first request went out before a token was written and carries no authorization at
        // all. The second shows that the token is looked up per request, not kept from the first.
        expect(s.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-123']);
        expect(s.requests[0].headers.database).toBe('brelvona');
      },
    );
  });

  // Reads carry no body type, and a signed-out read no "Bearer 0": a browser sends those without a preflight.
  test.each([
    ['signed-out read', '0', 'GET', undefined, { 'content-type': undefined, authorization: undefined }],
    ['signed-in read', 'tok-9', 'GET', undefined, { 'content-type': undefined, authorization: 'Bearer tok-9' }],
    ['signed-out write', '0', 'POST', { a: 1 }, { 'content-type': 'application/json', authorization: 'Bearer 0' }],
    [
      'signed-in delete',
      'tok-9',
      'DELETE',
      undefined,
      { 'content-type': 'application/json', authorization: 'Bearer tok-9' },
    ],
  ] as const)('%s', async (_label, token, method, body, expected) => {
    await withScript(
      (_req, res) => res.writeHead(200).end('{}'),
      async (s) => {
        // A stored token of '0' stands for signed out. The delete row has no body yet expects a
        // content type, so that header goes by the method and not by the presence of a body.
        await writeKeyPair('access_token', token);
        await apiRequest({ method, path: '/x', body });
        const { headers } = s.requests[0];
        expect({ 'content-type': headers['content-type'], authorization: headers.authorization }).toEqual(expected);
        expect(headers.database).toBe('brelvona');
      },
    );
  });

  test('a path parameter with spaces travels inside the path; bodies go as JSON', async () => {
    await withScript(
      (_req, res) => res.writeHead(200).end('{}'),
      async (s) => {
        await apiRequest({ method: 'GET', path: '/api/searchProduct/', param: 'red dress/50%' });
        await apiRequest({ method: 'POST', path: '/EmailLogin', body: { email: 'a@b.c' } });
        // A raw slash would split the term into two path segments and a raw percent sign would
        // read as the start of an escape, so they arrive as %2F and %25.
        expect(s.requests[0].url).toBe('/api/searchProduct/red%20dress%2F50%25');
        expect(s.requests[1]).toMatchObject({ method: 'POST', body: '{"email":"a@b.c"}' });
      },
    );
  });
});

describe('vendor details', () => {
  // The limit is two whole minutes: 1 min 59 s truncates to 1 and uses the stored copy, 2 min 0 s
  // gives 2 and downloads. With -5 the stamp lies in the future, and a negative age also counts as
  // under two.
  test.each([
    [0, 59, false],
    [1, 59, false],
    [2, 0, true],
    [-5, 0, false],
  ])('asked %i min %i s after the last download: request made = %s', async (min, sec, expectRequest) => {
    await withScript(
      (_req, res) => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{"v":"new"}'),
      async (s) => {
        // The write takes its date from clock.now, so the clock has to stand at 12:10 before the
        // old copy is stored.
        clock.now = () => at(10);
        await writeKeyPair('vendor.json', '{"v":"old"}');
        clock.now = () => new Date(at(10).getTime() + (min * 60 + sec) * 1000);
        const text = await CoreProvider.getLiveVendorDetails();
        expect(s.requests.length).toBe(expectRequest ? 1 : 0);
        expect(text).toBe(expectRequest ? '{"v":"new"}' : '{"v":"old"}');
      },
    );
  });

  test('fresh install: "0" without a request at first; a start two minutes later downloads from the back-end', async () => {
    clock.now = () => at(0);
    expect(await CoreProvider.getLiveVendorDetails()).toBe('0');
    // The first call leaves a stamp of the current time even though nothing was downloaded, so the
    // copy counts as fresh until two minutes have passed.
    expect(await storedValue('vendor.json_date')).toBe(formatStoreTime(at(0)));
    clock.now = () => at(2);
    const text = await CoreProvider.getLiveVendorDetails();
    const direct = await fetch(`${backend().url}/vendor`).then((r) => r.text());
    expect(text).toBe(direct);
    expect(await storedValue('vendor.json')).toBe(direct);
    expect(await storedValue('vendor.json_date')).toBe(formatStoreTime(at(2)));
  });

  // The first two rows expect the same text from different bytes: é is the single byte 0xE9 in
  // Latin-1 and two bytes in UTF-8, so a decoder that ignored the charset would fail one of them.
  test.each([
    ['no charset: Latin-1', 'application/json', Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x7d]), '{"é"}'],
    ['utf-8 named', 'application/json; charset=utf-8', Buffer.from('{"é"}', 'utf8'), '{"é"}'],
    ['latin1 named', 'text/plain; charset=ISO-8859-1', Buffer.from([0xfc]), 'ü'],
  ])('decoding by the answer: %s', async (_name, type, bytes, expected) => {
    await withScript(
      (_req, res) => res.writeHead(200, { 'content-type': type }).end(bytes),
      async () => {
        // An old date written straight under the date key puts the age far beyond two minutes and
        // forces the download.
        await writeKeyPair('vendor.json_date', '2020-01-01 00:00:00.000');
        expect(await CoreProvider.getLiveVendorDetails()).toBe(expected);
      },
    );
  });

  test('an error answer yields nothing and keeps the stored copy', async () => {
    await withScript(
      (_req, res) => res.writeHead(503).end(),
      async () => {
        clock.now = () => at(0);
        await writeKeyPair('vendor.json', '{"v":"old"}');
        // Five minutes is past the limit, so the 503 is really requested; the provider returns
        // before its write, which leaves the old copy alone.
        clock.now = () => at(5);
        expect(await CoreProvider.getLiveVendorDetails()).toBeUndefined();
        expect(await storedValue('vendor.json')).toBe('{"v":"old"}');
      },
    );
  });

  test('age counts whole minutes, truncated', () => {
    expect(ageInMinutes(at(0, 0), at(0, 59))).toBe(0);
    expect(ageInMinutes(at(0, 0), at(1, 59))).toBe(1);
    expect(ageInMinutes(at(5, 0), at(0, 0))).toBe(-5);
  });
});

describe('product list and menu downloads', () => {
  test('the product list is requested again on every call, seconds apart', async () => {
    const urls: string[] = [];
    // A one-product list numbered by the request, so each answer is told apart.
    const doc = (n: number) =>
      JSON.stringify([
        {
          id: n,
          name: `P${n}`,
          price: 1,
          salePrice: 1,
          sale: 0,
          stock: 1,
          cartqty: 0,
          category: [],
          picturesFlutter: ['a.png'],
        },
      ]);
    await withScript(
      (req, res) => {
        urls.push(req.url ?? '');
        res.writeHead(200).end(doc(urls.length));
      },
      async () => {
        expect(await getLiveProductsJson()).toBe(doc(1));
        // Unlike the vendor details, the list has no age limit that skips the request: this call
        // follows at once and still brings document 2.
        expect(await getLiveProductsJson()).toBe(doc(2));
        expect(await storedValue('products.json')).toBe(doc(2));
      },
    );
    expect(urls).toEqual(['/api/product', '/api/product']);
  });

  test('from the reference back-end: stored as received', async () => {
    const text = await getLiveProductsJson();
    expect(text).toBe(await storedValue('products.json'));
    expect(JSON.parse(text as string).length).toBeGreaterThanOrEqual(48);
    expect(await getLiveMenuJson()).toBe(await storedValue('menu.json'));
  });

  test.each([
    ['status 500', 500, Buffer.from('[]')],
    ['bytes that are not UTF-8', 200, Buffer.from([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d])],
  ])('%s: nothing is stored and the earlier copy and its time stay', async (_name, status, body) => {
    await withScript(
      (_req, res) => res.writeHead(status, { 'content-type': 'application/json' }).end(body),
      async () => {
        clock.now = () => at(0);
        await writeKeyPair('products.json', '[]');
        await writeKeyPair('menu.json', '[]');
        // Half an hour on, a stray write would change the stored date as well, and the check
        // against at(0) below would catch it.
        clock.now = () => at(30);
        // An error status ends in undefined, while a 200 with an undecodable body rejects; 0xFF
        // and 0xFE never occur in valid UTF-8.
        if (status === 200) {
          await expect(getLiveProductsJson()).rejects.toThrow('Invalid UTF-8');
          await expect(getLiveMenuJson()).rejects.toThrow('Invalid UTF-8');
        } else {
          expect(await getLiveProductsJson()).toBeUndefined();
          expect(await getLiveMenuJson()).toBeUndefined();
        }
        for (const key of ['products.json', 'menu.json']) {
          expect(await storedValue(key)).toBe('[]');
          expect(await storedValue(`${key}_date`)).toBe(formatStoreTime(at(0)));
        }
      },
    );
  });

  test('no network fails the download', async () => {
    settings.apiBaseUrl = 'http://127.0.0.1:1';
    await expect(getLiveProductsJson()).rejects.toThrow();
  });
});

describe('picture address', () => {
  test.each([
    ['img/dress.png', 'https://store.example/brelvonademo/dress.png'],
    ['summer/img/dress.png', 'https://store.example/brelvonademo/summer/dress.png'],
    ['dress.png', 'https://store.example/brelvonademo/dress.png'],
  ])('%s', (name, url) => {
    // The base ends in a slash, and a name is appended to it once its img/ segment is dropped,
    // whether that stands first or after a folder; a name without one is kept whole.
    settings.imageBaseUrl = 'https://store.example/brelvonademo/';
    expect(pictureUrl(name)).toBe(url);
  });
});
