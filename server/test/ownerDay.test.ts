/*
 * Drives the admin endpoints over HTTP and checks the results through those endpoints, the buyer's
 * view and the database rows. guestOrder places the orders, paid or not, that other helpers then
 * look up, ship or count. Mail depends on the server's adjustable clock: a test acts, moves the
 * clock, runs drainMail and only then reads mail_outbox. All tests share one server and its data,
 * so counts are taken relative to a starting value, and searches that need an exact result use a
 * random tag.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN, SAMPLE_CUSTOMER } from '../src/db/seed/sampleAccounts.js';
import {
  call,
  databaseSnapshot,
  expectOwnerOnly,
  signInByEmail,
  startServer,
  testGatewayPayment,
  type TestServer,
  uniqueAddress,
} from './helpers.js';

// The shop owner's day on the real server: finding orders, packing, shipping with tracking and its undo,
// stock and the low-stock mail, and new products with uploaded pictures.

let server: TestServer;
/**
 * These tokens are set in beforeAll, so test.each tables cannot hold them; tests and helpers read
 * them when they run.
 */
let admin: string;
let customer: string;
/**
 * Indexes into this list are positions, not ids. The test of a new product loads the list again,
 * so that guestOrder can find the added product.
 */
let products: { id: number; name: string; price: number; salePrice: number; sale: number; stock: number }[];

const SHOP = 'shop.owner@example.test';
/**
 * Given to the server as its undo window and used again when tests move the clock, so the two
 * cannot drift apart.
 */
const UNDO_MS = 60_000;

beforeAll(async () => {
  // Several tests depend on these values: the threshold of 5 decides the low-stock cases, a side
  // of 2000 accepts 1900 and refuses 2001, and 300 * 1024 is 307,200 bytes. The order limit is
  // raised because one client places more than fifty orders here.
  server = await startServer({
    mailRetryMs: 100,
    shipUndoMs: UNDO_MS,
    shopEmail: SHOP,
    lowStockThreshold: 5,
    pictureMaxBytes: 300 * 1024,
    pictureMaxSide: 2000,
    ordersPerClient: { max: 10_000, windowMs: 60_000 },
  });
  products = (await call(server, 'GET', '/api/product')).json as typeof products;
  admin = (await signInByEmail(server, SAMPLE_ADMIN.email)).token;
  customer = (await signInByEmail(server, SAMPLE_CUSTOMER.email)).token;
});
afterAll(async () => {
  await server.close();
});

/**
 * A missing index stops the test with its number, instead of sending an order without a product
 * id.
 */
function product(index: number) {
  const found = products[index];
  if (found === undefined) throw new Error(`no product ${index}`);
  return found;
}

/**
 * The sale price counts only while sale is 1. Rounding gives whole cents, so 29.99 becomes 2999
 * whatever the floating-point product was.
 */
function unitCents(found: { price: number; salePrice: number; sale: number }): number {
  return Math.round((found.sale === 1 ? found.salePrice : found.price) * 100);
}

/**
 * Only name and postcode are required. guestOrder fills in the others, with a new e-mail address
 * for each buyer unless a test needs a particular one.
 */
interface Buyer {
  fullName: string;
  postcode: string;
  phone?: string;
  details?: string;
  email?: string;
}

/** A guest's order as the checkout places it; paid with the test wallet's card unless told otherwise. */
async function guestOrder(buyer: Buyer, lines: [number, number][] = [[1, 1]], paid = true) {
  const email = buyer.email ?? uniqueAddress('buyer');
  // The same text goes to the payment and to the order, so both describe one cart. The price is
  // null because the server takes it from the catalogue.
  const cartItems = JSON.stringify(lines.map(([index, qty]) => ({ id: product(index).id, qty, price: null })));
  let secret: string | undefined;
  if (paid) {
    // Starts at 500 cents for delivery. Two units at 12.50 make 500 + 2500 = 3000, sent as
    // "30.00". The amount has to match the server's own sum.
    const amount = (lines.reduce((sum, [index, qty]) => sum + unitCents(product(index)) * qty, 500) / 100).toFixed(2);
    const payment = await testGatewayPayment(server, amount, cartItems);
    expect(payment.status).toBe(200);
    secret = payment.secret;
  }
  const placed = await call(server, 'POST', '/OrderNewNoUser', {
    body: {
      EmailAddress: email,
      Shipping: {
        AddressBookID: 0,
        FullName: buyer.fullName,
        PhoneNo: buyer.phone ?? '07700 900456',
        AddressLine1: '12 Spindle Yard',
        AddressLine2: '',
        City: 'Brelford',
        County: 'Northvale',
        PostalCode: buyer.postcode,
        DeliveryDetailsInfo: buyer.details ?? '',
        Id: null,
      },
      CartItems: cartItems,
      DeliveryCost: 5.0,
      ...(secret === undefined ? {} : { PaymentIntentClientSecret: secret }),
    },
  });
  // Passing the response text as the message puts the server's explanation into the test output
  // when an order is refused.
  expect(placed.status, placed.text).toBe(200);
  const body = placed.json as { OrderID: number; access_token: string };
  // The token reads the order from the buyer's side, and the address is what the search by e-mail
  // looks for.
  return { id: body.OrderID, token: body.access_token, email };
}

