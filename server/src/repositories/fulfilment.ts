/*
 * Reads what the shop's owner works from: orders by status or id, their lines, counts and products
 * running low. Nothing here writes. The functions returning order rows add their own filter to one
 * shared query, so they all give the same columns, while lines are fetched separately for a whole
 * batch of orders and matched by order_id. The database handle is passed in, so a caller can run
 * these reads inside its own transaction.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database>;

export type FulfilmentStatus =
  'paid' | 'shipped' | 'awaiting_payment' | 'cancelled' | 'refunded' | 'payment_pending' | 'on_hold';

/**
 * Amounts are in cents. The names and account_email come from the joined account and are null when
 * the order has none; email is the order's own copy.
 */
export interface OwnerOrderRow {
  id: number;
  email: string;
  address: string;
  items_cents: number;
  delivery_cents: number;
  total_cents: number;
  status: string;
  created_at: string;
  shipped_at: string | null;
  phone: string;
  delivery_details: string;
  carrier: string | null;
  tracking_number: string | null;
  refunded_cents: number;
  first_name: string | null;
  last_name: string | null;
  guest_ind: number;
  account_email: string | null;
}

/** The buyer's address as the owner sees it: a signed-in customer's current one, a guest's as typed. */
export function buyerEmail(order: OwnerOrderRow): string {
  // The order's own address wins for a guest, for an order without an account, and when the
  // account's address holds no '@' and so could not receive mail.
  if (order.guest_ind === 1 || order.account_email === null || !order.account_email.includes('@')) return order.email;
  return order.account_email;
}

export interface OwnerOrderLine {
  id: number;
  order_id: number;
  product_id: number;
  name: string;
  unit_price_cents: number;
  quantity: number;
  backorder_quantity: number;
  picture: string;
}

/**
 * Returns an unexecuted query for callers to narrow. The left join keeps orders without an
 * account, which an inner join would drop. The columns must stay in step with OwnerOrderRow.
 */
function ownerOrders(db: Db) {
  return db
    .selectFrom('orders')
    .leftJoin('users', 'users.id', 'orders.user_id')
    .select([
      'orders.id',
      'orders.email',
      'orders.address',
      'orders.items_cents',
      'orders.delivery_cents',
      'orders.total_cents',
      'orders.status',
      'orders.created_at',
      'orders.shipped_at',
      'orders.phone',
      'orders.delivery_details',
      'orders.carrier',
      'orders.tracking_number',
      'orders.refunded_cents',
      'users.first_name',
      'users.last_name',
      'orders.guest_ind',
      'users.email as account_email',
    ]);
}

/** One page of a status, newest first; ids only grow, so "before an id" is a stable cursor. */
export async function listOwnerOrders(
  db: Db,
  status: FulfilmentStatus,
  before: number | null,
  limit: number,
): Promise<OwnerOrderRow[]> {
  let query = ownerOrders(db).where('orders.status', '=', status);
  // The comparison is strict, so a page ending at id 85 is followed by passing 85, and that order
  // is not shown twice. Null asks for the first page.
  if (before !== null) query = query.where('orders.id', '<', before);
  return query.orderBy('orders.id', 'desc').limit(limit).execute();
}

/**
 * Rows come back newest first, not in the order of `ids`; an unknown id is simply absent and a
 * repeated one gives one row.
 */
export async function ownerOrdersByIds(db: Db, ids: number[]): Promise<OwnerOrderRow[]> {
  if (ids.length === 0) return [];
  return ownerOrders(db).where('orders.id', 'in', ids).orderBy('orders.id', 'desc').execute();
}

/** How many orders of a status there are; the (status, id) index answers it without reading the orders. */
export async function countOrders(db: Db, status: string): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<string | number>().as('count'))
    .where('status', '=', status)
    .executeTakeFirstOrThrow();
  // A driver may return the count as text, so it is made a number here.
  return Number(row.count);
}

export interface LowStockRow {
  id: number;
  name: string;
  stock: number;
  picture: string | null;
}

/** Enabled products at or under the threshold, lowest stock first. */
export async function lowStockProducts(db: Db, threshold: number, limit: number): Promise<LowStockRow[]> {
  // Picture position 0 is tested in the join, not in the where clause, so a product without a
  // picture stays listed with null. The id breaks ties in stock, which keeps the cut at `limit`
  // steady.
  return db
    .selectFrom('product')
    .leftJoin('product_picture', (join) =>
      join.onRef('product_picture.product_id', '=', 'product.id').on('product_picture.position', '=', 0),
    )
    .select(['product.id', 'product.name', 'product.stock', 'product_picture.name as picture'])
    .where('product.enabled_ind', '=', 1)
    .where('product.deleted_ind', '=', 0)
    .where('product.stock', '<=', threshold)
    .orderBy('product.stock')
    .orderBy('product.id')
    .limit(limit)
    .execute();
}

export async function findOwnerOrder(db: Db, orderId: number): Promise<OwnerOrderRow | undefined> {
  return ownerOrders(db).where('orders.id', '=', orderId).executeTakeFirst();
}

export async function linesOf(db: Db, orderIds: number[]): Promise<OwnerOrderLine[]> {
  // An empty list would make an empty `in ()`, which many databases reject.
  if (orderIds.length === 0) return [];
  return db
    .selectFrom('order_item')
    .select(['id', 'order_id', 'product_id', 'name', 'unit_price_cents', 'quantity', 'backorder_quantity', 'picture'])
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute();
}
