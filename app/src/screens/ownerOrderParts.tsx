/*
 * Draws the pieces of the owner's order screens: the row of tabs, an order card with its lines,
 * and the list of products running low. Data comes in through props, and presses and refreshes go
 * out through callbacks, so nothing is loaded or kept here. The card nests the same line listing
 * that can also be used alone. Text colours pass through `legible` or `onColor` together with the
 * background they are meant for, either the screen's own or a card's, so a text moved from one to
 * the other needs its colour worked out again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes, type AppTheme } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { FlashList } from '@shopify/flash-list';
import type { FulfilmentStatus, OwnerOrder } from '../models/ownerOrder';
import { lineSumText } from '../models/order';
import type { LowStockList as LowStockState } from '../providers/ownerOrderProvider';
import { ProgressIndicatorWidget } from '../widgets/dialogs/ProgressIndicatorWidget';
import { legible, onColor } from '../widgets/colour/contrast';

/** The owner's tabs: orders by status, then the products running out. */
export type OwnerTab = FulfilmentStatus | 'low_stock';

/**
 * The tabs appear in the order of this array, and the status doubles as the React key, so a status
 * may stand here only once. The type does not demand completeness: an order status left out
 * compiles and simply gets no tab.
 */
export const FULFILMENT_TABS: readonly { status: OwnerTab; label: string }[] = [
  { status: 'paid', label: 'Paid' },
  { status: 'shipped', label: 'Shipped' },
  { status: 'awaiting_payment', label: 'Awaiting payment' },
  { status: 'cancelled', label: 'Cancelled' },
  { status: 'refunded', label: 'Refunded' },
  { status: 'low_stock', label: 'Low stock' },
];

/**
 * Being a Record over the order statuses, this makes the compiler ask for a text whenever a status
 * is added. `low_stock` is a tab but no order status, so its empty text lives in `LowStockList`.
 */
export const EMPTY_TEXTS: Record<FulfilmentStatus, string> = {
  paid: 'Nothing to ship: every paid order has been sent.',
  shipped: 'No order has been shipped yet.',
  awaiting_payment: 'No order is waiting for its payment.',
  cancelled: 'No order has been cancelled.',
  refunded: 'No order has been refunded.',
};

/**
 * For text on a card, whose fill is `theme.backgroundColor`. Text lying straight on the screen has
 * to be measured against `scaffoldBackgroundColor` instead, as `ink` in `LowStockList` does.
 */
function textColour(theme: AppTheme, role: keyof AppTheme['textTheme']): string {
  return legible(String(theme.textTheme[role].color), theme.backgroundColor);
}

