/*
 * Shows a cart icon with a count in its corner and pushes the cart route when pressed. The count
 * is read from the watched product store and feeds both the badge and the accessible label, so the
 * two agree.
 */
import { Pressable, Text, View } from 'react-native';

import { pushNamed } from '../../navigation/navigatorRef';
import { ProductProvider } from '../../providers/productProvider';
import { useProvider, useWatch } from '../../providers/storeRegistry';
import { AppIcon } from '../common/AppIcon';
import { onColor } from '../colour/contrast';

/**
 * The singular is for exactly 1: 0 gives 'Cart, 0 items' and 1 gives 'Cart, 1 item'.
 */
export function cartButtonLabel(count: number): string {
  return `Cart, ${count} ${count === 1 ? 'item' : 'items'}`;
}

/** The cart icon with the number of distinct products in the cart; opens the cart. */
export function ShoppingCartButtonWidget({ iconColor, labelColor }: { iconColor: string; labelColor: string }) {
  // The badge is drawn for a count of 0 too. Its minimum width lets it grow sideways for longer
  // numbers at a fixed height.
  const { cartitemCount } = useWatch(useProvider(ProductProvider));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cartButtonLabel(cartitemCount)}
      onPress={() => pushNamed('/Cart')}
      style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
    >
      <AppIcon glyph="cart" size={28} color={iconColor} />
      <View
        style={{
          position: 'absolute',
          top: 6,
          right: 4,
          minWidth: 15,
          height: 15,
          paddingHorizontal: 2,
          borderRadius: 8,
          backgroundColor: labelColor,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ fontSize: 9, lineHeight: 11, color: onColor(labelColor), textAlign: 'center' }}>
          {cartitemCount}
        </Text>
      </View>
    </Pressable>
  );
}
