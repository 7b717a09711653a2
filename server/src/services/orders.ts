import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { issueTokens, sha256, type TokenScope } from '../auth/tokens.js';
import type { Database, Order, OrderItem, User } from '../db/schema.js';
import { HttpError } from '../errors.js';
import { centsToText, DELIVERY_COST_CENTS } from '../money.js';
import { intentIdOfSecret } from '../payments/paymentGateway.js';
import { onOrderPaid, orderPaidCommitted } from './fulfilment.js';
import { unitPriceCents } from './saleRule.js';
import { checkStock, type StockRule } from './stock.js';

type Db = Kysely<Database>;

const cartLine = z.object({
  id: z.number().int().min(0).max(2_147_483_647),
  qty: z.number().int().min(0).max(999),
  price: z.number().nullish(),
});
const cartDocument = z.array(cartLine).max(500);

export interface PricedLine {
  productId: number;
  name: string;
  quantity: number;
  unitCents: number;
  picture: string;
}

export interface PricedCart {
  lines: PricedLine[];
  itemsCents: number;
  totalCents: number;
}

/**
 * Reads the app's cart document and prices it from the catalogue; the client's prices are ignored. With
 * backorders off, a cart asking for more than is in stock is refused here, before any payment is made.
 */
export async function priceCart(db: Db, cartText: string, stock: StockRule): Promise<PricedCart> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(cartText);
  } catch {
    throw new HttpError(400, 'CartItems is not JSON text', 'invalid_cart');
  }
  const result = cartDocument.safeParse(parsed);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new HttpError(
      400,
      `CartItems${issue === undefined ? '' : `.${issue.path.join('.')}: ${issue.message}`}`,
      'invalid_cart',
    );
  }
  // The cleared cart's placeholder line (id 0) and lines brought down to 0 are not ordered.
  const quantities = new Map<number, number>();
  for (const line of result.data) {
    if (line.id === 0 || line.qty === 0) continue;
    quantities.set(line.id, (quantities.get(line.id) ?? 0) + line.qty);
  }
  if (quantities.size === 0) throw new HttpError(400, 'The cart is empty', 'empty_cart');
  for (const [id, quantity] of quantities) {
    if (quantity > 999) throw new HttpError(400, `Too many of product ${id}`, 'invalid_cart');
  }

  const ids = [...quantities.keys()];
  const products = await db
    .selectFrom('product')
    .select(['id', 'name', 'price_cents', 'sale', 'sale_price_cents'])
    .where('id', 'in', ids)
    .where('enabled_ind', '=', 1)
    .where('deleted_ind', '=', 0)
    .execute();
  const pictures = await db
    .selectFrom('product_picture')
    .select(['product_id', 'name'])
    .where('product_id', 'in', ids)
    .where('position', '=', 0)
    .execute();
  const byId = new Map(products.map((product) => [product.id, product]));
  const pictureOf = new Map(pictures.map((picture) => [picture.product_id, picture.name]));

  const lines: PricedLine[] = [];
  for (const [id, quantity] of quantities) {
    const product = byId.get(id);
    if (product === undefined) throw new HttpError(400, `Product ${id} is not for sale`, 'unknown_product');
    lines.push({
      productId: id,
      name: product.name,
      quantity,
      unitCents: unitPriceCents(product),
      picture: pictureOf.get(id) ?? '',
    });
  }
  await checkStock(db, lines, stock);
  const itemsCents = lines.reduce((sum, line) => sum + line.unitCents * line.quantity, 0);
  return { lines, itemsCents, totalCents: itemsCents + DELIVERY_COST_CENTS };
}

/**
 * The one place where an order becomes paid. Call it inside the transaction that ties the payment
 * to the order; it answers false when the order was not awaiting payment, so nothing is done twice.
 */
export async function markOrderPaid(trx: Db, orderId: number, paymentIntentId: string): Promise<boolean> {
  const paid = await trx
    .updateTable('orders')
    .set({ status: 'paid', payment_intent_id: paymentIntentId })
    .where('id', '=', orderId)
    .where('status', '=', 'awaiting_payment')
    .executeTakeFirst();
  if (Number(paid.numUpdatedRows) !== 1) return false;
  await onOrderPaid(trx, orderId);
  return true;
}

export interface PlacedOrder {
  order: Order;
  tokens: { accessToken: string; refreshToken: string };
}

/** The payment an order names: the client secret of an authorised intent, which only the payer's device holds. */
export interface PaymentReference {
  intentId: string;
  clientSecret: string;
}

