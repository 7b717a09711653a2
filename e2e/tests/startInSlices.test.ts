// The built bundle requires most of its modules a slice at a time before the entry (scripts/spreadStart.mjs):
// the shop still starts and works from it. The product page's related products are a plain row that draws
// its cards in steps and reaches every product by scrolling and by the keyboard.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openSession } from '../support/browser';
import { useStack } from '../support/journey';
import { cardName, catalogue } from './checkout.steps';

const stack = useStack();

// Each module factory's start, in order: Metro's define is wrapped before the bundle runs.
const RECORD = `(() => {
  let real;
  const started = [];
  window.__started = started;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => real,
    set(define) {
      real = (factory, id, deps) =>
        define(function (...args) { started.push(id); return factory.apply(this, args); }, id, deps);
    },
  });
})()`;

const SLICED_END =
  /\(function\(\)\{var q=\[([\d,]+)\],[^\n]*else __r\((\d+)\)\};c\.port2\.postMessage\(0\)\}\)\(\);\n$/;

test('the bundle names the modules the start requires first; they run before the entry, and the shop starts', async () => {
  const { browser, webUrl, backend } = stack();
  const page = await (await fetch(webUrl)).text();
  const src = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.exec(page)?.[0];
  assert.ok(src, 'the page names its main bundle');
  const code = await (await fetch(`${webUrl}${src}`)).text();
  const end = SLICED_END.exec(code);
  assert.ok(end, 'the bundle ends with the start in slices');
  const named = (end[1] ?? '').split(',').map(Number);
  const entry = Number(end[2]);
  assert.ok(named.length >= 10, `${named.length} modules named`);
  // The source maps the build read are not served.
  assert.doesNotMatch(code, /sourceMappingURL/);
  assert.equal((await fetch(`${webUrl}${src}.map`)).status, 404);

  const [first] = await catalogue(backend.url);
  assert.ok(first);
  const session = await openSession(browser);
  try {
    await session.context.addInitScript(RECORD);
    await session.page.goto(webUrl);
    await session.page
      .getByRole('button', { name: cardName(first.name) })
      .first()
      .waitFor();
    const started = (await session.page.evaluate('window.__started')) as number[];
    const at = started.indexOf(entry);
    assert.ok(at > 0, 'the entry ran');
    for (const id of named) {
      const i = started.indexOf(id);
      assert.ok(i >= 0 && i < at, `module ${id} ran before the entry`);
    }
    assert.equal(new Set(started).size, started.length, 'every module ran once');
    assert.deepEqual(session.errors, []);
  } finally {
    await session.close();
  }
});

/** The related strip's cards, in order: the labels of the buttons in the row that holds `name`'s card. */
function stripCards(page: Page, name: string): Promise<string[]> {
  return page.evaluate((name) => {
    const card = [...document.querySelectorAll('[role="button"]')].find((b) =>
      (b.getAttribute('aria-label') ?? '').startsWith(`${name}, `),
    );
    let row = card?.parentElement ?? null;
    while (row && getComputedStyle(row).overflowX !== 'auto' && getComputedStyle(row).overflowX !== 'scroll')
      row = row.parentElement;
    if (!row) return [];
    return [...row.querySelectorAll('[role="button"]')].map(
      (b) => (b.getAttribute('aria-label') ?? '').split(', ')[0] ?? '',
    );
  }, name);
}

async function waitForCards(page: Page, name: string, count: number): Promise<string[]> {
  await page.waitForFunction(
    ({ name, count }) => {
      const card = [...document.querySelectorAll('[role="button"]')].find((b) =>
        (b.getAttribute('aria-label') ?? '').startsWith(`${name}, `),
      );
      let row = card?.parentElement ?? null;
      while (row && getComputedStyle(row).overflowX !== 'auto' && getComputedStyle(row).overflowX !== 'scroll')
        row = row.parentElement;
      return row !== null && row.querySelectorAll('[role="button"]').length === count;
    },
    { name, count },
  );
  return stripCards(page, name);
}

test('the related products: a page drawn in steps, the next page as the row ends, and Tab through them all', async () => {
  const { browser, webUrl, backend } = stack();
  const products = await catalogue(backend.url);
  const [product, next] = products;
  assert.ok(product && next);
  const related = products.filter((p) => p.id !== product.id).map((p) => p.name);
  assert.ok(related.length > 48, 'more related products than two pages');
  const session = await openSession(browser);
  const { page } = session;
  try {
    await page.goto(`${webUrl}/product/${product.id}`);
    assert.deepEqual(await waitForCards(page, next.name, 24), related.slice(0, 24), 'the first page, in order');

    // Scrolled to its end, the row draws one page more.
    await page.evaluate((name) => {
      const card = [...document.querySelectorAll('[role="button"]')].find((b) =>
        (b.getAttribute('aria-label') ?? '').startsWith(`${name}, `),
      );
      let row = card?.parentElement ?? null;
      while (row && getComputedStyle(row).overflowX !== 'auto') row = row.parentElement;
      if (row) row.scrollLeft = row.scrollWidth;
    }, next.name);
    assert.deepEqual(await waitForCards(page, next.name, 48), related.slice(0, 48));

    // Tab from the first card goes card by card, and the cards beyond come in ahead of the focus.
    await page.evaluate((name) => {
      const card = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((b) =>
        (b.getAttribute('aria-label') ?? '').startsWith(`${name}, `),
      );
      card?.focus();
    }, next.name);
    for (let i = 1; i < related.length; i += 1) {
      await page.keyboard.press('Tab');
      // At a person's pace: the page draws its next frames between two presses.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
      assert.equal(focused.split(', ')[0], related[i], `Tab ${i} reaches the related card ${i}`);
    }
    assert.equal((await stripCards(page, next.name)).length, related.length, 'every related product drawn');
    assert.deepEqual(session.errors, []);
  } finally {
    await session.close();
  }
});
