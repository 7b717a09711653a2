import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN, SAMPLE_CUSTOMER } from '../src/db/seed/sampleAccounts.js';
import { reconcilePayments } from '../src/payments/orderPayments.js';
import { call, databaseSnapshot, signInByEmail, standInGateway, startServer, type TestServer } from './helpers.js';
import { authorisedPayment, placeGuestOrder } from './paymentShopper.js';
import { StripeStandIn } from './stripeStandIn.js';

// The owner's cancel and refund, on the test gateway and on a stand-in for Stripe that can refuse or stay silent.

const limits = {
  ordersPerClient: { max: 10_000, windowMs: 600_000 },
  paymentIntentsPerClient: { max: 10_000, windowMs: 600_000 },
};

interface OwnerLine {
  lineId: number;
  productId: number;
  quantity: number;
}
/**
 * Shape the JSON answers are cast to, with no check at run time. Amounts are decimal strings such
 * as '0.00'. RefundedTotal adds up over the refunds of an order, while Refund describes the one
 * just asked for. Reading an order with GET gives the inner order shape alone.
 */
interface RefundAnswer {
  order: { OrderID: number; status: string; RefundedTotal: string; OrderTotal: string; itemlist: OwnerLine[] };
  Refund: { status: string; Amount: string };
}

// The whole suite runs once per name, each run with its own server and accounts signed in anew.
// Tests that need a refusing or silent processor run under 'stripe' only.
describe.each(['test', 'stripe'] as const)('owner refunds on the %s gateway', (gatewayName) => {
  let server: TestServer;
  // Stays null on the test gateway, so each check of what the processor did has to be guarded.
  let standIn: StripeStandIn | null = null;
  let admin: string;
  let customer: string;

  beforeAll(async () => {
    if (gatewayName === 'stripe') standIn = await new StripeStandIn().start();
    // The limits of 10,000 per client leave room for the many orders these tests place from one
    // client within the ten-minute window.
    server = await startServer({
      ...limits,
      mailRetryMs: 100,
      shipUndoMs: 0,
      ...standInGateway(standIn),
    });
    admin = (await signInByEmail(server, SAMPLE_ADMIN.email)).token;
    customer = (await signInByEmail(server, SAMPLE_CUSTOMER.email)).token;
  });
  afterAll(async () => {
    // The server goes down first, so it is never running with its processor already gone.
    await server.close();
    await standIn?.close();
  });

  // A function and not a constant, because server is only assigned in beforeAll, after this line
  // has run.
  const db = () => server.store.db;

  // Gives the current stock of each product on the order, keyed by product id, not the quantity
  // ordered. Two lines of the same product would collapse into one entry.
  async function stockOf(orderId: number): Promise<Map<number, number>> {
    const rows = await db()
      .selectFrom('order_item')
      .innerJoin('product', 'product.id', 'order_item.product_id')
      .select(['product.id', 'product.stock'])
      .where('order_item.order_id', '=', orderId)
      .execute();
    return new Map(rows.map((row) => [row.id, row.stock]));
  }

  /** A paid guest order of `qty` of product `index`, with enough stock that nothing is back-ordered. */
  async function paidOrder(index: number, qty = 1) {
    const payment = await authorisedPayment(server, standIn, index, qty);
    const productId = (JSON.parse(payment.cart) as { id: number }[])[0]?.id ?? 0;
    // Stock is raised after the payment is authorised but before the order is placed, so placing
    // it finds 100 on hand. Tests that reuse a product index start from the same level.
    await db().updateTable('product').set({ stock: 100 }).where('id', '=', productId).execute();
    const placed = await placeGuestOrder(server, payment.body);
    expect(placed.json, placed.text).toMatchObject({ orderStatus: 'Paid' });
    const orderId = (placed.json as { OrderID: number }).OrderID;
    return { orderId, productId, payment, email: payment.body.EmailAddress as string };
  }

  // Takes a paid order one step further. The refund route answers 409 for an order that is paid
  // but not shipped, so the refund tests begin here.
  async function shippedOrder(index: number, qty = 1) {
    const paid = await paidOrder(index, qty);
    const shipped = await call(server, 'POST', `/admin/orders/${paid.orderId}/ship`, { token: admin, body: {} });
    expect(shipped.status).toBe(200);
    return paid;
  }

  // Wakes the mail queue and waits until it is idle before reading, so the count is not taken
  // while mail is still being worked on. It counts outbox rows for the order and does not look at
  // whether they were delivered.
  async function refundMails(orderId: number) {
    server.app.brelvona.mailQueue.kick();
    await server.app.brelvona.mailQueue.idle();
    return db()
      .selectFrom('mail_outbox')
      .selectAll()
      .where('order_id', '=', orderId)
      .where('kind', '=', 'order_refunded')
      .execute();
  }

  const refundsOf = (orderId: number) =>
    db().selectFrom('refund').selectAll().where('order_id', '=', orderId).orderBy('id').execute();

  test('cancel and refund: the whole payment goes back once, the stock returns, the order is Refunded, the buyer is mailed', async () => {
    const { orderId, productId, email } = await paidOrder(3, 2);
    // Read after the order is placed, so the later difference is what the cancel alone put back: a
    // quantity of 2 must give exactly 2 more.
    const stockBefore = (await stockOf(orderId)).get(productId) ?? 0;
    const answer = await call(server, 'POST', `/admin/orders/${orderId}/cancel`, { token: admin, body: {} });
    expect(answer.status, answer.text).toBe(200);
    const body = answer.json as RefundAnswer;
    expect(body.order).toMatchObject({ status: 'refunded', RefundedTotal: body.order.OrderTotal });
    expect(body.Refund).toEqual({ status: 'succeeded', Amount: body.order.OrderTotal });
    expect((await stockOf(orderId)).get(productId)).toBe(stockBefore + 2);
    const [refund, ...more] = await refundsOf(orderId);
    expect(more).toEqual([]);
    // The key is built from the order id alone, so every cancel of the same order carries the same
    // key.
    expect(refund).toMatchObject({ status: 'succeeded', idempotency_key: `order-cancel-${orderId}` });
    const mails = await refundMails(orderId);
    expect(mails.map((mail) => [mail.recipient, mail.subject])).toEqual([
      [email, `Brelvona: order ${orderId} cancelled and refunded`],
    ]);
    expect(mails[0]?.text_body).toContain(`Refunded: ${body.order.OrderTotal}`);
    if (standIn !== null) expect(standIn.executed('refund', refund?.payment_intent_id)).toHaveLength(1);

    // Asked again: the same refund, nothing moves twice. Shipping it is refused.
    const again = await call(server, 'POST', `/admin/orders/${orderId}/cancel`, { token: admin, body: {} });
    expect(again.status).toBe(200);
    expect((await refundsOf(orderId)).length).toBe(1);
    expect((await stockOf(orderId)).get(productId)).toBe(stockBefore + 2);
    expect(await refundMails(orderId)).toHaveLength(1);
    expect((await call(server, 'POST', `/admin/orders/${orderId}/ship`, { token: admin, body: {} })).status).toBe(409);
  });

  test('twenty cancels of one order at once make exactly one refund', async () => {
    const { orderId, productId } = await paidOrder(4);
    const stockBefore = (await stockOf(orderId)).get(productId) ?? 0;
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(server, 'POST', `/admin/orders/${orderId}/cancel`, { token: admin, body: {} }),
      ),
    );
    // A cancel that loses the race may get 200, as a repeated cancel does, or a refusal, so the
    // exact mix is left open. What is fixed is that none fails with a server error and at least
    // one succeeds.
    expect(answers.map((a) => a.status).filter((s) => s >= 500)).toEqual([]);
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThan(0);
    const refunds = await refundsOf(orderId);
    expect(refunds.map((r) => r.status)).toEqual(['succeeded']);
    expect((await stockOf(orderId)).get(productId)).toBe(stockBefore + 1);
    expect(await refundMails(orderId)).toHaveLength(1);
    if (standIn !== null) expect(standIn.refunds.size).toBeGreaterThan(0);
    if (standIn !== null) {
      const made = [...standIn.refunds.values()].filter((r) => r.payment_intent === refunds[0]?.payment_intent_id);
      expect(made).toHaveLength(1);
    }
  });

  test('twenty whole refunds of a shipped order at once make exactly one refund', async () => {
    const { orderId } = await shippedOrder(5);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(server, 'POST', `/admin/orders/${orderId}/refund`, { token: admin, body: {} }),
      ),
    );
    // Unlike cancel, a repeated refund is a conflict: one call wins and the other 19 get 409. The
    // answers arrive in no fixed order, and sorting puts the 200 first.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(19).fill(409)]);
    expect((await refundsOf(orderId)).map((r) => r.status)).toEqual(['succeeded']);
    expect(await refundMails(orderId)).toHaveLength(1);
  });

  test('a shipped order refunded whole puts no stock back unless told; by lines it stays Shipped', async () => {
    const whole = await shippedOrder(6, 2);
    const before = (await stockOf(whole.orderId)).get(whole.productId);
    const answer = await call(server, 'POST', `/admin/orders/${whole.orderId}/refund`, { token: admin, body: {} });
    expect(answer.status).toBe(200);
    expect((answer.json as RefundAnswer).order.status).toBe('refunded');
    // The body had no ReturnedToStock, so the money goes back while the stock stays as it was.
    expect((await stockOf(whole.orderId)).get(whole.productId)).toBe(before);

    const byLines = await shippedOrder(7, 3);
    const stock = (await stockOf(byLines.orderId)).get(byLines.productId) ?? 0;
    const order = (await call(server, 'GET', `/admin/orders/${byLines.orderId}`, { token: admin }))
      .json as RefundAnswer['order'];
    const line = order.itemlist[0];
    if (line === undefined) throw new Error('no line');
    // Price of one piece in cents: the total less 500 for delivery, shared by the three pieces. A
    // total of 35.00 gives (3500 - 500) / 3 = 1000, so refunding two pieces must show 20.00.
    // Rounding removes floating-point residue from the multiplication.
    const unit = Math.round((Number(order.OrderTotal) * 100 - 500) / 3);
    const part = await call(server, 'POST', `/admin/orders/${byLines.orderId}/refund`, {
      token: admin,
      body: { Lines: [{ LineID: line.lineId, Quantity: 2 }], ReturnedToStock: true },
    });
    expect(part.status, part.text).toBe(200);
    expect((part.json as RefundAnswer).order).toMatchObject({
      status: 'shipped',
      RefundedTotal: ((2 * unit) / 100).toFixed(2),
    });
    expect((await stockOf(byLines.orderId)).get(byLines.productId)).toBe(stock + 2);

    // Two of three are back: a third twice is too many; the last one, then the rest (delivery) whole.
    const tooMany = await call(server, 'POST', `/admin/orders/${byLines.orderId}/refund`, {
      token: admin,
      body: { Lines: [{ LineID: line.lineId, Quantity: 2 }] },
    });
    expect(tooMany.status).toBe(409);
    expect((tooMany.json as { message: string }).message).toMatch(/Only 1 of/);
    // With no Lines the refund covers whatever is still unrefunded, here one piece and the
    // delivery, which brings RefundedTotal up to the order total and moves the status from shipped
    // to refunded.
    const rest = await call(server, 'POST', `/admin/orders/${byLines.orderId}/refund`, { token: admin, body: {} });
    expect(rest.status).toBe(200);
    expect((rest.json as RefundAnswer).order).toMatchObject({ status: 'refunded', RefundedTotal: order.OrderTotal });
    // Still 2 more and not 3, because the last refund did not ask for its piece to go back to
    // stock.
    expect((await stockOf(byLines.orderId)).get(byLines.productId)).toBe(stock + 2);
    // One mail for each refund that went through; the refused one in between sent none.
    expect(await refundMails(byLines.orderId)).toHaveLength(2);
  });

  test.each([
    ['cancel', 'shipped', 409],
    ['cancel', 'unpaid', 409],
    ['refund', 'paid', 409],
    ['refund', 'missing', 404],
  ])('%s of a %s order is refused and changes nothing', async (kind, state, status) => {
    // Kept as it is for the 'missing' case, where no order has this id and the answer is 404.
    let orderId = 999_999;
    if (state === 'shipped') orderId = (await shippedOrder(8)).orderId;
    if (state === 'paid') orderId = (await paidOrder(8)).orderId;
    if (state === 'unpaid') {
      const payment = await authorisedPayment(server, standIn, 8);
      // Leaving the client secret out of the order body is what makes the order unpaid, even
      // though a payment was authorised.
      const { PaymentIntentClientSecret: _secret, ...unpaid } = payment.body;
      orderId = ((await placeGuestOrder(server, unpaid)).json as { OrderID: number }).OrderID;
    }
    // Taken after the order is set up, so any difference can only come from the refused call.
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', `/admin/orders/${orderId}/${kind}`, { token: admin, body: {} });
    expect(answer.status).toBe(status);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  // The bodies are functions because the line id is known only once the order exists. The order
  // holds one piece, so asking for 2 is well formed but conflicts with what was bought and gives
  // 409, while the malformed requests give 400.
  test.each([
    ['an unknown line', (line: number) => ({ Lines: [{ LineID: line + 100_000, Quantity: 1 }] }), 400],
    ['a quantity of 0', (line: number) => ({ Lines: [{ LineID: line, Quantity: 0 }] }), 400],
    ['more than was bought', (line: number) => ({ Lines: [{ LineID: line, Quantity: 2 }] }), 409],
    ['no lines at all', () => ({ Lines: [] }), 400],
    ['a flag that is not a boolean', () => ({ ReturnedToStock: 'yes' }), 400],
  ])('a refund naming %s is refused and changes nothing', async (_what, body, status) => {
    const { orderId } = await shippedOrder(9);
    const order = (await call(server, 'GET', `/admin/orders/${orderId}`, { token: admin }))
      .json as RefundAnswer['order'];
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', `/admin/orders/${orderId}/refund`, {
      token: admin,
      body: body(order.itemlist[0]?.lineId ?? 0),
    });
    expect(answer.status).toBe(status);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  // The empty body would be a valid request from the owner, so the refusal rests on the token
  // alone.
  test.each([
    ['POST', '/admin/orders/1/cancel'],
    ['POST', '/admin/orders/1/refund'],
  ])('%s %s: 401 without a token, 403 for a customer', async (method, url) => {
    const before = await databaseSnapshot(server.store);
    expect((await call(server, method, url, { body: {} })).status).toBe(401);
    expect((await call(server, method, url, { token: customer, body: {} })).status).toBe(403);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  test.runIf(gatewayName === 'stripe')(
    'a refund the processor refuses leaves the order as it was and says why',
    async () => {
      const { orderId, productId, payment } = await paidOrder(10);
      const stock = (await stockOf(orderId)).get(productId);
      // Refunded already in the processor's own dashboard, which the shop has not heard of.
      const intent = standIn?.intent(payment.intentId);
      // With the full amount marked as refunded, nothing is left on the payment, so any further
      // refund exceeds the unrefunded amount and is refused.
      if (intent !== undefined) intent.refunded = intent.amount;
      const answer = await call(server, 'POST', `/admin/orders/${orderId}/cancel`, { token: admin, body: {} });
      expect(answer.status).toBe(409);
      expect(answer.json).toMatchObject({ code: 'refund_refused' });
      expect((answer.json as { message: string }).message).toMatch(
        /refused the refund: .*greater than the unrefunded amount/,
      );
      const order = (await call(server, 'GET', `/admin/orders/${orderId}`, { token: admin }))
        .json as RefundAnswer['order'];
      expect(order).toMatchObject({ status: 'paid', RefundedTotal: '0.00' });
      expect((await stockOf(orderId)).get(productId)).toBe(stock);
      expect(await refundMails(orderId)).toEqual([]);
      // The refused attempt is kept as a row, yet it counts neither towards RefundedTotal nor
      // against shipping.
      expect((await refundsOf(orderId)).map((r) => r.status)).toEqual(['refused']);
      // It can still be shipped, as nothing was refunded.
      expect((await call(server, 'POST', `/admin/orders/${orderId}/ship`, { token: admin, body: {} })).status).toBe(
        200,
      );
    },
  );

  test.runIf(gatewayName === 'stripe')(
    'a refund left without an answer is owed; the reconciler settles it, then the stock and the mail follow',
    async () => {
      const { orderId, productId } = await paidOrder(11);
      const stock = (await stockOf(orderId)).get(productId) ?? 0;
      standIn?.fault('refund', { mode: 'error_before' });
      const answer = await call(server, 'POST', `/admin/orders/${orderId}/cancel`, { token: admin, body: {} });
      // 202 and not 200: the refund is recorded as owed but not settled. Meanwhile the order still
      // reads paid, its stock is untouched and shipping is blocked with 409, so goods cannot leave
      // while their money is on its way back.
      expect(answer.status, answer.text).toBe(202);
      expect((answer.json as RefundAnswer).Refund.status).toBe('owed');
      expect((answer.json as RefundAnswer).order.status).toBe('paid');
      expect((await call(server, 'POST', `/admin/orders/${orderId}/ship`, { token: admin, body: {} })).status).toBe(
        409,
      );
      expect((await stockOf(orderId)).get(productId)).toBe(stock);

      // The fault has to be lifted first, or the reconciler's own attempt could meet it again.
      standIn?.clearFaults();
      const context = server.app.brelvona;
      // Called directly with the server's own store, gateway and mail queue, so the test does not
      // wait for a scheduled run.
      await reconcilePayments(
        { store: context.store, gateway: context.gateway, settings: context.settings, mailQueue: context.mailQueue },
        server.app.log,
      );
      // The owed row itself becomes succeeded; no second refund row is added.
      expect((await refundsOf(orderId)).map((r) => r.status)).toEqual(['succeeded']);
      expect(await refundMails(orderId)).toHaveLength(1);
      expect((await stockOf(orderId)).get(productId)).toBe(stock + 1);
      const order = (await call(server, 'GET', `/admin/orders/${orderId}`, { token: admin }))
        .json as RefundAnswer['order'];
      expect(order.status).toBe('refunded');
    },
  );
});
