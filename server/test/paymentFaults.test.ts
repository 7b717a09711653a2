import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seedPostcodeAddresses } from '../src/db/seed/postcodes.js';
import { call, startServer, type Answer, type TestServer } from './helpers.js';
import { authorisedPayment, cartOf, placeGuestOrder, storedPayment, type CardPayment } from './paymentShopper.js';
import { StripeStandIn, type CallKind, type Fault } from './stripeStandIn.js';

// A slow or broken processor, case by case: what the shopper is told, and where the money ends once the
// faults stop and the reconciler has run. Runs on the database DATABASE_URL names (SQLite or PostgreSQL).

const TIMEOUT_MS = 400;
let standIn: StripeStandIn;
let server: TestServer;

beforeAll(async () => {
  standIn = await new StripeStandIn().start();
  // Two tries given up at 400 ms each take about 800 ms, well inside the 4000 ms an order may take
  // to answer, so the retry has room. The client limits are far above the number of orders the
  // table places.
  server = await startServer({
    paymentGateway: 'stripe',
    stripeSecretKey: 'sk_test_stand_in',
    stripeWebhookSecret: 'whsec_stand_in',
    stripeApiBase: standIn.url,
    processorTimeoutMs: TIMEOUT_MS,
    orderAnswerMs: 4000,
    ordersPerClient: { max: 10_000, windowMs: 600_000 },
    paymentIntentsPerClient: { max: 10_000, windowMs: 600_000 },
  });
});
afterAll(async () => {
  await server.close();
  await standIn.close();
});

/** What the shopper was told: the order's status on a 200, otherwise what became of the payment. */
function told(answer: Answer): string {
  // Joins status, code and payment status into one string the table can name, such as "409
  // payment_mismatch held". A missing part becomes empty and trim removes what it leaves at the
  // end.
  const body = answer.json as { orderStatus?: string; paymentStatus?: string; code?: string };
  if (answer.status === 200) return String(body.orderStatus);
  return `${answer.status} ${body.code ?? ''} ${body.paymentStatus ?? ''}`.trim();
}

/** Lets everything age past the reconciler's limits, then runs it as a new instance's start would. */
async function faultsStopAndReconcilerRuns(): Promise<void> {
  // The order counts: faults go first so the reconciler's own calls get through, and the clock
  // moves before the run so that everything is old enough to act on. The extra 60,000 ms takes an
  // authorisation without an order past its hold, which is when it is cancelled. Only the server's
  // clock moves; no real time passes.
  standIn.clearFaults();
  server.clock.advance(server.settings.authorisationHoldMs + 60_000);
  await server.app.brelvona.reconciler.runOnce();
}

/**
 * One row of the table. A fault without times lasts until the faults are cleared. The body that
 * prepare returns is used for the first order and again for asksAgain. In end, a null order means
 * none is tied to the intent.
 */
interface FaultCase {
  name: string;
  faults: [CallKind, Fault][];
  /** Changes the order body (a refused order), or the payment before the order is sent. */
  prepare?: (payment: CardPayment) => Promise<Record<string, unknown>>;
  /** What the first answer says. */
  answer: string;
  /** The shopper (the app) asks again with the same payment once the faults stop, before the reconciler runs. */
  asksAgain?: string;
  /** Where the money ends. */
  end: { order: string | null; processor: string; refunded: 'none' | 'all' };
}

/**
 * Keeps the payment but swaps the cart, so the order no longer matches what was authorised. The
 * table pays for products 1 to 8, so product 9 is never the one paid for.
 */
const otherCart = async (payment: CardPayment) => ({ ...payment.body, CartItems: (await cartOf(server, 9)).cart });

/**
 * A delay of TIMEOUT_MS * 3 is 1200 ms against a limit of 400 ms, so a delayed try is given up.
 * With times 1 only the first try is spoilt and the retry gives "Paid"; with times 2, or none,
 * both tries fail and the order stays pending. Each answer is written exactly as told builds it.
 */
