// Writes a generated catalogue into an empty, migrated database, through the server's own schema.
import { sql } from 'kysely';
import type { DatabaseHandle } from '../../server/src/db/database.ts';
import { reindexProducts } from '../../server/src/repositories/products.ts';
import type { Catalogue } from './catalogue.ts';

/**
 * Limits the bound values in one insert, which databases cap: 500 products of 11 columns are 5,500
 * values.
 */
const BATCH = 500;

export async function seedCatalogue(handle: DatabaseHandle, catalogue: Catalogue): Promise<void> {
  const at = new Date().toISOString();
  // All rows go in within one transaction, so a failure part-way leaves no half-filled catalogue.
  await handle.db.transaction().execute(async (trx) => {
    // Main categories are keyed by name and subcategories by path, as "Women" and "Women/Dresses",
    // so a subcategory name used under two categories would keep two ids.
    const categoryIds = new Map<string, number>();
    // One counter runs through both levels in menu order: Women 1, Dresses 2, Blouses 3, Skirts 4,
    // Men 5.
    let position = 0;
    for (const entry of catalogue.menu) {
      position += 1;
      // The parent goes in first, because its returned id is the parent_id of its subcategories.
      const top = await trx
        .insertInto('category')
        .values({ name: entry.category, parent_id: null, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      categoryIds.set(entry.category, top.id);
      for (const child of entry.subCategories) {
        position += 1;
        const row = await trx
          .insertInto('category')
          .values({ name: child.name, parent_id: top.id, position })
          .returning('id')
          .executeTakeFirstOrThrow();
        categoryIds.set(`${entry.category}/${child.name}`, row.id);
      }
    }
    for (let start = 0; start < catalogue.products.length; start += BATCH) {
      const slice = catalogue.products.slice(start, start + BATCH);
      // Prices go back to whole cents by rounding, since 19.99 * 100 is slightly below 1,999 in
      // floating point.
      await trx
        .insertInto('product')
        .values(
          slice.map((p) => ({
            id: p.id,
            name: p.name,
            description: p.description,
            price_cents: Math.round(p.price * 100),
            sale_price_cents: Math.round(p.salePrice * 100),
            sale: p.sale,
            stock: p.stock,
            enabled_ind: 1,
            deleted_ind: 0,
            created_at: at,
            updated_at: at,
          })),
        )
        .execute();
      // Two links for each product, one to its main category and one to its subcategory.
      await trx
        .insertInto('product_category')
        .values(
          slice.flatMap((p) => [
            { product_id: p.id, category_id: categoryIds.get(p.category) as number },
            { product_id: p.id, category_id: categoryIds.get(`${p.category}/${p.subCategory}`) as number },
          ]),
        )
        .execute();
      // Positions start at 0 and keep the order of the pictures list.
      await trx
        .insertInto('product_picture')
        .values(slice.flatMap((p) => p.pictures.map((name, i) => ({ product_id: p.id, position: i, name }))))
        .execute();
    }
    await trx
      .insertInto('vendor')
      .values({ document: JSON.stringify({ name: 'Brelvona bench shop' }) })
      .execute();
    // Given the transaction rather than handle.db, so it sees the uncommitted rows and its writes
    // are committed or rolled back with them.
    await reindexProducts(
      { db: trx, dialect: handle.dialect },
      catalogue.products.map((p) => p.id),
    );
  });
  // Comes after the commit, since handle.db is outside the transaction and max(id) has to see the
  // new rows.
  if (handle.dialect === 'postgres') {
    // Ids were given explicitly: move the sequence past them so later inserts do not collide.
    await sql`select setval(pg_get_serial_sequence('product', 'id'), (select max(id) from product))`.execute(handle.db);
  }
}
