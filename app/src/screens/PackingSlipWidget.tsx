/*
 * Shows an order's packing slip on screen and prints it on request. The route brings the order's
 * id and the store that holds it; the order is looked up on each render, turned into one slip
 * object, and that object feeds both the screen and the printed HTML. The screen neither creates
 * nor disposes the store, so it relies on the store's owner for that.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { packingSlipHtml, packingSlipOf, slipLineText } from '../fulfilment/packingSlip';
import type { RouteArgument } from '../models/routeArgument';
import type { OwnerOrderRouteList } from '../navigation/navigationTypes';
import { printPage } from '../platform/printing';
import { log } from '../providers/log';
import { useWatch } from '../providers/storeRegistry';
import { legible, onColor } from '../widgets/colour/contrast';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';
import { showSnackBar, SnackBarTool } from '../widgets/dialogs/SnackBarTool';
import { ERROR_RED } from '../widgets/fields/FormTextField';

const SHOP = 'Brelvona';

/** The print view of an order's packing slip: what goes in the parcel and where it goes, without prices. */
export function PackingSlipWidget({ argument }: { argument: RouteArgument<OwnerOrderRouteList> }) {
  const theme = useAppTheme();
  const [id, store] = argument.argumentsList;
  // Re-renders when the store changes, so the lookup below follows an order that is updated or
  // drops out. Like the other hooks, it has to stay above the early return, since React needs the
  // same hooks on every render.
  useWatch(store);
  const [busy, setBusy] = useState(false);
  const order = store.find(id);
  const bg = theme.scaffoldBackgroundColor;
  // Takes the name of a text style and gives its colour adjusted to the page background, so each
  // text passes the role it is styled with.
  const ink = (role: keyof typeof theme.textTheme) => legible(String(theme.textTheme[role].color), bg);
  const fill = legible(theme.primaryColor, bg, 3);
  if (order === undefined) {
    return (
      <Page>
        <TitleBar title="Packing slip" />
        <Text style={[theme.textTheme.subtitle1, styles.content, { color: ink('subtitle1') }]}>
          This order is no longer in the list.
        </Text>
      </Page>
    );
  }
  // Built after the check for a missing order, and shared by the view and `print`, so the paper
  // carries the same data as the screen.
  const slip = packingSlipOf(order, SHOP);
  // Catches its own failures, which is why the button can call it with `void`. The HTML is built
  // inside the `try` too, so an error there ends in the same message as a failed print.
  const print = async () => {
    setBusy(true);
    try {
      await printPage(packingSlipHtml(slip));
    } catch (error) {
      log.warn('Could not print the packing slip:', error);
      showSnackBar(
        SnackBarTool.getSnack(theme, 'The slip could not be printed.', { backgroundColor: ERROR_RED, error: true }),
      );
    } finally {
      // Runs after success and failure alike; without it a failed print would leave the button
      // disabled.
      setBusy(false);
    }
  };
  // Header labels serve as keys and so must differ from each other. Parcel lines add their index,
  // so two lines named "Mug" become "Mug-0" and "Mug-1".
  return (
    <Page>
      <TitleBar title="Packing slip" />
      <ScrollView contentContainerStyle={styles.content} accessibilityLabel="Packing slip">
        <Text accessibilityRole="header" style={[theme.textTheme.headline4, { color: ink('headline4') }]}>
          {slip.title}
        </Text>
        {slip.header.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={[theme.textTheme.bodyText2, styles.label, { color: ink('bodyText2') }]}>{label}</Text>
            <Text style={[theme.textTheme.bodyText1, styles.value, { color: ink('bodyText1') }]}>{value}</Text>
          </View>
        ))}
        {slip.deliveryDetails !== '' ? (
          <>
            <Text
              accessibilityRole="header"
              style={[theme.textTheme.headline5, styles.section, { color: ink('headline5') }]}
            >
              Delivery notes
            </Text>
            <Text style={[theme.textTheme.bodyText1, { color: ink('bodyText1') }]}>{slip.deliveryDetails}</Text>
          </>
        ) : null}
        <Text
          accessibilityRole="header"
          style={[theme.textTheme.headline5, styles.section, { color: ink('headline5') }]}
        >
          In this parcel
        </Text>
        {slip.lines.map((line, i) => (
          <Text key={`${line.name}-${i}`} style={[theme.textTheme.bodyText1, styles.line, { color: ink('bodyText1') }]}>
            {slipLineText(line)}
          </Text>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Print"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void print()}
          style={[styles.button, { backgroundColor: fill, opacity: busy ? 0.6 : 1 }]}
        >
          <Text style={[theme.textTheme.headline5, { color: onColor(fill) }]}>Print</Text>
        </Pressable>
      </ScrollView>
    </Page>
  );
}

/**
 * The fixed label width lines the header values up in one column, and `flex: 1` makes long values
 * wrap inside it.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.huge },
  row: { flexDirection: 'row', marginTop: spacing.xs, gap: spacing.md },
  label: { width: 120 },
  value: { flex: 1 },
  section: { marginTop: spacing.lg, marginBottom: spacing.xxs },
  line: { paddingVertical: spacing.xxxs },
  button: {
    marginTop: spacing.xxl,
    minHeight: touchSizes.control,
    borderRadius: radii.pill48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
