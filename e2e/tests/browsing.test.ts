// Browsing without buying: search, the filter panel, categories, brands, notifications, languages and help.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { auditBothThemes, swipeAway, type JourneyBody } from '../support/browser';
import { useStack } from '../support/journey';
import { catalogue, homeJourney, cardName } from './checkout.steps';

const stack = useStack();

/**
 * The menu click takes the first match, since Playwright refuses to click a locator that matches
 * several elements. The entry is matched exactly because a plain string would also match inside a
 * longer button name.
 */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * The stack is asked for when a test runs, not when the module loads. The body starts once the
 * home page shows its first shelf, and the name goes into the failure screenshot: 'search' gives
 * browsing-search-failure.
 */
function journey(name: string, body: JourneyBody): Promise<void> {
  return homeJourney(stack(), `browsing-${name}-failure`, body);
}

test("a word of a product's name finds it; nonsense finds nothing, without an error", async () => {
  const { backend } = stack();
  const products = await catalogue(backend.url);
  const wanted = products.find((p) => p.name === 'Chelsea Boots') ?? products[products.length - 1];
  const word = wanted.name.split(' ')[0];
  await journey('search', async (_session, page) => {
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByText('Search by Category').waitFor();
    await page
      .getByRole('button', { name: cardName(products[0].name) })
      .first()
      .waitFor();
    await auditBothThemes(page, 'the Search tab');

    const field = page.getByPlaceholder('Search');
    await field.fill(word);
    await field.press('Enter');
    await page
      .getByRole('button', { name: cardName(wanted.name) })
      .first()
      .waitFor();
    // Both sides are lower-cased, so a product that carries the word in other capitals does not
    // count as one that must vanish. At least one product without the word is needed, as the next
    // step takes the first of them.
    const others = products.filter((p) => !p.name.toLowerCase().includes(word.toLowerCase()));
    // Finding the wanted card above is not enough, since the unfiltered list could show it too.
    // The other card's disappearance proves that the search narrowed the list.
    await page.getByRole('button', { name: cardName(others[0].name) }).waitFor({ state: 'detached' });
    await auditBothThemes(page, 'the search results');

    await field.fill('qzxvvq');
    await field.press('Enter');
    // count() answers at once without retrying, so the old result has to leave before the checks
    // below; otherwise they could read the previous search's cards.
    await page.getByRole('button', { name: cardName(wanted.name) }).waitFor({ state: 'detached' });
    for (const p of products.slice(0, 5))
      assert.equal(await page.getByRole('button', { name: cardName(p.name) }).count(), 0);
    assert.equal(await page.getByText('Some error occurred!').count(), 0);
    await auditBothThemes(page, 'an empty search');
  });
});

test('the filter panel: "Clear" keeps the brand tick only, "Apply Filters" opens the Search tab', async () => {
  await journey('filter', async (_session, page) => {
    await page.getByRole('button', { name: 'Filter' }).first().click();
    await page.getByText('Refine Results').waitFor();
    await page.getByRole('button', { name: 'Colors' }).click();
    await page.getByRole('button', { name: 'Brands' }).click();
    const blue = page.getByRole('checkbox', { name: 'Blue', exact: true });
    const nike = page.getByRole('checkbox', { name: 'Nike', exact: true });
    assert.equal(await blue.getAttribute('aria-checked'), 'false');
    assert.equal(await page.getByRole('checkbox', { name: 'Wilson' }).getAttribute('aria-checked'), 'true');
    await blue.click();
    await nike.click();
    assert.equal(await blue.getAttribute('aria-checked'), 'true');
    assert.equal(await nike.getAttribute('aria-checked'), 'true');
    await page.getByRole('button', { name: 'Categories' }).click();
    await page.getByRole('button', { name: 'Women' }).waitFor();
    await auditBothThemes(page, 'the filter panel');

    await page.getByRole('button', { name: 'Clear' }).click();
    assert.equal(await blue.getAttribute('aria-checked'), 'false');
    // The two ticks made above part ways here: Blue, a colour, falls back to unticked, while Nike,
    // a brand, stays. Wilson keeps the tick it had from the start.
    assert.equal(await nike.getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('checkbox', { name: 'Wilson' }).getAttribute('aria-checked'), 'true');

    await page.getByRole('button', { name: 'Apply Filters' }).click();
    // A new tabs page on top, on its Search tab.
    await page.getByText('Search by Category').filter({ visible: true }).waitFor();
    await page.getByPlaceholder('Search').filter({ visible: true }).waitFor();
  });
});

test('drawer, "Categories", a chip: the category screen shows that sub-category\'s products', async () => {
  await journey('categories', async (_session, page) => {
    await openDrawerEntry(page, 'Categories');
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    await page.getByText('Man', { exact: true }).waitFor();
    await auditBothThemes(page, 'the categories screen');

    // Without exact, the two letters would match any button whose name contains them in either
    // case, a word such as 'Show' included.
    await page.getByRole('button', { name: 'Sh', exact: true }).click();
    await page.getByRole('tab', { name: 'Sh', selected: true }).waitFor();
    // No product of the seeded shop carries "Sh": the tab shows the sub-category's own sample products.
    await page.getByRole('button', { name: cardName('Zogaa FlameSweater') }).waitFor();
    await page.getByRole('button', { name: cardName('Polo Shirt for Men') }).waitFor();
    await auditBothThemes(page, 'the category screen');
  });
});

