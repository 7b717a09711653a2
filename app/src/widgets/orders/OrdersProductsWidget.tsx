import { FlashList } from '@shopify/flash-list';
import { useReducer, useState } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import type { Order } from '../../models/order';
import { AccountGlyph, GlyphButton } from '../account/AccountGlyph';
import { legible } from '../colour/contrast';
import { EmptyOrdersProductsWidget } from './EmptyOrdersProductsWidget';
import { OrderGridItemWidget } from './OrderGridItemWidget';
import { OrderItemWidget, orderLineHeroTag } from './OrderItemWidget';
import { OrderListItemWidget } from './OrderListItemWidget';

export type OrdersLayout = 'list' | 'grid';

export const GRID_HERO_TAG = 'orders_grid';

/** One order as an expandable tile: its summary row, and its lines once opened. */
export function OrderTile({
  order,
  expanded,
  onToggle,
  onRemove,
}: {
  order: Order;
  expanded: boolean;
  onToggle: () => void;
  onRemove: () => void;
}) {
  const theme = useAppTheme();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const lines = order.itemList ?? [];
  const toggle = (
    <GlyphButton
      name={expanded ? 'collapse' : 'expand'}
      label={expanded ? `Hide the lines of order ${order.id}` : `Show the lines of order ${order.id}`}
      color={legible(theme.hintColor, theme.backgroundColor)}
      onPress={onToggle}
    />
  );
  return (
    <View style={{ marginBottom: 12, borderRadius: 6, overflow: 'hidden', backgroundColor: theme.backgroundColor }}>
      <OrderListItemWidget order={order} onDismissed={onRemove} trailing={toggle} />
      {expanded
        ? lines.map((line, index) => (
            <OrderItemWidget
              key={`${index}-${line.productID ?? ''}`}
              heroTag={orderLineHeroTag(order.id, line.productID)}
              orderItem={line}
              // The line leaves this screen only: nothing is sent, the next fetch brings it back.
              onDismissed={() => {
                const at = lines.indexOf(line);
                if (at >= 0) lines.splice(at, 1);
                redraw();
              }}
            />
          ))
        : null}
    </View>
  );
}

/**
 * A list of orders, as expandable tiles or as a two-wide grid. Removing a tile takes the order out of
 * the given list itself (the account store's list), so every tab and the store see it gone.
 */
export function OrdersProductsWidget({ orders }: { orders: Order[] | undefined }) {
  const theme = useAppTheme();
  const [layout, setLayout] = useState<OrdersLayout>('list');
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  // Which orders are open, kept here by order and not in the tiles: the list recycles its cells, and a
  // cell's own state would follow it to another order. The first order of the list starts open.
  const [openOrders, setOpenOrders] = useState<ReadonlySet<Order>>(() => new Set(orders?.[0] ? [orders[0]] : []));
  const toggleOrder = (order: Order) =>
    setOpenOrders((open) => {
      const next = new Set(open);
      if (!next.delete(order)) next.add(order);
      return next;
    });

  if (!orders || orders.length === 0) return <EmptyOrdersProductsWidget />;

  const bg = theme.scaffoldBackgroundColor;
  const removeOrder = (order: Order) => {
    const at = orders.indexOf(order);
    if (at >= 0) orders.splice(at, 1);
    bump();
  };
  const selectedBg = legible(theme.primaryColor, bg, 3);

  return (
    <View style={{ flex: 1 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 }}>
        <AccountGlyph name="orders" size={22} color={legible(theme.hintColor, bg)} />
        <Text
          accessibilityRole="header"
          style={[
            theme.textTheme.headline4,
            { flex: 1, marginLeft: 10, color: legible(String(theme.textTheme.headline4.color), bg) },
          ]}
        >
          Orders List
        </Text>
        <GlyphButton
          name="list"
          label="list"
          selected={layout === 'list'}
          color={layout === 'list' ? '#FFFFFF' : legible(theme.hintColor, bg)}
          background={layout === 'list' ? selectedBg : undefined}
          onPress={() => setLayout('list')}
        />
        <GlyphButton
          name="grid"
          label="grid"
          selected={layout === 'grid'}
          color={layout === 'grid' ? '#FFFFFF' : legible(theme.hintColor, bg)}
          background={layout === 'grid' ? selectedBg : undefined}
          onPress={() => setLayout('grid')}
          style={{ marginLeft: 4 }}
        />
      </View>
      {layout === 'list' ? (
        <FlashList
          key="list"
          data={[...orders]}
          extraData={[version, openOrders]}
          keyExtractor={(order, index) => `${order.id}-${index}`}
          contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 24 }}
          renderItem={({ item }) => (
            <OrderTile
              order={item}
              expanded={openOrders.has(item)}
              onToggle={() => toggleOrder(item)}
              onRemove={() => removeOrder(item)}
            />
          )}
        />
      ) : (
        <FlashList
          key="grid"
          masonry
          numColumns={2}
          data={[...orders]}
          extraData={version}
          keyExtractor={(order, index) => `${order.id}-${index}`}
          contentContainerStyle={{ paddingHorizontal: 10, paddingBottom: 24 }}
          renderItem={({ item }) => <OrderGridItemWidget order={item} heroTag={GRID_HERO_TAG} />}
        />
      )}
    </View>
  );
}
