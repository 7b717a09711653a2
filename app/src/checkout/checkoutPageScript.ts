import { settings } from '../config/appConfig';
import { pushNamed } from '../navigation/navigatorRef';
import { OrderCreated } from '../models/order';
import { readValidation, storeSignIn } from '../providers/accountProvider';
import { PaymentProvider, type SessionState } from '../providers/paymentProvider';
import { ProductProvider } from '../providers/productProvider';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { CART_EMPTY, cartHasItems } from './googlePayFlow';
import { readPendingCheckout } from '../providers/storedDocuments';
import { StoredKeys } from '../providers/storedKeys';

/**
 * The script that sends the host page on to the hosted checkout of a session. The key and the id go
 * in as JSON string literals, so that no answer of the back-end can close the string and add script.
 */
export function redirectScript(publishableKey: string, sessionId: string): string {
  return [
    `var stripe = Stripe(${JSON.stringify(publishableKey)});`,
    '    ',
    'stripe.redirectToCheckout({',
    `  sessionId: ${JSON.stringify(sessionId)}`,
    '}).then(function (result) {',
    "  result.error.message = 'Error'",
    '});',
  ]
    .map((line) => `${line}\n`)
    .join('');
}

export type CheckoutExit = '/success' | '/cancel';

/** Where a navigation request leaves the web view for: by prefix of the success and cancel addresses. */
export function checkoutExitFor(
  url: string,
  addresses: { successUrl: string; cancelUrl: string } = {
    successUrl: settings.checkoutSuccessUrl,
    cancelUrl: settings.checkoutCancelUrl,
  },
): CheckoutExit | undefined {
  if (url.startsWith(addresses.successUrl)) return '/success';
  if (url.startsWith(addresses.cancelUrl)) return '/cancel';
  return undefined;
}

/** The redirect runs once, on the host page itself: not again on the pages the redirect leads to. */
export function runsRedirectOn(finishedUrl: string, hostUrl: string = settings.checkoutHostUrl): boolean {
  return finishedUrl === hostUrl;
}

/** The script yields no value a web view can hand back; that report is no failure. */
export function isIgnorableScriptError(message: string): boolean {
  return message.includes('JavaScript execution returned a result of an unsupported type');
}

/**
 * On the web the tab itself goes to the host page, which redirects by itself when its address names the
 * session. The key is the shop's own setting on the host page: the address never carries one.
 */
export function hostPageAddress(hostUrl: string, sessionId: string): string {
  const url = new URL(hostUrl);
  url.searchParams.set('sessionId', sessionId);
  return url.toString();
}

/**
 * The page a hosted checkout opens on: the session's own address when the back-end names one on the
 * back-end's origin or Stripe's checkout, else the host page, which sends the shopper on from the session id.
 */
export function checkoutAddress(
  session: { id: string; url?: string },
  places: { hostUrl: string; apiBaseUrl: string } = {
    hostUrl: settings.checkoutHostUrl,
    apiBaseUrl: settings.apiBaseUrl,
  },
): string {
  if (session.url !== undefined) {
    try {
      const api = new URL(`${places.apiBaseUrl}/`);
      const page = new URL(session.url, api);
      const trusted = page.origin === api.origin || page.origin === 'https://checkout.stripe.com';
      if (trusted && (page.protocol === 'https:' || page.protocol === 'http:')) return page.toString();
    } catch {
      // Not an address: the host page it is.
    }
  }
  return hostPageAddress(places.hostUrl, session.id);
}

/** Where the hosted checkout begun last waits for the shopper to come back (the web tab leaves the app). */
export const PENDING_CHECKOUT = StoredKeys.pendingCheckout;

interface PendingCheckout {
  id: string;
  answer: string;
}

async function pendingCheckout(): Promise<PendingCheckout | undefined> {
  const text = await readPendingCheckout();
  try {
    const pending = JSON.parse(text) as Partial<PendingCheckout> | null;
    if (typeof pending?.id === 'string' && typeof pending.answer === 'string') return pending as PendingCheckout;
  } catch {
    // Nothing pending.
  }
  return undefined;
}

/**
 * The card button: the back-end places the order "Awaiting payment" with a session for exactly its total,
 * then the session's page opens on top of the checkout. No session is asked for an empty cart.
 */
export async function redirectToCheckout(order: Record<string, unknown>): Promise<void> {
  if (typeof order.CartItems !== 'string' || !cartHasItems(order.CartItems)) throw new Error(CART_EMPTY);
  const session = await new PaymentProvider().getCheckoutSession(order);
  await SharedPrefProvider.writeKeyPair(
    PENDING_CHECKOUT,
    JSON.stringify({ id: session.id, answer: session.answerText }),
  );
  pushNamed('/CheckoutPage', checkoutAddress(session));
}

/** What the shopper is shown on coming back: the order's number once paid. */
export interface HostedCheckoutResult {
  state: SessionState;
  orderId?: number;
}

const SESSION_READS_MS = [0, 1500, 3000];

/** The session's state, read again a few times while it is still open (the processor's word may come late). */
async function settledState(payments: PaymentProvider, sessionId: string): Promise<SessionState | undefined> {
  let state: SessionState | undefined;
  for (const wait of SESSION_READS_MS) {
    if (wait > 0) await new Promise<void>((resolve) => setTimeout(resolve, wait));
    state = await payments.checkoutSessionState(sessionId).catch(() => undefined);
    if (state !== 'open') return state;
  }
  return state;
}

/**
 * Back from the hosted checkout. Paid: the buyer is signed in as after a Google Pay order, the cart is
 * emptied and the order's number is handed back. Cancelled: the awaiting order is cancelled and the cart
 * stays. Either way the pending checkout is done with.
 */
export async function finishHostedCheckout(kind: CheckoutExit): Promise<HostedCheckoutResult | undefined> {
  const pending = await pendingCheckout();
  if (pending === undefined) return undefined;
  const payments = new PaymentProvider();
  if (kind === '/cancel') await payments.cancelCheckoutSession(pending.id);
  // The back-end reads the session from the processor: the address alone proves nothing. A back-end that
  // cannot tell goes by the address.
  const state = (await settledState(payments, pending.id)) ?? (kind === '/cancel' ? 'cancelled' : 'paid');
  if (state === 'open') return { state };
  await SharedPrefProvider.writeKeyPair(PENDING_CHECKOUT, '0');
  if (state === 'cancelled') return { state };
  const body = JSON.parse(pending.answer) as unknown;
  const { accessToken, user } = readValidation(body);
  const order = OrderCreated.fromJson(body);
  await storeSignIn(accessToken, user);
  const products = new ProductProvider();
  try {
    await products.cartClearAll();
  } finally {
    await products.whenIdle();
    products.dispose();
  }
  return { state, orderId: order.orderID };
}
