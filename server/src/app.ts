import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createMailer } from './auth/mailer.js';
import { createCounterStore, limitRoutes, pluginStore, RateLimiter } from './auth/rateLimit.js';
import { catalogueDocuments } from './repositories/productDocument.js';
import { frameworkErrorHeaders, hardenPages, HELMET_OPTIONS, loggedPath, refuseLargeAmounts } from './hardening.js';
import { openDatabase, type DatabaseHandle } from './db/database.js';
import { anonymiseSettledOrders } from './repositories/users.js';
import { migrateToLatest } from './db/migrate.js';
import { errorBody, HttpError } from './errors.js';
import { RouteRegistry } from './http.js';
import { createGateway } from './payments/gateway.js';
import { PaymentReconciler } from './payments/orderPayments.js';
import { accountRoutes } from './routes/accounts.js';
import { addressRoutes } from './routes/addresses.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { categoryRoutes } from './routes/categories.js';
import { imageRoutes } from './routes/images.js';
import { metaRoutes } from './routes/meta.js';
import { orderRoutes } from './routes/orders.js';
import { paymentRoutes } from './routes/payments.js';
import { adminOrderRoutes } from './routes/adminOrders.js';
import { shopRuleRoutes } from './routes/shopRules.js';
import { adminProductRoutes } from './routes/adminProducts.js';
import { MailQueue } from './services/fulfilment.js';
import { applyOwnerRefunds } from './services/ownerRefunds.js';
import { ProductSearch } from './services/search.js';
import type { Settings } from './settings.js';
import type { AppContext } from './context.js';

export const BODY_LIMIT = 1024 * 1024;
const ANONYMISE_EVERY_MS = 60_000;

export interface BuildOptions {
  /** An already opened database; otherwise the one named by settings.databaseUrl is opened and closed with the app. */
  store?: DatabaseHandle;
  logger?: boolean;
  /** Where the log goes when logging; stderr by default, since stdout carries the READY line. */
  logStream?: NodeJS.WritableStream;
  /** false only in benchmarks: the catalogue version is not read per request, to measure what that read costs. */
  catalogueVersionCheck?: boolean;
}

