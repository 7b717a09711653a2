import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database.js';
import type { Database, Product } from '../db/schema.js';
import { centsToNumber } from '../money.js';

/** One product in the form the app reads from "/api/product" and the search. */
export interface ProductJson {
  id: number;
  name: string;
  Description: string;
  price: number;
  salePrice: number;
  sale: number;
  stock: number;
  cartqty: number;
  EnabledInd: number;
  DeletedInd: number;
  category: string[];
  picturesFlutter: string[];
}

type Db = Kysely<Database>;

/** Each product's names, in the order of the rows. */
function namesByProduct(rows: { product_id: number; name: string }[]): Map<number, string[]> {
  const byProduct = new Map<number, string[]>();
  for (const row of rows) {
    const list = byProduct.get(row.product_id) ?? [];
    list.push(row.name);
    byProduct.set(row.product_id, list);
  }
  return byProduct;
}

async function categoriesOf(db: Db, ids: number[]): Promise<Map<number, string[]>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('product_category')
    .innerJoin('category', 'category.id', 'product_category.category_id')
    .select(['product_category.product_id', 'category.name'])
    .where('product_category.product_id', 'in', ids)
    .orderBy('category.position')
    .orderBy('category.id')
    .execute();
  return namesByProduct(rows);
}

async function picturesOf(db: Db, ids: number[]): Promise<Map<number, string[]>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('product_picture')
    .select(['product_id', 'name'])
    .where('product_id', 'in', ids)
    .orderBy('product_id')
    .orderBy('position')
    .execute();
  return namesByProduct(rows);
}

function toJson(product: Product, categories: string[], pictures: string[]): ProductJson {
  return {
    id: product.id,
    name: product.name,
    Description: product.description,
    price: centsToNumber(product.price_cents),
    salePrice: centsToNumber(product.sale_price_cents),
    sale: product.sale,
    stock: product.stock,
    cartqty: 0,
    EnabledInd: product.enabled_ind,
    DeletedInd: product.deleted_ind,
    category: categories,
    picturesFlutter: pictures,
  };
}

/** Builds the JSON of the given products, keeping the order of the list. */
export async function productsToJson(db: Db, products: Product[]): Promise<ProductJson[]> {
  const ids = products.map((product) => product.id);
  // Large id lists are split so neither database meets its bound-parameter limit.
  const categories = new Map<number, string[]>();
  const pictures = new Map<number, string[]>();
  for (let start = 0; start < ids.length; start += 500) {
    const slice = ids.slice(start, start + 500);
    for (const [id, names] of await categoriesOf(db, slice)) categories.set(id, names);
    for (const [id, names] of await picturesOf(db, slice)) pictures.set(id, names);
  }
  return products.map((product) => toJson(product, categories.get(product.id) ?? [], pictures.get(product.id) ?? []));
}

/** The catalogue as the shop shows it: enabled and not deleted, by id. */
/** The shop's visible products (enabled, not deleted): the one rule the list, one product and search share. */
function visibleProducts(db: Db) {
  return db.selectFrom('product').selectAll().where('enabled_ind', '=', 1).where('deleted_ind', '=', 0);
}

export async function listVisibleProducts(db: Db): Promise<ProductJson[]> {
  const products = await visibleProducts(db).orderBy('id').execute();
  return productsToJson(db, products);
}

/** One product of the shop's catalogue (enabled, not deleted), in the list's form. */
export async function visibleProductJson(db: Db, id: number): Promise<ProductJson | undefined> {
  const product = await visibleProducts(db).where('id', '=', id).executeTakeFirst();
  if (product === undefined) return undefined;
  const [json] = await productsToJson(db, [product]);
  return json;
}

