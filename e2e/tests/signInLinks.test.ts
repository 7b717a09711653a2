// Sign-in links that could swap the account: a link asked for elsewhere, opened by a signed-in customer,
// changes nothing until they agree; a code on another page of the shop is never used. And a new e-mail
// address proven by its mailed link.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { auditBothThemes, inFreshSession, localStorageOf, steadyPage, type JourneyBody } from '../support/browser';
import { useStack } from '../support/journey';

const stack = useStack();

const CUSTOMER = 'customer@brelvona.test';
/**
 * The masked address begins with the first letter of the address the first test asks its links
 * for, so a link for an address with another initial would not match this text.
 */
const QUESTION = 'Sign in as a…@brelvona.test? This replaces the account signed in now.';

/**
 * The name only goes into the label handed on: foreign-link gives
 * sign-in-links-foreign-link-failure, so two tests with one name would share it.
 */
function journey(name: string, body: JourneyBody): Promise<void> {
  return inFreshSession(stack().browser, `sign-in-links-${name}-failure`, body, steadyPage);
}

/**
 * Reads once, without retrying: the mail must already be in the outbox, or the status check fails.
 * A later mail to the same address takes its place, so callers read it straight after asking.
 */
async function latestMail(email: string): Promise<{ link: string; code: string }> {
  const res = await fetch(`${stack().backend.url}/dev/outbox/latest?to=${encodeURIComponent(email)}`);
  assert.equal(res.status, 200, `a mail to ${email}`);
  return (await res.json()) as { link: string; code: string };
}

/** A link asked for on another device: with that device's verifier hash, or none (an old client). */
async function linkAskedElsewhere(email: string, bound: boolean): Promise<{ link: string; code: string }> {
  // Stays in this function: neither the page nor the caller ever gets it, so the browser under
  // test cannot present it. The hash is taken over the 64 hex characters, not over the 32 raw
  // bytes.
  const verifier = randomBytes(32).toString('hex');
  const body = bound
    ? { EmailAddress: email, VerifierHash: createHash('sha256').update(verifier).digest('hex') }
    : { EmailAddress: email };
  // Sent from the test process, not from the page, so the page's storage and its request listeners
  // see nothing of it.
  const asked = await fetch(`${stack().backend.url}/EmailLogin`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(asked.status, 200);
  return latestMail(email);
}

/** Signs in as a person does in this browser: "Send email", then the mailed link. */
async function signInHere(page: Page, email: string): Promise<void> {
  await page.goto(`${stack().webUrl}/SignIn`);
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByRole('button', { name: 'Send email' }).click();
  // The click waits for this button to appear, so the outbox is read only after the page has
  // reacted to "Send email".
  await page.getByRole('button', { name: 'ok' }).click();
  await page.goto((await latestMail(email)).link);
  // Callers read the token or the account row right after this returns, so both waits must pass
  // first.
  await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
  await page.getByRole('group', { name: 'Email' }).waitFor();
}

/** The "Email" row of the Account tab in front (pages lower in the stack stay in the DOM, hidden). */
async function emailRow(page: Page): Promise<string> {
  const row = page.getByRole('group', { name: 'Email' }).filter({ visible: true });
  return (await row.innerText()).replace(/\s+/g, ' ').trim();
}

test('a signed-in customer who opens a link asked for elsewhere stays themself until they agree', async () => {
  await journey('foreign-link', async (_session, page) => {
    await signInHere(page, CUSTOMER);
    const mine = (await localStorageOf(page)).access_token;
    const validations: string[] = [];
    // Attached after signInHere, so the customer's own sign-in is not counted and the list starts
    // empty.
    page.on('request', (r) => {
      if (r.url().endsWith('/ValidateEmailCode')) validations.push(r.postData() ?? '');
    });

    // The attacker's own link, sent to the victim: it only asks.
    const theirs = await linkAskedElsewhere('attacker@brelvona.test', false);
    await page.goto(theirs.link);
    await page.getByText(QUESTION).waitFor();
    await auditBothThemes(page, 'the "Sign in as …?" question');
    assert.equal((await localStorageOf(page)).access_token, mine);
    assert.deepEqual(validations, []);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText(QUESTION).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Account' }).filter({ visible: true }).click();
    await page.getByRole('group', { name: 'Email' }).filter({ visible: true }).waitFor();
    assert.equal(await emailRow(page), `Email ${CUSTOMER}`);
    assert.equal((await localStorageOf(page)).access_token, mine);
    // The last check of this list: agreeing to the second link below does send a validation.
    assert.deepEqual(validations, []);

    // A link bound to the attacker's device cannot be used here even when agreed to.
    const bound = await linkAskedElsewhere('attacker@brelvona.test', true);
    await page.goto(bound.link);
    await page.getByText(QUESTION).waitFor();
    // Starts listening before the click and is awaited after it; a quick answer could otherwise be
    // missed.
    const refused = page.waitForResponse((r) => r.url().endsWith('/ValidateEmailCode'));
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    assert.equal((await refused).status(), 401);
    assert.equal((await localStorageOf(page)).access_token, mine);
  });
});

test('a code on any other page of the shop is never used', async () => {
  await journey('other-page', async (_session, page) => {
    const { webUrl } = stack();
    // Not bound to a verifier, so a missing verifier cannot be the reason the code goes unused.
    const { code } = await linkAskedElsewhere('other.page@brelvona.test', false);
    const validations: string[] = [];
    // Attached before the page opens, so requests sent while it loads are caught too.
    page.on('request', (r) => {
      if (r.url().endsWith('/ValidateEmailCode') || r.url().endsWith('/EmailCodeAddress')) validations.push(r.url());
    });
    await page.goto(`${webUrl}/Cart?code=${code}`);
    await page.getByText('Shopping Cart').waitFor();
    // A request that must not happen cannot be waited for, so a late one gets half a second to
    // show up.
    await page.waitForTimeout(500);
    assert.deepEqual(validations, []);
    const stored = await localStorageOf(page);
    // A missing token and the text "0" both count as signed out.
    assert.ok(stored.access_token === undefined || stored.access_token === '0');
  });
});

test('a new e-mail address waits for its mailed link; the link makes it the account address', async () => {
  await journey('email-change', async (_session, page) => {
    const before = 'changing.address@brelvona.test';
    const after = 'changed.address@brelvona.test';
    await signInHere(page, before);
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('textbox', { name: 'First name', exact: true }).fill('Robin');
    await page.getByRole('textbox', { name: 'Surname', exact: true }).fill('Hart');
    await page.getByRole('textbox', { name: 'Email Address' }).fill(after);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Check your inbox to confirm your new address').waitFor();
    assert.equal(await emailRow(page), `Email ${before}`);
    await auditBothThemes(page, 'the Account tab with a new address waiting');

    const { link } = await latestMail(after);
    assert.ok(link.startsWith(`${stack().webUrl}/?emailChange=`), link);
    await page.goto(link);
    // The app names the change and the account before it confirms anything.
    await page
      .getByText(
        'Make c…@brelvona.test the address of the account of Robin Hart? Only agree if you asked for this change.',
      )
      .waitFor();
    await auditBothThemes(page, 'the question before a new address is confirmed');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByText('Your new email address is confirmed').waitFor();
    await page.waitForFunction((a) => document.body.innerText.includes(a), after);
    assert.equal(await emailRow(page), `Email ${after}`);
    assert.equal(
      await page.getByText('Check your inbox to confirm your new address').filter({ visible: true }).count(),
      0,
    );
  });
});
