/*
 * Checks how the currency and merchant country settings are normalised or refused, and that both
 * reach a payment intent's answer. The first group calls the settings reader directly and needs no
 * server. The second starts one with non-default values, creates an intent for a real product and
 * compares the answer with the stored row.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readSettings } from '../src/settings.js';
import { call, startServer, type TestServer } from './helpers.js';

// The shop counts money in hundredths everywhere (prices, orders, the processor's amounts), so the currency is
// one that the processor counts in hundredths too.
describe('the CURRENCY setting', () => {
  test.each([
    [undefined, 'gbp'],
    ['EUR', 'eur'],
    [' usd ', 'usd'],
    ['huf', 'huf'],
  ])('%p is taken as %p', (value, expected) => {
    // The undefined case leaves the key out altogether, which is how the defaults are reached.
    expect(readSettings(value === undefined ? {} : { CURRENCY: value }).currency).toBe(expected);
  });

  test.each(['jpy', 'KRW', 'vnd', 'clp', 'xof'])('zero-decimal %s is refused at start, saying why', (value) => {
    // The anchored pattern wants the code in upper case whatever was typed, so jpy is reported as
    // "CURRENCY JPY is not counted in hundredths".
    expect(() => readSettings({ CURRENCY: value })).toThrow(
      new RegExp(`^CURRENCY ${value.toUpperCase()} is not counted in hundredths`),
    );
  });

  test.each(['kwd', 'BHD', 'tnd'])('three-decimal %s is refused at start', (value) => {
    expect(() => readSettings({ CURRENCY: value })).toThrow(/not counted in hundredths/);
  });

  // Too long, too short, a symbol, and a digit among the letters: each breaks the three-letter
  // rule in its own way.
  test.each(['pounds', 'gb', '£', 'g1p'])('%p is no currency code', (value) => {
    expect(() => readSettings({ CURRENCY: value })).toThrow(/CURRENCY must be a three-letter ISO 4217 code/);
  });

  test.each([
    [undefined, 'GB'],
    ['ie', 'IE'],
  ])('MERCHANT_COUNTRY %p is %p', (value, expected) => {
    expect(readSettings(value === undefined ? {} : { MERCHANT_COUNTRY: value }).merchantCountry).toBe(expected);
  });

  test.each(['GBR', 'Ireland', '1E'])('MERCHANT_COUNTRY %p is refused', (value) => {
    expect(() => readSettings({ MERCHANT_COUNTRY: value })).toThrow(/MERCHANT_COUNTRY must be a two-letter/);
  });
});

describe("a payment intent's answer names its currency and country for the wallet sheet", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ currency: 'eur', merchantCountry: 'IE' });
  });
  afterAll(async () => {
    await server.close();
  });

  test('the currency the intent was made in, and the shop country', async () => {
    const [product] = (await call(server, 'GET', '/api/product')).json as {
      id: number;
      price: number;
      salePrice: number;
      sale: number;
    }[];
    if (product === undefined) throw new Error('no product');
    const unit = product.sale === 1 ? product.salePrice : product.price;
    // Adds 500 hundredths for delivery to the unit price: 12.99 gives 1299 + 500 = 1799, sent as
    // "17.99".
    const amount = ((Math.round(unit * 100) + 500) / 100).toFixed(2);
    const answer = await call(server, 'POST', '/StripePaymentIntent', {
      body: { amount, CartItems: JSON.stringify([{ id: product.id, qty: 1, price: unit }]) },
    });
    expect(answer.status).toBe(200);
    const body = answer.json as { clientSecret: string; currency: string; merchantCountryCode: string };
    expect(body).toEqual({ clientSecret: expect.any(String), currency: 'EUR', merchantCountryCode: 'IE' });
    const stored = await server.store.db
      .selectFrom('payment_intent')
      .select(['currency', 'amount_cents'])
      .where('id', '=', body.clientSecret.split('_secret_')[0] ?? '')
      .executeTakeFirstOrThrow();
    // The row keeps the currency in lower case while the answer gives it in upper case, and the
    // amount is back in whole hundredths.
    expect(stored).toEqual({ currency: 'eur', amount_cents: Math.round(Number(amount) * 100) });
  });
});
