import { asJsonMap, mustText } from '../models/jsonReaders';
import { formatMoney } from '../models/product';
import { ChangeNotifier } from './changeNotifier';
import { apiRequest } from './providerTools';

/** The back-end side of a payment; keeps no state, and a fresh instance serves each payment. */
export class PaymentProvider extends ChangeNotifier {
  /** Creates a payment intent for the amount and yields its client secret. The status is not looked at. */
  async getPaymentIntent(amount: number): Promise<string> {
    const res = await apiRequest({
      method: 'POST',
      path: '/StripePaymentIntent',
      body: { amount: formatMoney(amount) },
    });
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
