// How the settings are worked out, apart from where they are read, so that the release check runs the
// same rules under Node.
import { DEFAULT_APP_LINK_HOST, signInLinksFor } from './appLink';

export type PaymentMode = 'test' | 'stripe';

export interface Settings {
  apiBaseUrl: string;
  imageBaseUrl: string;
  stripePublishableKey: string;
  paymentMode: PaymentMode;
  checkoutHostUrl: string;
  checkoutSuccessUrl: string;
  checkoutCancelUrl: string;
  /** How long one request may take, answer body included, before it fails as a lost connection would. */
  requestTimeoutMs: number;
  /** The host whose https sign-in links Android verifies as the app's (App Links). */
  appLinkHost: string;
  /** The exact addresses (scheme, host, path) whose links may carry a sign-in code, from the App Link host. */
  signInLinks: string[];
}

/** The settings as app.json "extra" holds them. */
export type Extra = Partial<Record<Exclude<keyof Settings, 'signInLinks'>, string | number>>;

/** The build-time variables that override them. */
export interface SettingVariables {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_IMAGE_BASE_URL?: string;
  EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY?: string;
  EXPO_PUBLIC_PAYMENT_MODE?: string;
  EXPO_PUBLIC_CHECKOUT_HOST_URL?: string;
  EXPO_PUBLIC_CHECKOUT_SUCCESS_URL?: string;
  EXPO_PUBLIC_CHECKOUT_CANCEL_URL?: string;
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS?: string;
  EXPO_PUBLIC_APP_LINK_HOST?: string;
}

function pick(envValue: string | undefined, fromConfig: string | number | undefined, fallback: string): string {
  if (envValue !== undefined && envValue !== '') return envValue;
  if (fromConfig !== undefined && fromConfig !== '') return String(fromConfig);
  return fallback;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

function positiveMs(text: string): number {
  const ms = Number(text);
  return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The settings from app.json "extra" and the build-time variables, the variables winning. */
export function resolveSettings(x: Extra, env: SettingVariables): Settings {
  const mode = pick(env.EXPO_PUBLIC_PAYMENT_MODE, x.paymentMode, 'test');
  const appLinkHost = pick(env.EXPO_PUBLIC_APP_LINK_HOST, x.appLinkHost, DEFAULT_APP_LINK_HOST).toLowerCase();
  return {
    apiBaseUrl: withoutTrailingSlash(pick(env.EXPO_PUBLIC_API_BASE_URL, x.apiBaseUrl, 'http://localhost:3000')),
    imageBaseUrl: withTrailingSlash(
      pick(env.EXPO_PUBLIC_IMAGE_BASE_URL, x.imageBaseUrl, 'http://localhost:3000/images/brelvonademo/'),
    ),
    stripePublishableKey: pick(env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY, x.stripePublishableKey, ''),
    paymentMode: mode === 'stripe' ? 'stripe' : 'test',
    checkoutHostUrl: pick(
      env.EXPO_PUBLIC_CHECKOUT_HOST_URL,
      x.checkoutHostUrl,
      'http://localhost:3000/checkout/host.html',
    ),
    checkoutSuccessUrl: pick(
      env.EXPO_PUBLIC_CHECKOUT_SUCCESS_URL,
      x.checkoutSuccessUrl,
      'http://localhost:8081/success',
    ),
    checkoutCancelUrl: pick(env.EXPO_PUBLIC_CHECKOUT_CANCEL_URL, x.checkoutCancelUrl, 'http://localhost:8081/cancel'),
    requestTimeoutMs: positiveMs(
      pick(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, x.requestTimeoutMs, String(DEFAULT_REQUEST_TIMEOUT_MS)),
    ),
    appLinkHost,
    signInLinks: signInLinksFor(appLinkHost),
  };
}
