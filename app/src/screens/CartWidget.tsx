/*
 * Draws the cart screen from the one state object that useCart returns: a spinner while it loads,
 * then either the empty-cart view or the rows, with a bar for the subtotal and the checkout. Row
 * removals and refreshes go back to the same hook, so the rows, the subtotal and the checkout
 * button follow one source. CartBar reports its height through setBarHeight, and the scroll area
 * adds that height to its bottom padding so that the last row stays clear of the bar.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { spacing } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { pushNamed } from '../navigation/navigatorRef';
import { IconButton } from '../widgets/common/IconButton';
import { ProgressIndicatorWidget } from '../widgets/dialogs/ProgressIndicatorWidget';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';
import { CartBar } from './cart/CartBar';
import { CartHeading } from './cart/CartHeading';
import { dropCartFrame } from './cart/cartFrame';
import { CartRows } from './cart/CartRows';
import { EmptyCart } from './cart/EmptyCart';
import { useCart } from './cart/useCart';
import { cartHomeButtonColours } from '../widgets/colour/iconColours';

export { cartTotalOf, getCartTotal } from './cart/useCart';

/** The cart: its products with their quantities, the subtotal, and the way to the checkout. */
export function CartWidget() {
  const theme = useAppTheme();
  const cart = useCart();
  // The page's own drawing of the cart gives way once the rows (or the empty cart) are drawn, or the screen is left.
  useEffect(() => {
    if (!cart.loading) dropCartFrame();
  }, [cart.loading]);
  // The empty dependency list makes this cleanup run on unmount only, which covers leaving while
  // the cart is still loading. After a finished load it is a second call, so dropCartFrame has to
  // bear being called again.
  useEffect(() => () => dropCartFrame(), []);
  return (
    <Page>
      <TitleBar
        title="Cart"
        actions={
          <IconButton
            glyph="home"
            label="Home"
            onPress={() => pushNamed('/Tabs', 2)}
            color={cartHomeButtonColours(theme).icon}
            background={cartHomeButtonColours(theme).fill}
            style={styles.homeButton}
          />
        }
      />
      <ScrollView contentContainerStyle={{ paddingBottom: spacing.xl + cart.barHeight }}>
        <CartHeading />
        {cart.loading ? (
          <View style={styles.loading}>
            <ProgressIndicatorWidget />
          </View>
        ) : cart.empty ? (
          <EmptyCart />
        ) : (
          <CartRows rows={cart.rows} generation={cart.generation} onRemove={cart.removeRow} refresh={cart.refresh} />
        )}
      </ScrollView>
      <CartBar
        subtotal={cart.subtotal}
        showCheckout={!cart.loading && !cart.empty}
        onCheckout={cart.checkout}
        onHeight={cart.setBarHeight}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  homeButton: { marginRight: spacing.sm },
  loading: { height: 120 },
});
