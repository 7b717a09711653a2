import { OwnerOrder, type FulfilmentStatus } from '../models/ownerOrder';
import { asJsonMap, listOf } from '../models/jsonReaders';
import { ChangeNotifier } from './changeNotifier';
import { apiRequest } from './providerTools';
import { log } from './log';

export type ListState = 'idle' | 'loading' | 'refreshing' | 'failed';

/** One status's list, as far as it has been paged. */
export interface OwnerOrderList {
  orders: OwnerOrder[];
  /** Where the next page starts; null once the last page is in. */
  nextCursor: string | null;
  state: ListState;
  /** True once a first page has arrived. */
  loaded: boolean;
  /** Why the back-end refused the list: nobody signed in (401), or not an administrator (403). */
  refused?: 'signIn' | 'notOwner';
}

/** The list answered 401 or 403: no retry helps until someone else signs in. */
class RefusedList extends Error {
  constructor(readonly reason: 'signIn' | 'notOwner') {
    super(`the order list was refused (${reason})`);
  }
}

export type ShipResult = 'shipped' | 'conflict' | 'refused' | 'failed';

function emptyList(): OwnerOrderList {
  return { orders: [], nextCursor: null, state: 'idle', loaded: false };
}

/** The administrator's orders by status, paged by the back-end's cursor, and the shipping of one. */
export class OwnerOrderProvider extends ChangeNotifier {
  readonly lists: Record<FulfilmentStatus, OwnerOrderList> = {
    paid: emptyList(),
    shipped: emptyList(),
    awaiting_payment: emptyList(),
    cancelled: emptyList(),
  };

  private async fetchPage(status: FulfilmentStatus, before: string | null) {
    const query = `?status=${status}${before === null ? '' : `&before=${encodeURIComponent(before)}`}`;
    const res = await apiRequest({ method: 'GET', path: `/admin/orders${query}` });
    if (res.status === 401) throw new RefusedList('signIn');
    if (res.status === 403) throw new RefusedList('notOwner');
    if (res.status !== 200) throw new Error(`the order list answered ${res.status}`);
    const map = asJsonMap(res.json(), 'OwnerOrderPage');
    const cursor = map['nextCursor'];
    return {
      orders: listOf(map, 'orders', 'OwnerOrderPage').map((order) => OwnerOrder.fromJson(order)),
      nextCursor: typeof cursor === 'string' ? cursor : null,
    };
  }

  /** The first page again; what was shown stays until the answer arrives. */
  async refresh(status: FulfilmentStatus): Promise<void> {
    const list = this.lists[status];
    if (list.state === 'loading' || list.state === 'refreshing') return;
    list.state = list.loaded ? 'refreshing' : 'loading';
    this.notifyListeners();
    try {
      const page = await this.fetchPage(status, null);
      this.lists[status] = { orders: page.orders, nextCursor: page.nextCursor, state: 'idle', loaded: true };
    } catch (error) {
      log.warn('Could not load the orders:', error);
      list.state = 'failed';
      list.refused = error instanceof RefusedList ? error.reason : undefined;
    }
    this.notifyListeners();
  }

  /** The next page, when there is one and nothing else is loading. */
  async loadMore(status: FulfilmentStatus): Promise<void> {
    const list = this.lists[status];
    if (list.state !== 'idle' || list.nextCursor === null) return;
    list.state = 'loading';
    this.notifyListeners();
    try {
      const page = await this.fetchPage(status, list.nextCursor);
      const known = new Set(list.orders.map((order) => order.id));
      list.orders = [...list.orders, ...page.orders.filter((order) => !known.has(order.id))];
      list.nextCursor = page.nextCursor;
      list.state = 'idle';
    } catch (error) {
      log.warn('Could not load more orders:', error);
      list.state = 'idle';
    }
    this.notifyListeners();
  }

  find(id: number): OwnerOrder | undefined {
    for (const list of Object.values(this.lists)) {
      const found = list.orders.find((order) => order.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /** Marks a paid order shipped; on success it moves from the paid list to the top of the shipped one. */
  async markShipped(id: number): Promise<ShipResult> {
    const res = await apiRequest({ method: 'POST', path: `/admin/orders/${id}/ship`, body: {} });
    if (res.status === 401 || res.status === 403) return 'refused';
    if (res.status === 409) {
      void this.refresh('paid');
      return 'conflict';
    }
    if (res.status !== 200) return 'failed';
    const shipped = OwnerOrder.fromJson(res.json());
    this.lists.paid.orders = this.lists.paid.orders.filter((order) => order.id !== id);
    const sent = this.lists.shipped;
    if (sent.loaded) sent.orders = [shipped, ...sent.orders.filter((order) => order.id !== id)];
    this.notifyListeners();
    return 'shipped';
  }
}

/** The order screen's route check: an order id and the list store it came from. */
export function fitsOwnerOrderRoute(list: readonly unknown[]): boolean {
  return Number.isInteger(list[0]) && list[1] instanceof OwnerOrderProvider;
}
