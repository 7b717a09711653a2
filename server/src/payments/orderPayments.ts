/**
 * The life of a card payment that pays an order, top to bottom. Each step is one short transaction
 * guarded by the state it leaves, so a repeat is a no-op; the processor is asked between steps, never
 * inside one, and a lost answer leaves a state the reconciler (at the end of this file) settles.
 *
 *   intent requires_capture (the phone authorised it)
 *     1. claimIntent    in the order's transaction: the order is written `payment_pending` and takes the intent
 *     2. capture        no transaction; time-limited, keyed `pi-capture-<intent>`
 *     3. recordPaid     order `paid`, stock taken, mail queued
 *        recordReleased order `cancelled` (a real refusal), then the authorisation is cancelled
 *     no answer in 2    the order stays `payment_pending`; the answer says "Payment pending"
 *
 *   An intent that no order takes in time, or whose order was released, is cancelled; one that was
 *   captured without a paid order is refunded through the refund ledger (refunds.ts).
 */
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { onOrderPaid, orderPaidCommitted, type MailQueue } from '../services/fulfilment.js';
import { CANCELLABLE, PaymentRefused, type CallBudget, type PaymentGateway } from './paymentGateway.js';
import { refundKey, refundNow, retryOwedRefunds } from './refunds.js';

type Db = Kysely<Database>;
type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

export interface PaymentDeps {
  store: DatabaseHandle;
  gateway: PaymentGateway;
  settings: Settings;
  mailQueue: MailQueue;
}

/** What became of the money of a payment that did not pay an order, as the shopper is told it. */
export type PaymentOutcome =
  /** The processor confirmed the authorisation is cancelled: nothing was charged. */
  | 'cancelled'
  /** Not cancelled yet (no answer): the shop lets go of it on its own. */
  | 'held'
  /** The money was taken: it goes back (refund owed or made). */
  | 'refunded';

/**
 * The one place where an order becomes paid. Call it inside the transaction that ties the payment
 * to the order; it answers false when the order was not waiting for payment, so nothing is done twice.
 */
export async function markOrderPaid(trx: Db, orderId: number, paymentIntentId: string): Promise<boolean> {
  const paid = await trx
    .updateTable('orders')
    .set({ status: 'paid', payment_intent_id: paymentIntentId })
    .where('id', '=', orderId)
    .where('status', 'in', ['awaiting_payment', 'payment_pending'])
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) !== 1) return false;
  await onOrderPaid(trx, orderId);
  return true;
}

// ── Step 1 ──────────────────────────────────────────────────────────────────────────────────────

export type ClaimResult = 'claimed' | 'taken' | 'wrong_amount' | 'not_authorised';

/**
 * Inside the order's transaction: the new order takes the intent, if it is authorised (or already
 * captured), unused and of exactly the order's total. Of two orders naming it, one wins.
 */
export async function claimIntent(
  trx: Db,
  claim: { intentId: string; orderId: number; totalCents: number; requestHash: string; at: string },
): Promise<ClaimResult> {
  const claimed = await trx
    .updateTable('payment_intent')
    .set({ order_id: claim.orderId, order_request_hash: claim.requestHash, updated_at: claim.at })
    .where('id', '=', claim.intentId)
    .where('order_id', 'is', null)
    .where('status', 'in', ['requires_capture', 'succeeded'])
    .where('amount_cents', '=', claim.totalCents)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 1) return 'claimed';
  const intent = await trx
    .selectFrom('payment_intent')
    .select(['order_id', 'amount_cents'])
    .where('id', '=', claim.intentId)
    .executeTakeFirstOrThrow();
  if (intent.order_id !== null) return 'taken';
  return intent.amount_cents === claim.totalCents ? 'not_authorised' : 'wrong_amount';
}

// ── Steps 2 and 3 ───────────────────────────────────────────────────────────────────────────────

