/*
 * Draws a cart line that answers taps at once, while the store is updated in the background. The
 * row keeps its own copy of the quantity and its own visibility; plus and minus start the store
 * call, change that copy without waiting, then call refresh to tell the parent. Stock and the
 * shop's backorder rule decide whether plus is allowed and what the row says about units that
 * follow later.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { sellingPrice, type Product } from '../../models/product';
import { pushNamed } from '../../navigation/navigatorRef';
import { ProductProvider } from '../../providers/productProvider';
import { pictureUrl } from '../../providers/providerTools';
import { useProvider, useWatch } from '../../providers/storeRegistry';
import { logFailure } from '../../providers/failures';
import { legible } from '../colour/contrast';
import { IconButton } from '../common/IconButton';
import { NetworkPicture } from '../common/NetworkPicture';
import { useTapGuard } from '../common/tapGuard';
import { productRouteArgument } from '../catalogue/productRoutes';
import { AvailabilityText, useShopRules } from '../catalogue/AvailabilityText';
import { availabilityText, followLaterText, mayAddOne, unitsToFollow } from '../../models/availability';

export const CART_SHOWN_CAP = 100;

/** The quantity a row shows after its plus: one more, unless it already shows 100 or more. */
export function quantityAfterPlus(shown: number): number {
  // 99 becomes 100 and 100 stays 100; a line that already shows 120 stays at 120 rather than
  // dropping to the cap.
  return shown >= CART_SHOWN_CAP ? shown : shown + 1;
}

/** After its minus a row at 1 or less hides itself (the store drops the line at 1); otherwise one less. */
export function afterMinus(shown: number): { quantity: number; visible: boolean } {
  // 3 gives 2 and stays visible. 1 gives 1 and hides, so the row never shows 0 on its way out.
  return shown <= 1 ? { quantity: shown, visible: false } : { quantity: shown - 1, visible: true };
}

/** One cart row: picture, name and unit price, and the quantity between plus and minus. */
export function CartItemWidget({
  product,
  quantity,
  refresh,
}: {
  product: Product;
  quantity: number;
  /**
   * Called right after the store call has started, not once it has finished.
   */
  refresh: () => void;
}) {
  const theme = useAppTheme();
  const shared = useWatch(useProvider(ProductProvider));
  // The prop is only the starting value: a later change of quantity does not reach a row that is
  // already mounted.
  const [shown, setShown] = useState(quantity);
  const [visible, setVisible] = useState(true);
  // A drag that swipes the row away ends over this part of it: only a tap opens the product.
  const openOnTap = useTapGuard(() => pushNamed('/Product', productRouteArgument(product, 'cart', false)));
  const { backorders } = useShopRules();
  // Has to stay below every hook call, since React needs the same hooks in the same order on each
  // draw, hidden or not.
  if (!visible) return null;
  // Used twice: it disables the plus button and also stops the handler. It is worked out from the
  // shown quantity, so it follows each tap.
  const canAdd = mayAddOne(shown, product.available, backorders);
  const later = unitsToFollow(shown, product.available);

  const plus = () => {
    if (!canAdd) return;
    // Not awaited, so the number changes without delay. A failure is logged and the shown quantity
    // is left as it is. A missing id is sent as an empty string and a missing price as 0.
    void shared.cartPlusOne(product.id ?? '', sellingPrice(product) ?? 0).catch(logFailure('cartPlusOne failed'));
    // Passing the function lets React apply it to the latest value, so two quick taps from 3 give
    // 5 even if no draw came between them.
    setShown(quantityAfterPlus);
    refresh();
  };
  const minus = () => {
    void shared.cartMinusOne(product.id ?? '').catch(logFailure('cartMinusOne failed'));
    // One result supplies both the quantity and the visibility, so the two cannot disagree.
    const next = afterMinus(shown);
    setShown(next.quantity);
    setVisible(next.visible);
    refresh();
  };

  // The plus and minus buttons sit outside the pressable, so tapping them does not open the
  // product. The pressable speaks name, price and availability as one label, adding the
  // follow-later text only when backorders are allowed and units are waiting; the picture's own
  // label is therefore empty.
  return (
    <View style={[styles.row, { backgroundColor: theme.backgroundColor }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[
          product.name ?? '',
          product.getPrice(sellingPrice(product)),
          availabilityText(product.available, backorders),
          ...(backorders && later > 0 ? [followLaterText(later)] : []),
        ].join(', ')}
        {...openOnTap}
        style={styles.product}
      >
        <View testID={`hero:cart${product.id ?? ''}`} style={styles.pictureFrame}>
          <NetworkPicture
            uri={product.image === undefined ? undefined : pictureUrl(product.image)}
            label=""
            style={styles.picture}
          />
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={2} style={theme.textTheme.subtitle1}>
            {product.name}
          </Text>
          <Text
            style={[
              theme.textTheme.headline4,
              { color: legible(String(theme.textTheme.headline6.color), theme.backgroundColor) },
            ]}
          >
            {product.getPrice(sellingPrice(product))}
          </Text>
          <AvailabilityText stock={product.available} quantity={shown} background={theme.backgroundColor} />
        </View>
      </Pressable>
      <View style={styles.quantity}>
        <IconButton glyph="add" label={`One more ${product.name ?? ''}`} onPress={plus} disabled={!canAdd} />
        <Text role="status" accessibilityLabel={`Quantity ${shown}`} style={theme.textTheme.subtitle1}>
          {shown}
        </Text>
        <IconButton glyph="remove" label={`One less ${product.name ?? ''}`} onPress={minus} />
      </View>
    </View>
  );
}

/**
 * The frame clips the picture to rounded corners, so both keep the same 90 by 90 size. The texts
 * take the width left over beside them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.sm },
  product: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  pictureFrame: { width: 90, height: 90, borderRadius: 5, overflow: 'hidden' },
  picture: { width: 90, height: 90 },
  texts: { flex: 1, marginHorizontal: 15 },
  quantity: { alignItems: 'center' },
});
