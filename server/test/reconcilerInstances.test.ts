import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import type { ReconcileReport } from '../src/payments/orderPayments.js';
import { openDatabase, type DatabaseHandle } from '../src/db/database.js';
import { onPostgres, startServer, type TestServer } from './helpers.js';
import { authorisedPayment, placeGuestOrder, storedPayment, type CardPayment } from './paymentShopper.js';
import { StripeStandIn, type CallKind } from './stripeStandIn.js';

// Two instances of the back-end on one PostgreSQL database, each with its own pool and its own reconciler.
describe.skipIf(!onPostgres)('the reconciler on two instances', () => {
  let standIn: StripeStandIn;
  let a: TestServer;
  let bStore: DatabaseHandle;
  let b: FastifyInstance;

  beforeAll(async () => {
    standIn = await new StripeStandIn().start();
    a = await startServer({
      paymentGateway: 'stripe',
      stripeSecretKey: 'sk_test_stand_in',
      stripeWebhookSecret: 'whsec_stand_in',
      stripeApiBase: standIn.url,
      processorTimeoutMs: 300,
      paymentReconcileMs: 0,
      ordersPerClient: { max: 10_000, windowMs: 600_000 },
      paymentIntentsPerClient: { max: 10_000, windowMs: 600_000 },
    });
    // A second pool on the database that the first server opened, so the two instances can meet
    // only through its rows and not through shared memory.
    bStore = openDatabase(a.settings.databaseUrl);
    b = await buildApp(a.settings, { store: bStore });
  });
  afterAll(async () => {
    await b.close();
    await bStore.destroy();
    await a.close();
    await standIn.close();
  });

  test('every intent left in between is settled exactly once', async () => {
    const pending: CardPayment[] = [];
    const loose: CardPayment[] = [];
    const owed: CardPayment[] = [];
    // No count is given, so both faults hold for the whole setup loop, until clearFaults.
    standIn.fault('capture', { mode: 'error_before' });
    standIn.fault('refund', { mode: 'error_before' });
    for (let index = 0; index < 5; index += 1) {
      const order = await authorisedPayment(a, standIn, index + 1);
      expect((await placeGuestOrder(a, order.body)).json).toMatchObject({ orderStatus: 'Payment pending' });
      pending.push(order);
      // Authorised on the phone, never ordered.
      loose.push(await authorisedPayment(a, standIn, index + 1));
      // Captured without an order; its refund fails for now.
      const taken = await authorisedPayment(a, standIn, index + 1);
      standIn.intent(taken.intentId).status = 'succeeded';
      expect((await placeGuestOrder(a, { ...taken.body, CartItems: '[]' })).status).toBe(400);
      owed.push(taken);
    }
    standIn.clearFaults();
    a.clock.advance(a.settings.authorisationHoldMs + 60_000);
    // The captures and refunds that failed during setup are already in the log; counting from here
    // leaves them out.
    const before = standIn.calls.length;

    const reports: ReconcileReport[] = [];
    // Both instances run at once in each round. The later rounds would expose a payment settled a
    // second time, as its count would reach 2.
    for (let round = 0; round < 3; round += 1) {
      reports.push(...(await Promise.all([a.app.brelvona.reconciler.runOnce(), b.brelvona.reconciler.runOnce()])));
    }
    const since = standIn.calls.slice(before);
    const callsTo = (kind: CallKind, intentId: string) =>
      since.filter((call) => call.kind === kind && call.target === intentId).length;

    for (const payment of pending) {
      expect(callsTo('capture', payment.intentId)).toBe(1);
      expect((await storedPayment(a, payment.intentId)).order?.status).toBe('paid');
    }
    for (const payment of loose) {
      expect(callsTo('cancel', payment.intentId)).toBe(1);
      expect(standIn.intent(payment.intentId).status).toBe('canceled');
    }
    for (const payment of owed) {
      expect(callsTo('refund', payment.intentId)).toBe(1);
      expect(standIn.intent(payment.intentId).refunded).toBe(payment.cents);
      expect((await storedPayment(a, payment.intentId)).refunds.map((refund) => refund.status)).toEqual(['succeeded']);
    }
    // Sums over the six reports of both instances: which one settled a payment is open, but five
    // of each kind must come out.
    const total = (key: 'paid' | 'cancelled' | 'refundsSettled') =>
      reports.reduce((sum, report) => sum + report[key], 0);
    expect([total('paid'), total('cancelled'), total('refundsSettled')]).toEqual([5, 5, 5]);
  });
});