/** The status tabs, the chosen one filled. */
export function StatusTabs({
  selected,
  onSelect,
  paidCount,
}: {
  selected: OwnerTab;
  /**
   * The choice belongs to the parent: a press only reports the status, and the filled tab changes
   * once a new `selected` comes back.
   */
  onSelect: (status: OwnerTab) => void;
  /** Shown on the "Paid" tab once the back-end has counted. */
  paidCount: number | null;
}) {
  const theme = useAppTheme();
  const bg = theme.scaffoldBackgroundColor;
  // One colour serves as the border of every tab and the fill of the chosen one. The label on the
  // chosen tab must therefore be picked against this fill, not against the screen.
  const fill = legible(theme.primaryColor, bg, 3);
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      {FULFILMENT_TABS.map(({ status, label: name }) => {
        const isSelected = status === selected;
        // The test is for null and not for a falsy value, so a count of zero is still shown: 0
        // gives "Paid (0)", while null, before any count, gives plain "Paid".
        const label = status === 'paid' && paidCount !== null ? `${name} (${paidCount})` : name;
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
  // Lines are keyed by product id and name together, so two lines may share one of them but not
  // both. The backorder remark is nested inside the name's text so that it wraps along with it: a
  // quantity of 3 with 1 back-ordered reads "3 × Name (1 on backorder)".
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

/** The enabled products at or under the low-stock line, lowest first. */
export function LowStockList({ list, onRefresh }: { list: LowStockState; onRefresh: () => void }) {
  // The failure check has to come before the plain `!list.loaded` one: a first load that failed is
  // also not loaded, and would otherwise show the progress indicator with no way to try again.
  // Once a list has loaded, a later refresh that is running or has failed keeps the rows on
  // screen.
  const theme = useAppTheme();
  const bg = theme.scaffoldBackgroundColor;
  // For the texts outside the cards: the failure note, the header and the empty text.
  const ink = (role: keyof AppTheme['textTheme']) => legible(String(theme.textTheme[role].color), bg);
  if (!list.loaded && list.state === 'failed') {
    return (
      <View style={styles.note}>
        <Text style={[theme.textTheme.subtitle1, { color: ink('subtitle1') }]}>
          The low-stock list could not be loaded.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={onRefresh}
          style={[styles.tab, { borderColor: legible(theme.primaryColor, bg, 3) }]}
        >
          <Text style={[theme.textTheme.bodyText1, { color: ink('bodyText1') }]}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  if (!list.loaded) return <ProgressIndicatorWidget />;
  // Measured against the card's fill, because it is used only inside the stock rows.
  const red = legible('#C62828', theme.backgroundColor);
  // Rows are drawn in the order they arrive; nothing is sorted or filtered here, so the header's
  // "lowest first" depends on the provider. The empty text is reached only with a loaded list, so
  // it is not shown for a list still on its way. Each row is one accessible element whose label
  // replaces its two texts: a stock of 0 is read as "0 in stock" while the screen says "Out of
  // stock".
  return (
    <FlashList
      data={list.products}
      keyExtractor={(product) => String(product.id)}
      refreshing={list.state === 'loading'}
      onRefresh={onRefresh}
      ListHeaderComponent={
        <Text style={[theme.textTheme.caption, styles.note, { color: ink('caption') }]}>
          {`Enabled products with ${list.threshold ?? ''} or fewer in stock, lowest first.`}
        </Text>
      }
      ListEmptyComponent={
        <Text style={[theme.textTheme.subtitle1, styles.note, { color: ink('subtitle1') }]}>
          Every product is well stocked.
        </Text>
      }
      renderItem={({ item }) => (
        <View
          accessible
          accessibilityLabel={`${item.name}, ${item.stock} in stock`}
          style={[
            styles.card,
            styles.stockRow,
            { backgroundColor: theme.backgroundColor, borderColor: theme.focusColor },
          ]}
        >
          <Text style={[theme.textTheme.bodyText1, styles.lineName, { color: textColour(theme, 'bodyText1') }]}>
            {item.name}
          </Text>
          <Text style={[theme.textTheme.headline6, { color: item.stock === 0 ? red : textColour(theme, 'headline6') }]}>
            {item.stock === 0 ? 'Out of stock' : `${item.stock} left`}
          </Text>
        </View>
      )}
    />
  );
}

/** One order in the list: number, date, buyer, address, lines and total. */
export function OwnerOrderCard({ order, onPress }: { order: OwnerOrder; onPress: () => void }) {
  // The whole card is one button, so a screen reader hears its label (number, buyer and total) and
  // not the texts within. A detail that must be heard has to be added to that label. The total is
  // printed as the order gives it and is not added up from the lines.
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
        <Text
          style={[theme.textTheme.caption, { color: textColour(theme, 'caption') }]}
        >{`${order.date} · ${order.statusLabel}`}</Text>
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

/**
 * Some entries are shared: `tab` also shapes the "Try again" button, `card` serves both orders and
 * stock rows, and `note` pads the failure view as well as the list's header and empty text. The
 * `flex: 1` of `lineName` lets a long name wrap and keeps the sum or the stock at the right edge.
 */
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
  note: { padding: spacing.lg, gap: spacing.md, alignItems: 'flex-start' },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  total: { marginTop: spacing.sm, textAlign: 'right' },
});
