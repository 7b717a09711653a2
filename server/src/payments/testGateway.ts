/*
 * Plays the part of the card processor inside the shop's own database, so paying, capturing and
 * refunding work without calling Stripe. Intents and checkout sessions are rows marked with the
 * gateway 'test', and what the class reports about them is read from those rows. An intent starts
 * at requires_payment_method and must have reached requires_capture, by a write made outside this
 * class, before a capture succeeds. Captures and cancels share one guarded status update, and
 * refusals are thrown as PaymentRefused, so callers handle them as they do Stripe's.
 */
import { randomBytes } from 'node:crypto';
import type { DatabaseHandle } from '../db/database.js';
import type { PaymentIntent } from '../db/schema.js';
import { sha256 } from '../auth/tokens.js';
import type { Settings } from '../settings.js';
import {
  CANCELLABLE,
  PaymentRefused,
  type CreatedIntent,
  type IntentState,
  type PaymentGateway,
  type SessionOrder,
  type SessionState,
} from './paymentGateway.js';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random letters and digits, like the tails of Stripe's object ids. */
export function stripeLikeId(length: number): string {
  // One random byte is drawn per character, so the id is exactly as long as asked. The remainder
  // keeps the index inside the 62 characters: byte 61 gives '9', and byte 62 wraps round to 'A'.
  const bytes = randomBytes(length);
  let id = '';
  for (const byte of bytes) id += ALPHANUMERIC[byte % ALPHANUMERIC.length];
  return id;
}

/** Outcome of a card token, as Stripe's test tokens behave. */
export type TokenOutcome =
  | { kind: 'success'; brand: string; last4: string }
  | { kind: 'declined'; declineCode: string; code: string; message: string };

/**
 * Keyed by the token's name. `code` is the broad reason and `declineCode` the finer one: the first
 * two refusals share card_declined and differ only in `declineCode` and message.
 */
