import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type PaymentGatewayName = 'test' | 'stripe';

export interface RateLimit {
  /** Requests allowed inside one window. */
  max: number;
  windowMs: number;
}

export interface Settings {
  /** NODE_ENV=production. */
  production: boolean;
  /** The offline test gateway in production, allowed by ALLOW_TEST_PAYMENTS_IN_PRODUCTION=1: said loudly at start. */
  testPaymentsInProduction: boolean;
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
  /** ISO 4217, lower case as Stripe takes it; always one with hundredths (see currencySetting). */
  currency: string;
  /** ISO 3166-1 alpha-2 country where the shop's payments are processed; the Google Pay sheet names it. */
  merchantCountry: string;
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
  /**
   * Fastify's trustProxy: false, a hop count, or the reverse proxies' addresses and CIDR ranges whose
   * X-Forwarded-For is believed. Never true, which would believe whatever the client put first.
   */
  trustProxy: false | number | string[];
  /** "/EmailExist/…" look-ups per client. */
  emailExistPerClient: RateLimit;
  /** Registrations ("/api/user") per client. */
  registrationsPerClient: RateLimit;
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
  /** An enabled product at or under this stock is low; a paid order taking one there mails the shop. */
  lowStockThreshold: number;
  /** The shop's own address, where the low-stock mail goes. */
  shopEmail: string;
  /** How long "Mark as shipped" can be undone before the "on its way" mail goes. */
  shipUndoMs: number;
  /** The largest picture an administrator may upload, in bytes, and its largest side in pixels. */
  pictureMaxBytes: number;
  pictureMaxSide: number;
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

// proxy-addr's names for the private ranges, usable alongside addresses.
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyEntry(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

/** "off", a hop count, or a comma-separated list of the proxies' addresses and CIDR ranges. */
export function trustProxySetting(value: string | null): Settings['trustProxy'] {
  if (value === null || value === '0' || value === 'false') return false;
  if (value === 'true') {
    throw new Error(
      "TRUST_PROXY=true would believe the address a client writes itself: name the proxies' addresses or CIDR ranges, or their number",
    );
  }
  // A number counts the proxies in front: the client is that many hops back along X-Forwarded-For.
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !proxyEntry(entry));
  if (wrong !== undefined || entries.length === 0) {
    throw new Error(`TRUST_PROXY must be a hop count or proxy addresses / CIDR ranges, got "${wrong ?? value}"`);
  }
  return entries;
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

// Stripe counts these in whole units (zero-decimal) or thousandths; the shop prices, stores and charges in
// hundredths, so such a currency would be charged 100 times over (or a tenth): it is refused at start.
const NOT_HUNDREDTHS = new Set(
  'bif clp djf gnf jpy kmf krw mga pyg rwf ugx vnd vuv xaf xof xpf bhd jod kwd omr tnd'.split(' '),
);

/** The shop's currency: three letters, counted in hundredths. */
export function currencySetting(value: string | null): string {
  const code = (value ?? 'gbp').toLowerCase();
  if (!/^[a-z]{3}$/.test(code)) throw new Error(`CURRENCY must be a three-letter ISO 4217 code, got "${value}"`);
  if (NOT_HUNDREDTHS.has(code)) {
    throw new Error(
      `CURRENCY ${code.toUpperCase()} is not counted in hundredths at the processor; this shop's prices and payments ` +
        'are in hundredths, so it cannot take that currency',
    );
  }
  return code;
}

function countrySetting(value: string | null): string {
  const code = (value ?? 'GB').toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) {
    throw new Error(`MERCHANT_COUNTRY must be a two-letter ISO 3166-1 code, got "${value}"`);
  }
  return code;
}

/** Which processor takes the money; in production it is never left to a default that takes none. */
function paymentSettings(env: NodeJS.ProcessEnv) {
  const production = text(env, 'NODE_ENV') === 'production';
  const named = text(env, 'PAYMENT_GATEWAY');
  if (production && named === null) {
    throw new Error('NODE_ENV=production needs PAYMENT_GATEWAY named: "stripe" (or "test", which takes no money)');
  }
  const gateway = named ?? 'test';
  if (gateway !== 'test' && gateway !== 'stripe') {
    throw new Error(`PAYMENT_GATEWAY must be "test" or "stripe", got "${gateway}"`);
  }
  const testPaymentsInProduction = production && gateway === 'test';
  if (testPaymentsInProduction && text(env, 'ALLOW_TEST_PAYMENTS_IN_PRODUCTION') !== '1') {
    throw new Error(
      'PAYMENT_GATEWAY=test takes no money: with NODE_ENV=production it also needs ALLOW_TEST_PAYMENTS_IN_PRODUCTION=1',
    );
  }
  const stripeSecretKey = text(env, 'STRIPE_SECRET_KEY');
  const stripeWebhookSecret = text(env, 'STRIPE_WEBHOOK_SECRET');
  if (gateway === 'stripe' && stripeSecretKey === null) {
    throw new Error('PAYMENT_GATEWAY=stripe needs STRIPE_SECRET_KEY');
  }
  // Without its webhooks no hosted checkout would ever be marked paid, and a lost answer would heal only by the sweep.
  if (gateway === 'stripe' && stripeWebhookSecret === null) {
    throw new Error('PAYMENT_GATEWAY=stripe needs STRIPE_WEBHOOK_SECRET');
  }
  return {
    production,
    gateway: gateway as PaymentGatewayName,
    testPaymentsInProduction,
    stripeSecretKey,
    stripeWebhookSecret,
  };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const { production, gateway, testPaymentsInProduction, stripeSecretKey, stripeWebhookSecret } = paymentSettings(env);
  return {
    production,
    testPaymentsInProduction,
    port: integer(env, 'PORT', 3000),
    host: text(env, 'HOST') ?? '0.0.0.0',
    databaseUrl: resolveDatabaseUrl(text(env, 'DATABASE_URL') ?? 'sqlite:server/data/brelvona.db'),
    mailOutbox: fromRepoRoot(text(env, 'MAIL_OUTBOX') ?? 'server/data/outbox'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Brelvona <no-reply@brelvona.test>',
    supportEmail: text(env, 'SUPPORT_EMAIL') ?? 'hello@brelvona.test',
    paymentGateway: gateway,
    stripeSecretKey,
    stripeWebhookSecret,
    stripeApiBase: text(env, 'STRIPE_API_BASE'),
    stripePublishableKey: text(env, 'STRIPE_PUBLISHABLE_KEY') ?? 'pk_test_brelvona',
    processorTimeoutMs: Math.max(100, integer(env, 'PAYMENT_TIMEOUT_MS', 5000)),
    orderAnswerMs: 15_000,
    paymentReconcileMs: integer(env, 'PAYMENT_RECONCILE_SECONDS', 60) * 1000,
    authorisationHoldMs: integer(env, 'PAYMENT_HOLD_MINUTES', 10) * 60_000,
    currency: currencySetting(text(env, 'CURRENCY')),
    merchantCountry: countrySetting(text(env, 'MERCHANT_COUNTRY')),
    appLinkBase: text(env, 'APP_LINK_BASE') ?? 'http://localhost:8081/',
    signInVerifier: signInVerifierSetting(text(env, 'SIGN_IN_VERIFIER')),
    // The outbox hands out sign-in codes: never in production.
    devEndpoints: !production && text(env, 'DEV_ENDPOINTS') === '1',
    checkoutSuccessUrl:
      text(env, 'CHECKOUT_SUCCESS_URL') ?? 'http://localhost:8081/success?session_id={CHECKOUT_SESSION_ID}',
    checkoutCancelUrl: text(env, 'CHECKOUT_CANCEL_URL') ?? 'http://localhost:8081/cancel',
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
    trustProxy: trustProxySetting(text(env, 'TRUST_PROXY')),
    emailExistPerClient: { max: integer(env, 'EMAIL_EXIST_LIMIT_PER_CLIENT', 30), windowMs: FIFTEEN_MINUTES },
    registrationsPerClient: { max: integer(env, 'REGISTER_LIMIT_PER_CLIENT', 10), windowMs: FIFTEEN_MINUTES },
    mailRetryMs: integer(env, 'MAIL_RETRY_SECONDS', 30) * 1000,
    mailMaxAttempts: Math.max(1, integer(env, 'MAIL_MAX_ATTEMPTS', 5)),
    searchCacheEntries: integer(env, 'SEARCH_CACHE_ENTRIES', 1000),
    searchCacheBytes: integer(env, 'SEARCH_CACHE_MB', 32) * 1024 * 1024,
    searchReaders: integer(env, 'SEARCH_READERS', 2),
    seedCustomerPassword: text(env, 'SEED_CUSTOMER_PASSWORD'),
    seedAdminPassword: text(env, 'SEED_ADMIN_PASSWORD'),
    lowStockThreshold: integer(env, 'LOW_STOCK_THRESHOLD', 5),
    shopEmail: text(env, 'SHOP_EMAIL') ?? text(env, 'SUPPORT_EMAIL') ?? 'hello@brelvona.test',
    shipUndoMs: integer(env, 'SHIP_UNDO_SECONDS', 10) * 1000,
    pictureMaxBytes: integer(env, 'PICTURE_MAX_MB', 5) * 1024 * 1024,
    pictureMaxSide: integer(env, 'PICTURE_MAX_SIDE', 6000),
    now: () => new Date(),
  };
}
