/**
 * The refund ledger: every refund the shop owes is written down before the processor is asked, so a
 * lost answer is asked again with the same idempotency key instead of being forgotten or paid twice.
 *
 *   owed ──processor says yes──▶ succeeded   (the order's refunded_cents follows; a whole refund of a
 *     │                                        paid, shipped or held order makes it `refunded`)
 *     ├──processor says no────▶ refused     (for good: last_error says why)
 *     └──no answer────────────▶ owed        (attempts + 1, last_error; retryOwedRefunds asks again)
 *
 * API (no function is ever called inside a database transaction, since two of them wait on the processor):
 * - `oweRefund(deps, owed)` records an owed refund; the same idempotency key twice is one row, returned both times.
 * - `settleRefund(deps, refundId)` asks the processor with the row's key and records the outcome; a row that
 *   is no longer owed is returned as it is.
 * - `refundNow(deps, owed)` is the two in a row: what an owner's refund or the reconciler calls.
 * - `retryOwedRefunds(deps)` asks again for every owed row (the reconciler runs it; callers hold its lock).
 * - `processorRefunded(deps, intentId, refundedCents)` records what the processor says went back in all
 *   (a `charge.refunded` event, also for refunds made in its dashboard); it never lowers the figure.
 * - `refundKey(kind, id)` builds the key of a refund that must happen at most once per thing (`pi-refund-<intent>`).
 */
import type { FastifyBaseLogger } from 'fastify';
import type { DatabaseHandle } from '../db/database.js';
import type { Refund } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { PaymentRefused, type PaymentGateway } from './paymentGateway.js';

export interface RefundDeps {
  store: DatabaseHandle;
  gateway: PaymentGateway;
  settings: Pick<Settings, 'now'>;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
}

export interface OwedRefund {
  paymentIntentId: string;
  /** The order the money was paid for; null when no order took the payment. */
  orderId: number | null;
  amountCents: number;
  /** Why the money goes back, in a few words the owner can read ("no order took this payment"). */
  reason: string;
  /** One key per refund that must happen once: the same key never refunds twice, even across instances. */
  idempotencyKey: string;
}

export function refundKey(kind: string, id: string | number): string {
  return `${kind}-${id}`;
}

export async function oweRefund(deps: RefundDeps, owed: OwedRefund): Promise<Refund> {
  if (!Number.isInteger(owed.amountCents) || owed.amountCents <= 0) {
    throw new Error(`a refund must be a positive number of cents, got ${owed.amountCents}`);
  }
  const at = deps.settings.now().toISOString();
  const db = deps.store.db;
  await db
    .insertInto('refund')
    .values({
      order_id: owed.orderId,
      payment_intent_id: owed.paymentIntentId,
      amount_cents: owed.amountCents,
      idempotency_key: owed.idempotencyKey,
      status: 'owed',
      reason: owed.reason,
      gateway_refund_id: null,
      last_error: null,
      created_at: at,
      updated_at: at,
    })
    .onConflict((conflict) => conflict.column('idempotency_key').doNothing())
    .execute();
  return db
    .selectFrom('refund')
    .selectAll()
    .where('idempotency_key', '=', owed.idempotencyKey)
    .executeTakeFirstOrThrow();
}

async function refundRow(deps: RefundDeps, refundId: number): Promise<Refund> {
  return deps.store.db.selectFrom('refund').selectAll().where('id', '=', refundId).executeTakeFirstOrThrow();
}

/** After a refund succeeded: the order shows what went back, and a whole refund ends its fulfilment. */
async function applyToOrder(deps: RefundDeps, orderId: number): Promise<void> {
  await deps.store.db.transaction().execute(async (trx) => {
    const sum = await trx
      .selectFrom('refund')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
      .where('order_id', '=', orderId)
      .where('status', '=', 'succeeded')
      .executeTakeFirstOrThrow();
    const cents = Number(sum.cents);
    // Never lower: a webhook may already have reported more (a refund made in Stripe's dashboard).
    await trx
      .updateTable('orders')
      .set({ refunded_cents: cents })
      .where('id', '=', orderId)
      .where('refunded_cents', '<', cents)
      .execute();
    await trx
      .updateTable('orders')
      .set({ status: 'refunded' })
      .where('id', '=', orderId)
      .where('status', 'in', ['paid', 'shipped', 'on_hold'])
      .whereRef('refunded_cents', '>=', 'total_cents')
      .execute();
  });
}

export async function processorRefunded(deps: RefundDeps, intentId: string, refundedCents: number): Promise<void> {
  const order = await deps.store.db
    .selectFrom('orders')
    .select('id')
    .where('payment_intent_id', '=', intentId)
    .executeTakeFirst();
  if (order === undefined) return;
  await deps.store.db
    .updateTable('orders')
    .set({ refunded_cents: refundedCents })
    .where('id', '=', order.id)
    .where('refunded_cents', '<', refundedCents)
    .execute();
  await applyToOrder(deps, order.id);
  deps.log.info({ orderId: order.id, intentId, refundedCents }, 'the processor reports money refunded');
}

export async function settleRefund(deps: RefundDeps, refundId: number): Promise<Refund> {
  const row = await refundRow(deps, refundId);
  if (row.status !== 'owed') return row;
  const db = deps.store.db;
  const at = () => deps.settings.now().toISOString();
  const context = { refundId: row.id, orderId: row.order_id, intentId: row.payment_intent_id };
  try {
    const made = await deps.gateway.refund(row.payment_intent_id, row.amount_cents, row.idempotency_key);
    await db
      .updateTable('refund')
      .set((eb) => ({
        status: 'succeeded',
        gateway_refund_id: made.id,
        attempts: eb('attempts', '+', 1),
        last_error: null,
        updated_at: at(),
      }))
      .where('id', '=', row.id)
      .where('status', '=', 'owed')
      .execute();
    deps.log.info({ ...context, gatewayRefundId: made.id, amountCents: row.amount_cents }, 'refund made');
    if (row.order_id !== null) await applyToOrder(deps, row.order_id);
  } catch (error) {
    const refused = error instanceof PaymentRefused;
    const message = error instanceof Error ? error.message : String(error);
    await db
      .updateTable('refund')
      .set((eb) => ({
        status: refused ? 'refused' : 'owed',
        attempts: eb('attempts', '+', 1),
        last_error: message.slice(0, 500),
        updated_at: at(),
      }))
      .where('id', '=', row.id)
      .where('status', '=', 'owed')
      .execute();
    if (refused) deps.log.error({ ...context, err: error }, 'the processor refused a refund');
    else deps.log.warn({ ...context, err: error }, 'refund unanswered; it stays owed and is asked again');
  }
  return refundRow(deps, row.id);
}

export async function refundNow(deps: RefundDeps, owed: OwedRefund): Promise<Refund> {
  const row = await oweRefund(deps, owed);
  return settleRefund(deps, row.id);
}

/** Asks again for each owed refund, oldest first; answers how many left the owed state. */
export async function retryOwedRefunds(deps: RefundDeps, limit = 100): Promise<number> {
  const owed = await deps.store.db
    .selectFrom('refund')
    .select('id')
    .where('status', '=', 'owed')
    .orderBy('id')
    .limit(limit)
    .execute();
  let settled = 0;
  for (const { id } of owed) {
    if ((await settleRefund(deps, id)).status !== 'owed') settled += 1;
  }
  return settled;
}
