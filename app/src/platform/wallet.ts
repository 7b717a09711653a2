import profile from '../../assets/google_pay_payment_profile.json';
import { settings, type PaymentMode } from '../config/appConfig';
import { googlePayEnvironment } from '../config/releaseCheck';
import { formatMoney } from '../models/product';

/** The wallet's answer as the payment flow reads it; the token is Stripe's card token as JSON text. */
export interface WalletResult {
  apiVersion: number;
  apiVersionMinor: number;
  paymentMethodData: {
    type: 'CARD';
    description: string;
    tokenizationData: { type: 'PAYMENT_GATEWAY'; token: string };
  };
}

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

/** The result map for a Stripe card token id, in the form the Google Pay wallet hands back. */
export function walletResult(tokenId: string, description: string): WalletResult {
  return {
    apiVersion: 2,
    apiVersionMinor: 0,
    paymentMethodData: {
      type: 'CARD',
      description,
      tokenizationData: { type: 'PAYMENT_GATEWAY', token: JSON.stringify({ id: tokenId, object: 'token' }) },
    },
  };
}

export interface GooglePaySettings {
  testEnv: boolean;
  merchantCountryCode: string;
  currencyCode: string;
  merchantName: string;
}

interface PaymentProfile {
  data: {
    merchantInfo: { merchantName: string };
    transactionInfo: { countryCode: string; currencyCode: string };
  };
}

/**
 * The wallet's settings: the merchant and money from the packaged payment profile, the environment from the
 * payment mode, so that a live build never asks Google Pay for test cards and a test build never for real ones.
 */
export function googlePaySettings(
  paymentMode: PaymentMode = settings.paymentMode,
  source: PaymentProfile = profile,
): GooglePaySettings {
  const { merchantInfo, transactionInfo } = source.data;
  return {
    testEnv: googlePayEnvironment(paymentMode) === 'TEST',
    merchantCountryCode: transactionInfo.countryCode,
    currencyCode: transactionInfo.currencyCode,
    merchantName: merchantInfo.merchantName,
  };
}

/** Smallest currency unit, as the wallet takes amounts. */
export function amountInMinorUnits(amount: number): number {
  return Math.round(Number(formatMoney(amount)) * 100);
}

/** The two Stripe test cards the test wallet offers. */
export const TEST_WALLET_CARDS = [
  { tokenId: 'tok_visa', description: 'Visa test card (succeeds)' },
  { tokenId: 'tok_chargeDeclined', description: 'Declined test card' },
] as const;
