import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import type { RouteArgument } from '../models/routeArgument';
import type { OwnerOrderRouteList } from '../navigation/navigationTypes';
import type { ShipResult } from '../providers/ownerOrderProvider';
import { useWatch } from '../providers/storeRegistry';
import { legible, onColor } from '../widgets/colour/contrast';
import { ERROR_RED } from '../widgets/fields/FormTextField';
import { showSnackBar, SnackBarTool } from '../widgets/dialogs/SnackBarTool';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';
import { FULFILMENT_TABS, OrderLines } from './ownerOrderParts';
import { log } from '../providers/log';
import { useScreenTitle } from '../navigation/documentTitles';

export type OwnerOrderArgument = RouteArgument<OwnerOrderRouteList>;

const SHIP_TEXTS: Record<ShipResult, string> = {
  shipped: 'Marked as shipped; the buyer has been told.',
  conflict: 'This order can no longer be shipped: it is not paid, or already shipped.',
  refused: 'Only an administrator can ship orders.',
  failed: 'The order could not be marked as shipped. Try again.',
};

/** One order with everything needed to send it, and "Mark as shipped" while it is paid. */
export function OwnerOrderWidget({ argument }: { argument: OwnerOrderArgument }) {
  const theme = useAppTheme();
  const [id, store] = argument.argumentsList;
  useWatch(store);
  useScreenTitle(`Order ${id}`);
  const [busy, setBusy] = useState(false);
  const order = store.find(id);
  const bg = theme.scaffoldBackgroundColor;
  const text = (role: keyof typeof theme.textTheme) => legible(String(theme.textTheme[role].color), bg);
  const fill = legible(theme.primaryColor, bg, 3);

  const ship = async () => {
    setBusy(true);
    try {
      const result = await store.markShipped(id);
      showSnackBar(
        SnackBarTool.getSnack(theme, SHIP_TEXTS[result], result === 'shipped' ? {} : { backgroundColor: ERROR_RED }),
      );
    } catch (error) {
      log.warn(`Could not ship order ${id}:`, error);
      showSnackBar(SnackBarTool.getSnack(theme, SHIP_TEXTS.failed, { backgroundColor: ERROR_RED }));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Page>
      <TitleBar title={`Order ${id}`} />
      {order === undefined ? (
        <Text style={[theme.textTheme.subtitle1, styles.section, { color: text('subtitle1') }]}>
          This order is no longer in the list.
        </Text>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text
            style={[theme.textTheme.caption, { color: text('caption') }]}
          >{`${order.date} · ${FULFILMENT_TABS.find((tab) => tab.status === order.status)?.label ?? ''}`}</Text>
          <Text
            accessibilityRole="header"
            style={[theme.textTheme.headline5, styles.section, { color: text('headline5') }]}
          >
            Buyer
          </Text>
          <Text style={[theme.textTheme.bodyText1, { color: text('bodyText1') }]}>{order.buyerName}</Text>
          <Text style={[theme.textTheme.bodyText2, { color: text('bodyText2') }]}>{order.email}</Text>
          <Text
            accessibilityRole="header"
            style={[theme.textTheme.headline5, styles.section, { color: text('headline5') }]}
          >
            Delivery address
          </Text>
          <Text style={[theme.textTheme.bodyText1, { color: text('bodyText1') }]}>{order.address}</Text>
          <Text
            accessibilityRole="header"
            style={[theme.textTheme.headline5, styles.section, { color: text('headline5') }]}
          >
            Lines
          </Text>
          <OrderLines order={order} />
          <View style={styles.sums}>
            <Text
              style={[theme.textTheme.bodyText2, { color: text('bodyText2') }]}
            >{`Delivery ${order.deliveryCost}`}</Text>
            <Text style={[theme.textTheme.headline6, { color: text('headline6') }]}>{`Total ${order.total}`}</Text>
          </View>
          {order.status === 'paid' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Mark as shipped"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => void ship()}
              style={[styles.button, { backgroundColor: fill, opacity: busy ? 0.6 : 1 }]}
            >
              <Text style={[theme.textTheme.headline5, { color: onColor(fill) }]}>Mark as shipped</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.huge },
  section: { marginTop: spacing.lg, marginBottom: spacing.xxs },
  sums: { marginTop: spacing.md, alignItems: 'flex-end' },
  button: {
    marginTop: spacing.xxl,
    minHeight: touchSizes.control,
    borderRadius: radii.pill48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
