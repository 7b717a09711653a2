/*
 * Pins down how the customer-side records read and write JSON, using fixed examples. Valid sample
 * objects stand at the top, and tests spread them and change a single key, so a failure can be
 * traced to that key. The groups cover reads that must be refused, reads that succeed with
 * defaults or conversions, and the exact keys and order of the written form.
 */
import { JsonReadError } from './jsonReaders';
import { Order, OrderCreated, OrderItem } from './order';
import { RegistrationNew } from './registrationNew';
import { Shipping } from './shipping';
import { User } from './user';
import { ValidateEmail } from './validateEmail';

/**
 * The price is text while productId and quantity are numbers; the failing reads below swap exactly
 * these types.
 */
const line = {
  OrderID: 7,
  name: 'Linen shirt',
  price: '19.90',
  productId: 3,
  quantity: 2,
  flutterPicPath: 'img/a.png',
};
const order = {
  Address: '1 High St',
  DeliveryCost: '5.00',
  EmailAddress: 'a@b.test',
  OrderID: 7,
  itemlist: [line],
  date: '2026-03-05 09:07',
  OrderTotal: '44.80',
  orderStatus: 'Paid',
};
/**
 * ValidatedInd is a number but AdminInd and HandlerInd are booleans. The reader accepts neither in
 * place of the other.
 */
const validation = {
  ValidatedInd: 1,
  EmailAddress: 'a@b.test',
  UserID: 4,
  FirstName: 'Ann',
  LastName: 'Lee',
  AdminInd: false,
  HandlerInd: false,
  access_token: 'tok',
  refresh_token: 'ref',
};
const created = { OrderID: 7, UserID: 4, access_token: 'tok', refresh_token: 'ref' };

describe('reads that must fail name the record and the key', () => {
  // Each title is also the text looked for in the error. 'OrderItem.productId' is read through
  // Order.fromJson, which shows that a bad line is reported under its own record and not as
  // Order.itemlist. 'User.(object)' stands for input that is not a record at all, where there is
  // no key to name.
  test.each([
    ['User.AdminInd', () => User.fromJson({ id: 1, AdminInd: 1 })],
    ['User.id', () => User.fromJson({ id: '1' })],
    ['User.HandlerInd', () => User.fromJson({ id: 1, HandlerInd: 'false' })],
    ['Shipping.AddressBookID', () => Shipping.fromJson({ Id: 0, AddressBookID: '12' })],
    ['Shipping.Id', () => Shipping.fromJson({ Id: 1.5 })],
    ['Order.OrderTotal', () => Order.fromJson({ ...order, OrderTotal: 12.5 })],
    ['Order.DeliveryCost', () => Order.fromJson({ ...order, DeliveryCost: 5 })],
    ['Order.itemlist', () => Order.fromJson({ ...order, itemlist: 'none' })],
    ['OrderItem.price', () => OrderItem.fromJson({ ...line, price: 19.9 })],
    ['OrderItem.quantity', () => OrderItem.fromJson({ ...line, quantity: '2' })],
    ['OrderItem.OrderID', () => OrderItem.fromJson({ ...line, OrderID: '7' })],
    ['OrderItem.productId', () => Order.fromJson({ ...order, itemlist: [{ ...line, productId: 2.5 }] })],
    ['OrderCreated.OrderID', () => OrderCreated.fromJson({ ...created, OrderID: '7' })],
    ['OrderCreated.refresh_token', () => OrderCreated.fromJson({ ...created, refresh_token: 5 })],
    ['ValidateEmail.AdminInd', () => ValidateEmail.fromJson({ ...validation, AdminInd: 1 })],
    ['ValidateEmail.refresh_token', () => ValidateEmail.fromJson({ ...validation, refresh_token: 1 })],
    ['ValidateEmail.ValidatedInd', () => ValidateEmail.fromJson({ ...validation, ValidatedInd: true })],
    ['User.(object)', () => User.fromJson([1])],
  ])('%s', (names, read) => {
    expect(read).toThrow(JsonReadError);
    // A string given to toThrow needs only to occur in the message. The read runs a second time
    // for this check, so it must fail the same way twice.
    expect(read).toThrow(names);
  });
});

