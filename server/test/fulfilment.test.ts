/*
 * Exercises an order's life from payment to shipping on a running server: who may act on it, what
 * happens to stock, which mails go out, and how the owner's list pages. The helpers build a cart,
 * authorise its total through the test gateway and place the order with the resulting secret,
 * since the amount and the cart have to agree. Tests then look at the result both through the API
 * and directly in the database. They share one server and its product list, so each test that
 * orders uses product positions of its own. Mail is sent in the background, so tests wait for it
 * before they read it or compare snapshots.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN, SAMPLE_CUSTOMER } from '../src/db/seed/sampleAccounts.js';
import {
  call,
  databaseSnapshot,
  expectOwnerOnly,
  signInByEmail,
  startServer,
  uniqueAddress,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let admin: string;
let customer: string;
/**
 * Read once at start and addressed by position. The stock figures in it go stale as orders are
 * placed, so tests ask the database or fetch the document again.
 */
let products: { id: number; name: string; price: number; salePrice: number; sale: number; stock: number }[];

beforeAll(async () => {
  server = await startServer({ mailRetryMs: 100, shipUndoMs: 0 });
  products = (await call(server, 'GET', '/api/product')).json as typeof products;
  admin = (await signInByEmail(server, SAMPLE_ADMIN.email)).token;
  customer = (await signInByEmail(server, SAMPLE_CUSTOMER.email)).token;
});
afterAll(async () => {
  await server.close();
});

const shipping = {
  AddressBookID: 0,
  FullName: 'Robin Ashdown',
  PhoneNo: '07700 900123',
  AddressLine1: '8 Loom Lane',
  AddressLine2: '',
  City: 'Brelford',
  County: 'Northvale',
  PostalCode: 'BV2 3CD',
  DeliveryDetailsInfo: '',
  Id: null,
};
/**
 * The form of the address the owner sees: the parts are joined with commas, the empty second line
 * is skipped and the phone number is left out.
 */
const ADDRESS_TEXT = 'Robin Ashdown, 8 Loom Lane, Brelford, Northvale, BV2 3CD';

function product(index: number) {
  const found = products[index];
  // Stops with a clear message if the product list is shorter than a test expects.
  if (found === undefined) throw new Error(`no product ${index}`);
  return found;
}

/**
 * The price the tests expect to be charged, in hundredths. The sale price counts only when the
 * flag is 1 and the price lies above zero and below the normal one: 10.00 with a sale price of
 * 8.00 gives 800, but with 12.00 it stays 1000. Rounding is needed because 19.99 * 100 comes out
 * slightly under 1999.
 */
function unitCents(found: { price: number; salePrice: number; sale: number }): number {
  const onSale = found.sale === 1 && found.salePrice > 0 && found.salePrice < found.price;
  return Math.round((onSale ? found.salePrice : found.price) * 100);
}

function totalOf(lines: [number, number][]): string {
  // The sum starts at 500, the delivery charge that guestBody sends as 5.0; the two must change
  // together. Two at 8.00 and three at 2.50 give 500 + 1600 + 750 = 2850, so "28.50".
  const cents = lines.reduce((sum, [index, qty]) => sum + unitCents(product(index)) * qty, 500);
  return (cents / 100).toFixed(2);
}

function cartOf(lines: [number, number][]): string {
  // The lines carry a null price, so the amount has to be worked out separately by totalOf.
  return JSON.stringify(lines.map(([index, qty]) => ({ id: product(index).id, qty, price: null })));
}

/** Authorises a cart's total with the test wallet's card, as the app does before it places the order. */
async function pay(target: { url: string }, amount: string, cartItems: string): Promise<string> {
  const created = await call(target, 'POST', '/StripePaymentIntent', { body: { amount, CartItems: cartItems } });
  expect(created.status).toBe(200);
  const secret = (created.json as { clientSecret: string }).clientSecret;
  // The confirm route takes the intent's id, which is the part of the secret before "_secret_";
  // the whole secret goes in the body.
  const id = secret.split('_secret_')[0] ?? '';
  const confirmed = await call(target, 'POST', `/test-gateway/payment_intents/${id}/confirm`, {
    body: { client_secret: secret, payment_method_data: { type: 'card', card: { token: 'tok_visa' } } },
  });
  expect(confirmed.status).toBe(200);
  return secret;
}

