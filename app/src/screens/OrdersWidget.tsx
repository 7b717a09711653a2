/*
 * Shows the order history behind a row of tabs. When the body mounts it starts a single getOrders
 * request, and useDeferred turns that promise into a state that the render reads. The tab index
 * does not filter anything here: it decides which tab is filled and serves as the key of the list
 * below. The outer component supplies the drawers, and the body reaches them through the scaffold
 * hook to open the menu.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useAppTheme } from '../config/theme';
import { User } from '../models/user';
import { pushNamed } from '../navigation/navigatorRef';
import { AccountProvider } from '../providers/accountProvider';
import { useDeferred, useProvider } from '../providers/storeRegistry';
import { GlyphButton } from '../widgets/account/AccountGlyph';
import { legible, onColor } from '../widgets/colour/contrast';
import { WithDrawers } from '../widgets/chrome/DrawerWidget';
import { IconButton } from '../widgets/common/IconButton';
import { OrdersProductsWidget } from '../widgets/orders/OrdersProductsWidget';
import { useScaffold } from '../widgets/chrome/scaffold';
import { ShoppingCartButtonWidget } from '../widgets/cart/ShoppingCartButtonWidget';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';

/**
 * The position in this array identifies a tab: the index goes to onSelect and is compared with the
 * selected one, so 0 is "All". Labels double as React keys and must stay distinct.
 */
export const ORDER_TABS = ['All', 'In Progress', 'Completed'] as const;

/** Framed tabs; the chosen one filled with the primary colour. */
function FramedTabs({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const theme = useAppTheme();
  const bg = theme.scaffoldBackgroundColor;
  // Border and selected background share this adjusted colour. The selected label is therefore
  // computed against fill, while the others, on a transparent tab, are computed against the page
  // background.
  const fill = legible(theme.primaryColor, bg, 3);
  return (
    <View accessibilityRole="tablist">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: 12, paddingVertical: 8 }}
      >
        {ORDER_TABS.map((label, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              onPress={() => onSelect(index)}
              style={{
                minHeight: 44,
                paddingHorizontal: 18,
                marginHorizontal: 4,
                borderRadius: 22,
                borderWidth: 1,
                borderColor: fill,
                backgroundColor: isSelected ? fill : 'transparent',
                justifyContent: 'center',
              }}
            >
              <Text
                style={[
                  theme.textTheme.bodyText1,
                  { color: isSelected ? onColor(fill) : legible(String(theme.textTheme.bodyText1.color), bg) },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

function OrdersBody() {
  const theme = useAppTheme();
  // The scaffold may be absent, in which case the menu button does nothing.
  const scaffold = useScaffold();
  const account = useProvider(AccountProvider);
  // One request for the whole list; the three tabs show what it brings.
  const [pending] = useState(() => account.getOrders());
  // The promise sits in state, so a re-render hands over the same one. Calling getOrders directly
  // in the render would send a request on each tab change.
  const orders = useDeferred(pending);
  // Going from "All" to "Completed" moves this from 0 to 2. The list's key changes with it, so the
  // list remounts while the orders already received stay.
  const [tab, setTab] = useState(0);
  // The list's area stays blank while the request is waiting. After that, any state but 'done'
  // reaches the list as undefined, which keeps a failed request distinct from an empty history.
  return (
    <Page>
      <TitleBar
        title="My Orders"
        leading={<IconButton glyph="drawer" label="Open menu" onPress={() => scaffold?.openDrawer()} />}
        actions={
          <>
            <ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.primaryColor} />
            <GlyphButton name="home" label="Home" color={theme.hintColor} onPress={() => pushNamed('/Tabs', 2)} />
          </>
        }
      />
      <FramedTabs selected={tab} onSelect={setTab} />
      <View style={{ flex: 1 }}>
        {orders.state === 'waiting' ? null : (
          // A new body per tab: each starts in the list layout.
          <OrdersProductsWidget key={tab} orders={orders.state === 'done' ? orders.value : undefined} />
        )}
      </View>
    </Page>
  );
}

/** The order history: the same orders under "All", "In Progress" and "Completed". */
export function OrdersWidget() {
  // The body is a component of its own so that its useScaffold call runs beneath WithDrawers.
  return (
    <WithDrawers user={User.getCurrentUser()}>
      <OrdersBody />
    </WithDrawers>
  );
}
