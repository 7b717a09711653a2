import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN } from '../src/db/seed/sampleAccounts.js';
import { call, guestShipping, signInByEmail, startServer, uniqueAddress, type TestServer } from './helpers.js';
import { authorisedPayment, cartOf, placeGuestOrder, storedPayment } from './paymentShopper.js';
import { sendEvent, StripeStandIn } from './stripeStandIn.js';

// What Stripe tells the shop on its own (signed webhooks), and the read when a shopper comes back from
// the hosted page: a second source of truth beside the answers of the calls.

const SECRET = 'whsec_events_test';
let standIn: StripeStandIn;
let server: TestServer;
let owner: string;

beforeAll(async () => {
  standIn = await new StripeStandIn().start();
  server = await startServer({
    paymentGateway: 'stripe',
    stripeSecretKey: 'sk_test_stand_in',
    stripeWebhookSecret: SECRET,
    stripeApiBase: standIn.url,
    processorTimeoutMs: 300,
    checkoutSuccessUrl: 'http://shop.test/success?session_id={CHECKOUT_SESSION_ID}',
    checkoutCancelUrl: 'http://shop.test/cancel',
    ordersPerClient: { max: 10_000, windowMs: 600_000 },
    paymentIntentsPerClient: { max: 10_000, windowMs: 600_000 },
  });
  owner = (await signInByEmail(server, SAMPLE_ADMIN.email)).token;
});
afterAll(async () => {
  await server.close();
  await standIn.close();
});

/**
 * Signs with the same secret the server was given, so the signature check passes. The test of
 * refused events goes round this helper to sign with another one.
 */
const event = (type: string, object: Record<string, unknown>) => sendEvent(server, SECRET, type, object);

async function orderOf(orderId: number) {
  return server.store.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
}

/**
 * Ids of the orders the admin list shows. The status check matters: without it a refused request
 * could read as an empty list, and a "not in the list" expectation would pass for the wrong
 * reason.
 */
async function toFulfil(): Promise<number[]> {
  const listed = await call(server, 'GET', '/admin/orders', { token: owner });
  expect(listed.status).toBe(200);
  const body = listed.json as { orders?: { OrderID: number }[] } | { OrderID: number }[];
  const rows = Array.isArray(body) ? body : (body.orders ?? []);
  return rows.map((row) => row.OrderID);
}

/** A paid card order, for the charge events. */
async function paidOrder(index: number) {
  const payment = await authorisedPayment(server, standIn, index);
  expect((await placeGuestOrder(server, payment.body)).json).toMatchObject({ orderStatus: 'Paid' });
  // The order is found through order_id on the intent's row, so this works only after the order
  // has been placed. Throwing here gives the callers an order that is never undefined.
  const { order } = await storedPayment(server, payment.intentId);
  if (order === undefined) throw new Error('no order');
  return { payment, order };
}

/** An order left "Payment pending": every capture answer lost. */
async function pendingOrder(index: number) {
  const payment = await authorisedPayment(server, standIn, index);
  // No times is given, so the fault holds for the retry as well as the first try; a single failure
  // would be healed by the retry and the order would be Paid.
  standIn.fault('capture', { mode: 'error_before' });
  const placed = await placeGuestOrder(server, payment.body);
  // Cleared before the expectation, so that a failed expectation does not leave captures broken
  // for the tests after it.
  standIn.clearFaults();
  expect(placed.json).toMatchObject({ orderStatus: 'Payment pending' });
  return { payment, orderId: (placed.json as { OrderID: number }).OrderID };
}

