import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { radii, settings, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { GooglePayButtonProps } from './GooglePayButton';
import { TestWalletButton } from './TestWalletButton';

export type { GooglePayButtonProps } from './GooglePayButton';

// Loaded only in live mode: test runs and test-mode builds have no Stripe native module.
function stripeSdk(): typeof import('@stripe/stripe-react-native') {
  return require('@stripe/stripe-react-native') as typeof import('@stripe/stripe-react-native');
}
function googlePay(): typeof import('../../platform/payments/googlePay') {
  return require('../../platform/payments/googlePay') as typeof import('../../platform/payments/googlePay');
}

/** Stripe's Google Pay button: the payment flow makes the intent, and Google Pay's sheet confirms it. */
function StripeGooglePayButton({ onGooglePayResult }: GooglePayButtonProps) {
  const { PlatformPay, PlatformPayButton } = stripeSdk();
  const theme = useAppTheme();
  const [ready, setReady] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    googlePay()
      .googlePayReady()
      .then(
        (supported) => live && setReady(supported),
        () => live && setReady(false),
      );
    return () => {
      live = false;
    };
  }, []);

  // One payment at a time: the sheet and the order that follows it run before the button is back.
  const pay = () => {
    setBusy(true);
    void onGooglePayResult(googlePay().googlePayPayment).finally(() => setBusy(false));
  };

  if (ready === undefined || busy) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={theme.primaryColor} />
      </View>
    );
  }
  if (!ready) return null;
  return (
    <PlatformPayButton
      type={PlatformPay.ButtonType.Pay}
      appearance={theme.brightness === 'dark' ? PlatformPay.ButtonStyle.White : PlatformPay.ButtonStyle.Black}
      borderRadius={radii.pill48}
      onPress={pay}
      accessibilityLabel="Pay with Google Pay"
      style={styles.button}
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

const styles = StyleSheet.create({
  waiting: { minHeight: touchSizes.control, alignItems: 'center', justifyContent: 'center' },
  button: { width: '100%', height: touchSizes.control },
});
