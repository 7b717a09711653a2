/*
 * Lays out the delivery address form and its buttons, and leaves the behaviour to one hook. The
 * hook holds the field values, the errors, the address book and the postcode search; values flow
 * down into the inputs, and each edit, choice or button press goes back through its handlers.
 * Choosing a saved address or a postcode result can therefore refill the inputs without this
 * component doing anything itself.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { spacing } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { CheckoutTitleBar } from '../widgets/checkout/CheckoutTitleBar';
import { FormTextField } from '../widgets/fields/FormTextField';
import { Page } from '../widgets/chrome/TitleBar';
import { AddressBookArea } from './shipping/AddressBookArea';
import { FormIconButton } from './shipping/FormIconButton';
import { PostcodeArea } from './shipping/PostcodeArea';
import { useShipping } from './shipping/useShipping';

/** The address form: the address book of a signed-in customer, or the one address a guest keeps on the device. */
export function ShippingWidget() {
  const theme = useAppTheme();
  // The single source of state for the screen. Nothing is copied into local state here, so
  // clearing the form or picking an entry shows in the fields at the next render.
  const form = useShipping();
  // setField is called with a field's key while rendering and returns the change handler for that
  // field. The key must match the one used for the value and the error beside it, or typing would
  // alter another field.
  const { fields, errors, setField } = form;

  return (
    <Page>
      <CheckoutTitleBar title="Shipping" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.heading]}>
          Shipping Address
        </Text>
        <AddressBookArea
          list={form.list}
          addresses={form.addresses}
          chosenEntry={form.chosenEntry}
          onChoose={form.chooseEntry}
        />
        <FormTextField
          hint="Full Name"
          value={fields.fullname}
          onChangeText={setField('fullname')}
          error={errors.fullname}
          autofillHint="name"
          autoCapitalize="words"
        />
        <FormTextField
          hint="Phone No."
          value={fields.phoneNo}
          onChangeText={setField('phoneNo')}
          error={errors.phoneNo}
          autofillHint="telephoneNumber"
          keyboardType="phone-pad"
        />
        <PostcodeArea
          postalCode={fields.postalCode}
          onPostalCodeChange={setField('postalCode')}
          error={errors.postalCode}
          searching={form.postcodeSearch}
          lookup={form.lookup}
          results={form.results}
          chosenResult={form.chosenResult}
          onChooseResult={form.chooseResult}
          onSearch={form.postalCodeSearch}
          onEndSearch={form.endSearch}
        />
        <FormTextField
          hint="Address line 1"
          value={fields.addressLine1}
          onChangeText={setField('addressLine1')}
          error={errors.addressLine1}
          autofillHint="streetAddressLevel1"
          autoCapitalize="words"
        />
        <FormTextField
          hint="Address line 2"
          value={fields.addressLine2}
          onChangeText={setField('addressLine2')}
          autofillHint="streetAddressLevel2"
          autoCapitalize="words"
        />
        <FormTextField
          hint="City"
          value={fields.city}
          onChangeText={setField('city')}
          error={errors.city}
          autofillHint="addressCity"
          autoCapitalize="words"
        />
        <FormTextField
          hint="County"
          value={fields.county}
          onChangeText={setField('county')}
          error={errors.county}
          autofillHint="addressState"
          autoCapitalize="words"
        />
        <FormTextField
          hint="Delivery Instructions"
          value={fields.deliveryDetailsInfo}
          onChangeText={setField('deliveryDetailsInfo')}
          lines={2}
        />
        <View style={styles.actions}>
          <FormIconButton icon="clear" label="Clear" onPress={form.clear} />
          <FormIconButton icon="delete" label="Delete" onPress={form.remove} />
          <FormIconButton icon="save" label="Save" onPress={form.save} />
        </View>
      </ScrollView>
    </Page>
  );
}

/**
 * The larger bottom padding leaves room under the row of buttons when the form is scrolled to its
 * end.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.xl, paddingBottom: spacing.massive },
  heading: { marginBottom: spacing.md },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.lg },
});
