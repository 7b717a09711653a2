/*
 * Runs a table of 26 provider calls against a local scripted server under four kinds of faulty
 * answer, which gives 104 cases. The shared variable kind selects the answer: a case sets it and
 * then starts its call, and the server's handler looks it up when a request arrives. The stored
 * documents are written afresh before a case and read back after it, to be compared with the same
 * constants. The cases share kind, the server and settings.apiBaseUrl, so they have to run one
 * after another.
 */
import type { ServerResponse } from 'node:http';

import { resetPrefs, storedValue } from '../../test/prefs';
import { scriptedServer, type ScriptedServer } from '../../test/scriptedServer';
import { settings } from '../config/appConfig';
import { Product } from '../models/product';
import { RegistrationNew } from '../models/registrationNew';
import { Shipping } from '../models/shipping';
import { User } from '../models/user';
import { AccountProvider, signInFromValidation } from '../providers/accountProvider';
import { CategoryListProvider } from '../providers/categoryProvider';
import { CoreProvider } from '../providers/coreProvider';
import { writeKeyPair } from '../providers/keyValueStore';
import { Login } from '../providers/login';
import { OrderProvider } from '../providers/orderProvider';
import { PaymentProvider } from '../providers/paymentProvider';
import { ProductProvider } from '../providers/productProvider';
import { RegisterBloc, signInFromRegistration } from '../providers/registerBloc';
import { ShippingProvider } from '../providers/shippingProvider';

// Every store operation against answers the reference back-end never gives. Each one ends (with a
// value or an error, never a hang or a crash of the test process) and the stored documents stay
// exactly as they were.

const PRODUCTS = JSON.stringify(
  [1, 2].map((id) => ({
    id,
    name: `Linen Shirt ${id}`,
    Description: 'Soft linen',
    price: 20 + id,
    salePrice: 18,
    sale: 1,
    stock: 4,
    cartqty: 0,
    EnabledInd: 1,
    DeletedInd: 0,
    category: ['Men', 'Shirts'],
    picturesFlutter: [`img/shirt_sky_linen-shirt-${id}_1.png`],
  })),
);
const USER = new User({
  id: 5,
  name: 'Ada',
  surname: 'Lovelace',
  email: 'ada@example.test',
  adminInd: false,
  handlerInd: false,
});
const SHIPPING = new Shipping({
  addressBookID: 0,
  fullname: 'Ada Lovelace',
  addressLine1: '1 Loom Lane',
  city: 'Kingsmere',
  postalCode: 'XW1 1AB',
});
/**
 * Both the seed written before a case and the result expected after it. A key added here is seeded
 * and compared without further changes.
 */
const STORED: Record<string, string> = {
  access_token: 'token-of-ada',
  user: JSON.stringify(USER.toJson()),
  'cart.json': '[{"id":0,"qty":0,"price":null},{"id":1,"qty":2,"price":21}]',
  'products.json': PRODUCTS,
  'menu.json': '[{"Category":"Men","SubCategory":["Shirts"]}]',
  'vendor.json': '{"name":"Brelvona"}',
  shippingAddress: JSON.stringify(SHIPPING.toJson()),
};

// Answers for a list where the app expects one, and for a single record.
const LIST_PATHS = [
  '/api/product',
  '/menu',
  '/api/searchProduct/',
  '/order/',
  '/AddressFromPostCode/',
  '/addressCombo',
];
/**
 * One body serves every list path, so its single element mixes the keys of several records
 * (products, menu, orders, addresses) and gives them values of the wrong type, such as an object
 * for id and a number for Category. It is valid JSON, so parsing succeeds and the record readers
 * have to cope with it.
 */
const WRONG_LIST = JSON.stringify([
  {
    id: { nested: true },
    qty: 'many',
    price: 'free',
    picturesFlutter: 'none',
    Category: 5,
    SubCategory: 7,
    OrderID: 'x',
    itemlist: 'none',
    Id: 'one',
  },
]);
/**
 * The same idea for answers that are one record. Keys appear in several spellings, such as
 * EmailAddress and Emailaddress, because the endpoints sharing this body do not name their fields
 * alike.
 */
const WRONG_RECORD = JSON.stringify({
  clientSecret: 12,
  id: false,
  access_token: 7,
  refresh_token: [],
  OrderID: '12',
  UserID: '5',
  ValidatedInd: 'yes',
  EmailAddress: 1,
  FirstName: {},
  LastName: null,
  AdminInd: 'no',
  HandlerInd: 0,
  firstName: 3,
  firstname: 3,
  Surname: 4,
  Emailaddress: 5,
});

