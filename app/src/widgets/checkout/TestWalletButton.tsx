/*
 * Puts a payment button on the page and opens a bottom sheet from it, where a test card is picked.
 * The one piece of state is whether the sheet is open. A chosen card's token id becomes a
 * WalletPayment, which goes to the parent's callback, and the parent runs the payment from there.
 * GooglePayButton decides by payment mode whether this component is drawn; nothing here checks the
 * mode again.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { paymentSheetItems, TEST_WALLET_CARDS, testCardPayment, type WalletPayment } from '../../platform/wallet';
import { legible } from '../colour/contrast';

/**
 * GooglePayButton spreads its own props into this component, so the two prop types have to stay
 * compatible.
 */
interface TestWalletButtonProps {
  /**
   * Used for the total shown on the sheet only; the payment handed to the callback is built from
   * the card's token id and carries no amount from here.
   */
  amount: number;
  onGooglePayResult: (pay: WalletPayment) => Promise<unknown>;
}

/**
 * Stands in for Google Pay in test mode: a sheet with the total and two Stripe test cards; the card chosen
 * confirms the intent at the test gateway, as Google Pay's sheet does at Stripe. It says plainly that nothing
 * real is paid.
 */
export function TestWalletButton({ amount, onGooglePayResult }: TestWalletButtonProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Only the first item of the payment sheet is shown, its label and amount printed as they come.
  // It is worked out on every render, so an open sheet follows a changed amount.
  const [total] = paymentSheetItems(amount);
  // Serves both as the sheet's fill and as the background the text colours are measured against;
  // changing one use without the other would make the contrast check meaningless.
  const sheet = theme.backgroundColor;
  // The theme's colour is kept if it reaches 4.5:1 on the sheet. On a white sheet black stays as
  // it is at 21:1, while #999999, at about 2.85:1, would be darkened until it passes. The parser
  // throws on a colour it can't read, so the theme has to supply hex, rgb(), rgba(), white or
  // black here.
  const text = legible(String(theme.textTheme.bodyText1.color), sheet);
  // The notice under the button lies on the page and not on the sheet, so it is measured against
  // the page background.
  const pageText = legible(String(theme.textTheme.bodyText1.color), theme.scaffoldBackgroundColor);

  // Only this path calls the parent. Cancel and the system's close request just hide the sheet, so
  // leaving without a card starts no payment.
  const choose = (tokenId: string) => {
    // Closes the sheet before the payment starts, so it does not stay up, with its cards still
    // pressable, while the payment runs.
    setOpen(false);
    // The promise is not waited for: nothing in this component changes when the payment settles,
    // so showing progress or the outcome is up to the parent.
    void onGooglePayResult(testCardPayment(tokenId));
  };

  return (
    <View style={styles.wallet}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pay with test wallet"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.payButton, { opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[theme.textTheme.button, styles.payText]}>Pay with test wallet</Text>
      </Pressable>
      <Text style={[theme.textTheme.caption, styles.notice, { color: pageText }]}>
        Test wallet: no real card is charged
      </Text>
      <Modal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        aria-label="Test wallet"
      >
        <View style={styles.veil}>
          <View style={[styles.sheet, { backgroundColor: sheet }]}>
            <Text accessibilityRole="header" style={[theme.textTheme.headline4, { color: text }]}>
              Test wallet
            </Text>
            <Text style={[theme.textTheme.bodyText2, styles.below, { color: text }]}>
              This is a test wallet for the shop&apos;s test mode. No real card is charged.
            </Text>
            <View style={styles.totalRow}>
              <Text style={[theme.textTheme.bodyText1, { color: text }]}>{total.label}</Text>
              <Text style={[theme.textTheme.bodyText1, { color: text }]}>{total.amount}</Text>
            </View>
            {TEST_WALLET_CARDS.map((card) => (
              <Pressable
                key={card.tokenId}
                accessibilityRole="button"
                accessibilityLabel={`${card.description}, ${card.tokenId}`}
                onPress={() => choose(card.tokenId)}
                style={({ pressed }) => [
                  styles.card,
                  { borderColor: theme.focusColor, backgroundColor: pressed ? theme.scaffoldBackgroundColor : sheet },
                ]}
              >
                <Text style={[theme.textTheme.bodyText1, { color: text }]}>{card.description}</Text>
                {/* The card's id in small print: what a tester looks for in the gateway's logs. */}
                <Text style={[theme.textTheme.caption, { color: text }]}>{card.tokenId}</Text>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={() => setOpen(false)}
              style={styles.cancel}
            >
              <Text style={[theme.textTheme.bodyText1, { color: legible(theme.primaryColor, sheet) }]}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The veil fills the transparent modal and pushes the sheet to the bottom edge, with the page
 * dimmed behind it. The pay button is fixed black with white text in both themes, so it needs no
 * contrast adjustment.
 */
const styles = StyleSheet.create({
  wallet: { alignItems: 'stretch' },
  payButton: {
    minHeight: touchSizes.control,
    borderRadius: radii.pill48,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { color: '#FFFFFF' },
  notice: { textAlign: 'center', marginTop: spacing.xxs },
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { borderTopLeftRadius: radii.xl, borderTopRightRadius: radii.xl, padding: spacing.xl },
  below: { marginTop: spacing.xxs },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: spacing.lg },
  card: {
    minHeight: 56,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.lg,
    borderWidth: 1,
    justifyContent: 'center',
  },
  cancel: { minHeight: touchSizes.control, alignItems: 'center', justifyContent: 'center', marginTop: spacing.xxs },
});
