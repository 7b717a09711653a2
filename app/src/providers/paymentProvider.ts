import { asJsonMap, mustText } from '../models/jsonReaders';
import { ChangeNotifier } from './changeNotifier';
import { apiRequest } from './providerTools';

/** Money as text with exactly two decimals, rounded to nearest (half away from zero). */
export function amountText(amount: number): string {
  // Shift by decimal exponent rather than multiply, so 1.005 rounds up as written, not as stored.
  const written = String(Math.abs(amount));
  const cents = written.includes('e') ? Math.round(Math.abs(amount) * 100) : Math.round(Number(`${written}e2`));
  return `${amount < 0 && cents !== 0 ? '-' : ''}${(cents / 100).toFixed(2)}`;
}

/** The back-end side of a payment; keeps no state, and a fresh instance serves each payment. */
export class PaymentProvider extends ChangeNotifier {
  /** Creates a payment intent for the amount and yields its client secret. The status is not looked at. */
  async getPaymentIntent(amount: number): Promise<string> {
    const res = await apiRequest({ method: 'POST', path: '/StripePaymentIntent', body: { amount: amountText(amount) } });
    const secret = mustText(asJsonMap(res.json(), 'payment intent'), 'clientSecret', 'payment intent');
    if (secret === undefined) throw new Error('payment intent.clientSecret: expected a text, got nothing');
    return secret;
  }

  /** Creates a hosted checkout session and yields its id. The status is not looked at. */
  async getCheckoutSession(): Promise<string> {
    const res = await apiRequest({ method: 'GET', path: '/StripeCheckout' });
    const id = mustText(asJsonMap(res.json(), 'checkout session'), 'id', 'checkout session');
    if (id === undefined) throw new Error('checkout session.id: expected a text, got nothing');
    return id;
  }
}
