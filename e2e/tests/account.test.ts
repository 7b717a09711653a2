// The account journeys: sign-in by the e-mailed link, a spent link, the profile editor, vendor sign-up,
// the order history and sign-out. Elements are found by role and visible text, as a person finds them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  auditBothThemes,
  inFreshSession,
  localStorageOf,
  steadyPage,
  swipeAway,
  type JourneyBody,
} from '../support/browser';
import { useStack } from '../support/journey';

/**
 * `stack` is a function, and the code below calls it only inside journeys and helpers, so the
 * browser, the back-end and the web address are asked for while a test runs, not while the file
 * loads.
 */
const stack = useStack();

const CUSTOMER = 'customer@brelvona.test';
/**
 * Looked up with getByText, which ignores case and also accepts the phrase inside a longer text,
 * but the wording itself has to stay in step with the screen.
 */
const EXPIRED = 'The authentication code has expired, would you like to try authenticate your email again?';
/**
 * Compared as raw text with what localStorage holds under `user`, so the order of the keys and the
 * lack of spaces count too. Both the refused link and the log-out are expected to leave exactly
 * this value.
 */
const EMPTY_USER = '{"id":0,"name":"","surname":"","email":"","AdminInd":false,"HandlerInd":false}';

/** Waits until the dialog of that name is up and its fade-in has finished, so that axe sees it as shown. */
async function dialogShown(page: Page, name: string): Promise<void> {
  // Playwright counts an element with zero opacity as visible, so this wait can end while the
  // dialog is still fading in. The second wait covers the rest.
  await page.getByRole('dialog', { name }).waitFor();
  // The callback runs in the page and can't see variables of the test, which is why the name is
  // handed over as an argument. It is tried again until it returns true.
  await page.waitForFunction((n) => {
    const dialog = document.querySelector(`[role="dialog"][aria-label="${n}"]`);
    return (
      dialog !== null &&
      document.getAnimations().every((a) => {
        // `contains` is true for the node itself, so this picks animations on the dialog or on an
        // element around it. One running elsewhere, or on a child of the dialog, doesn't hold the
        // wait up. The `finished` check is needed because an animation that keeps its end state
        // stays in the list after it is done.
        const target = (a.effect as KeyframeEffect | null)?.target;
        return !(target instanceof Node && target.contains(dialog)) || a.playState === 'finished';
      })
    );
  }, name);
}

/**
 * The name becomes part of the failure label, `sign-in` giving `account-sign-in-failure`, so each
 * journey needs a name of its own to keep the labels apart.
 */
function journey(name: string, body: JourneyBody): Promise<void> {
  return inFreshSession(stack().browser, `account-${name}-failure`, body, steadyPage);
}

/** Asks the back-end to mail a sign-in link, and reads it from the outbox as the customer's mail client would. */
async function mailedLink(email: string): Promise<{ link: string; code: string }> {
  // The request goes out from the test process and carries no VerifierHash, unlike the one the
  // sign-in screen sends. Links obtained here therefore lead to the extra "Sign in" question that
  // signInByLink answers.
  const { backend } = stack();
  const asked = await fetch(`${backend.url}/EmailLogin`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify({ EmailAddress: email }),
  });
  // Checked before the outbox is read: after a refused request, the latest mail to this address
  // could be one from an earlier journey.
  assert.equal(asked.status, 200);
  return latestMail(email);
}

/**
 * Returns whatever mail is newest at that moment, so call it only after the request that sends the
 * mail has been answered. The address is encoded because a character such as "+" would otherwise
 * change its meaning in a query string. The cast doesn't check the answer's shape.
 */
async function latestMail(email: string): Promise<{ link: string; code: string }> {
  const res = await fetch(`${stack().backend.url}/dev/outbox/latest?to=${encodeURIComponent(email)}`);
  assert.equal(res.status, 200, `a mail to ${email}`);
  return (await res.json()) as { link: string; code: string };
}

/** Opens the e-mailed link in this browser and waits for the Account tab. */
async function signInByLink(page: Page, email: string): Promise<void> {
  const { link } = await mailedLink(email);
  await page.goto(link);
  // Asked for outside this browser, the link asks before it signs in.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Waiting for both the selected tab and a profile row means that callers can read the rows or
  // the stored token straight away.
  await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
  await page.getByRole('group', { name: 'First name' }).waitFor();
}

/**
 * The label and the value may sit on separate lines, so runs of white space become one space:
 * "First name", a line break and "Alex" give "First name Alex". The label also matches a longer
 * accessible name such as "First name: Jordan", but it must match just one group, or innerText
 * fails.
 */
async function rowText(page: Page, label: string): Promise<string> {
  return (await page.getByRole('group', { name: label }).innerText()).replace(/\s+/g, ' ').trim();
}

