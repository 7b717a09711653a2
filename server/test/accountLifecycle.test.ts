/*
 * Runs one test server for the whole suite and follows accounts through registration, sign-in,
 * address change, ordering, cancelling and deletion over its HTTP routes, reading the database
 * directly where no answer shows the effect. beforeAll fills the shared server, administrator
 * token and product list before a test runs. Tests keep apart by making fresh addresses with
 * uniqueAddress, since they write to the same database. The small helpers check their own
 * statuses, so a broken setup step fails there rather than in a later assertion. The server's
 * clock is shared too: the deletion test moves it forward, and later tests run from that time.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN } from '../src/db/seed/sampleAccounts.js';
import { anonymiseSettledOrders } from '../src/repositories/users.js';
import {
  call,
  guestShipping,
  signInByEmail,
  startServer,
  testGatewayPayment,
  type TestServer,
  uniqueAddress,
} from './helpers.js';

// An account's life from the first order to deletion: who may still open it after an address change,
// which orders join it, where its mails go, and what a deletion keeps.
let server: TestServer;
let admin: string;
/**
 * Prices are in whole currency units with decimals, which unitCents turns into cents. Tests pick
 * products by index 0, 1 and 2, so the list needs at least three entries.
 */
let products: { id: number; price: number; salePrice: number; sale: number }[];

const FIFTEEN_MINUTES = 15 * 60 * 1000;
/**
 * Limits count up across the tests because they share one server. A ceiling of 100,000 keeps a
 * test from being refused for requests that earlier ones sent.
 */
const lots = { max: 100_000, windowMs: FIFTEEN_MINUTES };

beforeAll(async () => {
  server = await startServer({
    emailLoginPerAddress: lots,
    emailLoginPerClient: lots,
    loginPerAddress: lots,
    loginPerClient: lots,
    ordersPerClient: lots,
    paymentIntentsPerClient: lots,
    emailExistPerClient: lots,
    registrationsPerClient: lots,
  });
  // Both reads need the started server, so they follow startServer.
  admin = (await signInByEmail(server, SAMPLE_ADMIN.email)).token;
  products = (await call(server, 'GET', '/api/product')).json as typeof products;
});
afterAll(async () => {
  await server.close();
});

/**
 * A function rather than a constant, because server is unassigned until beforeAll has run and
 * reading its store while the module loads would throw.
 */
const db = () => server.store.db;

/**
 * Takes the newest mail to the address, so call it right after the request that sends the code.
 * Encoding keeps a character such as "+" or "&" in an address from changing the query.
 */
async function mailedCode(address: string): Promise<string> {
  const latest = await call(server, 'GET', `/dev/outbox/latest?to=${encodeURIComponent(address)}`);
  expect(latest.status).toBe(200);
  return (latest.json as { code: string }).code;
}

/**
 * The default names are the same as in register, so asking for an address change leaves a
 * registered name as it was. The hint test relies on this when it expects "Vic Tim".
 */
function profile(email: string, firstName = 'Vic', lastName = 'Tim') {
  return { firstName, lastName, Emailaddress: email, CellPhone: '' };
}

/**
 * Returns the bearer token alone. An empty password is accepted as well, which the old-hash test
 * uses before it writes a hash of its own.
 */
async function register(email: string, password: string, firstName = 'Vic', lastName = 'Tim') {
  const answer = await call(server, 'POST', '/api/user', {
    body: { firstName, lastName, Emailaddress: email, password, CellPhone: '' },
  });
  expect(answer.status).toBe(200);
  return (answer.json as { access_token: string; UserID: number }).access_token;
}

/**
 * Gives back the whole answer without checking it, since tests expect 401 as often as 200. The
 * same goes for me, which serves as the probe of whether a token still opens an account.
 */
const login = (email: string, password: string) =>
  call(server, 'POST', '/login', { body: { Emailaddress: email, password } });
const me = (token: string) => call(server, 'GET', '/users', { token });

/** Asks for the change with the bearer and returns the code mailed to the new address. */
async function askForChange(token: string, to: string, names: [string, string] = ['Vic', 'Tim']): Promise<string> {
  // Nothing is confirmed yet at this point. The code goes to the new address, so whoever reads
  // that mailbox can confirm, with or without the token that asked.
  const put = await call(server, 'PUT', '/users', { token, body: profile(to, ...names) });
  expect(put.status).toBe(200);
  return mailedCode(to);
}

