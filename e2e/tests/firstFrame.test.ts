import assert from 'node:assert/strict';
import { test } from 'node:test';

import { relativeLengths, scriptsAfterFrame } from '../../scripts/prerender.mjs';
import { openSession } from '../support/browser';
import { useStack } from '../support/journey';

const stack = useStack();

test('lengths drawn from the window width become viewport units; others stay', () => {
  for (const [css, expected] of [
    ['width: 412px; height: 240px;', 'width: 100vw; height: 240px;'],
    ['transform: translateX(-824px);', 'transform: translateX(-200vw);'],
    ['width: 164.8px; right: 12px;', 'width: 40vw; right: 12px;'],
    ['margin: 0px; width: 206px;', 'margin: 0px; width: 50vw;'],
    ['width: 413px;', 'width: 413px;'],
  ]) {
    assert.equal(relativeLengths(css, 412), expected, css);
  }
});

test('the page starts every deferred script, in order, from one loader; a page without them is refused', () => {
  const page =
    '<html><head></head><body><div id="root"></div>' +
    '<script src="/_expo/a.js" defer></script><script src="/_expo/b.js" defer></script></body></html>';
  const out = scriptsAfterFrame(page);
  assert.doesNotMatch(out, /<script src=/);
  assert.match(out, /\["\/_expo\/a\.js","\/_expo\/b\.js"\]/);
  assert.match(out, /script\.async = false/);
  assert.throws(() => scriptsAfterFrame('<html><body></body></html>'), /no deferred scripts/);
});

test('home is drawn before any script runs, in the visitor colour scheme, and other addresses get the plain page', async () => {
  const { browser, webUrl } = stack();
  for (const colorScheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({
      javaScriptEnabled: false,
      colorScheme,
      viewport: { width: 360, height: 760 },
    });
    try {
      const page = await context.newPage();
      await page.goto(`${webUrl}/`);
      const frame = page.locator(`[data-prerendered="${colorScheme}"]`);
      // The frame of the other scheme is there but not drawn.
      const other = page.locator(`[data-prerendered="${colorScheme === 'dark' ? 'light' : 'dark'}"]`);
      assert.equal(await other.evaluate((el) => getComputedStyle(el).display), 'none');
      const slide = frame.locator('img').first();
      await slide.waitFor();
      const box = await slide.evaluate((img: HTMLImageElement) => ({
        loaded: img.complete && img.naturalWidth > 0,
        width: img.getBoundingClientRect().width,
      }));
      assert.ok(box.loaded, 'the first slide is drawn');
      // Drawn at 412 px wide, it fits the 360 px window.
      assert.ok(box.width > 300 && box.width <= 360, `slide width ${box.width}`);
      assert.match((await frame.innerText()).replace(/\s+/g, ' '), /Flash Sales/);
      // Nothing in it takes a tap or the keyboard's focus before the app has drawn itself.
      assert.equal(await frame.evaluate((el) => (el as HTMLElement).inert), true);
      assert.ok(await frame.locator('input[placeholder="Search"]').isVisible(), 'the search bar is drawn');
    } finally {
      await context.close();
    }
  }
  for (const path of ['/cart', '/product/1', '/Search']) {
    const html = await (await fetch(`${webUrl}${path}`)).text();
    assert.doesNotMatch(html, /data-prerendered/, path);
    assert.match(html, /<script src="\/_expo\/static\/js\/web\/index-[^"]+\.js" defer>/, path);
  }
});

test('the app draws over the frame, lifts it, and the page works as before', async () => {
  const { browser, webUrl } = stack();
  const session = await openSession(browser);
  try {
    await session.page.goto(`${webUrl}/`);
    await session.page.waitForFunction(() => document.getElementById('prerendered-frame') === null);
    // The live shop: the catalogue arrives under the title, and the search bar takes typing.
    await session.page.getByText('Recommended For You').waitFor();
    const search = session.page.getByRole('textbox', { name: 'Search' });
    await search.fill('skirt');
    assert.equal(await search.inputValue(), 'skirt');
    assert.equal(await session.page.locator('[data-prerendered]').count(), 0);
    assert.deepEqual(session.errors, []);
  } finally {
    await session.close();
  }
});
