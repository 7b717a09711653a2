/*
 * Carries out card payments at Stripe and keeps a local row for each intent and session. An intent
 * is created as a hold, captured while an order is being placed, or released when no order took
 * it. Stripe is called before the local row is written, so a refused call leaves the row as it
 * was. Stripe's side does not roll back with a database transaction, and releasing an intent
 * therefore asks Stripe for its present state.
 */
import type { Kysely } from 'kysely';
import Stripe from 'stripe';
import { randomUUID } from 'node:crypto';
import { sha256 } from '../auth/tokens.js';
import type { DatabaseHandle } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { Settings } from '../settings.js';
import type { CreatedIntent, PaymentGateway, SessionOrder } from './paymentGateway.js';

export function stripeClient(settings: Settings): Stripe {
  // With no base set, the library keeps its own host. `URL` reports an empty port when the
  // scheme's default is meant, so it is filled in again: an https base without a port gives 443,
  // an http one 80. A path in the base is not used.
  const base = settings.stripeApiBase === null ? null : new URL(settings.stripeApiBase);
  return new Stripe(settings.stripeSecretKey ?? '', {
    maxNetworkRetries: 2,
    telemetry: false,
    ...(base === null
      ? {}
      : {
          host: base.hostname,
          port: base.port === '' ? (base.protocol === 'https:' ? 443 : 80) : Number(base.port),
          protocol: base.protocol === 'https:' ? 'https' : 'http',
        }),
  });
}

/**
 * In these states no money has been taken, so `releaseIntent` can cancel. `requires_capture`
 * belongs here because the amount is only held.
 */
const UNFINISHED = ['requires_payment_method', 'requires_confirmation', 'requires_action', 'requires_capture'];

/**
 * Real Stripe: intents and sessions are created there and recorded here. Every call that changes
 * something at Stripe carries an idempotency key, so the library's retries never do a thing twice.
 */
export class StripeGateway implements PaymentGateway {
  readonly name = 'stripe' as const;
  private readonly stripe: Stripe;

  constructor(
    private readonly settings: Settings,
    private readonly store: DatabaseHandle,
  ) {
    this.stripe = stripeClient(settings);
  }

  private now(): string {
    return this.settings.now().toISOString();
  }

  /**
   * The caller picks the connection: `captureIntent` passes its transaction, so the status rolls
   * back with the order, while the others write through the store directly. An id without a row
   * changes nothing and raises no error.
   */
  private async storeStatus(db: Kysely<Database>, intentId: string, status: string): Promise<void> {
    await db.updateTable('payment_intent').set({ status, updated_at: this.now() }).where('id', '=', intentId).execute();
  }

  async createPaymentIntent(amountCents: number): Promise<CreatedIntent> {
    // A fresh key per creation: a retry of this request cannot make a second intent.
    const intent = await this.stripe.paymentIntents.create(
      {
        amount: amountCents,
        currency: this.settings.currency,
        capture_method: 'manual',
        allowed_payment_method_types: ['card'],
      },
      { idempotencyKey: `pi-create-${randomUUID()}` },
    );
    // The library types the secret as nullable. Stopping here means no row is stored for an intent
    // that the caller could not use.
    if (intent.client_secret === null) throw new Error('Stripe gave no client secret');
    const at = this.now();
    // Only a hash of the client secret is stored; the secret itself goes back to the caller.
    // `order_id` starts as null, which `releaseIntent` reads as "no order took this".
    await this.store.db
      .insertInto('payment_intent')
      .values({
        id: intent.id,
        gateway: 'stripe',
        client_secret_hash: sha256(intent.client_secret),
        amount_cents: intent.amount,
        currency: intent.currency,
        status: intent.status,
        order_id: null,
        created_at: at,
        updated_at: at,
      })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .execute();
    return { id: intent.id, clientSecret: intent.client_secret };
  }

  async refreshIntent(intentId: string): Promise<void> {
    const intent = await this.stripe.paymentIntents.retrieve(intentId);
    await this.storeStatus(this.store.db, intentId, intent.status);
  }