/**
 * Rounding is needed because decimals do not multiply exactly: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999. A missing product throws here instead of turning into a
 * NaN amount.
 */
function unitCents(index: number): number {
  const found = products[index];
  if (found === undefined) throw new Error(`no product ${index}`);
  return Math.round((found.sale === 1 ? found.salePrice : found.price) * 100);
}
/**
 * A JSON string, not an array, because CartItems is sent as text. The price is null, so the amount
 * to pay is worked out separately from the product list.
 */
const cart = (index: number) => JSON.stringify([{ id: products[index]?.id ?? 0, qty: 1, price: null }]);
/**
 * The 500 is delivery in cents and has to match the DeliveryCost of 5.0 in the order bodies. A
 * unit of 1999 cents gives (1999 + 500) / 100, sent as "24.99".
 */
const amount = (index: number) => ((unitCents(index) + 500) / 100).toFixed(2);

/** An authorised payment of one of product `index`, as the app's wallet step leaves it. */
async function pay(index: number): Promise<string> {
  // The order that takes this secret sends the cart of the same index, 1 in guestOrder and 2 in
  // signedInOrder, so that the authorised amount and the order total agree.
  const { secret, status } = await testGatewayPayment(server, amount(index), cart(index));
  expect(status).toBe(200);
  return secret;
}

/**
 * Places an order without a token. When unpaid, the secret's key is left out of the body
 * altogether, and the order comes back as "Awaiting payment"; when paid, the authorisation is made
 * before the order is sent.
 */
async function guestOrder(email: string, fullName: string, paid: boolean) {
  const body = {
    EmailAddress: email,
    Shipping: guestShipping(fullName),
    CartItems: cart(1),
    DeliveryCost: 5.0,
    ...(paid ? { PaymentIntentClientSecret: await pay(1) } : {}),
  };
  const placed = await call(server, 'POST', '/OrderNewNoUser', { body });
  expect(placed.status).toBe(200);
  return placed.json as { OrderID: number; UserID: number; access_token: string; orderStatus: string };
}

/** A paid order of a signed-in customer, to a new entry of their address book. */
async function signedInOrder(token: string, fullName: string) {
  // The address is saved first because the order refers to it by id. The spelling differs between
  // the two routes: the answer has AddressBookid, the order body wants AddressBookID.
  const saved = await call(server, 'POST', '/addressCombo', { token, body: guestShipping(fullName) });
  expect(saved.status).toBe(200);
  const placed = await call(server, 'POST', '/OrderNewUserExist', {
    token,
    body: {
      AddressBookID: (saved.json as { AddressBookid: number }).AddressBookid,
      CartItems: cart(2),
      DeliveryCost: 5.0,
      PaymentIntentClientSecret: await pay(2),
    },
  });
  expect(placed.status).toBe(200);
  // Checked here so that callers can go straight on to shipping, which they do without looking at
  // the status again.
  expect(placed.json).toMatchObject({ orderStatus: 'Paid' });
  return (placed.json as { OrderID: number }).OrderID;
}

/**
 * Sorted by id, the order in which the mails were written, so tests can compare whole arrays. This
 * one finds mails by recipient; orderMails finds them by order, whatever address they went to.
 */
const mailsTo = (recipient: string) =>
  db().selectFrom('mail_outbox').selectAll().where('recipient', '=', recipient).orderBy('id').execute();
const orderMails = (orderId: number) =>
  db().selectFrom('mail_outbox').selectAll().where('order_id', '=', orderId).orderBy('id').execute();

