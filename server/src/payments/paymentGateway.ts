export interface CreatedIntent {
  id: string;
  clientSecret: string;
}

/** The order a hosted checkout session is made for. */
export interface SessionOrder {
  orderId: number;
  totalCents: number;
}

/** What the processor says of one intent now. */
export interface IntentState {
  status: string;
  amountCents: number;
}

/** What the processor says of a checkout session when the shopper comes back from it. */
export interface SessionState {
  id: string;
  status: string;
  paymentStatus: string;
  paymentIntentId: string | null;
  orderId: string | null;
}

/**
 * The processor answered and said no for good (a card or request refusal): the caller may act on it.
 * Anything else a call throws means "no answer": the work may or may not have been done.
 */
export class PaymentRefused extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** Per call: the end of the caller's time budget (epoch ms), so a request never outlives the app's wait. */
export interface CallBudget {
  deadline?: number;
}

/**
 * What the shop needs from a card processor; `test` mirrors Stripe offline, `stripe` is the real one.
 * Intents are authorised only (manual capture): money moves when the order that names it is placed.
 * No method is ever called inside a database transaction; every one that changes something at the
 * processor is keyed, so asking again after a lost answer never does it twice.
 */
export interface PaymentGateway {
  readonly name: 'test' | 'stripe';
  createPaymentIntent(amountCents: number): Promise<CreatedIntent>;
  /** Reads one intent at the processor and stores its status (the phone confirms with the processor directly). */
  refreshIntent(intentId: string, budget?: CallBudget): Promise<IntentState>;
  /** Takes the authorised money (key `pi-capture-<intent>`); answers the intent's status after it. */
  captureIntent(intentId: string, budget?: CallBudget): Promise<IntentState>;
  /** Lets go of an authorisation (key `pi-cancel-<intent>`); answers the intent's status after it. */
  cancelIntent(intentId: string, budget?: CallBudget): Promise<IntentState>;
  /** Gives money of a captured intent back, once per key; answers the processor's refund id. */
  refund(intentId: string, amountCents: number, idempotencyKey: string, budget?: CallBudget): Promise<{ id: string }>;
  createCheckoutSession(order: SessionOrder): Promise<{ id: string; url: string }>;
  /** Reads a session at the processor (the shopper came back from it, or a webhook may have been missed). */
  retrieveCheckoutSession(sessionId: string): Promise<SessionState>;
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

/** Intent statuses that still hold money on the card or may come to: each can be cancelled. */
export const CANCELLABLE = [
  'requires_payment_method',
  'requires_confirmation',
  'requires_action',
  'processing',
  'requires_capture',
];
