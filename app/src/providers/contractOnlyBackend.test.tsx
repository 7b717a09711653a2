// The stores and the checkout against a back-end that gives only the answers of the published contract: a
// profile save answered 200 with whatever body (or none), and no hosted checkout that places an order.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { scriptedBackendForTests, type ScriptedAnswer } from '../../test/backend';
import { resetPrefs, storedValue } from '../../test/prefs';
import { renderApp } from '../../test/shopWindow';
import { RouteArgument } from '../models/routeArgument';
import { User } from '../models/user';
import { pushNamed } from '../navigation/navigatorRef';
import { AccountProvider } from './accountProvider';
import { CARD_CHECKOUT_OFF_TEXT, CardCheckoutUnavailable, PaymentProvider } from './paymentProvider';
import { SharedPrefProvider } from './sharedPrefProvider';

/**
 * Keyed by method and path, as in "PUT /users". The server looks an answer up when a request
 * arrives, so a test may fill this in after the server has started.
 */
let answers: Record<string, ScriptedAnswer> = {};
/**
 * A request with no scripted answer gets an empty 404, so a call a test did not prepare for looks
 * like a route the back-end lacks.
 */
const server = scriptedBackendForTests((key) => answers[key], { status: 404, raw: '' });

beforeEach(async () => {
  answers = {};
  // The flag is static and outlives any one provider; left set, it would carry over from a test
  // that turned the card path off into the next.
  PaymentProvider.cardCheckoutOff = false;
  await SharedPrefProvider.writeKeyPair('access_token', 'token-1');
});
afterEach(resetPrefs);

const edited = new User({ id: 0, name: 'Robin', surname: 'Hart', email: 'robin@example.test' });

describe('a profile save answered 200', () => {
  // The last column is the pending address expected afterwards. Only an object with a non-empty
  // "PendingEmailaddress" gives one; a body that is missing, is not JSON or has another shape
  // gives null, and the save still counts.
  test.each<[string, ScriptedAnswer, string | null]>([
    ['with no body', { status: 200 }, null],
    ['with plain text', { status: 200, raw: 'OK' }, null],
    ['with a JSON list', { status: 200, raw: '[]' }, null],
    ['with JSON null', { status: 200, raw: 'null' }, null],
    ['with a JSON object', { status: 200, raw: '{"result":"saved"}' }, null],
    ['with an empty "PendingEmailaddress"', { status: 200, raw: '{"PendingEmailaddress":""}' }, null],
    [
      'naming an address that waits for its proof',
      { status: 200, raw: '{"PendingEmailaddress":"robin.new@example.test"}' },
      'robin.new@example.test',
    ],
  ])('%s stores the edited user and makes it current', async (_what, answer, pending) => {
    answers['PUT /users'] = answer;
    const store = new AccountProvider();
    let notices = 0;
    store.addListener(() => notices++);
    await store.updateUser(edited);
    // The save is the only request: the user is not fetched back, so what becomes current is the
    // edited user itself.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['PUT /users']);
    // Holds for the last row too: the waiting address is kept apart in pendingEmail and does not
    // replace the one in the stored user.
    expect(await storedValue('user')).toBe(JSON.stringify(edited.toJson()));
    expect(store.user?.toJson()).toEqual(edited.toJson());
    expect(store.pendingEmail).toBe(pending);
    expect(notices).toBeGreaterThan(0);
  });

  test('a refusal with no body stores nothing', async () => {
    answers['PUT /users'] = { status: 400 };
    const store = new AccountProvider();
    // A 400 does not make updateUser reject, so the caller cannot tell a refusal by catching an
    // error.
    await store.updateUser(edited);
    expect(await storedValue('user')).toBeNull();
    expect(store.user).toBeUndefined();
  });
});