describe('a confirmed address change leaves no earlier credential behind', () => {
  // One person registers an account and asks to move it to another person's address, who then
  // confirms without a bearer. After that, control of the new mailbox is the one way in shown to
  // work.
  test('the pre-hijack: the victim confirms, and the attacker password and token no longer open the account', async () => {
    const attackerAddress = uniqueAddress('attacker');
    const victim = uniqueAddress('victim');
    const password = 'attacker-knows-this-1';
    const attacker = await register(attackerAddress, password);
    const code = await askForChange(attacker, victim);

    // What the app shows before it confirms: the new address masked and the account it would join.
    const hint = await call(server, 'POST', '/EmailChangeAddress', { body: { Code: code } });
    expect(hint.status).toBe(200);
    expect(hint.json).toEqual({ EmailHint: `${victim[0]}…@example.test`, AccountName: 'Vic Tim' });
    // Asking does not use the code up.
    const confirmed = await call(server, 'POST', '/ConfirmEmailChange', { body: { Code: code } });
    expect(confirmed.status).toBe(200);
    expect(confirmed.json).toMatchObject({ Emailaddress: victim });

    // Both addresses are tried because either could still lead to the account: the old one if the
    // move was incomplete, the new one if the password had moved along.
    expect((await login(victim, password)).status).toBe(401);
    expect((await login(attackerAddress, password)).status).toBe(401);
    expect((await me(attacker)).status).toBe(401);
    // The victim signs in by link, and the attacker's password still does not work afterwards.
    const owner = await signInByEmail(server, victim);
    expect((await me(owner.token)).json).toMatchObject({ Emailaddress: victim });
    expect((await login(victim, password)).status).toBe(401);

    // The old address is told, without any link.
    const told = await mailsTo(attackerAddress);
    // Exactly one mail, so registering must not have written one to this address either.
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ kind: 'address_changed', order_id: null });
    expect(told[0]?.text_body).toContain(`${victim[0]}…@example.test`);
    // Both bodies are joined so that a link in the plain text or in the HTML fails alike.
    expect(`${told[0]?.text_body ?? ''}${told[0]?.html_body ?? ''}`).not.toMatch(/https?:|href|code=/i);
  });

  // In each row, the second value picks the bearer sent with the confirmation and the third says
  // whether the asking token and the password survive it.
  test.each([
    ['no bearer', 'none', false],
    ['the bearer of another account', 'other', false],
    ['the bearer that asked, of the same account', 'asker', true],
  ])('confirmed with %s: the asking token and the password stay only for the asker', async (_label, who, kept) => {
    const oldAddress = uniqueAddress('mover');
    const newAddress = uniqueAddress('moved');
    const password = 'my-own-password-2';
    const asking = await register(oldAddress, password);
    // A second token of the same account, taken before the change. It shows that even the asker's
    // confirmation spares just the token it was sent with.
    const secondDevice = (await login(oldAddress, password)).json as { access_token: string };
    const code = await askForChange(asking, newAddress);
    // Signed in for all three rows, not just the one that sends this token, because its own access
    // is checked at the end of each.
    const other = await signInByEmail(server, uniqueAddress('bystander'));
    const token = who === 'asker' ? asking : who === 'other' ? other.token : undefined;

    const confirmed = await call(server, 'POST', '/ConfirmEmailChange', { token, body: { Code: code } });
    expect(confirmed.status).toBe(200);
    expect((await me(asking)).status).toBe(kept ? 200 : 401);
    expect((await login(newAddress, password)).status).toBe(kept ? 200 : 401);
    // Every other token of the account ends either way; a bystander's own token is not touched.
    expect((await me(secondDevice.access_token)).status).toBe(401);
    expect((await me(other.token)).status).toBe(200);
    // Looking the row up by the new address also proves the move, as a missing row throws.
    const row = await db().selectFrom('users').selectAll().where('email', '=', newAddress).executeTakeFirstOrThrow();
    // A dropped password must be null in the row, which says more than a refused log-in: no hash
    // is left that could match later.
    expect(row.password_hash === null).toBe(!kept);
  });

  test.each([
    ['an unknown code', 'not-a-code', 401],
    ['an empty code', '', 400],
  ])('the question for %s is a %i', async (_label, code, status) => {
    // No token is sent. An empty code is refused as a malformed request, 400, while a well-formed
    // but unknown one is 401.
    const answer = await call(server, 'POST', '/EmailChangeAddress', { body: { Code: code } });
    expect(answer.status).toBe(status);
  });

  test('a used code answers no question', async () => {
    const token = (await signInByEmail(server, uniqueAddress('once'))).token;
    const code = await askForChange(token, uniqueAddress('once.more'));
    // The confirmation has to succeed first, otherwise the 401 below could come from a code that
    // never worked.
    expect((await call(server, 'POST', '/ConfirmEmailChange', { token, body: { Code: code } })).status).toBe(200);
    expect((await call(server, 'POST', '/EmailChangeAddress', { body: { Code: code } })).status).toBe(401);
  });
});

