/** The statuses a payment intent can end a confirmation with, named as the Stripe client SDK names them. */
export const PaymentIntentsStatus = {
  Succeeded: 'Succeeded',
  RequiresPaymentMethod: 'RequiresPaymentMethod',
  RequiresConfirmation: 'RequiresConfirmation',
  Canceled: 'Canceled',
  Processing: 'Processing',
  RequiresAction: 'RequiresAction',
  RequiresCapture: 'RequiresCapture',
  Unknown: 'Unknown',
} as const;

export type PaymentIntentsStatus = (typeof PaymentIntentsStatus)[keyof typeof PaymentIntentsStatus];

export interface ConfirmedPaymentIntent {
  id: string;
  status: PaymentIntentsStatus;
}

/** The two client operations a payment needs. A refusal (a declined card) rejects with the gateway's message. */
export interface Payments {
  setPublishableKey(publishableKey: string): Promise<void>;
  /** Confirms the intent with card payment-method parameters built from a card token id. */
  confirmPayment(clientSecret: string, tokenId: string): Promise<ConfirmedPaymentIntent>;
}

const FROM_API: Record<string, PaymentIntentsStatus> = {
  succeeded: 'Succeeded',
  requires_payment_method: 'RequiresPaymentMethod',
  requires_confirmation: 'RequiresConfirmation',
  canceled: 'Canceled',
  processing: 'Processing',
  requires_action: 'RequiresAction',
  requires_capture: 'RequiresCapture',
};

/** Stripe's wire statuses ("requires_action") in the SDK's spelling. */
export function statusFromApi(status: unknown): PaymentIntentsStatus {
  return (typeof status === 'string' && FROM_API[status]) || 'Unknown';
}

/** A payment intent's id is the part of its client secret before "_secret_". */
export function intentIdOf(clientSecret: string): string {
  const at = clientSecret.indexOf('_secret_');
  if (at <= 0) throw new Error('The client secret names no payment intent');
  return clientSecret.slice(0, at);
}
