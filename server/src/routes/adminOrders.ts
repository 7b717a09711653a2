/*
 * Registers the administrator's HTTP routes: listing, searching, reading, counting, shipping,
 * unshipping, cancelling and refunding orders, plus a low-stock product list. The zod schemas at
 * the top define what each route accepts and answers, and the handlers work with the values those
 * schemas yield. Reads go to the repositories and changes to the fulfilment and refund services. A
 * handler that changes an order reads it again afterwards, so its answer shows the stored state.
 * Rows and their lines pass through toJson, which gives every order the same shape whichever route
 * returns it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { guardScope } from '../auth/guard.js';
import { HttpError } from '../errors.js';
import { centsToText } from '../money.js';
import { searchOrderIds, readOrderQuery } from '../repositories/orderSearch.js';
import { wellFormed } from './schemas.js';
import {
  buyerEmail,
  countOrders,
  findOwnerOrder,
  lowStockProducts,
  ownerOrdersByIds,
  linesOf,
  listOwnerOrders,
  type OwnerOrderLine,
  type OwnerOrderRow,
} from '../repositories/fulfilment.js';
import { shipOrder, unshipOrder } from '../services/fulfilment.js';
import { cancelPending, refundOrder, type RefundRequest } from '../services/ownerRefunds.js';

/**
 * Shared by the list and search routes. Both ask for one row more than this, and that extra row
 * only tells whether a next page exists; it is never sent.
 */
export const OWNER_PAGE_SIZE = 50;
/** More than a small shop's whole catalogue; a longer list is better read as a report. */
const LOW_STOCK_LIMIT = 500;

/**
 * The keys double as the set of statuses toJson recognises, and the values are the text shown as
 * orderStatus.
 */
const STATUS_TEXT = {
  paid: 'Paid',
  shipped: 'Shipped',
  awaiting_payment: 'Awaiting payment',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  payment_pending: 'Payment pending',
  on_hold: 'On hold',
} as const;
/**
 * Must hold the same names as the keys of STATUS_TEXT. A name added only here would be accepted as
 * a list filter, yet toJson would report such orders as awaiting_payment; one added only to
 * STATUS_TEXT would make toJson's result fail its declared type.
 */
const STATUSES = [
  'paid',
  'shipped',
  'awaiting_payment',
  'cancelled',
  'refunded',
  'payment_pending',
  'on_hold',
] as const;

/**
 * Works on text because path and query values arrive as strings. The pattern rejects "0", "007",
 * "-1" and "1.5", and its ten-digit limit keeps Number exact. Ten digits can still exceed a signed
 * 32-bit integer, so "3000000000" passes the pattern and is stopped by the maximum in the pipe.
 */
const positiveIdText = z
  .string()
  .regex(/^[1-9][0-9]{0,9}$/, 'must be a positive whole number')
  .transform(Number)
  .pipe(z.number().max(2_147_483_647));

/**
 * Without a status the list shows paid orders. The cursor in before is an order id, so it follows
 * the same rule as the id in a path.
 */
const listQuery = z.object({
  status: z.enum(STATUSES).default('paid'),
  before: positiveIdText.optional(),
});
const orderParams = z.object({ id: positiveIdText });
/**
 * Trimming runs before the length checks, so a search of spaces alone becomes empty and is
 * refused, and surrounding blanks do not count towards the 200 characters.
 */
const searchQuery = z.object({
  q: wellFormed(z.string().trim().min(1, 'must not be empty').max(200)).describe(
    "An order number, words of the buyer's name, an e-mail address or a postcode",
  ),
  before: positiveIdText.optional(),
});
// Printable text only: these go into the buyer's mail as they are typed.
const trackingText = (max: number) =>
  wellFormed(z.string().trim().max(max))
    .refine((value) => !/[\p{Cc}]/u.test(value), 'must not hold control characters')
    .optional()
    .transform((value) => (value === undefined || value === '' ? null : value));