/** Reads the order body's payment reference; a reference of the wrong form is refused before anything is written. */
export function paymentReferenceOf(clientSecret: string | undefined): PaymentReference | null {
  if (clientSecret === undefined) return null;
  const intentId = intentIdOfSecret(clientSecret);
  if (intentId === null)
    throw new HttpError(400, 'PaymentIntentClientSecret is not a client secret', 'invalid_payment');
  return { intentId, clientSecret };
}

const paymentRefused = (message: string) => new HttpError(409, message, 'payment_mismatch');

/**
 * Runs a placement that names a payment. When it is refused for any reason (a bad cart, a changed
 * price, an unknown address, a payment that does not fit), the authorisation is let go, so nobody
 * is charged for an order that does not exist.
 */
export async function withPaymentRelease<T>(
  context: AppContext,
  log: FastifyBaseLogger,
  payment: PaymentReference | null,
  place: () => Promise<T>,
): Promise<T> {
  try {
    return await place();
  } catch (error) {
    if (payment !== null && !(error instanceof PaymentNotOwned)) {
      try {
        // Only the holder of the intent's secret may have it cancelled: an id alone cancels nothing.
        const known = await context.store.db
          .selectFrom('payment_intent')
          .select('client_secret_hash')
          .where('id', '=', payment.intentId)
          .executeTakeFirst();
        if (known?.client_secret_hash === sha256(payment.clientSecret)) {
          await context.gateway.releaseIntent(payment.intentId);
        }
      } catch (releaseError) {
        log.error({ err: releaseError }, 'could not cancel the payment of a refused order');
      }
    }
    throw error;
  }
}

/** A reference to an intent whose secret does not match, or that an order already took: never released by this order. */
class PaymentNotOwned extends HttpError {}

/**
 * Writes the order and its lines in one transaction and issues the buyer's fresh tokens. An order
 * that names an authorised payment of exactly its total takes it, captures it and is paid in the
 * same transaction; an order without one waits for payment.
 */
export async function placeOrder(
  context: AppContext,
  log: FastifyBaseLogger,
  input: {
    cart: PricedCart;
    address: string;
    payment?: PaymentReference | null;
    /** Runs inside the transaction: the buyer's account (a guest's is found or made here), what its token may reach and whether the order waits for the address to be proven. */
    buyer: (trx: Db) => Promise<{ user: User; scope: TokenScope; unproven?: boolean }>;
  },
): Promise<PlacedOrder> {
  const { store, settings, gateway } = context;
  if (input.cart.totalCents > settings.maxAmountCents) {
    throw new HttpError(400, 'The order total is over the most one order may come to', 'amount_too_large');
  }
  const payment = input.payment ?? null;
  if (payment !== null) {
    const known = await store.db
      .selectFrom('payment_intent')
      .select(['client_secret_hash', 'order_id', 'gateway'])
      .where('id', '=', payment.intentId)
      .executeTakeFirst();
    if (known === undefined || known.client_secret_hash !== sha256(payment.clientSecret)) {
      throw new PaymentNotOwned(409, 'No such payment', 'payment_mismatch');
    }
    if (known.order_id !== null)
      throw new PaymentNotOwned(409, 'This payment has already paid an order', 'payment_used');
    try {
      await gateway.refreshIntent(payment.intentId);
    } catch (error) {
      log.warn({ err: error }, 'could not refresh the payment intent');
      throw new HttpError(502, 'The payment processor could not be reached', 'gateway_error');
    }
  }
  const placed = await store.db.transaction().execute(async (trx) => {
    const at = settings.now().toISOString();
    const { user: buyer, scope, unproven } = await input.buyer(trx);
    const order = await trx
      .insertInto('orders')
      .values({
        user_id: buyer.id,
        email: buyer.email,
        address: input.address,
        items_cents: input.cart.itemsCents,
        delivery_cents: DELIVERY_COST_CENTS,
        total_cents: input.cart.totalCents,
        status: 'awaiting_payment',
        payment_intent_id: null,
        created_at: at,
        unproven_ind: unproven === true ? 1 : 0,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_item')
      .values(
        input.cart.lines.map((line) => ({
          order_id: order.id,
          product_id: line.productId,
          name: line.name,
          unit_price_cents: line.unitCents,
          quantity: line.quantity,
          picture: line.picture,
        })),
      )
      .execute();
    let placed = order;
    if (payment !== null) {
      // Only an authorised, unused intent of exactly this total is taken; of two orders naming it, one wins.
      const claimed = await trx
        .updateTable('payment_intent')
        .set({ order_id: order.id, updated_at: at })
        .where('id', '=', payment.intentId)
        .where('order_id', 'is', null)
        .where('status', '=', 'requires_capture')
        .where('amount_cents', '=', order.total_cents)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) {
        const intent = await trx
          .selectFrom('payment_intent')
          .select(['order_id', 'amount_cents', 'status'])
          .where('id', '=', payment.intentId)
          .executeTakeFirstOrThrow();
        if (intent.order_id !== null)
          throw new PaymentNotOwned(409, 'This payment has already paid an order', 'payment_used');
        if (intent.amount_cents !== order.total_cents) {
          throw paymentRefused(
            `The payment is for ${centsToText(intent.amount_cents)}, the order comes to ${centsToText(order.total_cents)}`,
          );
        }
        throw paymentRefused(`The payment is not authorised (${intent.status})`);
      }
      try {
        await gateway.captureIntent(trx, payment.intentId);
      } catch (error) {
        log.error({ err: error }, 'payment capture failed');
        throw new HttpError(502, 'The payment processor did not take the payment', 'gateway_error');
      }
      if (await markOrderPaid(trx, order.id, payment.intentId)) {
        placed = { ...order, status: 'paid', payment_intent_id: payment.intentId };
      }
    }
    const tokens = await issueTokens(trx, buyer.id, scope, scope === 'guest' ? order.id : null, settings.now);
    return { order: placed, tokens };
  });
  if (placed.order.status === 'paid') orderPaidCommitted(context);
  return placed;
}

function checkoutSessionOf(trx: Db, sessionId: string) {
  return trx
    .selectFrom('checkout_session')
    .select(['order_id', 'status'])
    .where('id', '=', sessionId)
    .executeTakeFirst();
}

/** The hosted checkout's pay step (test gateway) or Stripe's completed-session event: pays the session's own order. */
export async function settleCheckoutSession(db: Db, sessionId: string, paymentId: string): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const session = await checkoutSessionOf(trx, sessionId);
    if (session === undefined || session.order_id === null || session.status === 'expired') return null;
    await trx.updateTable('checkout_session').set({ status: 'complete' }).where('id', '=', sessionId).execute();
    return (await markOrderPaid(trx, session.order_id, paymentId)) ? session.order_id : null;
  });
}

