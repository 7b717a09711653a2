// The owner's order routes take an order id and the list store it came from. The route table checks that
// without the store's code, which the web loads only with the owner's screens.
const ownerOrderStores = new WeakSet<object>();

/** Called by each owner-order store as it is made. */
export function markOwnerOrderStore(store: object): void {
  ownerOrderStores.add(store);
}

/** The order screen's route check: an order id and the list store it came from. */
export function fitsOwnerOrderRoute(list: readonly unknown[]): boolean {
  const store = list[1];
  return Number.isInteger(list[0]) && typeof store === 'object' && store !== null && ownerOrderStores.has(store);
}
