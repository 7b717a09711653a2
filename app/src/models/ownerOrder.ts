/*
 * An administrator's order is read here from parsed JSON, nested lines included, and the first
 * field that does not fit ends the reading with an error. Counts must be present as integers,
 * while texts and money go through textForm, where a missing value becomes "null". The objects are
 * readonly, so a change of status yields another order.
 */
import { asJsonMap, listOf, mustInt, textForm, type JsonMap } from './jsonReaders';

export type FulfilmentStatus = 'paid' | 'shipped' | 'awaiting_payment' | 'cancelled';

/**
 * The compiler refuses a text outside the union here but does not notice one left out, and orders
 * with that status would then fail to read.
 */
const STATUSES: readonly FulfilmentStatus[] = ['paid', 'shipped', 'awaiting_payment', 'cancelled'];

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
  ) {}

  static fromJson(json: unknown): OwnerOrderLine {
    const map = asJsonMap(json, 'OwnerOrderLine');
    return new OwnerOrderLine(
      mustCount(map, 'productId', 'OwnerOrderLine'),
      textForm(map, 'name'),
      textForm(map, 'price'),
      mustCount(map, 'quantity', 'OwnerOrderLine'),
      mustCount(map, 'backorder', 'OwnerOrderLine'),
    );
  }
}

/** An order as the administrator's list sends it; money stays text and is shown as it comes. */
export class OwnerOrder {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly status: FulfilmentStatus,
    readonly buyerName: string,
    readonly email: string,
    readonly address: string,
    readonly lines: OwnerOrderLine[],
    readonly deliveryCost: string,
    readonly total: string,
  ) {}

  /**
   * Backorders of 2, 0 and 3 give 5; an order without lines gives 0.
   */
  get backordered(): number {
    return this.lines.reduce((sum, line) => sum + line.backorder, 0);
  }

  static fromJson(json: unknown): OwnerOrder {
    const map = asJsonMap(json, 'OwnerOrder');
    // The cast checks nothing by itself; a missing status arrives as "null" and is refused by the
    // next line.
    const status = textForm(map, 'status') as FulfilmentStatus;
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
    );
  }

  /**
   * Only the status differs; the new order shares the same lines array with this one.
   */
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
    );
  }
}
