import { settings } from '../../config/appConfig';
import { loadStripePayments } from './stripeLoader';
import { testGatewayPayments } from './testGateway';
import type { ConfirmedPaymentIntent, Payments } from './types';

export { PaymentIntentsStatus } from './types';
export type { ConfirmedPaymentIntent, Payments } from './types';

// The Stripe SDK is loaded only when chosen: its native module is absent from test runs and web builds
// that use the test gateway.
async function chosen(): Promise<Payments> {
  if (settings.paymentMode === 'stripe') return loadStripePayments();
  return testGatewayPayments;
}

export async function setPublishableKey(publishableKey: string): Promise<void> {
  await (await chosen()).setPublishableKey(publishableKey);
}

export async function confirmPayment(clientSecret: string, tokenId: string): Promise<ConfirmedPaymentIntent> {
  return (await chosen()).confirmPayment(clientSecret, tokenId);
}
