/*
 * Drives ShippingProvider against a scripted server and the real key-value store. Each test puts
 * the answers it needs into a shared table, calls the provider, then checks the result, the
 * requests the server recorded, or both. The guest's address is read from the store alone, while
 * the postcode lookup and the address book go over HTTP.
 */
import { writeKeyPair } from './keyValueStore';
import { resetPrefs } from '../../test/prefs';
import { scriptedBackendForTests } from '../../test/backend';
import { Shipping } from '../models/shipping';
import { SharedPrefProvider } from './sharedPrefProvider';
import { ShippingProvider } from './shippingProvider';

// Answers the real back-end never gives: an address without "AddressBookID", an error page for a lookup.
type Answer = { status: number; raw: string };
/**
 * Keyed by method and escaped URL, such as "GET /addressCombo".
 */
let answers: Record<string, Answer> = {};

/**
 * The table is looked up through a function, so a test can fill it after the server is set up and
 * beforeEach can replace the whole object. A request with no entry gets 404 and "{}".
 */
const server = scriptedBackendForTests((key) => answers[key], { status: 404, raw: '{}' });
beforeEach(() => {
  answers = {};
});
afterEach(resetPrefs);

describe('the locally chosen address', () => {
  // Both texts are valid JSON, a number and a null, so they have to be caught before parsing or
  // Shipping.fromJson would be handed something that is no address.
  test.each(['0', 'null'])('"%s" under "shippingAddress" is no address', async (stored) => {
    await SharedPrefProvider.writeKeyPair('shippingAddress', stored);
    expect(await new ShippingProvider().shippingAddress()).toBeUndefined();
  });

  test('never written is no address', async () => {
    // The reader gives "0" for a missing key, so this ends at the same check as a stored "0".
    expect(await new ShippingProvider().shippingAddress()).toBeUndefined();
  });

  test('a stored guest address reads back whole', async () => {
    const guest = new Shipping({
      fullname: 'Ann Lee',
      phoneNo: '07700',
      addressLine1: '1 High St',
      addressLine2: '',
      city: 'Bath',
      county: 'Somerset',
      postalCode: 'BA1 1AA',
      deliveryDetailsInfo: '',
    });
    await SharedPrefProvider.writeKeyPair('shippingAddress', JSON.stringify(guest.toJson()));
    const read = await new ShippingProvider().shippingAddress();
    expect(read?.toJson()).toEqual(guest.toJson());
  });
});

describe('postcode lookup', () => {
  test('addresses without "AddressBookID" read with 0, in the order received, and the postcode is escaped', async () => {
    // The space in "BA1 1AA" must arrive as "%20". Unescaped, the request would miss this entry
    // and get the default "{}", which is no list and fails the lookup.
    answers['GET /AddressFromPostCode/BA1%201AA'] = {
      status: 200,
      raw: '[{"Id":0,"AddressLine1":"1 High St","City":"Bath"},{"Id":1,"AddressLine1":"2 High St","City":"Bath"}]',
    };
    const found = await new ShippingProvider().addressFromPostCode('BA1 1AA');
    expect(found.map((s) => [s.id, s.addressBookID, s.addressLine1])).toEqual([
      [0, 0, '1 High St'],
      [1, 0, '2 High St'],
    ]);
  });

  // The two rows fail at different steps: the HTML page is refused by JSON.parse, while the object
  // parses and is then refused for not being a list. The status plays no part in either.
  test.each([
    ['an error page', 500, '<html>error</html>'],
    ['an object', 400, '{"error":"bad postcode"}'],
  ])('an answer that is %s fails the lookup', async (_what, status, raw) => {
    answers['GET /AddressFromPostCode/X'] = { status, raw };
    await expect(new ShippingProvider().addressFromPostCode('X')).rejects.toThrow();
  });
});

describe('address book calls', () => {
  test('delete with no id sends nothing', async () => {
    const store = new ShippingProvider();
    expect(await store.deleteShipping(undefined)).toBeUndefined();
    expect(await store.deleteShipping(null)).toBeUndefined();
    // Checked on the server's side, since an undefined result alone would not show that no request
    // went out.
    expect(server.requests).toHaveLength(0);
  });

  test('an address typed in the form goes out with "AddressBookID" 0 and a null "DefaultInd", keys in order', async () => {
    answers['POST /addressCombo'] = { status: 200, raw: '{"AddressBookid":8}' };
    const res = await new ShippingProvider().updateShipping(
      new Shipping({
        fullname: 'Ann',
        phoneNo: '07700',
        addressLine1: '1 High St',
        addressLine2: '',
        city: 'Bath',
        county: 'Somerset',
        postalCode: 'BA1 1AA',
        deliveryDetailsInfo: 'Leave at door',
      }),
    );
    expect(res.status).toBe(200);
    // Compared as text because key order matters here. The list position "Id" is gone, and
    // "DefaultInd" comes last as an explicit null; left undefined, it would vanish from the JSON.
    expect(server.requests[0].body).toBe(
      '{"AddressBookID":0,"FullName":"Ann","PhoneNo":"07700","AddressLine1":"1 High St","AddressLine2":"","City":"Bath",' +
        '"County":"Somerset","PostalCode":"BA1 1AA","DeliveryDetailsInfo":"Leave at door","DefaultInd":null}',
    );
  });

  test('the store sends no change notices', async () => {
    answers['GET /addressCombo'] = { status: 204, raw: '' };
    // Without a token userAddressList answers 401 by itself, and the GET expected below would not
    // be sent.
    await writeKeyPair('access_token', 'a-signed-in-token');
    const store = new ShippingProvider();
    let notices = 0;
    store.addListener(() => notices++);
    expect((await store.userAddressList()).status).toBe(204);
    // No answer is scripted for this DELETE, so it gets the default 404, which the provider hands
    // back as a response and does not throw.
    await store.deleteShipping(5);
    await store.shippingAddress();
    expect(notices).toBe(0);
    // Two entries for three calls: shippingAddress reads the store and sends nothing. The trailing
    // space after the GET is its empty body.
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'GET /addressCombo ',
      'DELETE /addressCombo {"AddressBookID":5}',
    ]);
  });
});
