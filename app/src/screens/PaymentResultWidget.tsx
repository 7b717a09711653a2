import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAppTheme } from '../config/theme';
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

const TEXTS: Record<
  PaymentResultKind,
  { title: string; text: string; icon: 'check-circle-outline' | 'highlight-off' }
> = {
  success: {
    title: 'Payment received',
    text: 'Thank you: your card payment went through.',
    icon: 'check-circle-outline',
  },
  cancel: {
    title: 'Payment cancelled',
    text: 'The payment was cancelled and nothing was charged. Your cart is as you left it.',
    icon: 'highlight-off',
  },
};

/** Where the hosted checkout comes back to: the end of the card payment, paid or cancelled. */
export function PaymentResultWidget({ kind }: { kind: PaymentResultKind }) {
  const theme = useAppTheme();
  const { title, text, icon } = TEXTS[kind];
  // Paid: sign the buyer in and empty the cart, then show the order's number. Cancelled: cancel the order.
  const [orderId, setOrderId] = useState<number | undefined>(undefined);
  const shared = useProvider(ProductProvider);
  useEffect(() => {
    let live = true;
    finishHostedCheckout(kind === 'success' ? '/success' : '/cancel')
      .then(async (id) => {
        if (live) setOrderId(id);
        // The cart was emptied through a store of its own: the badge counts again.
        if (id !== undefined) await shared.cartCount();
      })
      .catch(logFailure('Finishing the hosted checkout failed'));
    return () => {
      live = false;
    };
  }, [kind, shared]);
  const background = theme.scaffoldBackgroundColor;
  const iconColor = kind === 'success' ? legible(theme.primaryColor, background, 3) : legible(ERROR_RED, background, 3);
  return (
    <Page>
      <CheckoutTitleBar title={title} cart={false} />
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <MaterialIcons name={icon} size={72} color={iconColor} aria-hidden />
        <Text accessibilityRole="header" style={[theme.textTheme.headline3, { marginTop: 16, textAlign: 'center' }]}>
          {title}
        </Text>
        <Text style={[theme.textTheme.bodyText2, { marginTop: 8, textAlign: 'center' }]}>{text}</Text>
        {kind === 'success' && orderId !== undefined ? (
          <Text style={[theme.textTheme.headline4, { marginTop: 12, textAlign: 'center' }]}>
            {`Order number ${orderId}`}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to the shop"
          onPress={() => pushNamed('/Tabs', 2)}
          style={({ pressed }) => ({
            marginTop: 28,
            minHeight: 48,
            paddingHorizontal: 28,
            borderRadius: 24,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: theme.primaryColor,
            opacity: pressed ? 0.8 : 1,
          })}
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
