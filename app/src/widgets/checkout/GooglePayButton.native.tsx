/*
 * Picks the pay button by payment mode: the test wallet in test mode, otherwise Stripe's button.
 * The Stripe variant first asks the SDK whether the device supports Google Pay and draws a spinner
 * until the answer is in. A press requests a token for the amount, and the token's id goes to the
 * parent through `onGooglePayResult`; errors end in a snack bar instead.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { settings } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { amountInMinorUnits, googlePaySettings, paymentSheetItems, walletResult } from '../../platform/wallet';
import { ERROR_RED } from '../fields/FormTextField';
import type { GooglePayButtonProps } from './GooglePayButton';
import { showSnackBar, SnackBarTool } from '../dialogs/SnackBarTool';
import { TestWalletButton } from './TestWalletButton';

export type { GooglePayButtonProps } from './GooglePayButton';

/** Stripe's Google Pay button: the wallet's card token goes to the payment flow as the wallet's result map. */
// Loaded only in live mode: test runs and test-mode builds have no Stripe native module.
function stripeSdk(): typeof import('@stripe/stripe-react-native') {
  // The `typeof import` type is erased on compiling, so the module loads only when this call runs.
  return require('@stripe/stripe-react-native') as typeof import('@stripe/stripe-react-native');
}

function StripeGooglePayButton({ amount, onGooglePayResult }: GooglePayButtonProps) {
  const { PlatformPay, PlatformPayButton } = stripeSdk();
  const theme = useAppTheme();
  // Three states: undefined while the check runs, false for unsupported or a failed check, true to
  // draw the button.
  const [ready, setReady] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const wallet = googlePaySettings();

  useEffect(() => {
    // The cleanup clears this flag, so an answer arriving after unmounting, or for an earlier
    // `testEnv`, is dropped.
    let live = true;
    stripeSdk()
      .isPlatformPaySupported({ googlePay: { testEnv: wallet.testEnv } })
      .then(
        (supported) => live && setReady(supported),
        () => live && setReady(false),
      );
    return () => {
      live = false;
    };
  }, [wallet.testEnv]);

  const pay = async () => {
    setBusy(true);
    try {
      const [total] = paymentSheetItems(amount);
      const { token, error } = await stripeSdk().createPlatformPayToken({
        googlePay: { ...wallet, amount: amountInMinorUnits(amount), label: total.label },
      });
      // Closing the sheet is no error worth a notice.
      if (error) {
        if (error.code !== 'Canceled') {
          showSnackBar(
            SnackBarTool.getSnack(theme, `Error: ${error.localizedMessage ?? error.message}`, {
              backgroundColor: ERROR_RED,
            }),
          );
        }
        // The parent hears nothing in this case; `finally` still runs and brings the button back.
        return;
      }
      onGooglePayResult(walletResult(token.id, 'Google Pay'));
    } finally {
      setBusy(false);
    }
  };

  // While a payment is under way the spinner takes the button's place, so a second press cannot
  // start another.
  if (ready === undefined || busy) {
    return (
      <View style={{ minHeight: 48, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={theme.primaryColor} />
      </View>
    );
  }
  if (!ready) return null;
  return (
    <PlatformPayButton
      type={PlatformPay.ButtonType.Pay}
      appearance={theme.brightness === 'dark' ? PlatformPay.ButtonStyle.White : PlatformPay.ButtonStyle.Black}
      borderRadius={24}
      onPress={() => void pay()}
      accessibilityLabel="Pay with Google Pay"
      style={{ width: '100%', height: 48 }}
    />
  );
}

/** On Android: Stripe's Google Pay button, or the test wallet in test mode. */
export function GooglePayButton(props: GooglePayButtonProps) {
  // The Stripe part is a component of its own, so its hooks, which load the SDK, do not run in
  // test mode.
  if (settings.paymentMode === 'test') return <TestWalletButton {...props} />;
  return <StripeGooglePayButton {...props} />;
}
