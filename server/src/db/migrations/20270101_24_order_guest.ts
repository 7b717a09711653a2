import type { Kysely } from 'kysely';

// Frozen: a change to the schema goes into a new dated migration.

export async function up(db: Kysely<unknown>): Promise<void> {
  // 1 for an order placed at the guest checkout: its mails keep the address typed with it, and the
  // history says it was placed as a guest. Orders from before are taken as placed signed in.
  await db.schema
    .alterTable('orders')
    .addColumn('guest_ind', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('guest_ind').execute();
}
