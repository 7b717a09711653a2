// The web build by whatever address it is opened: it reaches the back-end on its own origin, so 127.0.0.1
// and localhost both show the catalogue. A build served elsewhere names its back-end, and when that back-end
// refuses the page's origin the notice says so instead of "You are offline".
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openSession, screenshot } from '../support/browser';
import { useStack } from '../support/journey';
import { apiUrl, startWeb, webPort } from '../support/stack';
import { cardName, catalogue, openShop } from './checkout.steps';

const stack = useStack();

test('the same build opened by 127.0.0.1 and by localhost shows the catalogue', async () => {
  const { browser, backend } = stack();
  const [first] = await catalogue(backend.url);
  for (const host of ['127.0.0.1', 'localhost']) {
    const session = await openSession(browser);
    const { page } = session;
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).origin));
    try {
      const origin = `http://${host}:${webPort}`;
      await openShop(page, origin);
      await page.getByRole('button', { name: 'Women', exact: true }).filter({ visible: true }).first().waitFor();
      await page
        .getByRole('button', { name: cardName(first.name) })
        .filter({ visible: true })
        .first()
        .waitFor();
      assert.equal(await page.getByText('You are offline').count(), 0, host);
      // Code, documents and pictures all come from the page's own origin: nothing names another address.
      assert.deepEqual([...new Set(requests)], [origin], host);
      assert.deepEqual(session.errors, [], host);
    } catch (e) {
      await screenshot(page, `any-address-${host}-failure`);
      throw e;
    } finally {
      await session.close();
    }
  }
});

test('a build served elsewhere that the back-end refuses says so, and names the page', async () => {
  const { browser } = stack();
  // This run's back-end allows only the e2e web origin, not this one.
  const port = webPort + 2;
  const elsewhere = await startWeb({
    name: 'elsewhere',
    port,
    env: { EXPO_PUBLIC_API_BASE_URL: apiUrl, EXPO_PUBLIC_IMAGE_BASE_URL: `${apiUrl}/images/brelvonademo/` },
    options: { allow: { connect: [apiUrl], img: [apiUrl] } },
  });
  const session = await openSession(browser);
  const { page } = session;
  try {
    await openShop(page, elsewhere.url);
    await page.getByText(`This page is not allowed to reach the shop (address ${elsewhere.url})`).waitFor();
    assert.equal(await page.getByText('You are offline').count(), 0);
    await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).first().waitFor();
    // The refused requests are the page's only errors, printed by the browser itself.
    assert.deepEqual(session.errors, []);
  } catch (e) {
    await screenshot(page, 'any-address-refused-failure');
    throw e;
  } finally {
    await session.close();
    await elsewhere.stop();
  }
});

test('with the back-end stopped the same build says "You are offline", not refused', async () => {
  const { browser, backend } = stack();
  const session = await openSession(browser);
  const { page } = session;
  try {
    await backend.stop();
    await openShop(page, `http://localhost:${webPort}`);
    await page.getByText('You are offline').waitFor();
    assert.equal(await page.getByText(/not allowed to reach the shop/).count(), 0);
  } catch (e) {
    await screenshot(page, 'any-address-offline-failure');
    throw e;
  } finally {
    await session.close();
  }
});
