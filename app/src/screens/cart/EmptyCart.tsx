/*
 * Fills the place of the rows when the cart has nothing in it, with a single button that leads
 * back to the tabs. It takes no props and holds no state, so the caller decides when it appears.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { pushNamed } from '../../navigation/navigatorRef';
import { AppIcon } from '../../widgets/common/AppIcon';
import { onColor } from '../../widgets/colour/contrast';

/** What an empty cart shows: the glyph, "Your cart is empty" and the way back to the shop. */
export function EmptyCart() {
  const theme = useAppTheme();
  // The button opens the tabs with the argument 2, the same one the sign-up page uses after a
  // log-in.
  return (
    <View style={styles.area}>
      <AppIcon glyph="cart" size={64} color={theme.hintColor} />
      <Text accessibilityRole="header" style={[theme.textTheme.headline3, styles.heading]}>
        Your cart is empty
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start shopping"
        onPress={() => pushNamed('/Tabs', 2)}
        style={[styles.button, { backgroundColor: theme.primaryColor }]}
      >
        <Text style={[theme.textTheme.headline4, { color: onColor(theme.primaryColor) }]}>Start shopping</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button has a minimum height instead of a fixed one, so a larger text size can make it grow.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: 40 },
  heading: { marginTop: spacing.lg, textAlign: 'center' },
  button: {
    marginTop: spacing.xxl,
    minHeight: touchSizes.control,
    paddingHorizontal: spacing.xxxl,
    borderRadius: radii.xxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
