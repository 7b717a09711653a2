import { asJsonMap, listOf, mustInt, mustText, textForm, type JsonMap } from './jsonReaders';
import { formatMoney } from './product';

const MONEY = /^\d+(?:\.\d{1,2})?$/;

/**
 * A line's sum as the shopper checks it: "2 × 18.00 = 36.00". Worked in cents, so 3 × 0.10 is 0.30; a unit
 * price that is no plain amount is shown as it came, without a sum.
 */
export function lineSumText(quantity: number | undefined, unitPrice: string | undefined): string {
  const q = quantity ?? 0;
  const price = (unitPrice ?? '').trim();
  if (!MONEY.test(price)) return `${q} × ${unitPrice ?? ''}`;
  const [whole = '0', fraction = ''] = price.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return `${q} × ${formatMoney(cents / 100)} = ${formatMoney((cents * q) / 100)}`;
}

/** One line of a past order. Amounts are texts as the back-end formats them. */
export class OrderItem {
  constructor(
    public name: string | undefined,
    public price: string | undefined,
    public productID: number | undefined,
    public quantity: number | undefined,
    /** Picture name of the product. */
    public flutterPicPath: string | undefined,
  ) {}

  static fromJson(json: unknown): OrderItem {
    const map: JsonMap = asJsonMap(json, 'OrderItem');
    // Checked but not kept: the line belongs to the order that lists it.
    mustInt(map, 'OrderID', 'OrderItem');
    return new OrderItem(
      mustText(map, 'name', 'OrderItem'),
      mustText(map, 'price', 'OrderItem'),
      mustInt(map, 'productId', 'OrderItem'),
      mustInt(map, 'quantity', 'OrderItem'),
      mustText(map, 'flutterPicPath', 'OrderItem'),
    );
  }
}

/** A past order as the order list sends it; money stays text and is shown as it comes. */
export class Order {
  constructor(
    public address: string,
    public deliveryCost: string | undefined,
    public email: string,
    public id: string,
    public itemList: OrderItem[] | undefined,
    public date: string,
    public orderTotal: string | undefined,
    /** How a shipped order travels, as far as the shop said; absent before shipping. */
    public shipping: OrderShipping | undefined = undefined,
    /** Placed at the guest checkout with the account's address, before or without signing in. */
    public placedAsGuest = false,
    /** The state as the back-end words it ("Paid", "Shipped", …); none from a back-end that sends none. */
    public status?: string,
  ) {}

  /** "Shipped 2027-01-02 10:00 · Royal Mail · Tracking number RM1…", or undefined before shipping. */
  get shippingText(): string | undefined {
    const shipping = this.shipping;
    if (shipping === undefined) return undefined;
    return [
      `Shipped ${shipping.date}`,
      shipping.carrier,
      shipping.trackingNumber === undefined ? undefined : `Tracking number ${shipping.trackingNumber}`,
    ]
      .filter((part) => part !== undefined)
      .join(' · ');
  }

  static fromJson(json: unknown): Order {
    const map: JsonMap = asJsonMap(json, 'Order');
    const rawItems = map['itemlist'];
    const itemList =
      rawItems === undefined || rawItems === null
        ? undefined
        : listOf(map, 'itemlist', 'Order').map((line) => OrderItem.fromJson(line));
    return new Order(
      textForm(map, 'Address'),
      mustText(map, 'DeliveryCost', 'Order'),
      textForm(map, 'EmailAddress'),
      textForm(map, 'OrderID'),
      itemList,
      textForm(map, 'date'),
      mustText(map, 'OrderTotal', 'Order'),
      readShipping(map),
      map['PlacedAsGuest'] === true,
      // Shown when given; a back-end that words it otherwise, or not at all, still has its orders read.
      optionalText(map, 'orderStatus'),
    );
  }

  /** The state's label for the history; a shipped order with its date says it in its shipping line instead. */
  statusText(): string | undefined {
    if (this.status === undefined || this.status === '') return undefined;
    if (this.status === 'Shipped' && this.shipping !== undefined) return undefined;
    return this.status;
  }
}

function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

export interface OrderShipping {
  date: string;
  carrier?: string;
  trackingNumber?: string;
}

function readShipping(map: JsonMap): OrderShipping | undefined {
  const date = mustText(map, 'ShippedDate', 'Order');
  if (date === undefined) return undefined;
  const carrier = mustText(map, 'Carrier', 'Order');
  const trackingNumber = mustText(map, 'TrackingNumber', 'Order');
  return {
    date,
    ...(carrier === undefined ? {} : { carrier }),
    ...(trackingNumber === undefined ? {} : { trackingNumber }),
  };
}

export interface OrderCreatedJson {
  OrderID: number | null;
  UserID: number | null;
  access_token: string | null;
  refresh_token: string | null;
}

export const PAYMENT_PENDING_STATUS = 'Payment pending';

/** The back-end's answer to an order placement: the order number and the buyer's fresh tokens. */
export class OrderCreated {
  constructor(
    public orderID: number | undefined,
    public userID: number | undefined,
    public accessToken: string | undefined,
    public refreshToken: string | undefined,
    /** The reference back-end's word for the order's state ("Paid", "Payment pending"); other back-ends may send none. */
    public orderStatus: string | undefined = undefined,
  ) {}

  /** The capture was not answered in time: the order is kept and becomes Paid on its own. */
  get paymentPending(): boolean {
    return this.orderStatus === PAYMENT_PENDING_STATUS;
  }

  static fromJson(json: unknown): OrderCreated {
    const map: JsonMap = asJsonMap(json, 'OrderCreated');
    const status = map['orderStatus'];
    return new OrderCreated(
      mustInt(map, 'OrderID', 'OrderCreated'),
      mustInt(map, 'UserID', 'OrderCreated'),
      mustText(map, 'access_token', 'OrderCreated'),
      mustText(map, 'refresh_token', 'OrderCreated'),
      typeof status === 'string' ? status : undefined,
    );
  }

  toJson(): OrderCreatedJson {
    return {
      OrderID: this.orderID ?? null,
      UserID: this.userID ?? null,
      access_token: this.accessToken ?? null,
      refresh_token: this.refreshToken ?? null,
    };
  }
}
