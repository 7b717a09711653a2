/*
 * Takes orders from signed-in customers and from guests, and reads them back. Both placement paths
 * run inside a wrapper that releases the named payment on refusal: they price the cart, then hand
 * placeOrder the contact details, a request fingerprint and two callbacks that say who the buyer
 * is. One callback serves a new order, the other a repeat of a request whose payment already has
 * an order. The resulting token scope, account or guest, later decides which orders the reading
 * route shows.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { guardedBy, guardScope, requireAccount } from '../auth/guard.js';
import type { Order, User } from '../db/schema.js';
import { HttpError } from '../errors.js';
import { centsToText } from '../money.js';
import { addressText, findOwnAddress } from '../repositories/addresses.js';
import { findOrCreateUser, normaliseEmail } from '../repositories/users.js';
import {
  ordersJson,
  paymentReferenceOf,
  placementFingerprint,
  placeOrder,
  priceCart,
  STATUS_TEXT,
  withPaymentRelease,
  type PaymentReference,
  type PlacedOrder,
} from '../services/orders.js';
import { email, id, orderJson, shippingInput } from './schemas.js';
import { stockRuleFor } from '../services/stock.js';

/**
 * The cart travels as text and is passed unparsed to priceCart, so this schema limits only its
 * length.
 */
const cartItems = z.string().max(200_000);
/**
 * Must be sent, but takes no part in pricing here: priceCart receives only CartItems, and the
 * total in the answer comes from the saved order.
 */
const deliveryCost = z.number().finite();

// The client secret of the authorised payment intent that pays this order (only the payer's device holds it).
const paymentReference = z.string().min(1).max(300).optional();

export const signedInOrder = z.object({
  AddressBookID: id,
  CartItems: cartItems,
  DeliveryCost: deliveryCost,
  PaymentIntentClientSecret: paymentReference,
});
export const guestOrder = z.object({
  EmailAddress: email,
  Shipping: shippingInput,
  CartItems: cartItems,
  DeliveryCost: deliveryCost,
  PaymentIntentClientSecret: paymentReference,
});
/**
 * Zero is allowed because it asks for the whole list. Leading zeros are refused, so "12" passes
 * and "012" does not, and the handler receives a number.
 */
const orderParams = z.object({
  id: z
    .string()
    .regex(/^(0|[1-9][0-9]{0,9})$/, 'must be an order id or 0')
    .transform(Number),
});

