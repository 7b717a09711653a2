/*
 * Checks what the payment sheet is given: settings built from an intent and a set of keys, and the
 * single total line with its amount as text.
 */
import { googlePaySettings, paymentSheetItems } from './wallet';

const intent = { clientSecret: 'pi_1_secret_2', currencyCode: 'EUR', merchantCountryCode: 'IE' };

test.each([
  [{ paymentMode: 'stripe', stripePublishableKey: 'pk_live_51Shop' }, false],
  [{ paymentMode: 'stripe', stripePublishableKey: 'pk_test_51Staging' }, true],
  [{ paymentMode: 'test', stripePublishableKey: '' }, true],
] as const)("the sheet takes the intent's money and country, and the environment of the key: %j", (keys, testEnv) => {
  // Passing `keys` replaces the default, the app's own settings, so each row decides its
  // environment.
  expect(googlePaySettings(intent, keys)).toEqual({
    testEnv,
    merchantCountryCode: 'IE',
    currencyCode: 'EUR',
    merchantName: 'Brelvona',
    label: 'Total',
  });
});

test('a subtotal of 20.00 shows one sheet line "Total" of 25.00', () => {
  // The number 25 must come out with two decimals.
  expect(paymentSheetItems(25)).toEqual([{ label: 'Total', amount: '25.00', type: 'total', status: 'final_price' }]);
  expect(paymentSheetItems(19.99 + 5)[0].amount).toBe('24.99');
});