export const testTokens: Record<string, TokenOutcome> = {
  tok_visa: { kind: 'success', brand: 'visa', last4: '4242' },
  tok_visa_debit: { kind: 'success', brand: 'visa', last4: '5556' },
  tok_mastercard: { kind: 'success', brand: 'mastercard', last4: '4444' },
  tok_amex: { kind: 'success', brand: 'amex', last4: '8431' },
  tok_chargeDeclined: {
    kind: 'declined',
    code: 'card_declined',
    declineCode: 'generic_decline',
    message: 'Your card was declined.',
  },
  tok_chargeDeclinedInsufficientFunds: {
    kind: 'declined',
    code: 'card_declined',
    declineCode: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
  tok_chargeDeclinedExpiredCard: {
    kind: 'declined',
    code: 'expired_card',
    declineCode: 'expired_card',
    message: 'Your card has expired.',
  },
};

/** A payment intent in the shape Stripe answers with. */
export function intentObject(intent: PaymentIntent, clientSecret: string, paymentMethod: string | null) {
  // The two derived amounts follow the status: an intent of 2500 shows 2500 capturable and 0
  // received at requires_capture, 0 and 2500 once succeeded, and 0 for both in any other status.
  // The client secret has to be passed in because the row keeps only its hash. Stripe gives times
  // in whole seconds, hence the division by 1000.
  return {
    id: intent.id,
    object: 'payment_intent',
    amount: intent.amount_cents,
    amount_capturable: intent.status === 'requires_capture' ? intent.amount_cents : 0,
    amount_received: intent.status === 'succeeded' ? intent.amount_cents : 0,
    capture_method: 'manual',
    currency: intent.currency,
    status: intent.status,
    client_secret: clientSecret,
    created: Math.floor(new Date(intent.created_at).getTime() / 1000),
    livemode: false,
    payment_method: paymentMethod,
    payment_method_types: ['card'],
  };
}

export class TestGateway implements PaymentGateway {
  readonly name = 'test' as const;

  constructor(
    private readonly settings: Settings,
    private readonly store: DatabaseHandle,
  ) {}

  /**
   * Time comes from the settings' clock, so stored dates follow whatever clock the back-end is
   * configured with.
   */
  private now(): string {
    return this.settings.now().toISOString();
  }

  /**
   * An intent made by another gateway counts as missing here, because the row must also be marked
   * 'test'. Callers get a row or a PaymentRefused, never undefined.
   */
  private async intent(intentId: string): Promise<PaymentIntent> {
    const intent = await this.store.db
      .selectFrom('payment_intent')
      .selectAll()
      .where('id', '=', intentId)
      .where('gateway', '=', 'test')
      .executeTakeFirst();
    if (intent === undefined) throw new PaymentRefused(`No such payment_intent: '${intentId}'`, 'resource_missing');
    return intent;
  }

  /** One guarded step of the intent's status, as the processor would take it; a repeat finds it done. */
  private async move(intentId: string, from: string[], to: string): Promise<IntentState> {
    // The allowed statuses stand in the update's own condition, so check and write are one
    // statement and a status changed in the meantime is not overwritten.
    await this.store.db
      .updateTable('payment_intent')
      .set({ status: to, updated_at: this.now() })
      .where('id', '=', intentId)
      .where('status', 'in', from)
      .execute();
    // Whether the update matched is judged by reading the row back. Capturing an intent that
    // already succeeded changes nothing, reads succeeded and returns normally; capturing a
    // canceled one also changes nothing, but reads canceled and is refused.
    const intent = await this.intent(intentId);
    if (intent.status !== to) {
      throw new PaymentRefused(
        `This PaymentIntent could not be moved to ${to} because it has a status of ${intent.status}.`,
        'payment_intent_unexpected_state',
      );
    }
    return { status: intent.status, amountCents: intent.amount_cents };
  }

  async createPaymentIntent(amountCents: number): Promise<CreatedIntent> {
    const id = `pi_${stripeLikeId(24)}`;
    const clientSecret = `${id}_secret_${stripeLikeId(25)}`;
    const at = this.now();
    // Only the hash of the secret is stored, so the value returned below is the one chance to hand
    // the plain secret to the buyer's page.
    await this.store.db
      .insertInto('payment_intent')
      .values({
        id,
        gateway: 'test',
        client_secret_hash: sha256(clientSecret),
        amount_cents: amountCents,
        currency: this.settings.currency,
        status: 'requires_payment_method',
        order_id: null,
        created_at: at,
        updated_at: at,
      })
      .execute();
    return { id, clientSecret };
  }

  async refreshIntent(intentId: string): Promise<IntentState> {
    // Confirmation writes the status here directly, so the stored row is the processor's own.
    const intent = await this.intent(intentId);
    return { status: intent.status, amountCents: intent.amount_cents };
  }

  /**
   * Takes the whole amount, since no partial sum can be passed. A repeat returns the same state as
   * the first call.
   */
  captureIntent(intentId: string): Promise<IntentState> {
    return this.move(intentId, ['requires_capture'], 'succeeded');
  }

  cancelIntent(intentId: string): Promise<IntentState> {
    return this.move(intentId, CANCELLABLE, 'canceled');
  }

  /**
   * Checks and names a refund but writes nothing: only refund rows marked succeeded count against
   * later refunds. The id is cut from the hash of the key, so asking again with the same key gives
   * the same id.
   */
  async refund(intentId: string, amountCents: number, idempotencyKey: string): Promise<{ id: string }> {
    const id = `re_${sha256(idempotencyKey).slice(0, 24)}`;
    const intent = await this.intent(intentId);
    if (intent.status !== 'succeeded') {
      throw new PaymentRefused(
        `PaymentIntent ${intentId} has no charge to refund (${intent.status})`,
        'charge_missing',
      );
    }
    // What went back already under other keys: the ledger is this processor's record of its refunds.
    const others = await this.store.db
      .selectFrom('refund')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
      .where('payment_intent_id', '=', intentId)
      .where('status', '=', 'succeeded')
      .where('idempotency_key', '!=', idempotencyKey)
      .executeTakeFirstOrThrow();
    // The refund's own key was left out of the sum, so a repeat is not counted against itself.
    // With 5000 captured and 3000 returned under other keys, 2000 passes and 2001 is refused. Zero
    // and negative amounts get the same refusal. The sum is converted because a driver may deliver
    // it as text.
    if (amountCents <= 0 || amountCents > intent.amount_cents - Number(others.cents)) {
      throw new PaymentRefused(
        `Refund amount (${amountCents}) is greater than the unrefunded amount on the charge`,
        'amount_too_large',
      );
    }
    return { id };
  }

  async createCheckoutSession(order: SessionOrder): Promise<{ id: string; url: string }> {
    // The session row keeps the order's id, which is the link retrieveCheckoutSession later
    // follows to find the payment intent.
    const id = `cs_test_${stripeLikeId(58)}`;
    await this.store.db
      .insertInto('checkout_session')
      .values({
        id,
        gateway: 'test',
        status: 'open',
        amount_cents: order.totalCents,
        currency: this.settings.currency,
        success_url: this.settings.checkoutSuccessUrl,
        cancel_url: this.settings.checkoutCancelUrl,
        created_at: this.now(),
        order_id: order.orderId,
      })
      .execute();
    // The test pay page is served by this back-end: the app resolves the path against its API base.
    return { id, url: `/test-gateway/checkout/${id}` };
  }

  /**
   * The intent's id is taken from the order, not from the session, so it stays null until the
   * order has one. The left join still returns a session that has no order. Only a complete
   * session is reported as paid; open and expired ones are both unpaid.
   */
  async retrieveCheckoutSession(sessionId: string): Promise<SessionState> {
    const session = await this.store.db
      .selectFrom('checkout_session')
      .leftJoin('orders', 'orders.id', 'checkout_session.order_id')
      .select([
        'checkout_session.id',
        'checkout_session.status',
        'checkout_session.order_id',
        'orders.payment_intent_id',
      ])
      .where('checkout_session.id', '=', sessionId)
      .where('checkout_session.gateway', '=', 'test')
      .executeTakeFirst();
    if (session === undefined) throw new PaymentRefused(`No such checkout.session: '${sessionId}'`, 'resource_missing');
    return {
      id: session.id,
      status: session.status,
      paymentStatus: session.status === 'complete' ? 'paid' : 'unpaid',
      paymentIntentId: session.payment_intent_id,
      orderId: session.order_id === null ? null : String(session.order_id),
    };
  }

  /**
   * Only an open session changes. One that is complete, already expired or unknown is left as it
   * is, without an error.
   */
  async expireCheckoutSession(sessionId: string): Promise<void> {
    await this.store.db
      .updateTable('checkout_session')
      .set({ status: 'expired' })
      .where('id', '=', sessionId)
      .where('status', '=', 'open')
      .execute();
  }
  checkoutScriptUrl(): string {
    return '/checkout/stripe.js';
  }
}
