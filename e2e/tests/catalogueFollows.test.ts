// The catalogue on screen follows the back-end within a visit: the administrator's own edit, and a
// returning shopper whose browser still holds the list of an earlier visit.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { auditBothThemes, openSession, screenshot, type Session } from '../support/browser';
import { useStack } from '../support/journey';
import { signInToken, cardName } from './checkout.steps';

/**
 * The test combines two browser sessions with direct calls to the back-end. The shopper loads the
 * old list first, the administrator then renames a product, and the shopper's reload must end with
 * the new name on screen and in storage. That order matters: without the first visit there would
 * be no old list to replace. Each phase runs through within, while the sessions are closed by the
 * test itself, because the shopper's has to outlive its first phase.
 */
const stack = useStack();

async function productNames(apiUrl: string): Promise<{ id: number; name: string }[]> {
  const res = await fetch(`${apiUrl}/api/product`);
  assert.equal(res.status, 200);
  return (await res.json()) as { id: number; name: string }[];
}

function tiles(page: Page, name: string) {
  return page.getByRole('button', { name: cardName(name) });
}

/**
 * The phase name goes into the screenshot's name, which tells the shopper's two phases apart. The
 * session stays open on success and on failure.
 */
async function within(session: Session, name: string, body: (page: Page) => Promise<void>): Promise<void> {
  const { page } = session;
  page.setDefaultTimeout(20_000);
  try {
    await body(page);
    assert.deepEqual(session.errors, [], 'no page errors');
  } catch (e) {
    await screenshot(page, `catalogue-follows-${name}-failure`);
    throw e;
  }
}

test("an administrator's renamed product shows in the same browser after saving, and a returning shopper sees it on the first load", async () => {
  const { backend, browser, webUrl } = stack();
  const product = (await productNames(backend.url))[2];
  assert.ok(product, 'seeded products');
  const newName = 'Harbour Linen Overshirt';
  const token = await signInToken(backend.url, 'admin@brelvona.test');

  // A shopper visits before the edit: the old list is stored in that browser.
  const shopper = await openSession(browser);
  const admin = await openSession(browser);
  try {
    await within(shopper, 'shopper-before', async (page) => {
      await page.goto(webUrl);
      await tiles(page, product.name).first().waitFor();
    });

    await within(admin, 'admin', async (page) => {
      await page.goto(webUrl);
      await page.evaluate((t) => localStorage.setItem('access_token', t), token);
      await page.reload();
      await tiles(page, product.name).first().click();
      await page.getByRole('button', { name: 'Edit product' }).click();
      const name = page.getByLabel('Product name', { exact: true });
      await name.waitFor();
      await name.fill(newName);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('Product has been successfully saved ').waitFor();
      await page.reload();
      // The product page itself names it anew (its related cards leave the product out), and so does the shop.
      await page.getByRole('heading', { name: newName }).filter({ visible: true }).waitFor();
      await page.goto(webUrl);
      await tiles(page, newName).first().waitFor();
      assert.equal(await tiles(page, product.name).filter({ visible: true }).count(), 0);
    });

    await within(shopper, 'shopper-after', async (page) => {
      // One reload: the stored list of the earlier visit shows first, and the download replaces it.
      await page.reload();
      await tiles(page, newName).first().waitFor();
      await page.waitForFunction(
        (old) => ![...document.querySelectorAll('[role="button"]')].some((e) => e.getAttribute('aria-label') === old),
        product.name,
      );
      const stored = await page.evaluate(() => localStorage.getItem('products.json') ?? '');
      assert.ok(stored.includes(newName), 'the new list is stored');
      await auditBothThemes(page, 'home after a catalogue change', 'catalogue-follows-home');
    });
  } finally {
    await shopper.close();
    await admin.close();
  }
  assert.equal((await productNames(backend.url)).find((p) => p.id === product.id)?.name, newName);
});
