import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type PaymentGatewayName = 'test' | 'stripe';

export interface RateLimit {
  /** Requests allowed inside one window. */
  max: number;
  windowMs: number;
}

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  mailOutbox: string;
  smtpUrl: string | null;
  mailFrom: string;
  /** Where customers write about their data; shown on the privacy and account-deletion pages. */
  supportEmail: string;
  paymentGateway: PaymentGatewayName;
  stripeSecretKey: string | null;
  stripeWebhookSecret: string | null;
  /** Only used by the stripe gateway, to reach a local stand-in of Stripe's API. */
  stripeApiBase: string | null;
  stripePublishableKey: string;
  /** Time limit of one call to the processor; each call is tried at most twice. */
  processorTimeoutMs: number;
  /** How long placing an order may wait on the processor before it answers "Payment pending". */
  orderAnswerMs: number;
  /** Pause between two runs of the payment reconciler (it also runs at start); 0 runs it at start only. */
  paymentReconcileMs: number;
  /** An authorisation that no order took within this long is cancelled by the reconciler. */
  authorisationHoldMs: number;
  currency: string;
  appLinkBase: string;
  /**
   * 'required': "/EmailLogin" refuses a request without "VerifierHash". 'optional': such a request gets
   * an unbound code, which then works only without a verifier (clients from before device binding).
   */
  signInVerifier: 'optional' | 'required';
  devEndpoints: boolean;
  checkoutSuccessUrl: string;
  checkoutCancelUrl: string;
  androidPackage: string;
  androidCertSha256: string | null;
  imageCacheDir: string;
  logLevel: string;
  /** Sign-in mails per (client, address); a client's lockout never reaches the same address elsewhere. */
  emailLoginPerAddress: RateLimit;
  emailLoginPerClient: RateLimit;
  /** Password log-ins per (client, address). */
  loginPerAddress: RateLimit;
  loginPerClient: RateLimit;
  /** Order placement and hosted checkout sessions per client, together. */
  ordersPerClient: RateLimit;
  paymentIntentsPerClient: RateLimit;
  /** The largest payment intent or order total accepted, in cents. */
  maxAmountCents: number;
  /** Whether a cart may ask for more than is in stock, the rest following when it is back (BACKORDERS). */
  allowBackorders: boolean;
  /** Web origins allowed to call from a browser; empty allows none. */
  corsOrigins: string[];
  /** Fastify's trustProxy: hops or addresses of the reverse proxies whose X-Forwarded-For is believed. */
  trustProxy: boolean | string | ((address: string, hop: number) => boolean);
  /** Wait before the first retry of an order mail; each further retry waits twice as long. */
  mailRetryMs: number;
  /** Sending attempts of an order mail before it is left in the outbox as failed. */
  mailMaxAttempts: number;
  /** Search answers kept for the current catalogue version, at most this many (0 keeps none)… */
  searchCacheEntries: number;
  /** …and at most this many bytes together. */
  searchCacheBytes: number;
  /** Threads that read a SQLite file's text index for searches (0: on the main thread). */
  searchReaders: number;
  seedCustomerPassword: string | null;
  seedAdminPassword: string | null;
  /** Injectable clock: code and token expiry and the rate limits read it. */
  now: () => Date;
}

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const TEN_MINUTES = 10 * 60 * 1000;

function origins(value: string): string[] {
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

function trustProxy(value: string | null): Settings['trustProxy'] {
  if (value === null || value === '0' || value === 'false') return false;
  if (value === 'true') return true;
  // A number counts the proxies in front: the client is that many hops back along X-Forwarded-For.
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return (_address, hop) => hop < hops;
  }
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name];
  return value === undefined || value.trim() === '' ? null : value.trim();
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new Error(`${name} must be a whole number, got "${value}"`);
  }
  return parsed;
}

/** A relative path in a setting is taken from the repository root, as the README says. */
function fromRepoRoot(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(repoRoot, value);
}

/** Normalises `sqlite:relative/path.db` to an absolute path; other URLs pass unchanged. */
export function resolveDatabaseUrl(url: string): string {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (file === ':memory:') return url;
    return `sqlite:${fromRepoRoot(file)}`;
  }
  return url;
}

function backordersSetting(value: string | null): boolean {
  if (value === null || value === 'allowed') return true;
  if (value === 'refused') return false;
  throw new Error(`BACKORDERS must be "allowed" or "refused", got "${value}"`);
}

