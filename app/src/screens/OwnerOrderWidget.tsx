/*
 * Shows one order from a store handed over by the route and lets its owner ship it, take the
 * shipping back, cancel it or refund it. The screen keeps no copy of the order: it watches the
 * store and looks the order up by id on each render, and the order's status decides which actions
 * appear. Each action awaits the store, turns the result into a notice and releases its busy flag
 * in a finally block. A successful shipping also opens an undo bar for UNDO_MS, drawn apart from
 * the order so that it does not depend on the lookup.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { radii, spacing, touchSizes } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { shippedDateText } from '../fulfilment/packingSlip';
import { RouteArgument } from '../models/routeArgument';
import type { OwnerOrderRouteList } from '../navigation/navigationTypes';
import { pushNamed } from '../navigation/navigatorRef';
import type { OwnerOrderProvider, RefundResult, ShipResult, UndoResult } from '../providers/ownerOrderProvider';
import type { OwnerOrder } from '../models/ownerOrder';
import { TickBox } from '../widgets/fields/TickBox';
import { useWatch } from '../providers/storeRegistry';
import { legible, onColor } from '../widgets/colour/contrast';
import { ERROR_RED } from '../widgets/fields/FormTextField';
import { showSnackBar, SnackBarTool } from '../widgets/dialogs/SnackBarTool';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';
import { OrderLines } from './ownerOrderParts';
import { log } from '../providers/log';
import { useScreenTitle } from '../navigation/documentTitles';

/**
 * The argument list is read as the pair [id, store]. The screen acts on the store its opener
 * passes in, and hands the same pair on to the packing slip.
 */
export type OwnerOrderArgument = RouteArgument<OwnerOrderRouteList>;

/** How long "Undo" stays offered; the back-end holds the mail a little longer (SHIP_UNDO_SECONDS). */
export const UNDO_MS = 8000;

/**
 * 'shipped' is left out because success is announced by the undo bar, not by an error text. The
 * Record type makes the compiler ask for a text whenever ShipResult gains a value. The 'failed'
 * text also serves when the store call throws.
 */
const SHIP_TEXTS: Record<Exclude<ShipResult, 'shipped'>, string> = {
  conflict: 'This order can no longer be shipped: it is not paid, or already shipped.',
  refused: 'Only an administrator can ship orders.',
  failed: 'The order could not be marked as shipped. Try again.',
};

/**
 * Only 'stopped' is shown as an ordinary notice. 'sent' uses the error style although the shipping
 * was undone, because the buyer has already had the mail and the owner needs to notice that.
 */
const UNDO_TEXTS: Record<UndoResult, string> = {
  stopped: 'Shipping undone; the buyer was not told.',
  sent: 'Shipping undone, but the "on its way" mail had already gone.',
  conflict: 'This order is no longer shipped.',
  failed: 'Shipping could not be undone. Try again.',
};

/**
 * A controlled field: the text lives in the parent, which sends it with the order. The visible
 * label is hidden from screen readers because the input carries the same words, which would
 * otherwise be read twice. Automatic capitals only steer the on-screen keyboard; the value is
 * passed on as typed, up to 100 characters.
 */
function OptionalField({ label, value, onChange }: { label: string; value: string; onChange: (t: string) => void }) {
  const theme = useAppTheme();
  const bg = theme.scaffoldBackgroundColor;
  const ink = legible(String(theme.textTheme.bodyText1.color), bg);
  return (
    <View style={styles.field}>
      <Text
        importantForAccessibility="no"
        aria-hidden
        style={[theme.textTheme.caption, { color: legible(String(theme.textTheme.caption.color), bg) }]}
      >
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={100}
        style={[theme.textTheme.subtitle1, styles.input, { color: ink, borderBottomColor: theme.focusColor }]}
      />
    </View>
  );
}

/**
 * Turns a refund result into the words to show and whether they are good news. 'owed' counts as
 * good news: the refund stands but is not settled yet, so the owner should not start it again. The
 * remaining kinds bring their own message.
 */
function refundNotice(result: RefundResult, order: number): { text: string; ok: boolean } {
  switch (result.kind) {
    case 'refunded':
      return { text: `Refunded ${result.amount} for order ${order}; the buyer has been told.`, ok: true };
    case 'owed':
      return {
        text: `The payment processor has not answered yet; the refund of ${result.amount} will be settled shortly.`,
        ok: true,
      };
    default:
      return { text: result.message, ok: false };
  }
}

