/*
 * Confirms a finished order and lists its lines, with a button back to the shop's tabs. The order
 * number is taken from the route argument, checked, and passed to the account provider, whose
 * deferred answer fills the middle of the screen. The headline and the button do not depend on
 * that answer, so they show at once and stay if the request fails.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../config/theme';
import type { RouteArgument } from '../models/routeArgument';
import { pushNamed } from '../navigation/navigatorRef';
import { AccountProvider } from '../providers/accountProvider';
import { useDeferred, useProvider } from '../providers/storeRegistry';
import { AppIcon } from '../widgets/common/AppIcon';
import { CheckoutTitleBar } from '../widgets/checkout/CheckoutTitleBar';
import { onColor } from '../widgets/colour/contrast';
import { OrdersProductsWidget } from '../widgets/orders/OrdersProductsWidget';
import { Page } from '../widgets/chrome/TitleBar';

/** The order number handed over by the order placement (the first element of the route's list). */
export function orderIdOf(argument: RouteArgument): number | undefined {
  const first = argument.argumentsList[0];
  // 42 is returned as 42, while '42', 4.5 and an empty list give undefined, which is then what the
  // order request receives.
  return typeof first === 'number' && Number.isInteger(first) ? first : undefined;
}

/** The order-complete screen: the new order's lines, and the way back to the shop. */
export function CheckoutCompleteWidget({ argument }: { argument: RouteArgument }) {
  const theme = useAppTheme();
  // The bottom inset is added to the button bar's own padding, so an inset of 34 gives 50 and
  // keeps the button clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  const account = useProvider(AccountProvider);
  // The initializer runs once per mount, so a re-render does not ask for the orders again; neither
  // does a changed argument on a mounted screen.
  const [ordersRequest] = useState(() => account.getOrders(orderIdOf(argument)));
  // Just the done state draws the list below; while waiting or after a failure that area stays
  // empty.
  const orders = useDeferred(ordersRequest);

  return (
    <Page>
      <CheckoutTitleBar title="Cart" cart={false} />
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 }}>
        <AppIcon glyph="cart" size={32} color={theme.hintColor} />
        <View style={{ flex: 1, marginLeft: 12 }}>
          <Text accessibilityRole="header" numberOfLines={1} style={theme.textTheme.headline4}>
            Order Complete!
          </Text>
          <Text numberOfLines={1} style={theme.textTheme.bodyText2}>
            The payment has been processed succesfully.
          </Text>
        </View>
      </View>
      <View style={{ flex: 1, paddingHorizontal: 12 }}>
        {orders.state === 'done' ? <OrdersProductsWidget orders={orders.value} /> : null}
      </View>
      <View style={{ padding: 16, paddingBottom: 16 + insets.bottom, backgroundColor: theme.backgroundColor }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Continue Shopping"
          onPress={() => pushNamed('/Tabs', 2)}
          style={({ pressed }) => ({
            minHeight: 48,
            borderRadius: 24,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: theme.primaryColor,
            opacity: pressed ? 0.8 : 1,
          })}
        >
          <Text style={[theme.textTheme.button, { color: onColor(theme.primaryColor) }]}>Continue Shopping</Text>
        </Pressable>
      </View>
    </Page>
  );
}
