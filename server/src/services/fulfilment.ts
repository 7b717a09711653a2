import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { escapeHtml, type Mailer } from '../auth/mailer.js';
import type { DatabaseHandle } from '../db/database.js';
import type { Database, Order, OrderItem } from '../db/schema.js';
import { HttpError } from '../errors.js';
import { centsToText } from '../money.js';
import { catalogueChanged } from '../repositories/catalogueVersion.js';
import type { Settings } from '../settings.js';

type Db = Kysely<Database>;

export async function shopName(db: Db): Promise<string> {
  const row = await db.selectFrom('vendor').select('document').orderBy('id').executeTakeFirst();
  try {
    const name = (JSON.parse(row?.document ?? '{}') as { Name?: unknown }).Name;
    if (typeof name === 'string' && name.trim() !== '') return name.trim();
  } catch {
    // A broken vendor document must not stop an order: fall back to the app's own name.
  }
  return 'Brelvona';
}

/** The name the buyer typed is the first part of the delivery address. */
function recipientName(order: Order): string {
  return order.address.split(',')[0]?.trim() ?? '';
}

/** Unit price and line total together, as the app shows a line: "2 × 18.00 = 36.00". */
function lineSum(item: OrderItem): string {
  return `${item.quantity} × ${centsToText(item.unit_price_cents)} = ${centsToText(item.unit_price_cents * item.quantity)}`;
}

function lineTexts(items: OrderItem[]): { text: string; html: string } {
  const text = items
    .map((item) => {
      const later = item.backorder_quantity > 0 ? ` (${item.backorder_quantity} to follow when back in stock)` : '';
      return `  ${item.name}  ${lineSum(item)}${later}`;
    })
    .join('\n');
  const html = items
    .map((item) => {
      const later =
        item.backorder_quantity > 0 ? `<br><small>${item.backorder_quantity} to follow when back in stock</small>` : '';
      return (
        `<tr><td>${escapeHtml(item.name)}${later}</td>` +
        `<td style="text-align:right">${lineSum(item).replace('×', '&times;')}</td></tr>`
      );
    })
    .join('');
  return { text, html };
}

export function confirmationMail(shop: string, order: Order, items: OrderItem[]) {
  const name = recipientName(order);
  const greeting = name === '' ? 'Hello,' : `Hello ${name},`;
  const lines = lineTexts(items);
  const date = order.created_at.slice(0, 16).replace('T', ' ');
  const subject = `${shop}: order ${order.id} confirmed`;
  const text =
    `${greeting}\n\nThank you for your order at ${shop}. Your payment has been received.\n\n` +
    `Order number: ${order.id}\nDate: ${date} (UTC)\n\n${lines.text}\n\n` +
    `Items: ${centsToText(order.items_cents)}\nDelivery: ${centsToText(order.delivery_cents)}\n` +
    `Total: ${centsToText(order.total_cents)}\n\nDelivery address:\n${order.address}\n\n` +
    `We will write again when your parcel is on its way.\n\n${shop}\n`;
  const h = escapeHtml;
  const html =
    `<p>${h(greeting)}</p><p>Thank you for your order at ${h(shop)}. Your payment has been received.</p>` +
    `<p><strong>Order number:</strong> ${order.id}<br><strong>Date:</strong> ${h(date)} (UTC)</p>` +
    `<table cellpadding="4">${lines.html}` +
    `<tr><td>Items</td><td style="text-align:right">${centsToText(order.items_cents)}</td></tr>` +
    `<tr><td>Delivery</td><td style="text-align:right">${centsToText(order.delivery_cents)}</td></tr>` +
    `<tr><td><strong>Total</strong></td><td style="text-align:right"><strong>${centsToText(order.total_cents)}</strong></td></tr></table>` +
    `<p><strong>Delivery address:</strong><br>${h(order.address)}</p>` +
    `<p>We will write again when your parcel is on its way.</p><p>${h(shop)}</p>`;
  return { subject, text, html };
}

/** "Carrier: …" and "Tracking number: …", for what the owner gave. */
export function trackingLines(order: Pick<Order, 'carrier' | 'tracking_number'>): string[] {
  const lines: string[] = [];
  if (order.carrier !== null && order.carrier !== '') lines.push(`Carrier: ${order.carrier}`);
  if (order.tracking_number !== null && order.tracking_number !== '')
    lines.push(`Tracking number: ${order.tracking_number}`);
  return lines;
}

