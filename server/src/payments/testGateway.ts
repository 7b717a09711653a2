/*
 * Plays the card processor entirely within the shop's own database, with no network calls. Intents
 * and sessions are rows whose `status` column carries the whole state, and each change is an
 * UPDATE that names the states it may start from. A new intent cannot be captured straight away:
 * its row must first reach `requires_capture`, which the gateway's own methods do not do. The
 * token table and `intentObject` supply card outcomes and answers in Stripe's form.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database.js';
import type { Database, PaymentIntent } from '../db/schema.js';
import { sha256 } from '../auth/tokens.js';
import type { Settings } from '../settings.js';
import type { CreatedIntent, PaymentGateway, SessionOrder } from './paymentGateway.js';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random letters and digits, like the tails of Stripe's object ids. */
export function stripeLikeId(length: number): string {
  // One random byte is drawn per character, so `length` is also the length of the result. The
  // remainder keeps the index within the 62 characters: byte 65 gives 65 % 62 = 3, the letter D.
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
 * A token that is not listed yields undefined, so callers have to handle that case. `code` is the
 * broad error and `declineCode` the finer reason: insufficient funds comes under `card_declined`,
 * while an expired card has the same text in both.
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
  // The two derived amounts follow the status: 1999 cents are capturable at `requires_capture`,
  // received at `succeeded`, and both fields are 0 in other states. The secret is a parameter
  // because the row holds only its hash. `created` is in whole seconds, hence the division by
  // 1000.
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

  async createPaymentIntent(amountCents: number): Promise<CreatedIntent> {
    const id = `pi_${stripeLikeId(24)}`;
    // The secret begins with the intent's id, which lets `intentIdOfSecret` recover it. Both
    // random tails must stay letters and digits of at most 100 characters to match the pattern
    // there.
    const clientSecret = `${id}_secret_${stripeLikeId(25)}`;
    const at = this.settings.now().toISOString();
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

  async refreshIntent(): Promise<void> {
    // Confirmation writes the status here directly, so there is nothing to fetch.
  }

  async captureIntent(trx: Kysely<Database>, intentId: string): Promise<void> {
    // Check and change are one statement, so two captures of the same intent cannot both succeed.
    // Running on `trx` means the status returns to `requires_capture` if the order is rolled back.
    const captured = await trx
      .updateTable('payment_intent')
      .set({ status: 'succeeded', updated_at: this.settings.now().toISOString() })
      .where('id', '=', intentId)
      .where('status', '=', 'requires_capture')
      .executeTakeFirst();
    // Kysely reports the count as a bigint, so it is converted before the comparison. It is 0 for
    // an unknown id, an intent not yet authorised or one already captured, and the throw then
    // fails the order's transaction.
    if (Number(captured.numUpdatedRows) !== 1) throw new Error(`payment intent ${intentId} cannot be captured`);
  }

  async releaseIntent(intentId: string): Promise<void> {
    const at = this.settings.now().toISOString();
    const db = this.store.db;
    // At most one of the two updates finds the row, because `canceled` does not satisfy the second
    // one's `succeeded` condition. Both require a null `order_id`, so an intent that an order took
    // keeps its status.
    await db
      .updateTable('payment_intent')
      .set({ status: 'canceled', updated_at: at })
      .where('id', '=', intentId)
      .where('order_id', 'is', null)
      .where('status', 'in', [
        'requires_payment_method',
        'requires_confirmation',
        'requires_action',
        'requires_capture',
      ])
      .execute();
    await db
      .updateTable('payment_intent')
      .set({ status: 'refunded', updated_at: at })
      .where('id', '=', intentId)
      .where('order_id', 'is', null)
      .where('status', '=', 'succeeded')
      .execute();
  }

  async createCheckoutSession(order: SessionOrder): Promise<{ id: string }> {
    const id = `cs_test_${stripeLikeId(58)}`;
    // The return addresses are copied into the row, so a later change of settings does not affect
    // a session that already exists.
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
        created_at: this.settings.now().toISOString(),
        order_id: order.orderId,
      })
      .execute();
    return { id };
  }

  async expireCheckoutSession(sessionId: string): Promise<void> {
    // A session that is paid, already expired or unknown matches no row, and the call ends
    // quietly.
    await this.store.db
      .updateTable('checkout_session')
      .set({ status: 'expired' })
      .where('id', '=', sessionId)
      .where('status', '=', 'open')
      .execute();
  }

  checkoutScriptUrl(): string {
    // A path without a host, so the browser loads the script from the origin that served the page.
    return '/checkout/stripe.js';
  }
}
