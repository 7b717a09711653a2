/*
 * Registers the HTTP routes by which a shopper pays, either through a payment intent confirmed in
 * the app or through a hosted checkout session tied to an order. Handlers check the input, ask the
 * order services for prices and state changes, and call the gateway from the context; gateway
 * failures while creating a payment become a 502. A hosted order is placed first, then gets its
 * session, and later moves on by a webhook, a read of the session or a cancel. The gateway's name
 * decides whether the local test gateway's routes or the Stripe webhook are added, never both.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { sha256 } from '../auth/tokens.js';
import { HttpError, parseInput } from '../errors.js';
import { centsToText } from '../money.js';
import { checkoutPage, hostPage, notePage, testStripeScript } from '../payments/checkoutPages.js';
import { orderPaidCommitted } from '../services/fulfilment.js';
import { stripeClient } from '../payments/stripeGateway.js';
import { intentObject, stripeLikeId, testTokens } from '../payments/testGateway.js';
import { holdDisputedOrder, intentEvent } from '../payments/orderPayments.js';
import { processorRefunded } from '../payments/refunds.js';
import {
  cancelCheckoutOrder,
  priceCart,
  sessionEvent,
  settleCheckoutSession,
  STATUS_TEXT,
} from '../services/orders.js';
import { dropAbandonedGuestAccount } from '../repositories/users.js';
import { answer, guestOrder, orderAnswer, placeGuestOrder, placeSignedInOrder, signedInOrder } from './orders.js';

/**
 * Turns the decimal text into whole cents, so later comparisons are exact. Rounding is needed
 * because a product such as 19.99 * 100 comes out just under 1999 in floating point. The pattern
 * allows neither a sign nor an exponent and caps the value at 9999999.99; "0.00" passes it and is
 * refused by the last check.
 */
const amountBody = z.object({
  amount: z
    .string()
    .regex(/^\d{1,7}(\.\d{1,2})?$/, 'must be a decimal text such as "25.00"')
    .transform((text) => Math.round(Number(text) * 100))
    .refine((cents) => cents > 0, 'must be more than 0'),
  // The cart the payment is for: an intent is only made for an order that can exist, at its price.
  CartItems: z.string().max(200_000),
});

/**
 * Describes both accepted bodies; the handler then parses with just one of the two, so its errors
 * speak of the shape the caller meant.
 */
const checkoutBody = z.union([signedInOrder, guestOrder]);
const checkoutAnswer = z.object({ id: z.string(), url: z.string() }).extend(orderAnswer.shape);
/**
 * Carries the order's state twice: orderStatus is text for people, status is the coarse three-way
 * value a client can branch on.
 */
const sessionAnswer = z.object({
  OrderID: z.number().int(),
  orderStatus: z.string(),
  status: z.enum(['paid', 'open', 'cancelled']),
});

const confirmBody = z.object({
  client_secret: z.string().min(1).max(200),
  payment_method_data: z.object({
    type: z.literal('card'),
    card: z.object({ token: z.string().min(1).max(100) }),
  }),
});

const intentParams = z.object({ id: z.string().regex(/^pi_[A-Za-z0-9]{1,64}$/) });
/**
 * Underscores are allowed after the prefix here, unlike in intent ids, so an id such as cs_test_a1
 * passes.
 */
const sessionParams = z.object({ id: z.string().regex(/^cs_[A-Za-z0-9_]{1,100}$/) });

/**
 * The optional fields depend on the case: param names the offending input, decline_code goes with
 * a declined card, and payment_intent shows the intent as it stands after the failed confirm.
 */
interface StripeErrorBody {
  type: 'card_error' | 'invalid_request_error';
  code: string;
  message: string;
  param?: string;
  decline_code?: string;
  payment_intent?: unknown;
}

/** Errors of the test gateway take Stripe's form, so the app's payment module reads them alike. */
function stripeError(reply: FastifyReply, status: number, error: StripeErrorBody) {
  return reply.status(status).send({ error });
}