/**
 * With a null secret the payment key is left out of the body entirely rather than sent as null.
 */
function guestBody(lines: [number, number][], email: string, secret: string | null) {
  return {
    EmailAddress: email,
    Shipping: shipping,
    CartItems: cartOf(lines),
    DeliveryCost: 5.0,
    ...(secret === null ? {} : { PaymentIntentClientSecret: secret }),
  };
}

/** A guest order as the app places it, naming the payment it authorised; paid unless told otherwise. */
async function guestOrder(
  lines: [number, number][],
  options: { paid?: boolean; email?: string; secret?: string } = {},
) {
  const email = options.email ?? uniqueAddress('buyer');
  // A secret passed in wins, even over paid: false. Without one, the cart is paid for here unless
  // paid is false, in which case the order is placed with no payment named.
  const secret = options.secret ?? (options.paid === false ? null : await pay(server, totalOf(lines), cartOf(lines)));
  const placed = await call(server, 'POST', '/OrderNewNoUser', { body: guestBody(lines, email, secret) });
  expect(placed.status).toBe(200);
  const body = placed.json as { OrderID: number; access_token: string; refresh_token: string; orderStatus: string };
  return { ...body, email };
}

/**
 * Reads the table directly, so a stock check does not depend on the product document being up to
 * date.
 */
async function stockOf(productId: number): Promise<number> {
  const row = await server.store.db
    .selectFrom('product')
    .select('stock')
    .where('id', '=', productId)
    .executeTakeFirstOrThrow();
  return row.stock;
}

/**
 * Gives a test a known starting stock, so the expected remainder is an exact number.
 */
async function setStock(productId: number, stock: number): Promise<void> {
  await server.store.db.updateTable('product').set({ stock }).where('id', '=', productId).execute();
}

async function mailsOf(orderId: number) {
  // Ordering by id gives the mails in the order they were queued, which the shipping test relies
  // on.
  return server.store.db.selectFrom('mail_outbox').selectAll().where('order_id', '=', orderId).orderBy('id').execute();
}

