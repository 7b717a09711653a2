// Draws the home screen's first frame into the exported index.html, in both colour schemes, so that a
// visit to "/" paints the shop (title bar, search, slider) before any script has arrived. The app draws
// over it and then removes it. Other addresses get the export's plain page, kept as 200.html.
// The functions handed to page.evaluate run in the browser.
/* global document, HTMLImageElement, HTMLStyleElement, innerWidth, requestAnimationFrame */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PLAIN_PAGE, serveStatic } from './staticServer.mjs';

/** The phone width the frame is drawn at; lengths that follow the window's width are written relative to it. */
export const PRERENDER_WIDTH = 412;
const PRERENDER_HEIGHT = 915;
const MARK = 'data-prerendered';
// The app removes the element of this id after its first frame (app/src/platform/prerenderedFrame.web.ts).
const FRAME_ID = 'prerendered-frame';

/**
 * A length drawn from the window's width (the slider's slides, their offsets, a panel of 40 % of it) in
 * viewport units, so that the frame fits any width until the app draws its own.
 */
export function relativeLengths(css, width = PRERENDER_WIDTH) {
  return css.replace(/(-?\d+(?:\.\d+)?)px/g, (whole, n) => {
    const share = Number(n) / width;
    const integral = Number.isInteger(share) && share !== 0;
    const known = integral || share === 0.4 || share === 0.5;
    return known ? `${Number((share * 100).toFixed(4))}vw` : whole;
  });
}

/**
 * The markup and style text of one drawn frame: its style attributes became classes (the page's content
 * policy allows no inline style attributes), and the frame shows only in its own colour scheme.
 */
export function frameMarkup(frame, scheme, prefix) {
  const rules = frame.classes.map(([name, css]) => `.${name}{${relativeLengths(css)}}`);
  const hidden = scheme === 'dark' ? 'not all and (prefers-color-scheme: dark)' : '(prefers-color-scheme: dark)';
  rules.push(`.${prefix}frame{display:contents}`, `@media ${hidden}{.${prefix}frame{display:none}}`);
  // Inert: nothing in it answers a tap or a screen reader before the app has drawn its own.
  return { html: `<div class="${prefix}frame" ${MARK}="${scheme}" inert>${frame.html}</div>`, css: rules.join('\n') };
}

/**
 * The page with its deferred scripts started from one inline script once the frame's largest picture (at
 * `picture`, if any) is decoded and drawn, and the frame the page's early start draws for its address has
 * painted (window.__shopFrame, app/public/index.html), so the first paint never waits on the app's code and
 * the browser counts the frame's picture as the largest paint. window.__shopHeld tells the early start
 * that the code waits for it. A hidden tab (no frames) starts them after a second.
 */
export function scriptsAfterFrame(page, picture) {
  const tags = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('prerender: the exported page has no deferred scripts');
  const sources = JSON.stringify(tags.map((t) => t[1]));
  const loader = `(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    ${sources}.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  window.__shopHeld = true;
  var picture = new Image();
  ${picture ? `picture.src = ${JSON.stringify(picture)};` : ''}
  var ready = picture.src && picture.decode ? picture.decode() : Promise.resolve();
  Promise.all([ready.catch(function () {}), window.__shopFrame]).then(function () {
    requestAnimationFrame(function () { setTimeout(start, 0); });
  });
  setTimeout(start, 1000);
})();`;
  let out = page;
  for (const t of tags) out = out.replace(t[0], '');
  return out.replace('</body>', `<script>${loader}</script></body>`);
}

