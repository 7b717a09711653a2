/*
 * Runs OrderProvider against a scripted back-end and checks both halves of placing an order. The
 * first group reads the request that createNewOrder sends; the second passes the answer on to
 * handleNewOrderAnswer and then looks at storage and the navigator. Token, user and cart are
 * seeded with known old values before each test, so a test can show either their exact replacement
 * or that none of them moved. Tests share the `answers` map and must fill in their order route
 * before placing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetPrefs, storedValue } from '../../test/prefs';
import { scriptedBackendForTests } from '../../test/backend';
import { RouteArgument } from '../models/routeArgument';
import { Shipping } from '../models/shipping';
import { navigatorRef } from '../navigation/navigatorRef';
import { OrderProvider } from './orderProvider';
import { SharedPrefProvider } from './sharedPrefProvider';

// Order answers the real back-end never gives: values of the wrong JSON type, a missing token.
let answers: Record<string, { status: number; body: unknown }> = {};

/**
 * The row with id 0 and qty 0 is what a cleared cart still holds, so only the row with id 3 should
 * go when the order is accepted.
 */
const CART = '[{"id":0,"qty":0,"price":null},{"id":3,"qty":2,"price":19.9}]';
const OLD_USER =
  '{"id":3,"name":"Old","surname":"User","email":"old@example.test","AdminInd":false,"HandlerInd":false}';
/**
 * One body feeds two readers: readValidation takes the token and the user from it, OrderCreated
 * takes the order number. The failing cases below spread it and change a single member, so a
 * rejection can be traced to that member.
 */
const accepted = {
  OrderID: 31,
  UserID: 42,
  ValidatedInd: 1,
  EmailAddress: 'guest@example.test',
  FirstName: 'Gus',
  LastName: 'Guest',
  AdminInd: false,
  HandlerInd: false,
  access_token: 'order-token',
  refresh_token: 'order-refresh',
};
const guestAddress = new Shipping({
  fullname: 'Gus Guest',
  phoneNo: '07700',
  addressLine1: '1 High St',
  addressLine2: '',
  city: 'Bath',
  county: 'Somerset',
  postalCode: 'BA1 1AA',
  deliveryDetailsInfo: '',
});

/**
 * The lookup goes through a closure, so it sees the map that beforeEach assigns anew. Keys are the
 * method and path joined by a space, as in "POST /OrderNewNoUser".
 */
const server = scriptedBackendForTests((key) => answers[key], { status: 404, body: {} });
beforeEach(async () => {
  // The private product store that clears the cart downloads the catalogue as it is created.
  answers = { 'GET /api/product': { status: 200, body: [] } };
  await SharedPrefProvider.writeKeyPair('access_token', 'old-token');
  await SharedPrefProvider.writeKeyPair('user', OLD_USER);
  await SharedPrefProvider.writeKeyPair('cart.json', CART);
});
afterEach(resetPrefs);

/**
 * Compares the stored texts exactly, so even the same user or cart written back in another layout
 * would count as a change.
 */
async function expectNothingWritten() {
  expect(await storedValue('access_token')).toBe('old-token');
  expect(await storedValue('user')).toBe(OLD_USER);
  expect(await storedValue('cart.json')).toBe(CART);
}

describe('createNewOrder', () => {
  test('a guest sends the e-mail, the address object, the cart as text and the delivery cost, no address book id', async () => {
    answers['POST /OrderNewNoUser'] = { status: 200, body: accepted };
    // The address book id 12 is passed on purpose: with isValidUser false it must not reach the
    // body.
    const res = await new OrderProvider().createNewOrder(false, 12, guestAddress, 'guest@example.test', CART);
    expect(res.status).toBe(200);
    const sent = JSON.parse(server.requests[0].body) as Record<string, unknown>;
    // toEqual on the object below ignores key order, so the order is pinned separately here.
    expect(Object.keys(sent)).toEqual(['EmailAddress', 'Shipping', 'CartItems', 'DeliveryCost']);
    expect(sent).toEqual({
      EmailAddress: 'guest@example.test',
      Shipping: guestAddress.toJson(),
      CartItems: CART,
      DeliveryCost: 5,
    });
  });

  test('a signed-in buyer sends the address book id, the cart as text and the delivery cost only', async () => {
    answers['POST /OrderNewUserExist'] = { status: 400, body: { error: 'no' } };
    // The space before the closing brace is one JSON.stringify would not write, so parsing the
    // cart and writing it out again would show in the body comparison.
    const cleared = '[{"id":0,"qty":0 }]';
    const res = await new OrderProvider().createNewOrder(true, 12, guestAddress, 'ignored@example.test', cleared);
    expect(res.status).toBe(400);
    // The cart is stringified once more because it travels as a JSON string inside the body, not
    // as a nested array.
    expect(server.requests[0].body).toBe(
      `{"AddressBookID":12,"CartItems":${JSON.stringify(cleared)},"DeliveryCost":5}`,
    );
    expect(server.requests[0].headers.authorization).toBe('Bearer old-token');
  });

  test.each([
    ['a guest', false, '/OrderNewNoUser', ['EmailAddress', 'Shipping', 'CartItems', 'DeliveryCost']],
    ['a signed-in buyer', true, '/OrderNewUserExist', ['AddressBookID', 'CartItems', 'DeliveryCost']],
  ])('%s names the payment that pays the order, as the last key', async (_who, signedIn, path, keys) => {
    answers[`POST ${path}`] = { status: 200, body: accepted };
    await new OrderProvider().createNewOrder(signedIn, 12, guestAddress, 'guest@example.test', CART, 'pi_9_secret_8');
    const sent = JSON.parse(server.requests[0].body) as Record<string, unknown>;
    // Without the sixth argument the key is left out altogether rather than sent as null, which is
    // why the earlier tests list their keys without it.
    expect(Object.keys(sent)).toEqual([...keys, 'PaymentIntentClientSecret']);
    expect(sent.PaymentIntentClientSecret).toBe('pi_9_secret_8');
  });

  test('a guest without an address sends "Shipping": null', async () => {
    answers['POST /OrderNewNoUser'] = { status: 400, body: {} };
    // The missing address has to become null explicitly: JSON.stringify drops members that are
    // undefined, and the key would vanish from the body.
    await new OrderProvider().createNewOrder(false, undefined, undefined, '', CART);
    expect(JSON.parse(server.requests[0].body)).toEqual({
      EmailAddress: '',
      Shipping: null,
      CartItems: CART,
      DeliveryCost: 5,
    });
  });
});