  async captureIntent(trx: Kysely<Database>, intentId: string): Promise<void> {
    // One capture per intent ever: the key is the intent's own id.
    const intent = await this.stripe.paymentIntents.capture(intentId, {}, { idempotencyKey: `pi-capture-${intentId}` });
    // Throwing makes the surrounding transaction fail, so no order is placed on money that was not
    // taken.
    if (intent.status !== 'succeeded') throw new Error(`Stripe left ${intentId} ${intent.status} after capture`);
    await this.storeStatus(trx, intentId, intent.status);
  }

  async releaseIntent(intentId: string): Promise<void> {
    const row = await this.store.db
      .selectFrom('payment_intent')
      .select(['order_id'])
      .where('id', '=', intentId)
      .executeTakeFirst();
    // An intent with an order is left alone, since its money belongs to that order; so is an id
    // that was never recorded.
    if (row === undefined || row.order_id !== null) return;
    // The local status cannot decide this. If a capture went through but the order's transaction
    // rolled back, the row still holds the earlier status while Stripe says `succeeded`. States
    // outside both branches, such as `canceled`, need no action and leave the row unchanged.
    const intent = await this.stripe.paymentIntents.retrieve(intentId);
    if (UNFINISHED.includes(intent.status)) {
      const canceled = await this.stripe.paymentIntents.cancel(
        intentId,
        {},
        { idempotencyKey: `pi-cancel-${intentId}` },
      );
      await this.storeStatus(this.store.db, intentId, canceled.status);
    } else if (intent.status === 'succeeded') {
      // Captured, yet the order that took it did not commit: the money goes back.
      await this.stripe.refunds.create({ payment_intent: intentId }, { idempotencyKey: `pi-refund-${intentId}` });
      await this.storeStatus(this.store.db, intentId, 'refunded');
    }
  }

  async createCheckoutSession(order: SessionOrder): Promise<{ id: string }> {
    // The order number goes on the session and, separately, on the payment intent, because Stripe
    // does not copy session metadata to the intent. Either object can then be traced to its order.
    const reference = String(order.orderId);
    const session = await this.stripe.checkout.sessions.create(
      {
        mode: 'payment',
        line_items: [
          {
            quantity: 1,
            price_data: {
              currency: this.settings.currency,
              unit_amount: order.totalCents,
              product_data: { name: `Brelvona order ${reference}` },
            },
          },
        ],
        client_reference_id: reference,
        metadata: { order_id: reference },
        payment_intent_data: { metadata: { order_id: reference } },
        success_url: this.settings.checkoutSuccessUrl,
        cancel_url: this.settings.checkoutCancelUrl,
      },
      // One session per order: asking again for the same order gets the same session back.
      { idempotencyKey: `cs-create-order-${reference}` },
    );
    // When the idempotency key brings back an earlier session, its id is already in the table.
    // Doing nothing on that conflict keeps the first row, along with any status it has reached
    // since.
    await this.store.db
      .insertInto('checkout_session')
      .values({
        id: session.id,
        gateway: 'stripe',
        status: session.status ?? 'open',
        amount_cents: order.totalCents,
        currency: session.currency ?? this.settings.currency,
        success_url: this.settings.checkoutSuccessUrl,
        cancel_url: this.settings.checkoutCancelUrl,
        created_at: this.now(),
        order_id: order.orderId,
      })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .execute();
    return { id: session.id };
  }

  async expireCheckoutSession(sessionId: string): Promise<void> {
    // Stripe refuses to expire a session that is no longer open, and the error then skips the
    // local update. The `open` condition below also keeps a finished status from being
    // overwritten.
    await this.stripe.checkout.sessions.expire(sessionId, {}, { idempotencyKey: `cs-expire-${sessionId}` });
    await this.store.db
      .updateTable('checkout_session')
      .set({ status: 'expired' })
      .where('id', '=', sessionId)
      .where('status', '=', 'open')
      .execute();
  }

  checkoutScriptUrl(): string {
    return 'https://js.stripe.com/v3/';
  }
}
