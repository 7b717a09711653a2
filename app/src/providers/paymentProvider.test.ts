import { scriptedBackendForTests } from '../../test/backend';
import { PaymentProvider } from './paymentProvider';

// Gateway answers the real back-end never gives: bodies without "clientSecret" or "id".
let answers: Record<string, { status: number; raw: string }> = {};

const server = scriptedBackendForTests((key) => answers[key], { status: 404, raw: '{}' });
beforeEach(() => {
  answers = {};
});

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
  answers['POST /StripePaymentIntent'] = { status: 200, raw: '{"clientSecret":"pi_1_secret_2"}' };
  await new PaymentProvider().getPaymentIntent(amount);
  expect(JSON.parse(server.requests[0].body)).toEqual({ amount: text });
});

describe('getPaymentIntent', () => {
  test('sends the amount as a JSON text with two decimals and yields "clientSecret" whatever the status', async () => {
    answers['POST /StripePaymentIntent'] = { status: 201, raw: '{"clientSecret":"pi_1_secret_2"}' };
    expect(await new PaymentProvider().getPaymentIntent(20 + 5)).toBe('pi_1_secret_2');
    expect(server.requests[0].body).toBe('{"amount":"25.00"}');
  });

  test.each([
    ['no "clientSecret"', '{"error":"no"}'],
    ['"clientSecret" as a number', '{"clientSecret":5}'],
    ['not JSON', 'Bad gateway'],
  ])('a body with %s fails', async (_what, raw) => {
    answers['POST /StripePaymentIntent'] = { status: 200, raw };
    await expect(new PaymentProvider().getPaymentIntent(25)).rejects.toThrow();
  });
});

describe('getCheckoutSession', () => {
  test('yields the "id", sending no body', async () => {
    answers['GET /StripeCheckout'] = { status: 200, raw: '{"id":"cs_test_1"}' };
    expect(await new PaymentProvider().getCheckoutSession()).toBe('cs_test_1');
    expect(server.requests[0].body).toBe('');
  });

  test('a body without "id" fails', async () => {
    answers['GET /StripeCheckout'] = { status: 500, raw: '{"error":"down"}' };
    await expect(new PaymentProvider().getCheckoutSession()).rejects.toThrow('id');
  });
});