async function drawFrame(browser, origin, scheme, prefix) {
  const context = await browser.newContext({
    viewport: { width: PRERENDER_WIDTH, height: PRERENDER_HEIGHT },
    colorScheme: scheme,
    reducedMotion: 'reduce',
    // The build's API may live on another origin; its requests must reach the route below to be held.
    bypassCSP: true,
  });
  const page = await context.newPage();
  // Only the build's own files answer: the catalogue never arrives, so the frame is the one a shopper sees
  // while it loads, never an offline notice or a cached shop.
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin === origin && !url.pathname.startsWith('/_shop')) return route.continue();
    return undefined;
  });
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => {
    const img = document.querySelector('#root img');
    return img instanceof HTMLImageElement && img.complete;
  });
  // Two frames, so that what the first render scheduled is drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const frame = await page.evaluate((prefix) => {
    // The largest picture on the first screen is asked for first (the page's parser finds it early).
    let largest = null;
    for (const img of document.querySelectorAll('#root img')) {
      const box = img.getBoundingClientRect();
      const area = Math.max(0, Math.min(box.right, innerWidth) - Math.max(box.left, 0)) * box.height;
      if (largest === null || area > largest.area) largest = { area, img, src: img.getAttribute('src') };
    }
    largest?.img.setAttribute('fetchpriority', 'high');
    const classes = new Map();
    // Ids and test ids belong to the app's own elements; the frame is only a picture of them.
    for (const el of document.querySelectorAll('#root [id], #root [data-testid]')) {
      el.removeAttribute('id');
      el.removeAttribute('data-testid');
    }
    // Decoded with the first paint: the slider's picture is there as soon as the page's text is.
    for (const img of document.querySelectorAll('#root img')) img.setAttribute('decoding', 'sync');
    for (const el of document.querySelectorAll('#root [style]')) {
      const css = el.getAttribute('style') ?? '';
      if (!classes.has(css)) classes.set(css, `${prefix}${classes.size}`);
      el.classList.add(classes.get(css));
      el.removeAttribute('style');
    }
    const rules = [];
    for (const sheet of document.styleSheets) {
      const owner = sheet.ownerNode;
      // The page's own blocks are in the page already; the run-time ones are filled through the CSSOM.
      if (!(owner instanceof HTMLStyleElement) || owner.textContent !== '') continue;
      for (const rule of sheet.cssRules) rules.push(rule.cssText);
    }
    return {
      html: document.getElementById('root')?.innerHTML ?? '',
      picture: largest?.src ?? null,
      rules,
      classes: [...classes].map(([css, name]) => [name, css]),
    };
  }, prefix);
  await context.close();
  return frame;
}

/** Writes the drawn frames into outDir/index.html; the plain page stays as outDir/200.html. */
export async function prerenderHome(outDir) {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    console.warn(`prerender: no browser at ${executablePath}; the home page is left to draw itself`);
    return false;
  }
  const { chromium } = await import('playwright-core');
  const indexFile = path.join(outDir, 'index.html');
  const plainFile = path.join(outDir, PLAIN_PAGE);
  copyFileSync(indexFile, plainFile);
  const server = await serveStatic(outDir, 0, '127.0.0.1');
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--no-sandbox'] });
  try {
    const light = await drawFrame(browser, origin, 'light', 'pl');
    const dark = await drawFrame(browser, origin, 'dark', 'pd');
    const sharedRules = [...new Set([...light.rules, ...dark.rules])].join('\n');
    const a = frameMarkup(light, 'light', 'pl');
    const b = frameMarkup(dark, 'dark', 'pd');
    const page = readFileSync(plainFile, 'utf8');
    if (!page.includes('<div id="root"></div>')) throw new Error('prerender: the exported page has no empty root');
    // Beside the root, under it: the app draws over it, and lifts it once its own first frame is on screen,
    // so the browser has seen the frame's paint through (the first contentful and largest paints). In a
    // closed shadow root: to the page's own code and to tests it is one empty element, never a second
    // copy of the screen's texts and buttons.
    const holder = `#${FRAME_ID}{position:fixed;inset:0;display:flex;flex-direction:column;overflow:hidden}`;
    const frame =
      `<div id="${FRAME_ID}"><template shadowrootmode="closed">` +
      `<style>${sharedRules}\n${a.css}\n${b.css}</style>${a.html}${b.html}</template></div>`;
    const out = scriptsAfterFrame(page, light.picture)
      .replace('</head>', `<style id="prerendered">${holder}</style></head>`)
      .replace('<div id="root"></div>', `${frame}<div id="root"></div>`);
    writeFileSync(indexFile, out);
    // Other addresses hold the code for the frame the page's early start draws (a product's picture, the cart).
    writeFileSync(plainFile, scriptsAfterFrame(page, null));
    return true;
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
}

/** The same from synchronous build steps: in a process of its own. */
export function prerenderHomeSync(outDir) {
  const res = spawnSync(process.execPath, [fileURLToPath(import.meta.url), outDir], { stdio: 'inherit' });
  if (res.status !== 0) throw new Error(`prerender of ${outDir} failed with status ${res.status}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: node scripts/prerender.mjs <export folder>');
  await prerenderHome(outDir);
}
