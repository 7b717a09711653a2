import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: a change to the schema goes into a new dated migration.

function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

function serialKey(pg: boolean) {
  return (col: ColumnDefinitionBuilder) =>
    pg ? col.generatedByDefaultAsIdentity().primaryKey() : col.primaryKey().autoIncrement();
}

const FOLDED: Record<string, string> = { ø: 'o', œ: 'oe', æ: 'ae', ß: 'ss', đ: 'd', ł: 'l', þ: 'th' };

/** The words of a text as the owner's search compares them: lower case, accents off. */
function words(text: string): string[] {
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

function postcodeTerms(postcode: string): string[] {
  const compact = postcode.replace(/\s+/g, '').toLowerCase();
  if (compact === '') return [];
  const outward = postcode.trim().split(/\s+/)[0]?.toLowerCase() ?? '';
  return outward !== '' && outward !== compact ? [compact, outward] : [compact];
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);

  // What packing needs, kept with the order as the buyer typed it; tracking is the owner's, when shipping.
  await db.schema
    .alterTable('orders')
    .addColumn('phone', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('delivery_details', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('orders').addColumn('carrier', 'text').execute();
  await db.schema.alterTable('orders').addColumn('tracking_number', 'text').execute();

  // The owner's order search: one row per word of the buyer's name, the e-mail address and the postcode,
  // so a search is a primary-key range at any number of orders.
  await db.schema
    .createTable('order_search_term')
    .addColumn('term', 'text', (col) => col.notNull())
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('order_search_term_pk', ['term', 'order_id'])
    .execute();
  await db.schema.createIndex('order_search_term_order_idx').on('order_search_term').column('order_id').execute();

  // What a paid order took from stock; the mail queue turns crossings of the low-stock line into one mail.
  await db.schema
    .createTable('stock_movement')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('order_id', 'integer', (col) => col.references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull())
    .addColumn('stock_before', 'integer', (col) => col.notNull())
    .addColumn('stock_after', 'integer', (col) => col.notNull())
    .addColumn('noticed_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('stock_movement_noticed_idx')
    .on('stock_movement')
    .columns(['noticed_at', 'id'])
    .execute();

  // Pictures an administrator uploaded, already re-encoded; in the database, so every instance serves them.
  await db.schema
    .createTable('uploaded_picture')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('bytes', pg ? 'bytea' : 'blob', (col) => col.notNull())
    .addColumn('width', 'integer', (col) => col.notNull())
    .addColumn('height', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Orders placed before this migration are found by the name and postcode of their address text.
  const orders = await sql<{
    id: number;
    email: string;
    address: string;
    first_name: string | null;
    last_name: string | null;
  }>`
    select o.id, o.email, o.address, u.first_name, u.last_name
    from orders o left join users u on u.id = o.user_id`.execute(db);
  for (const order of orders.rows) {
    const parts = order.address.split(',');
    const terms = new Set([
      ...words(parts[0] ?? ''),
      ...words(`${order.first_name ?? ''} ${order.last_name ?? ''}`),
      order.email.trim().toLowerCase(),
      ...postcodeTerms(parts.length > 1 ? (parts[parts.length - 1] ?? '') : ''),
    ]);
    for (const term of terms) {
      if (term === '') continue;
      await sql`insert into order_search_term (term, order_id) values (${term}, ${order.id})`.execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('uploaded_picture').execute();
  await db.schema.dropTable('stock_movement').execute();
  await db.schema.dropTable('order_search_term').execute();
  for (const column of ['tracking_number', 'carrier', 'delivery_details', 'phone']) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
}