export const orderAnswer = z.object({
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

/**
 * The user is null when a guest typed an address that already had an account. The email and names
 * are separate fields so that the answer can be filled without that user.
 */
export interface PlacedWithIdentity {
  placed: PlacedOrder;
  identity: { user: User | null; email: string; firstName: string; lastName: string; admin: boolean; handler: boolean };
}

/** The order answer; a guest who typed a registered address learns nothing of that account (UserID 0). */
export function answer({ placed, identity }: PlacedWithIdentity) {
  return {
    OrderID: placed.order.id,
    UserID: identity.user?.id ?? 0,
    ValidatedInd: identity.user?.validated_ind ?? 0,
    EmailAddress: identity.email,
    FirstName: identity.firstName,
    LastName: identity.lastName,
    AdminInd: identity.admin,
    HandlerInd: identity.handler,
    access_token: placed.tokens.accessToken,
    refresh_token: placed.tokens.refreshToken,
    OrderTotal: centsToText(placed.order.total_cents),
    orderStatus: STATUS_TEXT[placed.order.status] ?? placed.order.status,
  };
}

/**
 * Everything after the first word becomes the last name: "Mary Ann Smith" gives "Mary" and "Ann
 * Smith". A single word leaves the last name empty, and blank text leaves both empty.
 */
function splitName(fullName: string): { firstName: string; lastName: string } {
  const [first = '', ...rest] = fullName.trim().split(/\s+/);
  return { firstName: first, lastName: rest.join(' ') };
}

const placementResponses = {
  200: {
    description:
      'The order is kept: paid when PaymentIntentClientSecret names an authorised intent of exactly its total ' +
      '(captured now), otherwise awaiting payment; the buyer gets fresh tokens',
    schema: orderAnswer,
  },
  400: {
    description:
      'Malformed body, an empty cart or a product not for sale; a payment it named is cancelled, so nothing is charged',
  },
  409: {
    description:
      'The named payment does not fit: unknown, already used, not authorised or of another amount; or backorders ' +
      'are off and a product is short of stock (named, with what is left). An unused payment is cancelled. ' +
      'Nothing is written',
  },
  502: { description: 'The payment processor could not be reached or did not capture; nothing is charged' },
};

/** A signed-in customer's order to one of their address-book entries; a refused one lets its payment go. */
export async function placeSignedInOrder(
  context: AppContext,
  request: FastifyRequest,
  body: { AddressBookID: number; CartItems: string },
  payment: PaymentReference | null,
): Promise<PlacedWithIdentity> {
  // The wrapper surrounds the token and address checks too, not only the placing. A step moved in
  // front of it could fail without the named payment being released.
  return withPaymentRelease(context, request.log, payment, async () => {
    const bearer = await requireAccount(context, request);
    // The lookup is limited to the bearer's own entries, so another customer's address id gets the
    // same 404 as one that does not exist.
    const address = await findOwnAddress(context.store.db, bearer.user.id, body.AddressBookID);
    if (address === undefined) throw new HttpError(404, 'No such address in your address book', 'not_found');
    const cart = await priceCart(
      context.store.db,
      body.CartItems,
      await stockRuleFor(context.store.db, context.settings.allowBackorders, payment),
    );
    // The address goes along as the values read just now, not as an address-book id. The
    // fingerprint is made from the route path and the body as sent.
    const placed = await placeOrder(context, request.log, {
      cart,
      payment,
      contact: {
        fullName: address.full_name,
        phone: address.phone_no,
        deliveryDetails: address.delivery_details,
        postalCode: address.postal_code,
      },
      requestHash: placementFingerprint('/OrderNewUserExist', body),
      address: addressText({
        fullName: address.full_name,
        addressLine1: address.address_line1,
        addressLine2: address.address_line2,
        city: address.city,
        county: address.county,
        postalCode: address.postal_code,
      }),
      // The buyer is already known from the token, so unlike the guest path this needs no work in
      // the transaction.
      buyer: async () => ({ user: bearer.user, scope: 'account' }),
      // Handles a payment that already has an order. If that order belongs to user 7 and the
      // bearer is user 9, the request is refused; for user 7 it is treated as a repeat and
      // answered again.
      repeatBuyer: async (_trx, order) => {
        if (order.user_id !== bearer.user.id)
          throw new HttpError(409, 'This payment has already paid an order', 'payment_used');
        return { user: bearer.user, scope: 'account' };
      },
    });
    return {
      placed,
      identity: {
        user: bearer.user,
        email: bearer.user.email,
        firstName: bearer.user.first_name,
        lastName: bearer.user.last_name,
        admin: bearer.user.admin_ind === 1,
        handler: bearer.user.handler_ind === 1,
      },
    };
  });
}

/**
 * A guest's order: a new address gets its account now. An address already registered proves nothing:
 * the order waits outside that account's history until the address is proven, and the token reaches this order only.
 */
export async function placeGuestOrder(
  context: AppContext,
  request: FastifyRequest,
  body: z.infer<typeof guestOrder>,
  payment: PaymentReference | null,
): Promise<PlacedWithIdentity> {
  return withPaymentRelease(context, request.log, payment, async () => {
    // The cart is priced before any account is looked up or created, so a refused cart leaves no
    // new user behind.
    const cart = await priceCart(
      context.store.db,
      body.CartItems,
      await stockRuleFor(context.store.db, context.settings.allowBackorders, payment),
    );
    const names = splitName(body.Shipping.FullName);
    // placeOrder returns the order and tokens but not whether the account is new, so whichever
    // callback runs leaves that here for the identity below.
    let buyer: { user: User; created: boolean } | undefined;
    const placed = await placeOrder(context, request.log, {
      cart,
      payment,
      contact: {
        fullName: body.Shipping.FullName,
        phone: body.Shipping.PhoneNo,
        deliveryDetails: body.Shipping.DeliveryDetailsInfo,
        postalCode: body.Shipping.PostalCode,
      },
      requestHash: placementFingerprint('/OrderNewNoUser', body),
      address: addressText({
        fullName: body.Shipping.FullName,
        addressLine1: body.Shipping.AddressLine1,
        addressLine2: body.Shipping.AddressLine2,
        city: body.Shipping.City,
        county: body.Shipping.County,
        postalCode: body.Shipping.PostalCode,
      }),
      buyer: async (trx) => {
        // The user is found or created on the order's own transaction, so a new account is not
        // kept if the order fails. The address is normalised before the lookup.
        const found = await findOrCreateUser(
          trx,
          { email: normaliseEmail(body.EmailAddress), firstName: names.firstName, lastName: names.lastName },
          context.settings.now().toISOString(),
        );
        buyer = found;
        // A new account holds nothing but this order, so its token may open it; proving the address
        // later ends that token. An existing account is never opened by knowing its address.
        return {
          user: found.user,
          scope: found.created ? 'account' : 'guest',
          unproven: !found.created,
          guest: true,
        };
      },
      // The first answer was lost: the same buyer again, with what its first token could reach.
      repeatBuyer: async (trx, order) => {
        // Takes the user from the saved order, not from the address in the repeated request, so a
        // repeat cannot move the order to another account.
        const user = await trx
          .selectFrom('users')
          .selectAll()
          .where('id', '=', order.user_id)
          .executeTakeFirstOrThrow();
        // Reads back what the first placement recorded: unproven is saved as the opposite of
        // created, so 0 gives an account token and 1 a guest token.
        const created = order.unproven_ind === 0;
        buyer = { user, created };
        return { user, scope: created ? 'account' : 'guest' };
      },
    });
    // Fails loudly if placeOrder finished without calling either callback, and lets the code below
    // use buyer without a check for undefined.
    if (buyer === undefined) throw new Error('order placed without a buyer');
    // For an existing account the user is null, which answer turns into UserID 0 and ValidatedInd
    // 0. The names are the ones just typed, and both role flags are false, so the account's own
    // values are not revealed.
    return {
      placed,
      identity: {
        user: buyer.created ? buyer.user : null,
        email: buyer.user.email,
        firstName: names.firstName,
        lastName: names.lastName,
        admin: false,
        handler: false,
      },
    };
  });
}

export function orderRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry } = context;

  registry.addValidated(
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
      // The token is checked inside placeSignedInOrder, not in this handler, so that a failed
      // check also passes through the payment release.
      const body = request.body;
      return answer(
        await placeSignedInOrder(context, request, body, paymentReferenceOf(body.PaymentIntentClientSecret)),
      );
    },
  );

  registry.addValidated(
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
      const body = request.body;
      return answer(await placeGuestOrder(context, request, body, paymentReferenceOf(body.PaymentIntentClientSecret)));
    },
  );

  // Reading gets a scope of its own because its guard asks for a token, which a guest placing a
  // first order does not have yet.
  void app.register(async (scope) => readingRoutes(scope, context));
}

