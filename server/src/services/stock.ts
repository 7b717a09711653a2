import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError } from '../errors.js';

/** The shop's stock rule: whether a line may ask for more than is in stock, the rest following later. */
export interface StockRule {
  allowBackorders: boolean;
}

export interface WantedLine {
  productId: number;
  name: string;
  quantity: number;
}

/** Refuses, with 409 naming the first product short, a cart that asks for more than is in stock when backorders are off. */
export async function checkStock(db: Kysely<Database>, lines: readonly WantedLine[], rule: StockRule): Promise<void> {
  if (rule.allowBackorders || lines.length === 0) return;
  const rows = await db
    .selectFrom('product')
    .select(['id', 'stock'])
    .where(
      'id',
      'in',
      lines.map((line) => line.productId),
    )
    .execute();
  const stockOf = new Map(rows.map((row) => [row.id, Math.max(row.stock, 0)]));
  for (const line of lines) {
    const available = stockOf.get(line.productId) ?? 0;
    if (line.quantity <= available) continue;
    const message =
      available === 0 ? `${line.name} is out of stock` : `Only ${available} of ${line.name} left in stock`;
    throw new HttpError(409, message, 'out_of_stock', { productId: line.productId, available });
  }
}

/**
 * The rule for one placement. A payment that already took its order is a repeat of a request whose answer
 * was lost: that order was checked when it was placed, and its own lines have taken the stock since.
 */
export async function stockRuleFor(
  db: Kysely<Database>,
  allowBackorders: boolean,
  payment: { intentId: string } | null,
): Promise<StockRule> {
  if (allowBackorders || payment === null) return { allowBackorders };
  const intent = await db
    .selectFrom('payment_intent')
    .select('order_id')
    .where('id', '=', payment.intentId)
    .executeTakeFirst();
  return { allowBackorders: intent !== undefined && intent.order_id !== null };
}