const cases: FaultCase[] = [
  {
    name: 'a capture slower than the limit, twice',
    faults: [['capture', { delayMs: TIMEOUT_MS * 3 }]],
    answer: 'Payment pending',
    end: { order: 'paid', processor: 'succeeded', refunded: 'none' },
  },
  {
    name: 'a capture slow once, within the retry',
    faults: [['capture', { delayMs: TIMEOUT_MS * 3, times: 1 }]],
    answer: 'Paid',
    end: { order: 'paid', processor: 'succeeded', refunded: 'none' },
  },
  {
    name: 'a capture answer lost on both tries',
    faults: [['capture', { mode: 'drop_after', times: 2 }]],
    answer: 'Payment pending',
    end: { order: 'paid', processor: 'succeeded', refunded: 'none' },
  },
  {
    name: 'a capture answer lost once (the retry replays it)',
    faults: [['capture', { mode: 'error_after', times: 1 }]],
    answer: 'Paid',
    end: { order: 'paid', processor: 'succeeded', refunded: 'none' },
  },
  {
    name: 'every capture answer lost, and every refund failing',
    faults: [
      ['capture', { mode: 'error_after' }],
      ['refund', { mode: 'error_before' }],
    ],
    answer: 'Payment pending',
    asksAgain: 'Paid',
    end: { order: 'paid', processor: 'succeeded', refunded: 'none' },
  },
  {
    name: 'money taken without an order (captured before a refused order), every refund failing',
    faults: [['refund', { mode: 'error_before' }]],
    // Marks the money as taken before an order exists, then sends a cart that is refused, so a
    // refund is the only way out. The answer already says "refunded" while refund calls fail; the
    // money itself is checked after the reconciler has run.
    prepare: async (payment) => {
      standIn.intent(payment.intentId).status = 'succeeded';
      return otherCart(payment);
    },
    answer: '409 payment_mismatch refunded',
    end: { order: null, processor: 'succeeded', refunded: 'all' },
  },
  {
    name: 'capture and cancel both failing',
    faults: [
      ['capture', { mode: 'error_before' }],
      ['cancel', { mode: 'error_before' }],
    ],
    answer: 'Payment pending',
    end: { order: 'paid', processor: 'succeeded', refunded: 'none' },
  },
  {
    name: 'a refused order while cancel fails',
    faults: [['cancel', { mode: 'error_before' }]],
    prepare: otherCart,
    answer: '409 payment_mismatch held',
    end: { order: null, processor: 'canceled', refunded: 'none' },
  },
  {
    name: 'a refused order (another amount) with a processor that works',
    faults: [],
    prepare: otherCart,
    answer: '409 payment_mismatch cancelled',
    end: { order: null, processor: 'canceled', refunded: 'none' },
  },
  {
    name: 'failing reads before the order, the app asks again',
    faults: [['retrieve_intent', { mode: 'error_before' }]],
    answer: '503 processor_unavailable held',
    asksAgain: 'Paid',
    end: { order: 'paid', processor: 'succeeded', refunded: 'none' },
  },
  {
    name: 'failing reads before the order, the shopper never comes back',
    faults: [['retrieve_intent', { mode: 'drop_after' }]],
    answer: '503 processor_unavailable held',
    end: { order: null, processor: 'canceled', refunded: 'none' },
  },
  {
    name: 'an authorisation that expired before the capture',
    faults: [],
    // The shop's row and the processor are made to disagree, so the failure shows at the capture
    // and not before it. By then the order has been written, which is why it ends "cancelled" and
    // not null.
    prepare: async (payment) => {
      // The shop was told it was authorised; by the capture the processor has let it go.
      await server.store.db
        .updateTable('payment_intent')
        .set({ status: 'requires_capture' })
        .where('id', '=', payment.intentId)
        .execute();
      standIn.intent(payment.intentId).status = 'canceled';
      return payment.body;
    },
    answer: '402 payment_failed cancelled',
    asksAgain: '402 payment_failed cancelled',
    end: { order: 'cancelled', processor: 'canceled', refunded: 'none' },
  },
];

