/*
 * Draws the address part of the checkout from state that its caller holds. AddressArea keeps the
 * add button's callback for itself and hands everything else to AddressEntry, which shows exactly
 * one view. The order of its tests decides which: the address book comes first, then the guest
 * address, then the notice that an address is needed. Choices and taps go back through callbacks,
 * and new props bring the result.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { addressText, type Shipping } from '../../models/shipping';
import type { ApiResponse } from '../../providers/providerTools';
import type { Deferred } from '../../providers/storeRegistry';
import { onColor } from '../../widgets/colour/contrast';
import { DropDownField } from '../../widgets/fields/DropDownField';
import { ProgressIndicatorWidget } from '../../widgets/dialogs/ProgressIndicatorWidget';
import { Blinking } from './Blinking';
import { checkoutInk } from './checkoutInk';

interface AddressAreaProps {
  list: Deferred<ApiResponse>;
  addresses: readonly Shipping[];
  guest: Deferred<Shipping | undefined>;
  /**
   * Holds an option's value, not an address; undefined until one is chosen.
   */
  chosenEntry: number | undefined;
  onChoose: (value: number) => void;
  /**
   * Turns the drop-down's hint red, or makes the notice blink when there is no address book.
   */
  addressMissing: boolean;
  onAddAddress: () => void;
}

/** The "Address" heading with its "+" button, over the address book, the guest address or what is missing. */
export function AddressArea({ onAddAddress, ...entry }: AddressAreaProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.heading]}>
          Address
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add an address"
          onPress={onAddAddress}
          style={[styles.addButton, { backgroundColor: theme.primaryColor }]}
        >
          <Text style={[styles.addGlyph, { color: onColor(theme.primaryColor) }]} aria-hidden>
            +
          </Text>
        </Pressable>
      </View>
      <Text style={theme.textTheme.bodyText2}>Select your shipping details for this order</Text>
      <View style={styles.entry}>
        <AddressEntry {...entry} />
      </View>
    </View>
  );
}

function AddressEntry({
  list,
  addresses,
  guest,
  chosenEntry,
  onChoose,
  addressMissing,
}: Omit<AddressAreaProps, 'onAddAddress'>) {
  const theme = useAppTheme();
  const { red, text } = checkoutInk(theme);
  if (list.state === 'waiting') return <ProgressIndicatorWidget size="small" />;
  // A finished request can still carry another status. Such an answer, like a failed request,
  // falls through to the guest address.
  if (list.state === 'done' && list.value.status === 200) {
    // An option's value is the address id, or its position when it has none: the third address
    // without an id gets 2. An id of 0 is kept, since ?? replaces only null and undefined.
    return (
      <DropDownField
        hint="Select the address for this order..."
        hintStyle={[styles.hint, { color: addressMissing ? red : text }]}
        options={addresses.map((a, i) => ({ value: a.id ?? i, label: addressText(a) }))}
        value={chosenEntry}
        onChange={onChoose}
      />
    );
  }
  // Without this wait, the notice below would show while the guest address is still being read.
  if (guest.state === 'waiting') return <ProgressIndicatorWidget size="small" />;
  // The lookup can finish with undefined, which means no guest address and leads to the notice.
  if (guest.state === 'done' && guest.value !== undefined) {
    return <Text style={theme.textTheme.bodyText2}>{addressText(guest.value)}</Text>;
  }
  if (addressMissing) return <Blinking text="Enter an address" color={red} />;
  return <Text style={[theme.textTheme.bodyText1, styles.bold]}>Enter an address</Text>;
}

const styles = StyleSheet.create({
  section: { marginTop: spacing.xxl },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1 },
  addButton: {
    width: touchSizes.target,
    height: touchSizes.target,
    borderRadius: radii.round44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addGlyph: { fontSize: 24, lineHeight: 28 },
  entry: { minHeight: touchSizes.control, justifyContent: 'center', marginTop: spacing.sm },
  hint: { fontStyle: 'italic' },
  bold: { fontWeight: '700', fontFamily: 'Poppins_700Bold' },
});
