/*
 * Checks the JSON readers of the model records on input generated by fast-check. The first group
 * feeds them arbitrary and nearly right JSON and accepts two outcomes, a result or the reader's
 * own error. The second builds records from random fields, sends them through toJson and JSON
 * text, and expects an equal record back. Properties run 200 times each, or 5000 times when
 * HARDENING is 'long'.
 */
import * as fc from 'fast-check';

import { parseMenuDocument, Menu } from '../models/menu';
import { JsonReadError } from '../models/jsonReaders';
import { Order, OrderCreated, OrderItem } from '../models/order';
import { Cart, parseCartDocument, parseProductDocument, Product } from '../models/product';
import { Shipping } from '../models/shipping';
import { User } from '../models/user';
import { ValidateEmail } from '../models/validateEmail';

// Whatever the back-end or an old stored document holds, a reader gives its record or its own clear
// error (naming record and key), never a crash of another kind and never a half-read value.
const RUNS = process.env.HARDENING === 'long' ? 5000 : 200;

/**
 * Each entry holds the record name, its reader and the keys used to build likely input. The name
 * must be the one the reader puts into its errors, since the test compares the two. Readers are
 * called without their class, so one relying on "this" would fail here.
 */
const readers: [string, (json: unknown) => unknown, string[]][] = [
  [
    'Product',
    Product.fromJson,
    [
      'id',
      'name',
      'Description',
      'price',
      'salePrice',
      'sale',
      'stock',
      'cartqty',
      'EnabledInd',
      'DeletedInd',
      'category',
      'picturesFlutter',
    ],
  ],
  ['Cart', Cart.fromJson, ['id', 'qty', 'price']],
  ['Menu', Menu.fromJson, ['Category', 'SubCategory']],
  ['OrderItem', OrderItem.fromJson, ['OrderID', 'name', 'price', 'productId', 'quantity', 'flutterPicPath']],
  ['Order', Order.fromJson, ['Address', 'DeliveryCost', 'EmailAddress', 'OrderID', 'itemlist', 'date', 'OrderTotal']],
  ['OrderCreated', OrderCreated.fromJson, ['OrderID', 'UserID', 'access_token', 'refresh_token']],
  ['User', User.fromJson, ['id', 'name', 'surname', 'email', 'AdminInd', 'HandlerInd']],
  ['users answer', User.fromUsersAnswer, ['UserID', 'firstName', 'Surname', 'Emailaddress', 'AdminInd', 'HandlerInd']],
  [
    'account answer',
    User.fromAccountAnswer,
    ['UserID', 'firstname', 'Surname', 'EmailAddress', 'AdminInd', 'HandlerInd'],
  ],
  [
    'Shipping',
    Shipping.fromJson,
    [
      'Id',
      'AddressBookID',
      'FullName',
      'PhoneNo',
      'AddressLine1',
      'AddressLine2',
      'City',
      'County',
      'PostalCode',
      'DeliveryDetailsInfo',
    ],
  ],
  [
    'ValidateEmail',
    ValidateEmail.fromJson,
    [
      'ValidatedInd',
      'EmailAddress',
      'UserID',
      'FirstName',
      'LastName',
      'AdminInd',
      'HandlerInd',
      'access_token',
      'refresh_token',
    ],
  ],
];

/** Values a back-end gets wrong: any JSON, and JSON shaped like the record with anything under its keys. */
function inputsFor(keys: string[]) {
  // Values for a single key. The fixed texts sit on the border between text and number ('2.0', ' 7
  // ', '1e3', 'NaN'), where a lenient conversion would let a wrong value through; random strings
  // would seldom hit them.
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom('12', '2.0', '19.90', ' 7 ', '', 'null', '1e3', '-0', 'NaN', 'Infinity'),
    fc.array(fc.string(), { maxLength: 3 }),
  );
  // Three shapes: any JSON at all, a record in which any key may be missing, and a record with all
  // its keys. Purely random JSON would rarely contain the expected keys, so readers would hardly
  // get past their first check.
  return fc.oneof(
    fc.jsonValue(),
    fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] }),
    fc.record(Object.fromEntries(keys.map((key) => [key, value]))),
  );
}