describe('payments against a slow or failing processor', () => {
  // Filled by the last step of each row, so a row that failed an expectation is absent from the
  // printed table.
  const endStates: string[] = [];

  afterAll(() => {
    // The closing note quotes this table.
    process.stdout.write(`${endStates.join('\n')}\n`);
  });

  test.each(cases)('$name', async (faultCase) => {
    // Spreads the rows over products 1 to 8 and starts again at 1: the first row takes 1, the
    // eighth 8, the ninth 1. Product 9 stays free for otherCart.
    const payment = await authorisedPayment(server, standIn, 1 + (cases.indexOf(faultCase) % 8));
    const body = faultCase.prepare === undefined ? payment.body : await faultCase.prepare(payment);
    // Set only after the payment is authorised and prepared, so the faults hit the order and not
    // the steps leading to it.
    for (const [kind, fault] of faultCase.faults) standIn.fault(kind, fault);

    const answer = await placeGuestOrder(server, body);
    expect(told(answer)).toBe(faultCase.answer);
    // Taken at once, since asking again and the reconciler both change it; this is the state the
    // shopper's answer has to be true to.
    const atAnswer = standIn.intent(payment.intentId).status;
    // "Not charged" only when the processor says the authorisation is cancelled; "Paid" only when captured.
    if (told(answer).endsWith('cancelled')) expect(atAnswer).toBe('canceled');
    if (told(answer) === 'Paid') expect(atAnswer).toBe('succeeded');
    // Nothing lets a good authorisation go on a failure of the processor.
    if (told(answer).endsWith('held') && faultCase.prepare === undefined) expect(atAnswer).toBe('requires_capture');

    standIn.clearFaults();
    if (faultCase.asksAgain !== undefined) {
      // The same body carries the same client secret, so the shop has to recognise the payment and
      // settle it, not take it a second time. The count of captures below would show a second one.
      expect(told(await placeGuestOrder(server, body))).toBe(faultCase.asksAgain);
    }
    await faultsStopAndReconcilerRuns();

    const held = standIn.intent(payment.intentId);
    const stored = await storedPayment(server, payment.intentId);
    expect(held.status).toBe(faultCase.end.processor);
    expect(stored.order?.status ?? null).toBe(faultCase.end.order);
    // Compared with the full amount or with zero, so a partial refund fails in either case.
    expect(held.refunded).toBe(faultCase.end.refunded === 'all' ? held.amount : 0);
    // No refund may be left waiting or failed; a row without refunds passes with an empty list.
    expect(stored.refunds.filter((refund) => refund.status !== 'succeeded')).toEqual([]);
    // A "Payment pending" answer becomes Paid on its own.
    if (faultCase.answer === 'Payment pending') expect(stored.order?.status).toBe('paid');
    // Each thing done at most once, whatever was retried.
    expect(standIn.executed('capture', payment.intentId).length).toBeLessThanOrEqual(1);
    expect(standIn.executed('refund', payment.intentId).length).toBeLessThanOrEqual(1);
    endStates.push(
      `| ${faultCase.name} | ${told(answer)} | ${faultCase.asksAgain ?? ''} | order ${stored.order?.status ?? 'none'}, ` +
        `intent ${held.status}${held.refunded > 0 ? `, refunded ${held.refunded}` : ''} |`,
    );
  });

  test('once every case settled: no captured intent without a paid order or a refund, no authorisation left', async () => {
    await faultsStopAndReconcilerRuns();
    for (const intent of standIn.intents.values()) {
      expect(['requires_capture', 'requires_payment_method']).not.toContain(intent.status);
      // A captured intent is the only state here that holds money, so the others need no order or
      // refund.
      if (intent.status !== 'succeeded') continue;
      // Throws if the shop has no row for the intent, so a capture the shop knows nothing of fails
      // the test too.
      const { order } = await storedPayment(server, intent.id);
      if (order?.status !== 'paid') expect(intent.refunded).toBe(intent.amount);
    }
  });
});

