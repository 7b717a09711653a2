import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface CreatedIntent {
  id: string;
  clientSecret: string;
}

/** The order a hosted checkout session is made for. */
export interface SessionOrder {
  orderId: number;
  totalCents: number;
}

/**
 * What the shop needs from a card processor; `test` mirrors Stripe offline, `stripe` is the real one.
 * Intents are authorised only (manual capture): money moves when the order that names it is placed.
 */
export interface PaymentGateway {
  readonly name: 'test' | 'stripe';
  createPaymentIntent(amountCents: number): Promise<CreatedIntent>;
  /** Brings the stored status of one intent up to date (the phone confirms with the processor directly). */
  refreshIntent(intentId: string): Promise<void>;
  /** Takes the authorised money; runs inside the transaction that places the order, and throws when refused. */
  captureIntent(trx: Kysely<Database>, intentId: string): Promise<void>;
  /** Lets go of an intent that no order took: cancelled when only authorised, refunded if it was captured. */
  releaseIntent(intentId: string): Promise<void>;
  createCheckoutSession(order: SessionOrder): Promise<{ id: string }>;
  /** Ends an open session, so it can no longer be paid. */
  expireCheckoutSession(sessionId: string): Promise<void>;
  /** The script the hosted-checkout host page loads to get the global `Stripe`. */
  checkoutScriptUrl(): string;
}

const CLIENT_SECRET = /^(pi_[A-Za-z0-9_]{1,100}?)_secret_[A-Za-z0-9]{1,100}$/;

/** The intent id inside a client secret ("pi_…_secret_…"), or null for text of another form. */
export function intentIdOfSecret(clientSecret: string): string | null {
  return CLIENT_SECRET.exec(clientSecret)?.[1] ?? null;
}