async function recordPaid(deps: PaymentDeps, log: Log, orderId: number, intentId: string): Promise<boolean> {
  const at = deps.settings.now().toISOString();
  const paid = await deps.store.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('payment_intent')
      .set({ status: 'succeeded', updated_at: at })
      .where('id', '=', intentId)
      .where('status', '!=', 'succeeded')
      .execute();
    return markOrderPaid(trx, orderId, intentId);
  });
  if (paid) {
    orderPaidCommitted(deps);
    log.info({ orderId, intentId }, 'order paid');
  }
  return paid;
}

async function recordReleased(deps: PaymentDeps, log: Log, orderId: number, intentId: string, why: string) {
  const released = await deps.store.db
    .updateTable('orders')
    .set({ status: 'cancelled' })
    .where('id', '=', orderId)
    .where('status', '=', 'payment_pending')
    .executeTakeFirst();
  if (Number(released.numUpdatedRows) === 1) log.warn({ orderId, intentId, why }, 'order released');
}

/**
 * Lets go of an intent whose order was released or never taken it: cancelled while only authorised,
 * refunded (once, keyed by the intent) if it was captured. A processor that does not answer leaves it held.
 */
export async function releaseIntent(
  deps: PaymentDeps,
  log: Log,
  intentId: string,
  orderId: number | null,
  budget?: CallBudget,
): Promise<PaymentOutcome> {
  let status: string;
  try {
    status = (await deps.gateway.refreshIntent(intentId, budget)).status;
    if (CANCELLABLE.includes(status)) status = (await deps.gateway.cancelIntent(intentId, budget)).status;
  } catch (error) {
    log.warn({ err: error, orderId, intentId }, 'authorisation not cancelled yet; the reconciler lets go of it');
    return 'held';
  }
  if (status === 'canceled') {
    log.info({ orderId, intentId }, 'authorisation cancelled');
    return 'cancelled';
  }
  if (status === 'succeeded') {
    const intent = await deps.store.db
      .selectFrom('payment_intent')
      .select('amount_cents')
      .where('id', '=', intentId)
      .executeTakeFirstOrThrow();
    await refundNow(
      { ...deps, log },
      {
        paymentIntentId: intentId,
        orderId,
        amountCents: intent.amount_cents,
        reason: orderId === null ? 'no order took this payment' : 'the order was released',
        idempotencyKey: refundKey('pi-refund', intentId),
      },
    );
    return 'refunded';
  }
  return 'held';
}

/**
 * Steps 2 and 3 for one order `payment_pending`: capture, then record paid or released. Answers the
 * order's status afterwards; `payment_pending` when the processor gave no answer in time.
 */
export async function settlePendingOrder(
  deps: PaymentDeps,
  log: Log,
  orderId: number,
  budget?: CallBudget,
): Promise<{ status: string; outcome?: PaymentOutcome }> {
  const db = deps.store.db;
  const order = await db
    .selectFrom('orders')
    .innerJoin('payment_intent', 'payment_intent.order_id', 'orders.id')
    .select(['orders.status', 'payment_intent.id as intentId', 'payment_intent.status as intentStatus'])
    .where('orders.id', '=', orderId)
    .executeTakeFirstOrThrow();
  const { intentId } = order;
  if (order.status !== 'payment_pending') return { status: order.status };
  let status: string;
  try {
    status =
      order.intentStatus === 'succeeded' ? 'succeeded' : (await deps.gateway.captureIntent(intentId, budget)).status;
  } catch (error) {
    if (!(error instanceof PaymentRefused)) {
      log.warn({ err: error, orderId, intentId }, 'capture unanswered; the order stays pending');
      return { status: 'payment_pending' };
    }
    // A refusal: where the intent stands now decides (a repeated capture is refused once it succeeded).
    try {
      status = (await deps.gateway.refreshIntent(intentId, budget)).status;
    } catch (readError) {
      log.warn({ err: readError, orderId, intentId }, 'capture refused, intent unread; the order stays pending');
      return { status: 'payment_pending' };
    }
  }
  if (status === 'succeeded') {
    if (await recordPaid(deps, log, orderId, intentId)) return { status: 'paid' };
  } else {
    await recordReleased(deps, log, orderId, intentId, `capture left the intent ${status}`);
    return { status: 'cancelled', outcome: await releaseIntent(deps, log, intentId, orderId, budget) };
  }
  const after = await db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
  return { status: after.status };
}

