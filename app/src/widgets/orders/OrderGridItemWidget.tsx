/*
 * Draws one order as a pressable card with its number, its total and a line with a star.
 * Everything is worked out from the order and the theme on each render, with no state kept. A
 * press sends the order's id and the tile's tag along with the route.
 */
import { Pressable, Text, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import type { Order } from '../../models/order';
import { RouteArgument } from '../../models/routeArgument';
import { pushNamedText } from '../../navigation/navigatorRef';
import { AccountGlyph } from '../account/AccountGlyph';
import { legible } from '../colour/contrast';

/** The tile of one order in the grid; its "/Order" route has no screen, so it opens the error page. */
export function OrderGridItemWidget({ order, heroTag }: { order: Order; heroTag: string }) {
  // The tag comes before the order's id in the test id, so tag "grid" and id "7" give "grid7";
  // lists showing the same order need different tags to be told apart. The tag also travels as the
  // single entry of the route's argument list.
  const theme = useAppTheme();
  // Paints the card and is the ground against which its text colours are fitted, so a change of
  // card colour belongs here and not in the style alone.
  const bg = theme.backgroundColor;
  // An order without a total still gets a tile: the spoken label ends after "total" and the line
  // for the amount stays blank.
  return (
    <Pressable
      testID={`${heroTag}${order.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Order No: ${order.id}, total ${order.orderTotal ?? ''}`}
      // The table has no single-order page: the tap opens the error page, by name.
      onPress={() => pushNamedText('/Order', new RouteArgument({ id: order.id, argumentsList: [heroTag] }))}
      style={({ pressed }) => ({
        margin: 6,
        padding: 14,
        borderRadius: 8,
        backgroundColor: bg,
        opacity: pressed ? 0.8 : 1,
        shadowColor: '#000',
        shadowOpacity: 0.1,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 2 },
        elevation: 2,
      })}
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
          { marginTop: 4, color: legible(String(theme.textTheme.headline6.color), bg) },
        ]}
      >
        {order.orderTotal}
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 6 }}>
        <Text style={[theme.textTheme.caption, { flex: 1, color: legible(String(theme.textTheme.caption.color), bg) }]}>
          25 Sales
        </Text>
        <AccountGlyph name="star" size={16} color="#FFC107" />
        <Text
          style={[
            theme.textTheme.caption,
            { marginLeft: 2, color: legible(String(theme.textTheme.caption.color), bg) },
          ]}
        >
          4.3
        </Text>
      </View>
    </Pressable>
  );
}