/** Reading orders back: any live token, a guest's too. */
function readingRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, store } = context;
  const db = store.db;
  guardScope(app, context, 'any');

  registry.addValidated(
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
      const bearer = guardedBy(request);
      const { id: orderId } = request.params;
      // The owner condition comes first and the later ones are joined to it with AND, so they can
      // only narrow the result. Each call returns a new query, which is why it is assigned back. A
      // guest token without an order id falls back to -1, an id the route itself never accepts.
      let query = db.selectFrom('orders').selectAll().where('user_id', '=', bearer.user.id);
      // A guest's token reaches only the order it came with; the account sees guest orders typed with
      // its address only once the address is proven.
      if (bearer.scope === 'guest') query = query.where('id', '=', bearer.orderId ?? -1);
      else query = query.where('unproven_ind', '=', 0);
      // A guest whose token belongs to order 15 and who asks for 12 gets both conditions, hence no
      // rows and a 404. Asking for 0 gives order 15 alone.
      if (orderId !== 0) query = query.where('id', '=', orderId);
      // The id settles the order of rows created at the same instant, so the list does not shuffle
      // between requests.
      const orders: Order[] = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
      // Having no orders is a normal answer to 0 and gives an empty list; only a request for one
      // particular order can fail.
      if (orderId !== 0 && orders.length === 0) throw new HttpError(404, 'No such order', 'not_found');
      return ordersJson(db, orders);
    },
  );
}
