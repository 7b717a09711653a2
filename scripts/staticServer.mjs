// Serves an exported web build as a CDN would: hashed files cached for a year, text files in the
// precompressed form the browser accepts, and index.html for app routes so deep links and reloads work.
// Requests under API_PREFIX go on to the back-end, so the app reaches its API on its own origin.
import { createHash } from 'node:crypto';
import { existsSync, statSync, createReadStream, readFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import path from 'node:path';

import { COMPRESSIBLE } from './precompress.mjs';

// The plain page of a build whose index.html is the home page drawn in advance (scripts/prerender.mjs).
export const PLAIN_PAGE = '200.html';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// Export output whose names carry a content hash (or sit under a hashed folder): never changes in place.
const HASHED = /^\/(_expo|assets)\//;

/**
 * The path under which the web build reaches the back-end. No back-end route and no app address starts with
 * it, so "/_shop/api/product" can only mean the back-end's "/api/product".
 */
export const API_PREFIX = '/_shop';

// Hop-by-hop headers stay on their own connection.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** Passes one request on to the back-end at `target` (an http origin) and its answer back. */
function proxy(req, res, target, backendPath) {
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) if (!HOP_BY_HOP.has(name)) headers[name] = value;
  const client = req.socket.remoteAddress ?? '';
  headers['x-forwarded-for'] = headers['x-forwarded-for'] ? `${headers['x-forwarded-for']}, ${client}` : client;
  headers['x-forwarded-host'] = req.headers.host ?? '';
  headers['x-forwarded-proto'] = 'http';
  const upstream = httpRequest(new URL(backendPath, target), { method: req.method, headers }, (answer) => {
    const out = {};
    for (const [name, value] of Object.entries(answer.headers)) if (!HOP_BY_HOP.has(name)) out[name] = value;
    res.writeHead(answer.statusCode ?? 502, out);
    answer.pipe(res);
  });
  // The back-end is out of reach: the connection drops, as it would for the app on a phone, so the app
  // says "You are offline" rather than reading an answer the back-end never gave.
  upstream.on('error', () => res.destroy());
  req.pipe(upstream);
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
// react-native-web and expo-font add an empty <style> at run time and fill it through the CSSOM.
const EMPTY_STYLE = sha256('');

/** The hashes of a page's inline <script> and <style> blocks and style attributes. */
export function inlineHashes(html) {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1]) && m[2] !== '')
    .map((m) => sha256(m[2]));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => sha256(m[1]));
  const attributes = [...html.matchAll(/\sstyle="([^"]*)"/gi)].map((m) => sha256(m[1].replaceAll('&quot;', '"')));
  return { scripts, styles, attributes };
}

/**
 * The page's content policy: code and styles from itself and its own inline blocks, requests to the API,
 * pictures from where they are kept, and no framing. `allow` adds origins for a build whose API or pictures
 * live elsewhere, and Stripe's for a build that pays through it.
 */
export function contentPolicy(html, allow = {}) {
  const { scripts, styles, attributes } = inlineHashes(html);
  const unique = (list) => [...new Set(list)];
  const stripe = allow.stripe === true;
  const styleSrc = ["'self'", EMPTY_STYLE, ...styles];
  if (attributes.length > 0) styleSrc.push("'unsafe-hashes'", ...attributes);
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts, ...(stripe ? ['https://js.stripe.com'] : [])],
    'style-src': styleSrc,
    'img-src': ["'self'", 'data:', 'blob:', ...(allow.img ?? [])],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...(allow.connect ?? []), ...(stripe ? ['https://api.stripe.com'] : [])],
    'frame-src': stripe ? ['https://js.stripe.com', 'https://hooks.stripe.com'] : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${unique(values).join(' ')}`)
    .join('; ');
}

/** The origin of an absolute address, or nothing for one on the page's own origin. */
export function originOf(address) {
  try {
    return /^https?:\/\//i.test(address) ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

/** The encodings the request accepts, read from Accept-Encoding with its q-values (q=0 refuses). */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

function fileAt(file) {
  try {
    const st = statSync(file);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

/**
 * @typedef {{ api?: string, allow?: { connect?: string[], img?: string[], stripe?: boolean } }} ServeOptions
 * api: the back-end's origin, reached under API_PREFIX; allow: what the content policy allows besides the
 * page's own origin.
 */

/**
 * @param {string} root
 * @param {number} port
 * @param {string} [host]
 * @param {ServeOptions} [options]
 */
export function serveStatic(root, port, host = '0.0.0.0', options = {}) {
  const base = path.resolve(root);
  const policies = new Map();
  const policyFor = (file, mtimeMs) => {
    const known = policies.get(file);
    if (known?.mtimeMs === mtimeMs) return known.policy;
    const policy = contentPolicy(readFileSync(file, 'utf8'), options.allow);
    policies.set(file, { mtimeMs, policy });
    return policy;
  };
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (options.api && (url === API_PREFIX || url.startsWith(`${API_PREFIX}/`))) {
      proxy(req, res, options.api, url.slice(API_PREFIX.length) || '/');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    // Never serve outside the build folder.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end('Forbidden');
      return;
    }
    const hashed = HASHED.test(pathname);
    if (!fileAt(file)) {
      // A missing code or asset file is a 404, not the app's page under a wrong type.
      if (hashed || pathname === '/robots.txt' || pathname === '/favicon.ico') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end();
        return;
      }
      const index = path.join(file, 'index.html');
      // A build whose index.html holds the home page's first frame keeps the plain page for other addresses.
      const plain = path.join(base, PLAIN_PAGE);
      file = existsSync(index) ? index : existsSync(plain) ? plain : path.join(base, 'index.html');
    }
    const ext = path.extname(file);
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    };
    if (ext === '.html') {
      headers['Content-Security-Policy'] = policyFor(file, statSync(file).mtimeMs);
      headers['X-Frame-Options'] = 'DENY';
    }
    let body = file;
    if (COMPRESSIBLE.has(ext)) {
      headers.Vary = 'Accept-Encoding';
      const accepted = acceptedEncodings(req.headers['accept-encoding']);
      for (const [encoding, suffix] of [
        ['br', '.br'],
        ['gzip', '.gz'],
      ]) {
        if (accepted.has(encoding) && fileAt(file + suffix)) {
          body = file + suffix;
          headers['Content-Encoding'] = encoding;
          break;
        }
      }
    }
    const st = fileAt(body);
    if (!st) {
      res.writeHead(404).end();
      return;
    }
    headers['Content-Length'] = st.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
