import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../../config/appConfig';
import { pushNamed } from '../../navigation/navigatorRef';
import { ProductProvider } from '../../providers/productProvider';
import { useProvider, useWatch } from '../../providers/storeRegistry';
import { AppIcon } from '../common/AppIcon';
import { onColor } from '../colour/contrast';

export function cartButtonLabel(count: number): string {
  return `Cart, ${count} ${count === 1 ? 'item' : 'items'}`;
}

/** The cart icon with the number of distinct products in the cart; opens the cart. */
export function ShoppingCartButtonWidget({ iconColor, labelColor }: { iconColor: string; labelColor: string }) {
  const { cartitemCount } = useWatch(useProvider(ProductProvider));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cartButtonLabel(cartitemCount)}
      onPress={() => pushNamed('/Cart')}
      style={styles.button}
    >
      <AppIcon glyph="cart" size={28} color={iconColor} />
      <View style={[styles.badge, { backgroundColor: labelColor }]}>
        <Text style={[styles.count, { color: onColor(labelColor) }]}>{cartitemCount}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: touchSizes.control, height: touchSizes.control, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: spacing.xs,
    right: spacing.xxs,
    minWidth: 15,
    height: 15,
    paddingHorizontal: spacing.xxxs,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 9, lineHeight: 11, textAlign: 'center' },
});
