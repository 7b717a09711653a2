import type { Settings } from './resolveSettings';

/** Google Pay's two environments; the wallet's follows the payment mode. */
export type GooglePayEnvironment = 'TEST' | 'PRODUCTION';

export function googlePayEnvironment(paymentMode: Settings['paymentMode']): GooglePayEnvironment {
  return paymentMode === 'stripe' ? 'PRODUCTION' : 'TEST';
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
  data: { environment?: string };
}

/**
 * Why these settings cannot go into a release, one line each; empty when they can. A release takes real
 * payments through Stripe over https from the shop's own hosts.
 */
export function releaseProblems(settings: Settings, profile: PackagedGooglePayProfile): string[] {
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
  const environment = googlePayEnvironment(settings.paymentMode);
  if (environment === 'TEST') problems.push('the Google Pay profile would use the TEST environment');
  if (profile.data.environment !== undefined) {
    problems.push(
      `the packaged Google Pay profile fixes the ${profile.data.environment} environment; leave it out so that it follows the payment mode`,
    );
  }
  return problems;
}
