import { asJsonMap, listOf, mustInt, mustText, textForm, type JsonMap } from './jsonReaders';

/** Every status an order can have, as the back-end names it. */
export type OrderStatus =
  'paid' | 'shipped' | 'awaiting_payment' | 'cancelled' | 'refunded' | 'payment_pending' | 'on_hold';

/** The statuses the owner's list has a tab for. */
export type FulfilmentStatus = 'paid' | 'shipped' | 'awaiting_payment' | 'cancelled' | 'refunded';

const STATUSES: readonly OrderStatus[] = [
  'paid',
  'shipped',
  'awaiting_payment',
  'cancelled',
  'refunded',
  'payment_pending',
  'on_hold',
];

export const STATUS_LABELS: Record<OrderStatus, string> = {
  paid: 'Paid',
  shipped: 'Shipped',
  awaiting_payment: 'Awaiting payment',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  payment_pending: 'Payment pending',
  on_hold: 'On hold',
};

/**
 * Zero passes; only a missing key or null is turned away here, after mustInt has refused other
 * types and fractions.
 */
function mustCount(map: JsonMap, key: string, record: string): number {
  const value = mustInt(map, key, record);
  if (value === undefined) throw new Error(`${record}.${key}: expected an integer, got nothing`);
  return value;
}

/** One line of an order the shop has to send; `backorder` is what was sold beyond the stock. */
export class OwnerOrderLine {
  constructor(
    readonly productId: number,
    readonly name: string,
    readonly price: string,
    readonly quantity: number,
    readonly backorder: number,
    /** The line's own id, which a refund of chosen lines names; 0 from a back-end that sends none. */
    readonly lineId = 0,
  ) {}

  static fromJson(json: unknown): OwnerOrderLine {
    const map = asJsonMap(json, 'OwnerOrderLine');
    return new OwnerOrderLine(
      mustCount(map, 'productId', 'OwnerOrderLine'),
      textForm(map, 'name'),
      textForm(map, 'price'),
      mustCount(map, 'quantity', 'OwnerOrderLine'),
      mustCount(map, 'backorder', 'OwnerOrderLine'),
      mustInt(map, 'lineId', 'OwnerOrderLine') ?? 0,
    );
  }
}

/** What packing and after-sales need beyond the address; empty texts when the back-end sends none. */
export interface OwnerOrderDetails {
  phone: string;
  deliveryDetails: string;
  /** ISO time of shipping, or null while unshipped. */
  shippedAt: string | null;
  carrier: string | null;
  trackingNumber: string | null;
  refundedTotal: string;
}

const NO_DETAILS: OwnerOrderDetails = {
  phone: '',
  deliveryDetails: '',
  shippedAt: null,
  carrier: null,
  trackingNumber: null,
  refundedTotal: '0.00',
};

/** An order as the administrator's list sends it; money stays text and is shown as it comes. */
export class OwnerOrder {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly status: OrderStatus,
    readonly buyerName: string,
    readonly email: string,
    readonly address: string,
    readonly lines: OwnerOrderLine[],
    readonly deliveryCost: string,
    readonly total: string,
    readonly details: OwnerOrderDetails = NO_DETAILS,
  ) {}

  /**
   * Backorders of 2, 0 and 3 give 5; an order without lines gives 0.
   */
  get backordered(): number {
    return this.lines.reduce((sum, line) => sum + line.backorder, 0);
  }

  get statusLabel(): string {
    return STATUS_LABELS[this.status];
  }

  static fromJson(json: unknown): OwnerOrder {
    const map = asJsonMap(json, 'OwnerOrder');
    const status = textForm(map, 'status') as OrderStatus;
    if (!STATUSES.includes(status)) throw new Error(`OwnerOrder.status: unknown status "${status}"`);
    return new OwnerOrder(
      mustCount(map, 'OrderID', 'OwnerOrder'),
      textForm(map, 'date'),
      status,
      textForm(map, 'BuyerName'),
      textForm(map, 'EmailAddress'),
      textForm(map, 'Address'),
      listOf(map, 'itemlist', 'OwnerOrder').map((line) => OwnerOrderLine.fromJson(line)),
      textForm(map, 'DeliveryCost'),
      textForm(map, 'OrderTotal'),
      {
        phone: mustText(map, 'Phone', 'OwnerOrder') ?? '',
        deliveryDetails: mustText(map, 'DeliveryDetails', 'OwnerOrder') ?? '',
        shippedAt: mustText(map, 'ShippedAt', 'OwnerOrder') ?? null,
        carrier: mustText(map, 'Carrier', 'OwnerOrder') ?? null,
        trackingNumber: mustText(map, 'TrackingNumber', 'OwnerOrder') ?? null,
        refundedTotal: mustText(map, 'RefundedTotal', 'OwnerOrder') ?? '0.00',
      },
    );
  }

  shipped(): OwnerOrder {
    return new OwnerOrder(
      this.id,
      this.date,
      'shipped',
      this.buyerName,
      this.email,
      this.address,
      this.lines,
      this.deliveryCost,
      this.total,
      this.details,
    );
  }
}

/** A product at or under the low-stock line. */
export interface LowStockProduct {
  id: number;
  name: string;
  stock: number;
  picture: string;
}

export function readLowStock(json: unknown): { threshold: number; products: LowStockProduct[] } {
  const map = asJsonMap(json, 'LowStock');
  return {
    threshold: mustCount(map, 'threshold', 'LowStock'),
    products: listOf(map, 'products', 'LowStock').map((item) => {
      const row = asJsonMap(item, 'LowStockProduct');
      return {
        id: mustCount(row, 'id', 'LowStockProduct'),
        name: textForm(row, 'name'),
        stock: mustCount(row, 'stock', 'LowStockProduct'),
        picture: mustText(row, 'flutterPicPath', 'LowStockProduct') ?? '',
      };
    }),
  };
}