describe('handling the order answer', () => {
  // Chains both steps on one store. It yields undefined for a status other than 200 and rejects
  // when a 200 answer has the wrong shape.
  const place = async () => {
    const store = new OrderProvider();
    return store.handleNewOrderAnswer(
      await store.createNewOrder(false, undefined, guestAddress, 'guest@example.test', CART),
    );
  };

  test('an accepted order signs the buyer in, clears the cart and opens the order-complete screen', async () => {
    const Stack = createNativeStackNavigator();
    const Blank = () => <Text>page</Text>;
    const screen = render(
      <NavigationContainer ref={navigatorRef}>
        <Stack.Navigator initialRouteName="/Checkout">
          <Stack.Screen name="/Checkout" component={Blank} />
          <Stack.Screen name="/CheckoutComplete" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The push goes through navigatorRef, so the container has to be ready before the order is
    // placed.
    await waitFor(() => expect(navigatorRef.isReady()).toBe(true));

    answers['POST /OrderNewNoUser'] = { status: 200, body: accepted };
    // Placing the order pushes a screen in the mounted navigator, so the state update is wrapped
    // in act.
    const placed = await act(() => place());
    expect(placed?.order.orderID).toBe(31);
    const route = navigatorRef.getCurrentRoute();
    expect(route?.name).toBe('/CheckoutComplete');
    const argument = (route?.params as { argument?: unknown } | undefined)?.argument;
    expect(argument).toBeInstanceOf(RouteArgument);
    expect((argument as RouteArgument).argumentsList).toEqual([31]);
    // Token and user can be read at once, because handleNewOrderAnswer awaits storeSignIn before
    // it returns.
    expect(await storedValue('access_token')).toBe('order-token');
    expect(await storedValue('user')).toBe(
      '{"id":42,"name":"Gus","surname":"Guest","email":"guest@example.test","AdminInd":false,"HandlerInd":false}',
    );
    // The cart clear is started but not awaited by the handler; reading the cart before this
    // promise settles could still find the old rows.
    await placed?.cartCleared;
    expect(JSON.parse((await storedValue('cart.json')) ?? '')).toEqual([{ id: 0, qty: 0, price: null }]);
    screen.unmount();
  });

  test.each([400, 402, 500])('a refused order (%d) leaves cart, user and token unchanged', async (status) => {
    // The body has none of the account fields, so a handler that read it before checking the
    // status would reject instead of yielding undefined.
    answers['POST /OrderNewNoUser'] = { status, body: { error: 'refused' } };
    expect(await place()).toBeUndefined();
    await expectNothingWritten();
  });

  // The answer is read whole before the first write: no token without its user, no cleared cart.
  test.each([
    ['"OrderID" as text', { ...accepted, OrderID: '31' }],
    ['no "OrderID"', { ...accepted, OrderID: undefined }],
    ['"AdminInd": 1', { ...accepted, AdminInd: 1 }],
    ['"refresh_token" as a number', { ...accepted, refresh_token: 9 }],
    ['no "access_token"', { ...accepted, access_token: undefined }],
  ])('an accepted order with %s fails and writes nothing', async (_what, body) => {
    answers['POST /OrderNewNoUser'] = { status: 200, body };
    await expect(place()).rejects.toThrow();
    await expectNothingWritten();
  });
});
