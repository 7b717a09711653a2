import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database>;

const FOLDED: Record<string, string> = { ø: 'o', œ: 'oe', æ: 'ae', ß: 'ss', đ: 'd', ł: 'l', þ: 'th' };

/** The words of a text as the owner's search compares them: lower case, accents off. */
export function searchWords(text: string): string[] {
  return (
    text
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      // Letters that carry no separate accent to drop.
      .replace(/[øœæßđłþ]/g, (letter) => FOLDED[letter] ?? letter)
      .split(/[^\p{L}\p{N}]+/u)
      .filter((word) => word !== '')
  );
}

const POSTCODE = /^[a-z]{1,2}[0-9][a-z0-9]?[0-9][a-z]{2}$/;

/** A whole postcode is found with or without its space; its outward part ("BV2") alone finds the area. */
export function postcodeTerms(postcode: string): string[] {
  const compact = postcode.replace(/\s+/g, '').toLowerCase();
  if (compact === '') return [];
  const outward = postcode.trim().split(/\s+/)[0]?.toLowerCase() ?? '';
  return outward !== '' && outward !== compact ? [compact, outward] : [compact];
}

/** What an order is found by, besides its number. */
export interface OrderSearchSource {
  names: string[];
  email: string;
  postalCode: string;
}

export function orderTerms(source: OrderSearchSource): string[] {
  const terms = new Set<string>([
    ...source.names.flatMap(searchWords),
    source.email.trim().toLowerCase(),
    ...postcodeTerms(source.postalCode),
  ]);
  terms.delete('');
  return [...terms];
}

export async function recordOrderTerms(trx: Db, orderId: number, source: OrderSearchSource): Promise<void> {
  const terms = orderTerms(source);
  if (terms.length === 0) return;
  await trx
    .insertInto('order_search_term')
    .values(terms.map((term) => ({ term, order_id: orderId })))
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

/** How a search text is read: an order number, or terms that must all match. */
export type OrderQuery = { kind: 'number'; id: number } | { kind: 'terms'; terms: string[] };

export function readOrderQuery(text: string): OrderQuery {
  const trimmed = text.trim();
  const number = /^#?([1-9][0-9]{0,9})$/.exec(trimmed);
  if (number !== null && Number(number[1]) <= 2_147_483_647) return { kind: 'number', id: Number(number[1]) };
  if (trimmed.includes('@')) return { kind: 'terms', terms: [trimmed.toLowerCase()] };
  const compact = trimmed.replace(/\s+/g, '').toLowerCase();
  if (POSTCODE.test(compact)) return { kind: 'terms', terms: [compact] };
  return { kind: 'terms', terms: [...new Set(searchWords(trimmed))].slice(0, 8) };
}

/** Ids of the orders matching, newest first, before a cursor; each term is one index range. */
export async function searchOrderIds(
  db: Db,
  query: OrderQuery,
  before: number | null,
  limit: number,
): Promise<number[]> {
  if (query.kind === 'number') {
    if (before !== null && query.id >= before) return [];
    const found = await db.selectFrom('orders').select('id').where('id', '=', query.id).executeTakeFirst();
    return found === undefined ? [] : [found.id];
  }
  const [first, ...rest] = query.terms;
  if (first === undefined) return [];
  let select = db.selectFrom('order_search_term').select('order_id').where('term', '=', first);
  for (const term of rest) {
    select = select.where('order_id', 'in', (sub) =>
      sub.selectFrom('order_search_term').select('order_id').where('term', '=', term),
    );
  }
  if (before !== null) select = select.where('order_id', '<', before);
  const rows = await select.orderBy('order_id', 'desc').limit(limit).execute();
  return rows.map((row) => row.order_id);
}

/** What the buyer typed with the address, beyond the address text itself. */
export interface OrderContact {
  fullName: string;
  phone: string;
  deliveryDetails: string;
  postalCode: string;
}

/** Inside the placing transaction: the packing details and the search words of a new order. */
export async function recordOrderContact(
  trx: Db,
  order: { id: number; email: string },
  buyer: { first_name: string; last_name: string },
  contact: OrderContact,
): Promise<void> {
  await trx
    .updateTable('orders')
    .set({ phone: contact.phone.trim(), delivery_details: contact.deliveryDetails.trim() })
    .where('id', '=', order.id)
    .execute();
  await recordOrderTerms(trx, order.id, {
    names: [contact.fullName, buyer.first_name, buyer.last_name],
    email: order.email,
    postalCode: contact.postalCode,
  });
}
