/*
 * Loads the stored orders and lines once, indexes them in memory and makes three passes: over
 * stored orders, over answered orders and over payment ids. Breaches are collected as text instead
 * of thrown, so one call reports them all.
 */
import type { DatabaseHandle } from '../../src/db/database.js';
import type { AnsweredOrder } from './shoppers.js';

/**
 * Everything that must hold for the stored orders: each answered order is there with exactly its lines,
 * every stored order is whole (lines present, lines add up to its items, items plus delivery to its
 * total), and no payment pays two orders. Returns the breaches, empty when all hold.
 */
export async function orderBreaches(store: DatabaseHandle, answered: AnsweredOrder[]): Promise<string[]> {
  const breaches: string[] = [];
  // Orders are read before lines: an order committed between the two reads leaves only unmatched
  // lines, which are never looked up. In the reverse order it would seem to have no lines.
  const orders = await store.db.selectFrom('orders').selectAll().execute();
  const items = await store.db.selectFrom('order_item').selectAll().execute();
  const linesOf = new Map<number, typeof items>();
  for (const item of items) {
    const list = linesOf.get(item.order_id) ?? [];
    list.push(item);
    linesOf.set(item.order_id, list);
  }
  const byId = new Map(orders.map((order) => [order.id, order]));

  for (const order of orders) {
    const lines = linesOf.get(order.id) ?? [];
    if (lines.length === 0) breaches.push(`order ${order.id} has no lines`);
    // Whole cents keep the comparison exact: two at 1999 give 3998, and with 500 delivery the
    // total must be 4498.
    const sum = lines.reduce((total, line) => total + line.unit_price_cents * line.quantity, 0);
    if (sum !== order.items_cents)
      breaches.push(`order ${order.id}: lines add up to ${sum}, items say ${order.items_cents}`);
    if (order.items_cents + order.delivery_cents !== order.total_cents) {
      breaches.push(
        `order ${order.id}: ${order.items_cents} + ${order.delivery_cents} is not the total ${order.total_cents}`,
      );
    }
  }
  for (const answer of answered) {
    const order = byId.get(answer.orderId);
    if (order === undefined) {
      breaches.push(`order ${answer.orderId} was answered 200 but is not stored`);
      continue;
    }
    if (order.email !== answer.email)
      breaches.push(`order ${answer.orderId} belongs to ${order.email}, not ${answer.email}`);
    // Formats the stored cents as the answer does, 4498 as '44.98', so texts are compared and not
    // fractions.
    if ((order.total_cents / 100).toFixed(2) !== answer.totalText) {
      breaches.push(`order ${answer.orderId} stored total ${order.total_cents}, answered ${answer.totalText}`);
    }
    const stored = new Map((linesOf.get(order.id) ?? []).map((line) => [line.product_id, line.quantity]));
    // Both sides are sorted by product id because the query sets no row order; 7→2, 3→1 becomes
    // [[3,1],[7,2]].
    const sent = [...answer.lines].sort(([a], [b]) => a - b);
    const kept = [...stored].sort(([a], [b]) => a - b);
    if (JSON.stringify(sent) !== JSON.stringify(kept)) {
      breaches.push(`order ${answer.orderId}: sent lines ${JSON.stringify(sent)}, stored ${JSON.stringify(kept)}`);
    }
  }
  const payers = new Map<string, number>();
  for (const order of orders) {
    // Orders without a payment would otherwise all clash on null.
    if (order.payment_intent_id === null) continue;
    const other = payers.get(order.payment_intent_id);
    if (other !== undefined) breaches.push(`payment ${order.payment_intent_id} pays orders ${other} and ${order.id}`);
    payers.set(order.payment_intent_id, order.id);
  }
  return breaches;
}
