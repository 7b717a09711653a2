// The product cards as a shopper reads them: the price on every card, a discount badge only for a real
// sale, no made-up sales counts or ratings; the home page kept as it was under an opened product; and
// the slider's hidden slides out of the tab order, the grid's tiles in it in order, and the sliders
// following a mouse drag.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { auditBothThemes, openSession, screenshot, type Session } from '../support/browser';
import { useStack } from '../support/journey';
import { cardName } from './checkout.steps';

const stack = useStack();

interface SeededProduct {
  id: string;
  name: string;
  price: string;
  salePrice: string;
  sale: number;
  picturesFlutter: string[];
}

async function products(): Promise<SeededProduct[]> {
  const res = await fetch(`${stack().backend.url}/api/product`);
  assert.equal(res.status, 200);
  return (await res.json()) as SeededProduct[];
}

const money = (text: string) => Number(text).toFixed(2);

async function journey(
  name: string,
  body: (session: Session, page: Page) => Promise<void>,
  path = '/',
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<void> {
  const session = await openSession(stack().browser);
  const { page } = session;
  page.setDefaultTimeout(20_000);
  try {
    await page.emulateMedia({ reducedMotion });
    await page.goto(new URL(path, stack().webUrl).href);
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
    const card = (p: SeededProduct) => page.getByRole('button', { name: cardName(p.name) }).first();

    await card(regular).scrollIntoViewIfNeeded();
    await card(regular).getByText(money(regular.price), { exact: true }).waitFor();
    assert.equal(await card(regular).getByText(/ %$/).count(), 0, 'no badge without a sale');

    const sale = card(onSale);
    await sale.scrollIntoViewIfNeeded();
    const percent = ((Number(onSale.price) - Number(onSale.salePrice)) / Number(onSale.price)) * 100;
    await sale.getByText(`${(Math.round(percent * 10) / 10).toFixed(1)} %`, { exact: true }).waitFor();
    const struck = sale.getByText(money(onSale.price), { exact: true });
    assert.equal(await struck.evaluate((el) => getComputedStyle(el).textDecorationLine), 'line-through');
    // The card's own name reads both prices.
    assert.match(
      (await sale.getAttribute('aria-label')) ?? '',
      new RegExp(`, ${money(onSale.salePrice).replace('.', '\\.')}, was ${money(onSale.price).replace('.', '\\.')}, `),
    );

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
    await page
      .getByRole('button', { name: cardName(first.name) })
      .first()
      .click();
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

const SLIDES = ['Collection', 'Explore', 'Visit Store'];

/** The slide buttons the page offers to assistive technology: the shown slide's only. */
async function shownSlides(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const name of SLIDES) if ((await page.getByRole('button', { name, exact: true }).count()) > 0) shown.push(name);
  return shown;
}

/** A mouse drag across the middle of a box, `dx` points sideways; `pause` ms between moves makes it slow. */
async function drag(page: Page, box: { x: number; y: number; width: number; height: number }, dx: number, pause = 0) {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(x + (dx * i) / 8, y + i);
    if (pause > 0) await page.waitForTimeout(pause);
  }
  await page.mouse.up();
}

/** The slider's box: the first box round its button that is as wide as the page's content. */
function sliderBox(button: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  return button.evaluate((el) => {
    let at: HTMLElement | null = el as HTMLElement;
    while (at && at.getBoundingClientRect().width < innerWidth - 1) at = at.parentElement;
    const b = at!.getBoundingClientRect();
    return { x: b.x, y: b.y, width: b.width, height: b.height };
  });
}

test('with reduced motion the slider stands still, and a mouse drag either way moves it, round past the ends', async () => {
  await journey(
    'slider-drag',
    async (_session, page) => {
      const collection = page.getByRole('button', { name: 'Collection', exact: true });
      await collection.waitFor();
      const slider = await sliderBox(collection);
      // Longer than the slider's interval: nothing moves by itself.
      await page.waitForTimeout(6500);
      assert.deepEqual(await shownSlides(page), ['Collection']);

      const seen: string[][] = [];
      for (const dx of [-200, 200, 200, 200, -200]) {
        await drag(page, slider, dx);
        await page.waitForTimeout(300);
        seen.push(await shownSlides(page));
      }
      assert.deepEqual(seen, [['Explore'], ['Collection'], ['Visit Store'], ['Explore'], ['Visit Store']]);
      // A short, slow drag goes back to where it was (a quick one is a flick, which moves on).
      await drag(page, slider, -40, 40);
      await page.waitForTimeout(300);
      assert.deepEqual(await shownSlides(page), ['Visit Store']);
      assert.equal(await page.getByRole('heading', { name: 'Recommended For You' }).count(), 1, 'still the home page');
    },
    '/',
    'reduce',
  );
});

test("a mouse drag over a product's pictures shows the next one and opens nothing; a click opens it", async () => {
  const list = await products();
  const withTwo = list.find((p) => p.picturesFlutter.length >= 2);
  assert.ok(withTwo, 'a seeded product has two pictures or more');
  await journey(
    'pictures-drag',
    async (_session, page) => {
      await page.getByRole('heading', { name: withTwo.name, exact: true }).waitFor();
      const first = page.getByRole('button', { name: /^Picture 1 of \d+, full screen$/ });
      await first.waitFor();
      const total = withTwo.picturesFlutter.length;
      const box = (await first.boundingBox())!;
      await drag(page, box, -200);
      await page.getByRole('button', { name: `Picture 2 of ${total}, full screen` }).waitFor();
      assert.equal(await first.count(), 0, 'the first picture is hidden now');
      await page.waitForTimeout(500);
      assert.equal(
        await page.getByRole('heading', { name: withTwo.name, exact: true }).count(),
        1,
        'no picture opened',
      );
      await drag(page, box, 200);
      await first.waitFor();
      assert.equal(await page.getByRole('button', { name: 'Close picture' }).count(), 0, 'no picture opened');
      // A plain click still opens the picture full screen.
      await first.click();
      await page.getByRole('button', { name: 'Close picture' }).waitFor();
    },
    `/product/${withTwo.id}`,
    'reduce',
  );
});

test('scrolling the flash-sales carousel to its end reaches every product, the last one too', async () => {
  const list = await products();
  const last = list[list.length - 1];
  assert.ok(list.length > 30, 'more products than one page of the carousel');
  await journey('carousel-end', async (_session, page) => {
    const firstCard = page.getByRole('button', { name: cardName(list[0].name) }).first();
    await firstCard.waitFor();
    // The carousel's own scroller: the nearest box round the first card that scrolls sideways.
    const scroller = await firstCard.evaluateHandle((el) => {
      let at = el.parentElement;
      while (at && !(at.scrollWidth > at.clientWidth && /auto|scroll/.test(getComputedStyle(at).overflowX)))
        at = at.parentElement;
      return at!;
    });
    const holds = (name: string) =>
      scroller.evaluate((el, n) => el.querySelector(`[aria-label^="${CSS.escape(`${n}, `)}"]`) !== null, name);
    assert.equal(await holds(last.name), false, 'the last product is not drawn at first');
    for (let i = 0; i < 20 && !(await holds(last.name)); i++) {
      // Set directly: the list's own scrollTo takes React Native's { x, y }.
      await scroller.evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      await page.waitForTimeout(400);
    }
    assert.equal(await holds(last.name), true, 'the last product in the carousel');
    await page
      .getByRole('button', { name: cardName(last.name) })
      .first()
      .click();
    await page.getByRole('heading', { name: last.name, exact: true }).waitFor();
  });
});

/** Presses Tab from the focused card until each name has had the focus, in order; yields the cards' element ids. */
async function tabThrough(page: Page, names: string[]): Promise<string[]> {
  const focused = () => page.evaluate(() => document.activeElement?.id ?? '');
  const ids = [await focused()];
  for (const name of names.slice(1)) {
    await page.keyboard.press('Tab');
    // A card out of the drawn window is brought in first: wait for the focus to land on it.
    await page.waitForFunction(
      (n) => (document.activeElement?.getAttribute('aria-label') ?? '').startsWith(`${n}, `),
      name,
    );
    ids.push(await focused());
  }
  return ids;
}

/** The list an element id names a card of (the id without its place). */
const listOf = (id: string) => id.replace(/-tile-\d+$/, '');

for (const where of ['grid', 'flash-sales carousel'] as const) {
  test(`Tab goes through every card of the home ${where} in order, past the cards drawn at first, and Shift+Tab back`, async () => {
    const names = (await products()).map((p) => p.name);
    assert.ok(names.length > 30, 'more products than the cards drawn at first');
    await journey(`keys-${where.split(' ')[0]}`, async (_session, page) => {
      // The carousel comes first on the page, the grid's tiles after it.
      const cards = page.getByRole('button', { name: cardName(names[0]) });
      const first =
        where === 'grid' ? page.getByTestId('product-grid').locator(`[id$="-tile-0"]`).last() : cards.first();
      await first.waitFor();
      await first.focus();
      assert.match((await first.getAttribute('aria-label')) ?? '', cardName(names[0]));
      const ids = await tabThrough(page, names);
      assert.deepEqual(
        ids.map((id, i) => [listOf(id), id.endsWith(`-tile-${i}`)]),
        ids.map(() => [listOf(ids[0]), true]),
        'every card of one list, in order',
      );
      for (const name of names.slice(-4, -1).reverse()) {
        await page.keyboard.press('Shift+Tab');
        await page.waitForFunction(
          (n) => (document.activeElement?.getAttribute('aria-label') ?? '').startsWith(`${n}, `),
          name,
        );
      }
      // Enter on the focused card opens its product.
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: names[names.length - 4], exact: true }).waitFor();
    });
  });
}

test('with reduced motion a touch swipe either way moves the slider', async () => {
  await journey(
    'slider-touch',
    async (_session, page) => {
      const collection = page.getByRole('button', { name: 'Collection', exact: true });
      await collection.waitFor();
      const slider = await sliderBox(collection);
      const box = { x: slider.x + 60, y: slider.y + slider.height / 2 };
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y }],
        });
      const swipe = async (dx: number) => {
        await touch('touchStart', box.x + 150);
        for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + 150 + (dx * i) / 8);
        await touch('touchEnd', box.x + 150 + dx);
        await page.waitForTimeout(300);
      };
      await swipe(-150);
      assert.deepEqual(await shownSlides(page), ['Explore']);
      await swipe(150);
      await swipe(150);
      assert.deepEqual(await shownSlides(page), ['Visit Store']);
    },
    '/',
    'reduce',
  );
});
