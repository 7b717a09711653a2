import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { bottomBarEdge } from '../../widgets/chrome/bottomBarEdge';
import { onColor } from '../../widgets/colour/contrast';

interface CartBarProps {
  subtotal: string;
  /** Nothing to pay for: an empty cart offers no checkout. */
  showCheckout: boolean;
  onCheckout: () => void;
  onHeight: (height: number) => void;
}

/** The bar at the foot of the cart: the subtotal over the checkout button. */
export function CartBar({ subtotal, showCheckout, onCheckout, onHeight }: CartBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      // The list ends with the bar's height of room, so that its last row can scroll clear of the bar.
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
      style={[styles.bar, { paddingBottom: 14 + insets.bottom, backgroundColor: theme.backgroundColor }]}
    >
      <View style={styles.subtotalRow}>
        <Text style={theme.textTheme.headline4}>Subtotal</Text>
        <Text role="status" accessibilityLabel="Subtotal amount" style={theme.textTheme.headline4}>
          {subtotal}
        </Text>
      </View>
      {showCheckout ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Checkout"
          onPress={onCheckout}
          style={[styles.checkout, { backgroundColor: theme.primaryColor }]}
        >
          <Text style={[theme.textTheme.headline4, { color: onColor(theme.primaryColor) }]}>Checkout</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: spacing.xl, paddingTop: 14, ...bottomBarEdge },
  subtotalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.smd,
  },
  checkout: {
    minHeight: touchSizes.control,
    borderRadius: radii.xxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