/** Builds the shop's HTTP server on a migrated database; the caller listens. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const ownsStore = options.store === undefined;
  const store = options.store ?? openDatabase(settings.databaseUrl);
  await migrateToLatest(store.db);

  const hookHeaders = frameworkErrorHeaders(settings);
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A hop count believes that many proxies back along X-Forwarded-For, whoever the peer is.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (() => {
            const hops = settings.trustProxy;
            return (_address: string, hop: number) => hop < hops;
          })()
        : settings.trustProxy,
    logger:
      options.logger === true
        ? {
            level: settings.logLevel,
            stream: options.logStream ?? process.stderr,
            redact: ['req.headers.authorization'],
            // Paths can carry e-mail addresses and codes: the log names the route, never the raw path.
            serializers: {
              req: (request: { method: string; url: string; routeOptions?: { url?: string } }) => ({
                method: request.method,
                url: loggedPath(request),
              }),
            },
          }
        : false,
    // Paths are exact and case-sensitive; "/menu/" is not "/menu".
    routerOptions: { ignoreTrailingSlash: false, caseSensitive: true, maxParamLength: 500 },
    // A path too long or badly encoded gets the same JSON error, and the same headers, as every other
    // refusal: this path runs before the hooks that set them.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      void reply.headers(hookHeaders(request));
      const status = error.statusCode ?? 400;
      const message =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'A path parameter is longer than allowed' : 'Malformed path';
      void reply.code(status).send(errorBody(status, message, error.code));
    },
  });

  // A POST that takes no body may come with none, or with "{}", under the app's JSON content type;
  // routes that need a body refuse the missing one with their own 400.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else void json(request, text, done);
  });

  const counters = createCounterStore(store, settings.now);
  const limitedRoutes = {
    '/OrderNewUserExist': { group: 'orders', limit: settings.ordersPerClient },
    '/OrderNewNoUser': { group: 'orders', limit: settings.ordersPerClient },
    '/StripeCheckout': { group: 'orders', limit: settings.ordersPerClient },
    '/StripePaymentIntent': { group: 'intents', limit: settings.paymentIntentsPerClient },
    '/EmailExist/:email': { group: 'email-exist', limit: settings.emailExistPerClient },
    '/api/user': { group: 'register', limit: settings.registrationsPerClient },
  };
  const mailer = createMailer(settings);
  const documents = catalogueDocuments(store, options.catalogueVersionCheck ?? true);
  const mailQueue = new MailQueue(store, mailer, settings, app.log);
  // A refund the reconciler settles later gets its stock and mail from the next drain.
  mailQueue.addStep(() => applyOwnerRefunds(store));
  const gateway = createGateway(settings, store);
  const context: AppContext = {
    settings,
    store,
    registry: new RouteRegistry(),
    mailer,
    mailQueue,
    gateway,
    reconciler: new PaymentReconciler({ store, gateway, settings, mailQueue }, app.log),
    limiter: new RateLimiter(counters, settings.now),
    documents,
    search: new ProductSearch(store, documents, {
      entries: settings.searchCacheEntries,
      bytes: settings.searchCacheBytes,
      readers: settings.searchReaders,
    }),
    routes: [],
  };
  app.decorate('brelvona', context);
  app.decorateRequest('bearer', null);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) context.routes.push({ method, url: route.url });
  });

  await app.register(cors, {
    // Only the shop's own web app may call from a browser; the Android app sends no Origin.
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Database', 'Authorization', 'Stripe-Signature', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  await app.register(helmet, HELMET_OPTIONS);
  hardenPages(app, context);

  app.addHook('onRoute', refuseLargeAmounts(settings));
  app.addHook('onRoute', limitRoutes(limitedRoutes));
  await app.register(rateLimit, {
    global: false,
    store: pluginStore(counters, settings.now),
    errorResponseBuilder: (_request, limit) =>
      new HttpError(429, `Too many requests; try again in ${limit.after}`, 'rate_limited'),
  });

  app.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
    if (error instanceof HttpError) {
      for (const [name, value] of Object.entries(error.headers)) void reply.header(name, value);
      return reply.status(error.statusCode).send(errorBody(error.statusCode, error.message, error.code, error.extra));
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals: malformed JSON, an empty body, a body over the limit, an unknown media type.
      const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
      return reply.status(status).send(errorBody(status, error.message, code));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(errorBody(500, 'Internal server error'));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send(errorBody(404, `No route for ${request.method} ${request.url.split('?')[0]}`)),
  );

  catalogueRoutes(app, context);
  shopRuleRoutes(app, context);
  categoryRoutes(app, context);
  accountRoutes(app, context);
  addressRoutes(app, context);
  paymentRoutes(app, context);
  orderRoutes(app, context);
  adminOrderRoutes(app, context);
  adminProductRoutes(app, context);
  imageRoutes(app, context);
  metaRoutes(app, context);

  // The limits and the maximum are attached here rather than in each route: the contract says so too.
  for (const doc of context.registry.docs) {
    if (doc.url in limitedRoutes) doc.responses[429] ??= { description: 'Too many requests from this client' };
    if (doc.url === '/StripePaymentIntent' || doc.url.startsWith('/OrderNew')) {
      doc.responses[400] = {
        description: `${doc.responses[400]?.description ?? 'Malformed body'}; or an amount over the maximum (code "amount_too_large")`,
      };
    }
  }

  context.mailQueue.start();
  context.reconciler.start();
  // Deleted customers' orders settled elsewhere (refunded, cancelled by the reconciler) lose the buyer's details.
  let sweeping: Promise<unknown> = Promise.resolve();
  const sweep = setInterval(() => {
    sweeping = anonymiseSettledOrders(store.db, settings.now(), settings.shipUndoMs).catch((error: unknown) =>
      app.log.warn({ err: error }, 'settled orders of deleted accounts not anonymised'),
    );
  }, ANONYMISE_EVERY_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await sweeping;
    await context.reconciler.stop();
    await context.mailQueue.stop();
    await context.search.close();
    context.mailer.close();
    if (ownsStore) await store.destroy();
  });
  return app;
}
