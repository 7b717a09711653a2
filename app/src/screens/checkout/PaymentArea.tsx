/*
 * Draws the payment step in one of two stages, chosen by paymentAllowed alone. At first there is
 * only a button that asks the caller to run its check. Once the caller allows payment, the wallet
 * button and the card choice replace it. No state is kept here, so the first button returns as
 * soon as paymentAllowed is false again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { WalletPayment } from '../../platform/wallet';
import { CARD_CHECKOUT_OFF_TEXT } from '../../providers/paymentProvider';
import { onColor } from '../../widgets/colour/contrast';
import { GooglePayButton } from '../../widgets/checkout/GooglePayButton';
import { AssetPicture } from '../../widgets/common/AssetPicture';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const cardPicture = require('../../../assets/img/visamastercard.png') as number;

interface PaymentAreaProps {
  paymentAllowed: boolean;
  /**
   * Goes unchanged to the wallet button as its amount, and is not shown before payment is allowed.
   */
  total: number;
  onCheck: () => void;
  /**
   * The promise is left to the wallet button; nothing here waits for it or reads its result.
   */
  onWalletResult: (pay: WalletPayment) => Promise<unknown>;
  /**
   * Returns nothing to wait on, so the caller has to handle a failed card payment itself.
   * useCheckout does so, and may answer by setting cardCheckoutOff.
   */
  onPayByCard: () => void;
  /** The back-end has no hosted checkout: a plain word stands where the card button was. */
  cardCheckoutOff?: boolean;
}

/** "Pay" until the check passes; then the wallet button and the bank cards that open the hosted checkout. */
export function PaymentArea({
  paymentAllowed,
  total,
  onCheck,
  onWalletResult,
  onPayByCard,
  cardCheckoutOff = false,
}: PaymentAreaProps) {
  const theme = useAppTheme();
  // The wallet button stands outside the cardCheckoutOff choice, so it stays when the card button
  // gives way to text.
  return (
    <View style={styles.section}>
      {paymentAllowed ? (
        <View>
          <GooglePayButton amount={total} onGooglePayResult={onWalletResult} />
          {cardCheckoutOff ? (
            <Text accessibilityLiveRegion="polite" style={[theme.textTheme.bodyText1, styles.cardOff]}>
              {CARD_CHECKOUT_OFF_TEXT}
            </Text>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Pay by card"
              onPress={onPayByCard}
              style={styles.cardButton}
            >
              <AssetPicture source={cardPicture} label="Bank cards" style={styles.cards} contentFit="contain" />
            </Pressable>
          )}
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pay"
          onPress={onCheck}
          style={({ pressed }) => [
            styles.payButton,
            { backgroundColor: theme.primaryColor, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Text style={[theme.textTheme.button, { color: onColor(theme.primaryColor) }]}>Pay</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: spacing.xxxl },
  cardButton: { marginTop: spacing.lg, alignItems: 'center', minHeight: touchSizes.control },
  cards: { width: 180, height: 60 },
  cardOff: { marginTop: spacing.lg, textAlign: 'center' },
  payButton: {
    minHeight: touchSizes.control,
    borderRadius: radii.pill48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
