import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { oweRefund, refundNow, retryOwedRefunds, settleRefund, type RefundDeps } from '../src/payments/refunds.js';
import { standInGateway, startServer, type TestServer } from './helpers.js';
import { authorisedPayment, placeGuestOrder, storedPayment } from './paymentShopper.js';
import { StripeStandIn } from './stripeStandIn.js';

/**
 * High enough that the many orders and intents made here from one client do not run into the
 * limits.
 */
const limits = {
  ordersPerClient: { max: 10_000, windowMs: 600_000 },
  paymentIntentsPerClient: { max: 10_000, windowMs: 600_000 },
};

describe.each(['test', 'stripe'] as const)('the refund ledger on the %s gateway', (gatewayName) => {
  let server: TestServer;
  let standIn: StripeStandIn | null = null;
  let deps: RefundDeps;

  beforeAll(async () => {
    // Stays null on the test gateway; the checks on the processor's side are skipped there.
    if (gatewayName === 'stripe') standIn = await new StripeStandIn().start();
    server = await startServer({
      ...limits,
      ...standInGateway(standIn),
    });
    const context = server.app.brelvona;
    // Taken from the running app, so refunds made by direct calls land in the same database and
    // gateway as the payments made over HTTP.
    deps = { store: context.store, gateway: context.gateway, settings: context.settings, log: server.app.log };
  });
  afterAll(async () => {
    await server.close();
    await standIn?.close();
  });

  /** A paid order of product `index`, with its payment. */
  async function paidOrder(index: number) {
    const payment = await authorisedPayment(server, standIn, index);
    const placed = await placeGuestOrder(server, payment.body);
    // Checked here because a payment still pending would make the refund tests fail later for an
    // unrelated reason.
    expect(placed.json).toMatchObject({ orderStatus: 'Paid' });
    const { order } = await storedPayment(server, payment.intentId);
    if (order === undefined) throw new Error('no order');
    return { payment, order };
  }

  // Reads the order row itself, so the checks do not rest on what the refund functions return.
  const refunded = async (orderId: number) =>
    server.store.db
      .selectFrom('orders')
      .select(['status', 'refunded_cents', 'total_cents'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();

  test.each([
    { label: 'the whole total', part: 1, status: 'refunded' },
    { label: 'part of it', part: 0.5, status: 'paid' },
  ])('refunding $label: succeeded, the order shows what went back', async ({ part, status }) => {
    const { payment, order } = await paidOrder(2);
    // Rounded because half of an odd total is not a whole cent: 4501 * 0.5 is 2250.5, which
    // becomes 2251. A fraction would be rejected by the ledger.
    const amount = Math.round(order.total_cents * part);
    const row = await refundNow(deps, {
      paymentIntentId: payment.intentId,
      orderId: order.id,
      amountCents: amount,
      reason: 'owner refund',
      idempotencyKey: `owner-${order.id}-1`,
    });
    expect(row).toMatchObject({ status: 'succeeded', attempts: 1, last_error: null, amount_cents: amount });
    expect(row.gateway_refund_id).toMatch(/^re_/);
    // The status turns to refunded when the whole total has gone back; after half of it the order
    // still reads paid, with the amount in refunded_cents.
    expect(await refunded(order.id)).toMatchObject({ status, refunded_cents: amount });
    if (standIn !== null) expect(standIn.intent(payment.intentId).refunded).toBe(amount);
  });

  test('the same key twice is one row and one refund at the processor', async () => {
    const { payment, order } = await paidOrder(3);
    const owed = {
      paymentIntentId: payment.intentId,
      orderId: order.id,
      amountCents: 300,
      reason: 'twice',
      idempotencyKey: `owner-${order.id}-twice`,
    };
    const first = await refundNow(deps, owed);
    const again = await refundNow(deps, owed);
    // The whole row is equal, attempts included, so the second call neither adds a row nor counts
    // as another try.
    expect(again).toEqual(first);
    const rows = await storedPayment(server, payment.intentId);
    expect(rows.refunds).toHaveLength(1);
    expect(await refunded(order.id)).toMatchObject({ refunded_cents: 300, status: 'paid' });
    if (standIn !== null) expect(standIn.executed('refund', payment.intentId)).toHaveLength(1);
  });

  test('more than was paid is refused for good, with the reason kept', async () => {
    const { payment, order } = await paidOrder(4);
    // One cent over the total is the smallest amount that must be refused.
    const row = await refundNow(deps, {
      paymentIntentId: payment.intentId,
      orderId: order.id,
      amountCents: order.total_cents + 1,
      reason: 'too much',
      idempotencyKey: `owner-${order.id}-too-much`,
    });
    expect(row.status).toBe('refused');
    expect(row.last_error).toMatch(/greater than the unrefunded amount/);
    expect(await refunded(order.id)).toMatchObject({ refunded_cents: 0, status: 'paid' });
    // A refused row is not asked again.
    expect((await settleRefund(deps, row.id)).attempts).toBe(1);
  });

  test('a payment that was never captured has nothing to refund', async () => {
    const payment = await authorisedPayment(server, standIn, 5);
    // The payment is authorised but no order was placed, so there is no order id to give and
    // nothing was captured. The answer is the final state refused, not owed, which would be
    // retried.
    const row = await refundNow(deps, {
      paymentIntentId: payment.intentId,
      orderId: null,
      amountCents: payment.cents,
      reason: 'not captured',
      idempotencyKey: `pi-refund-${payment.intentId}`,
    });
    expect(row.status).toBe('refused');
  });

  test('a refund must be a positive whole number of cents', async () => {
    // One value for each way to break the rule: zero, negative, and not a whole number.
    for (const amountCents of [0, -5, 1.5]) {
      await expect(
        oweRefund(deps, {
          paymentIntentId: 'pi_x',
          orderId: null,
          amountCents,
          reason: 'bad',
          idempotencyKey: `bad-${amountCents}`,
        }),
      ).rejects.toThrow(/positive number of cents/);
    }
  });

  if (gatewayName === 'stripe') {
    test.each([
      { label: 'answers 500 before doing it', mode: 'error_before' as const },
      { label: 'does it and answers 500', mode: 'error_after' as const },
      { label: 'does it and drops the connection', mode: 'drop_after' as const },
    ])('a processor that $label: the refund stays owed, then the retry makes it exactly once', async ({ mode }) => {
      const stand = standIn as StripeStandIn;
      const { payment, order } = await paidOrder(6);
      // Both tries of the request fail (the client retries once).
      stand.fault('refund', { mode, times: 2 });
      const owed = await refundNow(deps, {
        paymentIntentId: payment.intentId,
        orderId: order.id,
        amountCents: order.total_cents,
        reason: 'flaky',
        idempotencyKey: `owner-${order.id}-flaky`,
      });
      // Two failed requests count as a single attempt, since attempts counts settling runs and not
      // the client's own retries.
      expect(owed).toMatchObject({ status: 'owed', attempts: 1, gateway_refund_id: null });
      expect(owed.last_error).not.toBeNull();
      // In the two modes that act before failing, the processor has already paid the money back.
      // The order still shows 0, because the ledger goes by an answer it received and not by what
      // may have happened.
      expect(await refunded(order.id)).toMatchObject({ refunded_cents: 0, status: 'paid' });
      stand.clearFaults();
      // At least one and not exactly one, because the call works through the owed rows of the
      // shared database, not this row alone.
      expect(await retryOwedRefunds(deps)).toBeGreaterThanOrEqual(1);
      // Reads the final row by asking to settle it once more. Attempts stays at 2, the failed run
      // and the retry, so a refund that has succeeded is not sent again.
      const row = await settleRefund(deps, owed.id);
      expect(row).toMatchObject({ status: 'succeeded', attempts: 2 });
      const keys = stand.calls
        .filter((call) => call.kind === 'refund' && call.target === payment.intentId)
        .map((call) => call.idempotencyKey);
      // The set folds the repeated calls together: each try must carry the same key, or the
      // processor could not tell a repeat from a second refund.
      expect(new Set(keys)).toEqual(new Set([`owner-${order.id}-flaky`]));
      // The log holds several calls for this payment, but just one of them may have moved money.
      expect(stand.executed('refund', payment.intentId)).toHaveLength(1);
      expect(stand.intent(payment.intentId).refunded).toBe(order.total_cents);
      expect(await refunded(order.id)).toMatchObject({ refunded_cents: order.total_cents, status: 'refunded' });
    });
  }
});
