/*
 * Runs the administrator's order store against a test back-end and checks what each answer does to
 * its lists, search, paid count and low-stock list. Each test signs in first, or clears the token,
 * then makes its own store, so cursors and loaded flags start empty. Orders are placed through the
 * same request function the store uses. Since the store changes its lists and count locally after
 * shipping or undoing, several checks depend on a list or count having been loaded beforehand.
 */
import { backendForTests } from '../../test/backend';
import { signInAs } from '../../test/signIn';
import { OwnerOrderProvider } from './ownerOrderProvider';
import { writeKeyPair } from './keyValueStore';
import { apiRequest } from './providerTools';

// One client places many orders here: the per-client order limit is lifted.
const backend = backendForTests({ ORDER_LIMIT_PER_CLIENT: '1000', EMAIL_LOGIN_LIMIT_PER_ADDRESS: '100' });

/** Guest orders that wait for their payment, placed as the app places them. */
async function placeUnpaidOrders(count: number, firstName = 'Wait'): Promise<number[]> {
  const ids: number[] = [];
  // Each order is awaited before the next is sent, so the ids come back in placing order; the
  // paging tests reverse them to get newest first.
  for (let i = 0; i < count; i++) {
    const res = await apiRequest({
      method: 'POST',
      path: '/OrderNewNoUser',
      body: {
        EmailAddress: `waiting${i}@example.test`,
        Shipping: {
          AddressBookID: 0,
          FullName: `${firstName} Er${i}`,
          PhoneNo: '07700',
          AddressLine1: `${i} Slow Lane`,
          AddressLine2: '',
          City: 'Brelford',
          County: 'Brelshire',
          PostalCode: 'BV1 1AA',
          DeliveryDetailsInfo: firstName === 'Wait' ? '' : 'Ring twice',
          Id: null,
        },
        CartItems: JSON.stringify([{ id: 1, qty: 1, price: null }]),
        DeliveryCost: 5,
      },
    });
    // Checked for each order, so a refused placement fails here and not later as a missing id in a
    // list.
    expect(res.status).toBe(200);
    ids.push((res.json() as { OrderID: number }).OrderID);
  }
  return ids;
}

test('an administrator pages a status to its end, newest first, without repeats', async () => {
  // More than one page: the first brings 50 and leaves 3 to page for.
  const placed = await placeUnpaidOrders(53);
  await signInAs(backend(), 'admin@brelvona.test');
  const store = new OwnerOrderProvider();
  await store.refresh('awaiting_payment');
  const list = store.lists.awaiting_payment;
  expect(list.orders).toHaveLength(50);
  expect(list.nextCursor).not.toBeNull();
  await store.loadMore('awaiting_payment');
  // loadMore returns at once when the cursor is null, so this call does no harm if the list has
  // already ended.
  await store.loadMore('awaiting_payment');
  expect(store.lists.awaiting_payment.nextCursor).toBeNull();
  // Comparing the whole array catches a repeated, missing or misplaced order at once.
  expect(store.lists.awaiting_payment.orders.map((order) => order.id)).toEqual([...placed].reverse());
  expect(store.lists.awaiting_payment.orders[0]).toMatchObject({ buyerName: 'Wait Er52', status: 'awaiting_payment' });
});

test('shipping a paid order moves it from the paid list to the shipped one; a second time is a conflict', async () => {
  await signInAs(backend(), 'admin@brelvona.test');
  const store = new OwnerOrderProvider();
  await store.refresh('paid');
  // The shipped list must be loaded before the shipping: markShipped puts the order on top of it
  // only when it is.
  await store.refresh('shipped');
  const [newest] = store.lists.paid.orders;
  expect(newest.lines.length).toBeGreaterThan(0);
  expect(await store.markShipped(newest.id)).toBe('shipped');
  expect(store.lists.paid.orders.map((order) => order.id)).not.toContain(newest.id);
  expect(store.lists.shipped.orders[0]).toMatchObject({ id: newest.id, status: 'shipped' });
  // The store keeps no check of its own here; the conflict is the back-end's 409, which also
  // starts a reload of the paid list that nobody waits for.
  expect(await store.markShipped(newest.id)).toBe('conflict');
});

test.each([
  ['a customer', 'customer@brelvona.test', 'notOwner'],
  ['a guest', null, 'signIn'],
] as const)('%s gets no list, told why, and cannot ship', async (_who, email, refused) => {
  // A stored "0" counts as no token, so the guest's list is refused before any request is made;
  // the customer's refusal comes from a 403.
  if (email === null) await writeKeyPair('access_token', '0');
  else await signInAs(backend(), email);
  const store = new OwnerOrderProvider();
  await store.refresh('paid');
  expect(store.lists.paid).toMatchObject({ state: 'failed', loaded: false, orders: [], refused });
  expect(await store.markShipped(1)).toBe('refused');
});

