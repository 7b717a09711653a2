import type { Payments } from './types';

// On the web Stripe.js comes in a chunk of its own, fetched only by a build that pays through Stripe.
export async function loadStripePayments(): Promise<Payments> {
  return (await import('./stripe')).stripePayments;
}
