/*
 * Creates the catalogue tables and a full-text index, and drops them again on the way down. Both
 * directions ask the connection's adapter which database it is, because key generation and text
 * search differ between PostgreSQL and SQLite. Tables are created parents first and dropped
 * children first, so foreign keys always have their target.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: a change to the schema goes into a new dated migration.

function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

function serialKey(pg: boolean) {
  // Returns a column callback suited to the dialect: an identity column on PostgreSQL,
  // autoincrement on SQLite. "By default" identity still accepts an explicit id, but such an
  // insert does not advance the sequence.
  return (col: ColumnDefinitionBuilder) =>
    pg ? col.generatedByDefaultAsIdentity().primaryKey() : col.primaryKey().autoIncrement();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);

  // The table refers to itself: a null `parent_id` is allowed for a category without a parent, and
  // deleting a category deletes its whole subtree. Names are unique across all levels, not just
  // among siblings.
  await db.schema
    .createTable('category')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('parent_id', 'integer', (col) => col.references('category.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .execute();

  // Prices are whole cents, so 12.50 is stored as 1250 and no rounding creeps in. Flags are
  // integers 0 or 1 and times are text, which both databases store alike.
  await db.schema
    .createTable('product')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('price_cents', 'integer', (col) => col.notNull())
    .addColumn('sale_price_cents', 'integer', (col) => col.notNull())
    .addColumn('sale', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('enabled_ind', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('deleted_ind', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // The composite key refuses the same product and category pair twice; deleting either side
  // removes the link but not the other side.
  await db.schema
    .createTable('product_category')
    .addColumn('product_id', 'integer', (col) => col.notNull().references('product.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (col) => col.notNull().references('category.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('product_category_pk', ['product_id', 'category_id'])
    .execute();

  // One picture per position within a product, so reordering must avoid two rows holding the same
  // position even briefly.
  await db.schema
    .createTable('product_picture')
    .addColumn('product_id', 'integer', (col) => col.notNull().references('product.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('product_picture_pk', ['product_id', 'position'])
    .execute();

  await db.schema
    .createTable('vendor')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('document', 'text', (col) => col.notNull())
    .execute();

  // Full-text index over name, description and category names, kept by the application.
  if (pg) {
    await db.schema
      .createTable('product_search')
      .addColumn('product_id', 'integer', (col) => col.primaryKey().references('product.id').onDelete('cascade'))
      .addColumn('document', sql`tsvector`, (col) => col.notNull())
      .execute();
    // The GIN index lets a search find matching documents without scanning each row.
    await sql`create index product_search_document_idx on product_search using gin (document)`.execute(db);
  } else {
    // An FTS5 virtual table cannot carry foreign keys, so deleting a product does not cascade here
    // as it does on PostgreSQL; its entry has to be removed separately. The porter tokenizer stems
    // English words, letting "running" match "run".
    await sql`create virtual table product_fts using fts5(name, description, categories, tokenize = 'porter unicode61')`.execute(
      db,
    );
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Goes first because the PostgreSQL search table references `product`, which could not be
  // dropped while that reference stands.
  if (isPostgres(db)) await db.schema.dropTable('product_search').execute();
  else await sql`drop table product_fts`.execute(db);
  // Link and picture tables come before the `product` and `category` tables they reference.
  for (const table of ['vendor', 'product_picture', 'product_category', 'product', 'category']) {
    await db.schema.dropTable(table).execute();
  }
}
