/*
 * Exercises the wallet payment from the wallet's answer to the stored order, and the ways it can
 * stop before that. The first tests run against the test back-end, with a cart and a buyer
 * prepared beforehand; two more point the API address at a scripted server to get answers of their
 * own making. Snack bars are caught in a shared list, so each test can assert which messages
 * appeared and in what order. The last table covers only the extraction of the token id.
 */
import { waitFor } from '@testing-library/react-native';

import { storedValue } from '../../test/prefs';
import { scriptedServer } from '../../test/scriptedServer';
import { storeGuestAddress } from '../../test/guestAddress';
import { serveBackend } from '../../test/shopWindow';
import { signInAs } from '../../test/signIn';
import { lightTheme, settings } from '../config/appConfig';
import { walletResult } from '../platform/wallet';
import { OrderProvider } from '../providers/orderProvider';
import { ProductProvider } from '../providers/productProvider';
import { apiRequest } from '../providers/providerTools';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { ScaffoldMessenger } from '../widgets/SnackBarTool';
import { onGooglePayResult, ORDER_NOT_PLACED, tokenIdOf, type CheckoutBuyer } from './googlePayFlow';

const backend = serveBackend();

// The seeded sample customer, who has one address in the address book.
const CUSTOMER = 'customer@brelvona.test';

let notices: string[];
// Every test starts with an empty list, and the mock records the text instead of showing a snack
// bar.
beforeEach(() => {
  notices = [];
  jest.spyOn(ScaffoldMessenger, 'showSnackBar').mockImplementation((snack) => {
    notices.push(snack.text);
  });
});
afterEach(() => jest.restoreAllMocks());

/** Two catalogue products in the stored cart, their lines priced at a cent; the subtotal at catalogue prices. */
async function cartOfTwo(): Promise<{ cart: string; subtotal: number }> {
  const products = (await apiRequest({ method: 'GET', path: '/api/product' })).json() as {
    id: number | string;
    price: number;
  }[];
  // Relies on the catalogue holding at least two products.
  const [a, b] = products;
  // The cent prices are deliberately unlike the catalogue's. With catalogue prices of 10 and 4 the
  // subtotal is 2 × 10 + 4 = 24, while the cart's own lines come to 0.03, so a total built from
  // the cart would stand out.
  const cart = JSON.stringify([
    { id: Number(a.id), qty: 2, price: 0.01 },
    { id: Number(b.id), qty: 1, price: 0.01 },
  ]);
  await SharedPrefProvider.writeKeyPair('cart.json', cart);
  return { cart, subtotal: a.price * 2 + b.price };
}

async function ordersOfStoredToken(
  id: number,
): Promise<{ OrderTotal: string; orderStatus: string; itemlist: { quantity: number }[] }[]> {
  const res = await apiRequest({ method: 'GET', path: '/order/', param: String(id) });
  // Checked first, so that an error answer fails here and is not read as a list of orders.
  expect(res.status).toBe(200);
  return res.json() as never;
}

describe("a payment that goes through places the order, paid, at the back-end's prices", () => {
  test.each([
    ['a guest', false],
    ['a signed-in customer', true],
  ])('%s', async (_who, signedIn) => {
    let buyer: CheckoutBuyer;
    const { subtotal } = await cartOfTwo();
    if (signedIn) {
      // Signing in comes before the address book request, which has to be answered for this
      // customer.
      await signInAs(backend(), CUSTOMER);
      const book = (await apiRequest({ method: 'GET', path: '/addressCombo' })).json() as { AddressBookID: number }[];
      buyer = { subtotal, isValidUser: true, addressBookID: book[0].AddressBookID, email: '' };
    } else {
      await storeGuestAddress();
      // A guest has no address book id; the address stored just before and the e-mail take its
      // place.
      buyer = { subtotal, isValidUser: false, addressBookID: undefined, email: 'ada.flow@example.test' };
    }

    // The store behind the cart badge counts the two products before, and none once the order is in.
    const shared = new ProductProvider();
    // The store loads its data asynchronously, so the count is read only after it has settled.
    await shared.whenIdle();
    // Counts lines, not pieces: the quantities 2 and 1 would add up to 3.
    expect(shared.cartitemCount).toBe(2);

    const outcome = await onGooglePayResult(
      walletResult('tok_visa', 'Visa'),
      buyer,
      new OrderProvider(),
      lightTheme,
      shared,
    );
    // Throwing instead of using expect also narrows the type, so that outcome.order can be read
    // below.
    if (outcome.kind !== 'paid') throw new Error(`expected a payment, got ${JSON.stringify(outcome)}`);
    // The payment outcome arrives before the order is finished; the order is a promise of its own
    // and has to be awaited separately.
    const placed = await outcome.order;
    if (!placed) throw new Error('the order was not placed');
    // Clearing the cart is a further step after the order, and the badge count may follow later
    // still, hence the waitFor.
    await placed.cartCleared;
    await waitFor(() => expect(shared.cartitemCount).toBe(0));
    shared.dispose();

    const [order] = await ordersOfStoredToken(placed.order.orderID as number);
    expect(order.orderStatus).toBe('Paid');
    // The 5 is the delivery cost on top of the catalogue subtotal. Had the cart's cent prices been
    // used, the total would be 5.03.
    expect(Number(order.OrderTotal)).toBeCloseTo(subtotal + 5, 2);
    // Sorted because the order of the lines in the answer does not matter here.
    expect(order.itemlist.map((l) => l.quantity).sort()).toEqual([1, 2]);
    // A cleared cart is not an empty array but a single placeholder line with id 0, quantity 0 and
    // a null price.
    expect(await storedValue('cart.json')).toBe('[{"id":0,"qty":0,"price":null}]');
    expect(notices).toEqual(['Finalizing payment...', 'Google Pay payment succesfully completed']);
  });
});

