/*
 * Chooses the payment gateway from the settings: 'stripe' gives the real one, any other value the
 * test one, both working on the given store.
 */
import type { DatabaseHandle } from '../db/database.js';
import type { Settings } from '../settings.js';
import type { PaymentGateway } from './paymentGateway.js';
import { StripeGateway } from './stripeGateway.js';
import { TestGateway } from './testGateway.js';

export function createGateway(settings: Settings, store: DatabaseHandle): PaymentGateway {
  return settings.paymentGateway === 'stripe' ? new StripeGateway(settings, store) : new TestGateway(settings, store);
}
