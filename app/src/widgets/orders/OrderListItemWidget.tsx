/*
 * Draws the summary row of one order and words the notice shown when it is swiped away. The parent
 * hands in the order, the removal callback and an optional control for the row's end. The row
 * changes no data itself: a swipe runs the callback and then the notice. Text colours are the
 * theme's own, adjusted to the row's background.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import type { Order } from '../../models/order';
import { AccountGlyph } from '../account/AccountGlyph';
import { legible } from '../colour/contrast';
import { DismissibleRow } from '../common/DismissibleRow';
import { removedNotice } from './OrderItemWidget';
import { showSnackBar, SnackBarTool } from '../dialogs/SnackBarTool';

/** An order carries no product of its own: its notice names the first product ordered. */
export function orderRemovedNotice(order: Order): string {
  // A missing list and an empty one both give undefined and fall back to the order number. A first
  // line without a name still counts as a line, so its notice reads "The null order".
  const first = order.itemList?.[0];
  return first ? removedNotice(first.name) : `The order No: ${order.id} is removed from wish list`;
}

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
  const bg = theme.backgroundColor;
  // Takes the colour from the theme role and fits it to this row's background, so a new background
  // must go through bg to keep the texts readable.
  const ink = (role: 'bodyText1' | 'bodyText2' | 'caption' | 'headline6') =>
    legible(String(theme.textTheme[role].color), bg);

  // The notice is worded after the parent has removed the order. That works because removal takes
  // the order out of the list and leaves the order object and its lines intact.
  const dismissed = () => {
    onDismissed();
    showSnackBar(SnackBarTool.getSnack(theme, orderRemovedNotice(order)));
  };

  return (
    <DismissibleRow onDismissed={dismissed} accessibilityLabel={`Order No: ${order.id}`}>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingLeft: 16,
          paddingRight: 4,
          paddingVertical: 12,
          backgroundColor: bg,
        }}
      >
        <View style={{ flex: 1 }}>
          <Text
            numberOfLines={1}
            style={[theme.textTheme.bodyText1, { color: ink('bodyText1') }]}
          >{`Order No: ${order.id}`}</Text>
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
            <AccountGlyph name="date" size={14} color={ink('caption')} />
            <Text style={[theme.textTheme.caption, { marginLeft: 4, color: ink('caption') }]}>{order.date}</Text>
          </View>
          <Text style={[theme.textTheme.caption, { marginTop: 4, color: ink('caption') }]}>{order.address}</Text>
        </View>
        <View style={{ alignItems: 'flex-end', marginLeft: 12 }}>
          <Text style={[theme.textTheme.caption, { color: ink('caption') }]}>Delivery</Text>
          <Text style={[theme.textTheme.bodyText2, { color: ink('bodyText2') }]}>{order.deliveryCost}</Text>
          <Text style={[theme.textTheme.caption, { marginTop: 4, color: ink('caption') }]}>Total</Text>
          <Text style={[theme.textTheme.headline6, { color: ink('headline6') }]}>{order.orderTotal}</Text>
        </View>
        {trailing}
      </View>
    </DismissibleRow>
  );
}
