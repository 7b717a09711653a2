// A buyer deletes the account while an order is still to be delivered: the dialog says the order will
// still come, and the administrator afterwards finds it with its address and ships it; the mail reaches the buyer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openSession, screenshot } from '../support/browser';
import { useStack } from '../support/journey';
import { mailOutbox } from '../support/outbox';
import {
  addToCart,
  audit,
  catalogue,
  checkoutFromCart,
  emailIsRegistered,
  enterGuestDetails,
  GUEST_ADDRESS,
  openShop,
  ordersOfTab,
  payWithTestWallet,
  signIn,
} from './checkout.steps';

const ADMIN = 'admin@brelvona.test';
/**
 * Created before the stack, because its directory is passed to the back-end as MAIL_OUTBOX. Both
 * sides must use the same directory, or the mails awaited at the end would never be found.
 */
const outbox = mailOutbox('brelvona-deletion-outbox-');
const { waitForSubjects } = outbox;
const stack = useStack({ MAIL_OUTBOX: outbox.dir, MAIL_RETRY_SECONDS: '1', SHIP_UNDO_SECONDS: '1' });

test('an account deleted with a paid order still to ship: the order is shipped to the buyer afterwards', async () => {
  const { browser, webUrl, backend } = stack();
  // The time in base 36 gives each run a new address, so neither an account nor mails from an
  // earlier run can affect the checks, even on a database that is kept.
  const email = `leaving.${Date.now().toString(36)}@example.test`;
  const [first] = await catalogue(backend.url);
  // Declared outside the buyer's block because the administrator's half looks the order up by it.
  let orderId = '';

  const buyer = await openSession(browser);
  try {
    const { page } = buyer;
    await openShop(page, webUrl);
    await addToCart(page, webUrl, [first.name]);
    await checkoutFromCart(page, 1);
    await enterGuestDetails(page, email);
    await payWithTestWallet(page, 'tok_visa');
    await page.getByText('Order Complete!').waitFor();
    // The number is read from the buyer's own tab while the account still exists; after the
    // deletion this page is signed out.
    const [order] = await ordersOfTab(page, backend.url);
    orderId = order.OrderID;
    await page.getByRole('button', { name: 'Continue Shopping' }).click();

    await page.getByRole('tab', { name: 'Account' }).filter({ visible: true }).click();
    await page.getByText(email).filter({ visible: true }).first().waitFor();
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByText('Your 1 open order will still be delivered; its address is kept until then.').waitFor();
    await audit(page, 'the delete question with an open order');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).filter({ visible: true }).waitFor();
    // The deletion must also sign this browser out. A missing token counts as "0" here, and the
    // next check asks the back-end whether the account itself is gone.
    await page.waitForFunction(() => (localStorage.getItem('access_token') ?? '0') === '0');
    assert.equal(await emailIsRegistered(backend.url, email), false);
    assert.deepEqual(buyer.errors, []);
  } catch (e) {
    // Taken before `finally` closes the session, while there is still a page to picture. The error
    // is thrown again so that the test fails.
    await screenshot(buyer.page, 'deletion-buyer-failure');
    throw e;
  } finally {
    await buyer.close();
  }

  // The administrator gets a separate session, opened after the buyer's is closed, so the errors
  // of each are checked on their own.
  const owner = await openSession(browser);
  const { page } = owner;
  try {
    await openShop(page, webUrl);
    await signIn(page, backend.url, ADMIN);
    await page.goto(webUrl);
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Orders to fulfil' }).click();
    await page.getByRole('tab', { name: 'Paid', selected: true }).waitFor();
    // One item plus 5, rounded to cents and written with two decimals as on the card: a price of
    // 19.99 gives "24.99", and 20 gives "25.00".
    const total = (Math.round((first.unitPrice + 5) * 100) / 100).toFixed(2);
    const card = page.getByRole('button', { name: `Order ${orderId}, ${GUEST_ADDRESS.fullName}, total ${total}` });
    await card.waitFor();
    // The account is gone, yet the order still names where it goes and whom to tell.
    const cardText = await card.innerText();
    for (const line of [email, GUEST_ADDRESS.line1]) assert.ok(cardText.includes(line), `the card shows "${line}"`);

    await card.click();
    const ship = page.getByRole('button', { name: 'Mark as shipped' });
    await ship.click();
    await page.getByText(`Order ${orderId} marked as shipped`).waitFor();
    await ship.waitFor({ state: 'detached' });
    assert.deepEqual(owner.errors, []);
  } catch (e) {
    await screenshot(page, 'deletion-owner-failure');
    throw e;
  } finally {
    await owner.close();
  }

  // The full list is compared, so the confirmation must come first and the shipping mail second.
  // The second is the real proof: it reaches an address whose account was deleted before the order
  // was shipped.
  assert.deepEqual(await waitForSubjects(email, 2), [
    `Brelvona: order ${orderId} confirmed`,
    `Brelvona: order ${orderId} is on its way`,
  ]);
});
