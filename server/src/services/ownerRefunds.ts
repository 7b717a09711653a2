/**
 * The owner's refunds: "Cancel and refund" of a paid order that has not been sent, and "Refund" of a shipped
 * order, whole or by lines. Each is one row of the refund ledger (payments/refunds.ts), written together with
 * what it covers in a short transaction that holds the order, so twenty requests at once make one refund:
 *
 *   request ──▶ owed (ledger row + owner_refund) ──settleRefund──▶ succeeded ──▶ effects: stock back, mail
 *                                                        │                 (once, claimed by effects_done_at)
 *                                                        ├──────────────▶ refused ──▶ the order is as it was
 *                                                        └─ no answer ──▶ owed: the reconciler asks again,
 *                                                                         the mail queue applies the effects
 */
import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { PostgresAdapter, type Kysely } from 'kysely';
import { escapeHtml } from '../auth/mailer.js';
import type { DatabaseHandle } from '../db/database.js';
import type { Database, Order, Refund } from '../db/schema.js';
import { HttpError } from '../errors.js';
import { centsToText } from '../money.js';
import type { PaymentGateway } from '../payments/paymentGateway.js';
import { settleRefund } from '../payments/refunds.js';
import { catalogueChanged } from '../repositories/catalogueVersion.js';
import type { Settings } from '../settings.js';
import { enqueueMail, shopName, type MailQueue } from './fulfilment.js';

type Db = Kysely<Database>;

export interface OwnerRefundDeps {
  store: DatabaseHandle;
  gateway: PaymentGateway;
  settings: Settings;
  mailQueue: MailQueue;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
}

export interface RefundRequest {
  kind: 'cancel' | 'refund';
  /** Chosen lines and how many of each; null for the whole order. */
  lines: { lineId: number; quantity: number }[] | null;
  /** Whether what is refunded goes back on the shelf; a cancel always puts back what it took. */
  returnedToStock: boolean;
}

/** Ledger rows that count against what an order may still give back: done, or waiting for the processor. */
const COMMITTED = ['owed', 'succeeded'];

const conflict = (message: string, code: string) => new HttpError(409, message, code);

/** Holds the order's row until the transaction ends, so two refunds of one order are written one after the other. */
async function lockOrder(trx: Db, orderId: number): Promise<Order | undefined> {
  const pg = trx.getExecutor().adapter instanceof PostgresAdapter;
  const query = trx.selectFrom('orders').selectAll().where('id', '=', orderId);
  return (pg ? query.forUpdate() : query).executeTakeFirst();
}