describe('guest orders that join an account', () => {
  // The account exists before either order, and both orders are placed under its address without a
  // token. Payment is what separates the order that joins from the one that does not.
  test("a stranger's unpaid guest order stays out after the owner's proven sign-in; a paid one joins, marked", async () => {
    const owner = uniqueAddress('owner');
    const first = await signInByEmail(server, owner);
    const unpaid = await guestOrder(owner, 'Stranger Danger', false);
    expect(unpaid.orderStatus).toBe('Awaiting payment');
    const paid = await guestOrder(owner, 'Owner Self', true);
    expect(paid.orderStatus).toBe('Paid');

    // Signing in again after the orders is the step under test, since it proves control of the
    // mailbox while both orders are waiting.
    const again = await signInByEmail(server, owner);
    const listed = (await call(server, 'GET', '/order/0', { token: again.token })).json as {
      OrderID: number;
      PlacedAsGuest: boolean;
    }[];
    // Id 0 asks for the list of the customer's orders. Comparing the whole list shows the paid
    // order joined and the unpaid one is absent.
    expect(listed.map((order) => order.OrderID)).toEqual([paid.OrderID]);
    expect(listed[0]?.PlacedAsGuest).toBe(true);
    // Knowing the unpaid order's id does not help: it answers 404, as if it did not exist for this
    // customer.
    expect((await call(server, 'GET', `/order/${unpaid.OrderID}`, { token: again.token })).status).toBe(404);
    // Same user both times, so the guest orders did not split the address into a second account.
    expect(first.userId).toBe(again.userId);
  });

  test("the customer's own orders are not marked as placed as a guest", async () => {
    const token = (await signInByEmail(server, uniqueAddress('own'))).token;
    const orderId = await signedInOrder(token, 'Own Order');
    const listed = (await call(server, 'GET', `/order/${orderId}`, { token })).json as { PlacedAsGuest: boolean }[];
    // Exactly one order is expected, with its other fields left open.
    expect(listed).toEqual([expect.objectContaining({ OrderID: orderId, PlacedAsGuest: false })]);
  });
});

describe('order mails go where the customer is now', () => {
  // The change falls between the two mails of one order: the confirmation has already gone to the
  // old address, and the shipped mail must pick up the new one.
  test("a signed-in customer's order: the shipped mail and the owner's screen use the confirmed new address", async () => {
    const before = uniqueAddress('was');
    const after = uniqueAddress('now');
    const token = (await signInByEmail(server, before)).token;
    const orderId = await signedInOrder(token, 'Moving Customer');
    const code = await askForChange(token, after);
    expect((await call(server, 'POST', '/ConfirmEmailChange', { token, body: { Code: code } })).status).toBe(200);

    const owner = await call(server, 'GET', `/admin/orders/${orderId}`, { token: admin });
    expect(owner.json).toMatchObject({ EmailAddress: after });
    expect((await call(server, 'POST', `/admin/orders/${orderId}/ship`, { token: admin })).status).toBe(200);
    const mails = await orderMails(orderId);
    expect(mails.map((mail) => [mail.kind, mail.recipient])).toEqual([
      ['order_confirmation', before],
      ['order_shipped', after],
    ]);
  });

  // The counterpart of the test above. Signing in as the typed address and then moving that
  // account must not redirect the order, so both of its mails go to the typed address.
  test("a guest order keeps the address typed with it, even when that address's account moves", async () => {
    const typed = uniqueAddress('typed');
    const placed = await guestOrder(typed, 'Guest Buyer', true);
    const token = (await signInByEmail(server, typed)).token;
    const code = await askForChange(token, uniqueAddress('elsewhere'));
    expect((await call(server, 'POST', '/ConfirmEmailChange', { token, body: { Code: code } })).status).toBe(200);

    expect((await call(server, 'GET', `/admin/orders/${placed.OrderID}`, { token: admin })).json).toMatchObject({
      EmailAddress: typed,
    });
    expect((await call(server, 'POST', `/admin/orders/${placed.OrderID}/ship`, { token: admin })).status).toBe(200);
    expect((await orderMails(placed.OrderID)).map((mail) => mail.recipient)).toEqual([typed, typed]);
  });
});

