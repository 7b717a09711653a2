/*
 * Draws a button that opens a bottom sheet, where a tester picks one of the listed test cards in
 * place of a real wallet. The only state is whether the sheet is open. Choosing a card closes the
 * sheet and passes its token id and description through `walletResult` to the parent, so the
 * payment flow goes on as it would after a real wallet. Cancelling closes the sheet and reports
 * nothing.
 */
import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import { paymentSheetItems, TEST_WALLET_CARDS, walletResult, type WalletResult } from '../../platform/wallet';
import { legible } from '../colour/contrast';

interface TestWalletButtonProps {
  amount: number;
  /**
   * Called on a card press only; closing the sheet by Cancel or the back button does not call it.
   */
  onGooglePayResult: (result: WalletResult) => void;
}

/**
 * Stands in for Google Pay in test mode: a sheet with the total and two Stripe test cards, answering
 * with the same result map the wallet gives. It says plainly that nothing real is paid.
 */
export function TestWalletButton({ amount, onGooglePayResult }: TestWalletButtonProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Only the first item is used: its label and amount make up the total row of the sheet.
  const [total] = paymentSheetItems(amount);
  const sheet = theme.backgroundColor;
  // `legible` takes a text colour and the surface it lies on. This one is for text inside the
  // sheet, so it is worked out against the sheet's own background.
  const text = legible(String(theme.textTheme.bodyText1.color), sheet);
  // The note under the button lies on the page and not on the sheet, so it needs its own colour,
  // worked out against the page's background.
  const pageText = legible(String(theme.textTheme.bodyText1.color), theme.scaffoldBackgroundColor);

  // Both values come from the pressed card. The description travels in the result where the Stripe
  // button passes the fixed text "Google Pay", so the two can be told apart later.
  const choose = (tokenId: string, description: string) => {
    // The sheet is closed before the parent is told, so it does not stay over whatever the parent
    // shows next.
    setOpen(false);
    onGooglePayResult(walletResult(tokenId, description));
  };

  return (
    <View style={{ alignItems: 'stretch' }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pay with test wallet"
        onPress={() => setOpen(true)}
        style={({ pressed }) => ({
          minHeight: 48,
          borderRadius: 24,
          backgroundColor: '#000000',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: pressed ? 0.8 : 1,
        })}
      >
        <Text style={[theme.textTheme.button, { color: '#FFFFFF' }]}>Pay with test wallet</Text>
      </Pressable>
      <Text style={[theme.textTheme.caption, { color: pageText, textAlign: 'center', marginTop: 4 }]}>
        Test wallet: no real card is charged
      </Text>
      <Modal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        aria-label="Test wallet"
      >
        <View style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' }}>
          <View style={{ backgroundColor: sheet, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20 }}>
            <Text accessibilityRole="header" style={[theme.textTheme.headline4, { color: text }]}>
              Test wallet
            </Text>
            <Text style={[theme.textTheme.bodyText2, { color: text, marginTop: 4 }]}>
              This is a test wallet for the shop&apos;s test mode. No real card is charged.
            </Text>
            <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginVertical: 16 }}>
              <Text style={[theme.textTheme.bodyText1, { color: text }]}>{total.label}</Text>
              <Text style={[theme.textTheme.bodyText1, { color: text }]}>{total.amount}</Text>
            </View>
            {TEST_WALLET_CARDS.map((card) => (
              <Pressable
                key={card.tokenId}
                accessibilityRole="button"
                accessibilityLabel={`${card.description}, ${card.tokenId}`}
                onPress={() => choose(card.tokenId, card.description)}
                style={({ pressed }) => ({
                  minHeight: 56,
                  marginBottom: 8,
                  paddingHorizontal: 16,
                  borderRadius: 12,
                  borderWidth: 1,
                  borderColor: theme.focusColor,
                  justifyContent: 'center',
                  backgroundColor: pressed ? theme.scaffoldBackgroundColor : sheet,
                })}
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
              style={{ minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 4 }}
            >
              <Text style={[theme.textTheme.bodyText1, { color: legible(theme.primaryColor, sheet) }]}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}
