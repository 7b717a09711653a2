import { confirmPlatformPayPayment, isPlatformPaySupported, PlatformPayError } from '@stripe/stripe-react-native';

import { settings } from '../../config/appConfig';
import { googlePayEnvironment } from '../../config/releaseCheck';
import { googlePaySettings, type WalletPayment } from '../wallet';
import type { PaymentIntentsStatus } from './types';

// Google Pay through Stripe's platform-pay API: the sheet confirms the payment intent itself, with its client
// secret, so the card never passes through the app. Loaded only in live mode (no native module elsewhere).

/** Whether this phone can pay with Google Pay, in the environment of the key. */
export function googlePayReady(): Promise<boolean> {
  return isPlatformPaySupported({ googlePay: { testEnv: googlePayEnvironment(settings) === 'TEST' } });
}

/** Pays an intent with Google Pay's sheet; closing the sheet is "canceled", a refusal rejects with its reason. */
export const googlePayPayment: WalletPayment = async (intent) => {
  const { paymentIntent, error } = await confirmPlatformPayPayment(intent.clientSecret, {
    googlePay: googlePaySettings(intent),
  });
  if (error) {
    if (error.code === PlatformPayError.Canceled) return { kind: 'canceled' };
    throw new Error(error.localizedMessage ?? error.message);
  }
  if (!paymentIntent) throw new Error('Google Pay gave no payment');
  // The SDK's status enum uses the same spellings as ours.
  return {
    kind: 'confirmed',
    intent: { id: paymentIntent.id, status: paymentIntent.status as string as PaymentIntentsStatus },
  };
};
