import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { issueTokens, sha256, type TokenScope } from '../auth/tokens.js';
import type { Database, Order, OrderItem, User } from '../db/schema.js';
import { HttpError } from '../errors.js';
import { centsToText, DELIVERY_COST_CENTS } from '../money.js';
import {
  claimIntent,
  markOrderPaid,
  releaseIntent,
  settlePendingOrder,
  storedOutcome,
} from '../payments/orderPayments.js';
import { recordOrderContact, type OrderContact } from '../repositories/orderSearch.js';
import { intentIdOfSecret, PaymentRefused, type CallBudget, type SessionState } from '../payments/paymentGateway.js';
import { dropAbandonedGuestAccount } from '../repositories/users.js';
import { orderPaidCommitted } from './fulfilment.js';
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

export { markOrderPaid };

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

/** A fingerprint of an order request (route and body), to tell a repeat of it from another order. */
export function placementFingerprint(route: string, body: Record<string, unknown>): string {
  return sha256(JSON.stringify([route, { ...body, PaymentIntentClientSecret: null }]));
}

const paymentRefused = (message: string) => new HttpError(409, message, 'payment_mismatch');

/** A reference to an intent whose secret does not match, or that an order already took: never released by this order. */
class PaymentNotOwned extends HttpError {}

/** A refusal after which the payment is already where it belongs (released, or left for the reconciler). */
class PaymentSettled extends HttpError {}

const paymentUsed = () => new PaymentNotOwned(409, 'This payment has already paid an order', 'payment_used');

/**
 * Runs a placement that names a payment. When it is refused (a bad cart, a changed price, an unknown
 * address, a payment that does not fit), the authorisation is let go at once, and the answer says
 * what became of it. A failure of the shop or of the processor lets nothing go: the app asks again
 * with the same payment, and the reconciler lets go of what nobody takes.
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
    if (
      payment === null ||
      !(error instanceof HttpError) ||
      error.statusCode >= 500 ||
      error instanceof PaymentNotOwned ||
      error instanceof PaymentSettled
    ) {
      throw error;
    }
    // Only the holder of the intent's secret may have it cancelled, and only while no order holds it.
    const known = await context.store.db
      .selectFrom('payment_intent')
      .select(['client_secret_hash', 'order_id'])
      .where('id', '=', payment.intentId)
      .executeTakeFirst();
    if (known?.client_secret_hash !== sha256(payment.clientSecret) || known.order_id !== null) throw error;
    const outcome = await releaseIntent(context, log, payment.intentId, null, {
      deadline: Date.now() + context.settings.orderAnswerMs,
    });
    throw new HttpError(error.statusCode, error.message, error.code, { ...error.extra, paymentStatus: outcome });
  }
}

/**
 * Before anything is written: the payment must be this shopper's (the secret matches) and authorised.
 * Answers the order that took it already, for a repeat of a request whose answer was lost.
 */
async function checkPayment(
  context: AppContext,
  log: FastifyBaseLogger,
  payment: PaymentReference,
  budget: CallBudget,
): Promise<{ orderId: number; requestHash: string | null } | null> {
  const known = await context.store.db
    .selectFrom('payment_intent')
    .select(['client_secret_hash', 'order_id', 'status', 'order_request_hash'])
    .where('id', '=', payment.intentId)
    .executeTakeFirst();
  if (known === undefined || known.client_secret_hash !== sha256(payment.clientSecret)) {
    throw new PaymentNotOwned(409, 'No such payment', 'payment_mismatch');
  }
  if (known.order_id !== null) return { orderId: known.order_id, requestHash: known.order_request_hash };
  if (known.status === 'requires_capture' || known.status === 'succeeded') return null;
  let status: string;
  try {
    status = (await context.gateway.refreshIntent(payment.intentId, budget)).status;
  } catch (error) {
    if (error instanceof PaymentRefused)
      throw paymentRefused(`The payment processor refused the payment: ${error.message}`);
    log.warn({ err: error, intentId: payment.intentId }, 'could not read the payment intent');
    // Nothing is let go: the authorisation stays, and asking again with the same payment places the order.
    throw new PaymentSettled(503, 'The payment processor could not be reached; ask again', 'processor_unavailable', {
      paymentStatus: 'held',
    });
  }
  if (status !== 'requires_capture' && status !== 'succeeded') {
    throw paymentRefused(`The payment is not authorised (${status})`);
  }
  return null;
}

