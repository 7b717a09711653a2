// The shop out of reach: the back-end is stopped under a shopper who has visited before. Home says so
// with "Try again" and keeps the stored catalogue usable; Search offers the retry too; once the
// back-end is back, "Try again" brings the live shop.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { auditBothThemes, openSession, screenshot } from '../support/browser';
import { useStack } from '../support/journey';
import { startBackend, type Backend } from '../support/stack';
import { catalogue, openShop, cardName } from './checkout.steps';

const stack = useStack();

test('with the back-end stopped Home and Search say "You are offline" and retry; the stored catalogue still opens', async () => {
  const { browser, webUrl, backend } = stack();
  const products = await catalogue(backend.url);
  const [first, second] = products;
  const session = await openSession(browser);
  const { page } = session;
  let running: Backend | undefined;
  const visible = (role: 'button' | 'tab', name: string | RegExp) =>
    page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();
  try {
    // A first visit stores the catalogue on the device.
    await openShop(page, webUrl);
    await visible('button', cardName(first.name)).waitFor();
    await visible('button', 'Women').waitFor();
    assert.equal(await page.getByText('You are offline').count(), 0);

    await backend.stop();
    await page.reload();
    await page.getByText('You are offline').waitFor();
    await visible('button', 'Try again').waitFor();
    // The stored products are still shown, and open.
    await visible('button', cardName(second.name)).waitFor();
    await auditBothThemes(page, 'Home offline', 'offline-home');

    // Trying while still offline says so again.
    await visible('button', 'Try again').click();
    await page.getByText('You are offline').waitFor();

    await visible('button', cardName(second.name)).click();
    await visible('button', 'Add to Cart').waitFor();
    await page.getByText(second.name, { exact: true }).filter({ visible: true }).first().waitFor();
    await page.goBack();
    await page.getByText('You are offline').waitFor();

    // The back-end comes back: "Try again" fetches the menu, and the notice goes.
    running = await startBackend();
    await visible('button', 'Try again').click();
    await visible('button', 'Women').waitFor();
    assert.equal(await page.getByText('You are offline').filter({ visible: true }).count(), 0);

    // Out of reach again, on Search: the tab and a search both offer the retry.
    await running.stop();
    await visible('tab', 'Search').click();
    await page.getByText('You are offline').filter({ visible: true }).waitFor();
    const field = page.getByPlaceholder('Search');
    await field.fill('dress');
    await field.press('Enter');
    await visible('button', 'Try again').waitFor();
    await auditBothThemes(page, 'Search offline', 'offline-search');

    running = await startBackend();
    await visible('button', 'Try again').click();
    await visible('button', cardName('Floral Tea Dress')).waitFor();
    assert.equal(await page.getByText('You are offline').filter({ visible: true }).count(), 0);
    assert.deepEqual(session.errors, []);
  } catch (e) {
    await screenshot(page, 'offline-failure');
    throw e;
  } finally {
    await session.close();
    await running?.stop();
  }
});
