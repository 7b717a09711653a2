import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { Order } from '../../models/order';
import { RouteArgument } from '../../models/routeArgument';
import { pushNamedText } from '../../navigation/navigatorRef';
import { AccountGlyph } from '../account/AccountGlyph';
import { legible } from '../colour/contrast';

/** The tile of one order in the grid; its "/Order" route has no screen, so it opens the error page. */
export function OrderGridItemWidget({ order, heroTag }: { order: Order; heroTag: string }) {
  const theme = useAppTheme();
  const bg = theme.backgroundColor;
  return (
    <Pressable
      testID={`${heroTag}${order.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Order No: ${order.id}, total ${order.orderTotal ?? ''}`}
      // The table has no single-order page: the tap opens the error page, by name.
      onPress={() => pushNamedText('/Order', new RouteArgument({ id: order.id, argumentsList: [heroTag] }))}
      style={({ pressed }) => [styles.tile, { backgroundColor: bg, opacity: pressed ? 0.8 : 1 }]}
    >
      <Text
        numberOfLines={1}
        style={[theme.textTheme.bodyText1, { color: legible(String(theme.textTheme.bodyText1.color), bg) }]}
      >
        {order.id}
      </Text>
      <Text
        style={[
          theme.textTheme.headline6,
          styles.total,
          { color: legible(String(theme.textTheme.headline6.color), bg) },
        ]}
      >
        {order.orderTotal}
      </Text>
      <View style={styles.salesRow}>
        <Text
          style={[theme.textTheme.caption, styles.fill, { color: legible(String(theme.textTheme.caption.color), bg) }]}
        >
          25 Sales
        </Text>
        <AccountGlyph name="star" size={16} color="#FFC107" />
        <Text
          style={[theme.textTheme.caption, styles.rate, { color: legible(String(theme.textTheme.caption.color), bg) }]}
        >
          4.3
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    margin: spacing.xs,
    padding: 14,
    borderRadius: radii.md,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  total: { marginTop: spacing.xxs },
  salesRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  fill: { flex: 1 },
  rate: { marginLeft: spacing.xxxs },
});