const stripeErrorSchema = z.object({
  error: z.object({ type: z.string(), code: z.string(), message: z.string(), decline_code: z.string().optional() }),
});

/**
 * Adds the shared routes first and the gateway's own at the end. Handlers registered with
 * addValidated read request.params directly, while those registered with add parse their input
 * themselves.
 */
export function paymentRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, settings, gateway } = context;

  registry.add(
    app,
    {
      method: 'POST',
      url: '/StripePaymentIntent',
      tag: 'payments',
      summary:
        'Creates a payment intent (authorise only; the order that names it captures it) for the amount of the cart, ' +
        'priced by the shop, and answers its client secret',
      body: amountBody,
      responses: {
        200: {
          description:
            'The new intent, with the currency it is in (ISO 4217, upper case) and the country where it is processed ' +
            "(ISO 3166-1 alpha-2), which the phone's wallet sheet names",
          schema: z.object({ clientSecret: z.string(), currency: z.string(), merchantCountryCode: z.string() }),
        },
        400: { description: 'Malformed body or amount, an empty cart or a product not for sale' },
        409: {
          description:
            'The amount is not what the cart comes to, delivery included; or backorders are off and a product is ' +
            'short of stock (named, with what is left)',
        },
        502: { description: 'The payment processor refused or could not be reached' },
      },
    },
    async (request) => {
      const { amount, CartItems } = parseInput(amountBody, request.body, 'body');
      // Throws its own error for a cart that cannot be ordered, so no intent is requested from the
      // gateway in that case.
      const cart = await priceCart(context.store.db, CartItems, context.settings);
      // Both sides are integer cents, so strict comparison is enough. A cart of 2500 with a sent
      // amount of "24.00" gives 2400 and is refused with 409, the message telling the caller the
      // right total.
      if (cart.totalCents !== amount) {
        throw new HttpError(409, `The cart comes to ${centsToText(cart.totalCents)}`, 'amount_mismatch');
      }
      // Only the gateway call and its answer are inside the try; the mismatch above has to stay
      // outside, or its 409 would turn into a 502.
      try {
        const intent = await gateway.createPaymentIntent(amount);
        return {
          clientSecret: intent.clientSecret,
          currency: settings.currency.toUpperCase(),
          merchantCountryCode: settings.merchantCountry,
        };
      } catch (error) {
        request.log.error({ err: error }, 'payment intent creation failed');
        throw new HttpError(502, 'The payment processor could not create the payment', 'gateway_error');
      }
    },
  );

  registry.add(
    app,
    {
      method: 'GET',
      url: '/StripeCheckout',
      tag: 'payments',
      summary: 'Refused: a hosted checkout session is made only for its order (POST "/StripeCheckout")',
      responses: { 400: { description: 'No order behind the session' } },
    },
    async () => {
      // The handler never creates anything; it answers each call with a 400 that points to the
      // POST route.
      throw new HttpError(400, 'A checkout session needs its order: POST the order to /StripeCheckout', 'no_order');
    },
  );

  registry.add(
    app,
    {
      method: 'POST',
      url: '/StripeCheckout',
      tag: 'payments',
      summary:
        'Places the order "Awaiting payment" (the body of "/OrderNewUserExist" with its bearer, or of "/OrderNewNoUser") ' +
        'and creates a hosted checkout session for exactly its total; the answer is the order answer with the session id',
      body: checkoutBody,
      responses: {
        200: { description: 'The new session and its order', schema: checkoutAnswer },
        400: { description: 'Malformed body, an empty cart or a product not for sale' },
        401: { description: 'An address-book order without a valid bearer token' },
        404: { description: 'The bearer has no address with that id' },
        409: { description: 'Backorders are off and a product is short of stock (named, with what is left)' },
        502: { description: 'The payment processor refused or could not be reached; the order is cancelled' },
      },
    },
    async (request) => {
      const raw = request.body as Record<string, unknown> | null;
      // The presence of the key decides, not its value or a bearer token: a body with
      // AddressBookID set to null still takes the signed-in path. The null and object tests come
      // first because the "in" operator throws on null and on primitives.
      const signedIn = raw !== null && typeof raw === 'object' && 'AddressBookID' in raw;
      const placed = signedIn
        ? await placeSignedInOrder(context, request, parseInput(signedInOrder, request.body, 'body'), null)
        : await placeGuestOrder(context, request, parseInput(guestOrder, request.body, 'body'), null);
      const order = placed.placed.order;
      try {
        // The session needs the order's id, so the order has to exist before this call. The total
        // is taken from the placed order and not from the request, so the shopper is charged what
        // the order says.
        const session = await gateway.createCheckoutSession({ orderId: order.id, totalCents: order.total_cents });
        // The order answer is spread last, so a field named id or url added to it would replace
        // the session's own.
        return { id: session.id, url: session.url, ...answer(placed) };
      } catch (error) {
        request.log.error({ err: error }, 'checkout session creation failed');
        // The order was placed before the gateway failed, so it is undone here by a new
        // transaction. Cancelling it and dropping the guest account take effect together or not at
        // all.
        await context.store.db.transaction().execute(async (trx) => {
          await trx
            .updateTable('orders')
            .set({ status: 'cancelled' })
            .where('id', '=', order.id)
            .where('status', '=', 'awaiting_payment')
            .execute();
          await dropAbandonedGuestAccount(trx, order.id, settings.now().toISOString());
        });
        throw new HttpError(502, 'The payment processor could not create the checkout', 'gateway_error');
      }
    },
  );

  registry.addValidated(
    app,
    {
      method: 'GET',
      url: '/StripeCheckout/:id',
      tag: 'payments',
      summary:
        'Where a hosted checkout stands, read from the processor when the shopper comes back (a missed webhook heals ' +
        'here): paid, still open, or cancelled, with its order',
      params: sessionParams,
      responses: {
        200: { description: 'The session and its order', schema: sessionAnswer },
        400: { description: 'Malformed session id' },
        404: { description: 'No such session' },
      },
    },
    async (request) => {
      const { id } = request.params;
      const db = context.store.db;
      const stored = await db.selectFrom('checkout_session').select('order_id').where('id', '=', id).executeTakeFirst();
      // Covers two cases with one answer: no row with that id, and a row that has no order linked
      // to it.
      if (stored?.order_id === undefined || stored.order_id === null) {
        throw new HttpError(404, 'No such checkout session', 'not_found');
      }
      try {
        // Feeds the processor's view of the session through the same function as the webhook, so
        // this GET can change the order. A failure in either the read or the update is only
        // logged, and the shopper still gets an answer from the stored state.
        await sessionEvent(context, await gateway.retrieveCheckoutSession(id));
      } catch (error) {
        // What is stored stands; the webhook or the next read brings it up to date.
        request.log.warn({ err: error, sessionId: id }, 'checkout session could not be read');
      }
      // Read after the session event and not before it, so a payment recorded a moment ago already
      // shows in the answer.
      const order = await db
        .selectFrom('orders')
        .select(['id', 'status'])
        .where('id', '=', stored.order_id)
        .executeTakeFirstOrThrow();
      // Everything that is neither awaiting payment nor cancelled counts as paid, including the
      // later stages of an order. A new status that does not imply payment would need its own case
      // here.
      const status = order.status === 'awaiting_payment' ? 'open' : order.status === 'cancelled' ? 'cancelled' : 'paid';
      // A status without an entry in the text table is shown by its raw name.
      return { OrderID: order.id, orderStatus: STATUS_TEXT[order.status] ?? order.status, status };
    },
  );

  registry.addValidated(
    app,
    {
      method: 'POST',
      url: '/StripeCheckout/:id/cancel',
      tag: 'payments',
      summary:
        'The shopper left a hosted checkout unpaid: the session ends and its order, still awaiting payment, is cancelled',
      params: sessionParams,
      responses: {
        200: {
          description: 'Whether the order was cancelled now (false: it was paid or cancelled before)',
          schema: z.object({ cancelled: z.boolean() }),
        },
        400: { description: 'Malformed session id' },
        404: { description: 'No such session' },
      },
    },
    async (request) => {
      const { id } = request.params;
      const session = await context.store.db
        .selectFrom('checkout_session')
        .select(['status'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (session === undefined) throw new HttpError(404, 'No such checkout session', 'not_found');
      // Only an open session has to be ended at the gateway; for any other the call is skipped,
      // and the cancel below decides from the stored state.
      if (session.status === 'open') {
        try {
          // The session is ended before the order is cancelled. In the reverse order a shopper
          // could still pay on the open page for an order that is already gone. If ending it
          // fails, the order is left untouched.
          await gateway.expireCheckoutSession(id);
        } catch (error) {
          // Paid meanwhile: the webhook settles it, and the order stays.
          request.log.warn({ err: error }, 'checkout session could not be expired');
          return { cancelled: false };
        }
      }
      return { cancelled: await cancelCheckoutOrder(context.store.db, id) };
    },
  );

  registry.add(
    app,
    {
      method: 'GET',
      url: '/checkout/host.html',
      tag: 'payments',
      summary: 'Host page of the hosted checkout: loads the Stripe library; ?sessionId= redirects at once',
      responses: { 200: { description: 'HTML page', contentType: 'text/html' } },
    },
    async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(hostPage(gateway.checkoutScriptUrl(), settings.stripePublishableKey)),
  );

  // Both pages are fixed text and touch no order, so reaching the success address proves nothing
  // about payment. The const assertion keeps the entries as tuples, so each handler gets its own
  // title and text.
  for (const [path, title, text] of [
    ['/checkout/success', 'Payment complete', 'Thank you. Your payment went through; you can go back to the app.'],
    ['/checkout/cancel', 'Payment cancelled', 'No payment was taken; you can go back to the app.'],
  ] as const) {
    registry.add(
      app,
      {
        method: 'GET',
        url: path,
        tag: 'payments',
        summary: `Landing page when a hosted checkout ends (${title.toLowerCase()})`,
        responses: { 200: { description: 'HTML page', contentType: 'text/html' } },
      },
      async (_request, reply) => reply.type('text/html; charset=utf-8').send(notePage(title, text)),
    );
  }

  // With the test gateway no webhook address exists, because its own pay and cancel actions settle
  // orders directly.
  if (gateway.name === 'test') testGatewayRoutes(app, context);
  else stripeWebhookRoute(app, context);
}

/** The processor's return address with the session named, as Stripe fills in {CHECKOUT_SESSION_ID}. */
function returnAddress(template: string, sessionId: string): string {
  // Split and join replace each occurrence and insert the id literally, whereas a plain string
  // replace would stop at the first. A template ending in "?id={CHECKOUT_SESSION_ID}" with session
  // cs_1 ends in "?id=cs_1"; one without the placeholder comes back unchanged.
  return template.split('{CHECKOUT_SESSION_ID}').join(encodeURIComponent(sessionId));
}

/**
 * Plays the processor's part from the shop's own database: one route confirms intents, and the
 * others serve a checkout page with its pay and cancel actions. Lookups accept only rows whose
 * gateway is "test".
 */
function testGatewayRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, store, settings } = context;
  const db = store.db;

  registry.add(
    app,
    {
      method: 'GET',
      url: '/checkout/stripe.js',
      tag: 'test gateway',
      summary: 'A stand-in for Stripe.js that provides Stripe(key).redirectToCheckout({sessionId})',
      responses: { 200: { description: 'JavaScript', contentType: 'application/javascript' } },
    },
    async (_request, reply) => reply.type('application/javascript; charset=utf-8').send(testStripeScript),
  );

  registry.add(
    app,
    {
      method: 'POST',
      url: '/test-gateway/payment_intents/:id/confirm',
      tag: 'test gateway',
      summary:
        'Confirms (authorises) a payment intent with a Stripe test token: tok_visa leaves it requires_capture, ' +
        'tok_chargeDeclined is declined',
      params: intentParams,
      body: confirmBody,
      responses: {
        200: { description: 'The payment intent, status requires_capture' },
        400: {
          description: 'Malformed request, unknown token, wrong secret or an intent already confirmed',
          schema: stripeErrorSchema,
        },
        402: { description: 'The card was declined', schema: stripeErrorSchema },
        404: { description: 'No such payment intent', schema: stripeErrorSchema },
      },
    },
    async (request, reply) => {
      // Uses safeParse because a thrown input error would not have the Stripe form that callers of
      // this route read.
      const params = intentParams.safeParse(request.params);
      const body = confirmBody.safeParse(request.body);
      if (!params.success || !body.success) {
        return stripeError(reply, 400, {
          type: 'invalid_request_error',
          code: 'parameter_invalid',
          message: 'Confirm needs client_secret and payment_method_data: {type: "card", card: {token}}.',
        });
      }
      const { id } = params.data;
      const { client_secret: clientSecret } = body.data;
      const token = body.data.payment_method_data.card.token;
      const intent = await db.selectFrom('payment_intent').selectAll().where('id', '=', id).executeTakeFirst();
      // A wrong secret is answered like an unknown intent, as Stripe does for publishable-key calls.
      if (intent === undefined || intent.gateway !== 'test' || intent.client_secret_hash !== sha256(clientSecret)) {
        return stripeError(reply, 404, {
          type: 'invalid_request_error',
          code: 'resource_missing',
          message: `No such payment_intent: '${id}'`,
          param: 'intent',
        });
      }
      // Gives an early, precise answer from the row just read; the update further down checks the
      // status again, as it may change in between.
      if (intent.status !== 'requires_payment_method' && intent.status !== 'requires_confirmation') {
        return stripeError(reply, 400, {
          type: 'invalid_request_error',
          code: 'payment_intent_unexpected_state',
          message: `You cannot confirm this PaymentIntent because it has a status of ${intent.status}.`,
          payment_intent: intentObject(intent, clientSecret, null),
        });
      }
      const outcome = testTokens[token];
      if (outcome === undefined) {
        return stripeError(reply, 400, {
          type: 'invalid_request_error',
          code: 'resource_missing',
          message: `No such token: '${token}'`,
          param: 'payment_method_data[card][token]',
        });
      }
      const at = settings.now().toISOString();
      // A decline writes nothing: the stored status stays confirmable, so the shopper can try
      // again with another token. The status requires_payment_method appears only in the answer.
      if (outcome.kind === 'declined') {
        return stripeError(reply, 402, {
          type: 'card_error',
          code: outcome.code,
          decline_code: outcome.declineCode,
          message: outcome.message,
          payment_intent: intentObject({ ...intent, status: 'requires_payment_method' }, clientSecret, null),
        });
      }
      // The status condition makes the confirm happen once. If two requests both read
      // requires_confirmation, the first updates one row and the second none, and the second gets
      // the 400 below.
      const updated = await db
        .updateTable('payment_intent')
        .set({ status: 'requires_capture', updated_at: at })
        .where('id', '=', id)
        .where('status', 'in', ['requires_payment_method', 'requires_confirmation'])
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) !== 1) {
        return stripeError(reply, 400, {
          type: 'invalid_request_error',
          code: 'payment_intent_unexpected_state',
          message:
            'You cannot confirm this PaymentIntent because it has already succeeded after being previously confirmed.',
        });
      }
      // The row was read before the update, so the new status is laid over it here. The payment
      // method id is made up for this answer and is not stored.
      return intentObject({ ...intent, status: 'requires_capture' }, clientSecret, `pm_${stripeLikeId(24)}`);
    },
  );

  const findSession = async (id: string) =>
    db.selectFrom('checkout_session').selectAll().where('id', '=', id).where('gateway', '=', 'test').executeTakeFirst();

  registry.add(
    app,
    {
      method: 'GET',
      url: '/test-gateway/checkout/:id',
      tag: 'test gateway',
      summary: 'The test hosted-checkout page, with Pay and Cancel',
      params: sessionParams,
      responses: {
        200: { description: 'HTML page', contentType: 'text/html' },
        404: { description: 'No such session', contentType: 'text/html' },
      },
    },
    async (request, reply) => {
      const params = sessionParams.safeParse(request.params);
      // A malformed id is treated like an unknown one, so a browser gets the HTML not-found page
      // in both cases.
      const session = params.success ? await findSession(params.data.id) : undefined;
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (session === undefined)
        return reply.status(404).send(notePage('Checkout not found', 'This payment page does not exist.'));
      // Reloading or returning to a paid checkout leads on to the success address and does not
      // offer the Pay button again.
      if (session.status === 'complete') return reply.redirect(returnAddress(session.success_url, session.id), 303);
      // Back from the cancel address lands here again: an ended session is no longer payable, and says so.
      if (session.status === 'expired') {
        return reply.send(notePage('Payment cancelled', 'This checkout was cancelled; nothing was charged.'));
      }
      return reply.send(checkoutPage(session.id, centsToText(session.amount_cents), session.currency));
    },
  );

  // The page's forms post without JavaScript too, as urlencoded forms; only these two routes take that type.
  void app.register(async (scope) => {
    // Without a parser for this type Fastify would refuse the form with 415 before the handler
    // runs. If a field name repeats, its last value is kept.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    for (const action of ['pay', 'cancel'] as const) {
      checkoutAction(scope, action);
    }
  });

  // Both actions share one handler: it changes state only while the session is open, then works
  // out where the shopper goes next. The route has to be added to the scope passed in, since only
  // there can form posts be read.
  function checkoutAction(scope: FastifyInstance, action: 'pay' | 'cancel'): void {
    registry.addValidated(
      scope,
      {
        method: 'POST',
        url: `/test-gateway/checkout/:id/${action}`,
        tag: 'test gateway',
        summary:
          action === 'pay'
            ? "Completes the test checkout, pays the session's order and sends the page to the success address"
            : "Leaves the test checkout for the cancel address and cancels the session's order",
        params: sessionParams,
        responses: {
          200: { description: 'With "Accept: application/json": where to go', schema: z.object({ url: z.string() }) },
          303: { description: 'Otherwise a redirect there', contentType: 'none' },
          404: { description: 'No such session' },
        },
      },
      async (request, reply) => {
        const { id } = request.params;
        const session = await findSession(id);
        if (session === undefined) throw new HttpError(404, 'No such checkout session', 'not_found');
        // Starts from the stored state, so a second Pay, or a Cancel sent after payment, changes
        // nothing and still leads to the success address.
        let paid = session.status === 'complete';
        if (action === 'pay' && session.status === 'open') {
          // A null result means that the session was not settled by this call; paid then stays
          // false and the shopper is sent to the cancel address.
          paid = (await settleCheckoutSession(db, id, `pi_${stripeLikeId(24)}`)) !== null;
          // Runs only in the request that settled the session, so a repeated Pay does not trigger
          // the follow-up work twice.
          if (paid) orderPaidCommitted(context);
        } else if (action === 'cancel' && session.status === 'open') {
          await cancelCheckoutOrder(db, id);
        }
        const url = returnAddress(paid ? session.success_url : session.cancel_url, session.id);
        // Scripts that ask for JSON get the address to open themselves; a plain form post gets a
        // 303, which makes the browser fetch the target with GET.
        if ((request.headers.accept ?? '').includes('application/json')) return { url };
        return reply.redirect(url, 303);
      },
    );
  }
}

