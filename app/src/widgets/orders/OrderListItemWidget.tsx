/*
 * Draws the summary row of an order inside a swipeable wrapper and builds the notice shown once it
 * is swiped away. The row keeps no state: its figures come from the `order` object, and the
 * open/close control is handed in as `trailing`, so it does not know whether the order is
 * expanded. On a swipe the parent's callback runs first, then the notice is built from the same
 * object.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { Order } from '../../models/order';
import { AccountGlyph } from '../account/AccountGlyph';
import { legible } from '../colour/contrast';
import { DismissibleRow } from '../common/DismissibleRow';
import { removedNotice } from './OrderItemWidget';
import { showSnackBar, SnackBarTool } from '../dialogs/SnackBarTool';

/** An order carries no product of its own: its notice names the first product ordered. */
export function orderRemovedNotice(order: Order): string {
  // A missing or empty list falls back to the number: "The order No: 12 is removed from wish
  // list". `OrderTile` splices swiped lines out of this same array, so "first" means the first
  // line still there: once "Boots" is swiped away, the notice names the line after it.
  const first = order.itemList?.[0];
  return first ? removedNotice(first.name) : `The order No: ${order.id} is removed from wish list`;
}

export const PLACED_AS_GUEST_TEXT = 'Placed as a guest with this address';

/** The summary row of one order: number, date and address at the left, delivery and total at the right. */
export function OrderListItemWidget({
  order,
  onDismissed,
  trailing,
}: {
  order: Order;
  onDismissed: () => void;
  /** Drawn at the row's end (the tile's open/close button). */
  trailing?: ReactNode;
}) {
  const theme = useAppTheme();
  // The row is painted with this colour and `ink` is worked out against it, so the two have to
  // change together.
  const bg = theme.backgroundColor;
  // Pass the role whose text style the `Text` uses; the result starts from that style's own
  // colour.
  const ink = (role: 'bodyText1' | 'bodyText2' | 'caption' | 'headline6') =>
    legible(String(theme.textTheme[role].color), bg);

  // The notice reads the order after the parent has handled the removal. The parent may take the
  // order out of its list, but must leave the order's own `itemList` in place, or the notice loses
  // the product name.
  const dismissed = () => {
    onDismissed();
    showSnackBar(SnackBarTool.getSnack(theme, orderRemovedNotice(order)));
  };

  // Status, shipping and guest lines are left out altogether when they do not apply, so they leave
  // no blank gap.
  return (
    <DismissibleRow onDismissed={dismissed} accessibilityLabel={`Order No: ${order.id}`}>
      <View style={[styles.row, { backgroundColor: bg }]}>
        <View style={styles.fill}>
          <Text
            numberOfLines={1}
            style={[theme.textTheme.bodyText1, { color: ink('bodyText1') }]}
          >{`Order No: ${order.id}`}</Text>
          {order.statusText() === undefined ? null : (
            <Text style={[theme.textTheme.bodyText2, styles.status, { color: ink('bodyText2') }]}>
              {order.statusText()}
            </Text>
          )}
          <View style={styles.dateRow}>
            <AccountGlyph name="date" size={14} color={ink('caption')} />
            <Text style={[theme.textTheme.caption, styles.date, { color: ink('caption') }]}>{order.date}</Text>
          </View>
          <Text style={[theme.textTheme.caption, styles.below, { color: ink('caption') }]}>{order.address}</Text>
          {order.shippingText !== undefined ? (
            <Text style={[theme.textTheme.caption, styles.below, { color: ink('caption') }]}>{order.shippingText}</Text>
          ) : null}
          {order.placedAsGuest ? (
            <Text style={[theme.textTheme.caption, styles.below, { color: ink('caption') }]}>
              {PLACED_AS_GUEST_TEXT}
            </Text>
          ) : null}
        </View>
        <View style={styles.figures}>
          <Text style={[theme.textTheme.caption, { color: ink('caption') }]}>Delivery</Text>
          <Text style={[theme.textTheme.bodyText2, { color: ink('bodyText2') }]}>{order.deliveryCost}</Text>
          <Text style={[theme.textTheme.caption, styles.below, { color: ink('caption') }]}>Total</Text>
          <Text style={[theme.textTheme.headline6, { color: ink('headline6') }]}>{order.orderTotal}</Text>
        </View>
        {trailing}
      </View>
    </DismissibleRow>
  );
}

/**
 * `fill` takes the width left by the figures and the trailing control, so a long address wraps
 * instead of pushing the amounts off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.lg,
    paddingRight: spacing.xxs,
    paddingVertical: spacing.md,
  },
  fill: { flex: 1 },
  status: { marginTop: spacing.xxs },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxs },
  date: { marginLeft: spacing.xxs },
  below: { marginTop: spacing.xxs },
  figures: { alignItems: 'flex-end', marginLeft: spacing.md },
});
