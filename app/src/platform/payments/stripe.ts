/*
 * Implements Payments over Stripe.js, with one loaded instance shared between setting the key and
 * confirming, so the key must be set first.
 */
import { loadStripe, type Stripe } from '@stripe/stripe-js';

import { statusFromApi, type Payments } from './types';

// On the web, Stripe.js does what the native SDK does on the phone.
let loaded: { key: string; stripe: Promise<Stripe | null> } | undefined;

function stripeFor(publishableKey: string): Promise<Stripe | null> {
  // Keeping the promise, not its result, lets calls with the same key share one load even while it
  // is pending; a different key replaces it.
  if (!loaded || loaded.key !== publishableKey) loaded = { key: publishableKey, stripe: loadStripe(publishableKey) };
  return loaded.stripe;
}

export const stripePayments: Payments = {
  async setPublishableKey(publishableKey) {
    await stripeFor(publishableKey);
  },

  async confirmPayment(clientSecret, tokenId) {
    // Null covers a key never set as well as loadStripe resolving to null.
    const stripe = loaded ? await loaded.stripe : null;
    if (!stripe) throw new Error('Stripe is not ready: set the publishable key first');
    const { paymentIntent, error } = await stripe.confirmCardPayment(clientSecret, {
      payment_method: { card: { token: tokenId } },
    });
    if (error) throw new Error(error.message ?? 'The payment was refused');
    return { id: paymentIntent.id, status: statusFromApi(paymentIntent.status) };
  },
};