describe('every record reader under random JSON', () => {
  test.each(readers)('%s gives a record or a JsonReadError naming the record', (record, read, keys) => {
    fc.assert(
      fc.property(inputsFor(keys), (json) => {
        // Declared outside the try so that the final check on it does not run under the catch.
        let result: unknown;
        try {
          result = read(json);
        } catch (error) {
          // Any other error, such as a TypeError from reading a property of null, is thrown on;
          // fast-check then reports it with a reduced input.
          if (!(error instanceof JsonReadError)) throw error;
          // An order names the line that broke it.
          const named = record === 'Order' ? ['Order', 'OrderItem'] : [record];
          expect(named).toContain(error.record);
          // The message has to open with the record and a dot, as in "User.AdminInd".
          expect(error.message.startsWith(`${error.record}.`)).toBe(true);
          return;
        }
        // Rules out null, undefined and bare values. It says nothing about the fields, which the
        // round trips below check.
        expect(result).toBeInstanceOf(Object);
      }),
      // Objects whose own "toString" is not a function once broke the error text itself.
      { numRuns: RUNS, examples: [[JSON.parse('{"toString":null}')], [{ [keys[0]]: JSON.parse('{"toString":{}}') }]] },
    );
  });

  test.each([
    ['cart.json', parseCartDocument],
    ['products.json', parseProductDocument],
    ['menu.json', parseMenuDocument],
  ])(
    'the %s reader gives its list, a JsonReadError, or the JSON syntax error of a text that is not JSON',
    (_name, read) => {
      fc.assert(
        fc.property(
          fc.oneof(
            fc.jsonValue().map((v) => JSON.stringify(v)),
            fc.string(),
          ),
          (text) => {
            try {
              // If this expectation fails inside the try, its error is neither of the two accepted
              // kinds, so the catch throws it on and the test still fails.
              expect(Array.isArray(read(text))).toBe(true);
            } catch (error) {
              if (!(error instanceof JsonReadError || error instanceof SyntaxError)) throw error;
            }
          },
        ),
        { numRuns: RUNS, examples: [['{"toString":{}}'], ['[{"toString":null}]']] },
      );
    },
  );
});

// Through JSON text, as the key-value store keeps them.
const roundTrip = <T extends { toJson(): unknown }>(record: T, read: (json: unknown) => T) =>
  read(JSON.parse(JSON.stringify(record.toJson())));

/**
 * Leaves the number out in some runs, so the round trip also covers unset fields.
 */
const int = fc.option(fc.integer(), { nil: undefined });
const text = fc.string();
// -0 is written as 0 by JSON itself, so it is left out of the generated prices.
const real = fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => (Object.is(v, -0) ? 0 : v));

describe('fromJson(toJson) gives back the same record', () => {
  test('Cart', () => {
    fc.assert(
      fc.property(int, int, fc.option(real, { nil: undefined }), (id, qty, price) => {
        const line = new Cart(id, qty, price);
        // toEqual treats an undefined property like an absent one, so an unset field matches
        // whether the reader assigns undefined or leaves it out.
        expect(roundTrip(line, Cart.fromJson)).toEqual(line);
      }),
      { numRuns: RUNS },
    );
  });

  test('Menu', () => {
    fc.assert(
      fc.property(fc.option(text, { nil: undefined }), fc.array(text), (category, subs) => {
        // The category may be unset, but the list of subcategories is always an array, possibly
        // empty.
        const entry = new Menu(category, subs);
        expect(roundTrip(entry, Menu.fromJson)).toEqual(entry);
      }),
      { numRuns: RUNS },
    );
  });

  test('User', () => {
    fc.assert(
      fc.property(
        int,
        text,
        text,
        text,
        fc.option(fc.boolean(), { nil: undefined }),
        fc.option(fc.boolean(), { nil: undefined }),
        (id, name, surname, email, adminInd, handlerInd) => {
          // The three texts are never left undefined here: a missing name reads back as the text
          // 'null', so such a user would not equal itself after the trip. The two flags may be
          // unset, because they read back as undefined.
          const user = new User({ id, name, surname, email, adminInd, handlerInd });
          expect(roundTrip(user, User.fromJson)).toEqual(user);
        },
      ),
      { numRuns: RUNS },
    );
  });

  test('Shipping', () => {
    // addressBookID is always an integer, because a missing one reads as 0 and would not come back
    // as undefined. The eight texts come as one array of fixed length and are handed out by
    // position.
    fc.assert(
      fc.property(int, fc.integer(), fc.array(text, { minLength: 8, maxLength: 8 }), (id, addressBookID, t) => {
        const [fullname, phoneNo, addressLine1, addressLine2, city, county, postalCode, deliveryDetailsInfo] = t;
        const address = new Shipping({
          id,
          addressBookID,
          fullname,
          phoneNo,
          addressLine1,
          addressLine2,
          city,
          county,
          postalCode,
          deliveryDetailsInfo,
        });
        expect(roundTrip(address, Shipping.fromJson)).toEqual(address);
      }),
      { numRuns: RUNS },
    );
  });

  test('OrderCreated', () => {
    fc.assert(
      fc.property(
        int,
        int,
        fc.option(text, { nil: undefined }),
        fc.option(text, { nil: undefined }),
        (orderID, userID, access, refresh) => {
          // Both tokens may be unset independently of each other, and an empty string must stay
          // distinct from an unset token.
          const created = new OrderCreated(orderID, userID, access, refresh);
          expect(roundTrip(created, OrderCreated.fromJson)).toEqual(created);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