/**
 * Verifies each event, reduces it to the few values the order services need and hands it on. The
 * services do the actual state changes, and sessionEvent is shared with the route that reads a
 * checkout session.
 */
function stripeWebhookRoute(app: FastifyInstance, context: AppContext): void {
  const { registry, settings } = context;
  const stripe = stripeClient(settings);

  // Signatures are checked over the exact bytes received, so this route keeps the raw body.
  void app.register(async (scope) => {
    // The JSON parser is swapped inside this scope only, so other routes still receive parsed
    // objects. Signing a re-serialised object would fail, as spacing or escapes can differ from
    // what was sent.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    registry.add(
      scope,
      {
        method: 'POST',
        url: '/stripe/webhook',
        tag: 'payments',
        summary:
          "Stripe's events (signature checked): a completed checkout session pays the order named in its metadata, " +
          'an expired one cancels it; intent events keep the stored status',
        responses: {
          200: { description: 'Event taken', schema: z.object({ received: z.literal(true) }) },
          400: { description: 'Missing or wrong signature' },
        },
      },
      async (request) => {
        const signature = request.headers['stripe-signature'];
        // A repeated or absent header, or a request without a JSON body, ends here, before the
        // library is asked to verify anything.
        if (typeof signature !== 'string' || !Buffer.isBuffer(request.body)) {
          throw new HttpError(400, 'Missing Stripe signature', 'bad_signature');
        }
        let event;
        try {
          // Verifies the signature and parses the body in one step, so nothing from the event is
          // used before the check has passed.
          event = stripe.webhooks.constructEvent(request.body, signature, settings.stripeWebhookSecret ?? '');
        } catch {
          throw new HttpError(400, 'The Stripe signature does not match', 'bad_signature');
        }
        const log = request.log;
        const object = event.data.object as unknown as Record<string, unknown>;
        // Stripe sends a related object either as its id or expanded in full. Both "pi_1" and an
        // object with id "pi_1" give "pi_1"; a missing or null value gives null.
        const intentOf = (value: unknown) =>
          typeof value === 'string' ? value : ((value as { id?: string } | null)?.id ?? null);
        if (
          event.type === 'payment_intent.succeeded' ||
          event.type === 'payment_intent.amount_capturable_updated' ||
          event.type === 'payment_intent.canceled'
        ) {
          await intentEvent(context, log, String(object.id), String(object.status));
        } else if (
          event.type === 'checkout.session.completed' ||
          event.type === 'checkout.session.async_payment_succeeded' ||
          event.type === 'checkout.session.async_payment_failed' ||
          event.type === 'checkout.session.expired'
        ) {
          // Builds the session in the form that sessionEvent takes, with missing texts as empty
          // strings and missing ids as null. For a failed delayed payment the outcome is taken
          // from the event type and not from the payment_status field.
          await sessionEvent(context, {
            id: String(object.id),
            status: String(object.status ?? ''),
            paymentStatus:
              event.type === 'checkout.session.async_payment_failed' ? 'failed' : String(object.payment_status ?? ''),
            paymentIntentId: intentOf(object.payment_intent),
            orderId: (object.metadata as Record<string, string> | null)?.order_id ?? null,
          });
        } else if (event.type === 'charge.refunded') {
          const intentId = intentOf(object.payment_intent);
          if (intentId !== null) {
            // Stripe's amount_refunded is the running total of the charge, not the latest refund:
            // refunds of 500 and then 300 arrive as 500 and 800. The request's logger is put into
            // the context passed along.
            await processorRefunded({ ...context, log }, intentId, Number(object.amount_refunded ?? 0));
          }
        } else if (event.type === 'charge.dispute.created') {
          const intentId = intentOf(object.payment_intent);
          // A dispute whose charge has no payment intent cannot be matched to an order this way,
          // so it is acknowledged and left alone.
          if (intentId !== null) await holdDisputedOrder(context, log, intentId);
        }
        // Event types without a branch above are acknowledged too, so Stripe does not keep
        // resending them. An error thrown by a service skips this line, and the failed response
        // makes Stripe deliver the event again, so the services must cope with repeats.
        return { received: true };
      },
    );
  });
}