/**
 * Turns the wire names into the form the refund service takes. Null lines stand for the whole
 * order, which is also what a missing body gives, together with returnedToStock false. An empty
 * Lines array is refused by min(1), so it can never be mistaken for a request to refund
 * everything.
 */
const refundBody = z
  .object({
    Lines: z
      .array(
        z.object({
          LineID: z.number().int().positive().max(2_147_483_647),
          Quantity: z.number().int().min(1).max(999),
        }),
      )
      .min(1)
      .max(500)
      .optional()
      .describe('The chosen lines and how many of each; the whole order when left out'),
    ReturnedToStock: z.boolean().default(false).describe('Whether the refunded items go back on the shelf'),
  })
  .optional()
  .transform((body) => ({
    lines: body?.Lines?.map((line) => ({ lineId: line.LineID, quantity: line.Quantity })) ?? null,
    returnedToStock: body?.ReturnedToStock ?? false,
  }));
/**
 * The order schema is wrapped in z.lazy because ownerOrderJson is a const declared further down;
 * naming it directly here would throw while the module loads.
 */
const refundAnswer = z.object({
  order: z.lazy(() => ownerOrderJson),
  Refund: z.object({ status: z.enum(['succeeded', 'owed']), Amount: z.string() }),
});
/**
 * A missing body, a missing field and a blank field all end as null, so the handler always passes
 * on both keys.
 */
const shipBody = z
  .object({ Carrier: trackingText(60), TrackingNumber: trackingText(100) })
  .optional()
  .transform((body) => ({ carrier: body?.Carrier ?? null, trackingNumber: body?.TrackingNumber ?? null }));

/**
 * toJson takes its return type from this schema, so a field added or renamed here must change
 * there too or the code will not compile. Amounts of money are formatted text, while quantities
 * and ids stay whole numbers.
 */
const ownerOrderJson = z.object({
  OrderID: z.number().int(),
  date: z.string(),
  status: z.enum(STATUSES),
  orderStatus: z.string(),
  BuyerName: z.string(),
  EmailAddress: z.string(),
  Address: z.string(),
  Phone: z.string(),
  DeliveryDetails: z.string(),
  Carrier: z.string().nullable(),
  TrackingNumber: z.string().nullable(),
  RefundedTotal: z.string(),
  itemlist: z.array(
    z.object({
      lineId: z.number().int(),
      productId: z.number().int(),
      name: z.string(),
      price: z.string(),
      quantity: z.number().int(),
      backorder: z.number().int(),
      flutterPicPath: z.string(),
    }),
  ),
  ItemsTotal: z.string(),
  DeliveryCost: z.string(),
  OrderTotal: z.string(),
  ShippedAt: z.string().nullable(),
});
/**
 * The cursor is text because it comes back as a query value, where positiveIdText parses it again.
 */
const pageJson = z.object({
  orders: z.array(ownerOrderJson),
  nextCursor: z.string().nullable().describe('Pass as "before" for the next page; null on the last one'),
});

/**
 * Builds the answer for one order. The lines may belong to a whole page of orders: each call picks
 * out its own by order_id, which lets the callers fetch all lines of a page in one go.
 */
function toJson(order: OwnerOrderRow, lines: OwnerOrderLine[]): z.infer<typeof ownerOrderJson> {
  // A stored status outside STATUS_TEXT is reported as awaiting_payment, so the result always fits
  // the enum of the answer's schema.
  const status = order.status in STATUS_TEXT ? (order.status as keyof typeof STATUS_TEXT) : 'awaiting_payment';
  // Trimming after the join removes the stray space when only one of the two names is present, and
  // leaves an empty string when both are missing.
  const buyer = [order.first_name ?? '', order.last_name ?? ''].join(' ').trim();
  return {
    OrderID: order.id,
    date: order.created_at.slice(0, 16).replace('T', ' '),
    status,
    orderStatus: STATUS_TEXT[status],
    // An account without a name (a guest's) is named by the delivery address's first part.
    BuyerName: buyer !== '' ? buyer : (order.address.split(',')[0]?.trim() ?? ''),
    EmailAddress: buyerEmail(order),
    Address: order.address,
    Phone: order.phone,
    DeliveryDetails: order.delivery_details,
    Carrier: order.carrier,
    TrackingNumber: order.tracking_number,
    RefundedTotal: centsToText(order.refunded_cents),
    itemlist: lines
      .filter((line) => line.order_id === order.id)
      .map((line) => ({
        lineId: line.id,
        productId: line.product_id,
        name: line.name,
        price: centsToText(line.unit_price_cents),
        quantity: line.quantity,
        backorder: line.backorder_quantity,
        flutterPicPath: line.picture,
      })),
    ItemsTotal: centsToText(order.items_cents),
    DeliveryCost: centsToText(order.delivery_cents),
    OrderTotal: centsToText(order.total_cents),
    ShippedAt: order.shipped_at,
  };
}

