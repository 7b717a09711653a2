// The customer side against the real reference back-end: e-mail sign-in, the account, the address book,
// payments through the test gateway and orders as guest and as signed-in customer.
import { seedPostcodeAddresses } from '../../../server/src/db/seed/postcodes';
import { SAMPLE_CUSTOMER } from '../../../server/src/db/seed/sampleAccounts';
import { backendForTests } from '../../test/backend';
import { storedValue } from '../../test/prefs';
import { settings } from '../config/appConfig';
import { parseProductDocument, sellingPrice } from '../models/product';
import { Shipping } from '../models/shipping';
import { User } from '../models/user';
import { confirmPayment, PaymentIntentsStatus } from '../platform/payments';
import { AccountProvider, signInFromValidation } from './accountProvider';
import { OrderProvider } from './orderProvider';
import { PaymentProvider } from './paymentProvider';
import { ProductProvider } from './productProvider';
import { SharedPrefProvider } from './sharedPrefProvider';
import { ShippingProvider } from './shippingProvider';

const backend = backendForTests();
const originalMode = settings.paymentMode;

afterAll(() => {
  settings.paymentMode = originalMode;
});
beforeEach(() => {
  settings.paymentMode = 'test';
});

async function latestCode(email: string): Promise<string> {
  // Reads the newest mail to this address from the back-end's outbox, so the login link must have
  // been requested before. The address is encoded because characters such as + have another
  // meaning in a query string.
  const res = await fetch(`${backend().url}/dev/outbox/latest?to=${encodeURIComponent(email)}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/** Signs in the way a customer does: the link request, the mailed code, the validation. */
async function signInByMail(email: string): Promise<void> {
  // The order matters: the request for the link brings about the mailed code and the pending
  // verifier, and validation needs both. pendingVerifier is static, so the provider that asked for
  // the link need not be kept.
  expect(await new AccountProvider().createLoginLink(email)).toBe(true);
  const res = await AccountProvider.validateEmailLoginCode(
    await latestCode(email),
    await AccountProvider.pendingVerifier(),
  );
  expect(await signInFromValidation(res)).toBe(true);
}

/**
 * No addressBookID is given, so updateShipping files such an address as a new entry; setting the
 * id of a saved one turns the same call into an overwrite.
 */
const address = (fullname: string, city = 'Brelford') =>
  new Shipping({
    fullname,
    phoneNo: '07700 900456',
    addressLine1: '9 Mill Lane',
    addressLine2: '',
    city,
    county: 'Brelshire',
    postalCode: 'BV2 3CD',
    deliveryDetailsInfo: 'Ring twice',
  });

describe('account', () => {
  test('with a stale token: the empty user, and the order list signs out', async () => {
    await SharedPrefProvider.writeKeyPair('access_token', 'stale-token');
    const store = new AccountProvider();
    // getUser answers a refused token with the empty user instead of failing. getOrders gives
    // undefined, and afterwards the stored token is '0', the signed-out value.
    expect((await store.getUser()).toJson()).toEqual(User.empty().toJson());
    expect(await store.getOrders()).toBeUndefined();
    expect(await storedValue('access_token')).toBe('0');
  });

  test('emailExist: the seeded customer is registered, a new address is not', async () => {
    expect(await AccountProvider.emailExist(SAMPLE_CUSTOMER.email)).toBe(true);
    expect(await AccountProvider.emailExist('nobody.yet@example.test')).toBe(false);
  });

  test('sign-in by mail, getUser stores the local form, updateUser and back', async () => {
    await signInByMail(SAMPLE_CUSTOMER.email);
    const store = new AccountProvider();
    const user = await store.getUser();
    expect([user.name, user.surname, user.email]).toEqual([
      SAMPLE_CUSTOMER.firstName,
      SAMPLE_CUSTOMER.lastName,
      SAMPLE_CUSTOMER.email,
    ]);
    expect(user.id).toBeGreaterThan(0);
    expect(await storedValue('user')).toBe(JSON.stringify(user.toJson()));
    // Object.keys keeps the order of the stored text, so both the spelling and the order of the
    // fields are fixed here, including the capitals of AdminInd and HandlerInd.
    expect(Object.keys(JSON.parse((await storedValue('user')) ?? '{}'))).toEqual([
      'id',
      'name',
      'surname',
      'email',
      'AdminInd',
      'HandlerInd',
    ]);

    // The profile dialog passes id 0 and both flags false; the next getUser brings the server's back.
    const edited = new User({
      id: 0,
      name: 'Alexa',
      surname: 'Morgan-Lee',
      email: SAMPLE_CUSTOMER.email,
      adminInd: false,
      handlerInd: false,
    });
    await store.updateUser(edited);
    // Until the next getUser, store.user is what the caller passed in, id 0 included, so the id is
    // not to be relied on between the two calls.
    expect(store.user?.toJson()).toEqual(edited.toJson());
    const again = await store.getUser();
    expect([again.id, again.name, again.surname]).toEqual([user.id, 'Alexa', 'Morgan-Lee']);
  });

  test('a code used twice is refused the second time and changes nothing', async () => {
    const email = 'twice@example.test';
    expect(await new AccountProvider().createLoginLink(email)).toBe(true);
    const code = await latestCode(email);
    expect(
      await signInFromValidation(
        await AccountProvider.validateEmailLoginCode(code, await AccountProvider.pendingVerifier()),
      ),
    ).toBe(true);
    // Taken after the first sign-in, so the comparison shows that the refused validation
    // overwrites neither the token nor the user. The refusal comes back as false, not as an
    // exception.
    const token = await storedValue('access_token');
    const user = await storedValue('user');
    expect(
      await signInFromValidation(
        await AccountProvider.validateEmailLoginCode(code, await AccountProvider.pendingVerifier()),
      ),
    ).toBe(false);
    expect([await storedValue('access_token'), await storedValue('user')]).toEqual([token, user]);
  });
});

describe('address book and postcode lookup', () => {
  test('a guest has no address book', async () => {
    // Not signed in answers 401; a signed-in customer without addresses gets 204, as the next test
    // shows. Callers have to tell the two apart by status.
    expect((await new ShippingProvider().userAddressList()).status).toBe(401);
  });

  test('create, list, overwrite and delete an address', async () => {
    await signInByMail('addresses@example.test');
    const store = new ShippingProvider();
    expect((await store.userAddressList()).status).toBe(204);

    const created = await store.updateShipping(address('Nia Hart'));
    expect(created.status).toBe(200);
    // The answer spells the id AddressBookid, while Shipping holds it as addressBookID.
    const savedId = (created.json() as { AddressBookid: number }).AddressBookid;
    expect(savedId).toBeGreaterThan(0);

    const listed = await store.userAddressList();
    expect(listed.status).toBe(200);
    const [first, ...rest] = (listed.json() as unknown[]).map((entry) => Shipping.fromJson(entry));
    expect(rest).toHaveLength(0);
    // The saved entry is known by its addressBookID; id is 0 for a listed address, whereas
    // postcode results number it by position.
    expect([first.id, first.addressBookID, first.fullname, first.city]).toEqual([0, savedId, 'Nia Hart', 'Brelford']);

    const overwrite = address('Nia Hart', 'Ashcombe');
    overwrite.addressBookID = savedId;
    expect((await store.updateShipping(overwrite)).status).toBe(200);
    const relisted = (await store.userAddressList()).json() as unknown[];
    // One city in the list proves that the entry was replaced and that no second one was added
    // beside it.
    expect(relisted.map((entry) => Shipping.fromJson(entry).city)).toEqual(['Ashcombe']);

    expect((await store.deleteShipping(savedId))?.status).toBe(200);
    expect((await store.userAddressList()).status).toBe(204);
  });

  test('a seeded postcode finds its addresses however it is typed; an unknown one finds none', async () => {
    const sample = seedPostcodeAddresses()[0];
    // Removes the space and the capitals: a postcode written BV2 3CD would be typed as bv23cd.
    const typed = sample.postcode.replace(/\s+/g, '').toLowerCase();
    const found = await new ShippingProvider().addressFromPostCode(typed);
    expect(found.length).toBeGreaterThan(0);
    expect(found.map((s) => s.postalCode)).toEqual(found.map(() => sample.postcode));
    // Results are numbered 0, 1, 2 in list order, and addressBookID 0 marks them as not saved in
    // the customer's book.
    expect(found.map((s) => s.id)).toEqual(found.map((_s, i) => i));
    expect(found.every((s) => s.addressBookID === 0)).toBe(true);
    expect(await new ShippingProvider().addressFromPostCode('ZZ9 9ZZ')).toEqual([]);
  });
});

describe('payment through the test gateway', () => {
  /** One unit of the first product: the stored-cart text and what it comes to with delivery. */
  async function oneProductCart(): Promise<{ cart: string; amount: number }> {
    const [product] = parseProductDocument(await SharedPrefProvider.getKeyPair('products.json'));
    const price = sellingPrice(product) ?? 0;
    // Delivery is a flat 5 on top of the goods: a price of 20 gives an amount of 25, while the
    // cart text holds the goods only.
    return { cart: JSON.stringify([{ id: Number(product.id), qty: 1, price }]), amount: price + 5 };
  }

  test('tok_visa authorises the intent; nothing is captured before an order names it', async () => {
    const { cart, amount } = await oneProductCart();
    const intent = await new PaymentProvider().getPaymentIntent(amount, cart);
    // The back-end's currency and country come with it, for the wallet's sheet.
    expect(intent).toEqual({ clientSecret: expect.any(String), currencyCode: 'GBP', merchantCountryCode: 'GB' });
    expect((await confirmPayment(intent.clientSecret, 'tok_visa')).status).toBe(PaymentIntentsStatus.RequiresCapture);
  });

  test('tok_chargeDeclined is refused with the card error', async () => {
    const { cart, amount } = await oneProductCart();
    const { clientSecret } = await new PaymentProvider().getPaymentIntent(amount, cart);
    // A decline rejects the promise and is not reported through a status, so a caller needs a
    // catch as well as a status check.
    await expect(confirmPayment(clientSecret, 'tok_chargeDeclined')).rejects.toThrow('Your card was declined.');
  });

  test('an intent for an empty cart is refused', async () => {
    // The cart is a single line with id 0 and quantity 0, the shape a cleared cart has. The amount
    // of 5 equals delivery alone and does not save the request: the cart's content decides.
    await expect(new PaymentProvider().getPaymentIntent(5, '[{"id":0,"qty":0,"price":null}]')).rejects.toThrow('empty');
  });

  test('a hosted checkout session has an id and an order behind it', async () => {
    const { cart } = await oneProductCart();
    // For a guest the order carries the address itself and an e-mail; the undefined argument is
    // where a signed-in customer's address book id goes.
    const order = OrderProvider.orderBody(false, undefined, address('Hosted Buyer'), 'hosted@example.test', cart);
    const session = await new PaymentProvider().getCheckoutSession(order);
    expect(session.id).toMatch(/^cs_/);
    expect(JSON.parse(session.answerText)).toMatchObject({ id: session.id, orderStatus: 'Awaiting payment' });
  });
});

describe('orders', () => {
  /** Fills the stored cart through the cart store, the way the product screen does. */
  async function fillCart(picks: { index: number; qty: number }[]) {
    const products = parseProductDocument(await SharedPrefProvider.getKeyPair('products.json'));
    const cart = new ProductProvider();
    let subtotal = 0;
    const lines: Record<number, number> = {};
    for (const { index, qty } of picks) {
      const product = products[index];
      const price = sellingPrice(product) ?? 0;
      // Each call adds one unit and is awaited before the next. Two units at 10 and one at 4 give
      // a subtotal of 24 and lines such as { 7: 2, 9: 1 }, keyed by product id.
      for (let i = 0; i < qty; i++) await cart.cartPlusOne(String(product.id), price);
      subtotal += price * qty;
      lines[Number(product.id)] = qty;
    }
    // Waits for the store's pending work before disposing of it, because payAndOrder reads the
    // cart from storage afterwards.
    await cart.whenIdle();
    cart.dispose();
    return { subtotal, lines };
  }

  /** The payment flow's store side: intent, confirmation with the wallet's token, then the order. */
  async function payAndOrder(
    subtotal: number,
    order: (store: OrderProvider, cart: string, secret: string) => ReturnType<OrderProvider['createNewOrder']>,
  ) {
    // The same cart text goes to the payment intent and to the order, so that both describe the
    // same goods. The intent is confirmed in between, since the order names it by its client
    // secret.
    const cart = await SharedPrefProvider.getKeyPair('cart.json');
    const { clientSecret: secret } = await new PaymentProvider().getPaymentIntent(subtotal + 5, cart);
    expect((await confirmPayment(secret, 'tok_visa')).status).toBe(PaymentIntentsStatus.RequiresCapture);
    const store = new OrderProvider();
    const res = await order(store, cart, secret);
    expect(res.status).toBe(200);
    const placed = await store.handleNewOrderAnswer(res);
    // Clearing the cart may finish after the answer is handled; without this wait a test could
    // still read the old cart.json.
    await placed?.cartCleared;
    return placed;
  }

  // Turns an order's items into the shape fillCart returns, product id to quantity, so the two can
  // be compared directly. A missing item list gives {}.
  const linesOf = (order: { itemList?: { productID?: number; quantity?: number }[] }) =>
    Object.fromEntries((order.itemList ?? []).map((l) => [l.productID, l.quantity]));

  test('as a guest, then signed in by mail as the customer the guest order made', async () => {
    const email = 'guest.buyer@example.test';
    const guest = address('Gus Guest');
    await SharedPrefProvider.writeKeyPair('shippingAddress', JSON.stringify(guest.toJson()));
    const first = await fillCart([
      { index: 0, qty: 2 },
      { index: 3, qty: 1 },
    ]);

    const shipping = await new ShippingProvider().shippingAddress();
    const guestOrder = await payAndOrder(first.subtotal, (store, cart, secret) =>
      store.createNewOrder(false, undefined, shipping, email, cart, secret),
    );
    const orderID = guestOrder?.order.orderID;
    expect(orderID).toBeGreaterThan(0);

    // The guest is signed in now, and the cart is the cleared cart.
    const token = await storedValue('access_token');
    expect(token).toBe(guestOrder?.order.accessToken);
    expect(JSON.parse((await storedValue('user')) ?? '{}')).toMatchObject({ id: guestOrder?.order.userID, email });
    expect(JSON.parse((await storedValue('cart.json')) ?? '[]')).toEqual([{ id: 0, qty: 0, price: null }]);

    const account = new AccountProvider();
    const [shown] = (await account.getOrders(orderID)) ?? [];
    expect(shown.id).toBe(String(orderID));
    expect(linesOf(shown)).toEqual(first.lines);
    // Compared to two decimals because the subtotal is a sum of floating-point prices and may miss
    // the exact value by a tiny amount.
    expect(Number(shown.orderTotal)).toBeCloseTo(first.subtotal + 5, 2);

    // The back-end lets a guest's order token read that order only, not the account it was filed under.
    expect((await account.getOrders())?.map((o) => o.id)).toEqual([String(orderID)]);

    // The same buyer signs in by mail and orders against an address of the address book.
    await signInByMail(email);
    // The mail sign-in replaces the order's token with the customer's own and leads to the same
    // user id, so the guest order belongs to this account.
    expect((await account.getUser()).id).toBe(guestOrder?.order.userID);
    const saved = await new ShippingProvider().updateShipping(address('Gus Guest'));
    const addressBookID = (saved.json() as { AddressBookid: number }).AddressBookid;
    const second = await fillCart([{ index: 1, qty: 1 }]);
    // Signed in, the address book id takes the place of the address, and the e-mail is left empty.
    const customerOrder = await payAndOrder(second.subtotal, (store, cart, secret) =>
      store.createNewOrder(true, addressBookID, undefined, '', cart, secret),
    );
    expect(customerOrder?.order.userID).toBe(guestOrder?.order.userID);
    expect(customerOrder?.order.orderID).not.toBe(orderID);

    const all = (await account.getOrders()) ?? [];
    // The list now holds the guest order too. Both sides are sorted because the sequence of the
    // answer is not part of the check.
    expect(all.map((o) => o.id).sort()).toEqual([String(orderID), String(customerOrder?.order.orderID)].sort());
    expect(linesOf(all.find((o) => o.id === String(customerOrder?.order.orderID)) ?? {})).toEqual(second.lines);
  });

  test('an order of the cleared cart is refused and changes nothing', async () => {
    await SharedPrefProvider.writeKeyPair('access_token', '0');
    await SharedPrefProvider.writeKeyPair('cart.json', '[{"id":0,"qty":0 }]');
    // Snapshot of the token, the user and the cart before the attempt; the handler has to leave
    // them as they are when the answer is 400, returning undefined instead of an order.
    const before = await Promise.all(['access_token', 'user', 'cart.json'].map((k) => storedValue(k)));
    const store = new OrderProvider();
    const res = await store.createNewOrder(
      false,
      undefined,
      address('Empty Cart'),
      'empty@example.test',
      '[{"id":0,"qty":0 }]',
    );
    expect(res.status).toBe(400);
    expect(await store.handleNewOrderAnswer(res)).toBeUndefined();
    expect(await Promise.all(['access_token', 'user', 'cart.json'].map((k) => storedValue(k)))).toEqual(before);
  });
});
