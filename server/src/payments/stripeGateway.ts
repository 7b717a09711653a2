import { randomUUID } from 'node:crypto';
import Stripe from 'stripe';
import { sha256 } from '../auth/tokens.js';
import type { DatabaseHandle } from '../db/database.js';
import type { Settings } from '../settings.js';
import type { CreatedIntent, PaymentGateway } from './gateway.js';

export function stripeClient(settings: Settings): Stripe {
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

/** Real Stripe: intents and sessions are created there (each with its own idempotency key) and recorded here. */
export class StripeGateway implements PaymentGateway {
  readonly name = 'stripe' as const;
  private readonly stripe: Stripe;

  constructor(
    private readonly settings: Settings,
    private readonly store: DatabaseHandle,
  ) {
    this.stripe = stripeClient(settings);
  }

  async createPaymentIntent(amountCents: number): Promise<CreatedIntent> {
    // One key per creation: the library's own retries of this request cannot make a second intent.
    const intent = await this.stripe.paymentIntents.create(
      { amount: amountCents, currency: this.settings.currency, allowed_payment_method_types: ['card'] },
      { idempotencyKey: `pi-${randomUUID()}` },
    );
    if (intent.client_secret === null) throw new Error('Stripe gave no client secret');
    const at = this.settings.now().toISOString();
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

  async createCheckoutSession(): Promise<{ id: string }> {
    const session = await this.stripe.checkout.sessions.create(
      {
        mode: 'payment',
        line_items: [
          {
            quantity: 1,
            price_data: {
              currency: this.settings.currency,
              unit_amount: this.settings.checkoutAmountCents,
              product_data: { name: 'Brelvona order' },
            },
          },
        ],
        success_url: this.settings.checkoutSuccessUrl,
        cancel_url: this.settings.checkoutCancelUrl,
      },
      { idempotencyKey: `cs-${randomUUID()}` },
    );
    await this.store.db
      .insertInto('checkout_session')
      .values({
        id: session.id,
        gateway: 'stripe',
        status: session.status ?? 'open',
        amount_cents: session.amount_total ?? this.settings.checkoutAmountCents,
        currency: session.currency ?? this.settings.currency,
        success_url: this.settings.checkoutSuccessUrl,
        cancel_url: this.settings.checkoutCancelUrl,
        created_at: this.settings.now().toISOString(),
      })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .execute();
    return { id: session.id };
  }

  async refreshPendingIntents(amountCents: number): Promise<void> {
    // The phone confirms with Stripe directly; the webhook may not have arrived yet when the order does.
    const pending = await this.store.db
      .selectFrom('payment_intent')
      .select('id')
      .where('gateway', '=', 'stripe')
      .where('amount_cents', '=', amountCents)
      .where('order_id', 'is', null)
      .where('status', 'in', ['requires_payment_method', 'requires_confirmation', 'requires_action', 'processing'])
      .orderBy('created_at', 'desc')
      .limit(5)
      .execute();
    for (const { id } of pending) {
      const intent = await this.stripe.paymentIntents.retrieve(id);
      await this.store.db
        .updateTable('payment_intent')
        .set({ status: intent.status, updated_at: this.settings.now().toISOString() })
        .where('id', '=', id)
        .execute();
    }
  }

  checkoutScriptUrl(): string {
    return 'https://js.stripe.com/v3/';
  }
}
