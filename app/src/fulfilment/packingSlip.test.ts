/*
 * Checks the slip from the back-end's JSON to the printed page. Orders start as `orderJson` data
 * and are parsed by `OwnerOrder.fromJson`, so a change in the parser can fail these tests too. The
 * slip tests then read the header rows, line texts and HTML, while the last one stops at the
 * parsed order.
 */
import { OwnerOrder } from '../models/ownerOrder';
import { packingSlipHtml, packingSlipOf, slipLineText } from './packingSlip';

/** An order as the back-end's owner list sends it. */
function orderJson(overrides: Record<string, unknown> = {}) {
  // The totals agree with the lines: 2 × 49.00 + 3 × 39.00 = 215.00, and 5.00 delivery makes
  // 220.00. Overrides are spread last so that they replace these defaults.
  return {
    OrderID: 12,
    date: '2027-01-01 09:30',
    status: 'paid',
    orderStatus: 'Paid',
    BuyerName: 'Robin Ashdown',
    EmailAddress: 'robin@example.test',
    Address: 'Robin Ashdown, 8 Loom Lane, Brelford, Northvale, BV2 3CD',
    Phone: '07700 900123',
    DeliveryDetails: 'Leave with <the> porter & sign',
    Carrier: null,
    TrackingNumber: null,
    RefundedTotal: '0.00',
    itemlist: [
      {
        lineId: 1,
        productId: 4,
        name: 'Linen Wrap Dress',
        price: '49.00',
        quantity: 2,
        backorder: 0,
        flutterPicPath: '',
      },
      {
        lineId: 2,
        productId: 5,
        name: 'Satin Slip Dress',
        price: '39.00',
        quantity: 3,
        backorder: 2,
        flutterPicPath: '',
      },
    ],
    ItemsTotal: '215.00',
    DeliveryCost: '5.00',
    OrderTotal: '220.00',
    ShippedAt: null,
    ...overrides,
  };
}

describe('the packing slip', () => {
  test('names the parcel, who to reach and what to pack, with what is still to follow, and no prices', () => {
    const slip = packingSlipOf(OwnerOrder.fromJson(orderJson()), 'Brelvona');
    expect(slip.title).toBe('Brelvona packing slip: order 12');
    expect(slip.header).toEqual([
      ['Order', '12'],
      ['Date', '2027-01-01 09:30'],
      ['Deliver to', 'Robin Ashdown, 8 Loom Lane, Brelford, Northvale, BV2 3CD'],
      ['Phone', '07700 900123'],
      ['E-mail', 'robin@example.test'],
    ]);
    // Three satin dresses less 2 on backorder leaves 1 to pack; the linen line has no backorder,
    // so it shows its full quantity.
    expect(slip.lines.map(slipLineText)).toEqual([
      '2 × Linen Wrap Dress',
      '1 × Satin Slip Dress (2 more to follow when back in stock)',
    ]);
    const html = packingSlipHtml(slip);
    expect(html).toContain('Leave with &lt;the&gt; porter &amp; sign');
    expect(html).not.toContain('<the>');
    expect(html).not.toMatch(/49\.00|220\.00/);
  });

  // Header rows are optional and ordered: an empty phone drops its row, and the shipping rows come
  // last, hence `slice(-3)`.
  test.each([
    ['without a phone', { Phone: '' }, (h: [string, string][]) => h.every(([label]) => label !== 'Phone')],
    [
      'once shipped with tracking',
      { status: 'shipped', ShippedAt: '2027-01-02T14:05:00.000Z', Carrier: 'Royal Mail', TrackingNumber: 'RM1' },
      (h: [string, string][]) =>
        JSON.stringify(h.slice(-3)) ===
        JSON.stringify([
          ['Shipped', '2027-01-02 14:05'],
          ['Carrier', 'Royal Mail'],
          ['Tracking number', 'RM1'],
        ]),
    ],
  ])('%s', (_what, overrides, holds) => {
    expect(holds(packingSlipOf(OwnerOrder.fromJson(orderJson(overrides)), 'Brelvona').header)).toBe(true);
  });

  test('an old back-end without the packing keys still reads, with empty details', () => {
    // Destructuring removes the keys altogether, which an override of `undefined` would not do.
    const { Phone: _p, DeliveryDetails: _d, Carrier: _c, TrackingNumber: _t, RefundedTotal: _r, ...old } = orderJson();
    const order = OwnerOrder.fromJson(old);
    expect(order.details).toEqual({
      phone: '',
      deliveryDetails: '',
      shippedAt: null,
      carrier: null,
      trackingNumber: null,
      refundedTotal: '0.00',
    });
    // A missing phone reads as empty, but one of the wrong type throws an error naming the key.
    expect(() => OwnerOrder.fromJson(orderJson({ Phone: 5 }))).toThrow(/Phone/);
  });
});
