/*
 * Checks the address form's rules as plain functions, with no screen rendered. Typed fields pass
 * through validation into a Shipping record, whose JSON form is compared with what a save sends. A
 * postcode result is merged into typed fields and submitted again, to show that the address book
 * id of 0 survives the round. The last group covers how addressText joins the parts of an address
 * into one line.
 */
import { addressText, Shipping } from '../models/shipping';
import {
  EMPTY_FORM,
  fillFromPostcodeResult,
  isNumeric,
  shippingSubmit,
  validateShippingForm,
  type ShippingFormFields,
} from './shippingForm';

/**
 * A form that passes every check, so a test that changes one field sees only that field's error.
 * Its phone number has nine characters, the shortest length accepted.
 */
const complete: ShippingFormFields = {
  fullname: 'Ada Lovelace',
  phoneNo: '077009001',
  postalCode: 'BV1 1AF',
  addressLine1: '1 Mill Lane',
  addressLine2: '',
  city: 'Brelford',
  county: 'Brelshire',
  deliveryDetailsInfo: '',
};

describe('validators', () => {
  // Two rules meet here: the text must read as a number and be longer than 8 characters. Eight
  // digits fail and nine pass. A space, tab or hyphen inside breaks the number, while a leading +
  // is read as its sign.
  test.each([
    ['12345678', 'Phone number invalid'],
    ['123456789', undefined],
    ['07700 900123', 'Phone number invalid'],
    ['0770\t090012', 'Phone number invalid'],
    ['0770-090012', 'Phone number invalid'],
    ['+447700900123', undefined],
    ['', 'Phone number required'],
  ])('phone %j gives %p', (phoneNo, error) => {
    expect(validateShippingForm({ ...complete, phoneNo }, true).phoneNo).toBe(error);
  });

  test('an empty county is "County is required" and yields no record', () => {
    const { record, errors } = shippingSubmit({ ...complete, county: '' }, 5, true);
    expect(record).toBeUndefined();
    expect(errors).toEqual({ county: 'County is required' });
  });

  test('an empty form names every required field; the postcode only while its field is shown', () => {
    // The second address line and the delivery instructions are missing from this list because
    // they may stay empty.
    expect(validateShippingForm(EMPTY_FORM, true)).toEqual({
      fullname: 'Full name required',
      phoneNo: 'Phone number required',
      postalCode: 'Postcode required',
      addressLine1: 'Address line 1 required',
      city: 'City is required',
      county: 'County is required',
    });
    expect(validateShippingForm(EMPTY_FORM, false).postalCode).toBeUndefined();
  });

  // Signs, fractions and exponents count as numeric, but a gap between digits does not, since only
  // the ends are trimmed.
  test.each([
    ['1e3', true],
    ['12.5', true],
    ['.5', true],
    ['abc', false],
    ['12 34', false],
    ['', false],
  ])('isNumeric(%j) is %p', (text, numeric) => {
    expect(isNumeric(text)).toBe(numeric);
  });

  test('a valid form becomes the record that save sends, with no position', () => {
    const { record } = shippingSubmit(complete, undefined, true);
    // No address book id was given, and it is sent as 0. Id is null because shippingSubmit never
    // sets it.
    expect(record?.toJson()).toEqual({
      AddressBookID: 0,
      FullName: 'Ada Lovelace',
      PhoneNo: '077009001',
      AddressLine1: '1 Mill Lane',
      AddressLine2: '',
      City: 'Brelford',
      County: 'Brelshire',
      PostalCode: 'BV1 1AF',
      DeliveryDetailsInfo: '',
      Id: null,
    });
  });
});

test('a postcode result fills the address lines, keeps name, phone and instructions, and makes the next save a new address', () => {
  const typed = { ...complete, deliveryDetailsInfo: 'Side door' };
  const result = Shipping.fromJson({
    Id: 2,
    AddressBookID: 0,
    FullName: '',
    PhoneNo: '',
    AddressLine1: 'Rose Cottage',
    AddressLine2: 'Cotton Row',
    City: 'Ashcombe',
    County: 'West Mardon',
    PostalCode: 'QM2 3XY',
    DeliveryDetailsInfo: '',
  });
  // The result's empty name and phone must not overwrite the typed ones, which is why `typed` has
  // values in exactly the fields that have to survive.
  const filled = fillFromPostcodeResult(typed, result);
  expect(filled.addressBookID).toBe(0);
  expect(filled.fields).toEqual({
    fullname: 'Ada Lovelace',
    phoneNo: '077009001',
    deliveryDetailsInfo: 'Side door',
    addressLine1: 'Rose Cottage',
    addressLine2: 'Cotton Row',
    city: 'Ashcombe',
    county: 'West Mardon',
    postalCode: 'QM2 3XY',
  });
  // The form is submitted as it stands during a postcode search, with the postcode field hidden.
  expect(shippingSubmit(filled.fields, filled.addressBookID, false).record?.toJson().AddressBookID).toBe(0);
});

describe('an address as one line', () => {
  const full = {
    fullname: 'Alex Morgan',
    addressLine1: '4 Loom Court',
    addressLine2: 'Weaver Street',
    city: 'Brelford',
    county: 'Brelshire',
    postalCode: 'BV1 2AB',
  };
  // Each part is trimmed, then dropped if it is empty, missing or the text 'null'. The rest are
  // joined with ', ', so a dropped part leaves no double comma, and no parts at all give an empty
  // string.
  test.each([
    ['every part, in one order', full, 'Alex Morgan, 4 Loom Court, Weaver Street, Brelford, Brelshire, BV1 2AB'],
    [
      'an empty line 2 is left out',
      { ...full, addressLine2: '' },
      'Alex Morgan, 4 Loom Court, Brelford, Brelshire, BV1 2AB',
    ],
    [
      'blank and "null" parts are left out',
      { ...full, fullname: '  ', addressLine2: 'null', county: undefined },
      '4 Loom Court, Brelford, BV1 2AB',
    ],
    [
      'white space around a part goes',
      { ...full, city: ' Brelford ', fullname: '' },
      '4 Loom Court, Weaver Street, Brelford, Brelshire, BV1 2AB',
    ],
    [
      'a postcode proposal has no name',
      { addressLine1: '7 Weaver Street', addressLine2: '', city: 'Brelford', postalCode: 'BV1 2AC' },
      '7 Weaver Street, Brelford, BV1 2AC',
    ],
    ['nothing at all', {}, ''],
  ])('%s', (_what, fields, line) => {
    expect(addressText(new Shipping(fields))).toBe(line);
  });
});
