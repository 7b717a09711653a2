import { asJsonMap, mustText, type JsonMap } from '../models/jsonReaders';
import { formatMoney } from '../models/product';
import type { WalletIntent } from '../platform/wallet';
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

export const CARD_CHECKOUT_OFF_TEXT = 'Paying by card is not available in this shop';

/** The back-end has no hosted checkout that places an order (a back-end that never had one answers 404 or 405). */
export class CardCheckoutUnavailable extends Error {
  constructor() {
    super(CARD_CHECKOUT_OFF_TEXT);
    this.name = 'CardCheckoutUnavailable';
  }
}

/** The shop has no backorders and a product of the cart is short: named, with how many are left. */
export class OutOfStockError extends Error {
  constructor(
    message: string,
    readonly productId: number,
    readonly available: number,
  ) {
    super(message);
  }
}

/** A 409 "out_of_stock" refusal, read from its body; undefined for any other answer. */
export function outOfStockOf(res: ApiResponse): OutOfStockError | undefined {
  if (res.status !== 409) return undefined;
  try {
    const body = res.json() as { code?: unknown; message?: unknown; productId?: unknown; available?: unknown } | null;
    if (body?.code !== 'out_of_stock' || typeof body.message !== 'string') return undefined;
    if (!Number.isInteger(body.productId) || !Number.isInteger(body.available)) return undefined;
    return new OutOfStockError(body.message, body.productId as number, Math.max(body.available as number, 0));
  } catch {
    return undefined;
  }
}

// Processors count these in whole units (zero-decimal) or thousandths; the app's amounts are hundredths, so a
// payment in one of them would be for 100 times (or a tenth of) the cart: such an intent is not paid.
const NOT_HUNDREDTHS = new Set(
  'BIF CLP DJF GNF JPY KMF KRW MGA PYG RWF UGX VND VUV XAF XOF XPF BHD JOD KWD OMR TND'.split(' '),
);

function requiredText(map: JsonMap, key: string, pattern: RegExp, what: string): string {
  const text = mustText(map, key, 'payment intent');
  if (text === undefined || !pattern.test(text)) {
    throw new Error(`payment intent.${key}: expected ${what}, got ${JSON.stringify(text ?? null)}`);
  }
  return text;
}

/** The back-end's answer to a new intent, as the wallet takes it. */
export function walletIntentOf(json: unknown): WalletIntent {
  const map = asJsonMap(json, 'payment intent');
  const clientSecret = requiredText(map, 'clientSecret', /./, 'a text');
  const currencyCode = requiredText(map, 'currency', /^[A-Za-z]{3}$/, 'an ISO 4217 code').toUpperCase();
  if (NOT_HUNDREDTHS.has(currencyCode)) {
    throw new Error(`The shop's currency ${currencyCode} is not counted in hundredths: this app cannot pay in it`);
  }
  const merchantCountryCode = requiredText(
    map,
    'merchantCountryCode',
    /^[A-Za-z]{2}$/,
    'an ISO 3166-1 country code',
  ).toUpperCase();
  return { clientSecret, currencyCode, merchantCountryCode };
}

/** The back-end side of a payment; keeps no state, and a fresh instance serves each payment. */
export class PaymentProvider extends ChangeNotifier {
  /** Set for the rest of the run once the back-end said it has no hosted checkout to place an order with. */
  static cardCheckoutOff = false;

  /**
   * Creates a payment intent (authorised only, captured when its order is placed) for the amount of the
   * cart it pays, and yields its client secret with the currency and country it is in. The back-end refuses an
   * amount that is not that cart's.
   */
  async getPaymentIntent(amount: number, cartJson: string): Promise<WalletIntent> {
    const res = await apiRequest({
      method: 'POST',
      path: '/StripePaymentIntent',
      body: { amount: formatMoney(amount), CartItems: cartJson },
    });
    const short = outOfStockOf(res);
    if (short) throw short;
    if (res.status !== 200) throw new Error(errorText(res) ?? `The payment could not be started (${res.status})`);
    return walletIntentOf(res.json());
  }

  /**
   * Places the order "Awaiting payment" with a hosted checkout session for exactly its total. The body is
   * the order body (see OrderProvider.orderBody); the answer is the order answer with the session's "id".
   */
  async getCheckoutSession(order: Record<string, unknown>): Promise<CheckoutSession> {
    const res = await apiRequest({ method: 'POST', path: '/StripeCheckout', body: order });
    if (res.status === 404 || res.status === 405) {
      PaymentProvider.cardCheckoutOff = true;
      throw new CardCheckoutUnavailable();
    }
    const short = outOfStockOf(res);
    if (short) throw short;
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