test('a declined card says "Error: " with the gateway\'s reason and places no order', async () => {
  const { cart, subtotal } = await cartOfTwo();
  await storeGuestAddress();
  const outcome = await onGooglePayResult(
    walletResult('tok_chargeDeclined', 'Declined'),
    { subtotal, isValidUser: false, addressBookID: undefined, email: 'declined.flow@example.test' },
    new OrderProvider(),
    lightTheme,
  );
  expect(outcome).toEqual({ kind: 'error', message: 'Your card was declined.' });
  expect(notices).toEqual(['Finalizing payment...', 'Error: Your card was declined.']);
  // The cart must be the very same text as before, so that the buyer can try again with another
  // card.
  expect(await storedValue('cart.json')).toBe(cart);
  expect(await SharedPrefProvider.getKeyPair('access_token')).toBe('0');
});

test('an order the back-end refuses after the payment went through is reported, and the cart stays', async () => {
  // A product the catalogue does not have: the back-end takes the payment but refuses the order.
  const cart = '[{"id":987654,"qty":1,"price":10}]';
  await SharedPrefProvider.writeKeyPair('cart.json', cart);
  await storeGuestAddress();
  const outcome = await onGooglePayResult(
    walletResult('tok_visa', 'Visa'),
    { subtotal: 10, isValidUser: false, addressBookID: undefined, email: 'refused.flow@example.test' },
    new OrderProvider(),
    lightTheme,
  );
  if (outcome.kind !== 'paid') throw new Error(`expected a payment, got ${JSON.stringify(outcome)}`);
  // A refused order resolves to undefined and does not reject, so the caller can tell it from a
  // placed one without a catch.
  expect(await outcome.order).toBeUndefined();
  // The success message stays in front of the third notice, because the payment did go through and
  // only the order failed.
  expect(notices).toEqual(['Finalizing payment...', 'Google Pay payment succesfully completed', ORDER_NOT_PLACED]);
  expect(await storedValue('cart.json')).toBe(cart);
  expect(await SharedPrefProvider.getKeyPair('access_token')).toBe('0');
});

describe('answers the real back-end never gives', () => {
  // The settings object is shared by the whole test file, so the real address must be put back
  // after each test here.
  const saved = settings.apiBaseUrl;
  afterEach(() => {
    settings.apiBaseUrl = saved;
  });

  test('no "clientSecret" ends in "Error: " and no order; the amount went out as the text 25.00', async () => {
    // Answers 200 with a well-formed body that lacks the expected field, so the failure comes from
    // the content and not from the status.
    const server = await scriptedServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"secret":"pi_1_secret_2"}');
    });
    settings.apiBaseUrl = server.url;
    try {
      const outcome = await onGooglePayResult(
        walletResult('tok_visa', 'Visa'),
        { subtotal: 20, isValidUser: false, addressBookID: undefined, email: 'x@example.test' },
        new OrderProvider(),
        lightTheme,
      );
      expect(outcome.kind).toBe('error');
      expect(notices[1]).toMatch(/^Error: .*clientSecret/);
      // 20 plus 5 for delivery gives 25, sent as a string with two decimals. The single entry also
      // proves that no confirmation was attempted without the client secret.
      expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
        'POST /StripePaymentIntent {"amount":"25.00"}',
      ]);
    } finally {
      // In a finally block, so that a failed assertion does not leave the server running.
      await server.stop();
    }
  });

  test('an intent that ends in any status but succeeded places no order and says nothing more', async () => {
    const server = await scriptedServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      // The first call receives a client secret; any other path receives the intent in an
      // unfinished state.
      res.end(
        req.url === '/StripePaymentIntent'
          ? '{"clientSecret":"pi_abc_secret_def"}'
          : '{"id":"pi_abc","object":"payment_intent","status":"requires_action"}',
      );
    });
    settings.apiBaseUrl = server.url;
    try {
      const outcome = await onGooglePayResult(
        walletResult('tok_visa', 'Visa'),
        { subtotal: 20, isValidUser: false, addressBookID: undefined, email: 'x@example.test' },
        new OrderProvider(),
        lightTheme,
      );
      expect(outcome).toEqual({ kind: 'not-succeeded' });
      expect(notices).toEqual(['Finalizing payment...']);
      // The confirm path uses the part of the client secret before "_secret_": "pi_abc_secret_def"
      // gives "pi_abc". No order request may follow.
      expect(server.requests.map((r) => r.url)).toEqual([
        '/StripePaymentIntent',
        '/test-gateway/payment_intents/pi_abc/confirm',
      ]);
    } finally {
      await server.stop();
    }
  });
});

// Covers a good token, a token that is not JSON, JSON without an id, and a result without
// tokenization data.
test.each([
  [{ paymentMethodData: { tokenizationData: { token: '{"id":"tok_1"}' } } }, 'tok_1'],
  [{ paymentMethodData: { tokenizationData: { token: 'not json' } } }, SyntaxError],
  [{ paymentMethodData: { tokenizationData: { token: '{"object":"token"}' } } }, Error],
  [{ paymentMethodData: {} }, Error],
])('the token id of a wallet result %j', (result, expected) => {
  // A string in the table is the id to expect; anything else is the error class that must be
  // thrown. SyntaxError is what JSON.parse throws for malformed text.
  if (typeof expected === 'string') expect(tokenIdOf(result)).toBe(expected);
  else expect(() => tokenIdOf(result)).toThrow(expected);
});
