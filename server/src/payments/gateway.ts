import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { markOrderPaid } from '../services/orders.js';
import { StripeGateway } from './stripeGateway.js';
import { TestGateway } from './testGateway.js';

export interface CreatedIntent {
  id: string;
  clientSecret: string;
}

/** What the shop needs from a card processor; `test` mirrors Stripe offline, `stripe` is the real one. */
export interface PaymentGateway {
  readonly name: 'test' | 'stripe';
  createPaymentIntent(amountCents: number): Promise<CreatedIntent>;
  createCheckoutSession(): Promise<{ id: string }>;
  /** Brings the stored status of unfinished intents of this amount up to date before an order looks for one. */
  refreshPendingIntents(amountCents: number): Promise<void>;
  /** The script the hosted-checkout host page loads to get the global `Stripe`. */
  checkoutScriptUrl(): string;
}

export function createGateway(settings: Settings, store: DatabaseHandle): PaymentGateway {
  return settings.paymentGateway === 'stripe' ? new StripeGateway(settings, store) : new TestGateway(settings, store);
}

/**
 * Ties a succeeded, unused intent of exactly the total to the order. The conditional update
 * lets only one of two simultaneous orders take a given intent.
 */
export async function claimPaymentIntent(
  db: Kysely<Database>,
  orderId: number,
  totalCents: number,
  at: string,
): Promise<string | null> {
  const candidates = await db
    .selectFrom('payment_intent')
    .select('id')
    .where('status', '=', 'succeeded')
    .where('amount_cents', '=', totalCents)
    .where('order_id', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .limit(10)
    .execute();
  for (const candidate of candidates) {
    const result = await db
      .updateTable('payment_intent')
      .set({ order_id: orderId, updated_at: at })
      .where('id', '=', candidate.id)
      .where('order_id', 'is', null)
      .where('status', '=', 'succeeded')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) return candidate.id;
  }
  return null;
}

/**
 * When a payment succeeds after its order was placed, the oldest order of that amount placed since
 * the intent was made is paid by it; older orders cannot have been waiting for this payment.
 */
export async function settleAwaitingOrder(db: Kysely<Database>, intentId: string, at: string): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const intent = await trx.selectFrom('payment_intent').selectAll().where('id', '=', intentId).executeTakeFirst();
    if (intent === undefined || intent.status !== 'succeeded' || intent.order_id !== null) return null;
    const waiting = await trx
      .selectFrom('orders')
      .select('id')
      .where('status', '=', 'awaiting_payment')
      .where('total_cents', '=', intent.amount_cents)
      .where('created_at', '>=', intent.created_at)
      .orderBy('created_at')
      .orderBy('id')
      .limit(10)
      .execute();
    for (const order of waiting) {
      const claimed = await trx
        .updateTable('payment_intent')
        .set({ order_id: order.id, updated_at: at })
        .where('id', '=', intentId)
        .where('order_id', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return null;
      if (await markOrderPaid(trx, order.id, intentId)) return order.id;
      await trx.updateTable('payment_intent').set({ order_id: null }).where('id', '=', intentId).execute();
    }
    return null;
  });
}
