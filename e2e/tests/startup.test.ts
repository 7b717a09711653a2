/*
 * Drives the built shop in a browser to check what a start stores, requests and downloads. The
 * tests share one running stack, but each opens a session of its own, so storage and loaded
 * scripts don't carry over between them. Where requests matter, a listener is attached before the
 * first navigation and fills an array that later assertions read. A failure takes a screenshot and
 * is thrown again, and the session is closed either way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { localStorageOf, openSession, screenshot } from '../support/browser';
import { API_PREFIX } from '../../scripts/staticServer.mjs';
import { useStack } from '../support/journey';

const stack = useStack();

test('a fresh profile opens the shop, stores the empty user and no address, and asks for the vendor', async () => {
  const { browser, webUrl } = stack();
  const session = await openSession(browser);
  const vendorRequests: string[] = [];
  session.page.on('request', (r) => {
    // The page asks its own server, which passes the request on to the back-end.
    if (new URL(r.url()).pathname === `${API_PREFIX}/vendor`) vendorRequests.push(r.url());
  });
  try {
    await session.page.goto(webUrl);
    // Both keys must exist before the request count is read; straight after navigation a count of
    // 0 would prove nothing.
    await session.page.waitForFunction(
      () => localStorage.getItem('user') !== null && localStorage.getItem('vendor.json') !== null,
    );
    // A fresh install counts the never-written vendor copy as written just now: nothing is asked yet.
    assert.equal(vendorRequests.length, 0);
    const stored = await localStorageOf(session.page);
    // Compared as text, so the order of the keys and the absence of spaces count too.
    assert.equal(stored.user, '{"id":0,"name":"","surname":"","email":"","AdminInd":false,"HandlerInd":false}');
    // No address: the guest's address belongs to the visit (session storage), and a new visit has none.
    assert.equal(stored.shippingAddress, undefined);
    // Session storage is read in the page itself; both a missing key and the text '0' count as no
    // address.
    const visitAddress = await session.page.evaluate(() => sessionStorage.getItem('shippingAddress'));
    assert.ok(visitAddress === null || visitAddress === '0', `no address for a new visit, got ${visitAddress}`);
    assert.match(stored['user_date'], /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);

    // A start two minutes or more later downloads the vendor details.
    await session.page.evaluate(() => localStorage.setItem('vendor.json_date', '2020-01-01 00:00:00.000'));
    // Local storage survives the reload, so this second start finds the back-dated copy.
    await session.page.reload();
    await session.page.waitForFunction(() => localStorage.getItem('vendor.json') !== '0');
    // The array spans both loads: 0 before the reload and 1 now means the second start asked
    // exactly once.
    assert.equal(vendorRequests.length, 1);
    const vendor = (await localStorageOf(session.page))['vendor.json'];
    assert.ok(JSON.parse(vendor), 'vendor document stored as received');
    assert.deepEqual(session.errors, []);
  } catch (e) {
    await screenshot(session.page, 'startup-failure');
    throw e;
  } finally {
    await session.close();
  }
});

test('home downloads none of the code later screens share; the first of them brings it once, beside its own', async () => {
  const { browser, webUrl } = stack();
  const session = await openSession(browser);
  const scripts: string[] = [];
  session.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // Filters afresh at each call and keeps duplicates, so a second download of the same chunk would
  // give 2.
  const shared = () => scripts.filter((p) => /\/__common-[0-9a-f]+\.js$/.test(p));
  const openDrawerEntry = async (entry: string) => {
    await session.page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    await session.page.getByRole('button', { name: entry, exact: true }).click();
  };
  try {
    await session.page.goto(webUrl);
    await session.page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().waitFor();
    // A chunk requested late would slip past the empty check below, so the network has to settle
    // first.
    await session.page.waitForLoadState('networkidle');
    // Shows that the listener does record scripts; otherwise an empty list would satisfy the next
    // assertion too.
    assert.ok(
      scripts.some((p) => /\/index-[0-9a-f]+\.js$/.test(p)),
      `the main bundle is loaded: ${scripts.join(', ')}`,
    );
    assert.deepEqual(shared(), [], 'home loads no shared chunk');

    await openDrawerEntry('Help & Support');
    await session.page.getByRole('heading', { name: 'Help & Support' }).waitFor();
    assert.equal(shared().length, 1, `the first lazy screen brings the shared chunk: ${scripts.join(', ')}`);

    await session.page.goBack();
    await openDrawerEntry('Brands');
    await session.page.getByRole('heading', { name: 'Brands' }).waitFor();
    // The count runs on from the first screen, so 1 here means Brands added no request.
    assert.equal(shared().length, 1, 'the shared chunk is downloaded once');
    assert.deepEqual(session.errors, []);
  } catch (e) {
    await screenshot(session.page, 'startup-shared-chunk-failure');
    throw e;
  } finally {
    await session.close();
  }
});

test('a screen whose code sits in the shared chunk alone opens by its address as the first screen', async () => {
  const { browser, webUrl } = stack();
  const session = await openSession(browser);
  try {
    // The sign-up screen is shared by other screens, so the export puts it in the shared chunk whole.
    await session.page.goto(`${webUrl}/signup`);
    await session.page.waitForFunction(() => document.title === 'Sign up – Brelvona');
    // The title alone doesn't show that the form was drawn; a visible text box does.
    await session.page.getByRole('textbox').filter({ visible: true }).first().waitFor();
    assert.deepEqual(session.errors, []);
  } catch (e) {
    await screenshot(session.page, 'startup-shared-screen-failure');
    throw e;
  } finally {
    await session.close();
  }
});
