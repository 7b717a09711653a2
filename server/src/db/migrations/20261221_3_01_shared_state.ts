import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

// Frozen: a change to the schema goes into a new dated migration.

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row: every product or category write bumps "version" in its own transaction, so each instance
  // can tell with one indexed read whether the document it holds is still current. "stamp" tells this
  // database apart from any other, so an ETag of a rebuilt database never matches an old copy.
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('version', 'bigint', (col) => col.notNull())
    .addColumn('stamp', 'text', (col) => col.notNull())
    .execute();
  await db
    .insertInto('catalogue_version' as never)
    .values({ id: 1, version: 1, stamp: randomBytes(6).toString('hex') } as never)
    .execute();

  // Fixed-window counters shared by every instance; keys are hashed, so no address is stored here.
  await db.schema
    .createTable('rate_limit')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('rate_limit_expires_at').on('rate_limit').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limit').execute();
  await db.schema.dropTable('catalogue_version').execute();
}
