/*
 * Runs onGooglePayResult from a stored cart to its outcome and checks what the shopper is told,
 * what becomes of the cart and what state the payment is left in. Most tests talk to the served
 * back-end and its test gateway; the last group points settings.apiBaseUrl at a scripted server
 * for answers of its own. A test first stores a cart, and an address or sign-in where the case
 * needs one, because the flow reads the cart from storage rather than from its arguments. The
 * snack-bar texts are gathered in one list that starts empty for each test, so their order can be
 * compared exactly.
 */
import { waitFor } from '@testing-library/react-native';

import { storedValue } from '../../test/prefs';
import { scriptedServer } from '../../test/scriptedServer';
import { storeGuestAddress } from '../../test/guestAddress';
import { serveBackend } from '../../test/shopWindow';
import { signInAs } from '../../test/signIn';
import { lightTheme, settings } from '../config/appConfig';
import { testCardPayment } from '../platform/wallet';
import { OrderProvider } from '../providers/orderProvider';
import { ProductProvider } from '../providers/productProvider';
import { apiRequest } from '../providers/providerTools';
import { PaymentProvider } from '../providers/paymentProvider';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { ShippingProvider } from '../providers/shippingProvider';
import { ScaffoldMessenger } from '../widgets/dialogs/SnackBarTool';
import { onGooglePayResult, ORDER_NOT_PLACED, type CheckoutBuyer } from './googlePayFlow';

const backend = serveBackend();

// The seeded sample customer, who has one address in the address book.
const CUSTOMER = 'customer@brelvona.test';

/**
 * The spy replaces showSnackBar, so a notice is only recorded here, in the order the flow gives
 * it.
 */
let notices: string[];
beforeEach(() => {
  notices = [];
  jest.spyOn(ScaffoldMessenger, 'showSnackBar').mockImplementation((snack) => {
    notices.push(snack.text);
  });
});
// This also takes off the wrapper that recordSecrets puts on the PaymentProvider prototype; left
// there, it would go on recording in later tests and be wrapped a second time.
afterEach(() => jest.restoreAllMocks());

/** Two catalogue products in the stored cart, their lines priced at a cent; the subtotal at catalogue prices. */
async function cartOfTwo(): Promise<{ cart: string; subtotal: number }> {
  // The first two products of the answer are used. With quantities 2 and 1 at 0.01, a total taken
  // from the cart's own lines would be 0.03 before delivery, so it could not pass for the
  // catalogue subtotal.
  const products = (await apiRequest({ method: 'GET', path: '/api/product' })).json() as {
    id: number | string;
    price: number;
    salePrice: number;
    sale: number;
  }[];
  const [a, b] = products;
  const cart = JSON.stringify([
    { id: Number(a.id), qty: 2, price: 0.01 },
    { id: Number(b.id), qty: 1, price: 0.01 },
  ]);
  await SharedPrefProvider.writeKeyPair('cart.json', cart);
  // What the cart screen adds up: the sale price of a product on sale.
  const unit = (p: typeof a) => (p.sale === 1 ? p.salePrice : p.price);
  return { cart, subtotal: unit(a) * 2 + unit(b) };
}

/** The client secrets of the intents the flow makes, as the device holds them. */
function recordSecrets(): string[] {
  const secrets: string[] = [];
  // Taken before the spy goes on, so that the wrapper can still make the real request; reading it
  // afterwards would give the wrapper itself and recurse.
  const original = PaymentProvider.prototype.getPaymentIntent;
  jest.spyOn(PaymentProvider.prototype, 'getPaymentIntent').mockImplementation(async function (
    this: PaymentProvider,
    ...args
  ) {
    const intent = await original.apply(this, args);
    // Reached only when the back-end gave an intent: a failed request rejects one line earlier and
    // leaves the list as it was.
    secrets.push(intent.clientSecret);
    return intent;
  });
  return secrets;
}

/** Confirms an intent again at the test gateway: its answer tells the intent's state. */
async function confirmAgain(secret: string) {
  // The intent's id is the part of the secret before "_secret_": "pi_abc_secret_def" gives
  // "pi_abc".
  const id = secret.split('_secret_')[0];
  return apiRequest({
    method: 'POST',
    path: `/test-gateway/payment_intents/${id}/confirm`,
    body: { client_secret: secret, payment_method_data: { type: 'card', card: { token: 'tok_visa' } } },
  });
}