/** A hosted checkout left unpaid: its session ends and its order, still awaiting payment, is cancelled. */
export async function cancelCheckoutOrder(db: Db, sessionId: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const session = await checkoutSessionOf(trx, sessionId);
    if (session === undefined || session.order_id === null || session.status === 'complete') return false;
    await trx.updateTable('checkout_session').set({ status: 'expired' }).where('id', '=', sessionId).execute();
    const cancelled = await trx
      .updateTable('orders')
      .set({ status: 'cancelled' })
      .where('id', '=', session.order_id)
      .where('status', '=', 'awaiting_payment')
      .executeTakeFirst();
    return Number(cancelled.numUpdatedRows) === 1;
  });
}

/** The address of this account is proven now: guest orders typed with it join its history. */
export async function adoptProvenOrders(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ unproven_ind: 0 })
    .where('user_id', '=', userId)
    .where('unproven_ind', '=', 1)
    .execute();
}

function orderDate(iso: string): string {
  // "yyyy-MM-dd HH:mm" in UTC: the app shows the text as it comes.
  return iso.slice(0, 16).replace('T', ' ');
}

export const STATUS_TEXT: Record<string, string> = {
  paid: 'Paid',
  awaiting_payment: 'Awaiting payment',
  payment_pending: 'Payment pending',
  cancelled: 'Cancelled',
  shipped: 'Shipped',
  refunded: 'Refunded',
  on_hold: 'On hold',
};

/** Orders in the form of the order list, newest first, each with its lines. */
export async function ordersJson(db: Db, orders: Order[]) {
  const ids = orders.map((order) => order.id);
  const items: OrderItem[] =
    ids.length === 0
      ? []
      : await db.selectFrom('order_item').selectAll().where('order_id', 'in', ids).orderBy('id').execute();
  return orders.map((order) => ({
    Address: order.address,
    DeliveryCost: centsToText(order.delivery_cents),
    EmailAddress: order.email,
    OrderID: order.id,
    itemlist: items
      .filter((item) => item.order_id === order.id)
      .map((item) => ({
        OrderID: order.id,
        productId: item.product_id,
        name: item.name,
        price: centsToText(item.unit_price_cents),
        quantity: item.quantity,
        flutterPicPath: item.picture,
      })),
    date: orderDate(order.created_at),
    OrderTotal: centsToText(order.total_cents),
    orderStatus: STATUS_TEXT[order.status] ?? order.status,
    ...(order.shipped_at === null ? {} : { ShippedDate: orderDate(order.shipped_at) }),
  }));
}
