import type { Kysely } from 'kysely';

// Frozen: a change to the schema goes into a new dated migration.

export async function up(db: Kysely<unknown>): Promise<void> {
  // What an owner's refund does besides moving money: which lines it covers, whether they go back on the
  // shelf, and whether that (and the buyer's mail) has been done. Done once the ledger's row succeeded.
  await db.schema
    .createTable('owner_refund')
    .addColumn('refund_id', 'integer', (col) => col.primaryKey().references('refund.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    // 'cancel' (paid, not shipped: everything taken goes back) or 'refund' (after shipping)
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('restock_ind', 'integer', (col) => col.notNull())
    .addColumn('effects_done_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('owner_refund_pending_idx').on('owner_refund').columns(['effects_done_at']).execute();
  await db.schema.createIndex('owner_refund_order_idx').on('owner_refund').column('order_id').execute();
  await db.schema
    .createTable('owner_refund_line')
    .addColumn('refund_id', 'integer', (col) => col.notNull().references('refund.id').onDelete('cascade'))
    .addColumn('order_item_id', 'integer', (col) => col.notNull().references('order_item.id').onDelete('cascade'))
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('owner_refund_line_pk', ['refund_id', 'order_item_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('owner_refund_line').execute();
  await db.schema.dropTable('owner_refund').execute();
}