test('sign-in: a bad address, then the mailed link opens the shop signed in on the Account tab', async () => {
  await journey('sign-in', async (_session, page) => {
    const { webUrl } = stack();
    // Collects the body of each sign-in request from before the page loads. The same list first
    // shows that the bad address sent nothing and later yields the one good request.
    const loginRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/EmailLogin')) loginRequests.push(r.postData() ?? '');
    });
    await page.goto(`${webUrl}/SignIn`);
    const field = page.getByRole('textbox', { name: 'Email Address' });
    // The address has no "@", so the page itself is expected to turn it down.
    await field.fill('customer.brelvona.test');
    await auditBothThemes(page, 'the sign-in screen');
    await page.getByRole('button', { name: 'Send email' }).click();
    await dialogShown(page, 'Invalid email address');
    await page.getByText('Please check that you used a valid email address.').waitFor();
    await auditBothThemes(page, 'the "Invalid email address" dialog');
    // Checked only after the dialog has appeared, because right after the click an empty list
    // would prove nothing.
    assert.deepEqual(loginRequests, []);
    await page.getByRole('button', { name: 'Exit' }).click();
    await page.getByText('Invalid email address').waitFor({ state: 'detached' });

    await field.fill(CUSTOMER);
    await page.getByRole('button', { name: 'Send email' }).click();
    await dialogShown(page, 'Login email successfully sent');
    await auditBothThemes(page, 'the "Login email successfully sent" dialog');
    // The address, and the hash of a verifier that this browser keeps for the link.
    const sent = loginRequests.map((b) => JSON.parse(b) as Record<string, unknown>);
    // One entry in all: the refused attempt added none and the second attempt added a single
    // request, not a repeated one.
    assert.equal(sent.length, 1);
    assert.equal(sent[0].EmailAddress, CUSTOMER);
    // Sixty-four lowercase hexadecimal digits, which is 32 bytes.
    assert.match(String(sent[0].VerifierHash), /^[0-9a-f]{64}$/);
    await page.getByRole('button', { name: 'ok' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

    // Reads the mail that the form has just caused. Using mailedLink here would ask for another
    // mail without the verifier's hash, and the direct sign-in that follows would not be what is
    // tested.
    const { link, code } = await latestMail(CUSTOMER);
    assert.ok(link.startsWith(`${webUrl}/`), 'the link opens this shop');
    // Opened in the same page that asked for the mail, so what the browser kept is still there,
    // and the Account tab is expected without a click on "Sign in".
    await page.goto(link);
    await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
    await page.getByRole('group', { name: 'First name' }).waitFor();
    assert.match(await rowText(page, 'First name'), /^First name Alex$/);
    assert.match(await rowText(page, 'Surname'), /^Surname Morgan$/);
    // The dots of the address are escaped so that each matches only a dot, and the anchors rule
    // out extra text in the row.
    assert.match(await rowText(page, 'Email'), new RegExp(`^Email ${CUSTOMER.replace(/\./g, '\\.')}$`));
    // The code is spent and kept out of the address bar.
    assert.ok(!page.url().includes(code), `address bar: ${page.url()}`);
    const stored = await localStorageOf(page);
    // A signed-out browser holds the text "0" rather than no token, so being present is not
    // enough. The length check below also rejects other short placeholders.
    assert.notEqual(stored.access_token, '0');
    assert.ok(stored.access_token.length >= 20);
    await auditBothThemes(page, 'the Account tab');
  });
});

