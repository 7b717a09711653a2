/*
 * Builds the two-level category menu and links products to categories. Category names and order
 * come from the category table, links from product_category.
 */
import type { Kysely } from 'kysely';
import type { Category, Database } from '../db/schema.js';

type Db = Kysely<Database>;

export interface MenuEntry {
  Category: string;
  SubCategory: string[];
}

/** Categories in display order, each with its sub-categories in order. */
export async function readMenu(db: Db): Promise<MenuEntry[]> {
  const rows = await db.selectFrom('category').selectAll().orderBy('position').orderBy('id').execute();
  const tops = rows.filter((row) => row.parent_id === null);
  // Both passes keep the query's order, so nothing is sorted again. Only direct children of a top
  // entry are listed; a row below a sub-category would not appear.
  return tops.map((top) => ({
    Category: top.name,
    SubCategory: rows.filter((row) => row.parent_id === top.id).map((row) => row.name),
  }));
}

export async function findCategoryByName(db: Db, name: string): Promise<Category | undefined> {
  return db.selectFrom('category').selectAll().where('name', '=', name).executeTakeFirst();
}

/**
 * Assigning a link that already exists changes nothing, so the call can be repeated.
 */
export async function assignCategory(db: Db, productId: number, categoryId: number): Promise<void> {
  await db
    .insertInto('product_category')
    .values({ product_id: productId, category_id: categoryId })
    .onConflict((conflict) => conflict.columns(['product_id', 'category_id']).doNothing())
    .execute();
}

/**
 * Removes the link only; the product and the category stay.
 */
export async function removeCategory(db: Db, productId: number, categoryId: number): Promise<void> {
  await db
    .deleteFrom('product_category')
    .where('product_id', '=', productId)
    .where('category_id', '=', categoryId)
    .execute();
}