describe('reads that succeed', () => {
  test('a Shipping without "AddressBookID" has 0, and text fields read missing values as "null"', () => {
    const s = Shipping.fromJson({ Id: 2, FullName: 'Ann Lee', PostalCode: 'BS1 4DJ' });
    expect(s.addressBookID).toBe(0);
    expect(s.id).toBe(2);
    expect(s.fullname).toBe('Ann Lee');
    // The four-letter text "null", not the value null: code that tests such a field for emptiness
    // will find it filled.
    expect(s.city).toBe('null');
    // An explicit null counts as missing, just like an absent key.
    expect(Shipping.fromJson({ AddressBookID: null }).addressBookID).toBe(0);
  });

  test('text forms turn numbers into their decimal text', () => {
    const s = Shipping.fromJson({ PhoneNo: 7700900123, PostalCode: 1000 });
    expect([s.phoneNo, s.postalCode]).toEqual(['7700900123', '1000']);
    expect(User.fromJson({ id: 3, name: 12 }).name).toBe('12');
  });

  test('an Order with "OrderTotal" as text reads it as it comes; without "itemlist" it has no list', () => {
    // Setting itemlist to undefined after the spread overrides the sample's list. The line further
    // down does the same with null, and neither is refused, unlike the text 'none' above.
    const o = Order.fromJson({ ...order, OrderTotal: '12.50', itemlist: undefined });
    expect(o.orderTotal).toBe('12.50');
    expect(o.itemList).toBeUndefined();
    expect(Order.fromJson({ ...order, itemlist: null }).itemList).toBeUndefined();
    // The numeric OrderID 7 is exposed as text.
    expect(o.id).toBe('7');
  });

  test('an Order keeps its lines in order', () => {
    const o = Order.fromJson({ ...order, itemlist: [line, { ...line, productId: 9, name: 'Scarf' }] });
    // The second line differs only in productId and name, so swapped or merged lines would show up
    // in these rows.
    expect(o.itemList?.map((l) => [l.name, l.productID, l.quantity, l.price])).toEqual([
      ['Linen shirt', 3, 2, '19.90'],
      ['Scarf', 9, 2, '19.90'],
    ]);
  });

  test('missing "must be" values leave fields unset', () => {
    // An empty object is accepted. Numbers and flags stay undefined, but the name becomes the text
    // "null", so the two groups of fields need different tests for absence.
    const u = User.fromJson({});
    expect([u.id, u.adminInd, u.handlerInd, u.name]).toEqual([undefined, undefined, undefined, 'null']);
  });
});

describe('JSON forms keep their keys and order', () => {
  test('User.toJson', () => {
    // The input keys are shuffled on purpose: the output order must come from toJson and not from
    // the input. Comparing the JSON text checks that order, which toEqual would ignore.
    const u = User.fromJson({ HandlerInd: true, id: 5, email: 'e@x.test', AdminInd: true, surname: 'S', name: 'N' });
    expect(JSON.stringify(u.toJson())).toBe(
      '{"id":5,"name":"N","surname":"S","email":"e@x.test","AdminInd":true,"HandlerInd":true}',
    );
    // The empty user writes 0, empty texts and false, whereas User.fromJson({}) leaves its id and
    // flags unset.
    expect(JSON.stringify(User.empty().toJson())).toBe(
      '{"id":0,"name":"","surname":"","email":"","AdminInd":false,"HandlerInd":false}',
    );
  });

  test('Shipping.toJson puts "Id" last and "AddressBookID" first', () => {
    const s = new Shipping({ addressBookID: 0, fullname: 'Ann', postalCode: 'BS1 4DJ' });
    expect(Object.keys(s.toJson())).toEqual([
      'AddressBookID',
      'FullName',
      'PhoneNo',
      'AddressLine1',
      'AddressLine2',
      'City',
      'County',
      'PostalCode',
      'DeliveryDetailsInfo',
      'Id',
    ]);
    // With no id given the value is null and not undefined, because JSON.stringify would drop an
    // undefined "Id" from the text.
    expect(s.toJson().Id).toBeNull();
    // The fields left out here become the text "null" on the first read, are written as that text
    // and read back unchanged, so a second trip alters nothing.
    expect(
      Shipping.fromJson(
        JSON.parse(JSON.stringify(Shipping.fromJson({ Id: 1, AddressBookID: 9, City: 'Bath' }).toJson())),
      ),
    ).toEqual(Shipping.fromJson({ Id: 1, AddressBookID: 9, City: 'Bath' }));
  });

  test('ValidateEmail.toJson writes only "ValidatedInd" and "Email"', () => {
    // The address is read from "EmailAddress" but written as "Email", so this output cannot stand
    // in for the input of fromJson.
    expect(ValidateEmail.fromJson(validation).toJson()).toEqual({ ValidatedInd: 1, Email: 'a@b.test' });
    // Checks the order of the keys, which toEqual above does not.
    expect(Object.keys(ValidateEmail.fromJson(validation).toJson())).toEqual(['ValidatedInd', 'Email']);
  });

  test('OrderCreated.toJson writes its four keys in order', () => {
    expect(JSON.stringify(OrderCreated.fromJson(created).toJson())).toBe(
      '{"OrderID":7,"UserID":4,"access_token":"tok","refresh_token":"ref"}',
    );
  });

  test('RegistrationNew.toJson sends "Emailaddress" and a null "CellPhone"', () => {
    // The constructor takes the last name before the first name. An empty password is still sent
    // as "", and "CellPhone" is written as null so that the key stays in the text.
    expect(JSON.stringify(new RegistrationNew('Lee', 'Ann', 'a@b.test', '').toJson())).toBe(
      '{"lastName":"Lee","firstName":"Ann","Emailaddress":"a@b.test","password":"","CellPhone":null}',
    );
  });

  test('the sample user of the drawer', () => {
    const u = User.getCurrentUser();
    expect([u.email, u.avatar]).toEqual(['internal test v0.62', 'img/user2.jpg']);
  });
});