interface OwnerOrder {
  OrderID: number;
  status: string;
  BuyerName: string;
  EmailAddress: string;
  Phone: string;
  DeliveryDetails: string;
  Carrier: string | null;
  TrackingNumber: string | null;
  ShippedAt: string | null;
  itemlist: { lineId: number; productId: number; quantity: number; backorder: number }[];
}
/**
 * nextCursor goes back as the before parameter of the next search; null means that there are no
 * further matches.
 */
interface OwnerPage {
  orders: OwnerOrder[];
  nextCursor: string | null;
}

async function search(q: string, before?: string): Promise<OwnerPage> {
  // Encoding matters for these queries: an unencoded # would start the URL's fragment and cut the
  // search off, and names contain spaces and accented letters.
  const query = `q=${encodeURIComponent(q)}${before === undefined ? '' : `&before=${before}`}`;
  const answer = await call(server, 'GET', `/admin/orders/search?${query}`, { token: admin });
  expect(answer.status, answer.text).toBe(200);
  return answer.json as OwnerPage;
}

async function ownerOrder(id: number): Promise<OwnerOrder> {
  const answer = await call(server, 'GET', `/admin/orders/${id}`, { token: admin });
  expect(answer.status).toBe(200);
  return answer.json as OwnerOrder;
}

/**
 * Counts orders that are paid and still to be shipped: shipping one lowers the number and undoing
 * that raises it again.
 */
async function paidCount(): Promise<number> {
  const answer = await call(server, 'GET', '/admin/orders/count', { token: admin });
  expect(answer.status).toBe(200);
  return (answer.json as { paid: number }).paid;
}

/**
 * Writes the table directly, so a test can start from a known number without passing through the
 * product editor or an order.
 */
async function setStock(productId: number, stock: number): Promise<void> {
  await server.store.db.updateTable('product').set({ stock }).where('id', '=', productId).execute();
}

/**
 * Sorted by id, so that slicing off the number of mails counted earlier leaves just the new ones,
 * in the order they were queued.
 */
async function mailsTo(recipient: string) {
  return server.store.db
    .selectFrom('mail_outbox')
    .selectAll()
    .where('recipient', '=', recipient)
    .orderBy('id')
    .execute();
}

/**
 * Includes mails still waiting, whose sent_at is null. An empty result therefore means that none
 * is queued, not merely that none has been sent.
 */
async function shippedMailsOf(orderId: number) {
  return server.store.db
    .selectFrom('mail_outbox')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('kind', '=', 'order_shipped')
    .execute();
}

/** Lets the mail queue run through what is due now. */
async function drainMail(): Promise<void> {
  server.app.brelvona.mailQueue.kick();
  // Awaited because sending happens in the background; reading the outbox straight after kick
  // could still show a due mail as unsent.
  await server.app.brelvona.mailQueue.idle();
}

/**
 * A single-colour picture compresses to very little whatever its dimensions. The noise variant is
 * stored uncompressed, so its size is at least width × height × 3 bytes: 400 by 400 gives 480,000,
 * well over the limit of 307,200.
 */
async function pngOf(width: number, height: number, noise = false): Promise<Buffer> {
  if (noise) {
    const raw = Buffer.alloc(width * height * 3);
    // A fixed formula, so each run makes the same bytes, from 0 to 250. The largest product stays
    // below 2^53 for the sizes used here, so the remainder is exact.
    for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) % 251;
    return sharp(raw, { raw: { width, height, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
  }
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } })
    .png()
    .toBuffer();
}

/**
 * The default token is read when the function is called, after beforeAll has set it.
 */
async function upload(bytes: Buffer, token = admin) {
  return call(server, 'POST', '/admin/pictures', { token, body: { Picture: bytes.toString('base64') } });
}