export function shippedMail(shop: string, order: Order) {
  const name = recipientName(order);
  const greeting = name === '' ? 'Hello,' : `Hello ${name},`;
  const subject = `${shop}: order ${order.id} is on its way`;
  const tracking = trackingLines(order);
  const text =
    `${greeting}\n\nYour order ${order.id} is on its way to:\n\n${order.address}\n\n` +
    (tracking.length > 0 ? `${tracking.join('\n')}\n\n` : '') +
    `Thank you for shopping at ${shop}.\n\n${shop}\n`;
  const h = escapeHtml;
  const html =
    `<p>${h(greeting)}</p><p>Your order ${order.id} is on its way to:</p><p>${h(order.address)}</p>` +
    (tracking.length > 0 ? `<p>${tracking.map(h).join('<br>')}</p>` : '') +
    `<p>Thank you for shopping at ${h(shop)}.</p><p>${h(shop)}</p>`;
  return { subject, text, html };
}

/**
 * Where an order's mails go: a signed-in customer's to the account's address as it is now (a change
 * reaches the account only once proven); a guest order, or one whose account is gone, to the address typed with it.
 */
export async function orderMailRecipient(trx: Db, order: Order): Promise<string> {
  if (order.guest_ind === 1) return order.email;
  const account = await trx.selectFrom('users').select('email').where('id', '=', order.user_id).executeTakeFirst();
  return account !== undefined && account.email.includes('@') ? account.email : order.email;
}

export type OutgoingMail = { subject: string; text: string; html: string };

/** Puts one mail in the outbox; the mail queue sends it once `sendAt` has come. */
export async function queueMail(
  trx: Db,
  row: { kind: string; orderId: number | null; recipient: string; mail: OutgoingMail; at: string; sendAt?: string },
): Promise<void> {
  await trx
    .insertInto('mail_outbox')
    .values({
      kind: row.kind,
      order_id: row.orderId,
      recipient: row.recipient,
      subject: row.mail.subject,
      text_body: row.mail.text,
      html_body: row.mail.html,
      next_attempt_at: row.sendAt ?? row.at,
      created_at: row.at,
    })
    .execute();
}

export async function enqueueMail(
  trx: Db,
  kind: 'order_confirmation' | 'order_shipped' | 'order_refunded',
  order: Order,
  mail: OutgoingMail,
  at: string,
  sendAt = at,
): Promise<void> {
  await queueMail(trx, { kind, orderId: order.id, recipient: await orderMailRecipient(trx, order), mail, at, sendAt });
}

/** Takes up to `wanted` from a product's stock; answers how many could not be taken, and the stock around it. */
async function takeStock(
  trx: Db,
  productId: number,
  wanted: number,
  at: string,
): Promise<{ missing: number; before: number; after: number } | null> {
  // Compare-and-set, so two orders paid at once on PostgreSQL never both take the same last items.
  for (;;) {
    const row = await trx.selectFrom('product').select('stock').where('id', '=', productId).executeTakeFirst();
    if (row === undefined) return null;
    const taken = Math.min(Math.max(row.stock, 0), wanted);
    if (taken === 0) return { missing: wanted, before: row.stock, after: row.stock };
    const result = await trx
      .updateTable('product')
      .set({ stock: row.stock - taken, updated_at: at })
      .where('id', '=', productId)
      .where('stock', '=', row.stock)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1)
      return { missing: wanted - taken, before: row.stock, after: row.stock - taken };
  }
}

/**
 * Runs inside the transaction that makes an order paid: takes its lines from stock (what is missing
 * becomes a backorder on the line) and queues the confirmation mail. Call `orderPaidCommitted` after the commit.
 */
export async function onOrderPaid(trx: Db, orderId: number, at = new Date().toISOString()): Promise<void> {
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
  // Product order, so two transactions lock rows in the same sequence and cannot deadlock.
  const items = await trx
    .selectFrom('order_item')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('product_id')
    .orderBy('id')
    .execute();
  for (const item of items) {
    const took = await takeStock(trx, item.product_id, item.quantity, at);
    const backorder = took?.missing ?? item.quantity;
    if (took !== null && took.after !== took.before) {
      await trx
        .insertInto('stock_movement')
        .values({
          order_id: orderId,
          product_id: item.product_id,
          stock_before: took.before,
          stock_after: took.after,
          created_at: at,
        })
        .execute();
    }
    if (backorder > 0) {
      await trx.updateTable('order_item').set({ backorder_quantity: backorder }).where('id', '=', item.id).execute();
      item.backorder_quantity = backorder;
    }
  }
  items.sort((a, b) => a.id - b.id);
  // Stock is part of the product document: every instance serves the new figures from its next request.
  await catalogueChanged(trx);
  await enqueueMail(trx, 'order_confirmation', order, confirmationMail(await shopName(trx), order, items), at);
}

