import { settings } from '../config/appConfig';
import { pushNamed } from '../navigation/navigatorRef';
import { PaymentProvider } from '../providers/paymentProvider';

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
 * session (and the key, when the app has one; else the host page uses the shop's own).
 */
export function hostPageAddress(hostUrl: string, sessionId: string, publishableKey: string): string {
  const url = new URL(hostUrl);
  url.searchParams.set('sessionId', sessionId);
  if (publishableKey !== '') url.searchParams.set('key', publishableKey);
  return url.toString();
}

/** The card button: a new checkout session, then its page on top of the checkout. */
export async function redirectToCheckout(): Promise<void> {
  const sessionId = await new PaymentProvider().getCheckoutSession();
  pushNamed('/CheckoutPage', sessionId);
}