/**
 * Spread into the responses of every route here, since all of them require the admin role.
 */
const refusals = {
  401: { description: 'No valid bearer token' },
  403: { description: 'The bearer is not an administrator' },
};

/**
 * Registering a plugin gives the routes a Fastify scope of their own, so hooks added inside it do
 * not reach the parent's other routes. The void discards the awaitable that register returns;
 * Fastify loads the plugin as it starts up.
 */
export function adminOrderRoutes(parent: FastifyInstance, context: AppContext): void {
  void parent.register(async (app) => adminScope(app, context));
}

/**
 * The guard is applied to the scope passed in, so this must be called with the child scope and not
 * with the parent.
 */
function adminScope(app: FastifyInstance, context: AppContext): void {
  const { registry, store } = context;
  const db = store.db;
  guardScope(app, context, 'admin');

  registry.addValidated(
    app,
    {
      method: 'GET',
      url: '/admin/orders',
      tag: 'administration',
      summary: `Orders of one status, newest first, ${OWNER_PAGE_SIZE} a page; the default status is paid (to fulfil)`,
      auth: 'admin',
      query: listQuery,
      responses: {
        200: { description: 'One page of orders with their lines and backorders', schema: pageJson },
        400: { description: 'Unknown status or a malformed cursor' },
        ...refusals,
      },
    },
    async (request) => {
      const query = request.query;
      // Asks for 51 rows to fill a page of 50. With 51 rows back, the cursor is the id of the
      // 50th; with 50 or fewer it is null, so a last page that is exactly full does not point to
      // an empty one.
      const rows = await listOwnerOrders(db, query.status, query.before ?? null, OWNER_PAGE_SIZE + 1);
      const page = rows.slice(0, OWNER_PAGE_SIZE);
      // One query serves the whole page. On an empty page it is called with an empty list of ids.
      const lines = await linesOf(
        db,
        page.map((row) => row.id),
      );
      const last = page[page.length - 1];
      return {
        orders: page.map((row) => toJson(row, lines)),
        nextCursor: rows.length > OWNER_PAGE_SIZE && last !== undefined ? String(last.id) : null,
      };
    },
  );

  registry.addValidated(
    app,
    {
      method: 'GET',
      url: '/admin/orders/:id',
      tag: 'administration',
      summary: 'One order of any status with its lines and backorders',
      auth: 'admin',
      params: orderParams,
      responses: {
        200: { description: 'The order', schema: ownerOrderJson },
        400: { description: 'The id is not a positive whole number' },
        ...refusals,
        404: { description: 'No such order' },
      },
    },
    async (request) => {
      const { id } = request.params;
      const order = await findOwnerOrder(db, id);
      if (order === undefined) throw new HttpError(404, 'No such order', 'not_found');
      return toJson(order, await linesOf(db, [id]));
    },
  );

  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/admin/orders/:id/ship',
      tag: 'administration',
      summary:
        'Marks a paid order as shipped, with an optional carrier and tracking number, and mails the buyer that it ' +
        'is on its way once the undo window (SHIP_UNDO_SECONDS) has passed',
      auth: 'admin',
      params: orderParams,
      body: shipBody,
      responses: {
        200: { description: 'The order, now shipped', schema: ownerOrderJson },
        400: { description: 'The id is not a positive whole number, or a carrier or tracking number that is too long' },
        ...refusals,
        404: { description: 'No such order' },
        409: { description: 'The order is not paid, or has already been shipped' },
      },
    },
    async (request) => {
      const { id } = request.params;
      // Has to come before shipOrder: an order whose refund is still waiting is answered with 409
      // and shipOrder is not called, so goods are not marked as sent while their money is on its
      // way back.
      if (await cancelPending(db, id)) {
        throw new HttpError(409, 'A refund of this order is waiting for the payment processor', 'refund_pending');
      }
      await shipOrder(context, id, request.body);
      // Read after the change, so that the answer carries the new status, carrier and shipping
      // time.
      const order = await findOwnerOrder(db, id);
      if (order === undefined) throw new HttpError(404, 'No such order', 'not_found');
      return toJson(order, await linesOf(db, [id]));
    },
  );

  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/admin/orders/:id/unship',
      tag: 'administration',
      summary:
        'Undoes "Mark as shipped": the order is paid again, and the "on its way" mail is stopped if it has not gone',
      auth: 'admin',
      params: orderParams,
      responses: {
        200: {
          description: 'The order, paid again, and whether its mail was stopped',
          schema: z.object({ order: ownerOrderJson, MailStopped: z.boolean() }),
        },
        400: { description: 'The id is not a positive whole number' },
        ...refusals,
        404: { description: 'No such order' },
        409: { description: 'The order is not shipped' },
      },
    },
    async (request) => {
      const { id } = request.params;
      // The result says whether the mail was stopped in time. It is passed on as MailStopped,
      // because the order returns to paid either way and its own fields do not show this.
      const stopped = await unshipOrder(context, id);
      const order = await findOwnerOrder(db, id);
      if (order === undefined) throw new HttpError(404, 'No such order', 'not_found');
      return { order: toJson(order, await linesOf(db, [id])), MailStopped: stopped };
    },
  );

  // This path also fits the pattern of /admin/orders/:id. Fastify's router prefers a fixed segment
  // over a parameter, so "count" and "search" reach their own routes whatever the order of
  // registration.
  registry.addValidated(
    app,
    {
      method: 'GET',
      url: '/admin/orders/count',
      tag: 'administration',
      summary: 'How many paid orders wait to be shipped',
      auth: 'admin',
      responses: {
        200: { description: 'The number of paid orders', schema: z.object({ paid: z.number().int() }) },
        ...refusals,
      },
    },
    async () => ({ paid: await countOrders(db, 'paid') }),
  );

  registry.addValidated(
    app,
    {
      method: 'GET',
      url: '/admin/orders/search',
      tag: 'administration',
      summary:
        `Orders of every status found by number, the buyer's name (every word), e-mail address or postcode, ` +
        `newest first, ${OWNER_PAGE_SIZE} a page`,
      auth: 'admin',
      query: searchQuery,
      responses: {
        200: { description: 'One page of matching orders', schema: pageJson },
        400: { description: 'An empty or over-long search, or a malformed cursor' },
        ...refusals,
      },
    },
    async (request) => {
      const { q, before } = request.query;
      // Paging is done on ids alone, again with one extra, and full rows are then loaded just for
      // the ids that are shown.
      const ids = await searchOrderIds(db, readOrderQuery(q), before ?? null, OWNER_PAGE_SIZE + 1);
      const page = ids.slice(0, OWNER_PAGE_SIZE);
      const rows = await ownerOrdersByIds(db, page);
      const lines = await linesOf(db, page);
      // The cursor comes from the id list, not from the loaded rows, so it marks where the search
      // stopped. The orders are sent in the order ownerOrdersByIds returns them; nothing sorts
      // them again here.
      const last = page[page.length - 1];
      return {
        orders: rows.map((row) => toJson(row, lines)),
        nextCursor: ids.length > OWNER_PAGE_SIZE && last !== undefined ? String(last) : null,
      };
    },
  );

  registry.addValidated(
    app,
    {
      method: 'GET',
      url: '/admin/products/low-stock',
      tag: 'administration',
      summary: 'Enabled products at or under the low-stock threshold (LOW_STOCK_THRESHOLD), lowest stock first',
      auth: 'admin',
      responses: {
        200: {
          description: 'The threshold and the products under it',
          schema: z.object({
            threshold: z.number().int(),
            products: z.array(
              z.object({ id: z.number().int(), name: z.string(), stock: z.number().int(), flutterPicPath: z.string() }),
            ),
          }),
        },
        ...refusals,
      },
    },
    async () => {
      const threshold = context.settings.lowStockThreshold;
      // There is no cursor on this route: the list simply ends at LOW_STOCK_LIMIT. The threshold
      // used for the query is also sent back, so the reader can see what the list was measured
      // against.
      const rows = await lowStockProducts(db, threshold, LOW_STOCK_LIMIT);
      return {
        threshold,
        products: rows.map((row) => ({
          id: row.id,
          name: row.name,
          stock: row.stock,
          flutterPicPath: row.picture ?? '',
        })),
      };
    },
  );

  // A shallow copy made once at registration, adding the logger: objects such as the store are
  // shared with the context, but a field replaced on the context later would not show up here.
  const refundDeps = { ...context, log: app.log };
  // Common path of cancel and refund, which differ only in the RefundRequest they pass. If
  // refundOrder throws, nothing below it runs and no order is read. Otherwise the order is read
  // again, and the answer pairs it with the amount of this one refund, while RefundedTotal inside
  // the order comes from its stored total.
  const refundRoute = async (id: number, refund: RefundRequest, reply: { code: (status: number) => unknown }) => {
    const outcome = await refundOrder(refundDeps, id, refund);
    const order = await findOwnerOrder(db, id);
    if (order === undefined) throw new HttpError(404, 'No such order', 'not_found');
    // Any other outcome keeps the default 200. The code must be set before the handler returns,
    // because returning the object sends the reply.
    if (outcome.status === 'owed') reply.code(202);
    return {
      order: toJson(order, await linesOf(db, [id])),
      Refund: { status: outcome.status, Amount: centsToText(outcome.amountCents) },
    };
  };
  // Shared by both refund routes, as both answer through refundRoute.
  const refundResponses = {
    200: { description: 'Refunded: the order as it is now', schema: refundAnswer },
    202: {
      description: 'The processor has not answered: the refund is owed and the reconciler asks again',
      schema: refundAnswer,
    },
    400: { description: 'The id is not a positive whole number, or a malformed or unknown line' },
    ...refusals,
    404: { description: 'No such order' },
    409: {
      description:
        'The order cannot be refunded this way (its status, or already refunded), or the processor refused ' +
        'the refund: the message says why and the order is as it was',
    },
  };

  // Takes no body: a cancel always covers the whole order and always puts the stock back.
  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/admin/orders/:id/cancel',
      tag: 'administration',
      summary:
        'Cancel and refund: a paid order not yet shipped is refunded whole through the processor (one idempotency ' +
        'key per order), its stock goes back, it becomes Refunded and the buyer is mailed',
      auth: 'admin',
      params: orderParams,
      responses: refundResponses,
    },
    async (request, reply) =>
      refundRoute(request.params.id, { kind: 'cancel', lines: null, returnedToStock: true }, reply),
  );

  // The parsed body holds exactly lines and returnedToStock, whatever else the client sent, so
  // spreading it cannot overwrite kind.
  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/admin/orders/:id/refund',
      tag: 'administration',
      summary:
        'Refunds a shipped order, whole or by chosen lines; stock goes back only with ReturnedToStock. ' +
        'A whole refund makes the order Refunded; a partial one raises its refunded total',
      auth: 'admin',
      params: orderParams,
      body: refundBody,
      responses: refundResponses,
    },
    async (request, reply) => refundRoute(request.params.id, { kind: 'refund', ...request.body }, reply),
  );
}
