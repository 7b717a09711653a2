import type { Kysely } from 'kysely';

// Frozen: a change to the schema goes into a new dated migration.

export async function up(db: Kysely<unknown>): Promise<void> {
  // A fingerprint of the order request that claimed the intent: the same request again gets the same
  // order back (its answer was lost), a different one is refused.
  await db.schema.alterTable('payment_intent').addColumn('order_request_hash', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payment_intent').dropColumn('order_request_hash').execute();
}
