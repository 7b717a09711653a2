/*
 * Checks what the web server sends at the level of headers and bytes: compression, caching,
 * missing files, the content policy and the forwarding of API calls. The first three tests go
 * through get, which leaves a body as it came over the wire, and decode undoes the encoding where
 * the content is compared. The policy test recomputes the hashes of the page's inline blocks and
 * looks them up in the header. The last test uses fetch instead, sending the same request to the
 * back-end and through the page's origin and comparing the answers.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { API_PREFIX } from '../../scripts/staticServer.mjs';
import { useStack } from '../support/journey';

const stack = useStack();

/**
 * Resolves for any status, including 404, and rejects only when the request errors. Without
 * acceptEncoding no such header is sent, which is how the tests ask for the plain file.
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
          // The chunks are joined only at the end, as bytes: turning them into text one by one
          // could split a character and would spoil compressed data.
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
 * Goes by the encoding the answer declares, not the one asked for, so a wrong header shows up as a
 * decoding error or as different bytes.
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
  // The app's main bundle, beside the small runtime and shared chunks the page also loads (a script
  // element, or the list the home page's loader starts once its first frame is drawn).
  const script = /"(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
  assert.ok(script, 'the page loads its bundle from /_expo/');

  // Fetched without an accepted encoding, this is the reference that each decoded answer is
  // compared with.
  const raw = await get(script);
  // 31536000 seconds is 365 days. So long a life suits a file whose name carries a hash, as new
  // content then comes under a new name.
  assert.equal(raw.headers['cache-control'], 'public, max-age=31536000, immutable');
  // A q of 0 refuses an encoding: "br;q=0, gzip" must fall to gzip although br is named, and
  // "gzip;q=0" leaves only the plain file.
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
    // Expected on uncompressed answers too, or a shared cache could give one client's encoding to
    // another that can't read it.
    assert.equal(r.headers.vary, 'Accept-Encoding');
    // The length counts the bytes sent, after compression, so it is compared with the undecoded
    // body.
    assert.equal(Number(r.headers['content-length']), r.body.length);
    assert.ok(decode(r).equals(raw.body), `${accept} decodes to the file`);
    // A 900 kB bundle, for example, must arrive in under 300 kB.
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
  // The leading bytes show that the body is an icon and not the app's page sent under this name.
  assert.deepEqual([...icon.body.subarray(0, 4)], [0, 0, 1, 0]);

  // Falling back to the app's page here would hand the browser HTML where it expects code, so
  // missing files must not be treated as app addresses.
  assert.equal((await get('/_expo/static/js/web/missing-0123.js')).status, 404);
  assert.equal((await get('/assets/missing.png')).status, 404);

  const route = await get('/Product/1');
  assert.equal(route.status, 200);
  assert.match(route.body.toString('utf8'), /<div id="root">/);
  assert.equal(route.headers['cache-control'], 'no-cache');
});

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  // "img-src 'self' data:" becomes the key img-src with the values 'self' and data:, the quotes
  // kept as part of the value.
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values] as [string, string[]];
    }),
  );
}

/**
 * Builds the form a policy uses, with the single quotes included. The hash covers the exact text
 * between the tags, so one changed space gives another value.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

test('the page carries its content policy: its own inline blocks by hash, the API on its origin, no framing', async () => {
  for (const path of ['/', '/Product/1', '/Cart']) {
    const page = await get(path);
    assert.equal(page.status, 200, path);
    const html = page.body.toString('utf8');
    const policy = directives(String(page.headers['content-security-policy']));
    // Every inline block the page holds is allowed by its hash, and nothing else inline is.
    const inlineScripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]+?)<\/script>/g)].map((m) => m[1]);
    const inlineStyles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
    // Makes sure the style check has something to compare; a page without inline scripts is
    // accepted.
    assert.ok(inlineStyles.length > 0, `${path} holds inline styles`);
    for (const [directive, blocks] of [
      ['script-src', inlineScripts],
      ['style-src', inlineStyles],
    ] as const) {
      // A missing directive becomes an empty list, which fails at the latest on the 'self' check
      // below.
      const allowed = policy.get(directive) ?? [];
      for (const block of blocks)
        assert.ok(allowed.includes(hashOf(block)), `${path}: ${directive} names ${hashOf(block)}`);
      assert.ok(!allowed.includes("'unsafe-inline'") && !allowed.includes("'unsafe-eval'"), `${path}: ${directive}`);
      assert.equal(allowed[0], "'self'");
    }
    // These lists must match exactly, so an added source fails as well as a missing one.
    for (const [directive, expected] of [
      ['default-src', ["'self'"]],
      ['connect-src', ["'self'"]],
      ['frame-ancestors', ["'none'"]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'self'"]],
    ] as const)
      assert.deepEqual(policy.get(directive), expected, `${path}: ${directive}`);
    assert.deepEqual(
      policy.get('img-src'),
      ["'self'", 'data:', 'blob:'],
      `${path}: pictures come through the page's origin`,
    );
    for (const [header, value] of [
      ['x-content-type-options', 'nosniff'],
      ['referrer-policy', 'strict-origin-when-cross-origin'],
      ['x-frame-options', 'DENY'],
    ])
      assert.equal(page.headers[header], value, `${path}: ${header}`);
  }
});

test('the API path reaches the back-end with method, query, body and status intact; nothing else does', async () => {
  const { backend, webUrl } = stack();
  const json = { 'content-type': 'application/json' };
  // Each request gets the same answer through the page's origin as from the back-end itself.
  const passed: { path: string; init?: RequestInit; status: number }[] = [
    { path: '/api/product', status: 200 },
    { path: '/api/searchProduct/dress', status: 200 },
    { path: '/dev/outbox/latest?to=nobody%40brelvona.test', status: 404 },
    { path: '/no-such-route', status: 404 },
    { path: '/EmailLogin', init: { method: 'POST', headers: json, body: '{"EmailAddress": 5}' }, status: 400 },
    { path: '/order/0', init: { headers: { Authorization: 'Bearer nobody' } }, status: 401 },
  ];
  // Both answers are held to the listed status as well as to each other, so two equal but wrong
  // answers don't pass.
  for (const c of passed) {
    const direct = await fetch(`${backend.url}${c.path}`, c.init);
    const proxied = await fetch(`${webUrl}${API_PREFIX}${c.path}`, c.init);
    assert.equal(direct.status, c.status, `${c.path} from the back-end`);
    assert.equal(proxied.status, c.status, `${c.path} through the page's origin`);
    assert.equal(proxied.headers.get('content-type'), direct.headers.get('content-type'), c.path);
    assert.deepEqual(await proxied.json(), await direct.json(), c.path);
  }
  // Only the prefix as a whole path segment counts; the back-end's own paths are app addresses here.
  for (const c of [
    { path: `${API_PREFIX}ping/api/product`, status: 200 },
    { path: '/api/product', status: 200 },
    { path: '/EmailLogin', init: { method: 'POST', headers: json, body: '{}' }, status: 405 },
  ]) {
    // The first path glues "ping" to the prefix, making a longer segment that must not be
    // forwarded. The POST gets 405 because app addresses don't take it, and its body is not looked
    // at.
    const res = await fetch(`${webUrl}${c.path}`, c.init);
    assert.equal(res.status, c.status, c.path);
    if (res.status === 200) assert.match(await res.text(), /<div id="root">/, `${c.path} is the app's page`);
  }
});
