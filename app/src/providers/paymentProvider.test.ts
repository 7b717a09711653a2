/*
 * Runs the payment calls against scripted back-end answers and checks both directions: the request
 * body that goes out, and the value or error that comes back. Each test puts its answer under a
 * "METHOD /path" key before calling the provider, then reads the first recorded request. Failures
 * are told apart by their message, so the texts thrown by the provider are part of what is held
 * fixed here.
 */
import { scriptedBackendForTests } from '../../test/backend';
import { PaymentProvider } from './paymentProvider';

// Gateway answers the real back-end never gives: bodies without "clientSecret" or "id".
const INTENT = '{"clientSecret":"pi_1_secret_2","currency":"gbp","merchantCountryCode":"gb"}';
let answers: Record<string, { status: number; raw: string }> = {};

/**
 * The lookup is a function because beforeEach replaces the whole object; handing over the object
 * itself would keep the first, empty one.
 */
const server = scriptedBackendForTests((key) => answers[key], { status: 404, raw: '{}' });
beforeEach(() => {
  answers = {};
});

// Halves round up as written in decimal: 1.005 is stored slightly below that value, so plain
// toFixed(2) would give 1.00, not 1.01.
test.each([
  [25, '25.00'],
  [20 + 5, '25.00'],
  [1.005, '1.01'],
  [2.675, '2.68'],
  [3.456, '3.46'],
  [0.1 + 0.2, '0.30'],
  [19.999, '20.00'],
  [0, '0.00'],
])('amount %p goes out as the JSON text %p', async (amount, text) => {
  answers['POST /StripePaymentIntent'] = { status: 200, raw: INTENT };
  await new PaymentProvider().getPaymentIntent(amount, '[]');
  expect(JSON.parse(server.requests[0].body)).toEqual({ amount: text, CartItems: '[]' });
});

describe('getPaymentIntent', () => {
  test('sends the amount as a JSON text with two decimals and the cart it pays, and yields the intent', async () => {
    answers['POST /StripePaymentIntent'] = { status: 200, raw: INTENT };
    const cart = '[{"id":3,"qty":1,"price":20.0}]';
    // The codes in the upper case Google Pay takes, whatever the case of the answer.
    expect(await new PaymentProvider().getPaymentIntent(20 + 5, cart)).toEqual({
      clientSecret: 'pi_1_secret_2',
      currencyCode: 'GBP',
      merchantCountryCode: 'GB',
    });
    // Compared as raw text, so key order counts too. The cart is a text inside the JSON, hence the
    // second stringify, and its 20.0 survives unchanged.
    expect(server.requests[0].body).toBe(`{"amount":"25.00","CartItems":${JSON.stringify(cart)}}`);
  });

  test("a refusal fails with the back-end's reason", async () => {
    answers['POST /StripePaymentIntent'] = {
      status: 409,
      raw: '{"statusCode":409,"code":"amount_mismatch","error":"Conflict","message":"The cart comes to 30.00"}',
    };
    await expect(new PaymentProvider().getPaymentIntent(25, '[]')).rejects.toThrow('The cart comes to 30.00');
  });

  test.each([
    ['no "clientSecret"', '{"error":"no","currency":"GBP","merchantCountryCode":"GB"}', /clientSecret/],
    ['"clientSecret" as a number', '{"clientSecret":5,"currency":"GBP","merchantCountryCode":"GB"}', /clientSecret/],
    ['no currency', '{"clientSecret":"pi_1_secret_2","merchantCountryCode":"GB"}', /currency: expected an ISO 4217/],
    [
      'a country of three letters',
      '{"clientSecret":"pi_1_secret_2","currency":"GBP","merchantCountryCode":"GBR"}',
      /merchantCountryCode/,
    ],
    [
      'a zero-decimal currency',
      '{"clientSecret":"pi_1_secret_2","currency":"jpy","merchantCountryCode":"JP"}',
      /JPY is not counted in hundredths/,
    ],
    ['not JSON', 'Bad gateway', /./],
  ])('a body with %s fails', async (_what, raw, reason) => {
    // Status 200 takes each body past the refusal branch into the parsing; "jpy" is upper-cased
    // before the currency check, so it is caught as JPY.
    answers['POST /StripePaymentIntent'] = { status: 200, raw };
    await expect(new PaymentProvider().getPaymentIntent(25, '[]')).rejects.toThrow(reason);
  });
});

describe('getCheckoutSession', () => {
  test('posts the order and yields the "id" with the whole answer kept', async () => {
    const raw = '{"id":"cs_test_1","OrderID":7,"access_token":"t"}';
    answers['POST /StripeCheckout'] = { status: 200, raw };
    const order = { EmailAddress: 'a@example.test', Shipping: null, CartItems: '[]', DeliveryCost: 5 };
    expect(await new PaymentProvider().getCheckoutSession(order)).toEqual({ id: 'cs_test_1', answerText: raw });
    expect(JSON.parse(server.requests[0].body)).toEqual(order);
  });

  test.each([
    ['a refusal', 400, '{"message":"The cart is empty"}', 'The cart is empty'],
    ['a body without "id"', 200, '{"error":"down"}', 'id'],
  ])('%s fails', async (_what, status, raw, reason) => {
    // The refusal uses 400 because 404 or 405 would throw CardCheckoutUnavailable and set the
    // static cardCheckoutOff, which outlives the test.
    answers['POST /StripeCheckout'] = { status, raw };
    await expect(new PaymentProvider().getCheckoutSession({})).rejects.toThrow(reason);
  });
});
