/*
 * Checks what the server sends around its answers: entity tags and 304 replies, compression,
 * caching of pictures, browser-facing headers, the error for overlong path parameters, and
 * redaction in the log. Requests go through fetch when the decoded text is enough and through
 * node:http when the bytes on the wire matter. The tests share one server and administrator token,
 * except the log test, which starts its own so that it can capture the output.
 */
import { createHash } from 'node:crypto';
import { PassThrough } from 'node:stream';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN } from '../src/db/seed/sampleAccounts.js';
import { call, signInByEmail, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let admin: string;

beforeAll(async () => {
  server = await startServer();
  admin = (await signInByEmail(server, SAMPLE_ADMIN.email)).token;
});
afterAll(async () => {
  await server.close();
});

/** A GET that keeps the bytes as sent; Node's fetch would decompress them. */
async function raw(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${path}`, { headers });
  // Node's fetch decodes gzip and br itself; the header tells what came over the wire.
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * Node's http client neither decompresses a body nor adds an Accept-Encoding header of its own.
 * The buffer is therefore what was sent, and an empty header set really asks for the plain form.
 */
async function rawBytes(path: string, headers: Record<string, string>) {
  const http = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    http
      .get(`${server.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const documents = ['/api/product', '/menu', '/vendor'];

describe('catalogue documents over HTTP', () => {
  test.each(documents)('%s: an ETag, then 304 with no body for the same tag', async (path) => {
    const first = await raw(path);
    expect(first.status).toBe(200);
    const etag = first.headers.get('etag');
    // The tag must be weak, as in W/"abc". The slice(2) further down relies on this prefix: it
    // cuts W/"abc" to "abc", the strong form with its quotes.
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await raw(path, { 'If-None-Match': etag ?? '' });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
    expect(again.headers.get('etag')).toBe(etag);
    // A list of tags, or the strong form of the same tag, matches too; another tag does not.
    expect((await raw(path, { 'If-None-Match': `"other", ${(etag ?? '').slice(2)}` })).status).toBe(304);
    expect((await raw(path, { 'If-None-Match': 'W/"other"' })).status).toBe(200);
  });

  test.each(documents)('%s: gzip and brotli carry exactly the plain document', async (path) => {
    // The uncompressed body is the reference for both encodings below, so it must come without a
    // Content-Encoding.
    const plain = await rawBytes(path, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const gz = await rawBytes(path, { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.body)).toEqual(plain.body);
    // When gzip and brotli are both offered with equal weight, brotli is expected to win.
    const br = await rawBytes(path, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(br.body)).toEqual(plain.body);
    // Vary tells caches to store the encodings apart. Without it, a brotli body could be handed to
    // a client that cannot read it.
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i);
    // A client that refuses brotli gets gzip.
    expect((await rawBytes(path, { 'Accept-Encoding': 'br;q=0, gzip' })).headers['content-encoding']).toBe('gzip');
  });

  test('the product document is at most a quarter of its size in gzip', async () => {
    const plain = await rawBytes('/api/product', {});
    const gz = await rawBytes('/api/product', { 'Accept-Encoding': 'gzip' });
    // Multiplying avoids a division: a plain document of 40,000 bytes needs a gzip body below
    // 10,000.
    expect(gz.body.length * 4).toBeLessThan(plain.body.length);
  });

  test('an edit changes the tag: the old tag gets the new document, the new tag a 304', async () => {
    const before = await raw('/api/product');
    const oldTag = before.headers.get('etag') ?? '';
    // Read before the edit, since a tag fetched afterwards would already belong to the new
    // version.
    const menuTag = (await raw('/menu')).headers.get('etag') ?? '';
    const [first] = JSON.parse(before.text) as { id: number; price: number; salePrice: number }[];
    if (first === undefined) throw new Error('seed is empty');
    const edit = {
      id: String(first.id),
      name: 'Tag test jacket',
      Description: 'Edited',
      price: first.price,
      DeletedInd: 0,
      EnabledInd: 1,
      sale: 0,
      salePrice: first.price,
    };
    expect((await call(server, 'POST', '/product', { token: admin, body: edit })).status).toBe(200);

    const after = await raw('/api/product', { 'If-None-Match': oldTag });
    expect(after.status).toBe(200);
    // The edited product is expected to keep its first place in the list, so a rename must not
    // move it.
    expect(JSON.parse(after.text)[0]).toMatchObject({ id: first.id, name: 'Tag test jacket' });
    const newTag = after.headers.get('etag') ?? '';
    expect(newTag).not.toBe(oldTag);
    expect((await raw('/api/product', { 'If-None-Match': newTag })).status).toBe(304);
    // The menu shares the catalogue's version: an old menu tag is no longer current either.
    expect((await raw('/menu', { 'If-None-Match': menuTag })).status).toBe(200);
  });

  test('a refused edit keeps the tag', async () => {
    const tag = (await raw('/api/product')).headers.get('etag') ?? '';
    const refused = await call(server, 'POST', '/product', { token: '0', body: { id: '1', name: 'x' } });
    expect(refused.status).toBe(401);
    // A 304 for the earlier tag shows that a refused request does not advance the version, so
    // clients keep their copies.
    expect((await raw('/api/product', { 'If-None-Match': tag })).status).toBe(304);
  });
});

describe('pictures', () => {
  test('a picture is kept for a year as immutable, with a tag that answers 304', async () => {
    const products = (await call(server, 'GET', '/api/product')).json as { picturesFlutter: string[] }[];
    // Splitting and joining removes "img/" wherever it occurs, so "img/a.jpg" becomes "a.jpg", the
    // name used under the images path.
    const name = (products[0]?.picturesFlutter[0] ?? '').split('img/').join('');
    const first = await rawBytes(`/images/brelvonademo/${name}`, {});
    expect(first.status).toBe(200);
    // 31536000 seconds is 365 days of 86,400 seconds. Immutable tells browsers not to ask again
    // within that time, so changed picture content needs a new name.
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const etag = String(first.headers.etag);
    const again = await rawBytes(`/images/brelvonademo/${name}`, { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('browser-facing headers', () => {
  test('JSON answers carry nosniff and refuse framing', async () => {
    // Only the headers are checked, whatever the status, so they must be present on error answers
    // as well.
    for (const path of ['/menu', '/nothing-here', '/users']) {
      const answer = await raw(path);
      expect(answer.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(answer.headers.get('x-frame-options'), path).toBe('DENY');
    }
  });

  // Holds an HTML page to the strict header set and compares its inline scripts with the policy
  // the same response carries.
  async function checkPage(path: string): Promise<string> {
    const page = await raw(path);
    expect(page.status, path).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'none'");
    // Every inline script of the page is allowed by its hash, and nothing inline besides.
    const inline = [...page.text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
    // The pattern finds only script tags without attributes. If it matched nothing, the loop below
    // would pass without checking a single hash.
    expect(inline.length).toBeGreaterThan(0);
    for (const script of inline) {
      // The hash covers the exact text between the tags, spaces and line breaks included, as
      // browsers compute it. Any change to a script therefore needs a new hash in the policy, or
      // the browser refuses to run it.
      const hash = createHash('sha256').update(script, 'utf8').digest('base64');
      expect(policy).toContain(`'sha256-${hash}'`);
    }
    expect(policy).not.toContain('unsafe-inline');
    return page.text;
  }

  test('the checkout host page and the test payment page have a strict policy that still lets their own scripts run', async () => {
    await checkPage('/checkout/host.html');
    const products = (await call(server, 'GET', '/api/product')).json as { id: number; price: number }[];
    // The payment page's path contains a session id, so a checkout has to be started before the
    // page can be fetched.
    const started = await call(server, 'POST', '/StripeCheckout', {
      body: {
        EmailAddress: 'page.policy@example.test',
        Shipping: { FullName: 'Hosted Buyer', AddressLine1: '2 Weir Street', City: 'Ashcombe', PostalCode: 'QM2 2AB' },
        DeliveryCost: 5.0,
        CartItems: JSON.stringify([{ id: products[0]?.id, qty: 1, price: products[0]?.price }]),
      },
    });
    expect(started.status).toBe(200);
    const session = started.json as { id: string };
    await checkPage(`/test-gateway/checkout/${session.id}`);
  });

  test('a path parameter over the length limit answers 414 in the usual JSON error shape', async () => {
    const answer = await call(server, 'GET', `/EmailExist/${'a'.repeat(600)}%40example.test`);
    expect(answer.status).toBe(414);
    // The whole body is compared, so an added or missing field fails as well as a changed message.
    expect(answer.json).toEqual({
      statusCode: 414,
      error: 'URI Too Long',
      message: 'A path parameter is longer than allowed',
      code: 'FST_ERR_MAX_PARAM_LENGTH',
    });
  });
});

describe('logs', () => {
  test('e-mail addresses in paths and queries never reach the log', async () => {
    let log = '';
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    // The info level and the given stream send this server's log lines into the string above.
    const logged = await startServer({ logLevel: 'info' }, { logger: true, logStream: stream });
    try {
      const address = 'path.watch@example.test';
      // The address goes in four ways: encoded in a path, plain in a path, encoded in a query, and
      // in a path under /no/such.
      await call(logged, 'GET', `/EmailExist/${encodeURIComponent(address)}`);
      await call(logged, 'GET', `/EmailExist/${address}`);
      await call(logged, 'GET', `/dev/outbox/latest?to=${encodeURIComponent(address)}`);
      await call(logged, 'GET', `/no/such/${address}`);
      // These two checks prove that the requests were logged. On an empty log, the check for the
      // absent address would pass without meaning anything.
      expect(log).toContain('/EmailExist/:email');
      expect(log).toContain('/no/such/:redacted');
      // Matching only the part before the @ catches the address whether the @ is plain or encoded,
      // and the dot is looked for in both forms.
      expect(log).not.toMatch(/path\.watch|path%2Ewatch/i);
    } finally {
      await logged.close();
    }
  });
});
