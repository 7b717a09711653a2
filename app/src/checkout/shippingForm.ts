import { Shipping } from '../models/shipping';
import { logFailure } from '../providers/failures';
import type { ApiResponse } from '../providers/providerTools';
import type { Deferred } from '../providers/storeRegistry';

/** The eight fields of the address form, as typed. */
export interface ShippingFormFields {
  fullname: string;
  phoneNo: string;
  postalCode: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  county: string;
  deliveryDetailsInfo: string;
}

export type ShippingFormErrors = Partial<Record<keyof ShippingFormFields, string>>;

export const EMPTY_FORM: ShippingFormFields = {
  fullname: '',
  phoneNo: '',
  postalCode: '',
  addressLine1: '',
  addressLine2: '',
  city: '',
  county: '',
  deliveryDetailsInfo: '',
};

const FLOAT_SYNTAX = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True when the text is present and reads as a decimal number in the usual floating-point syntax. */
export function isNumeric(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  return FLOAT_SYNTAX.test(text.trim());
}

/**
 * The validators of the form, run only on save. The postcode is checked only while its field is shown
 * (during a search the results drop-down stands in its place).
 */
export function validateShippingForm(fields: ShippingFormFields, postcodeFieldShown: boolean): ShippingFormErrors {
  const errors: ShippingFormErrors = {};
  if (fields.fullname === '') errors.fullname = 'Full name required';
  if (fields.phoneNo === '') errors.phoneNo = 'Phone number required';
  else if (!isNumeric(fields.phoneNo) || fields.phoneNo.length <= 8) errors.phoneNo = 'Phone number invalid';
  if (postcodeFieldShown && fields.postalCode === '') errors.postalCode = 'Postcode required';
  if (fields.addressLine1 === '') errors.addressLine1 = 'Address line 1 required';
  if (fields.city === '') errors.city = 'City is required';
  if (fields.county === '') errors.county = 'County is required';
  return errors;
}

/** The record that save sends or stores: the address book id and the eight fields; `id` stays unset. */
export function shippingSubmit(
  fields: ShippingFormFields,
  addressBookID: number | undefined,
  postcodeFieldShown: boolean,
): { record: Shipping | undefined; errors: ShippingFormErrors } {
  const errors = validateShippingForm(fields, postcodeFieldShown);
  if (Object.keys(errors).length > 0) return { record: undefined, errors };
  const record = new Shipping({
    addressBookID,
    fullname: fields.fullname,
    phoneNo: fields.phoneNo,
    addressLine1: fields.addressLine1,
    addressLine2: fields.addressLine2,
    city: fields.city,
    county: fields.county,
    postalCode: fields.postalCode,
    deliveryDetailsInfo: fields.deliveryDetailsInfo,
  });
  return { record, errors };
}

// Texts read from the back-end may be the text form of a missing value.
function shown(text: string | undefined): string {
  return text === undefined || text === 'null' ? '' : text;
}

/** Every field from an address-book entry. */
export function fieldsFromAddress(address: Shipping): ShippingFormFields {
  return {
    fullname: shown(address.fullname),
    phoneNo: shown(address.phoneNo),
    postalCode: shown(address.postalCode),
    addressLine1: shown(address.addressLine1),
    addressLine2: shown(address.addressLine2),
    city: shown(address.city),
    county: shown(address.county),
    deliveryDetailsInfo: shown(address.deliveryDetailsInfo),
  };
}

/**
 * A postcode result fills the address lines only: name, phone and instructions stay as typed, and the
 * address book id becomes 0 so that the next save creates a new address.
 */
export function fillFromPostcodeResult(
  fields: ShippingFormFields,
  result: Shipping,
): { fields: ShippingFormFields; addressBookID: number } {
  return {
    fields: {
      ...fields,
      county: shown(result.county),
      city: shown(result.city),
      postalCode: shown(result.postalCode),
      addressLine1: shown(result.addressLine1),
      addressLine2: shown(result.addressLine2),
    },
    addressBookID: 0,
  };
}

/** The address lists of the back-end: 200 carries a JSON list; anything else has none to read. */
export function addressesOf(status: number, json: () => unknown): Shipping[] {
  if (status !== 200) return [];
  const body = json();
  if (!Array.isArray(body)) throw new Error('Address list: expected a JSON list');
  return body.map((entry) => Shipping.fromJson(entry));
}

/** The addresses of an address-book answer once it has come; an unreadable one is reported and none are shown. */
export function addressBookOf(list: Deferred<ApiResponse>): Shipping[] {
  if (list.state !== 'done') return [];
  try {
    return addressesOf(list.value.status, () => list.value.json());
  } catch (error) {
    logFailure('Address book unreadable')(error);
    return [];
  }
}

/** The entry at the position a drop-down value names ("Id" numbers the list by position). */
export function addressAt(addresses: readonly Shipping[], position: number): Shipping | undefined {
  return addresses[position];
}