/** Where the money of a released order's intent stands, from what is stored (no processor call). */
export async function storedOutcome(db: Db, intentId: string): Promise<PaymentOutcome> {
  const intent = await db
    .selectFrom('payment_intent')
    .select('status')
    .where('id', '=', intentId)
    .executeTakeFirstOrThrow();
  if (intent.status === 'canceled') return 'cancelled';
  const refund = await db
    .selectFrom('refund')
    .select('id')
    .where('payment_intent_id', '=', intentId)
    .executeTakeFirst();
  return refund === undefined ? 'held' : 'refunded';
}

// ── What the processor tells on its own (webhooks) ─────────────────────────────────────────────

// How far along an intent is; an event never moves a stored status back (events arrive out of order).
const PROGRESS: Record<string, number> = {
  requires_payment_method: 0,
  requires_confirmation: 1,
  requires_action: 2,
  processing: 3,
  requires_capture: 4,
  succeeded: 5,
  canceled: 5,
};

/**
 * A `payment_intent.*` event: only for an intent the shop made (one stored here), and only forward.
 * A capture whose answer was lost is recorded now: its pending order is paid; a cancelled one releases it.
 */
export async function intentEvent(deps: PaymentDeps, log: Log, intentId: string, status: string): Promise<void> {
  const db = deps.store.db;
  const stored = await db
    .selectFrom('payment_intent')
    .select(['status', 'order_id'])
    .where('id', '=', intentId)
    .where('gateway', '=', deps.gateway.name)
    .executeTakeFirst();
  const to = PROGRESS[status];
  if (stored === undefined || to === undefined) return;
  const from = PROGRESS[stored.status] ?? 0;
  if (to > from) {
    await db
      .updateTable('payment_intent')
      .set({ status, updated_at: deps.settings.now().toISOString() })
      .where('id', '=', intentId)
      .where('status', '=', stored.status)
      .execute();
  }
  if (stored.order_id === null) return;
  if (status === 'succeeded') {
    const order = await db.selectFrom('orders').select('status').where('id', '=', stored.order_id).executeTakeFirst();
    if (order?.status === 'payment_pending') await recordPaid(deps, log, stored.order_id, intentId);
  } else if (status === 'canceled') {
    await recordReleased(deps, log, stored.order_id, intentId, 'the processor cancelled the intent');
  }
}

/** `charge.dispute.created`: the order is held (out of "Orders to fulfil") until the owner settles it. */
export async function holdDisputedOrder(deps: PaymentDeps, log: Log, intentId: string): Promise<void> {
  const held = await deps.store.db
    .updateTable('orders')
    .set({ status: 'on_hold' })
    .where('payment_intent_id', '=', intentId)
    .where('status', 'in', ['paid', 'shipped'])
    .returning('id')
    .executeTakeFirst();
  if (held !== undefined) log.warn({ orderId: held.id, intentId }, 'payment disputed; order on hold');
}

// ── The reconciler ──────────────────────────────────────────────────────────────────────────────

/** What one run of the reconciler did, by kind. */
export interface ReconcileReport {
  paid: number;
  released: number;
  cancelled: number;
  refunded: number;
  refundsSettled: number;
  /** True when another instance was running it, so this one did nothing. */
  skipped: boolean;
}

// One PostgreSQL advisory lock for the whole run: several instances never settle the same row at once.
const RECONCILER_LOCK = 230_023;

