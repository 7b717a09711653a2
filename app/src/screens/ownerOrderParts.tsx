import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes, type AppTheme } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import type { FulfilmentStatus, OwnerOrder } from '../models/ownerOrder';
import { lineSumText } from '../models/order';
import { legible, onColor } from '../widgets/colour/contrast';

export const FULFILMENT_TABS: readonly { status: FulfilmentStatus; label: string }[] = [
  { status: 'paid', label: 'Paid' },
  { status: 'shipped', label: 'Shipped' },
  { status: 'awaiting_payment', label: 'Awaiting payment' },
  { status: 'cancelled', label: 'Cancelled' },
];

export const EMPTY_TEXTS: Record<FulfilmentStatus, string> = {
  paid: 'Nothing to ship: every paid order has been sent.',
  shipped: 'No order has been shipped yet.',
  awaiting_payment: 'No order is waiting for its payment.',
  cancelled: 'No order has been cancelled.',
};

function textColour(theme: AppTheme, role: keyof AppTheme['textTheme']): string {
  return legible(String(theme.textTheme[role].color), theme.backgroundColor);
}

/** The status tabs, the chosen one filled. */
export function StatusTabs({
  selected,
  onSelect,
}: {
  selected: FulfilmentStatus;
  onSelect: (status: FulfilmentStatus) => void;
}) {
  const theme = useAppTheme();
  const bg = theme.scaffoldBackgroundColor;
  const fill = legible(theme.primaryColor, bg, 3);
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      {FULFILMENT_TABS.map(({ status, label }) => {
        const isSelected = status === selected;
        return (
          <Pressable
            key={status}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelect(status)}
            style={[styles.tab, { borderColor: fill, backgroundColor: isSelected ? fill : 'transparent' }]}
          >
            <Text
              style={[
                theme.textTheme.bodyText1,
                { color: isSelected ? onColor(fill) : legible(String(theme.textTheme.bodyText1.color), bg) },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The lines of an order with their quantities, and what is back-ordered. */
export function OrderLines({ order }: { order: OwnerOrder }) {
  const theme = useAppTheme();
  return (
    <View>
      {order.lines.map((line) => (
        <View key={`${line.productId}-${line.name}`} style={styles.line}>
          <Text style={[theme.textTheme.bodyText1, styles.lineName, { color: textColour(theme, 'bodyText1') }]}>
            {`${line.quantity} × ${line.name}`}
            {line.backorder > 0 ? (
              <Text style={{ color: legible('#C62828', theme.backgroundColor) }}>
                {` (${line.backorder} on backorder)`}
              </Text>
            ) : null}
          </Text>
          <Text style={[theme.textTheme.bodyText2, { color: textColour(theme, 'bodyText2') }]}>
            {lineSumText(line.quantity, line.price)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** One order in the list: number, date, buyer, address, lines and total. */
export function OwnerOrderCard({ order, onPress }: { order: OwnerOrder; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Order ${order.id}, ${order.buyerName}, total ${order.total}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? theme.focusColor : theme.backgroundColor, borderColor: theme.focusColor },
      ]}
    >
      <View style={styles.cardHead}>
        <Text
          style={[theme.textTheme.headline5, { color: textColour(theme, 'headline5') }]}
        >{`Order ${order.id}`}</Text>
        <Text style={[theme.textTheme.caption, { color: textColour(theme, 'caption') }]}>{order.date}</Text>
      </View>
      <Text style={[theme.textTheme.bodyText1, { color: textColour(theme, 'bodyText1') }]}>
        {`${order.buyerName} · ${order.email}`}
      </Text>
      <Text style={[theme.textTheme.bodyText2, styles.address, { color: textColour(theme, 'bodyText2') }]}>
        {order.address}
      </Text>
      <OrderLines order={order} />
      <Text style={[theme.textTheme.headline6, styles.total, { color: textColour(theme, 'headline6') }]}>
        {`Total ${order.total}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.sm, paddingVertical: spacing.sm },
  tab: {
    minHeight: touchSizes.target,
    paddingHorizontal: spacing.lg,
    margin: spacing.xxs,
    borderRadius: radii.round44,
    borderWidth: 1,
    justifyContent: 'center',
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: spacing.xxxs },
  lineName: { flex: 1 },
  card: {
    marginHorizontal: spacing.md,
    marginVertical: spacing.xs,
    padding: 14,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.xxs },
  address: { marginVertical: spacing.xs },
  total: { marginTop: spacing.sm, textAlign: 'right' },
});