/** Writes the owed refund and what it covers, or finds the one an identical earlier request wrote. */
async function recordRequest(deps: OwnerRefundDeps, orderId: number, request: RefundRequest): Promise<Refund> {
  const at = deps.settings.now().toISOString();
  return deps.store.db.transaction().execute(async (trx) => {
    const order = await lockOrder(trx, orderId);
    if (order === undefined) throw new HttpError(404, 'No such order', 'not_found');
    if (request.kind === 'cancel') {
      const repeat = await trx
        .selectFrom('refund')
        .selectAll()
        .where('idempotency_key', '=', `order-cancel-${orderId}`)
        .executeTakeFirst();
      if (repeat !== undefined && repeat.status !== 'refused') return repeat;
      if (order.status === 'shipped') {
        throw conflict('A shipped order is refunded, not cancelled', 'already_shipped');
      }
      if (order.status !== 'paid') throw conflict('Only a paid order can be cancelled and refunded', 'not_paid');
    } else if (order.status !== 'shipped') {
      throw conflict('Only a shipped order is refunded this way; a paid one is cancelled', 'not_shipped');
    }
    if (order.payment_intent_id === null) throw conflict('This order has no payment to refund', 'no_payment');

    const committed = await trx
      .selectFrom('refund')
      .select(['id', 'amount_cents'])
      .where('order_id', '=', orderId)
      .where('status', 'in', COMMITTED)
      .execute();
    const committedCents = committed.reduce((sum, row) => sum + row.amount_cents, 0);
    const items = await trx
      .selectFrom('order_item')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    const refundedLines = new Map<number, number>();
    if (committed.length > 0) {
      const rows = await trx
        .selectFrom('owner_refund_line')
        .select(['order_item_id', 'quantity'])
        .where(
          'refund_id',
          'in',
          committed.map((row) => row.id),
        )
        .execute();
      for (const row of rows)
        refundedLines.set(row.order_item_id, (refundedLines.get(row.order_item_id) ?? 0) + row.quantity);
    }
    const left = (itemId: number, quantity: number) => quantity - (refundedLines.get(itemId) ?? 0);

    let lines: { itemId: number; quantity: number }[];
    let amountCents: number;
    if (request.kind === 'cancel' && committedCents > 0) {
      throw conflict(
        'Part of this order has been refunded already; refund the rest once it is shipped',
        'partly_refunded',
      );
    }
    if (request.lines === null) {
      lines = items
        .map((item) => ({ itemId: item.id, quantity: left(item.id, item.quantity) }))
        .filter((line) => line.quantity > 0);
      amountCents = order.total_cents - Math.max(committedCents, order.refunded_cents);
    } else {
      const wanted = new Map<number, number>();
      for (const line of request.lines) wanted.set(line.lineId, (wanted.get(line.lineId) ?? 0) + line.quantity);
      lines = [];
      amountCents = 0;
      for (const [lineId, quantity] of wanted) {
        const item = items.find((candidate) => candidate.id === lineId);
        if (item === undefined) throw new HttpError(400, `Order ${orderId} has no line ${lineId}`, 'unknown_line');
        const open = left(item.id, item.quantity);
        if (quantity > open) {
          throw conflict(
            open === 0
              ? `${item.name} has been refunded already`
              : `Only ${open} of ${item.name} can still be refunded`,
            'line_refunded',
          );
        }
        lines.push({ itemId: item.id, quantity });
        amountCents += item.unit_price_cents * quantity;
      }
      amountCents = Math.min(amountCents, order.total_cents - Math.max(committedCents, order.refunded_cents));
    }
    if (amountCents <= 0) throw conflict('Everything paid for this order has been refunded already', 'refunded');

    // Identical requests read the same committed total, so those that arrive together share one key.
    const spec = JSON.stringify({
      lines: request.lines === null ? 'all' : lines,
      committedCents,
      stock: request.returnedToStock,
    });
    const key =
      request.kind === 'cancel'
        ? `order-cancel-${orderId}`
        : `order-refund-${orderId}-${createHash('sha256').update(spec).digest('hex').slice(0, 24)}`;
    const reason =
      request.kind === 'cancel'
        ? 'the owner cancelled the order'
        : request.lines === null
          ? 'the owner refunded the shipped order'
          : 'the owner refunded lines of the shipped order';
    // A refused cancel may be asked again: the old row keeps its key history under a new one.
    const retriedKey = request.kind === 'cancel' ? await freshCancelKey(trx, key) : key;
    await trx
      .insertInto('refund')
      .values({
        order_id: orderId,
        payment_intent_id: order.payment_intent_id,
        amount_cents: amountCents,
        idempotency_key: retriedKey,
        status: 'owed',
        reason,
        gateway_refund_id: null,
        last_error: null,
        created_at: at,
        updated_at: at,
      })
      .onConflict((c) => c.column('idempotency_key').doNothing())
      .execute();
    const row = await trx
      .selectFrom('refund')
      .selectAll()
      .where('idempotency_key', '=', retriedKey)
      .executeTakeFirstOrThrow();
    const mine = await trx
      .selectFrom('owner_refund')
      .select('refund_id')
      .where('refund_id', '=', row.id)
      .executeTakeFirst();
    if (mine === undefined) {
      await trx
        .insertInto('owner_refund')
        .values({
          refund_id: row.id,
          order_id: orderId,
          kind: request.kind,
          restock_ind: request.kind === 'cancel' || request.returnedToStock ? 1 : 0,
          effects_done_at: null,
          created_at: at,
        })
        .execute();
      if (lines.length > 0) {
        await trx
          .insertInto('owner_refund_line')
          .values(lines.map((line) => ({ refund_id: row.id, order_item_id: line.itemId, quantity: line.quantity })))
          .execute();
      }
    }
    return row;
  });
}

/** After refused tries, a cancel asked again gets the next key: the processor never sees a refused key twice. */
async function freshCancelKey(trx: Db, base: string): Promise<string> {
  const refused = await trx
    .selectFrom('refund')
    .select('idempotency_key')
    .where((eb) => eb.or([eb('idempotency_key', '=', base), eb('idempotency_key', 'like', `${base}-retry-%`)]))
    .where('status', '=', 'refused')
    .execute();
  return refused.length === 0 ? base : `${base}-retry-${refused.length}`;
}

export interface RefundOutcome {
  status: 'succeeded' | 'owed';
  amountCents: number;
}

/**
 * Records the refund, asks the processor outside any transaction, and on success puts the stock back and
 * mails the buyer. A refusal leaves the order as it was and is answered with the processor's reason.
 */