/** What fulfilment needs of the app's context; declared here so that context.ts is the only one importing the other. */
export interface FulfilmentContext {
  store: DatabaseHandle;
  mailQueue: MailQueue;
  settings: Settings;
}

/** After the paying transaction committed (which moved the catalogue version with the stock): the mail goes out. */
export function orderPaidCommitted(context: Pick<FulfilmentContext, 'mailQueue'>): void {
  context.mailQueue.kick();
}

export interface Tracking {
  carrier: string | null;
  trackingNumber: string | null;
}

/**
 * Paid → shipped, once; anything else is a conflict. The "on its way" mail is queued in the same
 * transaction, due only once the undo window has passed.
 */
export async function shipOrder(context: FulfilmentContext, orderId: number, tracking?: Tracking) {
  const now = context.settings.now();
  const at = now.toISOString();
  const order = await context.store.db.transaction().execute(async (trx) => {
    const shipped = await trx
      .updateTable('orders')
      .set({
        status: 'shipped',
        shipped_at: at,
        carrier: tracking?.carrier ?? null,
        tracking_number: tracking?.trackingNumber ?? null,
      })
      .where('id', '=', orderId)
      .where('status', '=', 'paid')
      .executeTakeFirst();
    const current = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
    if (current === undefined) throw new HttpError(404, 'No such order', 'not_found');
    if (Number(shipped.numUpdatedRows) !== 1) {
      throw current.status === 'shipped'
        ? new HttpError(409, 'The order has already been shipped', 'already_shipped')
        : new HttpError(409, 'Only a paid order can be shipped', 'not_paid');
    }
    const sendAt = new Date(now.getTime() + context.settings.shipUndoMs).toISOString();
    await enqueueMail(trx, 'order_shipped', current, shippedMail(await shopName(trx), current), at, sendAt);
    return current;
  });
  context.mailQueue.kickAfter(context.settings.shipUndoMs);
  return order;
}

/**
 * Undoes "Mark as shipped": shipped → paid, and the "on its way" mail is dropped unless a drain has
 * already claimed it. Answers whether the mail was stopped.
 */
export async function unshipOrder(context: FulfilmentContext, orderId: number): Promise<boolean> {
  return context.store.db.transaction().execute(async (trx) => {
    const reverted = await trx
      .updateTable('orders')
      .set({ status: 'paid', shipped_at: null, carrier: null, tracking_number: null })
      .where('id', '=', orderId)
      .where('status', '=', 'shipped')
      // A deleted customer's order that lost its address after shipping could never be sent again.
      .where('address', '<>', '')
      .executeTakeFirst();
    if (Number(reverted.numUpdatedRows) !== 1) {
      const current = await trx
        .selectFrom('orders')
        .select(['status', 'address'])
        .where('id', '=', orderId)
        .executeTakeFirst();
      if (current === undefined) throw new HttpError(404, 'No such order', 'not_found');
      if (current.status === 'shipped') {
        throw new HttpError(
          409,
          "The buyer's details went with their deleted account: this order cannot go back to paid",
          'buyer_gone',
        );
      }
      throw new HttpError(409, 'Only a shipped order can be taken back to paid', 'not_shipped');
    }
    // A mail the queue has claimed (attempts above 0) may be on the wire: it is left to finish.
    const dropped = await trx
      .deleteFrom('mail_outbox')
      .where('order_id', '=', orderId)
      .where('kind', '=', 'order_shipped')
      .where('sent_at', 'is', null)
      .where('attempts', '=', 0)
      .executeTakeFirst();
    return Number(dropped.numDeletedRows) > 0;
  });
}

/**
 * Sends the queued order mails after their transaction committed, and retries failed ones with a
 * doubling wait. A row is claimed before sending, so two drains (or two servers) never send it twice.
 */
export class MailQueue {
  private running: Promise<void> | null = null;
  private again = false;
  private timer: NodeJS.Timeout | null = null;
  private readonly later = new Set<NodeJS.Timeout>();
  /** Work that queues mails of its own, run at the start of every drain. */
  private readonly steps: (() => Promise<void>)[] = [];

