import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app.js';
import { bearerOf, requireAccount } from '../auth/guard.js';
import type { Order, User } from '../db/schema.js';
import { HttpError, parseInput } from '../errors.js';
import { centsToText } from '../money.js';
import { addressText, findOwnAddress } from '../repositories/addresses.js';
import { findOrCreateUser, normaliseEmail } from '../repositories/users.js';
import { ordersJson, placeOrder, priceCart, type PlacedOrder } from '../services/orders.js';
import { email, id, orderJson, shippingInput } from './schemas.js';

const cartItems = z.string().max(200_000);
const deliveryCost = z.number().finite();

const signedInOrder = z.object({ AddressBookID: id, CartItems: cartItems, DeliveryCost: deliveryCost });
const guestOrder = z.object({
  EmailAddress: email,
  Shipping: shippingInput,
  CartItems: cartItems,
  DeliveryCost: deliveryCost,
});
const orderParams = z.object({
  id: z
    .string()
    .regex(/^(0|[1-9][0-9]{0,9})$/, 'must be an order id or 0')
    .transform(Number),
});

const orderAnswer = z.object({
  OrderID: z.number().int(),
  UserID: z.number().int(),
  ValidatedInd: z.number().int(),
  EmailAddress: z.string(),
  FirstName: z.string(),
  LastName: z.string(),
  AdminInd: z.boolean(),
  HandlerInd: z.boolean(),
  access_token: z.string(),
  refresh_token: z.string(),
  OrderTotal: z.string(),
  orderStatus: z.string(),
});

function answer(
  placed: PlacedOrder,
  identity: { user: User; firstName: string; lastName: string; admin: boolean; handler: boolean },
) {
  return {
    OrderID: placed.order.id,
    UserID: identity.user.id,
    ValidatedInd: identity.user.validated_ind,
    EmailAddress: identity.user.email,
    FirstName: identity.firstName,
    LastName: identity.lastName,
    AdminInd: identity.admin,
    HandlerInd: identity.handler,
    access_token: placed.tokens.accessToken,
    refresh_token: placed.tokens.refreshToken,
    OrderTotal: centsToText(placed.order.total_cents),
    orderStatus: placed.order.status === 'paid' ? 'Paid' : 'Awaiting payment',
  };
}

function splitName(fullName: string): { firstName: string; lastName: string } {
  const [first = '', ...rest] = fullName.trim().split(/\s+/);
  return { firstName: first, lastName: rest.join(' ') };
}

const placementResponses = {
  200: {
    description: 'The order is kept (paid, or awaiting payment); the buyer gets fresh tokens',
    schema: orderAnswer,
  },
  400: { description: 'Malformed body, an empty cart or a product not for sale' },
};

export function orderRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, store } = context;
  const db = store.db;

  registry.add(
    app,
    {
      method: 'POST',
      url: '/OrderNewUserExist',
      tag: 'orders',
      summary: "A signed-in customer's order, delivered to one of their address-book entries",
      auth: 'bearer',
      body: signedInOrder,
      responses: {
        ...placementResponses,
        401: { description: 'No valid bearer token' },
        404: { description: 'The bearer has no address with that id' },
      },
    },
    async (request) => {
      const bearer = await requireAccount(context, request);
      const body = parseInput(signedInOrder, request.body, 'body');
      const address = await findOwnAddress(db, bearer.user.id, body.AddressBookID);
      if (address === undefined) throw new HttpError(404, 'No such address in your address book', 'not_found');
      const cart = await priceCart(db, body.CartItems);
      const placed = await placeOrder(context, request.log, {
        cart,
        address: addressText({
          fullName: address.full_name,
          addressLine1: address.address_line1,
          addressLine2: address.address_line2,
          city: address.city,
          county: address.county,
          postalCode: address.postal_code,
        }),
        buyer: async () => ({ user: bearer.user, scope: 'account' }),
      });
      return answer(placed, {
        user: bearer.user,
        firstName: bearer.user.first_name,
        lastName: bearer.user.last_name,
        admin: bearer.user.admin_ind === 1,
        handler: bearer.user.handler_ind === 1,
      });
    },
  );

  registry.add(
    app,
    {
      method: 'POST',
      url: '/OrderNewNoUser',
      tag: 'orders',
      summary:
        "A guest's order: the customer is found or created by e-mail. For a new customer the token opens the new account; " +
        'for an address already registered it reaches this order only',
      body: guestOrder,
      responses: placementResponses,
    },
    async (request) => {
      const body = parseInput(guestOrder, request.body, 'body');
      const cart = await priceCart(db, body.CartItems);
      const names = splitName(body.Shipping.FullName);
      let buyer: User | undefined;
      const placed = await placeOrder(context, request.log, {
        cart,
        address: addressText({
          fullName: body.Shipping.FullName,
          addressLine1: body.Shipping.AddressLine1,
          addressLine2: body.Shipping.AddressLine2,
          city: body.Shipping.City,
          county: body.Shipping.County,
          postalCode: body.Shipping.PostalCode,
        }),
        buyer: async (trx) => {
          const found = await findOrCreateUser(
            trx,
            { email: normaliseEmail(body.EmailAddress), firstName: names.firstName, lastName: names.lastName },
            context.settings.now().toISOString(),
          );
          buyer = found.user;
          // A new account holds nothing but this order, so its token may open it; proving the address
          // later ends that token. An existing account is never opened by knowing its address.
          return { user: found.user, scope: found.created ? 'account' : 'guest' };
        },
      });
      if (buyer === undefined) throw new Error('order placed without a buyer');
      // Knowing an address proves nothing: the answer repeats what the guest typed, never the account's own data.
      return answer(placed, {
        user: buyer,
        firstName: names.firstName,
        lastName: names.lastName,
        admin: false,
        handler: false,
      });
    },
  );

  registry.add(
    app,
    {
      method: 'GET',
      url: '/order/:id',
      tag: 'orders',
      summary: "The bearer's orders, newest first: 0 for all of them, or one order id",
      auth: 'bearer',
      params: orderParams,
      responses: {
        200: { description: 'A list of orders with their lines', schema: z.array(orderJson) },
        400: { description: 'The id is not a whole number' },
        401: { description: 'No valid bearer token' },
        404: { description: 'The bearer has no order with that id' },
      },
    },
    async (request) => {
      const bearer = await bearerOf(context, request);
      if (bearer === null) throw new HttpError(401, 'A valid bearer token is required', 'unauthorized');
      const { id: orderId } = parseInput(orderParams, request.params, 'path');
      let query = db.selectFrom('orders').selectAll().where('user_id', '=', bearer.user.id);
      // A guest's token reaches only the order it came with.
      if (bearer.scope === 'guest') query = query.where('id', '=', bearer.orderId ?? -1);
      if (orderId !== 0) query = query.where('id', '=', orderId);
      const orders: Order[] = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
      if (orderId !== 0 && orders.length === 0) throw new HttpError(404, 'No such order', 'not_found');
      return ordersJson(db, orders);
    },
  );
}
