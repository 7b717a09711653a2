import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { guardScope } from '../auth/guard.js';
import { HttpError } from '../errors.js';
import { centsToText } from '../money.js';
import {
  buyerEmail,
  findOwnerOrder,
  linesOf,
  listOwnerOrders,
  type OwnerOrderLine,
  type OwnerOrderRow,
} from '../repositories/fulfilment.js';
import { shipOrder } from '../services/fulfilment.js';

export const OWNER_PAGE_SIZE = 50;

const STATUS_TEXT = {
  paid: 'Paid',
  shipped: 'Shipped',
  awaiting_payment: 'Awaiting payment',
  cancelled: 'Cancelled',
} as const;
const STATUSES = ['paid', 'shipped', 'awaiting_payment', 'cancelled'] as const;

const positiveIdText = z
  .string()
  .regex(/^[1-9][0-9]{0,9}$/, 'must be a positive whole number')
  .transform(Number)
  .pipe(z.number().max(2_147_483_647));

const listQuery = z.object({
  status: z.enum(STATUSES).default('paid'),
  before: positiveIdText.optional(),
});
const orderParams = z.object({ id: positiveIdText });

const ownerOrderJson = z.object({
  OrderID: z.number().int(),
  date: z.string(),
  status: z.enum(STATUSES),
  orderStatus: z.string(),
  BuyerName: z.string(),
  EmailAddress: z.string(),
  Address: z.string(),
  itemlist: z.array(
    z.object({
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
const pageJson = z.object({
  orders: z.array(ownerOrderJson),
  nextCursor: z.string().nullable().describe('Pass as "before" for the next page; null on the last one'),
});

function toJson(order: OwnerOrderRow, lines: OwnerOrderLine[]): z.infer<typeof ownerOrderJson> {
  const status = order.status in STATUS_TEXT ? (order.status as keyof typeof STATUS_TEXT) : 'awaiting_payment';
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
    itemlist: lines
      .filter((line) => line.order_id === order.id)
      .map((line) => ({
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

const refusals = {
  401: { description: 'No valid bearer token' },
  403: { description: 'The bearer is not an administrator' },
};

export function adminOrderRoutes(parent: FastifyInstance, context: AppContext): void {
  void parent.register(async (app) => adminScope(app, context));
}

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
      const rows = await listOwnerOrders(db, query.status, query.before ?? null, OWNER_PAGE_SIZE + 1);
      const page = rows.slice(0, OWNER_PAGE_SIZE);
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
      summary: 'Marks a paid order as shipped and mails the buyer that it is on its way',
      auth: 'admin',
      params: orderParams,
      responses: {
        200: { description: 'The order, now shipped', schema: ownerOrderJson },
        400: { description: 'The id is not a positive whole number' },
        ...refusals,
        404: { description: 'No such order' },
        409: { description: 'The order is not paid, or has already been shipped' },
      },
    },
    async (request) => {
      const { id } = request.params;
      await shipOrder(context, id);
      const order = await findOwnerOrder(db, id);
      if (order === undefined) throw new HttpError(404, 'No such order', 'not_found');
      return toJson(order, await linesOf(db, [id]));
    },
  );
}
