/*
 * Exercises the address form's logic as plain function calls, with no screen and no back-end. A
 * complete set of fields serves as the base, and a case overrides just what it is about, so an
 * error it provokes can be traced to that change. The later tests follow the fields onwards: into
 * the JSON that gets sent, through a postcode result, and into the one-line labels.
 */
import { Shipping } from '../models/shipping';
import {
  addressBookLabel,
  EMPTY_FORM,
  fillFromPostcodeResult,
  guestAddressLine,
  isNumeric,
  shippingSubmit,
  validateShippingForm,
  type ShippingFormFields,
} from './shippingForm';

/**
 * This base has to pass validation untouched. Its phone number has nine characters, the shortest
 * length accepted, and the two blank fields are ones no validator looks at.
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
  // Two rules apply: the text must read as a number and be longer than 8 characters. Eight digits
  // fail and nine pass; a space, tab or hyphen inside breaks the number syntax, while a leading
  // plus passes as a sign.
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
    // A single error is enough to withhold the record, even though an address book id is given.
    const { record, errors } = shippingSubmit({ ...complete, county: '' }, 5, true);
    expect(record).toBeUndefined();
    expect(errors).toEqual({ county: 'County is required' });
  });

  test('an empty form names every required field; the postcode only while its field is shown', () => {
    expect(validateShippingForm(EMPTY_FORM, true)).toEqual({
      fullname: 'Full name required',
      phoneNo: 'Phone number required',
      postalCode: 'Postcode required',
      addressLine1: 'Address line 1 required',
      city: 'City is required',
      county: 'County is required',
    });
    // During a postcode search the field is hidden, so an error on it could not be seen or
    // corrected.
    expect(validateShippingForm(EMPTY_FORM, false).postalCode).toBeUndefined();
  });

  // Trimming strips the ends only, so the space inside "12 34" still fails; an empty text fails
  // because the pattern needs at least one digit.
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
    // With no address book id given, the JSON still carries AddressBookID 0, the value that makes
    // a save create a new address.
    const { record } = shippingSubmit(complete, undefined, true);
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
  // Name, phone and instructions are blank here, so copying the whole result over the form would
  // wipe what was typed.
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
  // The 0 must survive into the record; losing it could overwrite the entry chosen earlier.
  expect(shippingSubmit(filled.fields, filled.addressBookID, false).record?.toJson().AddressBookID).toBe(0);
});

test('labels leave out an empty second line', () => {
  const address = new Shipping({
    addressLine1: '4 Loom Court',
    addressLine2: '',
    postalCode: 'BV1 2AB',
    fullname: 'Alex Morgan',
  });
  expect(addressBookLabel(address)).toBe('4 Loom Court,BV1 2AB,Alex Morgan');
  // The same object is changed step by step, so the expectations below depend on this order.
  address.addressLine2 = 'Weaver Street';
  expect(addressBookLabel(address)).toBe('4 Loom Court,Weaver Street,BV1 2AB,Alex Morgan');
  address.city = 'Brelford';
  address.county = 'Brelshire';
  expect(guestAddressLine(address)).toBe('4 Loom Court, Weaver Street, Brelford, Brelshire, BV1 2AB');
});
