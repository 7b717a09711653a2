/*
 * Requests files from the running web server over plain HTTP and checks status, headers and bytes,
 * without a browser. One helper returns each body exactly as it was sent, and another undoes the
 * compression the response names, so that a compressed answer can be compared with the
 * uncompressed file. The server's address comes from the shared stack and is read at each request.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { useStack } from '../support/journey';

const stack = useStack();

/**
 * Without acceptEncoding no such header is sent, so the answer is what a client that states no
 * preference gets.
 */
async function get(path: string, acceptEncoding?: string) {
  const { webUrl } = stack();
  // Node's fetch would decode the body itself: read the raw bytes over http instead.
  const http = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = http.get(
        `${webUrl}${path}`,
        { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
    },
  );
}

/**
 * Picks the decoder from the response's header, not from what was asked for; a body with no
 * encoding passes through unchanged.
 */
const decode = (r: { headers: Record<string, unknown>; body: Buffer }) =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body;

test('the page and its code come in the encoding the browser accepts, and decode to the same bytes', async () => {
  const plain = await get('/');
  assert.equal(plain.status, 200);
  assert.equal(plain.headers['content-encoding'], undefined);
  const html = plain.body.toString('utf8');
  assert.match(html, /<meta\s+name="description"\s+content="[^"]+"/);
  assert.match(html, /<meta\s+name="theme-color"\s+content="#[0-9A-Fa-f]{6}"/);
  // The app's main bundle, beside the small runtime and shared chunks the page also loads.
  const script = /<script src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
  assert.ok(script, 'the page loads its bundle from /_expo/');

  // Fetched with no Accept-Encoding, this is the reference that the answers below are decoded and
  // compared against.
  const raw = await get(script);
  assert.equal(raw.headers['cache-control'], 'public, max-age=31536000, immutable');
  // Each pair is a request header and the encoding it must produce. Brotli wins when both are
  // accepted, as in the first row. A q of 0 refuses an encoding, so 'br;q=0, gzip' falls to gzip
  // and 'gzip;q=0' gets the plain file.
  for (const [accept, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
  ] as const) {
    const r = await get(script, accept);
    assert.equal(r.status, 200, accept);
    assert.equal(r.headers['content-encoding'], expected, accept);
    assert.equal(r.headers.vary, 'Accept-Encoding');
    assert.equal(Number(r.headers['content-length']), r.body.length);
    assert.ok(decode(r).equals(raw.body), `${accept} decodes to the file`);
    // A 900,000-byte bundle, for instance, has to arrive in under 300,000 bytes.
    if (expected) assert.ok(r.body.length < raw.body.length / 3, `${accept} is compressed`);
  }
  // The page itself changes with each build: it is checked again every time.
  assert.equal((await get('/', 'br')).headers['cache-control'], 'no-cache');
});

test('robots.txt and favicon.ico are real files, a missing code file is a 404, and app addresses get the page', async () => {
  const robots = await get('/robots.txt');
  assert.equal(robots.status, 200);
  assert.match(String(robots.headers['content-type']), /^text\/plain/);
  assert.match(robots.body.toString('utf8'), /^User-agent: \*/m);

  const icon = await get('/favicon.ico');
  assert.equal(icon.status, 200);
  assert.equal(icon.headers['content-type'], 'image/x-icon');
  assert.deepEqual([...icon.body.subarray(0, 4)], [0, 0, 1, 0]);

  assert.equal((await get('/_expo/static/js/web/missing-0123.js')).status, 404);
  assert.equal((await get('/assets/missing.png')).status, 404);

  // An app address is answered with the page, so that reloads and deep links work, and it takes
  // the page's caching rule too.
  const route = await get('/Product/1');
  assert.equal(route.status, 200);
  assert.match(route.body.toString('utf8'), /<div id="root">/);
  assert.equal(route.headers['cache-control'], 'no-cache');
});