test('a spent link shows the authentication screen and stores nothing', async () => {
  await journey('spent-link', async (_session, page) => {
    const { backend } = stack();
    const { link, code } = await mailedLink(CUSTOMER);
    // Spends the code from the test process first, so that the browser is the second to present
    // it.
    const used = await fetch(`${backend.url}/ValidateEmailCode`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({ Code: code }),
    });
    assert.equal(used.status, 200);

    // The wait is set up before the link is opened, because the answer may arrive while the page
    // is still loading and a later wait would miss it.
    const answer = page.waitForResponse((r) => r.url().endsWith('/ValidateEmailCode'));
    await page.goto(link);
    assert.equal((await answer).status(), 401);
    await page.getByText(EXPIRED).waitFor();
    await page.getByRole('heading', { name: 'Authentication' }).waitFor();
    const stored = await localStorageOf(page);
    // A missing token and "0" both mean signed out, so either is accepted here, while the user
    // entry has to be exactly the empty one.
    assert.ok(stored.access_token === undefined || stored.access_token === '0', `access_token: ${stored.access_token}`);
    assert.equal(stored.user, EMPTY_USER);
    await auditBothThemes(page, 'the authentication screen');
    await page.getByRole('button', { name: 'Continue to shop' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  });
});

test('the profile editor: a two-letter name is refused and nothing sent; a valid edit shows in the rows', async () => {
  await journey('profile', async (_session, page) => {
    // An address of its own, because this journey renames the account, and the sign-in journey
    // expects the customer to be called Alex Morgan.
    const email = 'profile.edit@brelvona.test';
    const puts: string[] = [];
    page.on('request', (r) => {
      // The method is checked as well as the path, since `/users` also answers reads of the
      // profile.
      if (r.method() === 'PUT' && r.url().endsWith('/users')) puts.push(r.postData() ?? '');
    });
    await signInByLink(page, email);
    await page.getByRole('button', { name: 'Edit' }).click();
    await dialogShown(page, 'Profile Settings');
    const dialog = page.getByRole('dialog', { name: 'Profile Settings' });
    // The dialog sits in the window: its Save button is reachable without scrolling the page.
    const save = await dialog.getByRole('button', { name: 'Save' }).boundingBox();
    // Null when the browser runs without a fixed window size, hence the check that follows. The
    // button's box is measured from the window's top left corner, so the two can be compared
    // directly. In a window 800 high, a button at y 750 with height 40 ends at 790 and passes; at
    // y 770 it would end at 810 and fail.
    const window = page.viewportSize();
    assert.ok(save && window, 'the Save button is drawn');
    assert.ok(save.x >= 0 && save.y >= 0, 'Save starts inside the window');
    assert.ok(
      save.x + save.width <= window.width && save.y + save.height <= window.height,
      'Save ends inside the window',
    );
    // Locators look the element up again at each use, so `first` still works for the second
    // attempt after the dialog has redrawn.
    const [first, second] = [
      dialog.getByRole('textbox', { name: 'First name', exact: true }),
      dialog.getByRole('textbox', { name: 'Surname', exact: true }),
    ];
    // Two letters are too few for the first name, while the surname is acceptable. That is why
    // exactly one message is expected below.
    await first.fill('Jo');
    await second.fill('Reyes');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText('Not a valid full name').waitFor();
    assert.equal(await dialog.getByText('Not a valid full name').count(), 1);
    await auditBothThemes(page, 'the profile dialog with its message');
    assert.deepEqual(puts, []);

    await first.fill('Jordan');
    // Set up before the click so that a quick answer is not missed; its status is read once the
    // dialog has gone.
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/users'));
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal((await saved).status(), 200);
    // The accessible name carries the new value, so this waits for the row to be redrawn before
    // its text is read.
    await page.getByRole('group', { name: 'First name: Jordan' }).waitFor();
    assert.equal(await rowText(page, 'First name'), 'First name Jordan');
    assert.equal(await rowText(page, 'Surname'), 'Surname Reyes');
    // The first recorded PUT is the valid one, as the refused attempt sent none. The whole body is
    // compared: the mixed spelling of the keys is part of what is expected, and the phone number
    // that was never filled in goes out as an empty text.
    assert.deepEqual(JSON.parse(puts[0]), {
      firstName: 'Jordan',
      lastName: 'Reyes',
      Emailaddress: email,
      CellPhone: '',
    });
  });
});

test('vendor sign-up through the three steps ends on Home with a token stored', async () => {
  await journey('vendor', async (_session, page) => {
    const { webUrl } = stack();
    await page.goto(`${webUrl}/SignUp`);
    await page.getByRole('heading', { name: 'Sign Up' }).waitFor();
    await auditBothThemes(page, 'the registration screen');

    // The registration screen was opened only for its audit; the sign-up itself starts from the
    // button on the home page.
    await page.goto(webUrl);
    await page.getByRole('button', { name: 'Start your store' }).click();
    await page.getByRole('button', { name: 'Step 1: Details' }).waitFor();
    // Without `exact`, "Name" would also match the "Last name" field and the fill would fail on
    // two matches.
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Kit');
    await page.getByRole('textbox', { name: 'Last name' }).fill('Weaver');
    await page.getByRole('textbox', { name: 'Email Address' }).fill('kit.weaver@brelvona.test');
    const password = page.getByRole('textbox', { name: 'Password' });
    await password.fill('loom-and-shuttle-42');
    assert.equal(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    // Accepts any other type, and also an attribute that has been removed.
    assert.notEqual(await password.getAttribute('type'), 'password');
    await auditBothThemes(page, 'the vendor sign-up, step 1');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('textbox', { name: 'Home Address' }).fill('9 Spindle Row');
    await page.getByRole('textbox', { name: 'Postcode' }).fill('BV9 9ZZ');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill('07700 900999');
    await auditBothThemes(page, 'the vendor sign-up, step 3');
    await page.getByRole('button', { name: 'Sign Up' }).click();

    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // Home can show before the token is written, so storage is polled. A missing entry counts as
    // "0" and keeps the wait going.
    await page.waitForFunction(() => (localStorage.getItem('access_token') ?? '0') !== '0');
    const stored = await localStorageOf(page);
    // A stored text alone doesn't prove a working sign-in, so the back-end is asked who the token
    // belongs to.
    const me = await fetch(`${stack().backend.url}/users`, {
      headers: { Authorization: `Bearer ${stored.access_token}` },
    });
    assert.equal(me.status, 200);
    assert.deepEqual(((await me.json()) as { firstName: string; Surname: string }).firstName, 'Kit');
  });
});

test('"My Orders": the seeded orders as a list, as a grid, then one swiped away', async () => {
  await journey('orders', async (_session, page) => {
    await signInByLink(page, CUSTOMER);
    await page.getByRole('button', { name: 'View all' }).click();
    await page.getByRole('heading', { name: 'My Orders' }).waitFor();
    await page.getByRole('heading', { name: 'Orders List' }).waitFor();
    const rows = page.getByText(/^Order No: /);
    assert.equal(await rows.count(), 2);
    // Only the first order is open: its lines show, the second's do not.
    await page.getByRole('button', { name: /^Hide the lines of order / }).waitFor();
    assert.equal(await page.getByRole('button', { name: /^Hide the lines of order / }).count(), 1);
    assert.equal(await page.getByRole('button', { name: /^Show the lines of order / }).count(), 1);
    await auditBothThemes(page, 'the order list');

    await page.getByRole('button', { name: 'grid', exact: true }).click();
    // `count` reads the page at once without waiting, so the first card has to be there before the
    // cards are counted.
    await page.getByText('25 Sales').first().waitFor();
    assert.equal(await page.getByText('25 Sales').count(), 2);
    // The grid shows no "Order No:" text, so zero here means that it has replaced the list rather
    // than joined it.
    assert.equal(await rows.count(), 0);
    await auditBothThemes(page, 'the order grid');
    await page.getByRole('button', { name: 'list', exact: true }).click();
    await rows.first().waitFor();

    const firstId = ((await rows.first().innerText()).match(/Order No: (\S+)/) ?? [])[1];
    // Only the open order shows its lines, so the first button with such a label belongs to the
    // first order.
    const firstLine =
      (await page
        .getByRole('button', { name: /, \d+ × \d+\.\d{2} = \d+\.\d{2}$/ })
        .first()
        .getAttribute('aria-label')) ?? '';
    // Cuts the quantity and prices off the label: "Hat, blue, 2 × 12.50 = 25.00" leaves "Hat,
    // blue". A comma within the name survives, because the pattern needs a number and "×" after
    // it.
    const firstName = firstLine.replace(/, \d+ × .*$/, '');
    // The number and the name are read before this step, since the row they come from is gone
    // afterwards.
    await swipeAway(page, rows.first());
    await page.getByText(`The ${firstName} order is removed from wish list`).waitFor();
    await page.getByText(`Order No: ${firstId}`).waitFor({ state: 'detached' });
    assert.equal(await rows.count(), 1);
    await page.getByRole('tab', { name: 'Completed' }).click();
    await rows.first().waitFor();
    assert.equal(await rows.count(), 1);
  });
});

test('"Log out" in the drawer stores "0" and the Account tab then sends you Home', async () => {
  await journey('log-out', async (_session, page) => {
    await signInByLink(page, CUSTOMER);
    // Kept before logging out, because storage then holds only "0" and the old token could no
    // longer be tried.
    const token = (await localStorageOf(page)).access_token;
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.waitForFunction(() => localStorage.getItem('access_token') === '0');
    const stored = await localStorageOf(page);
    assert.equal(stored.access_token, '0');
    assert.equal(stored.user, EMPTY_USER);
    // The back-end ended the token too: a copy of it reads nothing any more.
    const { backend } = stack();
    const ended = async () =>
      (await fetch(`${backend.url}/users`, { headers: { Authorization: `Bearer ${token}` } })).status;
    // The back-end may end the token a little after the page has moved on, so it is asked up to 50
    // times with 100 ms between tries, about five seconds plus the requests. The check below asks
    // once more, so a failure reports the status received.
    for (let i = 0; i < 50 && (await ended()) !== 401; i++) await page.waitForTimeout(100);
    assert.equal(await ended(), 401);

    const orderRequests: string[] = [];
    // Attached only now, so that order requests made while signed in don't count.
    page.on('request', (r) => {
      if (r.url().includes('/order/')) orderRequests.push(r.url());
    });
    await page.getByRole('tab', { name: 'Account' }).last().click();
    await page.getByRole('tab', { name: 'Home', selected: true }).last().waitFor();
    // Neither the profile rows nor the sign-in form may remain: the tab leads Home instead of
    // showing either.
    assert.equal(await page.getByRole('group', { name: 'First name' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Send email' }).count(), 0);
    assert.deepEqual(orderRequests, []);
  });
});
