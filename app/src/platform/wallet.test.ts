/*
 * Checks the pure functions around the wallet: the settings, the sheet line, the amount in minor
 * units and the result map, without opening a payment sheet.
 */
import { tokenIdOf } from '../checkout/googlePayFlow';
import { amountInMinorUnits, googlePaySettings, paymentSheetItems, walletResult } from './wallet';

test('the wallet charges through Stripe, in the Google Pay environment of the payment mode', () => {
  expect(googlePaySettings('test')).toEqual({
    testEnv: true,
    merchantCountryCode: 'GB',
    currencyCode: 'GBP',
    merchantName: 'Brelvona',
  });
  expect(googlePaySettings('stripe').testEnv).toBe(false);
  const otherShop = {
    data: { merchantInfo: { merchantName: 'Shop' }, transactionInfo: { countryCode: 'IE', currencyCode: 'EUR' } },
  };
  // The second argument replaces the packaged profile, which shows that country, currency and
  // merchant name come from the profile and only testEnv from the mode.
  expect(googlePaySettings('stripe', otherShop)).toEqual({
    testEnv: false,
    merchantCountryCode: 'IE',
    currencyCode: 'EUR',
    merchantName: 'Shop',
  });
});

test('a subtotal of 20.00 shows one sheet line "Total" of 25.00, asked of the wallet as 2500', () => {
  expect(paymentSheetItems(25)).toEqual([{ label: 'Total', amount: '25.00', type: 'total', status: 'final_price' }]);
  expect(amountInMinorUnits(25)).toBe(2500);
  // The sum is not exact in binary, so formatting to "24.99" and rounding the product must still
  // give 2499.
  expect(amountInMinorUnits(19.99 + 5)).toBe(2499);
});

test('the result map carries the token where the payment flow reads it', () => {
  expect(tokenIdOf(walletResult('tok_1Abc', 'Visa'))).toBe('tok_1Abc');
});
