import { settings } from '../../config/appConfig';
import type { WalletPayment } from '../../platform/wallet';
import { TestWalletButton } from './TestWalletButton';

export interface GooglePayButtonProps {
  amount: number;
  /** The wallet chosen: the payment flow makes the intent and hands it to this payment; settles when done. */
  onGooglePayResult: (pay: WalletPayment) => Promise<unknown>;
}

/** Google Pay lives on Android only; in test mode every platform gets the test wallet instead. */
export function GooglePayButton(props: GooglePayButtonProps) {
  if (settings.paymentMode === 'test') return <TestWalletButton {...props} />;
  return null;
}
