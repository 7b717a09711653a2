import { settings } from '../../config/appConfig';
import type { WalletResult } from '../../platform/wallet';
import { TestWalletButton } from './TestWalletButton';

export interface GooglePayButtonProps {
  amount: number;
  onGooglePayResult: (result: WalletResult) => void;
}

/** Google Pay lives on Android only; in test mode every platform gets the test wallet instead. */
export function GooglePayButton(props: GooglePayButtonProps) {
  if (settings.paymentMode === 'test') return <TestWalletButton {...props} />;
  return null;
}
