import profile from '../../assets/google_pay_payment_profile.json';
import { settings } from '../config/appConfig';
import { googlePayEnvironment } from '../config/releaseCheck';
import { formatMoney } from '../models/product';
import { confirmPayment, type ConfirmedPaymentIntent } from './payments';

/** The payment a wallet is asked to pay: the intent's secret, and the money and country the back-end made it in. */
export interface WalletIntent {
  clientSecret: string;
  /** ISO 4217, upper case. */
  currencyCode: string;
  /** ISO 3166-1 alpha-2, where the payment is processed. */
  merchantCountryCode: string;
}

/** A wallet confirmed the intent (in whatever status the processor left it), or the shopper closed its sheet. */
export type WalletOutcome = { kind: 'confirmed'; intent: ConfirmedPaymentIntent } | { kind: 'canceled' };

/** Pays one intent: Google Pay's sheet on Android, or a test card at the test gateway. Refusals reject. */
export type WalletPayment = (intent: WalletIntent) => Promise<WalletOutcome>;

/** One line of the payment sheet. */
export interface PaymentSheetItem {
  label: string;
  amount: string;
  type: 'total';
  status: 'final_price';
}

/** The one sheet line: "Total" with the payment amount, a final price. */
export function paymentSheetItems(amount: number): PaymentSheetItem[] {
  return [{ label: 'Total', amount: formatMoney(amount), type: 'total', status: 'final_price' }];
}

/** Google Pay's settings for one intent, in the SDK's terms. */
export interface GooglePaySettings {
  testEnv: boolean;
  merchantCountryCode: string;
  currencyCode: string;
  merchantName: string;
  label: string;
}

/**
 * The sheet's money and country are the intent's, as the back-end made it, so the sheet never names another
 * currency than the one charged; the environment follows the key, so only a live key asks for real cards.
 */
export function googlePaySettings(
  intent: WalletIntent,
  keys: Parameters<typeof googlePayEnvironment>[0] = settings,
): GooglePaySettings {
  return {
    testEnv: googlePayEnvironment(keys) === 'TEST',
    merchantCountryCode: intent.merchantCountryCode,
    currencyCode: intent.currencyCode,
    merchantName: profile.data.merchantInfo.merchantName,
    label: 'Total',
  };
}

/** The test wallet's payment with one Stripe test card: the intent is confirmed with the card's token. */
export function testCardPayment(tokenId: string): WalletPayment {
  return async (intent) => ({ kind: 'confirmed', intent: await confirmPayment(intent.clientSecret, tokenId) });
}

/** The two Stripe test cards the test wallet offers. */
export const TEST_WALLET_CARDS = [
  { tokenId: 'tok_visa', description: 'Visa test card (succeeds)' },
  { tokenId: 'tok_chargeDeclined', description: 'Declined test card' },
] as const;