/** Waits (without a time limit of its own: vitest's applies) until every queued mail of the order was sent. */
async function sentMailsOf(orderId: number, count: number) {
  for (;;) {
    const mails = await mailsOf(orderId);
    // The count matters because every() is true for an empty list: without it, the wait would end
    // before the first mail had been queued.
    if (mails.length >= count && mails.every((mail) => mail.sent_at !== null)) return mails;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The .eml files the file mailer wrote for an address. */
async function emlFilesTo(dir: string, address: string): Promise<string[]> {
  // A folder that cannot be listed, for instance because nothing has been written yet, counts as
  // holding no files.
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  const texts = await Promise.all(names.sort().map((name) => fs.readFile(path.join(dir, name), 'utf8')));
  return texts.filter((text) => text.includes(`To: ${address}`));
}

interface OwnerOrder {
  OrderID: number;
  /**
   * The stored value, such as awaiting_payment; orderStatus is the wording shown to people, such
   * as "Awaiting payment".
   */
  status: string;
  orderStatus: string;
  BuyerName: string;
  EmailAddress: string;
  Address: string;
  OrderTotal: string;
  itemlist: { productId: number; quantity: number; backorder: number; name: string }[];
}
interface OwnerPage {
  orders: OwnerOrder[];
  /**
   * Null on the last page; otherwise the value to send as "before" to get the next one.
   */
  nextCursor: string | null;
}

describe('who may reach the owner endpoints', () => {
  test.each([
    ['GET', '/admin/orders'],
    ['GET', '/admin/orders?status=shipped'],
    ['GET', '/admin/orders/1'],
    ['POST', '/admin/orders/1/ship'],
  ])('%s %s: 401 without a token, 403 for a customer or a new guest buyer', async (method, url) => {
    const guest = await guestOrder([[1, 1]]);
    // Waits until the guest's confirmation is marked as sent, so that background write is over
    // before the access check starts.
    await sentMailsOf(guest.OrderID, 1);
    const body = method === 'POST' ? {} : undefined;
    await expectOwnerOnly(server, method, url, body, { guest: guest.access_token, customer });
  });

  test('a guest whose order address is the admin account still cannot ship', async () => {
    // Ordering under the admin's address must not hand out the admin's rights. The token comes
    // from placing the order, not from proving ownership of the mailbox.
    const placed = await guestOrder([[2, 1]], { email: SAMPLE_ADMIN.email });
    const answer = await call(server, 'POST', `/admin/orders/${placed.OrderID}/ship`, {
      token: placed.access_token,
      body: {},
    });
    expect(answer.status).toBe(401);
    // The refusal must also have had no effect: read with the real admin token, the order is still
    // paid.
    expect((await call(server, 'GET', `/admin/orders/${placed.OrderID}`, { token: admin })).json).toMatchObject({
      status: 'paid',
    });
  });
});

describe('a paid order', () => {
  test('is listed to fulfil, takes its stock, refreshes the product document and mails a confirmation', async () => {
    const [a, b] = [product(4), product(5)];
    await setStock(a.id, 10);
    await setStock(b.id, 10);
    const placed = await guestOrder([
      [4, 2],
      [5, 3],
    ]);
    expect(placed.orderStatus).toBe('Paid');
    expect(await stockOf(a.id)).toBe(8);
    expect(await stockOf(b.id)).toBe(7);
    // Fetched afresh, because the shared product list still holds the stock from the start.
    const document = (await call(server, 'GET', '/api/product')).json as typeof products;
    expect(document.find((p) => p.id === a.id)?.stock).toBe(8);
    expect(document.find((p) => p.id === b.id)?.stock).toBe(7);

    const page = (await call(server, 'GET', '/admin/orders?status=paid', { token: admin })).json as OwnerPage;
    // The list is newest first, so the order just placed leads it. That holds as long as no other
    // test places orders on this server at the same time.
    const first = page.orders[0];
    expect(first).toMatchObject({
      OrderID: placed.OrderID,
      status: 'paid',
      orderStatus: 'Paid',
      BuyerName: 'Robin Ashdown',
      EmailAddress: placed.email,
      Address: ADDRESS_TEXT,
      OrderTotal: totalOf([
        [4, 2],
        [5, 3],
      ]),
    });
    expect(first?.itemlist.map((line) => [line.productId, line.quantity, line.backorder])).toEqual([
      [a.id, 2, 0],
      [b.id, 3, 0],
    ]);

    const [mail] = await sentMailsOf(placed.OrderID, 1);
    expect(mail?.kind).toBe('order_confirmation');
    expect(mail?.recipient).toBe(placed.email);
    for (const part of [mail?.text_body ?? '', mail?.html_body ?? '']) {
      expect(part).toContain('Brelvona');
      expect(part).toContain(String(placed.OrderID));
      expect(part).toContain(a.name.replace(/&/g, '&#38;'));
      expect(part).toContain(b.name.replace(/&/g, '&#38;'));
      expect(part).toContain('5.00');
      expect(part).toContain(first?.OrderTotal ?? '?');
      expect(part).toContain('8 Loom Lane');
      // Each line with its unit price and its total, as the app shows it.
      for (const [found, qty] of [
        [a, 2],
        [b, 3],
      ] as const) {
        // For two at 8.00 this is "2 × 8.00 = 16.00"; the next line expects the multiplication
        // sign as an entity in the HTML body.
        const sum = `${qty} × ${(unitCents(found) / 100).toFixed(2)} = ${((unitCents(found) * qty) / 100).toFixed(2)}`;
        expect(part).toContain(part === mail?.html_body ? sum.replace('×', '&times;') : sum);
      }
      // The tokens give access to the buyer's session, so neither may appear in either body of the
      // mail.
      expect(part).not.toContain(placed.access_token);
      expect(part).not.toContain(placed.refresh_token);
    }
    const files = await emlFilesTo(server.settings.mailOutbox, placed.email);
    // Exactly one file shows that the confirmation was written once, not again on a later pass of
    // the queue.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/Content-Type: text\/plain/);
    expect(files[0]).toMatch(/Content-Type: text\/html/);
  });

  test('beyond the stock: stock stops at 0 and the rest is a backorder on the line', async () => {
    const p = product(6);
    // With one in stock and three ordered, one is taken and two become the backorder. The second
    // order then finds nothing left, so both of its units are backordered.
    await setStock(p.id, 1);
    const placed = await guestOrder([[6, 3]]);
    expect(await stockOf(p.id)).toBe(0);
    const order = (await call(server, 'GET', `/admin/orders/${placed.OrderID}`, { token: admin })).json as OwnerOrder;
    expect(order.itemlist).toMatchObject([{ productId: p.id, quantity: 3, backorder: 2 }]);
    const again = await guestOrder([[6, 2]]);
    expect(await stockOf(p.id)).toBe(0);
    const second = (await call(server, 'GET', `/admin/orders/${again.OrderID}`, { token: admin })).json as OwnerOrder;
    expect(second.itemlist[0]?.backorder).toBe(2);
    const [mail] = await sentMailsOf(placed.OrderID, 1);
    expect(mail?.text_body).toContain('2 to follow when back in stock');
  });

  test('orders paid at once never take more than the stock: the rest are backorders', async () => {
    const p = product(11);
    await setStock(p.id, 3);
    const lines: [number, number][] = [[11, 1]];
    const secrets: string[] = [];
    // The payments are made one after another beforehand, so that only the order placements below
    // run at the same time.
    for (let i = 0; i < 8; i += 1) secrets.push(await pay(server, totalOf(lines), cartOf(lines)));
    const placed = await Promise.all(secrets.map((secret) => guestOrder(lines, { secret })));
    expect(placed.map((order) => order.orderStatus)).toEqual(Array(8).fill('Paid'));
    expect(await stockOf(p.id)).toBe(0);
    const backorders = await Promise.all(
      placed.map(async (order) => {
        const answer = await call(server, 'GET', `/admin/orders/${order.OrderID}`, { token: admin });
        return (answer.json as OwnerOrder).itemlist[0]?.backorder;
      }),
    );
    // Three units for eight single orders leave three lines with no backorder and five with one.
    // Which orders get the stock is not fixed, hence the sort.
    expect(backorders.sort()).toEqual([0, 0, 0, 1, 1, 1, 1, 1]);
  });

  test('an order that waits for payment takes stock and mails only once the payment arrives', async () => {
    const p = product(7);
    await setStock(p.id, 5);
    // The hosted checkout places the order first; its payment comes from the checkout page.
    const started = await call(server, 'POST', '/StripeCheckout', {
      body: guestBody([[7, 2]], uniqueAddress('hosted'), null),
    });
    expect(started.json).toMatchObject({ orderStatus: 'Awaiting payment' });
    expect(started.status).toBe(200);
    const placed = started.json as { id: string; OrderID: number; orderStatus: string };
    expect(placed.orderStatus).toBe('Awaiting payment');
    // Until the payment arrives nothing may be reserved or mailed: stock is still 5 and the outbox
    // has no row for this order.
    expect(await stockOf(p.id)).toBe(5);
    expect(await mailsOf(placed.OrderID)).toEqual([]);
    const waiting = (await call(server, 'GET', '/admin/orders?status=awaiting_payment', { token: admin }))
      .json as OwnerPage;
    expect(waiting.orders.map((order) => order.OrderID)).toContain(placed.OrderID);

    // The checkout page's Pay button: a plain form post.
    const paid = await fetch(`${server.url}/test-gateway/checkout/${placed.id}/pay`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
    });
    expect(paid.status).toBe(200);
    // Payment takes the two units, 5 - 2 = 3, and queues the confirmation, just as for an order
    // paid before it was placed.
    expect(await stockOf(p.id)).toBe(3);
    const mails = await sentMailsOf(placed.OrderID, 1);
    expect(mails.map((mail) => mail.kind)).toEqual(['order_confirmation']);
    const document = (await call(server, 'GET', '/api/product')).json as typeof products;
    expect(document.find((q) => q.id === p.id)?.stock).toBe(3);
  });
});

describe('shipping', () => {
  test('paid → shipped once, with the "on its way" mail; a second time is 409', async () => {
    const placed = await guestOrder([[8, 1]]);
    const shipped = await call(server, 'POST', `/admin/orders/${placed.OrderID}/ship`, { token: admin, body: {} });
    expect(shipped.status).toBe(200);
    expect(shipped.json).toMatchObject({ OrderID: placed.OrderID, status: 'shipped', orderStatus: 'Shipped' });

    const again = await call(server, 'POST', `/admin/orders/${placed.OrderID}/ship`, { token: admin, body: {} });
    // The repeat is refused with a code of its own, so a client can tell it from other conflicts.
    expect(again.status).toBe(409);
    expect(again.json).toMatchObject({ statusCode: 409, code: 'already_shipped' });

    // Waits for two mails, since the confirmation from the payment comes before the shipping
    // notice.
    const mails = await sentMailsOf(placed.OrderID, 2);
    expect(mails.map((mail) => mail.kind)).toEqual(['order_confirmation', 'order_shipped']);
    expect(mails[1]?.text_body).toContain('on its way');
    expect(mails[1]?.text_body).toContain(`order ${placed.OrderID}`);
    expect(mails[1]?.text_body).not.toContain(placed.access_token);

    // Asked without a status, the list must no longer show the shipped order.
    const paid = (await call(server, 'GET', '/admin/orders', { token: admin })).json as OwnerPage;
    expect(paid.orders.map((order) => order.OrderID)).not.toContain(placed.OrderID);
    const sent = (await call(server, 'GET', '/admin/orders?status=shipped', { token: admin })).json as OwnerPage;
    expect(sent.orders[0]?.OrderID).toBe(placed.OrderID);
    // The buyer's own order list says so too.
    const own = (await call(server, 'GET', `/order/${placed.OrderID}`, { token: placed.access_token })).json as {
      orderStatus: string;
    }[];
    expect(own[0]?.orderStatus).toBe('Shipped');
  });

  test('two ship requests at once: exactly one wins', async () => {
    const placed = await guestOrder([[9, 1]]);
    const answers = await Promise.all(
      [1, 2, 3].map(() => call(server, 'POST', `/admin/orders/${placed.OrderID}/ship`, { token: admin, body: {} })),
    );
    // Any of the requests may win, so the statuses are sorted before comparing. The single
    // shipping mail then proves that the losers queued nothing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
    expect((await sentMailsOf(placed.OrderID, 2)).filter((mail) => mail.kind === 'order_shipped')).toHaveLength(1);
  });

  test.each([
    ['an order awaiting payment', async () => String((await guestOrder([[10, 1]], { paid: false })).OrderID), 409],
    ['an unknown order', () => Promise.resolve('999999'), 404],
    ['a malformed id', () => Promise.resolve('1e3'), 400],
    ['id 0', () => Promise.resolve('0'), 400],
  ])('%s cannot be shipped', async (_what, idOf, status) => {
    const id = await idOf();
    // A mail still being sent would change its outbox row between the two snapshots and look like
    // an effect of the refused request.
    await server.app.brelvona.mailQueue.idle();
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', `/admin/orders/${id}/ship`, { token: admin, body: {} });
    expect(answer.status).toBe(status);
    expect((answer.json as { statusCode: number }).statusCode).toBe(status);
    // A refusal must leave the database exactly as it was.
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });
});

describe('the list', () => {
  test('pages 50 at a time, newest first, by cursor, without gaps or repeats', async () => {
    // The 120 rows share one timestamp, so time alone cannot order them; paging without gaps has
    // to rest on the id.
    const at = server.settings.now().toISOString();
    const buyer = await server.store.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', SAMPLE_CUSTOMER.email)
      .executeTakeFirstOrThrow();
    const made: number[] = [];
    for (let i = 0; i < 120; i += 1) {
      // Rows are inserted directly, which skips payment, stock and mail and makes a long list
      // cheap to build.
      const row = await server.store.db
        .insertInto('orders')
        .values({
          user_id: buyer.id,
          email: SAMPLE_CUSTOMER.email,
          address: 'Sam Page, 1 Page Row, Brelford, BV1 1AA',
          items_cents: 1000,
          delivery_cents: 500,
          total_cents: 1500,
          status: 'shipped',
          payment_intent_id: null,
          created_at: at,
          shipped_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      made.push(row.id);
    }
    // The expected ids are read from the table because orders shipped by earlier tests belong to
    // the list as well.
    const all = (await server.store.db.selectFrom('orders').select('id').where('status', '=', 'shipped').execute())
      .map((row) => row.id)
      .sort((x, y) => y - x);
    const seen: number[] = [];
    const sizes: number[] = [];
    let cursor: string | null = null;
    do {
      // The first request has no cursor; later ones send back the one they were given, until it is
      // null.
      const url: string = `/admin/orders?status=shipped${cursor === null ? '' : `&before=${cursor}`}`;
      const page = (await call(server, 'GET', url, { token: admin })).json as OwnerPage;
      sizes.push(page.orders.length);
      seen.push(...page.orders.map((order) => order.OrderID));
      cursor = page.nextCursor;
    } while (cursor !== null);
    // Comparing whole arrays catches a gap, a repeat and a wrong order at once.
    expect(seen).toEqual(all);
    expect(sizes.slice(0, 2)).toEqual([50, 50]);
    // The rows made here have the highest ids, so they must fill the first 120 places.
    expect(seen.slice(0, 120).sort((x, y) => x - y)).toEqual(expect.arrayContaining(made));
  });

  // Bad filters are refused rather than answered with an empty or default list. Status values are
  // case-sensitive, and a cursor must be a positive number within range.
  test.each([
    ['status=returned'],
    ['status=PAID'],
    ['before=abc'],
    ['before=-1'],
    ['before=0'],
    ['before=99999999999'],
  ])('refuses %s with 400', async (query) => {
    const answer = await call(server, 'GET', `/admin/orders?${query}`, { token: admin });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ statusCode: 400 });
  });
});

describe('mail that fails', () => {
  test('never fails the order, stays queued, and goes out once the mailer works again', async () => {
    const dir = server.settings.mailOutbox;
    // The file mailer cannot write into a folder that is a file: as good as a mail server that is down.
    const broken = await startServer({
      mailRetryMs: 50,
      mailMaxAttempts: 50,
      mailOutbox: path.join(dir, '..', 'outbox-down'),
    });
    try {
      await fs.writeFile(broken.settings.mailOutbox, 'not a folder');
      const local = { url: broken.url };
      const list = (await call(local, 'GET', '/api/product')).json as typeof products;
      // The product comes from this server's own list, not from the shared one.
      const line = list[3];
      if (line === undefined) throw new Error('no product');
      const amount = ((unitCents(line) + 500) / 100).toFixed(2);
      const cartItems = JSON.stringify([{ id: line.id, qty: 1 }]);
      const secret = await pay(local, amount, cartItems);
      const email = uniqueAddress('down');
      const placed = await call(local, 'POST', '/OrderNewNoUser', {
        body: {
          EmailAddress: email,
          Shipping: shipping,
          CartItems: cartItems,
          DeliveryCost: 5,
          PaymentIntentClientSecret: secret,
        },
      });
      expect(placed.status).toBe(200);
      // The order is paid although its mail cannot be delivered: the two must stay independent.
      expect((placed.json as { orderStatus: string }).orderStatus).toBe('Paid');
      const orderId = (placed.json as { OrderID: number }).OrderID;

      const mailOf = () =>
        broken.store.db.selectFrom('mail_outbox').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow();
      let mail = await mailOf();
      // Waiting for a second attempt shows that the queue really retries, not just that the first
      // try failed.
      while (mail.attempts < 2) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        mail = await mailOf();
      }
      expect(mail.sent_at).toBeNull();
      expect(mail.last_error).not.toBeNull();

      // Removing the file frees the path, so a later retry can create the folder and write into
      // it. Nothing else prompts the queue.
      await fs.rm(broken.settings.mailOutbox);
      while (mail.sent_at === null) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        mail = await mailOf();
      }
      expect(mail.attempts).toBeGreaterThanOrEqual(2);
      // Several attempts must still leave just one delivered message.
      expect(await emlFilesTo(broken.settings.mailOutbox, email)).toHaveLength(1);
    } finally {
      await broken.close();
    }
  });
});
