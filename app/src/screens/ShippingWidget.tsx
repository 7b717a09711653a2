import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useAppTheme } from '../config/theme';
import type { Shipping } from '../models/shipping';
import type { ApiResponse } from '../providers/providerTools';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { ShippingProvider } from '../providers/shippingProvider';
import { useDeferred, useProvider } from '../providers/storeRegistry';
import { logFailure } from '../providers/failures';
import { CheckoutTitleBar } from '../widgets/CheckoutTitleBar';
import { legible } from '../widgets/contrast';
import { DropDownField } from '../widgets/DropDownField';
import { ERROR_RED, FormTextField } from '../widgets/FormTextField';
import { ProgressIndicatorWidget } from '../widgets/ProgressIndicatorWidget';
import { showSnackBar, SnackBarTool } from '../widgets/SnackBarTool';
import { Page } from '../widgets/TitleBar';
import {
  addressAt,
  addressBookLabel,
  addressBookOf,
  EMPTY_FORM,
  fieldsFromAddress,
  fillFromPostcodeResult,
  postcodeResultLabel,
  shippingSubmit,
  type ShippingFormErrors,
  type ShippingFormFields,
} from '../checkout/shippingForm';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function FormIconButton({
  icon,
  label,
  onPress,
  size = 40,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  size?: number;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => ({
        minWidth: 48,
        minHeight: 48,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.6 : 1,
      })}
    >
      <MaterialIcons name={icon} size={size} color={theme.hintColor} aria-hidden />
    </Pressable>
  );
}