/**
 * These texts are the keys of the answer table and also the first part of each test title.
 */
type Kind = 'an HTML page' | 'truncated JSON' | 'JSON of the wrong types' | 'status 500';
const answers: Record<Kind, (res: ServerResponse, path: string) => void> = {
  'an HTML page': (res) =>
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'),
  'truncated JSON': (res, path) => {
    // Paths are matched by their beginning, so '/order/' also covers whatever follows it, a query
    // included. List paths get a list cut short and the others a record cut short.
    const whole = LIST_PATHS.some((p) => path.startsWith(p))
      ? PRODUCTS
      : JSON.stringify({ clientSecret: 'pi_1_secret_2', id: 'cs_1' });
    // Half of the text can never be complete JSON here. The record is 44 characters long, so 22
    // are sent, ending inside the first value: {"clientSecret":"pi_1_. The response itself ends
    // normally, so the fault shows only when the body is parsed.
    res.writeHead(200, { 'content-type': 'application/json' }).end(whole.slice(0, Math.floor(whole.length / 2)));
  },
  'JSON of the wrong types': (res, path) =>
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(LIST_PATHS.some((p) => path.startsWith(p)) ? WRONG_LIST : WRONG_RECORD),
  'status 500': (res) =>
    res
      .writeHead(500, { 'content-type': 'application/json' })
      .end('{"statusCode":500,"error":"Internal Server Error"}'),
};

/**
 * Each entry is a title and a function, not a started promise: the call must begin only after the
 * case has set kind and the documents are seeded. The title 'CoreProvider.getLiveVendorDetails' is
 * also compared in the test body, so renaming it there means renaming it here.
 */
const operations: [string, () => Promise<unknown>][] = [
  ['ProductProvider.getLiveProductsJson', () => ProductProvider.getLiveProductsJson()],
  ['CategoryListProvider.getLiveMenuJson', () => CategoryListProvider.getLiveMenuJson()],
  ['CoreProvider.getLiveVendorDetails', () => CoreProvider.getLiveVendorDetails()],
  [
    'a new ProductProvider and its four loads',
    async () => {
      // The store is read only after whenIdle has settled, so that its loads end inside this case
      // and do not run on into the next one, where kind and the stored documents differ.
      const store = new ProductProvider();
      await store.whenIdle();
      return store.flashSaleProducts();
    },
  ],
  [
    'a new CategoryListProvider and its loads',
    async () => {
      const store = new CategoryListProvider();
      await store.whenIdle();
      return store.categoryList;
    },
  ],
  ['ProductProvider.getSearchProductsList', () => ProductProvider.getSearchProductsList('linen shirt')],
  [
    'ProductProvider.updateProduct',
    () => new ProductProvider().updateProduct(Product.saveProduct('1', 'Shirt', 20, 'Soft', 0, 20, 1)),
  ],
  ['CategoryListProvider.addCategory', () => new CategoryListProvider().addCategory(1, 'Men')],
  ['CategoryListProvider.deleteCategory', () => new CategoryListProvider().deleteCategory(1, 'Men')],
  ['ShippingProvider.userAddressList', () => new ShippingProvider().userAddressList()],
  ['ShippingProvider.updateShipping', () => new ShippingProvider().updateShipping(SHIPPING)],
  ['ShippingProvider.deleteShipping', () => new ShippingProvider().deleteShipping(3)],
  ['ShippingProvider.addressFromPostCode', () => new ShippingProvider().addressFromPostCode('XW1 1AB')],
  ['PaymentProvider.getPaymentIntent', () => new PaymentProvider().getPaymentIntent(47, STORED['cart.json'])],
  [
    'PaymentProvider.getCheckoutSession',
    () => new PaymentProvider().getCheckoutSession({ CartItems: STORED['cart.json'] }),
  ],
  ['PaymentProvider.cancelCheckoutSession', () => new PaymentProvider().cancelCheckoutSession('cs_test_1')],
  [
    'OrderProvider.createNewOrder and its answer',
    async () => {
      // The answer goes straight on to handleNewOrderAnswer, so the case covers both sending the
      // order and digesting a faulty reply. An error from either step counts as the outcome.
      const orders = new OrderProvider();
      const res = await orders.createNewOrder(false, null, SHIPPING, 'ada@example.test', STORED['cart.json']);
      return orders.handleNewOrderAnswer(res);
    },
  ],
  [
    'OrderProvider.createNewOrder for a customer and its answer',
    async () => {
      const orders = new OrderProvider();
      return orders.handleNewOrderAnswer(await orders.createNewOrder(true, 3, null, '', STORED['cart.json']));
    },
  ],
  ['AccountProvider.getUser', () => new AccountProvider().getUser()],
  ['AccountProvider.updateUser', () => new AccountProvider().updateUser(USER)],
  ['AccountProvider.getOrders', () => new AccountProvider().getOrders(0)],
  ['AccountProvider.createLoginLink', () => new AccountProvider().createLoginLink('ada@example.test')],
  ['AccountProvider.emailExist', () => AccountProvider.emailExist('ada@example.test')],
  [
    'AccountProvider.validateEmailLoginCode and the sign-in',
    async () => signInFromValidation(await AccountProvider.validateEmailLoginCode('123456')),
  ],
  [
    'RegisterBloc.register and the sign-in',
    async () =>
      signInFromRegistration(
        await new RegisterBloc().register(new RegistrationNew('Lovelace', 'Ada', 'ada@example.test', 'pw')),
      ),
  ],
  ['Login.auth', () => new Login().auth('ada@example.test', 'secret')],
];

