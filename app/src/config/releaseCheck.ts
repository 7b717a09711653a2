import { SIGN_IN_PATH } from './appLink';
import type { Settings } from './resolveSettings';

/** Google Pay's two environments. */
export type GooglePayEnvironment = 'TEST' | 'PRODUCTION';

/**
 * The wallet's environment follows the key's mode: only a live key pays for real; a staging build with a test
 * key (or the test gateway) gets Google Pay's test cards.
 */
export function googlePayEnvironment(
  settings: Pick<Settings, 'paymentMode' | 'stripePublishableKey'>,
): GooglePayEnvironment {
  return settings.paymentMode === 'stripe' && settings.stripePublishableKey.startsWith('pk_live_')
    ? 'PRODUCTION'
    : 'TEST';
}

const ADDRESS_SETTINGS = [
  ['apiBaseUrl', 'EXPO_PUBLIC_API_BASE_URL'],
  ['imageBaseUrl', 'EXPO_PUBLIC_IMAGE_BASE_URL'],
  ['checkoutHostUrl', 'EXPO_PUBLIC_CHECKOUT_HOST_URL'],
  ['checkoutSuccessUrl', 'EXPO_PUBLIC_CHECKOUT_SUCCESS_URL'],
  ['checkoutCancelUrl', 'EXPO_PUBLIC_CHECKOUT_CANCEL_URL'],
] as const;

/** Hosts that name the build machine or the emulator's host rather than the shop. */
function isLocalHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '0.0.0.0' ||
    name === '::1' ||
    name === '10.0.2.2' ||
    /^127\./.test(name)
  );
}

/** Names that can never be a shop's public host (RFC 2606, 6761, 6762), and IP addresses. */
function reservedHostProblem(host: string): string | undefined {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (/^[\d.]+$/.test(name) || name.includes(':') || name.startsWith('[')) return 'is an IP address, not a host name';
  const reserved = ['test', 'example', 'invalid', 'localhost', 'local'].find(
    (tld) => name === tld || name.endsWith(`.${tld}`),
  );
  if (reserved !== undefined) return `is under .${reserved}, a reserved name no one can serve`;
  if (/^(.+\.)?example\.(com|net|org)$/.test(name)) return 'is a reserved example domain';
  const label = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
  if (!name.includes('.') || !name.split('.').every((part) => label.test(part))) {
    return 'is not a public host name';
  }
  return undefined;
}

/** The back-end's APP_LINK_BASE must mail links that the App Link filter opens: https, that host, the sign-in path. */
function appLinkBaseProblem(appLinkBase: string | undefined, appLinkHost: string): string | undefined {
  if (appLinkBase === undefined || appLinkBase === '') {
    return `APP_LINK_BASE (the back-end's sign-in link address) is not given; it must be https://${appLinkHost}${SIGN_IN_PATH}`;
  }
  let url: URL;
  try {
    url = new URL(appLinkBase);
  } catch {
    return `APP_LINK_BASE is not an address: ${appLinkBase}`;
  }
  if (url.protocol !== 'https:' || url.hostname !== appLinkHost || !url.pathname.startsWith(SIGN_IN_PATH)) {
    return (
      `APP_LINK_BASE ${appLinkBase} is not under https://${appLinkHost}${SIGN_IN_PATH}, the App Link the app ` +
      'opens: mailed sign-in links would open in the browser'
    );
  }
  return undefined;
}

function addressProblem(value: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(value);
  if (match === null) return 'is not an https address';
  const [, scheme, host] = match;
  if (scheme.toLowerCase() !== 'https') return `is ${scheme.toLowerCase()}://, not https://`;
  if (host === '' || isLocalHost(host)) return 'points at this machine (localhost), not at the shop';
  return undefined;
}

/** The packaged Google Pay profile, as far as the check reads it. */
export interface PackagedGooglePayProfile {
  data: { environment?: string; transactionInfo?: unknown };
}

/** Settings of the back-end that the app must agree with. */
export interface BackendSettings {
  /** The address sign-in links start with. */
  APP_LINK_BASE?: string;
}

/**
 * Why these settings cannot go into a release, one line each; empty when they can. A release takes real
 * payments through Stripe over https from the shop's own hosts.
 */
export function releaseProblems(
  settings: Settings,
  profile: PackagedGooglePayProfile,
  backend: BackendSettings = {},
): string[] {
  const problems: string[] = [];
  if (settings.paymentMode !== 'stripe') {
    problems.push(`EXPO_PUBLIC_PAYMENT_MODE is "${settings.paymentMode}": a release pays through Stripe ("stripe")`);
  }
  const key = settings.stripePublishableKey;
  if (key === '')
    problems.push('EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY is empty: a release needs the live publishable key');
  else if (key.startsWith('pk_test_')) problems.push('EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY is a test key (pk_test_…)');
  else if (!key.startsWith('pk_live_')) {
    // A secret or restricted key must never be packaged; anything else is not a publishable key at all.
    problems.push('EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY is not a live publishable key (pk_live_…)');
  }
  for (const [field, variable] of ADDRESS_SETTINGS) {
    const problem = addressProblem(settings[field]);
    if (problem !== undefined) problems.push(`${variable} ${problem}: ${settings[field]}`);
  }
  const hostProblem = reservedHostProblem(settings.appLinkHost);
  if (hostProblem !== undefined) {
    problems.push(`EXPO_PUBLIC_APP_LINK_HOST ${settings.appLinkHost} ${hostProblem}: Android could never verify it`);
  }
  const baseProblem = appLinkBaseProblem(backend.APP_LINK_BASE, settings.appLinkHost);
  if (baseProblem !== undefined) problems.push(baseProblem);
  const environment = googlePayEnvironment(settings);
  if (environment === 'TEST') problems.push('the Google Pay profile would use the TEST environment');
  if (profile.data.environment !== undefined) {
    problems.push(
      `the packaged Google Pay profile fixes the ${profile.data.environment} environment; leave it out so that it follows the payment mode`,
    );
  }
  if (profile.data.transactionInfo !== undefined) {
    problems.push(
      'the packaged Google Pay profile fixes transactionInfo; leave it out: the currency and country come with each payment intent',
    );
  }
  return problems;
}