describe('payment intent events', () => {
  test('an intent the shop never made is not written', async () => {
    expect(
      (await event('payment_intent.succeeded', { id: 'pi_foreign1', status: 'succeeded', amount: 500 })).status,
    ).toBe(200);
    // The event is answered 200 although its intent is unknown, since Stripe sends an event again
    // when the answer is not a success. The missing row shows that accepting it wrote nothing.
    const row = await server.store.db
      .selectFrom('payment_intent')
      .select('id')
      .where('id', '=', 'pi_foreign1')
      .executeTakeFirst();
    expect(row).toBeUndefined();
  });

  test.each([
    { later: 'payment_intent.amount_capturable_updated', status: 'requires_capture' },
    { later: 'payment_intent.canceled', status: 'canceled' },
  ])('a late $later never moves a captured intent or its paid order back', async ({ later, status }) => {
    // The order is read before the late event, so its status then is what the last expectation
    // compares with. The intent must already be captured, or moving to either later status would
    // be a legitimate change.
    const { payment, order } = await paidOrder(1);
    await event(later, { id: payment.intentId, status, amount: payment.cents });
    const after = await storedPayment(server, payment.intentId);
    expect(after.intent.status).toBe('succeeded');
    expect(after.order?.status).toBe(order.status);
  });

  test('succeeded pays an order whose capture answer was lost; canceled releases one', async () => {
    const lost = await pendingOrder(2);
    // Brings the processor's record in line with the event, so the two agree whichever one the
    // shop goes by.
    standIn.intent(lost.payment.intentId).status = 'succeeded';
    await event('payment_intent.succeeded', { id: lost.payment.intentId, status: 'succeeded' });
    expect((await orderOf(lost.orderId)).status).toBe('paid');

    const dropped = await pendingOrder(3);
    await event('payment_intent.canceled', { id: dropped.payment.intentId, status: 'canceled' });
    // The spelling differs by table: orders store "cancelled", while intents keep Stripe's own
    // "canceled".
    expect((await orderOf(dropped.orderId)).status).toBe('cancelled');
    expect((await storedPayment(server, dropped.payment.intentId)).intent.status).toBe('canceled');
  });

  test('an unsigned or wrongly signed event is refused', async () => {
    expect((await sendEvent(server, 'whsec_wrong', 'payment_intent.succeeded', { id: 'pi_x' })).status).toBe(400);
    // Sent with plain fetch because sendEvent adds a signature; this request has no signature
    // header at all.
    const unsigned = await fetch(`${server.url}/stripe/webhook`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(unsigned.status).toBe(400);
  });
});

describe('charge events', () => {
  test.each([
    { label: 'a partial refund', part: 0.4, status: 'paid', listed: true },
    { label: 'a whole refund', part: 1, status: 'refunded', listed: false },
  ])('charge.refunded, $label: refunded_cents follows, status $status', async ({ part, status, listed }) => {
    const { payment, order } = await paidOrder(4);
    // Shows the order was listed before the refund, so its absence afterwards is the refund's
    // doing.
    expect(await toFulfil()).toContain(order.id);
    // Cents are whole numbers, so the share is rounded: a total of 1999 with part 0.4 gives 799.6,
    // sent as 800. The later event with 1 must then leave 800 in place.
    const amountRefunded = Math.round(order.total_cents * part);
    const charge = { id: 'ch_x', object: 'charge', payment_intent: payment.intentId, amount: order.total_cents };
    await event('charge.refunded', { ...charge, amount_refunded: amountRefunded });
    // Events come again and out of order: the figure never goes down.
    await event('charge.refunded', { ...charge, amount_refunded: 1 });
    expect(await orderOf(order.id)).toMatchObject({ status, refunded_cents: amountRefunded });
    expect((await toFulfil()).includes(order.id)).toBe(listed);
  });

  test('charge.dispute.created puts the order on hold, out of the orders to fulfil', async () => {
    const { payment, order } = await paidOrder(5);
    // A dispute names the payment intent and not the order, so the shop has to reach the order
    // through the intent it stored.
    await event('charge.dispute.created', { id: 'dp_x', object: 'dispute', payment_intent: payment.intentId });
    expect((await orderOf(order.id)).status).toBe('on_hold');
    expect(await toFulfil()).not.toContain(order.id);
    // Leaving the list must not hide the order: the owner can still open it by its id.
    const history = await call(server, 'GET', `/admin/orders/${order.id}`, { token: owner });
    expect(history.status).toBe(200);
  });
});

describe('hosted checkout', () => {
  // Opens a hosted session for one product. The order exists from this moment, before any payment,
  // which is why its id comes back along with the session's.
  async function session(index: number) {
    const { cart } = await cartOf(server, index);
    const created = await call(server, 'POST', '/StripeCheckout', {
      body: {
        EmailAddress: uniqueAddress('hosted'),
        Shipping: guestShipping('Hosted Payer'),
        CartItems: cart,
        DeliveryCost: 5,
      },
    });
    expect(created.status).toBe(200);
    return created.json as { id: string; url: string; OrderID: number };
  }
  // Stripe metadata holds strings, hence String(orderId). The extra fields are spread last, so
  // they win over the ones above.
  const sessionObject = (id: string, orderId: number, extra: Record<string, unknown>) => ({
    id,
    object: 'checkout.session',
    metadata: { order_id: String(orderId) },
    ...extra,
  });

  test("the shop answers the session's own address, and the return address asks for its id", async () => {
    const { id, url } = await session(6);
    expect(url).toBe(standIn.sessions.get(id)?.url);
    // The placeholder must reach Stripe unfilled, because Stripe itself puts the session id in
    // when it sends the shopper back.
    expect(standIn.sessions.get(id)?.success_url).toBe('http://shop.test/success?session_id={CHECKOUT_SESSION_ID}');
    expect(standIn.sessions.get(id)?.intent_metadata).toMatchObject({ shop: 'brelvona' });
  });

  // A completed session is not yet a paid one: payment_status decides. With "unpaid" the order
  // goes on waiting, and one of the two async events settles it later.
  test.each([
    { type: 'checkout.session.completed', extra: { status: 'complete', payment_status: 'paid' }, order: 'paid' },
    {
      type: 'checkout.session.completed',
      extra: { status: 'complete', payment_status: 'unpaid' },
      order: 'awaiting_payment',
    },
    {
      type: 'checkout.session.async_payment_succeeded',
      extra: { status: 'complete', payment_status: 'paid' },
      order: 'paid',
    },
    {
      type: 'checkout.session.async_payment_failed',
      extra: { status: 'complete', payment_status: 'unpaid' },
      order: 'cancelled',
    },
    { type: 'checkout.session.expired', extra: { status: 'expired', payment_status: 'unpaid' }, order: 'cancelled' },
  ])('$type ($extra.payment_status) leaves the order $order', async ({ type, extra, order }) => {
    const { id, OrderID } = await session(7);
    // The intent id is built from the order's, for example pi_hosted_42 for order 42, so no two
    // rows share a payment.
    await event(type, sessionObject(id, OrderID, { ...extra, payment_intent: `pi_hosted_${OrderID}` }));
    expect((await orderOf(OrderID)).status).toBe(order);
  });

  test('a session event naming another order settles nothing', async () => {
    const { id, OrderID } = await session(8);
    // The session id belongs to the new order while the metadata names order 1. Since the two
    // disagree, the session's own order must stay unpaid.
    await event('checkout.session.completed', sessionObject(id, 1, { status: 'complete', payment_status: 'paid' }));
    expect((await orderOf(OrderID)).status).toBe('awaiting_payment');
  });

  test('coming back reads the session: a missed webhook heals, an expired session cancels', async () => {
    const paid = await session(9);
    expect((await call(server, 'GET', `/StripeCheckout/${paid.id}`)).json).toEqual({
      OrderID: paid.OrderID,
      orderStatus: 'Awaiting payment',
      status: 'open',
    });
    // The test posts no event after this, so only the read that follows can tell the shop about
    // the payment.
    standIn.completeSession(paid.id);
    expect((await call(server, 'GET', `/StripeCheckout/${paid.id}`)).json).toEqual({
      OrderID: paid.OrderID,
      orderStatus: 'Paid',
      status: 'paid',
    });
    // The read also ties the order to the session's payment intent, besides marking it paid.
    expect((await orderOf(paid.OrderID)).payment_intent_id).toBe(standIn.sessions.get(paid.id)?.payment_intent);

    const left = await session(10);
    (standIn.sessions.get(left.id) as { status: string }).status = 'expired';
    expect((await call(server, 'GET', `/StripeCheckout/${left.id}`)).json).toMatchObject({ status: 'cancelled' });

    // A processor that cannot be reached leaves what is stored, and says so.
    const unread = await session(11);
    standIn.fault('retrieve_session', { mode: 'error_before' });
    expect((await call(server, 'GET', `/StripeCheckout/${unread.id}`)).json).toMatchObject({ status: 'open' });
    // Cleared first, so the 404 below comes from the unknown id and not from a failing read.
    standIn.clearFaults();
    expect((await call(server, 'GET', '/StripeCheckout/cs_test_unknown')).status).toBe(404);
  });
});
