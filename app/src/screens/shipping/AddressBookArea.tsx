/*
 * Shows the state of the address book request in one fixed place of the form: a progress
 * indicator, a failure text, a drop-down of entries, or a hint to add an address. It keeps no
 * state; the choice comes in as a value and goes out through `onChoose`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { addressText, type Shipping } from '../../models/shipping';
import type { ApiResponse } from '../../providers/providerTools';
import type { Deferred } from '../../providers/storeRegistry';
import { legible } from '../../widgets/colour/contrast';
import { DropDownField } from '../../widgets/fields/DropDownField';
import { ERROR_RED } from '../../widgets/fields/FormTextField';
import { ProgressIndicatorWidget } from '../../widgets/dialogs/ProgressIndicatorWidget';

interface AddressBookAreaProps {
  list: Deferred<ApiResponse>;
  addresses: readonly Shipping[];
  chosenEntry: number | undefined;
  onChoose: (value: number) => void;
}

/** The signed-in customer's address book to pick from, or why there is none. */
export function AddressBookArea(props: AddressBookAreaProps) {
  // The wrapper's minimum height holds the place of a control, so the form moves less when the
  // small progress indicator gives way to the drop-down.
  return (
    <View style={styles.area}>
      <AddressBookEntry {...props} />
    </View>
  );
}

function AddressBookEntry({ list, addresses, chosenEntry, onChoose }: AddressBookAreaProps) {
  const theme = useAppTheme();
  const red = legible(ERROR_RED, theme.scaffoldBackgroundColor);
  if (list.state === 'waiting') return <ProgressIndicatorWidget size="small" />;
  if (list.state === 'failed') {
    return (
      <Text style={[theme.textTheme.bodyText2, { color: red }]}>
        The address book could not be loaded. Check the connection.
      </Text>
    );
  }
  // `list.value` can be read only here, after the waiting and failed states have been ruled out.
  if (list.value.status === 200) {
    // An entry without an id is known by its position, so the value handed to `onChoose` may be
    // either, and the receiver has to look it up by the same rule.
    return (
      <DropDownField
        hint="Select the address for this order..."
        options={addresses.map((a, i) => ({ value: a.id ?? i, label: addressText(a) }))}
        value={chosenEntry}
        onChange={onChoose}
      />
    );
  }
  // Reached by every answered request whose status is not 200, a 204 included.
  return <Text style={[theme.textTheme.bodyText2, { color: red }]}>Add an address to continue</Text>;
}

const styles = StyleSheet.create({
  area: { minHeight: touchSizes.control, justifyContent: 'center' },
});
