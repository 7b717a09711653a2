/*
 * Runs AccountProvider and the phone's sign-out against a scripted back-end. A test puts answers
 * under "METHOD /path", calls the store, then compares the requests the server received, the
 * stored values, the store's own fields and the notices sent to listeners. Each test starts with
 * an empty script and "token-1" stored, and the stored values are reset after it. Order matters
 * within a test: what counts as the earlier list or user must be loaded or stored before the
 * failing answer is scripted under the same key.
 */
import { verifierHash } from '../platform/signInVerifier';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetPrefs, storedValue } from '../../test/prefs';
import { scriptedBackendForTests } from '../../test/backend';
import { JsonReadError } from '../models/jsonReaders';
import { User } from '../models/user';
import { navigatorRef } from '../navigation/navigatorRef';
import { AccountProvider, signOutLocally } from './accountProvider';
import { SharedPrefProvider } from './sharedPrefProvider';

// Answers the real back-end never gives (422, 500, values of the wrong type), keyed by "METHOD /path".
type Answer = { status: number; body?: unknown };
let answers: Record<string, Answer> = {};

/**
 * The total is text, as Order expects it; a test below swaps in a number to make the reading fail.
 * The lines sit under "itemlist", which another test removes.
 */
const order = (id: number, total = '25.00') => ({
  Address: '1 High St, Bath',
  DeliveryCost: '5.00',
  EmailAddress: 'ann@example.test',
  OrderID: id,
  date: '2026-03-05 09:07',
  OrderTotal: total,
  orderStatus: 'Paid',
  itemlist: [
    { OrderID: id, name: 'Linen shirt', price: '20.00', productId: 3, quantity: 1, flutterPicPath: 'img/a.png' },
  ],
});
/**
 * The keys as GET /users sends them. They differ from the stored form ("surname", "email") and
 * from the PUT body, which says "lastName", so a mix-up of the three shows.
 */
const usersAnswer = {
  UserID: 42,
  firstName: 'Ann',
  Surname: 'Lee',
  Emailaddress: 'ann@example.test',
  AdminInd: true,
  HandlerInd: false,
  CellPhone: '0123',
};

/**
 * The arrow function looks `answers` up when it is called, so a test may replace the whole object
 * or one entry between two requests. A key without an entry falls back to the 404.
 */
const server = scriptedBackendForTests((key) => answers[key], { status: 404, body: { error: 'not scripted' } });
beforeEach(async () => {
  answers = {};
  // A real token is needed: with "0" stored, getUser takes the person as signed out and sends no
  // request.
  await SharedPrefProvider.writeKeyPair('access_token', 'token-1');
});
afterEach(resetPrefs);

/**
 * Hands back a reader instead of a number, because notices that arrive after this call must be
 * counted too.
 */
function countNotices(store: AccountProvider): () => number {
  let n = 0;
  store.addListener(() => n++);
  return () => n;
}

const Stack = createNativeStackNavigator();
const Blank = () => <Text>page</Text>;