async function withReconcilerLock<T>(store: DatabaseHandle, run: () => Promise<T>): Promise<T | null> {
  if (store.dialect !== 'postgres') return run();
  // A session lock on one connection of the pool, held while the run asks the processor: no transaction is open.
  return store.db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_lock(${RECONCILER_LOCK}) as locked`.execute(
      connection,
    );
    if (rows[0]?.locked !== true) return null;
    try {
      return await run();
    } finally {
      await sql`select pg_advisory_unlock(${RECONCILER_LOCK})`.execute(connection);
    }
  });
}

/**
 * One run: pending orders get their capture asked again; authorisations no order took in time, or whose
 * order was released, are let go; owed refunds are asked again with their own keys.
 */
export async function reconcilePayments(deps: PaymentDeps, log: Log): Promise<ReconcileReport> {
  const report: ReconcileReport = {
    paid: 0,
    released: 0,
    cancelled: 0,
    refunded: 0,
    refundsSettled: 0,
    skipped: false,
  };
  const ran = await withReconcilerLock(deps.store, async () => {
    const db = deps.store.db;
    const now = deps.settings.now().getTime();
    // A request still running may be capturing these: leave them until its answer time has passed.
    const pendingBefore = new Date(now - deps.settings.orderAnswerMs).toISOString();
    const heldBefore = new Date(now - deps.settings.authorisationHoldMs).toISOString();

    const pending = await db
      .selectFrom('orders')
      .select('id')
      .where('status', '=', 'payment_pending')
      .where('created_at', '<', pendingBefore)
      .orderBy('id')
      .execute();
    for (const { id } of pending) {
      const settled = await settlePendingOrder(deps, log, id);
      if (settled.status === 'paid') report.paid += 1;
      if (settled.status === 'cancelled') report.released += 1;
    }

    // Intents of the shop that no paid order holds: never taken in time, or taken by an order since released.
    const loose = await db
      .selectFrom('payment_intent')
      .leftJoin('orders', 'orders.id', 'payment_intent.order_id')
      .select(['payment_intent.id', 'payment_intent.order_id'])
      .where('payment_intent.gateway', '=', deps.gateway.name)
      .where('payment_intent.status', '!=', 'canceled')
      .where((eb) =>
        eb.or([
          eb.and([eb('payment_intent.order_id', 'is', null), eb('payment_intent.created_at', '<', heldBefore)]),
          eb('orders.status', '=', 'cancelled'),
        ]),
      )
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('refund').select('refund.id').whereRef('refund.payment_intent_id', '=', 'payment_intent.id'),
          ),
        ),
      )
      .orderBy('payment_intent.created_at')
      .limit(500)
      .execute();
    for (const intent of loose) {
      const outcome = await releaseIntent(deps, log, intent.id, intent.order_id);
      if (outcome === 'cancelled') report.cancelled += 1;
      if (outcome === 'refunded') report.refunded += 1;
    }

    report.refundsSettled = await retryOwedRefunds({ ...deps, log });
    return true;
  });
  if (ran === null) report.skipped = true;
  else if (report.paid + report.released + report.cancelled + report.refunded + report.refundsSettled > 0) {
    log.info({ ...report }, 'payments reconciled');
  }
  return report;
}

/** Runs the reconciler now and every `paymentReconcileMs`; runs never overlap within one instance. */
export class PaymentReconciler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<ReconcileReport> | null = null;

  constructor(
    private readonly deps: PaymentDeps,
    private readonly log: Log,
  ) {}

  start(): void {
    void this.runOnce().catch(() => undefined);
    if (this.deps.settings.paymentReconcileMs > 0) {
      this.timer = setInterval(() => void this.runOnce().catch(() => undefined), this.deps.settings.paymentReconcileMs);
      this.timer.unref();
    }
  }

  /** One run (or the one under way); a failing run is logged and tried again at the next tick. */
  runOnce(): Promise<ReconcileReport> {
    this.running ??= reconcilePayments(this.deps, this.log)
      .catch((error: unknown) => {
        this.log.error({ err: error }, 'payment reconciler run failed');
        throw error;
      })
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }
}
