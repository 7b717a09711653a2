// Steps the checkout journeys share: what a shopper does on the way to paying, and what the back-end
// then holds. Elements are found by role and visible text, as a person finds them.
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import { inFreshSession, localStorageOf, seriousViolations, type JourneyBody } from '../support/browser';

export const CUSTOMER = 'customer@brelvona.test';

export interface CatalogueProduct {
  id: number;
  name: string;
  price: number;
  /** What one unit is charged: the sale price while the product is on sale. */
  unitPrice: number;
  onSale: boolean;
}

export async function catalogue(apiUrl: string): Promise<CatalogueProduct[]> {
  const res = await fetch(`${apiUrl}/api/product`);
  assert.equal(res.status, 200);
  const list = (await res.json()) as {
    id: number | string;
    name: string;
    price: number;
    salePrice: number;
    sale: number;
  }[];
  return list.map((p) => {
    // The shop's one sale rule: the flag, and a sale price above nothing and below the price.
    const onSale = p.sale === 1 && p.salePrice > 0 && p.salePrice < p.price;
    return { id: Number(p.id), name: p.name, price: p.price, unitPrice: onSale ? p.salePrice : p.price, onSale };
  });
}

/**
 * A product's card or grid tile by the product's name: the card's own name starts with it and goes on with
 * the figures the card shows; a plain row is named by the product alone.
 */
export function cardName(productName: string): RegExp {
  return new RegExp(`^${productName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
}

/** Two decimals, as the shop writes money. */
export function money(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

/** The screen passes axe with no serious or critical violation. */
export async function audit(page: Page, where: string): Promise<void> {
  assert.deepEqual(await seriousViolations(page), [], `axe on ${where}`);
}

/** A fresh tab on the shop, with fading texts standing still so that they are read at full strength. */
export async function openShop(page: Page, webUrl: string, path = '/'): Promise<void> {
  page.setDefaultTimeout(20_000);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${webUrl}${path}`);
}

/** Opens each product from the home page and adds it to the cart once. */
/** A journey that starts on the shop's home page, once its first shelf is shown. */
export function homeJourney(
  { browser, webUrl }: { browser: Browser; webUrl: string },
  shot: string,
  body: JourneyBody,
): Promise<void> {
  return inFreshSession(browser, shot, async (session, page) => {
    await openShop(page, webUrl);
    await page.getByText('Recommended For You').waitFor();
    await body(session, page);
  });
}

export async function addToCart(page: Page, webUrl: string, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await page.goto(webUrl);
    await page
      .getByRole('button', { name: cardName(name) })
      .first()
      .click();
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await page
      .getByRole('button', { name: /^Cart, \d+ items?$/ })
      .filter({ visible: true })
      .first()
      .waitFor();
  }
}

/** From any page with the cart button: the cart, then "Checkout". */
export async function checkoutFromCart(page: Page, count: number): Promise<void> {
  await page
    .getByRole('button', { name: `Cart, ${count} ${count === 1 ? 'item' : 'items'}` })
    .first()
    .click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByText('Select your shipping details for this order').waitFor();
}

export interface TypedAddress {
  fullName: string;
  phone: string;
  postcode: string;
  line1: string;
  city: string;
  county: string;
}

export const GUEST_ADDRESS: TypedAddress = {
  fullName: 'Ada Lovelace',
  phone: '077009001',
  postcode: 'BV1 1AF',
  line1: '1 Mill Lane',
  city: 'Brelford',
  county: 'Brelshire',
};

export async function typeAddress(page: Page, address: TypedAddress): Promise<void> {
  await page.getByRole('textbox', { name: 'Full Name' }).fill(address.fullName);
  await page.getByRole('textbox', { name: 'Phone No.' }).fill(address.phone);
  await page.getByRole('textbox', { name: 'Postcode Search...' }).fill(address.postcode);
  await page.getByRole('textbox', { name: 'Address line 1' }).fill(address.line1);
  await page.getByRole('textbox', { name: 'City' }).fill(address.city);
  await page.getByRole('textbox', { name: 'County' }).fill(address.county);
}

