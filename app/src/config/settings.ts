import Constants from 'expo-constants';

// Settings come from app.json "extra" and may be overridden at build time by EXPO_PUBLIC_* variables
// (Metro inlines process.env.EXPO_PUBLIC_* into the bundle).
export type PaymentMode = 'test' | 'stripe';

export interface Settings {
  apiBaseUrl: string;
  imageBaseUrl: string;
  stripePublishableKey: string;
  paymentMode: PaymentMode;
  checkoutHostUrl: string;
  checkoutSuccessUrl: string;
  checkoutCancelUrl: string;
  /** The exact addresses (scheme, host, path) whose links may carry a sign-in code. */
  signInLinks: string[];
}

type Extra = Partial<Record<Exclude<keyof Settings, 'signInLinks'>, string>> & { signInLinks?: string[] };

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

function pick(envValue: string | undefined, fromConfig: string | undefined, fallback: string): string {
  if (envValue !== undefined && envValue !== '') return envValue;
  if (fromConfig !== undefined && fromConfig !== '') return fromConfig;
  return fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function readSettings(): Settings {
  const x = extra();
  const mode = pick(process.env.EXPO_PUBLIC_PAYMENT_MODE, x.paymentMode, 'test');
  return {
    apiBaseUrl: withoutTrailingSlash(pick(process.env.EXPO_PUBLIC_API_BASE_URL, x.apiBaseUrl, 'http://localhost:3000')),
    imageBaseUrl: withTrailingSlash(
      pick(process.env.EXPO_PUBLIC_IMAGE_BASE_URL, x.imageBaseUrl, 'http://localhost:3000/images/brelvonademo/'),
    ),
    stripePublishableKey: pick(process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY, x.stripePublishableKey, ''),
    paymentMode: mode === 'stripe' ? 'stripe' : 'test',
    checkoutHostUrl: pick(
      process.env.EXPO_PUBLIC_CHECKOUT_HOST_URL,
      x.checkoutHostUrl,
      'http://localhost:3000/checkout/host.html',
    ),
    checkoutSuccessUrl: pick(
      process.env.EXPO_PUBLIC_CHECKOUT_SUCCESS_URL,
      x.checkoutSuccessUrl,
      'http://localhost:8081/#/success',
    ),
    checkoutCancelUrl: pick(
      process.env.EXPO_PUBLIC_CHECKOUT_CANCEL_URL,
      x.checkoutCancelUrl,
      'http://localhost:8081/#/cancel',
    ),
    signInLinks:
      process.env.EXPO_PUBLIC_SIGN_IN_LINKS !== undefined && process.env.EXPO_PUBLIC_SIGN_IN_LINKS !== ''
        ? process.env.EXPO_PUBLIC_SIGN_IN_LINKS.split(',').map((link: string) => link.trim())
        : (x.signInLinks ?? ['brelvona://signin', 'https://brelvona.test/signin']),
  };
}

/** The live settings; a plain object so that tests can point it at a server of their own. */
export const settings: Settings = readSettings();