test('drawer, "Brands", a brand, "Products" as a list: a swiped product goes, with its message', async () => {
  await journey('brands', async (_session, page) => {
    await openDrawerEntry(page, 'Brands');
    // The count is part of the button's name, so finding the button also checks the number of
    // products. The end of the journey looks for the same button with 7.
    const wilson = page.getByRole('button', { name: 'Wilson, 8 Products' });
    await wilson.waitFor();
    await auditBothThemes(page, 'the brands screen');

    await wilson.click();
    for (const label of ['Home2', 'Products', 'Reviews']) await page.getByRole('tab', { name: label }).waitFor();
    await page.getByText('Featured Products').waitFor();
    await auditBothThemes(page, 'the brand home tab');

    await page.getByRole('tab', { name: 'Products' }).click();
    await page.getByText('Wilson Products').waitFor();
    await page.getByRole('radio', { name: 'List' }).click();
    const rows = page.getByLabel(/, swipe to remove$/);
    await rows.first().waitFor();
    assert.equal(await rows.count(), 8);
    await auditBothThemes(page, 'the brand products list');

    // The name is read before the swipe, because the row is gone afterwards. Cutting the suffix
    // turns 'Some Racket, swipe to remove' into 'Some Racket', which the message and the card
    // lookup need.
    const first = ((await rows.first().getAttribute('aria-label')) ?? '').replace(/, swipe to remove$/, '');
    await swipeAway(page, rows.first());
    await page.getByText(`The ${first} product is removed from wish list`).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[aria-label$=", swipe to remove"]').length === 7);
    assert.equal(await page.getByRole('button', { name: cardName(first) }).count(), 0);

    await page.getByRole('tab', { name: 'Reviews' }).click();
    await page.getByText('Users Reviews').waitFor();
    await auditBothThemes(page, 'the brand reviews');

    await page.getByRole('button', { name: 'Back' }).first().click();
    // The brands screen must take over the removal made inside the brand: 8 less 1 gives 7.
    await page.getByRole('button', { name: 'Wilson, 7 Products' }).waitFor();
  });
});

test('notifications: all eight swiped away leave "D\'ont have any notification", and "Start Exploring" goes home', async () => {
  await journey('notifications', async (_session, page) => {
    await page.getByRole('tab', { name: 'Notifications' }).click();
    const rows = page.getByLabel(/ ago(, unread)?$/);
    await rows.first().waitFor();
    assert.equal(await rows.count(), 8);
    await auditBothThemes(page, 'the notifications');

    // Each round removes the top row and waits for one fewer: left = 8 waits for 7 rows, and left
    // = 1 waits for none.
    for (let left = 8; left > 0; left--) {
      // Drops the age and the unread mark: 'Sale, today, 5 minutes ago, unread' becomes 'Sale,
      // today'. The age part may hold no comma, so commas inside the title survive.
      const title = ((await rows.first().getAttribute('aria-label')) ?? '').replace(/, [^,]+ ago(, unread)?$/, '');
      await swipeAway(page, rows.first());
      await page.getByText(`${title} dismissed`).first().waitFor();
      // Until the count falls, first() could still point at the row just swiped and the next round
      // would read its title again. The number is passed as an argument because the function runs
      // in the browser, where left does not exist.
      await page.waitForFunction(
        (n) =>
          Array.from(document.querySelectorAll('[aria-label]')).filter((e) =>
            / ago(, unread)?$/.test(e.getAttribute('aria-label') ?? ''),
          ).length === n,
        left - 1,
      );
    }
    await page.getByText("D'ont have any notification").waitFor();
    await auditBothThemes(page, 'the empty notifications');

    await page.getByRole('button', { name: 'Start Exploring' }).click();
    await page.getByText('Recommended For You').filter({ visible: true }).waitFor();
    assert.equal(await page.getByText("D'ont have any notification").filter({ visible: true }).count(), 0);
  });
});

test('languages tick and untick "Italian"; help switches through its four topics', async () => {
  await journey('languages-help', async (_session, page) => {
    await openDrawerEntry(page, 'Languages');
    const italian = page.getByRole('checkbox', { name: 'Italian' });
    await italian.waitFor();
    assert.equal(await page.getByRole('checkbox').count(), 10);
    // Downloads still under way could write to localStorage between the two snapshots and look
    // like the tick's doing.
    await page.waitForLoadState('networkidle');
    // Entries are sorted so that key order cannot make equal contents differ, and keys ending in
    // _date are left out of the comparison.
    const before = await page.evaluate(() =>
      JSON.stringify(
        Object.entries(localStorage)
          .filter(([k]) => !k.endsWith('_date'))
          .sort(),
      ),
    );
    await italian.click();
    assert.equal(await italian.getAttribute('aria-checked'), 'true');
    await auditBothThemes(page, 'the languages screen with a tick');
    await italian.click();
    assert.equal(await italian.getAttribute('aria-checked'), 'false');
    const after = await page.evaluate(() =>
      JSON.stringify(
        Object.entries(localStorage)
          .filter(([k]) => !k.endsWith('_date'))
          .sort(),
      ),
    );
    assert.equal(after, before, 'a tick stores nothing');

    await openDrawerEntry(page, 'Help & Support');
    for (const topic of ['Products', 'Services', 'Delivery', 'Misc']) {
      await page.getByRole('tab', { name: topic }).click();
      // The questions read the same under each topic, so their count alone cannot tell one topic
      // from another; the selected tab shows that the switch happened.
      await page.getByRole('tab', { name: topic, selected: true }).waitFor();
      await page.getByRole('heading', { name: 'Faq' }).waitFor();
      assert.equal(await page.getByText('Gluten-free spaghetti with tomatoes ?', { exact: true }).count(), 10);
    }
    await auditBothThemes(page, 'the help screen');
  });
});
