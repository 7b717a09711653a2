/*
 * Adds what is needed to ship orders and mail about them: a shipping time, a count of back-ordered
 * items and a queue of outgoing mail. up alters orders and order_item, so both must exist with
 * their data intact. down takes the additions away in reverse and loses any mail still queued.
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

  // Nullable without a default, so orders placed before this migration read null.
  await db.schema.alterTable('orders').addColumn('shipped_at', 'text').execute();
  // The owner's list pages each status newest first by id.
  await db.schema.createIndex('orders_status_idx').on('orders').columns(['status', 'id']).execute();

  // The default is required: a NOT NULL column cannot be added to a table that has rows without a
  // value for them. Existing lines get 0.
  await db.schema
    .alterTable('order_item')
    .addColumn('backorder_quantity', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // order_id may be null for mail that concerns no order; otherwise the mail is deleted with its
  // order. A new row starts with 0 attempts and null in sent_at, but must name its first
  // next_attempt_at.
  await db.schema
    .createTable('mail_outbox')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('order_id', 'integer', (col) => col.references('orders.id').onDelete('cascade'))
    .addColumn('recipient', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('text_body', 'text', (col) => col.notNull())
    .addColumn('html_body', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (col) => col.notNull())
    .addColumn('sent_at', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Rows with the same sent_at, unsent ones with null among them, lie in order of next_attempt_at,
  // so the due ones can be read as one range.
  await db.schema
    .createIndex('mail_outbox_due_idx')
    .on('mail_outbox')
    .columns(['sent_at', 'next_attempt_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mail_outbox').execute();
  await db.schema.alterTable('order_item').dropColumn('backorder_quantity').execute();
  await db.schema.dropIndex('orders_status_idx').execute();
  await db.schema.alterTable('orders').dropColumn('shipped_at').execute();
}