async function ordersOfStoredToken(
  id: number,
): Promise<{ OrderTotal: string; orderStatus: string; itemlist: { quantity: number }[] }[]> {
  const res = await apiRequest({ method: 'GET', path: '/order/', param: String(id) });
  expect(res.status).toBe(200);
  // The cast to never fits the declared return type without checking anything: a changed answer
  // shows up only in the callers' expectations.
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
      await signInAs(backend(), CUSTOMER);
      // The address book is read after signing in, and its first entry supplies an id that belongs
      // to this customer; an id from elsewhere gets the order refused, as a later test shows.
      const book = (await apiRequest({ method: 'GET', path: '/addressCombo' })).json() as { AddressBookID: number }[];
      buyer = { subtotal, isValidUser: true, addressBookID: book[0].AddressBookID, email: '' };
    } else {
      // The flow reads the guest's address from ShippingProvider after the payment, not from the
      // buyer, so it has to be stored beforehand.
      await storeGuestAddress();
      buyer = { subtotal, isValidUser: false, addressBookID: undefined, email: 'ada.flow@example.test' };
    }

    // The store behind the cart badge counts the two products before, and none once the order is in.
    const shared = new ProductProvider();
    await shared.whenIdle();
    // The badge counts cart lines, not pieces: quantities 2 and 1 make 2, not 3.
    expect(shared.cartitemCount).toBe(2);

    const outcome = await onGooglePayResult(
      testCardPayment('tok_visa'),
      buyer,
      new OrderProvider(),
      lightTheme,
      shared,
    );
    if (outcome.kind !== 'paid') throw new Error(`expected a payment, got ${JSON.stringify(outcome)}`);
    // The outcome "paid" comes back while the order is still being placed, so the order is a
    // promise of its own, and it yields undefined when the order is refused.
    const placed = await outcome.order;
    if (!placed) throw new Error('the order was not placed');
    await placed.cartCleared;
    // The flow starts the recount of the shared store once the cart is cleared but does not wait
    // for it, so cartCleared alone does not guarantee the new count.
    await waitFor(() => expect(shared.cartitemCount).toBe(0));
    shared.dispose();

    const [order] = await ordersOfStoredToken(placed.order.orderID as number);
    expect(order.orderStatus).toBe('Paid');
    // The 5 is the delivery cost that paymentAmount adds to the subtotal. OrderTotal is typed as
    // text, hence Number, and two digits of closeness allow for floating-point sums.
    expect(Number(order.OrderTotal)).toBeCloseTo(subtotal + 5, 2);
    expect(order.itemlist.map((l) => l.quantity).sort()).toEqual([1, 2]);
    // An emptied cart is stored as one placeholder line with id 0 and quantity 0, not as an empty
    // list; cartHasItems must treat both as empty.
    expect(await storedValue('cart.json')).toBe('[{"id":0,"qty":0,"price":null}]');
    expect(notices).toEqual(['Finalizing payment...', 'Google Pay payment succesfully completed']);
  });
});

test('the order captures the payment it names: a second order with the same payment is refused', async () => {
  const { cart, subtotal } = await cartOfTwo();
  await storeGuestAddress();
  const secrets = recordSecrets();
  const buyer = { subtotal, isValidUser: false, addressBookID: undefined, email: 'capture.flow@example.test' };
  const outcome = await onGooglePayResult(testCardPayment('tok_visa'), buyer, new OrderProvider(), lightTheme);
  if (outcome.kind !== 'paid') throw new Error(`expected a payment, got ${JSON.stringify(outcome)}`);
  const placed = await outcome.order;
  if (!placed) throw new Error('the order was not placed');
  // The cart is emptied after the answer; on a busy machine that write would land in the next test's cart.
  await placed.cartCleared;
  const again = await confirmAgain(secrets[0]);
  expect(JSON.stringify(again.json())).toContain('succeeded');
  const address = await new ShippingProvider().shippingAddress();
  // The cart text comes from the variable, since the first order has already emptied the stored
  // cart. The e-mail address differs from the first order's, so the shared client secret is what
  // ties the two orders together.
  const replay = await new OrderProvider().createNewOrder(
    false,
    undefined,
    address,
    'x@example.test',
    cart,
    secrets[0],
  );
  expect(replay.status).toBe(409);
});

test('a declined card says "Error: " with the gateway\'s reason and places no order', async () => {
  const { cart, subtotal } = await cartOfTwo();
  await storeGuestAddress();
  const outcome = await onGooglePayResult(
    testCardPayment('tok_chargeDeclined'),
    { subtotal, isValidUser: false, addressBookID: undefined, email: 'declined.flow@example.test' },
    new OrderProvider(),
    lightTheme,
  );
  // The outcome carries the bare reason; the "Error: " prefix is added only to the notice.
  expect(outcome).toEqual({ kind: 'error', message: 'Your card was declined.' });
  expect(notices).toEqual(['Finalizing payment...', 'Error: Your card was declined.']);
  expect(await storedValue('cart.json')).toBe(cart);
  // "0" is what the key reads as with no token stored: a declined guest has not been signed in.
  expect(await SharedPrefProvider.getKeyPair('access_token')).toBe('0');
});