let server: ScriptedServer;
/**
 * The starting value only satisfies the type; each case overwrites it before making a request.
 */
let kind: Kind = 'status 500';
/**
 * Taken while the module loads, before beforeAll points the settings at the scripted server, so
 * that afterAll can put it back.
 */
const originalBase = settings.apiBaseUrl;

beforeAll(async () => {
  // The handler looks up answers[kind] per request, not once at start, which lets one server serve
  // all four kinds.
  server = await scriptedServer((req, res) => answers[kind](res, req.url ?? ''));
  settings.apiBaseUrl = server.url;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  settings.apiBaseUrl = originalBase;
  jest.restoreAllMocks();
  await server.stop();
});
beforeEach(async () => {
  // Written again for each case because afterEach resets the preferences. The writes are awaited
  // so that no operation starts on half-seeded storage.
  for (const [key, value] of Object.entries(STORED)) await writeKeyPair(key, value);
  // Old enough that the vendor details are downloaded again.
  await writeKeyPair('vendor.json_date', '2020-01-01 00:00:00.000');
});
afterEach(resetPrefs);

/**
 * Reads back only the keys of STORED. Other entries, such as 'vendor.json_date', are outside the
 * comparison and may change. A key with no stored value should show up as null, which differs from
 * its seeded text.
 */
async function storedDocuments(): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const key of Object.keys(STORED)) out[key] = await storedValue(key);
  return out;
}

/**
 * Crosses the kinds with the operations, one kind after another. The first two members of each
 * triple fill the two %s of the title, and the third is the function to run.
 */
const cases = (Object.keys(answers) as Kind[]).flatMap((k) => operations.map(([name, run]) => [k, name, run] as const));

test.each(cases)('%s to %s: the operation ends and the stored documents stay', async (answerKind, name, run) => {
  kind = answerKind;
  // The server's request list keeps growing across cases, so the count before the call is needed
  // to tell whether this call sent anything.
  const before = server.requests.length;
  // Both endings become a plain object, so a rejection does not end the test before the stored
  // documents are compared. A call that never settles fails through Jest's own time limit.
  const outcome = await run().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Failing is allowed, but only with a real Error, not with a thrown string or bare object.
  if ('error' in outcome) expect(outcome.error).toBeInstanceOf(Error);
  // Guards against an empty pass: an operation that gave up or answered from storage without
  // contacting the server would leave the documents unchanged and prove nothing.
  expect(server.requests.length).toBeGreaterThan(before);

  // A copy, because the vendor entry may be replaced below and STORED must stay intact for the
  // cases that follow.
  const expected: Record<string, string | null> = { ...STORED };
  // The vendor details are kept as received and never read: any 200 answer is the new copy.
  if (name === 'CoreProvider.getLiveVendorDetails' && answerKind !== 'status 500') {
    // A call that resolves must have stored exactly the text it returned; one that rejects after a
    // 200 answer must leave no vendor document. Under status 500 this branch is skipped and the
    // seeded copy has to survive.
    expected['vendor.json'] = 'value' in outcome ? (outcome.value as string) : null;
  }
  expect(await storedDocuments()).toEqual(expected);
});
