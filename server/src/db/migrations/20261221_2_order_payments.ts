import type { Kysely } from 'kysely';

// Frozen: a change to the schema goes into a new dated migration.

export async function up(db: Kysely<unknown>): Promise<void> {
  // A guest order typed with a registered address waits outside that account's history until the address is proven.
  await db.schema
    .alterTable('orders')
    .addColumn('unproven_ind', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // A hosted checkout pays the one order it was made for.
  await db.schema
    .alterTable('checkout_session')
    .addColumn('order_id', 'integer', (col) => col.references('orders.id'))
    .execute();
  await db.schema
    .createIndex('checkout_session_order_idx')
    .on('checkout_session')
    .column('order_id')
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('checkout_session_order_idx').execute();
  await db.schema.alterTable('checkout_session').dropColumn('order_id').execute();
  await db.schema.alterTable('orders').dropColumn('unproven_ind').execute();
}
