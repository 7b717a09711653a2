import type { Payments } from './types';

// On the phone the SDK is in the app's one bundle anyway: a plain require loads it on first use, and only then,
// since its native module is absent from test-mode builds.
export function loadStripePayments(): Promise<Payments> {
  return Promise.resolve((require('./stripe') as typeof import('./stripe')).stripePayments);
}