describe('deleting an account with an open order', () => {
  // Returns ids alone, so tests can check whether an order is found by a buyer's details before
  // and after these are removed.
  const searchIds = async (text: string) => {
    const found = await call(server, 'GET', `/admin/orders/search?q=${encodeURIComponent(text)}`, { token: admin });
    expect(found.status).toBe(200);
    return (found.json as { orders: { OrderID: number }[] }).orders.map((order) => order.OrderID);
  };

  test('the paid order keeps its buyer until it ships, is shipped to them, and only then loses them', async () => {
    const buyer = uniqueAddress('leaving');
    const { token } = await signInByEmail(server, buyer);
    // Two orders of one buyer, of which the second is shipped before the deletion. They show both
    // outcomes: the open one keeps name and address, the shipped one is emptied.
    const open = await signedInOrder(token, 'Leaving Buyer');
    const shippedBefore = await signedInOrder(token, 'Leaving Buyer');
    expect((await call(server, 'POST', `/admin/orders/${shippedBefore}/ship`, { token: admin })).status).toBe(200);
    // What the delete dialog counts: the order still to be delivered, not the one shipped.
    expect((await me(token)).json).toMatchObject({ OpenOrders: 1 });

    expect((await call(server, 'DELETE', '/users', { token })).status).toBe(204);
    expect((await me(token)).status).toBe(401);

    const kept = await call(server, 'GET', `/admin/orders/${open}`, { token: admin });
    expect(kept.json).toMatchObject({
      status: 'paid',
      BuyerName: 'Leaving Buyer',
      EmailAddress: buyer,
      Address: expect.stringContaining('3 Cotton Row') as unknown,
    });
    // The one already delivered needs nothing more.
    expect((await call(server, 'GET', `/admin/orders/${shippedBefore}`, { token: admin })).json).toMatchObject({
      EmailAddress: '',
      Address: '',
    });

    const shipped = await call(server, 'POST', `/admin/orders/${open}/ship`, { token: admin });
    expect(shipped.status).toBe(200);
    // The answer is the order as it left: delivered to the buyer's address, mailed to their address.
    expect(shipped.json).toMatchObject({ status: 'shipped' });
    const mails = await orderMails(open);
    expect(mails.map((mail) => [mail.kind, mail.recipient])).toEqual([
      ['order_confirmation', buyer],
      ['order_shipped', buyer],
    ]);
    expect(mails[1]?.text_body).toContain('3 Cotton Row');
    // row and terms are functions because they are read again after each sweep, and a stored
    // result would hide the change.
    const row = async () => db().selectFrom('orders').selectAll().where('id', '=', open).executeTakeFirstOrThrow();
    const terms = async () =>
      db().selectFrom('order_search_term').select('term').where('order_id', '=', open).execute();
    // While "Mark as shipped" can still be undone, the details stay; the sweep takes them after that.
    await anonymiseSettledOrders(db(), server.clock.now(), server.settings.shipUndoMs);
    // The first sweep runs with the clock still at the moment of shipping, so the time to undo has
    // not passed and nothing may be cleared.
    expect(await row()).toMatchObject({ email: buyer, phone: '07700 900789' });
    expect((await terms()).length).toBeGreaterThan(0);
    expect(await searchIds(buyer)).toContain(open);
    // One second past the limit, so the result does not hang on whether the exact boundary counts.
    // With an undo time of 10,000 ms the clock moves 11,000.
    server.clock.advance(server.settings.shipUndoMs + 1000);
    // More than zero rather than exactly one, because other orders in the shared database may be
    // settled by the same sweep.
    expect(await anonymiseSettledOrders(db(), server.clock.now(), server.settings.shipUndoMs)).toBeGreaterThan(0);
    expect(await row()).toMatchObject({ email: '', address: '', phone: '', delivery_details: '', status: 'shipped' });
    // The search terms live in a table of their own, so emptying the order's columns would not be
    // enough to make it unfindable.
    expect(await terms()).toEqual([]);
    // The owner's search no longer finds it by the buyer's address.
    expect(await searchIds(buyer)).not.toContain(open);
    // Nor can the owner's undo put it back to paid: it could not be delivered again.
    const before = await row();
    const undo = await call(server, 'POST', `/admin/orders/${open}/unship`, { token: admin, body: {} });
    expect(undo.status).toBe(409);
    // The whole row is compared with its earlier copy, so a refused undo may not have altered any
    // column.
    expect(await row()).toEqual(before);
  });
});