describe('who may reach the new owner endpoints', () => {
  const endpoints: [string, string, unknown][] = [
    ['GET', '/admin/orders/count', undefined],
    ['GET', '/admin/orders/search?q=smith', undefined],
    ['POST', '/admin/orders/1/unship', {}],
    ['GET', '/admin/products/low-stock', undefined],
    ['POST', '/admin/pictures', { Picture: 'AAAA' }],
    [
      'POST',
      '/admin/products',
      {
        name: 'X',
        Description: '',
        price: 1,
        salePrice: 1,
        sale: 0,
        stock: 1,
        EnabledInd: 1,
        category: [],
        picturesFlutter: [],
      },
    ],
  ];
  test.each(endpoints)('%s %s: 401 without a token, 403 for a customer or a guest buyer', async (method, url, body) => {
    // Buys something first, because a guest's token exists only as part of an order's answer.
    const guest = await guestOrder({ fullName: 'Gale Intruder', postcode: 'QM1 1AA' });
    await expectOwnerOnly(server, method, url, body, { guest: guest.token, customer });
  });

  test('every one is in /openapi.json with its refusals', async () => {
    const doc = (await call(server, 'GET', '/openapi.json')).json as {
      paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
    };
    for (const [method, url] of [
      ['get', '/admin/orders/count'],
      ['get', '/admin/orders/search'],
      ['post', '/admin/orders/{id}/unship'],
      ['post', '/admin/orders/{id}/ship'],
      ['get', '/admin/products/low-stock'],
      ['post', '/admin/pictures'],
      ['post', '/admin/products'],
    ] as const) {
      // An undocumented path or method falls back to an empty object, so the failure lists the
      // missing statuses under its label instead of being a TypeError. Further statuses are
      // allowed.
      const responses = doc.paths[url]?.[method]?.responses ?? {};
      expect(Object.keys(responses), `${method} ${url}`).toEqual(expect.arrayContaining(['200', '401', '403']));
    }
  });
});

describe('finding an order', () => {
  // Up to six random characters added to each surname, so that a search for it finds only the
  // orders placed here, whatever else the database holds.
  const tag = Math.random().toString(36).slice(2, 8);
  // The two Quills share a surname stem and differ in first name and in the last letter of the
  // postcode, so a search that matched loosely would return both where one is expected.
  const people = {
    quill: { fullName: `Ada Quill${tag}`, postcode: 'XW9 4ZZ' },
    quillToo: { fullName: `Ben Quill${tag}`, postcode: 'XW9 4ZY' },
    renée: { fullName: `Renée Østby${tag}`, postcode: 'BV7 7QT' },
  };
  // Filled below under the same keys that the expected results use, since the order ids are known
  // only once the orders are placed.
  const placed: Record<string, { id: number; email: string }> = {};
  beforeAll(async () => {
    // The sequence matters: quill is placed before quillToo, so results that are newest first list
    // quillToo ahead of quill.
    placed.quill = await guestOrder(people.quill);
    placed.quillToo = await guestOrder(people.quillToo, [[2, 1]], false);
    placed.renée = await guestOrder(people.renée);
    // A shipped order is still found: the search spans every status.
    expect(
      (await call(server, 'POST', `/admin/orders/${placed.quill.id}/ship`, { token: admin, body: {} })).status,
    ).toBe(200);
  });

  // Queries are functions because some of them read placed, which is still empty while this table
  // is built. Expected keys are listed newest first.
  test.each([
    ['the surname', () => `quill${tag}`, ['quillToo', 'quill']],
    ['the surname in capitals', () => `QUILL${tag}`, ['quillToo', 'quill']],
    ['first name and surname', () => `Ada Quill${tag}`, ['quill']],
    ['a name without its accents', () => `renee ostby${tag}`, ['renée']],
    ['the e-mail address', () => placed.quillToo?.email.toUpperCase() ?? '', ['quillToo']],
    ['the postcode', () => 'XW9 4ZZ', ['quill']],
    ['the postcode without its space', () => 'xw94zy', ['quillToo']],
    ['the order number', () => String(placed.renée?.id), ['renée']],
    ['the order number with #', () => `#${placed.quillToo?.id}`, ['quillToo']],
    ['a name nobody has', () => `nobody${tag}`, []],
    ['a surname with a first name nobody has', () => `Zed Quill${tag}`, []],
  ])('by %s', async (_what, query, expected) => {
    const page = await search(query());
    // The whole list is compared, so an extra match fails as surely as a missing one.
    expect(page.orders.map((order) => order.OrderID)).toEqual(expected.map((key) => placed[key]?.id));
    expect(page.nextCursor).toBeNull();
  });

  test('answers the statuses and what packing needs', async () => {
    const page = await search(`quill${tag}`);
    expect(page.orders.map((order) => [order.BuyerName, order.status])).toEqual([
      [people.quillToo.fullName, 'awaiting_payment'],
      [people.quill.fullName, 'shipped'],
    ]);
  });

  test('pages through many matches newest first, each order once', async () => {
    const many = `Pager${tag}`;
    const ids: number[] = [];
    // 53 orders are three more than one page of 50. They are placed one after another, so ids
    // holds them oldest first, and they are left unpaid, which saves a payment for each.
    for (let i = 0; i < 53; i++)
      ids.push((await guestOrder({ fullName: `Kit ${many}`, postcode: 'QM2 2BB' }, [[3, 1]], false)).id);
    const first = await search(many);
    expect(first.orders).toHaveLength(50);
    expect(first.nextCursor).not.toBeNull();
    // The test above has shown that the cursor is not null; the fallback is there for the type.
    const second = await search(many, first.nextCursor ?? '');
    expect(second.nextCursor).toBeNull();
    // Joining the pages and comparing with the reversed ids catches an order repeated or lost at
    // the boundary as well as a wrong sequence.
    expect([...first.orders, ...second.orders].map((order) => order.OrderID)).toEqual([...ids].reverse());
  });

  // An empty q, one of spaces only, one of 201 characters, a cursor that is no number, and no q at
  // all.
  test.each([['q='], ['q=%20%20'], [`q=${'a'.repeat(201)}`], ['q=smith&before=abc'], ['']])(
    'refuses %s with a 400',
    async (query) => {
      const answer = await call(server, 'GET', `/admin/orders/search?${query}`, { token: admin });
      expect(answer.status).toBe(400);
      expect(answer.json).toMatchObject({ statusCode: 400 });
    },
  );
});

