/*
 * Draws the fixed heading of the cart screen: an icon with a title and a hint beside it, coloured
 * and styled from the current theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { AppIcon } from '../../widgets/common/AppIcon';

/** The cart glyph beside "Shopping Cart" and the line under it. */
export function CartHeading() {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <AppIcon glyph="cart" size={28} color={theme.hintColor} />
      <View style={styles.texts}>
        <Text accessibilityRole="header" numberOfLines={1} style={theme.textTheme.headline3}>
          Shopping Cart
        </Text>
        <Text numberOfLines={1} style={theme.textTheme.caption}>
          Verify your quantity and click checkout
        </Text>
      </View>
    </View>
  );
}

/**
 * The texts take the width left by the icon, and with one line each they are cut short on a narrow
 * screen instead of wrapping.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: 14 },
  texts: { flex: 1, marginLeft: spacing.md },
});