export async function refundOrder(
  deps: OwnerRefundDeps,
  orderId: number,
  request: RefundRequest,
): Promise<RefundOutcome> {
  const owed = await recordRequest(deps, orderId, request);
  const settled = await settleRefund(deps, owed.id);
  if (settled.status === 'refused') {
    await applyOwnerRefunds(deps.store);
    throw new HttpError(
      409,
      `The payment processor refused the refund: ${settled.last_error ?? 'no reason given'}. The order is as it was.`,
      'refund_refused',
    );
  }
  if (settled.status === 'succeeded') {
    await applyOwnerRefunds(deps.store);
    deps.mailQueue.kick();
  }
  return { status: settled.status === 'succeeded' ? 'succeeded' : 'owed', amountCents: settled.amount_cents };
}

/** Whether the order has a cancel waiting for the processor: it must not be shipped meanwhile. */
export async function cancelPending(db: Db, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('owner_refund')
    .innerJoin('refund', 'refund.id', 'owner_refund.refund_id')
    .select('refund.id')
    .where('owner_refund.order_id', '=', orderId)
    .where('owner_refund.kind', '=', 'cancel')
    .where('refund.status', '=', 'owed')
    .executeTakeFirst();
  return row !== undefined;
}

function refundMail(
  shop: string,
  order: Order,
  kind: string,
  amountCents: number,
  lines: { name: string; quantity: number }[],
) {
  const name = order.address.split(',')[0]?.trim() ?? '';
  const greeting = name === '' ? 'Hello,' : `Hello ${name},`;
  const subject =
    kind === 'cancel' ? `${shop}: order ${order.id} cancelled and refunded` : `${shop}: refund for order ${order.id}`;
  const what =
    kind === 'cancel'
      ? `Your order ${order.id} has been cancelled and will not be sent.`
      : `We have refunded part or all of your order ${order.id}.`;
  const rows = lines.map((line) => `  ${line.quantity} x ${line.name}`).join('\n');
  const text =
    `${greeting}\n\n${what}\n\n${rows}\n\nRefunded: ${centsToText(amountCents)}, to the card you paid with. ` +
    `It can take a few days to show on your statement.\n\n${shop}\n`;
  const h = escapeHtml;
  const html =
    `<p>${h(greeting)}</p><p>${h(what)}</p><ul>` +
    lines.map((line) => `<li>${line.quantity} &times; ${h(line.name)}</li>`).join('') +
    `</ul><p><strong>Refunded:</strong> ${centsToText(amountCents)}, to the card you paid with. ` +
    `It can take a few days to show on your statement.</p><p>${h(shop)}</p>`;
  return { subject, text, html };
}

/**
 * For every owner's refund the processor has answered: a success puts its lines back on the shelf (when asked)
 * and mails the buyer, once; a refusal only closes the row. Run after each refund and by every mail drain, so
 * a refund the reconciler settled later gets the same.
 */
export async function applyOwnerRefunds(store: DatabaseHandle): Promise<void> {
  const db = store.db;
  const due = await db
    .selectFrom('owner_refund')
    .innerJoin('refund', 'refund.id', 'owner_refund.refund_id')
    .select([
      'owner_refund.refund_id',
      'owner_refund.order_id',
      'owner_refund.kind',
      'owner_refund.restock_ind',
      'refund.status',
      'refund.amount_cents',
    ])
    .where('owner_refund.effects_done_at', 'is', null)
    .where('refund.status', 'in', ['succeeded', 'refused'])
    .orderBy('owner_refund.refund_id')
    .limit(50)
    .execute();
  for (const row of due) {
    await db.transaction().execute(async (trx) => {
      const at = new Date().toISOString();
      const claimed = await trx
        .updateTable('owner_refund')
        .set({ effects_done_at: at })
        .where('refund_id', '=', row.refund_id)
        .where('effects_done_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1 || row.status !== 'succeeded') return;
      const lines = await trx
        .selectFrom('owner_refund_line')
        .innerJoin('order_item', 'order_item.id', 'owner_refund_line.order_item_id')
        .select([
          'order_item.product_id',
          'order_item.name',
          'order_item.backorder_quantity',
          'owner_refund_line.quantity',
        ])
        .where('owner_refund_line.refund_id', '=', row.refund_id)
        .orderBy('order_item.product_id')
        .execute();
      if (row.restock_ind === 1) {
        for (const line of lines) {
          // A cancel puts back what the payment took: the back-ordered part never left the shelf.
          const back = row.kind === 'cancel' ? line.quantity - line.backorder_quantity : line.quantity;
          if (back <= 0) continue;
          await trx
            .updateTable('product')
            .set((eb) => ({ stock: eb('stock', '+', back), updated_at: at }))
            .where('id', '=', line.product_id)
            .execute();
        }
        await catalogueChanged(trx);
      }
      const order = await trx.selectFrom('orders').selectAll().where('id', '=', row.order_id).executeTakeFirstOrThrow();
      const mail = refundMail(await shopName(trx), order, row.kind, row.amount_cents, lines);
      await enqueueMail(trx, 'order_refunded', order, mail, at);
    });
  }
}