/** A real navigator on the global ref, so the store's sign-in redirect can be seen. */
function renderNavigator() {
  // Starts on "/", so finding "/SignIn" as the current route later can only come from the store's
  // redirect.
  return render(
    <NavigationContainer ref={navigatorRef}>
      <Stack.Navigator initialRouteName="/">
        <Stack.Screen name="/" component={Blank} />
        <Stack.Screen name="/SignIn" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('getOrders', () => {
  // A missing id becomes "0", which asks for the whole list; 57 and "57" must give the same path.
  test.each([
    [undefined, '/order/0'],
    [57, '/order/57'],
    ['57', '/order/57'],
  ])('id %p requests %s', async (id, path) => {
    answers[`GET ${path}`] = { status: 200, body: [order(57)] };
    const store = new AccountProvider();
    const list = await store.getOrders(id);
    expect(server.requests.map((r) => r.url)).toEqual([path]);
    expect(server.requests[0].headers.authorization).toBe('Bearer token-1');
    expect(list?.map((o) => o.id)).toEqual(['57']);
    // The very same array, not an equal one: the order history removes entries from the list the
    // store holds.
    expect(store.orderList).toBe(list);
  });

  test.each([401, 422])('%d signs out, opens the sign-in screen and yields the earlier list', async (status) => {
    const screen = renderNavigator();
    // The redirect goes through the global ref, so the navigator has to be attached before the
    // refused request is sent.
    await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
    const store = new AccountProvider();

    answers['GET /order/0'] = { status };
    // Nothing fetched before on a fresh store. The redirect redraws the navigator, hence act().
    expect(await act(() => store.getOrders())).toBeUndefined();
    expect(await storedValue('access_token')).toBe('0');
    await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/SignIn'));

    // The first refusal replaced the token with "0". A new one is stored so that the second
    // refusal has something to clear, and so that the list load in between runs signed in.
    await SharedPrefProvider.writeKeyPair('access_token', 'token-2');
    answers['GET /order/0'] = { status: 200, body: [order(1), order(2)] };
    const earlier = await store.getOrders();
    answers['GET /order/0'] = { status };
    // Counting starts after the successful load, which notifies by itself; a refusal changes no
    // list and so must add no notice.
    const notices = countNotices(store);
    expect(await act(() => store.getOrders())).toBe(earlier);
    expect(earlier?.length).toBe(2);
    expect(await storedValue('access_token')).toBe('0');
    expect(notices()).toBe(0);
    screen.unmount();
  });

  // Unlike 401 and 422, a 500 says nothing about the token, so getOrders takes neither branch and
  // returns the list it already holds.
  test('a 500 keeps the earlier list and the token', async () => {
    const store = new AccountProvider();
    answers['GET /order/0'] = { status: 200, body: [order(1)] };
    const earlier = await store.getOrders();
    answers['GET /order/0'] = { status: 500, body: { error: 'boom' } };
    expect(await store.getOrders()).toBe(earlier);
    expect(await storedValue('access_token')).toBe('token-1');
  });

  // In the first row order 1 is readable and order 2 is not. The new list is assigned only after
  // every entry has been read, so a half-read answer cannot replace the earlier one.
  test.each([
    ['"OrderTotal" as a number', [order(1, '25.00'), { ...order(2), OrderTotal: 12.5 }]],
    ['an object instead of a list', { orders: [] }],
  ])('a 200 answer with %s fails and keeps the earlier list', async (_what, body) => {
    const store = new AccountProvider();
    answers['GET /order/0'] = { status: 200, body: [order(1)] };
    const earlier = await store.getOrders();
    answers['GET /order/0'] = { status: 200, body };
    await expect(store.getOrders()).rejects.toThrow();
    expect(store.orderList).toBe(earlier);
  });

  test('an order without "itemlist" arrives without lines', async () => {
    const { itemlist: _lines, ...bare } = order(3);
    answers['GET /order/3'] = { status: 200, body: [bare] };
    const [read] = (await new AccountProvider().getOrders(3)) ?? [];
    expect(read.itemList).toBeUndefined();
    expect(read.orderTotal).toBe('25.00');
  });
});

describe('getUser', () => {
  test('a 200 answer stores the local form built from the server keys, and notifies', async () => {
    answers['GET /users'] = { status: 200, body: usersAnswer };
    const store = new AccountProvider();
    const notices = countNotices(store);
    const user = await store.getUser();
    expect(store.user).toBe(user);
    // Pins the exact text, key order included: "Surname" has become "surname", "UserID" has become
    // "id", and "CellPhone" is left out.
    expect(await storedValue('user')).toBe(
      '{"id":42,"name":"Ann","surname":"Lee","email":"ann@example.test","AdminInd":true,"HandlerInd":false}',
    );
    expect(notices()).toBeGreaterThan(0);
  });

  // The refusal empties only the user in memory. The stored copy of user 9 stays, and the next
  // getUser starts from it again.
  test('a non-200 answer yields the empty user and leaves "user" as it was', async () => {
    const stored = JSON.stringify(
      new User({ id: 9, name: 'Old', surname: 'Copy', email: 'o@x.test', adminInd: false, handlerInd: false }).toJson(),
    );
    await SharedPrefProvider.writeKeyPair('user', stored);
    answers['GET /users'] = { status: 401, body: { error: 'no token' } };
    const user = await new AccountProvider().getUser();
    expect(user.toJson()).toEqual(User.empty().toJson());
    expect(await storedValue('user')).toBe(stored);
  });

  test('a 200 answer with "AdminInd": 1 fails, writes nothing, and the local copy stays current', async () => {
    const stored = JSON.stringify(
      new User({ id: 9, name: 'Old', surname: 'Copy', email: 'o@x.test', adminInd: false, handlerInd: false }).toJson(),
    );
    await SharedPrefProvider.writeKeyPair('user', stored);
    answers['GET /users'] = { status: 200, body: { ...usersAnswer, AdminInd: 1 } };
    const store = new AccountProvider();
    await expect(store.getUser()).rejects.toThrow(JsonReadError);
    // getUser sets the local copy before it asks the back-end, and the answer is read in full
    // before the user is replaced, so the failed read leaves id 9.
    expect(store.user?.id).toBe(9);
    expect(await storedValue('user')).toBe(stored);
  });
});

describe('an answer that lands after "Log out"', () => {
  const stranger = new User({
    id: 42,
    name: 'Ann',
    surname: 'Lee',
    email: 'ann@example.test',
    adminInd: true,
    handlerInd: false,
  });
  // Both calls read the token before the request and again after it. Signing out turns "token-1"
  // into "0", and the mismatch makes them discard a valid 200 answer.
  test.each([
    ['getUser', 'GET /users', (store: AccountProvider) => store.getUser()],
    ['updateUser', 'PUT /users', (store: AccountProvider) => store.updateUser(stranger)],
  ])('%s does not bring the signed-out person back', async (_name, key, call) => {
    answers[key] = { status: 200, body: usersAnswer };
    // The phone signs out while the back-end's answer is on its way.
    const realFetch = globalThis.fetch;
    // Signs out after the answer has arrived but before the store receives it. The original fetch
    // is captured first so the spy does not call itself, and the "/users" test keeps the "/logout"
    // request that the sign-out sends from starting another sign-out.
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await realFetch(input, init);
      if (String(input).endsWith('/users')) await signOutLocally();
      return res;
    });
    try {
      const store = new AccountProvider();
      await call(store);
      // The sign-out waits only for the token; the user is cleared in the background, hence the
      // polling.
      await waitFor(async () => expect(await storedValue('user')).toBe(JSON.stringify(User.empty().toJson())));
      // Give a late write its chance before looking again.
      await new Promise((r) => setTimeout(r, 50));
      expect(await storedValue('user')).toBe(JSON.stringify(User.empty().toJson()));
      // getUser leaves the empty user with id 0, while updateUser on a fresh store leaves the user
      // undefined. Both count as nobody.
      expect(store.user?.id ?? 0).toBe(0);
      expect(await storedValue('access_token')).toBe('0');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('updateUser, createLoginLink, emailExist', () => {
  test('updateUser sends the names with "Emailaddress" and an empty "CellPhone", then stores the given user', async () => {
    answers['PUT /users'] = { status: 200, body: {} };
    const store = new AccountProvider();
    const given = new User({
      id: 0,
      name: 'Ann',
      surname: 'Lee',
      email: 'ann@example.test',
      adminInd: false,
      handlerInd: false,
    });
    await store.updateUser(given);
    expect(server.requests[0].body).toBe(
      '{"firstName":"Ann","lastName":"Lee","Emailaddress":"ann@example.test","CellPhone":""}',
    );
    // The stored text comes from the given user, not from the answer, which is an empty object
    // here; even the id 0 is kept.
    expect(await storedValue('user')).toBe(JSON.stringify(given.toJson()));
    expect(store.user?.toJson()).toEqual(given.toJson());
  });

  // Nothing was stored or loaded before the call, so null and undefined show that a refusal writes
  // neither place.
  test('updateUser refused leaves the stored user and the current user alone', async () => {
    answers['PUT /users'] = { status: 400, body: {} };
    const store = new AccountProvider();
    await store.updateUser(new User({ id: 0, name: 'X', surname: 'Y', email: 'x@y.test' }));
    expect(await storedValue('user')).toBeNull();
    expect(store.user).toBeUndefined();
  });

  test.each([
    [200, true],
    [404, false],
    [500, false],
  ])('createLoginLink and emailExist answer %d: %p', async (status, expected) => {
    answers['POST /EmailLogin'] = { status };
    // The address is one path segment and goes out percent-encoded, "@" as "%40".
    answers['GET /EmailExist/ann%40example.test'] = { status };
    expect(await new AccountProvider().createLoginLink('ann@example.test')).toBe(expected);
    expect(await AccountProvider.emailExist('ann@example.test')).toBe(expected);
    // The address, then the hash of the verifier the device now keeps.
    const sent = JSON.parse(server.requests[0].body) as { EmailAddress: string; VerifierHash: string };
    // Present in the 404 and 500 rows too, because createLoginLink stores the verifier before it
    // sends the request.
    const verifier = await AccountProvider.pendingVerifier();
    expect(sent).toEqual({ EmailAddress: 'ann@example.test', VerifierHash: await verifierHash(verifier ?? '') });
    expect(verifier).toMatch(/^[0-9a-f]{64}$/);
  });

  test('validateEmailLoginCode sends "Code", null when there is none, and hands the answer back', async () => {
    answers['POST /ValidateEmailCode'] = { status: 400, body: { error: 'expired' } };
    const res = await AccountProvider.validateEmailLoginCode(undefined);
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ error: 'expired' });
    await AccountProvider.validateEmailLoginCode('X Y');
    // JSON.stringify drops a key whose value is undefined, so the missing code has to become null
    // for "Code" to be sent at all. No verifier was passed, so neither body has a "Verifier" key.
    expect(server.requests.map((r) => r.body)).toEqual(['{"Code":null}', '{"Code":"X Y"}']);
  });
});
