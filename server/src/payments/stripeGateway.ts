import Stripe from 'stripe';
import { randomUUID } from 'node:crypto';
import { sha256 } from '../auth/tokens.js';
import type { DatabaseHandle } from '../db/database.js';
import type { Settings } from '../settings.js';
import {
  PaymentRefused,
  type CallBudget,
  type CreatedIntent,
  type IntentState,
  type PaymentGateway,
  type SessionOrder,
  type SessionState,
} from './paymentGateway.js';

export function stripeClient(settings: Settings): Stripe {
  const base = settings.stripeApiBase === null ? null : new URL(settings.stripeApiBase);
  return new Stripe(settings.stripeSecretKey ?? '', {
    // One retry at most, each try within the time limit: a slow processor costs a request seconds, not minutes.
    maxNetworkRetries: 1,
    timeout: settings.processorTimeoutMs,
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

/** A refusal the processor gave for good; everything else (timeouts, 5xx, 429, dropped connections) is "no answer". */
function refusalOf(error: unknown): PaymentRefused | null {
  if (error instanceof Stripe.errors.StripeCardError || error instanceof Stripe.errors.StripeInvalidRequestError) {
    return new PaymentRefused(error.message, error.code ?? error.type);
  }
  return null;
}

async function answered<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw refusalOf(error) ?? error;
  }
}

/**
 * Real Stripe: intents and sessions are created there and recorded here. Every call that changes
 * something at Stripe carries an idempotency key, so the library's retry never does a thing twice.
 */
export class StripeGateway implements PaymentGateway {
  readonly name = 'stripe' as const;
  private readonly stripe: Stripe;

  constructor(
    private readonly settings: Settings,
    private readonly store: DatabaseHandle,
  ) {
    if (settings.stripeWebhookSecret === null) throw new Error('PAYMENT_GATEWAY=stripe needs STRIPE_WEBHOOK_SECRET');
    this.stripe = stripeClient(settings);
  }

  private now(): string {
    return this.settings.now().toISOString();
  }

  /** Request options that keep a call (its retry included) inside the caller's budget. */
  private within(budget: CallBudget | undefined, idempotencyKey?: string): Stripe.RequestOptions {
    const options: Stripe.RequestOptions = idempotencyKey === undefined ? {} : { idempotencyKey };
    if (budget?.deadline === undefined) return options;
    const left = budget.deadline - Date.now();
    const limit = this.settings.processorTimeoutMs;
    // Room for two tries and the pause between them, or else one try in what is left.
    if (left >= 2 * limit + 1000) return options;
    return { ...options, maxNetworkRetries: 0, timeout: Math.max(250, Math.min(limit, left)) };
  }

  private async storeStatus(intentId: string, status: string): Promise<void> {
    await this.store.db
      .updateTable('payment_intent')
      .set({ status, updated_at: this.now() })
      .where('id', '=', intentId)
      .where('status', '!=', status)
      .execute();
  }

  private async stateOf(intent: Stripe.PaymentIntent): Promise<IntentState> {
    await this.storeStatus(intent.id, intent.status);
    return { status: intent.status, amountCents: intent.amount };
  }

  async createPaymentIntent(amountCents: number): Promise<CreatedIntent> {
    // A fresh key per creation: a retry of this request cannot make a second intent.
    const intent = await this.stripe.paymentIntents.create(
      {
        amount: amountCents,
        currency: this.settings.currency,
        capture_method: 'manual',
        allowed_payment_method_types: ['card'],
        // Webhooks and the reconciler act only on intents that carry the shop's own mark.
        metadata: { shop: 'brelvona' },
      },
      { idempotencyKey: `pi-create-${randomUUID()}` },
    );
    if (intent.client_secret === null) throw new Error('Stripe gave no client secret');
    const at = this.now();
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

  async refreshIntent(intentId: string, budget?: CallBudget): Promise<IntentState> {
    const intent = await answered(() => this.stripe.paymentIntents.retrieve(intentId, {}, this.within(budget)));
    return this.stateOf(intent);
  }

  async captureIntent(intentId: string, budget?: CallBudget): Promise<IntentState> {
    // One capture per intent ever: the key is the intent's own id.
    const intent = await answered(() =>
      this.stripe.paymentIntents.capture(intentId, {}, this.within(budget, `pi-capture-${intentId}`)),
    );
    return this.stateOf(intent);
  }

  async cancelIntent(intentId: string, budget?: CallBudget): Promise<IntentState> {
    const intent = await answered(() =>
      this.stripe.paymentIntents.cancel(intentId, {}, this.within(budget, `pi-cancel-${intentId}`)),
    );
    return this.stateOf(intent);
  }

  async refund(
    intentId: string,
    amountCents: number,
    idempotencyKey: string,
    budget?: CallBudget,
  ): Promise<{ id: string }> {
    const refund = await answered(() =>
      this.stripe.refunds.create(
        { payment_intent: intentId, amount: amountCents },
        this.within(budget, idempotencyKey),
      ),
    );
    if (refund.status === 'failed' || refund.status === 'canceled') {
      throw new PaymentRefused(`Stripe ${refund.status} refund ${refund.id}`, `refund_${refund.status}`);
    }
    return { id: refund.id };
  }

  async createCheckoutSession(order: SessionOrder): Promise<{ id: string; url: string }> {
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
        // Cards only: the payment is known at once, never days later.
        allowed_payment_method_types: ['card'],
        client_reference_id: reference,
        metadata: { order_id: reference },
        payment_intent_data: { metadata: { order_id: reference, shop: 'brelvona' } },
        success_url: this.settings.checkoutSuccessUrl,
        cancel_url: this.settings.checkoutCancelUrl,
      },
      // One session per order: asking again for the same order gets the same session back.
      { idempotencyKey: `cs-create-order-${reference}` },
    );
    if (typeof session.url !== 'string') throw new Error('Stripe gave no checkout address');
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
    return { id: session.id, url: session.url };
  }

  async retrieveCheckoutSession(sessionId: string): Promise<SessionState> {
    const session = await answered(() => this.stripe.checkout.sessions.retrieve(sessionId));
    const intent = session.payment_intent;
    return {
      id: session.id,
      status: session.status ?? 'open',
      paymentStatus: session.payment_status,
      paymentIntentId: typeof intent === 'string' ? intent : (intent?.id ?? null),
      orderId: session.metadata?.order_id ?? null,
    };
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
