import type { OwnerOrder } from '../models/ownerOrder';

/** "yyyy-MM-dd HH:mm" of an ISO time, in UTC as the back-end's order dates are. */
export function shippedDateText(iso: string): string {
  return iso.slice(0, 16).replace('T', ' ');
}

export interface PackingSlip {
  title: string;
  /** Label and value rows: who it goes to and how to reach them. */
  header: [string, string][];
  /** What goes in the parcel, one row per line: quantity, name and what is still to follow. */
  lines: { quantity: number; name: string; backorder: number }[];
  deliveryDetails: string;
}

/** What a packing slip says: the parcel's contents and where it goes; no prices, it travels in the box. */
export function packingSlipOf(order: OwnerOrder, shop: string): PackingSlip {
  const header: [string, string][] = [
    ['Order', String(order.id)],
    ['Date', order.date],
    ['Deliver to', order.address],
  ];
  if (order.details.phone !== '') header.push(['Phone', order.details.phone]);
  header.push(['E-mail', order.email]);
  if (order.details.shippedAt !== null) header.push(['Shipped', shippedDateText(order.details.shippedAt)]);
  if (order.details.carrier !== null) header.push(['Carrier', order.details.carrier]);
  if (order.details.trackingNumber !== null) header.push(['Tracking number', order.details.trackingNumber]);
  return {
    title: `${shop} packing slip: order ${order.id}`,
    header,
    lines: order.lines.map((line) => ({ quantity: line.quantity, name: line.name, backorder: line.backorder })),
    deliveryDetails: order.details.deliveryDetails,
  };
}

export function slipLineText(line: PackingSlip['lines'][number]): string {
  const packed = line.quantity - line.backorder;
  return line.backorder > 0
    ? `${packed} × ${line.name} (${line.backorder} more to follow when back in stock)`
    : `${line.quantity} × ${line.name}`;
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The slip as a printable page, for the system print dialog. */
export function packingSlipHtml(slip: PackingSlip): string {
  const rows = slip.header
    .map(([label, value]) => `<tr><th>${escape(label)}</th><td>${escape(value)}</td></tr>`)
    .join('');
  const lines = slip.lines.map((line) => `<li>${escape(slipLineText(line))}</li>`).join('');
  const notes = slip.deliveryDetails === '' ? '' : `<h2>Delivery notes</h2><p>${escape(slip.deliveryDetails)}</p>`;
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>' +
    escape(slip.title) +
    '</title><style>body{font-family:sans-serif;margin:24px;color:#000}th{text-align:left;padding-right:16px;vertical-align:top}' +
    'li{margin:6px 0;font-size:16px}</style></head><body>' +
    `<h1>${escape(slip.title)}</h1><table>${rows}</table>${notes}<h2>In this parcel</h2><ul>${lines}</ul>` +
    '</body></html>'
  );
}
