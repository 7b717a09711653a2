import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../app.js';
import { issueTokens, type TokenScope } from '../auth/tokens.js';
import type { Database, Order, OrderItem, User } from '../db/schema.js';
import { HttpError } from '../errors.js';
import { centsToText, DELIVERY_COST_CENTS } from '../money.js';
import { claimPaymentIntent } from '../payments/gateway.js';
import { onOrderPaid, orderPaidCommitted } from './fulfilment.js';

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

/** Reads the app's cart document and prices it from the catalogue; the client's prices are ignored. */
export async function priceCart(db: Db, cartText: string): Promise<PricedCart> {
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
    .select(['id', 'name', 'price_cents'])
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
    // The app charges the catalogue price of each line (its subtotal), so the order uses the same.
    lines.push({
      productId: id,
      name: product.name,
      quantity,
      unitCents: product.price_cents,
      picture: pictureOf.get(id) ?? '',
    });
  }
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

/**
 * Writes the order and its lines in one transaction, ties a matching succeeded payment to it when
 * there is one (otherwise it waits for payment), and issues the buyer's fresh tokens.
 */
export async function placeOrder(
  context: AppContext,
  log: FastifyBaseLogger,
  input: {
    cart: PricedCart;
    address: string;
    /** Runs inside the transaction: the buyer's account (a guest's is found or made here) and what its token may reach. */
    buyer: (trx: Db) => Promise<{ user: User; scope: TokenScope }>;
  },
): Promise<PlacedOrder> {
  const { store, settings, gateway } = context;
  if (input.cart.totalCents > settings.maxAmountCents) {
    throw new HttpError(400, 'The order total is over the most one order may come to', 'amount_too_large');
  }
  try {
    await gateway.refreshPendingIntents(input.cart.totalCents);
  } catch (error) {
    // The order is kept awaiting payment; the webhook can still settle it.
    log.warn({ err: error }, 'could not refresh payment intents');
  }
  const placed = await store.db.transaction().execute(async (trx) => {
    const at = settings.now().toISOString();
    const { user: buyer, scope } = await input.buyer(trx);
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
    const intentId = await claimPaymentIntent(trx, order.id, order.total_cents, at);
    let placed = order;
    if (intentId !== null && (await markOrderPaid(trx, order.id, intentId))) {
      placed = { ...order, status: 'paid', payment_intent_id: intentId };
    }
    const tokens = await issueTokens(trx, buyer.id, scope, scope === 'guest' ? order.id : null, settings.now);
    return { order: placed, tokens };
  });
  if (placed.order.status === 'paid') orderPaidCommitted(context);
  return placed;
}

function orderDate(iso: string): string {
  // "yyyy-MM-dd HH:mm" in UTC: the app shows the text as it comes.
  return iso.slice(0, 16).replace('T', ' ');
}

const STATUS_TEXT: Record<string, string> = { paid: 'Paid', awaiting_payment: 'Awaiting payment', shipped: 'Shipped' };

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
  }));
}
