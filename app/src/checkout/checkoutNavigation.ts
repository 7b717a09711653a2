import type { PaymentMode } from '../config/settings';
import { checkoutExitFor, type CheckoutExit } from './checkoutPageScript';

/** Stripe serves its hosted checkout pages from these origins. */
export const STRIPE_CHECKOUT_ORIGINS = ['https://checkout.stripe.com'] as const;

// Schemes that would run or show content chosen by the page inside the app: never loaded, never handed on.
const INERT_SCHEMES = new Set(['javascript', 'data', 'file', 'content', 'blob', 'about', 'filesystem']);

export interface CheckoutAddresses {
  hostUrl: string;
  successUrl: string;
  cancelUrl: string;
  paymentMode: PaymentMode;
}

export type CheckoutNavigation =
  | { action: 'load' }
  | { action: 'exit'; route: CheckoutExit }
  /** Handed to the system, in order: the first address that some app opens wins. */
  | { action: 'system'; urls: string[] }
  | { action: 'ignore' };

interface WebAddress {
  origin: string;
  path: string;
}

/**
 * A plain http(s) address split into origin and path, or nothing for any address in an unusual form (user
 * names, backslashes, dot segments, odd characters). The web view's parser and the app's may read such
 * addresses differently, so they never count as a checkout page.
 */
function webAddress(url: string): WebAddress | undefined {
  const match = /^(https?):\/\/([a-z0-9.-]+(?::\d{1,5})?)(\/[^?#\\]*)?(?:[?#][^\\]*)?$/i.exec(url);
  if (match === null) return undefined;
  const [, scheme, authority, path = '/'] = match;
  if (/(^|\/)(\.|%2e){1,2}(\/|$)/i.test(path) || /%2f|%5c/i.test(path)) return undefined;
  return { origin: `${scheme.toLowerCase()}://${authority.toLowerCase()}`, path };
}

function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
}

/**
 * The pages the web view shows: the host page itself (any query), Stripe's checkout and, in test mode, the
 * back-end's own stand-in for it, which lives beside the host page.
 */
function isCheckoutPage(url: string, addresses: CheckoutAddresses): boolean {
  const page = webAddress(url);
  const host = webAddress(addresses.hostUrl);
  if (page === undefined || host === undefined) return false;
  if (page.origin === host.origin && page.path === host.path) return true;
  if ((STRIPE_CHECKOUT_ORIGINS as readonly string[]).includes(page.origin)) return true;
  return addresses.paymentMode === 'test' && page.origin === host.origin && page.path.startsWith('/test-gateway/');
}

/**
 * An Android `intent:` address as plain addresses the system can open: the app's own scheme address, then the
 * page's https fallback. Package and component names are dropped, so a page cannot aim at a chosen app's insides.
 */
export function intentTargets(url: string): string[] {
  const match = /^intent:(?:\/\/)?([^#]*)#Intent;(.*)end;?$/i.exec(url);
  if (match === null) return [];
  const [, rest, extras] = match;
  const fields = new Map<string, string>();
  for (const part of extras.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) fields.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const targets: string[] = [];
  const scheme = fields.get('scheme');
  if (scheme !== undefined && /^[a-z][a-z0-9+.-]*$/i.test(scheme) && !INERT_SCHEMES.has(scheme.toLowerCase())) {
    targets.push(`${scheme}://${rest}`);
  }
  const fallback = fields.get('S.browser_fallback_url');
  if (fallback !== undefined) {
    let decoded: string | undefined;
    try {
      decoded = decodeURIComponent(fallback);
    } catch {
      decoded = undefined;
    }
    if (decoded !== undefined && schemeOf(decoded) === 'https' && webAddress(decoded) !== undefined)
      targets.push(decoded);
  }
  return targets;
}

/** What the checkout web view does with a navigation it is asked to make. */
export function checkoutNavigationFor(url: string, addresses: CheckoutAddresses): CheckoutNavigation {
  const exit = checkoutExitFor(url, { successUrl: addresses.successUrl, cancelUrl: addresses.cancelUrl });
  if (exit !== undefined) return { action: 'exit', route: exit };
  if (isCheckoutPage(url, addresses)) return { action: 'load' };
  const scheme = schemeOf(url);
  if (scheme === undefined || INERT_SCHEMES.has(scheme)) return { action: 'ignore' };
  if (scheme === 'intent') {
    const urls = intentTargets(url);
    return urls.length === 0 ? { action: 'ignore' } : { action: 'system', urls };
  }
  // Any other page, and bank apps' own schemes, open outside the app, where the address bar shows who they are.
  return { action: 'system', urls: [url] };
}

/**
 * Hands the addresses to the system in turn, until one opens (a bank app that is not installed fails, and its
 * web page is tried next); fails with the last failure when none opens.
 */
export async function openFirst(urls: string[], open: (url: string) => Promise<unknown>): Promise<void> {
  let failure: unknown = new Error('No address to open');
  for (const url of urls) {
    try {
      await open(url);
      return;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}