/** On the checkout as a guest: an e-mail, and an address saved on the device through "+". */
export async function enterGuestDetails(
  page: Page,
  email: string,
  address: TypedAddress = GUEST_ADDRESS,
): Promise<void> {
  await page.getByRole('textbox', { name: 'Email...' }).fill(email);
  await page.getByRole('button', { name: 'Add an address' }).click();
  await page.getByText('Shipping Address').waitFor();
  await page.getByText('Add an address to continue').waitFor();
  await typeAddress(page, address);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Address successfully updated').waitFor();
  // The form closes by itself once saved: the checkout is in front again, showing the address.
  await page.getByText('Shipping Address', { exact: true }).waitFor({ state: 'detached' });
  await page
    .getByText(`${address.fullName}, ${address.line1}, ${address.city}, ${address.county}, ${address.postcode}`)
    .waitFor();
}

/** "Pay" (when shown), then the test wallet with one of its two cards. */
export async function payWithTestWallet(
  page: Page,
  token: 'tok_visa' | 'tok_chargeDeclined',
  pressPay = true,
): Promise<void> {
  if (pressPay) await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByRole('button', { name: 'Pay with test wallet' }).click();
  // The card reads by its label, with the token id as small print after it.
  const card = page.getByRole('button', { name: new RegExp(`, ${token}$`) });
  await card.waitFor();
  await audit(page, 'the test wallet');
  await card.click();
}

/** Signs in as a person does: asks for the link, and opens the link the back-end mailed. */
export async function signIn(page: Page, apiUrl: string, email: string): Promise<void> {
  const asked = await fetch(`${apiUrl}/EmailLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ EmailAddress: email }),
  });
  assert.equal(asked.status, 200);
  const mail = await fetch(`${apiUrl}/dev/outbox/latest?to=${encodeURIComponent(email)}`);
  assert.equal(mail.status, 200);
  const { link } = (await mail.json()) as { link: string };
  await page.goto(link);
  // Asked for outside this browser, the link asks before it signs in.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForFunction(() => (localStorage.getItem('access_token') ?? '0') !== '0');
}

/** Signs an address in by its mailed code, as its owner would, and answers the token. */
export async function signInToken(apiUrl: string, email: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${apiUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  assert.equal((await post('/EmailLogin', { EmailAddress: email })).status, 200);
  const mail = (await (await fetch(`${apiUrl}/dev/outbox/latest?to=${encodeURIComponent(email)}`)).json()) as {
    code: string;
  };
  const answer = await post('/ValidateEmailCode', { Code: mail.code });
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { access_token: string }).access_token;
}

export interface BackendOrder {
  OrderID: string;
  OrderTotal: string;
  orderStatus: string;
  itemlist: { name: string; price: string; productId: number; quantity: number }[];
}

/** The orders the back-end holds for the token the tab has stored. */
export async function ordersOfTab(page: Page, apiUrl: string): Promise<BackendOrder[]> {
  const token = (await localStorageOf(page)).access_token;
  assert.ok(token && token !== '0', 'the tab holds a token');
  const res = await fetch(`${apiUrl}/order/0`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200);
  return (await res.json()) as BackendOrder[];
}

/** Lowers every line's price in the stored cart: the back-end must charge its own prices anyway. */
export async function cheapenStoredCart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const lines = JSON.parse(localStorage.getItem('cart.json') ?? '[]') as {
      id: number;
      qty: number;
      price: number | null;
    }[];
    localStorage.setItem('cart.json', JSON.stringify(lines.map((l) => ({ ...l, price: l.id === 0 ? l.price : 0.01 }))));
  });
}

export async function emailIsRegistered(apiUrl: string, email: string): Promise<boolean> {
  const res = await fetch(`${apiUrl}/EmailExist/${encodeURIComponent(email)}`);
  return res.status === 200;
}