describe('a hanging capture holds up nobody else', () => {
  let slow: TestServer;
  let hanging: StripeStandIn;

  beforeAll(async () => {
    hanging = await new StripeStandIn().start();
    // The settings a shop runs with: the default time limit and answer time.
    slow = await startServer({
      paymentGateway: 'stripe',
      stripeSecretKey: 'sk_test_stand_in',
      stripeWebhookSecret: 'whsec_stand_in',
      stripeApiBase: hanging.url,
    });
  });
  afterAll(async () => {
    await slow.close();
    await hanging.close();
  });

  test('while one capture hangs for 25 s, another shopper orders and a postcode is looked up', async () => {
    const first = await authorisedPayment(slow, hanging, 1);
    // Set after the first payment is authorised and for one capture only: the first order uses it
    // up, and the second shopper's capture and the first order's retry go through.
    hanging.fault('capture', { delayMs: 25_000, times: 1 });
    const started = Date.now();
    let firstAnswered = false;
    // Deliberately not awaited, so the work below runs beside it; the flag records the moment it
    // is answered.
    const firstOrder = placeGuestOrder(slow, first.body).then((answer) => {
      firstAnswered = true;
      return { answer, ms: Date.now() - started };
    });
    while ((hanging.inFlight.get('capture') ?? 0) === 0) await new Promise((resolve) => setTimeout(resolve, 10));

    // Looks at the hang after the work is done, so whileHanging is true only if the first order
    // was still unanswered and a capture still in flight at the end of it.
    const timed = async (work: () => Promise<Answer>) => {
      const at = Date.now();
      const answer = await work();
      return {
        answer,
        ms: Date.now() - at,
        whileHanging: !firstAnswered && (hanging.inFlight.get('capture') ?? 0) > 0,
      };
    };
    const sample = seedPostcodeAddresses()[0]?.postcode ?? '';
    const postcode = await timed(() => call(slow, 'GET', `/AddressFromPostCode/${encodeURIComponent(sample)}`));
    let second: CardPayment | undefined;
    // timed expects an Answer, so the payment is handed out through second and a filler answer is
    // returned. A failure still shows, because authorisedPayment throws.
    const intent = await timed(async () => {
      second = await authorisedPayment(slow, hanging, 2);
      return { status: 200, headers: new Headers(), text: '', json: undefined };
    });
    const other = await timed(() => placeGuestOrder(slow, (second as CardPayment).body));
    expect(postcode.answer.status).toBe(200);
    expect(told(other.answer)).toBe('Paid');
    expect([postcode.whileHanging, intent.whileHanging, other.whileHanging]).toEqual([true, true, true]);

    const { answer, ms } = await firstOrder;
    // The hung try is given up at the time limit; the retry is answered from the processor's record.
    expect(told(answer)).toBe('Paid');
    // The capture is tried twice but must have been carried out once, or the shopper would be
    // charged twice.
    expect(hanging.executed('capture', first.intentId)).toHaveLength(1);
    process.stdout.write(
      `answer times while a capture hangs 25 s: postcode ${postcode.ms} ms, other intent ${intent.ms} ms, ` +
        `other order ${other.ms} ms, ` +
        `the hung order ${ms} ms (${told(answer)})\n`,
    );
  }, 40_000);

  test('a capture hanging through both tries answers "Payment pending", which becomes Paid on its own', async () => {
    const payment = await authorisedPayment(slow, hanging, 3);
    // Two times covers the first try and the retry, so neither gets an answer within the limit.
    hanging.fault('capture', { delayMs: 25_000, times: 2 });
    const started = Date.now();
    const answer = await placeGuestOrder(slow, payment.body);
    const ms = Date.now() - started;
    expect(told(answer)).toBe('Payment pending');
    const { OrderID, access_token: token } = answer.json as { OrderID: number; access_token: string };
    // Reads the order as the guest would, with the token from the order's answer, so it checks
    // what the shopper sees and not only what is stored.
    const history = async () =>
      ((await call(slow, 'GET', `/order/${OrderID}`, { token })).json as { orderStatus: string }[])[0]?.orderStatus;
    expect(await history()).toBe('Payment pending');
    hanging.clearFaults();
    // Just past the answer time is enough here, unlike the table, which waits out the
    // authorisation hold: a pending order does not have to get that old before it is settled.
    slow.clock.advance(slow.settings.orderAnswerMs + 1000);
    await slow.app.brelvona.reconciler.runOnce();
    expect(await history()).toBe('Paid');
    process.stdout.write(`answer time of an order whose capture hangs through both tries: ${ms} ms\n`);
  }, 40_000);
});
