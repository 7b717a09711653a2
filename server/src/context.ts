import type { Mailer } from './auth/mailer.js';
import type { RateLimiter } from './auth/rateLimit.js';
import type { DatabaseHandle } from './db/database.js';
import type { RouteRegistry } from './http.js';
import type { CatalogueDocuments } from './repositories/productDocument.js';
import type { PaymentGateway } from './payments/paymentGateway.js';
import type { PaymentReconciler } from './payments/orderPayments.js';
import type { MailQueue } from './services/fulfilment.js';
import type { ProductSearch } from './services/search.js';
import type { Settings } from './settings.js';

/** What every route and service shares; built once by buildApp. */
export interface AppContext {
  settings: Settings;
  store: DatabaseHandle;
  registry: RouteRegistry;
  mailer: Mailer;
  gateway: PaymentGateway;
  limiter: RateLimiter;
  /** "/api/product", "/menu" and "/vendor", kept per catalogue version. */
  documents: CatalogueDocuments;
  /** Search answers, kept per catalogue version. */
  search: ProductSearch;
  /** Order mails, sent after their transaction commits. */
  mailQueue: MailQueue;
  /** Settles payments a lost answer left in between; runs at start and every paymentReconcileMs. */
  reconciler: PaymentReconciler;
  /** Every route Fastify registered, so a test can hold /openapi.json to all of them. */
  routes: { method: string; url: string }[];
}

declare module 'fastify' {
  interface FastifyInstance {
    brelvona: AppContext;
  }
}