/** The address form: the address book of a signed-in customer, or the one address a guest keeps on the device. */
export function ShippingWidget() {
  const theme = useAppTheme();
  const shipping = useProvider(ShippingProvider);
  const red = legible(ERROR_RED, theme.scaffoldBackgroundColor);

  const [fields, setFields] = useState<ShippingFormFields>(EMPTY_FORM);
  const [errors, setErrors] = useState<ShippingFormErrors>({});
  const [addressBookID, setAddressBookID] = useState<number | undefined>(undefined);
  const [listRequest, setListRequest] = useState<Promise<ApiResponse>>(() => shipping.userAddressList());
  const [hasAddressBook, setHasAddressBook] = useState(false);
  const [chosenEntry, setChosenEntry] = useState<number | undefined>(undefined);
  const [postcodeSearch, setPostcodeSearch] = useState(false);
  const [postcodeRequest, setPostcodeRequest] = useState<Promise<Shipping[]> | null>(null);
  const [chosenResult, setChosenResult] = useState<number | undefined>(undefined);

  const list = useDeferred(listRequest);
  const lookup = useDeferred(postcodeRequest);

  const listStatus = list.state === 'done' ? list.value.status : undefined;
  useEffect(() => {
    if (listStatus === 200 || listStatus === 204) setHasAddressBook(true);
  }, [listStatus]);

  const addresses = useMemo(() => addressBookOf(list), [list]);
  const results = lookup.state === 'done' ? lookup.value : [];

  const set = (key: keyof ShippingFormFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const notice = (text: string, error = false) =>
    showSnackBar(SnackBarTool.getSnack(theme, text, error ? { backgroundColor: ERROR_RED } : {}));

  const reloadList = () => {
    setChosenEntry(undefined);
    setListRequest(shipping.userAddressList());
  };

  const chooseEntry = (value: number) => {
    const address = addressAt(addresses, value);
    if (!address) return;
    setChosenEntry(value);
    setFields(fieldsFromAddress(address));
    setAddressBookID(address.addressBookID);
  };

  const postalCodeSearch = () => {
    if (fields.postalCode === '') {
      notice('Enter a valid postal code to search', true);
      return;
    }
    setChosenResult(undefined);
    setPostcodeSearch(true);
    setPostcodeRequest(shipping.addressFromPostCode(fields.postalCode));
  };

  const chooseResult = (value: number) => {
    const result = addressAt(results, value);
    if (!result) return;
    setChosenResult(value);
    const filled = fillFromPostcodeResult(fields, result);
    setFields(filled.fields);
    setAddressBookID(filled.addressBookID);
  };

  const endSearch = () => {
    setPostcodeSearch(false);
    setPostcodeRequest(null);
    setChosenResult(undefined);
  };

  const clear = () => {
    setChosenEntry(undefined);
    setFields(EMPTY_FORM);
    setAddressBookID(undefined);
    setErrors({});
  };

  const remove = async () => {
    const res = await shipping.deleteShipping(addressBookID);
    if (res === undefined) return;
    if (res.status === 200) {
      reloadList();
      setFields(EMPTY_FORM);
      setAddressBookID(undefined);
      notice('Address successfully deleted ');
    } else {
      notice('Address could not be removed', true);
    }
  };

  const save = async () => {
    const { record, errors: found } = shippingSubmit(fields, addressBookID, !postcodeSearch);
    setErrors(found);
    if (!record) return;
    if (hasAddressBook) {
      const res = await shipping.updateShipping(record);
      if (res.status !== 200) return;
      reloadList();
      const saved = (res.json() as { AddressBookid?: unknown }).AddressBookid;
      if (typeof saved === 'number') setAddressBookID(saved);
      notice('Address successfully updated');
    } else {
      await SharedPrefProvider.writeKeyPair('shippingAddress', JSON.stringify(record.toJson()));
      notice('Address successfully updated');
    }
  };

  let addressBookArea;
  if (list.state === 'waiting') {
    addressBookArea = <ProgressIndicatorWidget size="small" />;
  } else if (list.state === 'failed') {
    addressBookArea = (
      <Text style={[theme.textTheme.bodyText2, { color: red }]}>
        The address book could not be loaded. Check the connection.
      </Text>
    );
  } else if (list.value.status === 200) {
    addressBookArea = (
      <DropDownField
        hint="Select the address for this order..."
        options={addresses.map((a, i) => ({ value: a.id ?? i, label: addressBookLabel(a) }))}
        value={chosenEntry}
        onChange={chooseEntry}
      />
    );
  } else {
    addressBookArea = <Text style={[theme.textTheme.bodyText2, { color: red }]}>Add an address to continue</Text>;
  }

  let postcodeArea;
  if (!postcodeSearch) {
    postcodeArea = (
      <FormTextField
        hint="Postcode Search..."
        value={fields.postalCode}
        onChangeText={set('postalCode')}
        error={errors.postalCode}
        autofillHint="postalCode"
        autoCapitalize="characters"
        returnKeyType="search"
        onSubmitEditing={postalCodeSearch}
        trailing={<FormIconButton icon="search" label="Search postcode" size={24} onPress={postalCodeSearch} />}
      />
    );
  } else if (lookup.state === 'waiting') {
    postcodeArea = <ProgressIndicatorWidget size="small" />;
  } else {
    const clearSearch = <FormIconButton icon="clear" label="Clear postcode search" size={24} onPress={endSearch} />;
    postcodeArea = (
      <View style={{ marginTop: 8 }}>
        <DropDownField
          hint="Select your address"
          hintStyle={{ color: red, fontStyle: 'italic' }}
          options={results.map((a, i) => ({ value: a.id ?? i, label: postcodeResultLabel(a) }))}
          value={chosenResult}
          onChange={chooseResult}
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

  return (
    <Page>
      <CheckoutTitleBar title="Shipping" />
      <ScrollView contentContainerStyle={{ padding: 20, paddingBottom: 48 }} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[theme.textTheme.headline4, { marginBottom: 12 }]}>
          Shipping Address
        </Text>
        <View style={{ minHeight: 48, justifyContent: 'center' }}>{addressBookArea}</View>
        <FormTextField
          hint="Full Name"
          value={fields.fullname}
          onChangeText={set('fullname')}
          error={errors.fullname}
          autofillHint="name"
          autoCapitalize="words"
        />
        <FormTextField
          hint="Phone No."
          value={fields.phoneNo}
          onChangeText={set('phoneNo')}
          error={errors.phoneNo}
          autofillHint="telephoneNumber"
          keyboardType="phone-pad"
        />
        {postcodeArea}
        <FormTextField
          hint="Address line 1"
          value={fields.addressLine1}
          onChangeText={set('addressLine1')}
          error={errors.addressLine1}
          autofillHint="streetAddressLevel1"
          autoCapitalize="words"
        />
        <FormTextField
          hint="Address line 2"
          value={fields.addressLine2}
          onChangeText={set('addressLine2')}
          autofillHint="streetAddressLevel2"
          autoCapitalize="words"
        />
        <FormTextField
          hint="City"
          value={fields.city}
          onChangeText={set('city')}
          error={errors.city}
          autofillHint="addressCity"
          autoCapitalize="words"
        />
        <FormTextField
          hint="County"
          value={fields.county}
          onChangeText={set('county')}
          error={errors.county}
          autofillHint="addressState"
          autoCapitalize="words"
        />
        <FormTextField
          hint="Delivery Instructions"
          value={fields.deliveryDetailsInfo}
          onChangeText={set('deliveryDetailsInfo')}
          lines={2}
        />
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 }}>
          <FormIconButton icon="clear" label="Clear" onPress={clear} />
          <FormIconButton
            icon="delete"
            label="Delete"
            onPress={() => void remove().catch(() => notice('Address could not be removed', true))}
          />
          <FormIconButton icon="save" label="Save" onPress={() => void save().catch(logFailure('Save failed'))} />
        </View>
      </ScrollView>
    </Page>
  );
}
