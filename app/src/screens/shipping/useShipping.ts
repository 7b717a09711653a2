/*
 * Holds what the address form needs: the typed fields, the address book with its chosen entry, and
 * the postcode search. Requests are kept in state as promises and `useDeferred` turns them into
 * waiting, done or failed, so starting a new request means storing a new promise. Picking an entry
 * or a search result fills the fields and sets the id that saving and deleting later use. Saving
 * goes to the back-end or to the phone's storage, depending on whether the address book answered.
 */
import { useEffect, useMemo, useState } from 'react';

import {
  addressAt,
  addressBookOf,
  EMPTY_FORM,
  fieldsFromAddress,
  fillFromPostcodeResult,
  shippingSubmit,
  type ShippingFormErrors,
  type ShippingFormFields,
} from '../../checkout/shippingForm';
import { useAppTheme } from '../../config/theme';
import type { Shipping } from '../../models/shipping';
import { pop } from '../../navigation/navigatorRef';
import { logFailure } from '../../providers/failures';
import type { ApiResponse } from '../../providers/providerTools';
import { SharedPrefProvider } from '../../providers/sharedPrefProvider';
import { ShippingProvider } from '../../providers/shippingProvider';
import { StoredKeys } from '../../providers/storedKeys';
import { useDeferred, useProvider } from '../../providers/storeRegistry';
import { ERROR_RED } from '../../widgets/fields/FormTextField';
import { showSnackBar, SnackBarTool } from '../../widgets/dialogs/SnackBarTool';

/** The address form's state and store calls; the screen only draws what this returns. */
export function useShipping() {
  const theme = useAppTheme();
  const shipping = useProvider(ShippingProvider);

  const [fields, setFields] = useState<ShippingFormFields>(EMPTY_FORM);
  const [errors, setErrors] = useState<ShippingFormErrors>({});
  // The record the form currently stands for; undefined when the fields belong to no known entry.
  // It must change together with the fields, or a save or delete would hit another address.
  const [addressBookID, setAddressBookID] = useState<number | undefined>(undefined);
  // Passed as a function so that the request starts once, on the first render, and not on each
  // one.
  const [listRequest, setListRequest] = useState<Promise<ApiResponse>>(() => shipping.userAddressList());
  // Goes to true and is not set back, so it survives the waiting phase of a reload. `save` uses it
  // to choose between back-end and phone.
  const [hasAddressBook, setHasAddressBook] = useState(false);
  const [chosenEntry, setChosenEntry] = useState<number | undefined>(undefined);
  const [postcodeSearch, setPostcodeSearch] = useState(false);
  const [postcodeRequest, setPostcodeRequest] = useState<Promise<Shipping[]> | null>(null);
  const [chosenResult, setChosenResult] = useState<number | undefined>(undefined);

  const list = useDeferred(listRequest);
  const lookup = useDeferred(postcodeRequest);

  // Undefined while waiting or failed. Both 200 and 204 count as having an address book, so a
  // customer whose book is still empty also saves to the back-end.
  const listStatus = list.state === 'done' ? list.value.status : undefined;
  useEffect(() => {
    if (listStatus === 200 || listStatus === 204) setHasAddressBook(true);
  }, [listStatus]);

  const addresses = useMemo(() => addressBookOf(list), [list]);
  const results = lookup.state === 'done' ? lookup.value : [];

  // Updates from the previous fields, so two changes arriving before a render do not undo each
  // other.
  const setField = (key: keyof ShippingFormFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const notice = (text: string, error = false) =>
    showSnackBar(SnackBarTool.getSnack(theme, text, error ? { backgroundColor: ERROR_RED } : {}));

  // The choice is dropped first because its value need not exist in the new list.
  const reloadList = () => {
    setChosenEntry(undefined);
    setListRequest(shipping.userAddressList());
  };

  const chooseEntry = (value: number) => {
    // A value that matches no entry changes nothing.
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

  // Unlike an address book entry, a result is combined with the current fields, and the id to save
  // under comes from that same step.
  const chooseResult = (value: number) => {
    const result = addressAt(results, value);
    if (!result) return;
    setChosenResult(value);
    const filled = fillFromPostcodeResult(fields, result);
    setFields(filled.fields);
    setAddressBookID(filled.addressBookID);
  };

  // Ends only the search; fields already filled from a result stay.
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

  // An undefined result ends quietly, without a notice. The form is emptied only after a 200, so a
  // refused delete keeps what was typed.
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
    // Set before the check for a record, so the messages appear even when there is nothing to
    // send.
    setErrors(found);
    if (!record) return;
    if (hasAddressBook) {
      const res = await shipping.updateShipping(record);
      if (res.status !== 200) return;
      reloadList();
      const saved = (res.json() as { AddressBookid?: unknown }).AddressBookid;
      // The id is taken over only when the answer really holds a number; the cast above checks
      // nothing at run time.
      if (typeof saved === 'number') setAddressBookID(saved);
    } else {
      // Without an address book the address is kept on the phone as JSON, under a single key, so a
      // new one replaces the last.
      await SharedPrefProvider.writeKeyPair(StoredKeys.shippingAddress, JSON.stringify(record.toJson()));
    }
    notice('Address successfully updated');
    // Saved: the form has done its job, and the screen beneath (the checkout) reads the address again.
    pop();
  };

  return {
    fields,
    errors,
    setField,
    list,
    addresses,
    chosenEntry,
    chooseEntry,
    postcodeSearch,
    lookup,
    results,
    chosenResult,
    chooseResult,
    postalCodeSearch,
    endSearch,
    clear,
    // Both are wrapped to return nothing, so a press handler can call them directly, and a
    // rejected promise ends here: a failed delete is told to the customer, a failed save is
    // logged.
    remove: () => void remove().catch(() => notice('Address could not be removed', true)),
    save: () => void save().catch(logFailure('Save failed')),
  };
}