function signInVerifierSetting(value: string | null): 'optional' | 'required' {
  if (value === null || value === 'optional') return 'optional';
  if (value === 'required') return 'required';
  throw new Error(`SIGN_IN_VERIFIER must be "optional" or "required", got "${value}"`);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const gateway = text(env, 'PAYMENT_GATEWAY') ?? 'test';
  if (gateway !== 'test' && gateway !== 'stripe') {
    throw new Error(`PAYMENT_GATEWAY must be "test" or "stripe", got "${gateway}"`);
  }
  const stripeSecretKey = text(env, 'STRIPE_SECRET_KEY');
  if (gateway === 'stripe' && stripeSecretKey === null) {
    throw new Error('PAYMENT_GATEWAY=stripe needs STRIPE_SECRET_KEY');
  }
  return {
    port: integer(env, 'PORT', 3000),
    host: text(env, 'HOST') ?? '0.0.0.0',
    databaseUrl: resolveDatabaseUrl(text(env, 'DATABASE_URL') ?? 'sqlite:server/data/brelvona.db'),
    mailOutbox: fromRepoRoot(text(env, 'MAIL_OUTBOX') ?? 'server/data/outbox'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Brelvona <no-reply@brelvona.test>',
    supportEmail: text(env, 'SUPPORT_EMAIL') ?? 'hello@brelvona.test',
    paymentGateway: gateway,
    stripeSecretKey,
    stripeWebhookSecret: text(env, 'STRIPE_WEBHOOK_SECRET'),
    stripeApiBase: text(env, 'STRIPE_API_BASE'),
    stripePublishableKey: text(env, 'STRIPE_PUBLISHABLE_KEY') ?? 'pk_test_brelvona',
    processorTimeoutMs: Math.max(100, integer(env, 'PAYMENT_TIMEOUT_MS', 5000)),
    orderAnswerMs: 15_000,
    paymentReconcileMs: integer(env, 'PAYMENT_RECONCILE_SECONDS', 60) * 1000,
    authorisationHoldMs: integer(env, 'PAYMENT_HOLD_MINUTES', 10) * 60_000,
    currency: (text(env, 'CURRENCY') ?? 'gbp').toLowerCase(),
    appLinkBase: text(env, 'APP_LINK_BASE') ?? 'http://localhost:8081/',
    signInVerifier: signInVerifierSetting(text(env, 'SIGN_IN_VERIFIER')),
    devEndpoints: text(env, 'DEV_ENDPOINTS') === '1',
    checkoutSuccessUrl: text(env, 'CHECKOUT_SUCCESS_URL') ?? 'http://localhost:8081/#/success',
    checkoutCancelUrl: text(env, 'CHECKOUT_CANCEL_URL') ?? 'http://localhost:8081/#/cancel',
    androidPackage: text(env, 'ANDROID_PACKAGE') ?? 'com.brelvona.app',
    androidCertSha256: text(env, 'ANDROID_CERT_SHA256'),
    imageCacheDir: fromRepoRoot(text(env, 'IMAGE_CACHE') ?? 'server/data/images'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    emailLoginPerAddress: { max: integer(env, 'EMAIL_LOGIN_LIMIT_PER_ADDRESS', 5), windowMs: FIFTEEN_MINUTES },
    emailLoginPerClient: { max: integer(env, 'EMAIL_LOGIN_LIMIT_PER_CLIENT', 30), windowMs: FIFTEEN_MINUTES },
    loginPerAddress: { max: integer(env, 'LOGIN_LIMIT_PER_ADDRESS', 10), windowMs: FIFTEEN_MINUTES },
    loginPerClient: { max: integer(env, 'LOGIN_LIMIT_PER_CLIENT', 30), windowMs: FIFTEEN_MINUTES },
    ordersPerClient: { max: integer(env, 'ORDER_LIMIT_PER_CLIENT', 30), windowMs: TEN_MINUTES },
    paymentIntentsPerClient: { max: integer(env, 'PAYMENT_INTENT_LIMIT_PER_CLIENT', 30), windowMs: TEN_MINUTES },
    maxAmountCents: integer(env, 'MAX_AMOUNT_CENTS', 1_000_000),
    allowBackorders: backordersSetting(text(env, 'BACKORDERS')),
    corsOrigins: origins(text(env, 'CORS_ORIGINS') ?? 'http://localhost:8081'),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY')),
    mailRetryMs: integer(env, 'MAIL_RETRY_SECONDS', 30) * 1000,
    mailMaxAttempts: Math.max(1, integer(env, 'MAIL_MAX_ATTEMPTS', 5)),
    searchCacheEntries: integer(env, 'SEARCH_CACHE_ENTRIES', 1000),
    searchCacheBytes: integer(env, 'SEARCH_CACHE_MB', 32) * 1024 * 1024,
    searchReaders: integer(env, 'SEARCH_READERS', 2),
    seedCustomerPassword: text(env, 'SEED_CUSTOMER_PASSWORD'),
    seedAdminPassword: text(env, 'SEED_ADMIN_PASSWORD'),
    now: () => new Date(),
  };
}