test('a search finds orders of every status by a name, newest first, and pages to the end', async () => {
  const placed = await placeUnpaidOrders(52, 'Quintessa');
  await signInAs(backend(), 'admin@brelvona.test');
  const store = new OwnerOrderProvider();
  // The store trims the text but keeps its case, so the lower-case query has to find names written
  // "Quintessa".
  await store.searchOrders('  quintessa ');
  expect(store.search).toMatchObject({ query: 'quintessa', loaded: true });
  expect(store.search.orders).toHaveLength(50);
  await store.loadMoreSearch();
  expect(store.search.nextCursor).toBeNull();
  expect(store.search.orders.map((order) => order.id)).toEqual([...placed].reverse());
  const newest = store.search.orders[0];
  expect(newest).toMatchObject({ status: 'awaiting_payment', statusLabel: 'Awaiting payment' });
  expect(newest?.details).toMatchObject({ phone: '07700', deliveryDetails: 'Ring twice', shippedAt: null });
  // An order found by search opens like one from a list.
  expect(store.find(placed[0] ?? 0)?.id).toBe(placed[0]);
  // With 52 orders this asks for "Er51", which begins no other name; "Er5" would also begin "Er50"
  // and "Er51".
  await store.searchOrders(`Quintessa Er${placed.length - 1}`);
  expect(store.search.orders.map((order) => order.id)).toEqual([placed[placed.length - 1]]);
  // An empty text resets the search without a request.
  await store.searchOrders('');
  expect(store.search).toMatchObject({ query: '', orders: [], loaded: false });
});

test('shipping with a tracking number lowers the count; undo in time brings it back and stops the mail', async () => {
  await signInAs(backend(), 'admin@brelvona.test');
  const store = new OwnerOrderProvider();
  // The count has to be known first: while it is null, shipping and undoing leave it alone.
  await store.refreshCount();
  await store.refresh('paid');
  const waiting = store.paidCount;
  // Holds only while all paid orders fit on the first page.
  expect(waiting).toBe(store.lists.paid.orders.length);
  const [newest] = store.lists.paid.orders;
  if (newest === undefined || waiting === null) throw new Error('the sample data has no paid order');
  expect(await store.markShipped(newest.id, { carrier: ' Parcelforce ', trackingNumber: 'PF-77' })).toBe('shipped');
  expect(store.paidCount).toBe(waiting - 1);
  expect(store.find(newest.id)).toMatchObject({ status: 'shipped' });
  expect(store.find(newest.id)?.details).toMatchObject({ carrier: 'Parcelforce', trackingNumber: 'PF-77' });
  expect(store.find(newest.id)?.details.shippedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);

  expect(await store.undoShipped(newest.id)).toBe('stopped');
  expect(store.paidCount).toBe(waiting);
  expect(store.find(newest.id)).toMatchObject({ status: 'paid', details: { carrier: null, shippedAt: null } });
  // The undone order returns because the paid list was loaded; the store sorts it back in by
  // descending id.
  expect(store.lists.paid.orders.map((order) => order.id)).toContain(newest.id);
  expect(await store.undoShipped(newest.id)).toBe('conflict');
  // Asks the back-end again, to show that the local steps of minus one and plus one agree with its
  // own count.
  await store.refreshCount();
  expect(store.paidCount).toBe(waiting);
});

test('the low-stock list holds a product the editor set under the line, lowest first', async () => {
  await signInAs(backend(), 'admin@brelvona.test');
  const products = (await apiRequest({ method: 'GET', path: '/api/product' })).json() as {
    id: number;
    name: string;
    price: number;
    salePrice: number;
    sale: number;
  }[];
  const target = products[3];
  if (target === undefined) throw new Error('no product');
  const saved = await apiRequest({
    method: 'POST',
    path: '/product',
    body: { ...target, id: String(target.id), Description: 'Low', EnabledInd: 1, DeletedInd: 0, stock: 2 },
  });
  expect(saved.status).toBe(200);
  const store = new OwnerOrderProvider();
  await store.refreshLowStock();
  expect(store.lowStock).toMatchObject({ threshold: 5, loaded: true, state: 'idle' });
  // Looks anywhere in the list, since other products may have even less stock.
  expect(store.lowStock.products).toContainEqual(
    expect.objectContaining({ id: target.id, name: target.name, stock: 2 }),
  );
  const stocks = store.lowStock.products.map((product) => product.stock);
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  expect(stocks).toEqual([...stocks].sort((a, b) => a - b));
});

test('a customer can neither search, count, see low stock nor undo', async () => {
  await signInAs(backend(), 'customer@brelvona.test');
  const store = new OwnerOrderProvider();
  await store.searchOrders('quintessa');
  expect(store.search).toMatchObject({ state: 'failed', loaded: false, orders: [] });
  await store.refreshCount();
  // A refused count gives null without throwing, so it can't be mistaken for zero waiting orders.
  expect(store.paidCount).toBeNull();
  await store.refreshLowStock();
  expect(store.lowStock).toMatchObject({ state: 'failed', loaded: false });
  // Undo has no separate result for a refusal: whatever is neither 200 nor 409 becomes "failed",
  // whereas markShipped answers "refused" to 401 and 403.
  expect(await store.undoShipped(1)).toBe('failed');
});

test('a refund the back-end refuses keeps the order where it is and hands on the reason', async () => {
  await signInAs(backend(), 'admin@brelvona.test');
  const store = new OwnerOrderProvider();
  await store.refresh('paid');
  await store.refreshCount();
  const waiting = store.paidCount;
  const [paid] = store.lists.paid.orders;
  if (paid === undefined) throw new Error('the sample data has no paid order');
  // A shipped order is refunded, not cancelled; a paid one is cancelled, not refunded by lines.
  const wrongWay = await store.refundShipped(paid.id, [], false);
  // A 409 is "refused" only when its message starts with the payment processor's refusal; any
  // other reason, as here, is a "conflict".
  expect(wrongWay).toEqual({ kind: 'conflict', message: expect.stringMatching(/a paid one is cancelled/) });
  expect(store.find(paid.id)?.status).toBe('paid');
  expect(store.lists.paid.orders.map((order) => order.id)).toContain(paid.id);
  // An unsuccessful refund returns before any list or count is touched.
  expect(store.paidCount).toBe(waiting);
});
