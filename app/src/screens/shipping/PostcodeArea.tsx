/*
 * Switches one area of the address form between typing a postcode and picking from the addresses
 * found for it. `searching` chooses the side, and the progress of the lookup decides what the
 * second side shows. All state sits with the caller, which is told of typing, searching, choosing
 * and ending through callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { addressText, type Shipping } from '../../models/shipping';
import type { Deferred } from '../../providers/storeRegistry';
import { legible } from '../../widgets/colour/contrast';
import { DropDownField } from '../../widgets/fields/DropDownField';
import { ERROR_RED, FormTextField } from '../../widgets/fields/FormTextField';
import { ProgressIndicatorWidget } from '../../widgets/dialogs/ProgressIndicatorWidget';
import { FormIconButton } from './FormIconButton';

interface PostcodeAreaProps {
  postalCode: string;
  onPostalCodeChange: (text: string) => void;
  error: string | undefined;
  /**
   * Not the same as a lookup in progress: it stays true while the results are shown, until
   * `onEndSearch` leads back to the field.
   */
  searching: boolean;
  lookup: Deferred<Shipping[]>;
  results: readonly Shipping[];
  chosenResult: number | undefined;
  onChooseResult: (value: number) => void;
  onSearch: () => void;
  onEndSearch: () => void;
}

/** The postcode field with its search, then the addresses found for it. */
export function PostcodeArea(props: PostcodeAreaProps) {
  const theme = useAppTheme();
  const red = legible(ERROR_RED, theme.scaffoldBackgroundColor);
  const { lookup, results, onSearch } = props;
  // The keyboard's search key and the icon run the same `onSearch`, so any check of the text
  // belongs there.
  if (!props.searching) {
    return (
      <FormTextField
        hint="Postcode Search..."
        value={props.postalCode}
        onChangeText={props.onPostalCodeChange}
        error={props.error}
        autofillHint="postalCode"
        autoCapitalize="characters"
        returnKeyType="search"
        onSubmitEditing={onSearch}
        trailing={<FormIconButton icon="search" label="Search postcode" size={24} onPress={onSearch} />}
      />
    );
  }
  if (lookup.state === 'waiting') return <ProgressIndicatorWidget size="small" />;
  const clearSearch = (
    <FormIconButton icon="clear" label="Clear postcode search" size={24} onPress={props.onEndSearch} />
  );
  // The drop-down is drawn even with nothing to choose, because its trailing button is the way
  // back to the postcode field. The failed state is tested before the empty one: a failed lookup
  // has no results either, and would otherwise be reported as a postcode without addresses.
  return (
    <View style={styles.results}>
      <DropDownField
        hint="Select your address"
        hintStyle={[styles.hint, { color: red }]}
        options={results.map((a, i) => ({ value: a.id ?? i, label: addressText(a) }))}
        value={props.chosenResult}
        onChange={props.onChooseResult}
        trailing={clearSearch}
      />
      {lookup.state === 'failed' ? (
        <Text style={[theme.textTheme.caption, { color: red }]}>
          The postcode search failed. Clear it and try again.
        </Text>
      ) : results.length === 0 ? (
        <Text style={[theme.textTheme.caption, { color: red }]}>No address found for this postcode.</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  results: { marginTop: spacing.sm },
  hint: { fontStyle: 'italic' },
});
