import { backendForTests } from '../../test/backend';
import { signInAs } from '../../test/signIn';
import { OwnerOrderProvider } from './ownerOrderProvider';
import { writeKeyPair } from './keyValueStore';
import { apiRequest } from './providerTools';

// One client places many orders here: the per-client order limit is lifted.
const backend = backendForTests({ ORDER_LIMIT_PER_CLIENT: '1000' });

/** Guest orders that wait for their payment, placed as the app places them. */
async function placeUnpaidOrders(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const res = await apiRequest({
      method: 'POST',
      path: '/OrderNewNoUser',
      body: {
        EmailAddress: `waiting${i}@example.test`,
        Shipping: {
          AddressBookID: 0,
          FullName: `Wait Er${i}`,
          PhoneNo: '07700',
          AddressLine1: `${i} Slow Lane`,
          AddressLine2: '',
          City: 'Brelford',
          County: 'Brelshire',
          PostalCode: 'BV1 1AA',
          DeliveryDetailsInfo: '',
          Id: null,
        },
        CartItems: JSON.stringify([{ id: 1, qty: 1, price: null }]),
        DeliveryCost: 5,
      },
    });
    expect(res.status).toBe(200);
    ids.push((res.json() as { OrderID: number }).OrderID);
  }
  return ids;
}

test('an administrator pages a status to its end, newest first, without repeats', async () => {
  const placed = await placeUnpaidOrders(53);
  await signInAs(backend(), 'admin@brelvona.test');
  const store = new OwnerOrderProvider();
  await store.refresh('awaiting_payment');
  const list = store.lists.awaiting_payment;
  expect(list.orders).toHaveLength(50);
  expect(list.nextCursor).not.toBeNull();
  await store.loadMore('awaiting_payment');
  await store.loadMore('awaiting_payment');
  expect(store.lists.awaiting_payment.nextCursor).toBeNull();
  expect(store.lists.awaiting_payment.orders.map((order) => order.id)).toEqual([...placed].reverse());
  expect(store.lists.awaiting_payment.orders[0]).toMatchObject({ buyerName: 'Wait Er52', status: 'awaiting_payment' });
});

test('shipping a paid order moves it from the paid list to the shipped one; a second time is a conflict', async () => {
  await signInAs(backend(), 'admin@brelvona.test');
  const store = new OwnerOrderProvider();
  await store.refresh('paid');
  await store.refresh('shipped');
  const [newest] = store.lists.paid.orders;
  expect(newest.lines.length).toBeGreaterThan(0);
  expect(await store.markShipped(newest.id)).toBe('shipped');
  expect(store.lists.paid.orders.map((order) => order.id)).not.toContain(newest.id);
  expect(store.lists.shipped.orders[0]).toMatchObject({ id: newest.id, status: 'shipped' });
  expect(await store.markShipped(newest.id)).toBe('conflict');
});

test.each([
  ['a customer', 'customer@brelvona.test', 'notOwner'],
  ['a guest', null, 'signIn'],
] as const)('%s gets no list, told why, and cannot ship', async (_who, email, refused) => {
  if (email === null) await writeKeyPair('access_token', '0');
  else await signInAs(backend(), email);
  const store = new OwnerOrderProvider();
  await store.refresh('paid');
  expect(store.lists.paid).toMatchObject({ state: 'failed', loaded: false, orders: [], refused });
  expect(await store.markShipped(1)).toBe('refused');
});