/** What a placed order answers: the order, or the refusal that says what became of its payment. */
async function placementResult(
  context: AppContext,
  order: Order,
  intentId: string,
  tokens: PlacedOrder['tokens'],
): Promise<PlacedOrder> {
  if (order.status === 'cancelled') {
    const outcome = await storedOutcome(context.store.db, intentId);
    throw new PaymentSettled(402, 'The payment was not taken, so the order was not placed', 'payment_failed', {
      paymentStatus: outcome,
    });
  }
  return { order, tokens };
}

type Buyer = { user: User; scope: TokenScope; unproven?: boolean; guest?: boolean };

/**
 * Places an order. Without a payment it waits for one (a hosted checkout). With one, in three steps:
 * a short transaction writes the order "Payment pending" and claims the intent; the capture runs
 * outside any transaction; a second short transaction records Paid or releases the order
 * (payments/orderPayments.ts). The same payment sent again with the same body answers the same order
 * as it stands now; a capture still unanswered within the answer time is left to the reconciler.
 */
export async function placeOrder(
  context: AppContext,
  log: FastifyBaseLogger,
  input: {
    cart: PricedCart;
    address: string;
    /** The phone, delivery notes, name and postcode typed with the address. */
    contact?: OrderContact;
    payment?: PaymentReference | null;
    /** Fingerprint of the request (placementFingerprint), kept with the claimed payment. */
    requestHash?: string;
    /** Runs inside the transaction: the buyer's account (a guest's is found or made here), what its token may reach and whether the order waits for the address to be proven. */
    buyer: (trx: Db) => Promise<Buyer>;
    /** For a repeat of a request whose answer was lost: the buyer of the order it placed. */
    repeatBuyer?: (trx: Db, order: Order) => Promise<Buyer>;
  },
): Promise<PlacedOrder> {
  const { store, settings } = context;
  if (input.cart.totalCents > settings.maxAmountCents) {
    throw new HttpError(400, 'The order total is over the most one order may come to', 'amount_too_large');
  }
  const payment = input.payment ?? null;
  const requestHash = input.requestHash ?? '';
  const budget: CallBudget = { deadline: Date.now() + settings.orderAnswerMs };
  if (payment !== null) {
    const taken = await checkPayment(context, log, payment, budget);
    if (taken !== null) return repeatPlacement(context, log, input, payment, taken, requestHash, budget);
  }
  // Step 1: the order and its lines, and the claim on the payment, in one short transaction.
  let claimLost = false;
  const placed = await store.db
    .transaction()
    .execute(async (trx) => {
      const at = settings.now().toISOString();
      const { user: buyer, scope, unproven, guest } = await input.buyer(trx);
      const order = await trx
        .insertInto('orders')
        .values({
          user_id: buyer.id,
          email: buyer.email,
          address: input.address,
          items_cents: input.cart.itemsCents,
          delivery_cents: DELIVERY_COST_CENTS,
          total_cents: input.cart.totalCents,
          status: payment === null ? 'awaiting_payment' : 'payment_pending',
          // Named once paid (the column is unique); until then the intent names its order.
          payment_intent_id: null,
          created_at: at,
          unproven_ind: unproven === true ? 1 : 0,
          guest_ind: guest === true ? 1 : 0,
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
      if (input.contact !== undefined) await recordOrderContact(trx, order, buyer, input.contact);
      if (payment !== null) {
        const claim = await claimIntent(trx, {
          intentId: payment.intentId,
          orderId: order.id,
          totalCents: order.total_cents,
          requestHash,
          at,
        });
        if (claim === 'taken') {
          claimLost = true;
          throw paymentUsed();
        }
        if (claim === 'wrong_amount') {
          const intent = await trx
            .selectFrom('payment_intent')
            .select('amount_cents')
            .where('id', '=', payment.intentId)
            .executeTakeFirstOrThrow();
          throw paymentRefused(
            `The payment is for ${centsToText(intent.amount_cents)}, the order comes to ${centsToText(order.total_cents)}`,
          );
        }
        if (claim === 'not_authorised') throw paymentRefused('The payment is not authorised');
      }
      const tokens = await issueTokens(trx, buyer.id, scope, scope === 'guest' ? order.id : null, settings.now);
      return { order, tokens };
    })
    .catch(async (error: unknown) => {
      // Another request with this payment won the claim: this one is its repeat, or it is refused.
      if (claimLost && payment !== null) {
        const taken = await checkPayment(context, log, payment, budget);
        if (taken !== null) return repeatPlacement(context, log, input, payment, taken, requestHash, budget);
      }
      throw error;
    });
  if (payment === null || placed.order.status !== 'payment_pending') return placed;
  // Steps 2 and 3: the capture, outside any transaction, then Paid or released.
  const settled = await settlePendingOrder(context, log, placed.order.id, budget);
  return placementResult(context, { ...placed.order, status: settled.status }, payment.intentId, placed.tokens);
}

/** The same payment again: the same request gets its order as it stands (its capture asked again), another is refused. */
async function repeatPlacement(
  context: AppContext,
  log: FastifyBaseLogger,
  input: { repeatBuyer?: (trx: Db, order: Order) => Promise<Buyer> },
  payment: PaymentReference,
  taken: { orderId: number; requestHash: string | null },
  requestHash: string,
  budget: CallBudget,
): Promise<PlacedOrder> {
  const { store, settings } = context;
  const order = await store.db.selectFrom('orders').selectAll().where('id', '=', taken.orderId).executeTakeFirst();
  // A repeat is a lost answer asked again, so it comes soon: later, the order is read with the token it gave.
  const fresh =
    order !== undefined && settings.now().getTime() - Date.parse(order.created_at) <= settings.authorisationHoldMs;
  if (order === undefined || !fresh || taken.requestHash !== requestHash || input.repeatBuyer === undefined) {
    throw paymentUsed();
  }
  if (order.status === 'payment_pending') await settlePendingOrder(context, log, order.id, budget);
  const now = await store.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow();
  const tokens = await store.db.transaction().execute(async (trx) => {
    const { user, scope } = await (input.repeatBuyer as NonNullable<typeof input.repeatBuyer>)(trx, now);
    return issueTokens(trx, user.id, scope, scope === 'guest' ? now.id : null, settings.now);
  });
  return placementResult(context, now, payment.intentId, tokens);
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

/**
 * What the processor says of a hosted checkout session (a webhook, or a read when the shopper comes
 * back): paid pays the session's own order, failed or expired cancels it. A session that names
 * another order than the one it was made for settles nothing. Answers whether an order was paid now.
 */
export async function sessionEvent(
  context: Pick<AppContext, 'store' | 'mailQueue'>,
  session: SessionState,
): Promise<boolean> {
  const db = context.store.db;
  const stored = await checkoutSessionOf(db, session.id);
  if (stored === undefined || stored.order_id === null || session.orderId !== String(stored.order_id)) return false;
  if (session.status === 'complete' && session.paymentStatus === 'paid') {
    const paid = (await settleCheckoutSession(db, session.id, session.paymentIntentId ?? session.id)) !== null;
    if (paid) orderPaidCommitted(context);
    return paid;
  }
  if (session.status === 'expired' || session.paymentStatus === 'failed') await cancelCheckoutOrder(db, session.id);
  return false;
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
    if (Number(cancelled.numUpdatedRows) !== 1) return false;
    await dropAbandonedGuestAccount(trx, session.order_id, new Date().toISOString());
    return true;
  });
}

/** Statuses of an order whose payment went through, whatever happened to it since. */
export const PAID_STATUSES = ['paid', 'shipped', 'refunded', 'on_hold'] as const;

/**
 * The address of this account is proven now: paid guest orders typed with it join its history.
 * Proving the address does not prove an order: a stranger's unpaid one (with their own delivery
 * address) stays out, and one paid later joins at the next proven sign-in.
 */
export async function adoptProvenOrders(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ unproven_ind: 0 })
    .where('user_id', '=', userId)
    .where('unproven_ind', '=', 1)
    .where('status', 'in', [...PAID_STATUSES])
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

/** The carrier, tracking number and date of a shipped order, for the buyer's history. */
function shippingNotes(order: Order): { Carrier?: string; TrackingNumber?: string; ShippedDate?: string } {
  if (order.status !== 'shipped' || order.shipped_at === null) return {};
  return {
    ShippedDate: orderDate(order.shipped_at),
    ...(order.carrier === null ? {} : { Carrier: order.carrier }),
    ...(order.tracking_number === null ? {} : { TrackingNumber: order.tracking_number }),
  };
}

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
    PlacedAsGuest: order.guest_ind === 1,
    ...shippingNotes(order),
  }));
}