describe('an abandoned hosted payment makes no account', () => {
  // Carries no payment secret, unlike guestOrder, as the payment would happen on the hosted page.
  // Both tests below cancel before it does.
  const checkoutBody = (email: string) => ({
    EmailAddress: email,
    Shipping: guestShipping('Hosted Guest'),
    CartItems: cart(0),
    DeliveryCost: 5.0,
  });

  test('a new guest cancels the hosted page: the address is free, and the next try is a first one again', async () => {
    const email = uniqueAddress('hosted');
    const first = await call(server, 'POST', '/StripeCheckout', { body: checkoutBody(email) });
    expect(first.status).toBe(200);
    const session = first.json as { id: string; OrderID: number; UserID: number; access_token: string };
    expect(session.UserID).toBeGreaterThan(0);
    const cancelled = await call(server, 'POST', `/StripeCheckout/${session.id}/cancel`);
    expect(cancelled.status).toBe(200);
    expect(cancelled.json).toEqual({ cancelled: true });

    // 404 here means that no account holds the address.
    expect((await call(server, 'GET', `/EmailExist/${encodeURIComponent(email)}`)).status).toBe(404);
    expect((await me(session.access_token)).status).toBe(401);
    // The order row itself stays, cancelled and stripped of its personal fields.
    const order = await db().selectFrom('orders').selectAll().where('id', '=', session.OrderID).executeTakeFirst();
    expect(order).toMatchObject({ status: 'cancelled', email: '', address: '' });

    const second = await call(server, 'POST', '/StripeCheckout', { body: checkoutBody(email) });
    expect(second.status).toBe(200);
    const again = second.json as { UserID: number; access_token: string };
    expect(again.UserID).toBeGreaterThan(0);
    // A different id shows that the first account was removed and a new one made, not the old one
    // brought back. The new token working rules out that hosted guests are simply refused.
    expect(again.UserID).not.toBe(session.UserID);
    expect((await me(again.access_token)).status).toBe(200);
  });

  // Two separate reasons to keep an account: a sign-in that proved the address, or a paid order
  // placed by a guest who never signed in.
  test.each([
    ['a proven account', 'proven'],
    ['an account that still holds a paid order', 'paid'],
  ])('a cancelled hosted checkout never removes %s', async (_label, kind) => {
    const email = uniqueAddress('stays');
    if (kind === 'proven') await signInByEmail(server, email);
    else await guestOrder(email, 'Paid Before', true);
    const started = await call(server, 'POST', '/StripeCheckout', { body: checkoutBody(email) });
    expect(started.status).toBe(200);
    const { id } = started.json as { id: string };
    // Sends an empty JSON body where the test above sends none; the route takes both.
    expect((await call(server, 'POST', `/StripeCheckout/${id}/cancel`, { body: {} })).status).toBe(200);
    expect((await call(server, 'GET', `/EmailExist/${encodeURIComponent(email)}`)).status).toBe(200);
  });
});

describe('passwords', () => {
  test('a new password is hashed with scrypt at N = 2^17', async () => {
    const email = uniqueAddress('strong');
    await register(email, 'a-good-long-password');
    const row = await db().selectFrom('users').select('password_hash').where('email', '=', email).executeTakeFirst();
    // The stored text starts with the scheme and its N, r and p: 131072 is 2^17, then 8 and 1. The
    // salt and key that follow differ per account, so just the prefix is matched.
    expect(row?.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
  });

  test('an old, cheaper hash is upgraded at the next log-in, and only by the right password', async () => {
    const { scryptSync, randomBytes } = await import('node:crypto');
    const salt = randomBytes(16);
    // N is 16384, or 2^14, an eighth of the cost used for new passwords, while r and p are
    // unchanged.
    const key = scryptSync('old-password', salt, 32, { N: 16384, r: 8, p: 1 });
    // Must follow the layout the server stores, fields joined by "$" with salt and key in
    // base64url, or the right password would not verify.
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    const email = uniqueAddress('oldhash');
    await register(email, '');
    await db().updateTable('users').set({ password_hash: old }).where('email', '=', email).execute();
    const stored = async () =>
      (await db().selectFrom('users').select('password_hash').where('email', '=', email).executeTakeFirstOrThrow())
        .password_hash;

    // The wrong password goes first, while the old hash is still in place, so the next line can
    // show that a failed log-in leaves it untouched.
    expect((await login(email, 'wrong-password')).status).toBe(401);
    expect(await stored()).toBe(old);
    expect((await login(email, 'old-password')).status).toBe(200);
    expect(await stored()).toMatch(/^scrypt\$131072\$8\$1\$/);
    // Logging in once more proves that the upgraded hash was made from the same password and can
    // be verified.
    expect((await login(email, 'old-password')).status).toBe(200);
  });
});
