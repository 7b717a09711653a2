/*
 * Confirms a placed order, reading the order number and the payment state from the first two
 * elements of the route's list. The number is used to request the order's lines, which appear once
 * that request is done. If the state handed over is pending, the order is looked at again at
 * intervals until another state comes back, and the message under the heading changes with it. The
 * button at the bottom goes back to the shop's tabs.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, spacing, touchSizes } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import type { RouteArgument } from '../models/routeArgument';
import { pushNamed } from '../navigation/navigatorRef';
import { PAYMENT_PENDING_STATUS } from '../models/order';
import { AccountProvider } from '../providers/accountProvider';
import { logFailure } from '../providers/failures';
import { OrderProvider } from '../providers/orderProvider';
import { useDeferred, useProvider } from '../providers/storeRegistry';
import { AppIcon } from '../widgets/common/AppIcon';
import { CheckoutTitleBar } from '../widgets/checkout/CheckoutTitleBar';
import { onColor } from '../widgets/colour/contrast';
import { OrdersProductsWidget } from '../widgets/orders/OrdersProductsWidget';
import { Page } from '../widgets/chrome/TitleBar';

/** The order number handed over by the order placement (the first element of the route's list). */
export function orderIdOf(argument: RouteArgument): number | undefined {
  // An empty list gives undefined here, which the check below lets through as a missing order
  // number.
  const first = argument.argumentsList[0];
  // A number in text form, such as "12", is not converted and counts as missing. Without a number
  // no polling starts.
  return typeof first === 'number' && Number.isInteger(first) ? first : undefined;
}

/** Between two looks at an order whose payment is still being confirmed. */
export const PENDING_POLL_MS = 3000;
/**
 * Limits the polling: 60 looks at 3000 ms each come to about three minutes, after which the screen
 * keeps the state it has.
 */
const PENDING_POLLS = 60;

/** The order's state as handed over (the second element), and followed while its payment is pending. */
function usePaymentState(orderId: number | undefined, handedOver: unknown): string | undefined {
  // The handed-over value is only the starting point; later changes of the route argument do not
  // reach this state. Anything but a string starts as undefined.
  const [status, setStatus] = useState(typeof handedOver === 'string' ? handedOver : undefined);
  useEffect(() => {
    // Only a pending order with a known number is followed. This line also ends the polling: once
    // a settled state is stored, the effect runs again and returns here without a new timer.
    if (orderId === undefined || status !== PAYMENT_PENDING_STATUS) return undefined;
    let polls = 0;
    // The first look comes one full interval after the screen opens, not at once.
    const timer = setInterval(() => {
      polls += 1;
      if (polls > PENDING_POLLS) clearInterval(timer);
      // A failed look is logged and nothing more, so the timer goes on and the next tick tries
      // again.
      OrderProvider.orderStatusOf(orderId)
        .then((now) => {
          // An unknown state is treated like a pending one and leaves the message alone. Any other
          // state is stored, which brings the cleanup below and so stops the timer.
          if (now !== undefined && now !== PAYMENT_PENDING_STATUS) setStatus(now);
        })
        .catch(logFailure('Could not look at the order again'));
    }, PENDING_POLL_MS);
    // Clears the timer when the screen is left, and also when the order number or the state
    // changes, so two timers never run side by side.
    return () => clearInterval(timer);
  }, [orderId, status]);
  return status;
}

/** The order-complete screen: the new order's lines, and the way back to the shop. */
export function CheckoutCompleteWidget({ argument }: { argument: RouteArgument }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const account = useProvider(AccountProvider);
  // Kept in state so that the orders are requested once, on the first render. Called directly in
  // the body, the request would be repeated with each render, including the one that follows a
  // change of payment state.
  const [ordersRequest] = useState(() => account.getOrders(orderIdOf(argument)));
  const orders = useDeferred(ordersRequest);
  const status = usePaymentState(orderIdOf(argument), argument.argumentsList[1]);
  const pending = status === PAYMENT_PENDING_STATUS;

  return (
    <Page>
      <CheckoutTitleBar title="Cart" cart={false} />
      <View style={styles.heading}>
        <AppIcon glyph="cart" size={32} color={theme.hintColor} />
        <View style={styles.headingTexts}>
          <Text accessibilityRole="header" numberOfLines={1} style={theme.textTheme.headline4}>
            Order Complete!
          </Text>
          <Text accessibilityLiveRegion="polite" style={theme.textTheme.bodyText2}>
            {pending
              ? 'Payment pending: the payment is being confirmed and the order is kept.'
              : 'The payment has been processed succesfully.'}
          </Text>
        </View>
      </View>
      <View style={styles.body}>{orders.state === 'done' ? <OrdersProductsWidget orders={orders.value} /> : null}</View>
      <View style={[styles.bar, { paddingBottom: spacing.lg + insets.bottom, backgroundColor: theme.backgroundColor }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Continue Shopping"
          onPress={() => pushNamed('/Tabs', 2)}
          style={({ pressed }) => [
            styles.continue,
            { backgroundColor: theme.primaryColor, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Text style={[theme.textTheme.button, { color: onColor(theme.primaryColor) }]}>Continue Shopping</Text>
        </Pressable>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  headingTexts: { flex: 1, marginLeft: spacing.md },
  body: { flex: 1, paddingHorizontal: spacing.md },
  bar: { padding: spacing.lg },
  continue: {
    minHeight: touchSizes.control,
    borderRadius: radii.pill48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
