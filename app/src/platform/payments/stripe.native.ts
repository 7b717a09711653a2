/*
 * Implements Payments over the native SDK, which has to be initialised with the publishable key
 * before a confirmation.
 */
import { confirmPayment as confirmWithSdk, initStripe } from '@stripe/stripe-react-native';

import type { PaymentIntentsStatus, Payments } from './types';

export const stripePayments: Payments = {
  async setPublishableKey(publishableKey) {
    await initStripe({ publishableKey });
  },

  async confirmPayment(clientSecret, tokenId) {
    const { paymentIntent, error } = await confirmWithSdk(clientSecret, {
      paymentMethodType: 'Card',
      paymentMethodData: { token: tokenId },
    });
    // The SDK resolves with an error instead of rejecting; throwing turns that into the rejection
    // Payments promises.
    if (error) throw new Error(error.localizedMessage ?? error.message);
    // The SDK's status enum uses the same spellings as ours.
    return { id: paymentIntent.id, status: paymentIntent.status as string as PaymentIntentsStatus };
  },
};