/** "Cancel and refund" of a paid order, or "Refund" of a shipped one by lines, each after a confirmation. */
function RefundSection({ order, store }: { order: OwnerOrder; store: OwnerOrderProvider }) {
  // All the hooks run before the early return below. The order's status can change while this
  // section is mounted, and React needs the same hooks in the same order on each render.
  const theme = useAppTheme();
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds the ids of the ticked lines. An empty list does not mean nothing to refund: it stands
  // for the whole order, both in the question asked and in the call to the store.
  const [chosen, setChosen] = useState<number[]>([]);
  const [restock, setRestock] = useState(false);
  const bg = theme.scaffoldBackgroundColor;
  const ink = (role: keyof typeof theme.textTheme) => legible(String(theme.textTheme[role].color), bg);
  const red = legible(ERROR_RED, bg, 3);
  const shipped = order.status === 'shipped';
  // Only paid and shipped orders have anything to offer here. For any other status the section
  // disappears, even if its confirmation was open.
  if (order.status !== 'paid' && !shipped) return null;
  // Worked out on each render, so the question follows the ticks even while the confirmation is
  // open. For a shipped order 12, no ticks ask about the whole order and its total, one tick asks
  // about "the chosen line" and three ask about "the 3 chosen lines".
  const what = shipped
    ? chosen.length === 0
      ? `Refund the whole of order ${order.id} (${order.total})?`
      : `Refund the ${chosen.length === 1 ? 'chosen line' : `${chosen.length} chosen lines`} of order ${order.id}?`
    : `Cancel order ${order.id} and refund ${order.total} to the buyer? Its items go back in stock.`;
  // Runs from the confirming "Yes" button, which the busy flag keeps disabled until the store has
  // answered, so that one decision does not send two refunds.
  const run = async () => {
    setBusy(true);
    try {
      // The status picks the call. Ticks and the stock choice go only with a shipped order; a paid
      // one is cancelled as a whole, as its question says.
      const result = shipped
        ? await store.refundShipped(order.id, chosen, restock)
        : await store.cancelAndRefund(order.id);
      const notice = refundNotice(result, order.id);
      showSnackBar(
        SnackBarTool.getSnack(
          theme,
          notice.text,
          notice.ok ? { duration: 4000 } : { backgroundColor: ERROR_RED, error: true },
        ),
      );
      // The confirmation closes and the ticks are cleared only once the refund is made or owed.
      // After any other result both stay, so the owner can try again without choosing the lines
      // anew.
      if (result.kind === 'refunded' || result.kind === 'owed') {
        setConfirming(false);
        setChosen([]);
      }
    } catch (e) {
      // Reached when the call throws instead of returning a result. There is no message meant for
      // the owner in that case, so the cause goes to the log and a general text to the screen.
      log.warn(`Could not refund order ${order.id}:`, e);
      showSnackBar(
        SnackBarTool.getSnack(theme, 'The refund could not be made. Try again.', {
          backgroundColor: ERROR_RED,
          error: true,
        }),
      );
    } finally {
      setBusy(false);
    }
  };
  // One label serves the first button and, in lower case, the confirming one: "Cancel and refund"
  // becomes "Yes, cancel and refund".
  const label = shipped ? 'Refund' : 'Cancel and refund';
  return (
    <View style={styles.refund}>
      <Text accessibilityRole="header" style={[theme.textTheme.headline5, styles.section, { color: ink('headline5') }]}>
        {shipped ? 'Refund' : 'Cancel'}
      </Text>
      {shipped ? (
        <>
          <Text style={[theme.textTheme.bodyText2, { color: ink('bodyText2') }]}>
            Tick the lines to refund, or none for the whole order.
          </Text>
          {order.lines
            .filter((line) => line.lineId !== 0)
            .map((line) => (
              <View key={line.lineId} style={styles.tickRow}>
                <TickBox
                  label={`Refund ${line.quantity} × ${line.name}`}
                  value={chosen.includes(line.lineId)}
                  onChanged={(v) =>
                    setChosen((c) => (v ? [...c, line.lineId] : c.filter((lineId) => lineId !== line.lineId)))
                  }
                />
                <Text style={[theme.textTheme.bodyText1, styles.grow, { color: ink('bodyText1') }]}>
                  {`${line.quantity} × ${line.name}`}
                </Text>
              </View>
            ))}
          <View style={styles.tickRow}>
            <TickBox label="Returned to stock" value={restock} onChanged={setRestock} />
            <Text style={[theme.textTheme.bodyText1, { color: ink('bodyText1') }]}>Returned to stock</Text>
          </View>
        </>
      ) : null}
      {confirming ? (
        <View accessibilityLiveRegion="polite" style={[styles.confirm, { borderColor: red }]}>
          <Text style={[theme.textTheme.bodyText1, { color: ink('bodyText1') }]}>{what}</Text>
          <View style={styles.confirmRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Yes, ${label.toLowerCase()}`}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={() => void run()}
              style={[styles.confirmButton, { backgroundColor: red, opacity: busy ? 0.6 : 1 }]}
            >
              <Text style={[theme.textTheme.bodyText1, { color: onColor(red) }]}>{`Yes, ${label.toLowerCase()}`}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Keep the order"
              onPress={() => setConfirming(false)}
              style={[styles.confirmButton, styles.outlined, { borderColor: red }]}
            >
              <Text style={[theme.textTheme.bodyText1, { color: ink('bodyText1') }]}>Keep the order</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => setConfirming(true)}
          style={[styles.button, styles.outlined, { borderColor: red }]}
        >
          <Text style={[theme.textTheme.headline5, { color: ink('headline5') }]}>{label}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** One order with everything needed to pack and send it, "Mark as shipped" while it is paid, and its undo. */
export function OwnerOrderWidget({ argument }: { argument: OwnerOrderArgument }) {
  const theme = useAppTheme();
  const [id, store] = argument.argumentsList;
  // Watching the store is what renders this screen again when the order changes. Without it, the
  // status and the sections that hang on it would stay as they were first drawn.
  useWatch(store);
  useScreenTitle(`Order ${id}`);
  // Shared by shipping and undoing, so neither overlaps a fresh "Mark as shipped". The refund
  // section keeps a busy flag of its own.
  const [busy, setBusy] = useState(false);
  const [carrier, setCarrier] = useState('');
  const [trackingNumber, setTrackingNumber] = useState('');
  const [undoable, setUndoable] = useState(false);
  // The timer sits in a ref because changing it should not cause a render, and both ship and undo
  // must reach the latest one.
  const undoTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref when the screen closes, not when it opens, so it stops whichever
  // timer is running then. Leaving the screen ends the offer to undo but does not undo the
  // shipping.
  useEffect(() => () => clearTimeout(undoTimer.current), []);
  // Looked up afresh on each render. It is undefined once the order has left the store's list, and
  // the screen then says so instead of showing old details.
  const order = store.find(id);
  const bg = theme.scaffoldBackgroundColor;
  const text = (role: keyof typeof theme.textTheme) => legible(String(theme.textTheme[role].color), bg);
  // The primary colour adjusted against the page background. The label on the filled button is
  // chosen from this adjusted colour, not from the theme's original, so the two stay a readable
  // pair.
  const fill = legible(theme.primaryColor, bg, 3);
  const error = (message: string) =>
    showSnackBar(SnackBarTool.getSnack(theme, message, { backgroundColor: ERROR_RED, error: true }));

  const ship = async () => {
    setBusy(true);
    try {
      // Both optional texts go to the store just as typed, so a field left blank arrives as an
      // empty string.
      const result = await store.markShipped(id, { carrier, trackingNumber });
      if (result === 'shipped') {
        setUndoable(true);
        // An earlier timer must not cut a new offer short. Were one started at 0 s still running
        // when a second shipping succeeds at 5 s, it would hide the bar at 8 s, only 3 s into the
        // new offer.
        clearTimeout(undoTimer.current);
        // The 8 seconds count from the store's answer, not from the press, so a slow reply does
        // not use up the owner's time to undo.
        undoTimer.current = setTimeout(() => setUndoable(false), UNDO_MS);
      } else {
        error(SHIP_TEXTS[result]);
      }
    } catch (e) {
      log.warn(`Could not ship order ${id}:`, e);
      error(SHIP_TEXTS.failed);
    } finally {
      setBusy(false);
    }
  };

  const undo = async () => {
    // The offer is withdrawn before the request goes out: the timer is stopped and the bar
    // removed, so the Undo button is gone while the store works.
    clearTimeout(undoTimer.current);
    setUndoable(false);
    // If the order turns back to paid before the undo has finished, "Mark as shipped" reappears.
    // This flag keeps it disabled until the finally block has run.
    setBusy(true);
    try {
      const result = await store.undoShipped(id);
      const message = UNDO_TEXTS[result];
      if (result === 'stopped') showSnackBar(SnackBarTool.getSnack(theme, message));
      else error(message);
    } catch (e) {
      log.warn(`Could not undo shipping order ${id}:`, e);
      error(UNDO_TEXTS.failed);
    } finally {
      setBusy(false);
    }
  };

  // This and body below are plain functions called while rendering, not components. A component
  // defined in here would be a new type on each render, and React would unmount and rebuild its
  // text each time.
  const heading = (label: string) => (
    <Text accessibilityRole="header" style={[theme.textTheme.headline5, styles.section, { color: text('headline5') }]}>
      {label}
    </Text>
  );
  const body = (value: string) => (
    <Text style={[theme.textTheme.bodyText1, { color: text('bodyText1') }]}>{value}</Text>
  );

  // A paid order gets the sending fields and the cancel section, a shipped one only the refund
  // section, and any other status neither; the packing slip is offered for all of them. Amounts
  // are texts, so "nothing refunded" is tested as '0.00'. The undo bar is a sibling of the order's
  // content, so it stays up even if shipping takes the order out of the list. It swaps the page's
  // text and background colours, which is why its "Undo" label is made legible against the text
  // colour.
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
          >{`${order.date} · ${order.statusLabel}`}</Text>
          {heading('Buyer')}
          {body(order.buyerName)}
          <Text style={[theme.textTheme.bodyText2, { color: text('bodyText2') }]}>{order.email}</Text>
          {order.details.phone !== '' ? body(`Phone ${order.details.phone}`) : null}
          {heading('Delivery address')}
          {body(order.address)}
          {order.details.deliveryDetails !== '' ? (
            <>
              {heading('Delivery notes')}
              {body(order.details.deliveryDetails)}
            </>
          ) : null}
          {order.details.shippedAt !== null ? (
            <>
              {heading('Shipping')}
              {body(`Shipped ${shippedDateText(order.details.shippedAt)}`)}
              {order.details.carrier !== null ? body(`Carrier: ${order.details.carrier}`) : null}
              {order.details.trackingNumber !== null ? body(`Tracking number: ${order.details.trackingNumber}`) : null}
            </>
          ) : null}
          {heading('Lines')}
          <OrderLines order={order} />
          <View style={styles.sums}>
            <Text
              style={[theme.textTheme.bodyText2, { color: text('bodyText2') }]}
            >{`Delivery ${order.deliveryCost}`}</Text>
            <Text style={[theme.textTheme.headline6, { color: text('headline6') }]}>{`Total ${order.total}`}</Text>
            {order.details.refundedTotal !== '0.00' ? (
              <Text style={[theme.textTheme.bodyText2, { color: text('bodyText2') }]}>
                {`Refunded ${order.details.refundedTotal}`}
              </Text>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Print packing slip"
            onPress={() => pushNamed('/PackingSlip', new RouteArgument({ id, argumentsList: [id, store] as const }))}
            style={[styles.button, styles.outlined, { borderColor: fill }]}
          >
            <Text style={[theme.textTheme.headline5, { color: text('headline5') }]}>Print packing slip</Text>
          </Pressable>
          {order.status === 'paid' ? (
            <>
              {heading('Send')}
              <OptionalField label="Carrier (optional)" value={carrier} onChange={setCarrier} />
              <OptionalField label="Tracking number (optional)" value={trackingNumber} onChange={setTrackingNumber} />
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
            </>
          ) : null}
          <RefundSection order={order} store={store} />
        </ScrollView>
      )}
      {undoable ? (
        <View
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.undoBar, { backgroundColor: theme.textTheme.bodyText1.color as string }]}
        >
          <Text
            style={[theme.textTheme.bodyText1, styles.undoText, { color: bg }]}
          >{`Order ${id} marked as shipped`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Undo"
            onPress={() => void undo()}
            style={styles.undoButton}
          >
            <Text
              style={[
                theme.textTheme.headline6,
                { color: legible(theme.primaryColor, String(theme.textTheme.bodyText1.color), 4.5) },
              ]}
            >
              Undo
            </Text>
          </Pressable>
        </View>
      ) : null}
    </Page>
  );
}

/**
 * Controls use minimum heights, not fixed ones, so they can grow with enlarged text. The undo bar
 * is laid out after the scroll view instead of floating over it, so it covers none of the order,
 * and its flexible text pushes "Undo" to the far end.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.huge },
  section: { marginTop: spacing.lg, marginBottom: spacing.xxs },
  sums: { marginTop: spacing.md, alignItems: 'flex-end' },
  field: { marginVertical: spacing.xs },
  input: { minHeight: touchSizes.target, paddingVertical: spacing.sm, borderBottomWidth: 1 },
  button: {
    marginTop: spacing.xl,
    minHeight: touchSizes.control,
    borderRadius: radii.pill48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 2 },
  refund: { marginTop: spacing.lg },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  confirm: { marginTop: spacing.md, padding: spacing.md, borderWidth: 2, borderRadius: radii.md, gap: spacing.md },
  confirmRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  confirmButton: {
    minHeight: touchSizes.target,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.round44,
    justifyContent: 'center',
  },
  undoBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: spacing.md,
    paddingLeft: spacing.lg,
    borderRadius: radii.md,
    minHeight: touchSizes.control,
  },
  undoText: { flex: 1 },
  undoButton: {
    minHeight: touchSizes.target,
    minWidth: touchSizes.target,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
  },
});
