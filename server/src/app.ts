import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { createMailer, type Mailer } from './auth/mailer.js';
import { RateLimiter } from './auth/rateLimit.js';
import { openDatabase, type DatabaseHandle } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { errorBody, HttpError } from './errors.js';
import { RouteRegistry } from './http.js';
import { createGateway, type PaymentGateway } from './payments/gateway.js';
import { accountRoutes } from './routes/accounts.js';
import { addressRoutes } from './routes/addresses.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { categoryRoutes } from './routes/categories.js';
import { imageRoutes } from './routes/images.js';
import { metaRoutes } from './routes/meta.js';
import { orderRoutes } from './routes/orders.js';
import { paymentRoutes } from './routes/payments.js';
import { adminOrderRoutes } from './routes/adminOrders.js';
import { MailQueue } from './services/fulfilment.js';
import type { Settings } from './settings.js';

export interface AppContext {
  settings: Settings;
  store: DatabaseHandle;
  registry: RouteRegistry;
  mailer: Mailer;
  gateway: PaymentGateway;
  limiter: RateLimiter;
  /** Order mails, sent after their transaction commits. */
  mailQueue: MailQueue;
  /** Every route Fastify registered, so a test can hold /openapi.json to all of them. */
  routes: { method: string; url: string }[];
}

declare module 'fastify' {
  interface FastifyInstance {
    brelvona: AppContext;
  }
}

export const BODY_LIMIT = 1024 * 1024;

export interface BuildOptions {
  /** An already opened database; otherwise the one named by settings.databaseUrl is opened and closed with the app. */
  store?: DatabaseHandle;
  logger?: boolean;
  /** Where the log goes when logging; stderr by default, since stdout carries the READY line. */
  logStream?: NodeJS.WritableStream;
}

/** Builds the shop's HTTP server on a migrated database; the caller listens. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const ownsStore = options.store === undefined;
  const store = options.store ?? openDatabase(settings.databaseUrl);
  await migrateToLatest(store.db);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger:
      options.logger === true
        ? {
            level: settings.logLevel,
            stream: options.logStream ?? process.stderr,
            redact: ['req.headers.authorization'],
          }
        : false,
    // Paths are exact and case-sensitive; "/menu/" is not "/menu".
    routerOptions: { ignoreTrailingSlash: false, caseSensitive: true, maxParamLength: 500 },
  });

  const mailer = createMailer(settings);
  const context: AppContext = {
    settings,
    store,
    registry: new RouteRegistry(),
    mailer,
    mailQueue: new MailQueue(store, mailer, settings, app.log),
    gateway: createGateway(settings, store),
    limiter: new RateLimiter(settings.now),
    routes: [],
  };
  app.decorate('brelvona', context);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) context.routes.push({ method, url: route.url });
  });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Database', 'Authorization', 'Stripe-Signature'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(errorBody(error.statusCode, error.message, error.code));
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
  categoryRoutes(app, context);
  accountRoutes(app, context);
  addressRoutes(app, context);
  paymentRoutes(app, context);
  orderRoutes(app, context);
  adminOrderRoutes(app, context);
  imageRoutes(app, context);
  metaRoutes(app, context);

  context.mailQueue.start();
  app.addHook('onClose', async () => {
    await context.mailQueue.stop();
    context.mailer.close();
    if (ownsStore) await store.destroy();
  });
  return app;
}
