import { apiRequest } from '../../providers/providerTools';
import { intentIdOf, statusFromApi, type Payments } from './types';

// The reference back-end's test gateway mirrors Stripe's confirmation call and its test tokens, so the
// whole payment flow runs where Stripe cannot be reached.
function errorMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const error = (body as { error?: unknown }).error;
  if (error === null || typeof error !== 'object') return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export const testGatewayPayments: Payments = {
  // The test gateway takes no publishable key.
  setPublishableKey: () => Promise.resolve(),

  async confirmPayment(clientSecret, tokenId) {
    const id = intentIdOf(clientSecret);
    const res = await apiRequest({
      method: 'POST',
      path: `/test-gateway/payment_intents/${encodeURIComponent(id)}/confirm`,
      body: { client_secret: clientSecret, payment_method_data: { type: 'card', card: { token: tokenId } } },
    });
    const body = readJson(res.text());
    if (res.status !== 200) {
      throw new Error(errorMessage(body) ?? `The payment could not be confirmed (status ${res.status})`);
    }
    const intent = (body ?? {}) as { id?: unknown; status?: unknown };
    return { id: typeof intent.id === 'string' ? intent.id : id, status: statusFromApi(intent.status) };
  },
};