export async function findProduct(db: Db, id: number): Promise<Product | undefined> {
  return db.selectFrom('product').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function productJsonById(db: Db, id: number): Promise<ProductJson | undefined> {
  const product = await findProduct(db, id);
  if (product === undefined) return undefined;
  const [json] = await productsToJson(db, [product]);
  return json;
}

export interface ProductEdit {
  name: string;
  description: string;
  priceCents: number;
  salePriceCents: number;
  sale: number;
  enabledInd: number;
  deletedInd: number;
  /** Left as it is when not given. */
  stock?: number;
}

export async function updateProduct(db: Db, id: number, edit: ProductEdit, at: string): Promise<boolean> {
  const result = await db
    .updateTable('product')
    .set({
      name: edit.name,
      description: edit.description,
      price_cents: edit.priceCents,
      sale_price_cents: edit.salePriceCents,
      sale: edit.sale,
      enabled_ind: edit.enabledInd,
      deleted_ind: edit.deletedInd,
      ...(edit.stock === undefined ? {} : { stock: edit.stock }),
      updated_at: at,
    })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Rewrites the text-search entry of each product from its name, description and categories. */
export async function reindexProducts(
  handle: Pick<DatabaseHandle, 'dialect'> & { db: Db },
  ids: number[],
): Promise<void> {
  const { db, dialect } = handle;
  for (let start = 0; start < ids.length; start += 500) {
    const slice = ids.slice(start, start + 500);
    const products = await db
      .selectFrom('product')
      .select(['id', 'name', 'description'])
      .where('id', 'in', slice)
      .execute();
    const categories = await categoriesOf(db, slice);
    for (const product of products) {
      const categoryText = (categories.get(product.id) ?? []).join(' ');
      if (dialect === 'postgres') {
        await sql`
          insert into product_search (product_id, document)
          values (
            ${product.id},
            setweight(to_tsvector('english', ${product.name}), 'A') ||
            setweight(to_tsvector('english', ${categoryText}), 'B') ||
            setweight(to_tsvector('english', ${product.description}), 'C')
          )
          on conflict (product_id) do update set document = excluded.document`.execute(db);
      } else {
        await sql`delete from product_fts where rowid = ${product.id}`.execute(db);
        await sql`insert into product_fts (rowid, name, description, categories)
          values (${product.id}, ${product.name}, ${product.description}, ${categoryText})`.execute(db);
      }
    }
  }
}

/** Words of the search text; everything else (quotes, operators) is dropped before it reaches SQL. */
export function searchTerms(text: string): string[] {
  // Markup and character references are symbols, not words: the "b" of "<b>" or the "amp" of "&amp;"
  // would otherwise find every product with a word starting so.
  const plain = text.replace(/<\/?[a-z][^<>]*>|&(?:#\d+|#x[\da-f]+|[a-z]+);/gi, ' ');
  const words = plain.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  return [...new Set(words)].slice(0, 12).map((word) => word.slice(0, 64));
}

// A search answers at most this many products, best first.
const SEARCH_LIMIT = 200;
// Ranked matches checked for visibility at a time; stays under SQLite's bound-parameter limit.
const SEARCH_PAGE = 400;

/** Picks the visible products among ranked ids, in any order. */
export type VisibleAmong = (ids: number[]) => Promise<Iterable<number>>;

/** Runs one read of the text index: SQL text with "?" parameters. */
export type IndexReader = (text: string, params: unknown[]) => Promise<{ id: number }[]>;

// Name counts most, then categories, then the description; ties go by id.
const SQLITE_RANKED_PAGE = `select rowid as id from product_fts
  where product_fts match ?
  order by bm25(product_fts, 10.0, 1.0, 4.0), rowid
  limit ? offset ?`;

/**
 * Ids of the enabled products matching every word (as a prefix), best match first, at most 200.
 * On SQLite `visibleAmong` tells which of the ranked matches the shop shows, and `readIndex` may run the
 * index reads elsewhere than on the database handle; PostgreSQL checks visibility in its query.
 */
export async function rankSearch(
  handle: { db: Db; dialect: DatabaseHandle['dialect'] },
  terms: string[],
  visibleAmong: VisibleAmong,
  readIndex?: IndexReader,
): Promise<number[]> {
  if (terms.length === 0) return [];
  const { db, dialect } = handle;
  if (dialect === 'postgres') {
    const query = terms.map((term) => `${term}:*`).join(' & ');
    const result = await sql<{ id: number }>`
      select p.id from product_search s
      join product p on p.id = s.product_id
      where s.document @@ to_tsquery('english', ${query})
        and p.enabled_ind = 1 and p.deleted_ind = 0
      order by ts_rank(s.document, to_tsquery('english', ${query})) desc, p.id
      limit ${SEARCH_LIMIT}`.execute(db);
    return result.rows.map((row) => Number(row.id));
  }
  const read: IndexReader =
    readIndex ??
    (async (text, params) => (await db.executeQuery<{ id: number }>(CompiledQuery.raw(text, params))).rows);
  // The index ranks its matches alone, and only the best of them are checked for visibility, a page at a
  // time, until 200 visible ones are found: the same products in the same order as joining every match
  // first, without joining thousands of rows that are never shown.
  const query = terms.map((term) => `"${term}"*`).join(' ');
  const ranked: number[] = [];
  for (let offset = 0; ranked.length < SEARCH_LIMIT; offset += SEARCH_PAGE) {
    const page = await read(SQLITE_RANKED_PAGE, [query, SEARCH_PAGE, offset]);
    if (page.length === 0) break;
    const pageIds = page.map((row) => Number(row.id));
    const visible = new Set(await visibleAmong(pageIds));
    for (const id of pageIds) if (visible.has(id) && ranked.length < SEARCH_LIMIT) ranked.push(id);
    if (page.length < SEARCH_PAGE) break;
  }
  return ranked;
}

/** The JSON of the given products in the order given, read from the database; ids not found are left out. */
export async function productsJsonByIds(
  db: Db,
  ids: number[],
  known = new Map<number, Product>(),
): Promise<ProductJson[]> {
  const rows = new Map(known);
  const missing = ids.filter((id) => !rows.has(id));
  for (let start = 0; start < missing.length; start += 500) {
    const slice = missing.slice(start, start + 500);
    for (const product of await db.selectFrom('product').selectAll().where('id', 'in', slice).execute()) {
      rows.set(product.id, product);
    }
  }
  return productsToJson(
    db,
    ids.map((id) => rows.get(id)).filter((product): product is Product => product !== undefined),
  );
}

/** Enabled products matching every word of the search terms, best match first, read from the database. */
export async function searchProducts(
  handle: { db: Db; dialect: DatabaseHandle['dialect'] },
  terms: string[],
): Promise<ProductJson[]> {
  const { db } = handle;
  // Rows read for the visibility check make the answer, so they are not read again.
  const rows = new Map<number, Product>();
  const ids = await rankSearch(handle, terms, async (pageIds) => {
    const visible = await visibleProducts(db).where('id', 'in', pageIds).execute();
    for (const product of visible) rows.set(product.id, product);
    return visible.map((product) => product.id);
  });
  return productsJsonByIds(db, ids, rows);
}