describe('the count of orders to ship', () => {
  test('follows payments and shipping', async () => {
    // Other tests leave paid orders behind, so the checks below are differences from this number
    // and not fixed values.
    const start = await paidCount();
    const one = await guestOrder({ fullName: 'Count One', postcode: 'QM3 3CC' });
    await guestOrder({ fullName: 'Count Unpaid', postcode: 'QM3 3CC' }, [[1, 1]], false);
    // Two orders were placed but the count rises by one: the unpaid order is not ready to ship.
    expect(await paidCount()).toBe(start + 1);
    await call(server, 'POST', `/admin/orders/${one.id}/ship`, { token: admin, body: {} });
    expect(await paidCount()).toBe(start);
    await call(server, 'POST', `/admin/orders/${one.id}/unship`, { token: admin, body: {} });
    expect(await paidCount()).toBe(start + 1);
  });
});

describe('the order page', () => {
  test('shows the phone, the delivery notes, backorders and the shipped date', async () => {
    const short = product(6);
    // One in stock and three ordered leaves two to come, which is the backorder of 2 expected
    // below. The order itself is accepted despite the shortage.
    await setStock(short.id, 1);
    const placed = await guestOrder(
      { fullName: 'Pat Packer', postcode: 'BV1 1AA', phone: '07700 900999', details: 'Leave with the porter' },
      [[6, 3]],
    );
    const before = await ownerOrder(placed.id);
    expect(before).toMatchObject({
      Phone: '07700 900999',
      DeliveryDetails: 'Leave with the porter',
      ShippedAt: null,
      Carrier: null,
      TrackingNumber: null,
    });
    expect(before.itemlist).toEqual([expect.objectContaining({ productId: short.id, quantity: 3, backorder: 2 })]);
    const shipped = await call(server, 'POST', `/admin/orders/${placed.id}/ship`, { token: admin, body: {} });
    expect(shipped.status).toBe(200);
    expect((await ownerOrder(placed.id)).ShippedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
  });

  test("a signed-in customer's order takes the phone and notes of the address-book entry", async () => {
    const book = (await call(server, 'GET', '/addressCombo', { token: customer })).json as {
      AddressBookID: number;
      PhoneNo: string;
      DeliveryDetailsInfo: string;
    }[];
    const entry = book[0];
    if (entry === undefined) throw new Error('the sample customer has no address');
    // Neither phone nor notes are sent, only the entry's id, so what the owner sees must have been
    // looked up from the address book. The cart line has no price and no payment is named.
    const placed = await call(server, 'POST', '/OrderNewUserExist', {
      token: customer,
      body: {
        AddressBookID: entry.AddressBookID,
        CartItems: JSON.stringify([{ id: product(2).id, qty: 1 }]),
        DeliveryCost: 5,
      },
    });
    expect(placed.status, placed.text).toBe(200);
    const order = await ownerOrder((placed.json as { OrderID: number }).OrderID);
    expect([order.Phone, order.DeliveryDetails]).toEqual([entry.PhoneNo, entry.DeliveryDetailsInfo]);
    // The search reaches orders placed while signed in as well. Other orders of the sample
    // customer match too, so the result only has to contain this one.
    expect((await search(SAMPLE_CUSTOMER.lastName)).orders.map((o) => o.OrderID)).toContain(order.OrderID);
  });
});

describe('shipping with tracking, and its undo', () => {
  test("the carrier and number show in the order, the mail and the buyer's history; the mail waits for the undo window", async () => {
    const placed = await guestOrder({ fullName: 'Tess Tracker', postcode: 'BV3 3TT' });
    // The carrier is sent with spaces around it, and the answer below has them removed; the mail
    // and the buyer's history show the trimmed text.
    const shipped = await call(server, 'POST', `/admin/orders/${placed.id}/ship`, {
      token: admin,
      body: { Carrier: '  Royal Mail ', TrackingNumber: 'RM123456789GB' },
    });
    expect(shipped.status).toBe(200);
    expect(shipped.json).toMatchObject({ status: 'shipped', Carrier: 'Royal Mail', TrackingNumber: 'RM123456789GB' });

    const history = (await call(server, 'GET', '/order/0', { token: placed.token })).json as Record<string, unknown>[];
    expect(history[0]).toMatchObject({
      OrderID: placed.id,
      orderStatus: 'Shipped',
      Carrier: 'Royal Mail',
      TrackingNumber: 'RM123456789GB',
    });
    expect(history[0]?.ShippedDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    await drainMail();
    // The mail is queued as soon as the order ships, but it is not yet due: running the queue
    // leaves the single row with sent_at null.
    expect((await shippedMailsOf(placed.id)).map((mail) => mail.sent_at)).toEqual([null]);
    // Moves the server's clock by 61,000 ms, one second past the undo window, so the test does not
    // have to wait a real minute.
    server.clock.advance(UNDO_MS + 1000);
    await drainMail();
    const [mail] = await shippedMailsOf(placed.id);
    expect(mail?.sent_at).not.toBeNull();
    // Carrier and number stand on consecutive lines of the mail, so their layout is checked along
    // with the values.
    expect(mail?.text_body).toContain('Carrier: Royal Mail\nTracking number: RM123456789GB');
    // Too late to stop it: the order goes back to paid, and the answer says the mail has gone.
    const undone = await call(server, 'POST', `/admin/orders/${placed.id}/unship`, { token: admin, body: {} });
    expect(undone.json).toMatchObject({ MailStopped: false, order: { status: 'paid', Carrier: null } });
  });

  test('an undo inside the window stops the mail; shipping again queues a fresh one', async () => {
    const placed = await guestOrder({ fullName: 'Uma Undo', postcode: 'BV4 4UU' });
    await call(server, 'POST', `/admin/orders/${placed.id}/ship`, { token: admin, body: { TrackingNumber: 'ZX1' } });
    const undone = await call(server, 'POST', `/admin/orders/${placed.id}/unship`, { token: admin, body: {} });
    expect(undone.status).toBe(200);
    expect(undone.json).toMatchObject({
      MailStopped: true,
      order: { status: 'paid', ShippedAt: null, TrackingNumber: null },
    });
    // The queued row is gone altogether rather than marked, so there is nothing left for the queue
    // to pick up.
    expect(await shippedMailsOf(placed.id)).toEqual([]);
    // Goes past the moment when the mail would have been due and runs the queue, to show that it
    // was stopped and not just late.
    server.clock.advance(UNDO_MS + 1000);
    await drainMail();
    expect(await shippedMailsOf(placed.id)).toEqual([]);
    const history = (await call(server, 'GET', '/order/0', { token: placed.token })).json as Record<string, unknown>[];
    expect(history[0]).toMatchObject({ orderStatus: 'Paid' });
    // In the buyer's history the field is absent after the undo, while the owner's view keeps it
    // with the value null.
    expect(history[0]).not.toHaveProperty('TrackingNumber');

    expect((await call(server, 'POST', `/admin/orders/${placed.id}/ship`, { token: admin, body: {} })).status).toBe(
      200,
    );
    // Exactly one mail: the stopped one does not come back beside the new one.
    expect(await shippedMailsOf(placed.id)).toHaveLength(1);
  });

  // The first two values are one character over their limits of 60 and 100.
  test.each([
    ['a carrier over 60 characters', { Carrier: 'c'.repeat(61) }, 400],
    ['a tracking number over 100 characters', { TrackingNumber: '1'.repeat(101) }, 400],
    ['a control character', { TrackingNumber: 'AB\u0007CD' }, 400],
    ['a number for a text', { Carrier: 5 }, 400],
  ])('refuses %s and changes nothing', async (_what, body, status) => {
    const placed = await guestOrder({ fullName: 'Val Idation', postcode: 'BV5 5VV' });
    // Taken once the order exists, so the refused shipping request is the only thing between the
    // two snapshots.
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', `/admin/orders/${placed.id}/ship`, { token: admin, body });
    expect(answer.status).toBe(status);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });

  test.each([
    ['a paid order', 'paid', 409],
    ['an order awaiting payment', 'unpaid', 409],
    ['no such order', 'missing', 404],
  ])('undo refuses %s', async (_what, kind, status) => {
    // An id that no order here reaches stands for the missing case; the other two place a real
    // order, paid only when kind is 'paid'. Both exist but were never shipped, hence 409 and not
    // 404.
    const id =
      kind === 'missing'
        ? 999_999
        : (await guestOrder({ fullName: 'Nora Undo', postcode: 'BV6 6NN' }, [[1, 1]], kind === 'paid')).id;
    expect((await call(server, 'POST', `/admin/orders/${id}/unship`, { token: admin, body: {} })).status).toBe(status);
  });
});

describe('stock', () => {
  test('the editor sets the stock; leaving it out keeps it', async () => {
    const target = product(8);
    // Sends the complete product, since the editor saves all of these fields together. extra is
    // spread last, so a test can add stock or leave it out.
    const edit = (extra: Record<string, unknown>) =>
      call(server, 'POST', '/product', {
        token: admin,
        body: {
          id: String(target.id),
          name: target.name,
          Description: 'Kept',
          price: target.price,
          salePrice: target.salePrice,
          sale: target.sale,
          EnabledInd: 1,
          DeletedInd: 0,
          ...extra,
        },
      });
    expect(((await edit({ stock: 42 })).json as { stock: number }).stock).toBe(42);
    // The body has no stock at all this time, and the 42 from the line before must survive: a
    // missing field means unchanged, not zero.
    expect(((await edit({})).json as { stock: number }).stock).toBe(42);
    // Below zero, a fraction, a number sent as text, and one above a million. The catalogue read
    // afterwards shows that none of them replaced the 42.
    for (const stock of [-1, 1.5, '7', 1_000_001]) expect((await edit({ stock })).status).toBe(400);
    const listed = ((await call(server, 'GET', '/api/product')).json as typeof products).find(
      (p) => p.id === target.id,
    );
    expect(listed?.stock).toBe(42);
  });

  test('the low-stock list holds enabled products at or under the threshold, lowest first', async () => {
    // Stocks of 5, 0 and 6 lie on, under and just over the threshold of 5. The fourth product has
    // only 1 but is disabled, so it must not be listed.
    const [a, b, c, off] = [product(10), product(11), product(12), product(13)];
    await setStock(a.id, 5);
    await setStock(b.id, 0);
    await setStock(c.id, 6);
    await setStock(off.id, 1);
    // This product stays disabled when the test ends; no later test here orders index 13.
    await server.store.db.updateTable('product').set({ enabled_ind: 0 }).where('id', '=', off.id).execute();
    const answer = await call(server, 'GET', '/admin/products/low-stock', { token: admin });
    const body = answer.json as { threshold: number; products: { id: number; stock: number }[] };
    expect(body.threshold).toBe(5);
    const ids = body.products.map((p) => p.id);
    // Containment and not equality, because other products may have run low through earlier tests.
    expect(ids).toEqual(expect.arrayContaining([a.id, b.id]));
    expect(ids).not.toContain(c.id);
    expect(ids).not.toContain(off.id);
    expect(ids.indexOf(b.id)).toBeLessThan(ids.indexOf(a.id));
    const stocks = body.products.map((p) => p.stock);
    // The list is copied before sorting. sort works in place, so without the copy the array would
    // be compared with itself and always match.
    expect(stocks).toEqual([...stocks].sort((x, y) => x - y));
    expect(stocks.every((stock) => stock <= 5)).toBe(true);
  });

  test('a paid order taking a product to the threshold mails the shop once; later orders under it do not', async () => {
    const [a, b] = [product(14), product(15)];
    // Ordering two takes the first product from 7 to 5, exactly the threshold. The second goes
    // from 30 to 29 and has to stay out of the mail.
    await setStock(a.id, 7);
    await setStock(b.id, 30);
    const before = (await mailsTo(SHOP)).length;
    const crossing = await guestOrder({ fullName: 'Low One', postcode: 'QM4 4DD' }, [
      [14, 2],
      [15, 1],
    ]);
    await drainMail();
    const first = (await mailsTo(SHOP)).slice(before);
    // One mail for the order, tied to it by order_id, and naming only the product that crossed the
    // threshold.
    expect(first.map((mail) => [mail.kind, mail.order_id])).toEqual([['low_stock', crossing.id]]);
    expect(first[0]?.text_body).toContain(`${a.name} (product ${a.id}): 5 left`);
    expect(first[0]?.text_body).not.toContain(b.name);

    // Goes from 5 to 4. The product was already at the threshold, so nothing is crossed and no
    // second mail is due.
    await guestOrder({ fullName: 'Low Two', postcode: 'QM4 4DD' }, [[14, 1]]);
    // Paying for 29 would bring the second product down to 0. The order is unpaid, so it must not
    // cause a mail.
    await guestOrder({ fullName: 'Low Unpaid', postcode: 'QM4 4DD' }, [[15, 29]], false);
    await drainMail();
    expect((await mailsTo(SHOP)).slice(before)).toHaveLength(1);
  });
});

describe('pictures and new products', () => {
  test('an upload is checked by content and kept re-encoded, and served like the sample pictures', async () => {
    const sent = await pngOf(400, 300);
    const answer = await upload(sent);
    expect(answer.status, answer.text).toBe(200);
    const body = answer.json as { name: string; width: number; height: number };
    expect(body).toMatchObject({ width: 400, height: 300 });
    expect(body.name).toMatch(/^img\/upload-[0-9a-f]{32}\.jpg$/);
    // The stored name begins with "img/", which slice(4) removes, because the public address has
    // its own folder in front.
    const served = await fetch(`${server.url}/images/brelvonademo/${body.name.slice(4)}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await served.arrayBuffer());
    // A JPEG file starts with the bytes FF D8 FF. The upload was a PNG, so the picture itself has
    // been converted and not just given a .jpg name.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(bytes.equals(sent)).toBe(false);
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'jpeg', width: 400, height: 300 });
    // Trailing bytes after the picture are never kept.
    const smuggled = Buffer.concat([sent, Buffer.from('<?php echo 1; ?>')]);
    const again = await upload(smuggled);
    expect(again.status).toBe(200);
    const kept = await fetch(`${server.url}/images/brelvonademo/${(again.json as { name: string }).name.slice(4)}`);
    expect(Buffer.from(await kept.arrayBuffer()).includes(Buffer.from('<?php'))).toBe(false);
  });

  test('a large picture is kept at most 1600 pixels on its longer side', async () => {
    const answer = await upload(await pngOf(1900, 950));
    // 1900 by 950 is within the upload limit of 2000 but over 1600, so both sides are scaled by
    // 1600 / 1900, which makes the height 800 and keeps the proportions.
    expect(answer.json).toMatchObject({ width: 1600, height: 800 });
  });

  // Each row has a function that makes its picture only when its own test runs. The cut-off PNG is
  // 300 by 300 noise, about 270,000 bytes before the cut and so under the size limit; its first
  // 2000 bytes keep the header but lose most of the pixels.
  test.each([
    ['text that is not base64', async () => '%%%not base64%%%', /base64/],
    [
      'a text file',
      async () => Buffer.from('just some words, not a picture at all').toString('base64'),
      /not a picture/,
    ],
    [
      'a GIF',
      async () =>
        (
          await sharp({ create: { width: 40, height: 40, channels: 3, background: '#000' } })
            .gif()
            .toBuffer()
        ).toString('base64'),
      /JPEG, PNG or WebP/,
    ],
    [
      'an SVG',
      async () =>
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"></svg>').toString('base64'),
      /JPEG, PNG or WebP/,
    ],
    ['a picture wider than the limit', async () => (await pngOf(2001, 40)).toString('base64'), /at most 2000 pixels/],
    ['a picture too small to show', async () => (await pngOf(20, 20)).toString('base64'), /at least 32 pixels/],
    ['a picture over the size limit', async () => (await pngOf(400, 400, true)).toString('base64'), /over|MB/],
    [
      'a cut-off PNG',
      async () => (await pngOf(300, 300, true)).subarray(0, 2000).toString('base64'),
      /damaged|not a picture/,
    ],
    ['an empty picture', async () => '', /empty/],
  ])('refuses %s with a clear 400 and keeps nothing', async (_what, picture, message) => {
    const before = await server.store.db.selectFrom('uploaded_picture').select('name').execute();
    const answer = await call(server, 'POST', '/admin/pictures', { token: admin, body: { Picture: await picture() } });
    expect(answer.status, answer.text).toBe(400);
    // Checking the message makes sure that the picture was refused for the row's own reason and
    // not by some other check that also answers 400.
    expect((answer.json as { message: string }).message).toMatch(message);
    expect(await server.store.db.selectFrom('uploaded_picture').select('name').execute()).toEqual(before);
  });

  test('a new product is in the catalogue, in search and can be bought', async () => {
    // The picture has to be uploaded first: a product refers to it by the name the upload
    // returned.
    const picture = ((await upload(await pngOf(300, 300))).json as { name: string }).name;
    const name = `Heron Linen Shirt ${Math.random().toString(36).slice(2, 7)}`;
    const created = await call(server, 'POST', '/admin/products', {
      token: admin,
      body: {
        name,
        Description: 'A loose linen shirt in heron grey.',
        price: 34.5,
        salePrice: 29.99,
        sale: 1,
        stock: 12,
        EnabledInd: 1,
        category: ['Shirts'],
        picturesFlutter: [picture],
      },
    });
    expect(created.status, created.text).toBe(200);
    const saved = created.json as {
      id: number;
      price: number;
      salePrice: number;
      stock: number;
      picturesFlutter: string[];
      category: string[];
    };
    expect(saved).toMatchObject({ price: 34.5, salePrice: 29.99, stock: 12, picturesFlutter: [picture] });
    expect(saved.category).toContain('Shirts');

    const listed = ((await call(server, 'GET', '/api/product')).json as { id: number; name: string }[]).find(
      (p) => p.id === saved.id,
    );
    expect(listed?.name).toBe(name);
    // The query is in lower case and has only two of the name's words, so the search has to ignore
    // case and match part of a name.
    const found = (await call(server, 'GET', `/api/searchProduct/${encodeURIComponent('heron linen')}`)).json as {
      id: number;
    }[];
    expect(found.map((p) => p.id)).toContain(saved.id);

    // guestOrder looks products up in the shared list, which was loaded before this one existed.
    products = (await call(server, 'GET', '/api/product')).json as typeof products;
    const index = products.findIndex((p) => p.id === saved.id);
    // The product is on sale, so the payment is for 2 × 2999 + 500 = 6498 cents, sent as "64.98".
    const bought = await guestOrder({ fullName: 'Nia Newbuyer', postcode: 'QM5 5EE' }, [[index, 2]]);
    expect((await ownerOrder(bought.id)).itemlist).toEqual([
      expect.objectContaining({ productId: saved.id, quantity: 2, backorder: 0 }),
    ]);
    const after = ((await call(server, 'GET', '/api/product')).json as typeof products).find((p) => p.id === saved.id);
    // Twelve were entered and two bought, so ten remain; that is also why the order shows no
    // backorder.
    expect(after?.stock).toBe(10);
  });

  // Each row overrides one field of a body that is otherwise acceptable, so the 400 can be put
  // down to that field.
  test.each([
    ['no picture', { picturesFlutter: [] }],
    ['a picture never uploaded', { picturesFlutter: [`img/upload-${'0'.repeat(32)}.jpg`] }],
    ['a sample picture name', { picturesFlutter: ['img/shirt.png'] }],
    ['an unknown category', { category: ['Spaceships'] }],
    ['an empty name', { name: '  ' }],
    ['a negative stock', { stock: -2 }],
  ])('refuses a product with %s and adds nothing', async (_what, change) => {
    // Uploaded before the snapshot, because an upload stores a row of its own. Rows that replace
    // picturesFlutter do not use it.
    const picture = ((await upload(await pngOf(64, 64))).json as { name: string }).name;
    const before = await databaseSnapshot(server.store);
    const answer = await call(server, 'POST', '/admin/products', {
      token: admin,
      body: {
        name: 'Refused product',
        Description: '',
        price: 10,
        salePrice: 10,
        sale: 0,
        stock: 3,
        EnabledInd: 1,
        category: ['Shirts'],
        picturesFlutter: [picture],
        ...change,
      },
    });
    expect(answer.status, answer.text).toBe(400);
    expect(await databaseSnapshot(server.store)).toEqual(before);
  });
});
