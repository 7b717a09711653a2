import { OwnerOrder, readLowStock, type FulfilmentStatus, type LowStockProduct } from '../models/ownerOrder';
import { asJsonMap, listOf } from '../models/jsonReaders';
import { ChangeNotifier } from './changeNotifier';
import { markOwnerOrderStore } from './ownerOrderRoute';
import { readOrZero } from './keyValueStore';
import { apiRequest } from './providerTools';
import { StoredKeys } from './storedKeys';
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
export type UndoResult = 'stopped' | 'sent' | 'conflict' | 'failed';
/** A refund's outcome: done, waiting for the processor, or not made (with the back-end's reason). */
export type RefundResult =
  { kind: 'refunded' | 'owed'; amount: string } | { kind: 'refused' | 'conflict' | 'failed'; message: string };

/** What the owner may give when shipping; empty texts are sent as nothing. */
export interface Tracking {
  carrier: string;
  trackingNumber: string;
}

/** The owner's search: the text asked, and its results as far as they have been paged. */
export interface OwnerSearch extends OwnerOrderList {
  query: string;
}

export interface LowStockList {
  threshold: number | null;
  products: LowStockProduct[];
  state: ListState;
  loaded: boolean;
}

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
    refunded: emptyList(),
  };
  search: OwnerSearch = { ...emptyList(), query: '' };
  lowStock: LowStockList = { threshold: null, products: [], state: 'idle', loaded: false };
  /** Paid orders waiting to be shipped, as the back-end last counted them; null until it has. */
  paidCount: number | null = null;
  private searchRound = 0;
  /** The back-end's latest copy of each order changed from here, so its page stays open when it leaves a list. */
  private latest = new Map<number, OwnerOrder>();

  constructor() {
    super();
    markOwnerOrderStore(this);
  }

  /** How many paid orders wait, or null when the back-end does not say (not an administrator, offline). */
  static async getPaidCount(): Promise<number | null> {
    const res = await apiRequest({ method: 'GET', path: '/admin/orders/count' });
    if (res.status !== 200) return null;
    const count = asJsonMap(res.json(), 'OwnerOrderCount')['paid'];
    return typeof count === 'number' && Number.isInteger(count) ? count : null;
  }

  async refreshCount(): Promise<void> {
    try {
      this.paidCount = await OwnerOrderProvider.getPaidCount();
    } catch (error) {
      log.warn('Could not count the orders:', error);
    }
    this.notifyListeners();
  }

  private async fetchSearch(query: string, before: string | null) {
    const path = `/admin/orders/search?q=${encodeURIComponent(query)}${before === null ? '' : `&before=${encodeURIComponent(before)}`}`;
    const res = await apiRequest({ method: 'GET', path });
    if (res.status !== 200) throw new Error(`the order search answered ${res.status}`);
    const map = asJsonMap(res.json(), 'OwnerOrderPage');
    const cursor = map['nextCursor'];
    return {
      orders: listOf(map, 'orders', 'OwnerOrderPage').map((order) => OwnerOrder.fromJson(order)),
      nextCursor: typeof cursor === 'string' ? cursor : null,
    };
  }

  /** Finds orders of any status; an empty text ends the search. Only the latest search's answer is kept. */
  async searchOrders(text: string): Promise<void> {
    const query = text.trim();
    const round = ++this.searchRound;
    if (query === '') {
      this.search = { ...emptyList(), query: '' };
      this.notifyListeners();
      return;
    }
    this.search = { ...emptyList(), query, state: 'loading' };
    this.notifyListeners();
    try {
      const page = await this.fetchSearch(query, null);
      if (round !== this.searchRound) return;
      this.search = { query, orders: page.orders, nextCursor: page.nextCursor, state: 'idle', loaded: true };
    } catch (error) {
      if (round !== this.searchRound) return;
      log.warn('Could not search the orders:', error);
      this.search = { ...this.search, state: 'failed' };
    }
    this.notifyListeners();
  }

  async loadMoreSearch(): Promise<void> {
    const search = this.search;
    if (search.state !== 'idle' || search.nextCursor === null || search.query === '') return;
    const round = this.searchRound;
    search.state = 'loading';
    this.notifyListeners();
    try {
      const page = await this.fetchSearch(search.query, search.nextCursor);
      if (round !== this.searchRound) return;
      const known = new Set(search.orders.map((order) => order.id));
      this.search = {
        ...search,
        orders: [...search.orders, ...page.orders.filter((order) => !known.has(order.id))],
        nextCursor: page.nextCursor,
        state: 'idle',
      };
    } catch (error) {
      log.warn('Could not load more found orders:', error);
      this.search = { ...search, state: 'idle' };
    }
    this.notifyListeners();
  }

  async refreshLowStock(): Promise<void> {
    if (this.lowStock.state === 'loading') return;
    this.lowStock = { ...this.lowStock, state: 'loading' };
    this.notifyListeners();
    try {
      const res = await apiRequest({ method: 'GET', path: '/admin/products/low-stock' });
      if (res.status !== 200) throw new Error(`the low-stock list answered ${res.status}`);
      const list = readLowStock(res.json());
      this.lowStock = { threshold: list.threshold, products: list.products, state: 'idle', loaded: true };
    } catch (error) {
      log.warn('Could not load the low-stock list:', error);
      this.lowStock = { ...this.lowStock, state: 'failed' };
    }
    this.notifyListeners();
  }

  /** One order by its id, for its page opened by its address; null when the back-end does not give it. */
  async loadOrder(id: number): Promise<OwnerOrder | null> {
    const res = await apiRequest({ method: 'GET', path: '/admin/orders/', param: id });
    if (res.status !== 200) return null;
    const order = OwnerOrder.fromJson(res.json());
    this.replace(order);
    return order;
  }

  /** Puts the back-end's newer copy of an order wherever it is shown. */
  private replace(order: OwnerOrder): void {
    this.latest.set(order.id, order);
    for (const list of [...Object.values(this.lists), this.search]) {
      list.orders = list.orders.map((shown) => (shown.id === order.id ? order : shown));
    }
  }

  private async fetchPage(status: FulfilmentStatus, before: string | null) {
    // Nobody signed in: nothing to ask the back-end, which would only answer 401.
    if ((await readOrZero(StoredKeys.accessToken)) === '0') throw new RefusedList('signIn');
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
    const changed = this.latest.get(id);
    if (changed) return changed;
    for (const list of [...Object.values(this.lists), this.search]) {
      const found = list.orders.find((order) => order.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /** Marks a paid order shipped; on success it moves from the paid list to the top of the shipped one. */
  async markShipped(id: number, tracking?: Tracking): Promise<ShipResult> {
    const body: Record<string, string> = {};
    if (tracking !== undefined && tracking.carrier.trim() !== '') body.Carrier = tracking.carrier.trim();
    if (tracking !== undefined && tracking.trackingNumber.trim() !== '')
      body.TrackingNumber = tracking.trackingNumber.trim();
    const res = await apiRequest({ method: 'POST', path: `/admin/orders/${id}/ship`, body });
    if (res.status === 401 || res.status === 403) return 'refused';
    if (res.status === 409) {
      void this.refresh('paid');
      return 'conflict';
    }
    if (res.status !== 200) return 'failed';
    const shipped = OwnerOrder.fromJson(res.json());
    this.replace(shipped);
    this.lists.paid.orders = this.lists.paid.orders.filter((order) => order.id !== id);
    const sent = this.lists.shipped;
    if (sent.loaded) sent.orders = [shipped, ...sent.orders.filter((order) => order.id !== id)];
    if (this.paidCount !== null) this.paidCount = Math.max(0, this.paidCount - 1);
    this.notifyListeners();
    return 'shipped';
  }

  /** "Cancel and refund" of a paid order that has not been sent: all of it goes back, and its stock. */
  cancelAndRefund(id: number): Promise<RefundResult> {
    return this.sendRefund(id, 'cancel', {});
  }

  /** Refunds a shipped order: the chosen lines in full, or the whole order when none are chosen. */
  refundShipped(id: number, lineIds: readonly number[], returnedToStock: boolean): Promise<RefundResult> {
    const order = this.find(id);
    const lines = lineIds.map((lineId) => ({
      LineID: lineId,
      Quantity: order?.lines.find((line) => line.lineId === lineId)?.quantity ?? 1,
    }));
    return this.sendRefund(id, 'refund', {
      ...(lines.length > 0 ? { Lines: lines } : {}),
      ReturnedToStock: returnedToStock,
    });
  }

  private async sendRefund(id: number, action: 'cancel' | 'refund', body: object): Promise<RefundResult> {
    const before = this.find(id)?.status;
    const res = await apiRequest({ method: 'POST', path: `/admin/orders/${id}/${action}`, body });
    if (res.status !== 200 && res.status !== 202) {
      let message = 'The refund could not be made. Try again.';
      try {
        const text = asJsonMap(res.json(), 'OwnerRefundError')['message'];
        if (typeof text === 'string' && text !== '') message = text;
      } catch {
        // No JSON answer: the general message stands.
      }
      const refused = res.status === 409 && message.startsWith('The payment processor refused');
      return { kind: res.status === 409 ? (refused ? 'refused' : 'conflict') : 'failed', message };
    }
    const map = asJsonMap(res.json(), 'OwnerRefund');
    const order = OwnerOrder.fromJson(map['order']);
    const refund = asJsonMap(map['Refund'], 'OwnerRefund');
    this.replace(order);
    if (order.status !== before) {
      for (const status of ['paid', 'shipped'] as const) {
        if (order.status !== status) this.lists[status].orders = this.lists[status].orders.filter((o) => o.id !== id);
      }
      const refunded = this.lists.refunded;
      if (order.status === 'refunded' && refunded.loaded)
        refunded.orders = [order, ...refunded.orders.filter((o) => o.id !== id)];
      if (before === 'paid' && this.paidCount !== null) this.paidCount = Math.max(0, this.paidCount - 1);
    }
    this.notifyListeners();
    const amount = typeof refund['Amount'] === 'string' ? refund['Amount'] : '';
    return { kind: res.status === 202 ? 'owed' : 'refunded', amount };
  }

  /** Takes a shipped order back to paid; the answer says whether the "on its way" mail was stopped in time. */
  async undoShipped(id: number): Promise<UndoResult> {
    const res = await apiRequest({ method: 'POST', path: `/admin/orders/${id}/unship`, body: {} });
    if (res.status === 409) return 'conflict';
    if (res.status !== 200) return 'failed';
    const map = asJsonMap(res.json(), 'OwnerUnship');
    const order = OwnerOrder.fromJson(map['order']);
    this.replace(order);
    this.lists.shipped.orders = this.lists.shipped.orders.filter((shown) => shown.id !== id);
    const paid = this.lists.paid;
    if (paid.loaded && !paid.orders.some((shown) => shown.id === id)) {
      paid.orders = [order, ...paid.orders].sort((a, b) => b.id - a.id);
    }
    if (this.paidCount !== null) this.paidCount += 1;
    this.notifyListeners();
    return map['MailStopped'] === true ? 'stopped' : 'sent';
  }
}

export { fitsOwnerOrderRoute } from './ownerOrderRoute';
