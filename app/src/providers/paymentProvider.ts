import { asJsonMap, mustText } from '../models/jsonReaders';
import { formatMoney } from '../models/product';
import { ChangeNotifier } from './changeNotifier';
import { apiRequest, type ApiResponse } from './providerTools';

/** A hosted checkout begun: its session id, and the order answer kept for when the shopper comes back. */
export interface CheckoutSession {
  id: string;
  /** The session's own payment page, when the back-end names it (relative to the back-end's address, or absolute). */
  url?: string;
  answerText: string;
}

/** Where a hosted checkout stands, as the back-end reads it from the processor when the shopper comes back. */
export type SessionState = 'paid' | 'open' | 'cancelled';

/** The back-end's error text ("message" of its error body), if the body is one. */
function errorText(res: ApiResponse): string | undefined {
  try {
    const message = (res.json() as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** The back-end side of a payment; keeps no state, and a fresh instance serves each payment. */
export class PaymentProvider extends ChangeNotifier {
  /**
   * Creates a payment intent (authorised only, captured when its order is placed) for the amount of the
   * cart it pays, and yields its client secret. The back-end refuses an amount that is not that cart's.
   */
  async getPaymentIntent(amount: number, cartJson: string): Promise<string> {
    const res = await apiRequest({
      method: 'POST',
      path: '/StripePaymentIntent',
      body: { amount: formatMoney(amount), CartItems: cartJson },
    });
    if (res.status !== 200) throw new Error(errorText(res) ?? `The payment could not be started (${res.status})`);
    const secret = mustText(asJsonMap(res.json(), 'payment intent'), 'clientSecret', 'payment intent');
    if (secret === undefined) throw new Error('payment intent.clientSecret: expected a text, got nothing');
    return secret;
  }

  /**
   * Places the order "Awaiting payment" with a hosted checkout session for exactly its total. The body is
   * the order body (see OrderProvider.orderBody); the answer is the order answer with the session's "id".
   */
  async getCheckoutSession(order: Record<string, unknown>): Promise<CheckoutSession> {
    const res = await apiRequest({ method: 'POST', path: '/StripeCheckout', body: order });
    if (res.status !== 200) throw new Error(errorText(res) ?? `The checkout could not be started (${res.status})`);
    const answer = asJsonMap(res.json(), 'checkout session');
    const id = mustText(answer, 'id', 'checkout session');
    if (id === undefined) throw new Error('checkout session.id: expected a text, got nothing');
    const url = answer.url;
    return { id, ...(typeof url === 'string' && url !== '' ? { url } : {}), answerText: res.text() };
  }

  /**
   * The session's state (GET "/StripeCheckout/<id>"); undefined from a back-end without that read, or when it
   * cannot say, so the caller goes by the address the shopper came back to.
   */
  async checkoutSessionState(sessionId: string): Promise<SessionState | undefined> {
    const res = await apiRequest({ method: 'GET', path: `/StripeCheckout/${encodeURIComponent(sessionId)}` });
    if (res.status !== 200) return undefined;
    const status = (res.json() as { status?: unknown } | null)?.status;
    return status === 'paid' || status === 'open' || status === 'cancelled' ? status : undefined;
  }

  /** The shopper left the hosted checkout: its session ends and its order, still awaiting payment, is cancelled. */
  async cancelCheckoutSession(sessionId: string): Promise<void> {
    await apiRequest({ method: 'POST', path: `/StripeCheckout/${encodeURIComponent(sessionId)}/cancel`, body: {} });
  }
}
