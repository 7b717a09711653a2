import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app.js';
import { sha256 } from '../auth/tokens.js';
import { HttpError, parseInput } from '../errors.js';
import { centsToText } from '../money.js';
import { checkoutPage, hostPage, notePage, testStripeScript } from '../payments/checkoutPages.js';
import { settleAwaitingOrder } from '../payments/gateway.js';
import { orderPaidCommitted } from '../services/fulfilment.js';
import { stripeClient } from '../payments/stripeGateway.js';
import { intentObject, stripeLikeId, testTokens } from '../payments/testGateway.js';

const amountBody = z.object({
  amount: z
    .string()
    .regex(/^\d{1,7}(\.\d{1,2})?$/, 'must be a decimal text such as "25.00"')
    .transform((text) => Math.round(Number(text) * 100))
    .refine((cents) => cents > 0, 'must be more than 0'),
});

const confirmBody = z.object({
  client_secret: z.string().min(1).max(200),
  payment_method_data: z.object({
    type: z.literal('card'),
    card: z.object({ token: z.string().min(1).max(100) }),
  }),
});

const intentParams = z.object({ id: z.string().regex(/^pi_[A-Za-z0-9]{1,64}$/) });
const sessionParams = z.object({ id: z.string().regex(/^cs_[A-Za-z0-9_]{1,100}$/) });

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

export function paymentRoutes(app: FastifyInstance, context: AppContext): void {
  const { registry, settings, gateway } = context;

  registry.add(
    app,
    {
      method: 'POST',
      url: '/StripePaymentIntent',
      tag: 'payments',
      summary: 'Creates a payment intent for the amount and answers its client secret',
      body: amountBody,
      responses: {
        200: { description: 'The new intent', schema: z.object({ clientSecret: z.string() }) },
        400: { description: 'Malformed body or amount' },
        502: { description: 'The payment processor refused or could not be reached' },
      },
    },
    async (request) => {
      const { amount } = parseInput(amountBody, request.body, 'body');
      try {
        const intent = await gateway.createPaymentIntent(amount);
        return { clientSecret: intent.clientSecret };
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
      summary: 'Creates a hosted checkout session and answers its id',
      responses: {
        200: { description: 'The new session', schema: z.object({ id: z.string() }) },
        502: { description: 'The payment processor refused or could not be reached' },
      },
    },
    async (request) => {
      try {
        return await gateway.createCheckoutSession();
      } catch (error) {
        request.log.error({ err: error }, 'checkout session creation failed');
        throw new HttpError(502, 'The payment processor could not create the checkout', 'gateway_error');
      }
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

  if (gateway.name === 'test') testGatewayRoutes(app, context);
  else stripeWebhookRoute(app, context);
}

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
      summary: 'Confirms a payment intent with a Stripe test token: tok_visa succeeds, tok_chargeDeclined is declined',
      params: intentParams,
      body: confirmBody,
      responses: {
        200: { description: 'The payment intent, status succeeded' },
        400: {
          description: 'Malformed request, unknown token, wrong secret or an intent already confirmed',
          schema: stripeErrorSchema,
        },
        402: { description: 'The card was declined', schema: stripeErrorSchema },
        404: { description: 'No such payment intent', schema: stripeErrorSchema },
      },
    },
    async (request, reply) => {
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
      if (intent.status === 'succeeded' || intent.status === 'canceled') {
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
      if (outcome.kind === 'declined') {
        return stripeError(reply, 402, {
          type: 'card_error',
          code: outcome.code,
          decline_code: outcome.declineCode,
          message: outcome.message,
          payment_intent: intentObject({ ...intent, status: 'requires_payment_method' }, clientSecret, null),
        });
      }
      const updated = await db
        .updateTable('payment_intent')
        .set({ status: 'succeeded', updated_at: at })
        .where('id', '=', id)
        .where('status', '!=', 'succeeded')
        .where('status', '!=', 'canceled')
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) !== 1) {
        return stripeError(reply, 400, {
          type: 'invalid_request_error',
          code: 'payment_intent_unexpected_state',
          message:
            'You cannot confirm this PaymentIntent because it has already succeeded after being previously confirmed.',
        });
      }
      if ((await settleAwaitingOrder(db, id, at)) !== null) orderPaidCommitted(context);
      return intentObject({ ...intent, status: 'succeeded' }, clientSecret, `pm_${stripeLikeId(24)}`);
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
      const session = params.success ? await findSession(params.data.id) : undefined;
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (session === undefined)
        return reply.status(404).send(notePage('Checkout not found', 'This payment page does not exist.'));
      if (session.status === 'complete') return reply.redirect(session.success_url, 303);
      return reply.send(checkoutPage(session.id, centsToText(session.amount_cents), session.currency));
    },
  );

  // The page's forms post without JavaScript too, as urlencoded forms; only these two routes take that type.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    for (const action of ['pay', 'cancel'] as const) {
      checkoutAction(scope, action);
    }
  });

  function checkoutAction(scope: FastifyInstance, action: 'pay' | 'cancel'): void {
    registry.add(
      scope,
      {
        method: 'POST',
        url: `/test-gateway/checkout/:id/${action}`,
        tag: 'test gateway',
        summary:
          action === 'pay'
            ? 'Completes the test checkout and sends the page to the success address'
            : 'Leaves the test checkout for the cancel address',
        params: sessionParams,
        responses: {
          200: { description: 'With "Accept: application/json": where to go', schema: z.object({ url: z.string() }) },
          303: { description: 'Otherwise a redirect there', contentType: 'none' },
          404: { description: 'No such session' },
        },
      },
      async (request, reply) => {
        const { id } = parseInput(sessionParams, request.params, 'path');
        const session = await findSession(id);
        if (session === undefined) throw new HttpError(404, 'No such checkout session', 'not_found');
        if (action === 'pay') {
          await db.updateTable('checkout_session').set({ status: 'complete' }).where('id', '=', id).execute();
        }
        const url = action === 'pay' || session.status === 'complete' ? session.success_url : session.cancel_url;
        if ((request.headers.accept ?? '').includes('application/json')) return { url };
        return reply.redirect(url, 303);
      },
    );
  }
}

