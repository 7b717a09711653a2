/*
 * Finishes a hosted card checkout when the buyer returns and shows how it ended. The two route
 * components differ only in the `kind` they pass; PaymentResultWidget starts at 'checking', hands
 * the matching address to finishHostedCheckout, and lets the returned state pick the title, text
 * and icon from TEXTS. An order id in the result also makes the shared product store count the
 * cart again.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { AppIcon, type Glyph } from '../widgets/common/AppIcon';
import { pushNamed } from '../navigation/navigatorRef';
import { logFailure } from '../providers/failures';
import { ProductProvider } from '../providers/productProvider';
import { useProvider } from '../providers/storeRegistry';
import { CheckoutTitleBar } from '../widgets/checkout/CheckoutTitleBar';
import { legible, onColor } from '../widgets/colour/contrast';
import { ERROR_RED } from '../widgets/fields/FormTextField';
import { Page } from '../widgets/chrome/TitleBar';
import { finishHostedCheckout } from '../checkout/checkoutPageScript';

export type PaymentResultKind = 'success' | 'cancel';

/**
 * Wider than the route's kind, because the address the buyer came back to does not settle what may
 * be said about the payment.
 */
type Shown = PaymentResultKind | 'checking';

/**
 * The Record type demands an entry for each value of Shown, so adding a state without its texts
 * fails to compile.
 */
const TEXTS: Record<Shown, { title: string; text: string; icon: Glyph }> = {
  checking: {
    title: 'Checking your payment…',
    text: 'The card processor has not confirmed the payment yet. Your order is kept and is paid once it does.',
    icon: 'dialogSuccess',
  },
  success: {
    title: 'Payment received',
    text: 'Thank you: your card payment went through.',
    icon: 'dialogSuccess',
  },
  cancel: {
    title: 'Payment cancelled',
    text: 'The payment was cancelled and nothing was charged. Your cart is as you left it.',
    icon: 'paymentFailed',
  },
};

/** Where the hosted checkout comes back to: the end of the card payment, paid or cancelled. */
export function PaymentResultWidget({ kind }: { kind: PaymentResultKind }) {
  const theme = useAppTheme();
  // Paid: sign the buyer in and empty the cart, then show the order's number. Cancelled: cancel the order.
  // Nothing is said of the money until the back-end has read the session.
  const [shown, setShown] = useState<Shown>('checking');
  // Stays undefined when no checkout was waiting; the success page then leaves out the order
  // number.
  const [orderId, setOrderId] = useState<number | undefined>(undefined);
  const { title, text, icon } = TEXTS[shown];
  const shared = useProvider(ProductProvider);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it to false on unmount or when `kind`
    // changes, so a late answer can't overwrite the newer state.
    let live = true;
    finishHostedCheckout(kind === 'success' ? '/success' : '/cancel')
      .then(async (result) => {
        if (!live) return;
        // No checkout waiting (a reload after it was done): the address says which end it was.
        const state = result?.state ?? (kind === 'success' ? 'paid' : 'cancelled');
        // A state other than 'paid' or 'cancelled' keeps the 'checking' texts, even on the success
        // address. With no result, "/success" falls back to 'paid' and shows 'success', while
        // "/cancel" falls back to 'cancelled' and shows 'cancel'. If finishing fails, this line is
        // not reached and the page stays at 'checking'.
        setShown(state === 'paid' ? 'success' : state === 'cancelled' ? 'cancel' : 'checking');
        // Set before the recount is awaited, so the order number does not wait for the cart. A
        // failing recount lands in the `catch` below and leaves the shown result as it is.
        setOrderId(result?.orderId);
        // The cart was emptied through a store of its own: the badge counts again.
        if (result?.orderId !== undefined) await shared.cartCount();
      })
      .catch(logFailure('Finishing the hosted checkout failed'));
    return () => {
      live = false;
    };
  }, [kind, shared]);
  const background = theme.scaffoldBackgroundColor;
  // Follows `shown` and not `kind`: red appears once the cancellation is established, not while
  // the page is still checking.
  const iconColor = shown !== 'cancel' ? legible(theme.primaryColor, background, 3) : legible(ERROR_RED, background, 3);
  return (
    <Page>
      <CheckoutTitleBar title={title} cart={false} />
      <View style={styles.body}>
        <AppIcon glyph={icon} size={72} color={iconColor} />
        <Text
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
          style={[theme.textTheme.headline3, styles.title]}
        >
          {title}
        </Text>
        <Text style={[theme.textTheme.bodyText2, styles.text]}>{text}</Text>
        {shown === 'success' && orderId !== undefined ? (
          <Text style={[theme.textTheme.headline4, styles.orderNumber]}>{`Order number ${orderId}`}</Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to the shop"
          onPress={() => pushNamed('/Tabs', 2)}
          style={({ pressed }) => [styles.button, { backgroundColor: theme.primaryColor, opacity: pressed ? 0.8 : 1 }]}
        >
          <Text style={[theme.textTheme.button, { color: onColor(theme.primaryColor) }]}>Back to the shop</Text>
        </Pressable>
      </View>
    </Page>
  );
}

/** "/success": the hosted checkout's success address. */
export function PaymentSuccessWidget() {
  return <PaymentResultWidget kind="success" />;
}

/** "/cancel": the hosted checkout's cancel address. */
export function PaymentCancelWidget() {
  return <PaymentResultWidget kind="cancel" />;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  title: { marginTop: spacing.lg, textAlign: 'center' },
  text: { marginTop: spacing.sm, textAlign: 'center' },
  orderNumber: { marginTop: spacing.md, textAlign: 'center' },
  button: {
    marginTop: spacing.xxxl,
    minHeight: touchSizes.control,
    paddingHorizontal: spacing.xxxl,
    borderRadius: radii.pill48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