describe('a back-end without a hosted checkout that places orders', () => {
  // CartItems is itself JSON text inside the order, not a nested list.
  const order = { EmailAddress: null, Shipping: null, AddressBookID: 7, CartItems: '[{"id":3,"qty":1}]' };

  test.each([404, 405])('POST "/StripeCheckout" answered %p turns the card path off', async (status) => {
    answers['POST /StripeCheckout'] = { status, raw: '' };
    // The contract's own form of the call: a GET with no order in it, which cannot place one.
    answers['GET /StripeCheckout'] = { status: 200, body: { id: 'cs_contract_1' } };
    // The promise is kept so that both expectations look at the same rejection; calling again
    // would be a second attempt.
    const attempt = new PaymentProvider().getCheckoutSession(order);
    await expect(attempt).rejects.toBeInstanceOf(CardCheckoutUnavailable);
    await expect(attempt).rejects.toThrow(CARD_CHECKOUT_OFF_TEXT);
    // Read from the class, not the instance, so providers created later see it as well.
    expect(PaymentProvider.cardCheckoutOff).toBe(true);
  });

  // With an empty body the reason is a general sentence holding the status, here 500; with a
  // message in the body, that message is the reason.
  test.each([
    [500, '', 'The checkout could not be started (500)'],
    [400, '{"message":"The cart is empty"}', 'The cart is empty'],
  ])('an answer %p is a failure of this attempt only', async (status, raw, reason) => {
    answers['POST /StripeCheckout'] = { status, raw };
    await expect(new PaymentProvider().getCheckoutSession(order)).rejects.toThrow(reason);
    // Unlike 404 and 405, these answers leave the card path open for another try.
    expect(PaymentProvider.cardCheckoutOff).toBe(false);
  });
});

describe('the checkout on that back-end', () => {
  // The address menu joins these fields into one label and skips the empty AddressLine2: "Robin
  // Hart, 3 Spindle Row, Brelford, Brelshire, BV1 3CD".
  const address = {
    Id: 0,
    AddressBookID: 7,
    FullName: 'Robin Hart',
    PhoneNo: '07700900999',
    AddressLine1: '3 Spindle Row',
    AddressLine2: '',
    City: 'Brelford',
    County: 'Brelshire',
    PostalCode: 'BV1 3CD',
    DeliveryDetailsInfo: '',
    DefaultInd: 1,
  };
  const user = {
    UserID: 9,
    firstName: 'Robin',
    Surname: 'Hart',
    Emailaddress: 'robin@example.test',
    AdminInd: false,
    HandlerInd: false,
  };

  // Runs after the outer beforeEach, which empties the answers, so these entries survive. The cart
  // holds one item at 20.0, matching the 20 handed to the checkout route.
  beforeEach(async () => {
    answers['GET /users'] = { status: 200, body: user };
    answers['GET /addressCombo'] = { status: 200, body: [address] };
    answers['POST /StripeCheckout'] = { status: 405, raw: '' };
    await SharedPrefProvider.writeKeyPair('cart.json', '[{"id":3,"qty":1,"price":20.0}]');
  });

  // Leaves the app on the checkout with an address picked and the card button showing. The order
  // matters: the menu item is looked up at once, so the button that opens the menu must be pressed
  // first.
  async function readyToPay() {
    await renderApp();
    act(() => pushNamed('/Checkout', new RouteArgument({ argumentsList: [20] })));
    fireEvent.press(await screen.findByRole('button', { name: 'Select the address for this order...' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Robin Hart, 3 Spindle Row, Brelford, Brelshire, BV1 3CD' }));
    await screen.findByRole('button', { name: 'Pay by card' });
  }

  test('"Pay by card" answered 405 gives way to a plain word; the wallet stays', async () => {
    await readyToPay();
    fireEvent.press(screen.getByRole('button', { name: 'Pay by card' }));
    await screen.findByText(CARD_CHECKOUT_OFF_TEXT);
    // queryByRole gives null when nothing matches, where getByRole would throw, so absence can be
    // checked.
    expect(screen.queryByRole('button', { name: 'Pay by card' })).toBeNull();
    expect(screen.queryByText(/^Error:/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Pay with test wallet' })).toBeTruthy();
    expect(server.requests.filter((r) => r.url === '/StripeCheckout')).toHaveLength(1);

    // A later checkout of the same run does not offer the card path again.
    act(() => pushNamed('/Checkout', new RouteArgument({ argumentsList: [20] })));
    // Asks for all matches and presses the last, because the new checkout was pushed on top of the
    // earlier one.
    const picks = await screen.findAllByRole('button', { name: 'Select the address for this order...' });
    fireEvent.press(picks[picks.length - 1]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Robin Hart, 3 Spindle Row, Brelford, Brelshire, BV1 3CD' }));
    // The screen beneath is hidden from these queries: what they find is the new checkout's.
    await screen.findByRole('button', { name: 'Pay with test wallet' });
    expect(screen.getAllByText(CARD_CHECKOUT_OFF_TEXT)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Pay by card' })).toBeNull();
    // Still one request after two checkouts: the second one went by the flag and did not ask the
    // back-end again.
    expect(server.requests.filter((r) => r.url === '/StripeCheckout')).toHaveLength(1);
  });
});
