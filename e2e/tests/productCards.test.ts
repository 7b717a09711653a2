// The product cards as a shopper reads them: the price on every card, a discount badge only for a real
// sale, no made-up sales counts or ratings; the home page kept as it was under an opened product; and
// the slider's hidden slides out of the tab order.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { auditBothThemes, openSession, screenshot, type Session } from '../support/browser';
import { useStack } from '../support/journey';

const stack = useStack();

interface SeededProduct {
  id: string;
  name: string;
  price: string;
  salePrice: string;
  sale: number;
}

async function products(): Promise<SeededProduct[]> {
  const res = await fetch(`${stack().backend.url}/api/product`);
  assert.equal(res.status, 200);
  return (await res.json()) as SeededProduct[];
}

const money = (text: string) => Number(text).toFixed(2);

async function journey(name: string, body: (session: Session, page: Page) => Promise<void>): Promise<void> {
  const session = await openSession(stack().browser);
  const { page } = session;
  page.setDefaultTimeout(20_000);
  try {
    await page.goto(stack().webUrl);
    await body(session, page);
    assert.deepEqual(session.errors, [], 'no page errors');
  } catch (e) {
    await screenshot(page, `product-cards-${name}-failure`);
    throw e;
  } finally {
    await session.close();
  }
}

test('each card shows its price, a sale its real discount and the struck-through price, and nothing made up', async () => {
  const list = await products();
  const onSale = list.find((p) => p.sale === 1 && Number(p.salePrice) < Number(p.price));
  const regular = list.find((p) => p.sale === 0);
  assert.ok(onSale && regular, 'the seeded catalogue has a product on sale and one not');
  await journey('prices', async (_session, page) => {
    await page.getByText('Recommended For You').waitFor();
    const card = (p: SeededProduct) => page.getByRole('button', { name: p.name, exact: true }).first();

    await card(regular).scrollIntoViewIfNeeded();
    await card(regular).getByText(money(regular.price), { exact: true }).waitFor();
    assert.equal(await card(regular).getByText(/ %$/).count(), 0, 'no badge without a sale');

    const sale = card(onSale);
    await sale.scrollIntoViewIfNeeded();
    const percent = ((Number(onSale.price) - Number(onSale.salePrice)) / Number(onSale.price)) * 100;
    await sale.getByText(`${(Math.round(percent * 10) / 10).toFixed(1)} %`, { exact: true }).waitFor();
    const struck = sale.getByText(money(onSale.price), { exact: true });
    assert.equal(await struck.evaluate((el) => getComputedStyle(el).textDecorationLine), 'line-through');
    await sale.getByLabel(`${money(onSale.salePrice)}, was ${money(onSale.price)}`).waitFor();

    assert.equal(await page.getByText(/^\d+ Sales$/).count(), 0, 'no sales count on any card');
    await auditBothThemes(page, 'home cards', 'product-cards-home');

    // The product page writes both prices with two decimals as well.
    await sale.click();
    await page.getByRole('button', { name: 'Add to Cart' }).waitFor();
    await page.getByText(money(onSale.salePrice), { exact: true }).first().waitFor();
  });
});

test('an opened product leaves the home page as it was, and back shows it again', async () => {
  const [first] = await products();
  await journey('back', async (_session, page) => {
    await page.getByText('Recommended For You').waitFor();
    const tile = page.locator(`[data-testid="hero:categorized_products_grid${first.id}"]`);
    await tile.waitFor();
    await page.getByRole('button', { name: first.name, exact: true }).first().click();
    await page.getByRole('heading', { name: first.name, exact: true }).waitFor();
    // The home page is kept but draws nothing while the product is open.
    assert.equal(await tile.count(), 1);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await tile.waitFor({ state: 'visible' });
    await page.getByText('Recommended For You').waitFor({ state: 'visible' });
  });
});

test('the slides the slider hides hold nothing that takes the keyboard focus', async () => {
  await journey('slider', async (_session, page) => {
    await page.getByRole('button', { name: 'Collection', exact: true }).waitFor();
    // The slides the carousel hides: aria-hidden containers holding one of the slide buttons' labels.
    const focusableInHidden = () =>
      page.evaluate(() => {
        const labels = ['Collection', 'Explore', 'Visit Store'];
        const slides = [...document.querySelectorAll('[aria-hidden="true"]')].filter((el) =>
          labels.some((l) => el.querySelector(`[aria-label="${l}"]`)),
        );
        const focusable = slides.flatMap((hidden) =>
          [...hidden.querySelectorAll('a[href], button, input, select, textarea, [tabindex]')]
            .filter((el) => (el as HTMLElement).tabIndex >= 0)
            .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? el.tagName),
        );
        return { hidden: slides.length, focusable };
      });
    const first = await focusableInHidden();
    assert.ok(first.hidden > 0, 'the slider hides its other slides');
    assert.deepEqual(first.focusable, []);
    // Still none once the slider has moved on by itself and hidden the first slide.
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Collection"]')?.closest('[aria-hidden="true"]') != null,
      undefined,
      { timeout: 15_000 },
    );
    assert.deepEqual((await focusableInHidden()).focusable, []);
  });
});