function stripeWebhookRoute(app: FastifyInstance, context: AppContext): void {
  const { registry, store, settings } = context;
  const stripe = stripeClient(settings);

  // Signatures are checked over the exact bytes received, so this route keeps the raw body.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    registry.add(
      scope,
      {
        method: 'POST',
        url: '/stripe/webhook',
        tag: 'payments',
        summary: "Stripe's events (signature checked): a succeeded intent pays the order waiting for it",
        responses: {
          200: { description: 'Event taken', schema: z.object({ received: z.literal(true) }) },
          400: { description: 'Missing or wrong signature' },
        },
      },
      async (request) => {
        const signature = request.headers['stripe-signature'];
        if (settings.stripeWebhookSecret === null)
          throw new HttpError(400, 'Webhooks are not configured', 'not_configured');
        if (typeof signature !== 'string' || !Buffer.isBuffer(request.body)) {
          throw new HttpError(400, 'Missing Stripe signature', 'bad_signature');
        }
        let event;
        try {
          event = stripe.webhooks.constructEvent(request.body, signature, settings.stripeWebhookSecret);
        } catch {
          throw new HttpError(400, 'The Stripe signature does not match', 'bad_signature');
        }
        const at = settings.now().toISOString();
        const db = store.db;
        if (event.type.startsWith('payment_intent.')) {
          const intent = event.data.object as {
            id: string;
            amount: number;
            currency: string;
            status: string;
            created?: number;
            client_secret?: string | null;
          };
          const createdAt = typeof intent.created === 'number' ? new Date(intent.created * 1000).toISOString() : at;
          await db
            .insertInto('payment_intent')
            .values({
              id: intent.id,
              gateway: 'stripe',
              client_secret_hash: sha256(intent.client_secret ?? intent.id),
              amount_cents: intent.amount,
              currency: intent.currency,
              status: intent.status,
              order_id: null,
              created_at: createdAt,
              updated_at: at,
            })
            .onConflict((conflict) => conflict.column('id').doUpdateSet({ status: intent.status, updated_at: at }))
            .execute();
          if (intent.status === 'succeeded' && (await settleAwaitingOrder(db, intent.id, at)) !== null) {
            orderPaidCommitted(context);
          }
        } else if (event.type === 'checkout.session.completed') {
          const session = event.data.object as { id: string };
          await db.updateTable('checkout_session').set({ status: 'complete' }).where('id', '=', session.id).execute();
        }
        return { received: true };
      },
    );
  });
}