test('an order the back-end refuses after the authorisation cancels the payment, says so, and the cart stays', async () => {
  const { cart, subtotal } = await cartOfTwo();
  await signInAs(backend(), CUSTOMER);
  const token = await SharedPrefProvider.getKeyPair('access_token');
  const secrets = recordSecrets();
  // An address-book entry that is not the customer's: the back-end refuses the order after the card said yes.
  const outcome = await onGooglePayResult(
    testCardPayment('tok_visa'),
    { subtotal, isValidUser: true, addressBookID: 987654, email: '' },
    new OrderProvider(),
    lightTheme,
  );
  // "paid" here means only that the card was authorised; the refusal shows in the order promise,
  // which resolves to undefined instead of rejecting.
  if (outcome.kind !== 'paid') throw new Error(`expected an authorisation, got ${JSON.stringify(outcome)}`);
  expect(await outcome.order).toBeUndefined();
  // No word of success before the order is placed, and "not charged" since the shop confirmed the cancel.
  expect(notices).toEqual(['Finalizing payment...', ORDER_NOT_PLACED]);
  // The list above compares with the constant, so the wording itself is pinned here.
  expect(ORDER_NOT_PLACED).toBe('Your order could not be placed; you have not been charged');
  expect(await storedValue('cart.json')).toBe(cart);
  expect(await SharedPrefProvider.getKeyPair('access_token')).toBe(token);
  // The authorisation was cancelled: nothing can be taken with it any more.
  expect(secrets).toHaveLength(1);
  const again = await confirmAgain(secrets[0]);
  expect(again.status).toBe(400);
  expect(JSON.stringify(again.json())).toContain('canceled');
});

test.each(['[{"id":0,"qty":0,"price":null}]', '[]'])('an empty cart (%s) starts no payment', async (cart) => {
  await SharedPrefProvider.writeKeyPair('cart.json', cart);
  // Nothing is expected to be recorded; the call is needed because toHaveBeenCalled works only on
  // a mocked method.
  const secrets = recordSecrets();
  const outcome = await onGooglePayResult(
    testCardPayment('tok_visa'),
    { subtotal: 0, isValidUser: false, addressBookID: undefined, email: 'empty.flow@example.test' },
    new OrderProvider(),
    lightTheme,
  );
  expect(outcome).toEqual({ kind: 'error', message: 'Your cart is empty' });
  expect(notices).toEqual(['Finalizing payment...', 'Error: Your cart is empty']);
  expect(PaymentProvider.prototype.getPaymentIntent).not.toHaveBeenCalled();
  expect(secrets).toEqual([]);
});

describe('answers the real back-end never gives', () => {
  const saved = settings.apiBaseUrl;
  // The address is shared, mutable state, and this hook puts it back even when a test fails.
  afterEach(() => {
    settings.apiBaseUrl = saved;
  });

  test('no "clientSecret" ends in "Error: " and no order; the amount went out as the text 25.00', async () => {
    await SharedPrefProvider.writeKeyPair('cart.json', '[{"id":3,"qty":1,"price":20}]');
    const server = await scriptedServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"secret":"pi_1_secret_2"}');
    });
    settings.apiBaseUrl = server.url;
    try {
      const outcome = await onGooglePayResult(
        testCardPayment('tok_visa'),
        { subtotal: 20, isValidUser: false, addressBookID: undefined, email: 'x@example.test' },
        new OrderProvider(),
        lightTheme,
      );
      expect(outcome.kind).toBe('error');
      expect(notices[1]).toMatch(/^Error: .*clientSecret/);
      // The subtotal 20 plus delivery 5 goes out as "25.00", with the cart as JSON text inside the
      // JSON body, hence the doubled escapes. A single entry also proves that neither a
      // confirmation nor an order followed.
      expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
        'POST /StripePaymentIntent {"amount":"25.00","CartItems":"[{\\"id\\":3,\\"qty\\":1,\\"price\\":20}]"}',
      ]);
    } finally {
      await server.stop();
    }
  });

  test('an intent that ends in any status but authorised places no order and says nothing more', async () => {
    await SharedPrefProvider.writeKeyPair('cart.json', '[{"id":3,"qty":1,"price":20}]');
    const server = await scriptedServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      // The intent request gets a usable secret, and any other path gets "requires_action", which
      // is neither of the two statuses the flow goes on to order with.
      res.end(
        req.url === '/StripePaymentIntent'
          ? '{"clientSecret":"pi_abc_secret_def","currency":"GBP","merchantCountryCode":"GB"}'
          : '{"id":"pi_abc","object":"payment_intent","status":"requires_action"}',
      );
    });
    settings.apiBaseUrl = server.url;
    try {
      const outcome = await onGooglePayResult(
        testCardPayment('tok_visa'),
        { subtotal: 20, isValidUser: false, addressBookID: undefined, email: 'x@example.test' },
        new OrderProvider(),
        lightTheme,
      );
      expect(outcome).toEqual({ kind: 'not-succeeded' });
      expect(notices).toEqual(['Finalizing payment...']);
      // The list ends at the confirmation, so no order was sent; the id in its path is the front
      // part of the scripted secret.
      expect(server.requests.map((r) => r.url)).toEqual([
        '/StripePaymentIntent',
        '/test-gateway/payment_intents/pi_abc/confirm',
      ]);
    } finally {
      // In finally, so that a failed expectation does not leave the server running.
      await server.stop();
    }
  });
});
