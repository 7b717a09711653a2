/*
 * Creates the tables for orders, their lines, payment intents and checkout sessions. It needs
 * users and product to exist already, since orders and order_item refer to them. Orders are
 * created before order_item and payment_intent, which both point back at orders.id, and down
 * undoes this from the other end. Amounts are integers in cents, and the helpers choose the key
 * syntax for PostgreSQL or SQLite.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: a change to the schema goes into a new dated migration.

function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

function serialKey(pg: boolean) {
  return (col: ColumnDefinitionBuilder) =>
    pg ? col.generatedByDefaultAsIdentity().primaryKey() : col.primaryKey().autoIncrement();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);

  // user_id has no cascade, so where foreign keys are enforced a user with orders cannot be
  // deleted. payment_intent_id is unique but may be null, and several nulls do not clash on either
  // database. It has no foreign key: payment_intent is created later and itself refers to orders,
  // so the link is enforced from that side only.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('items_cents', 'integer', (col) => col.notNull())
    .addColumn('delivery_cents', 'integer', (col) => col.notNull())
    .addColumn('total_cents', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('payment_intent_id', 'text', (col) => col.unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('orders_user_idx').on('orders').column('user_id').execute();

  // Lines go when their order is deleted, but a product that was ordered cannot be deleted while
  // its lines remain. Name, unit price and picture have columns of their own, so a later edit of
  // the product leaves the order line as it was.
  await db.schema
    .createTable('order_item')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('product.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('unit_price_cents', 'integer', (col) => col.notNull())
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addColumn('picture', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('order_item_order_idx').on('order_item').column('order_id').execute();

  // The id is text without a default, so the code that inserts must supply it. A null order_id
  // means no order is linked; once set, unique stops a second intent from claiming the same order.
  await db.schema
    .createTable('payment_intent')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('gateway', 'text', (col) => col.notNull())
    .addColumn('client_secret_hash', 'text', (col) => col.notNull())
    .addColumn('amount_cents', 'integer', (col) => col.notNull())
    .addColumn('currency', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('order_id', 'integer', (col) => col.unique().references('orders.id'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // Serves a search by status, or by status and amount together. Status leads, so a search by
  // amount alone gains little from it.
  await db.schema
    .createIndex('payment_intent_match_idx')
    .on('payment_intent')
    .columns(['status', 'amount_cents'])
    .execute();

  await db.schema
    .createTable('checkout_session')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('gateway', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('amount_cents', 'integer', (col) => col.notNull())
    .addColumn('currency', 'text', (col) => col.notNull())
    .addColumn('success_url', 'text', (col) => col.notNull())
    .addColumn('cancel_url', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // order_item and payment_intent refer to orders, so orders has to be dropped last.
  for (const table of ['checkout_session', 'payment_intent', 'order_item', 'orders']) {
    await db.schema.dropTable(table).execute();
  }
}