  constructor(
    private readonly store: DatabaseHandle,
    private readonly mailer: Mailer,
    private readonly settings: Settings,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Polls for mails whose retry is due; the timer never keeps the process alive. */
  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.kick(), Math.max(this.settings.mailRetryMs, 50));
    this.timer.unref();
    this.kick();
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const timer of this.later) clearTimeout(timer);
    this.later.clear();
    await this.running;
  }

  /** Starts a drain without waiting; a failure is logged, never thrown at the order. */
  kick(): void {
    if (this.running !== null) {
      this.again = true;
      return;
    }
    this.running = this.drain()
      .catch((error: unknown) => this.log.warn({ err: error }, 'order mail drain failed'))
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  addStep(step: () => Promise<void>): void {
    this.steps.push(step);
  }

  /** A drain once a mail queued for later is due, sooner than the next poll. */
  kickAfter(ms: number): void {
    const timer = setTimeout(() => {
      this.later.delete(timer);
      this.kick();
    }, ms + 20);
    timer.unref();
    this.later.add(timer);
  }

  /** Resolves once no drain is running. */
  async idle(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private async drain(): Promise<void> {
    const db = this.store.db;
    await noticeLowStock(this.store, this.settings);
    for (const step of this.steps) await step();
    for (;;) {
      const now = this.settings.now();
      const due = await db
        .selectFrom('mail_outbox')
        .selectAll()
        .where('sent_at', 'is', null)
        .where('next_attempt_at', '<=', now.toISOString())
        .where('attempts', '<', this.settings.mailMaxAttempts)
        .orderBy('id')
        .limit(20)
        .execute();
      if (due.length === 0) return;
      for (const mail of due) {
        const wait = this.settings.mailRetryMs * 2 ** mail.attempts;
        const claimed = await db
          .updateTable('mail_outbox')
          .set({ attempts: mail.attempts + 1, next_attempt_at: new Date(now.getTime() + wait).toISOString() })
          .where('id', '=', mail.id)
          .where('attempts', '=', mail.attempts)
          .where('sent_at', 'is', null)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) continue;
        try {
          await this.mailer.send({
            to: mail.recipient,
            subject: mail.subject,
            text: mail.text_body,
            html: mail.html_body,
          });
          await db
            .updateTable('mail_outbox')
            .set({ sent_at: this.settings.now().toISOString(), last_error: null })
            .where('id', '=', mail.id)
            .execute();
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          this.log.warn({ mailId: mail.id, attempt: mail.attempts + 1 }, 'order mail not sent; it stays queued');
          await db
            .updateTable('mail_outbox')
            .set({ last_error: message.slice(0, 500) })
            .where('id', '=', mail.id)
            .execute();
        }
      }
    }
  }
}

export function lowStockMail(shop: string, threshold: number, products: { id: number; name: string; stock: number }[]) {
  const subject = `${shop}: low stock of ${products.map((product) => product.name).join(', ')}`;
  const rows = products.map((product) => `  ${product.name} (product ${product.id}): ${product.stock} left`);
  const text =
    `Hello,\n\nA paid order has taken these products to ${threshold} or fewer in stock:\n\n${rows.join('\n')}\n\n` +
    `The "Low stock" tab of the owner's orders lists every product that is running out.\n\n${shop}\n`;
  const h = escapeHtml;
  const html =
    `<p>Hello,</p><p>A paid order has taken these products to ${threshold} or fewer in stock:</p><ul>` +
    products.map((product) => `<li>${h(product.name)} (product ${product.id}): ${product.stock} left</li>`).join('') +
    `</ul><p>The "Low stock" tab of the owner's orders lists every product that is running out.</p><p>${h(shop)}</p>`;
  return { subject, text, html };
}

/**
 * Reads what paid orders took from stock since the last look and queues one mail to the shop per order
 * that took products to or under the threshold. Each movement is claimed once, so no crossing mails twice.
 */
export async function noticeLowStock(store: DatabaseHandle, settings: Settings): Promise<void> {
  for (;;) {
    const moves = await store.db
      .selectFrom('stock_movement')
      .selectAll()
      .where('noticed_at', 'is', null)
      .orderBy('id')
      .limit(100)
      .execute();
    if (moves.length === 0) return;
    const at = settings.now().toISOString();
    await store.db.transaction().execute(async (trx) => {
      const crossed = new Map<number | null, number[]>();
      for (const move of moves) {
        const claimed = await trx
          .updateTable('stock_movement')
          .set({ noticed_at: at })
          .where('id', '=', move.id)
          .where('noticed_at', 'is', null)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) continue;
        if (move.stock_before > settings.lowStockThreshold && move.stock_after <= settings.lowStockThreshold) {
          crossed.set(move.order_id, [...(crossed.get(move.order_id) ?? []), move.product_id]);
        }
      }
      for (const [orderId, productIds] of crossed) {
        const products = await trx
          .selectFrom('product')
          .select(['id', 'name', 'stock'])
          .where('id', 'in', productIds)
          .orderBy('id')
          .execute();
        if (products.length === 0) continue;
        const mail = lowStockMail(await shopName(trx), settings.lowStockThreshold, products);
        await queueMail(trx, { kind: 'low_stock', orderId, recipient: settings.shopEmail, mail, at });
      }
    });
  }
}
