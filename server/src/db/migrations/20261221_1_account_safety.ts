/*
 * Extends the sign-in tables with a verifier column and lookup indexes, and adds a table for
 * pending email changes. login_code, access_token and users must exist before up runs. down
 * removes just these additions and leaves the older tables and their rows in place.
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

  // The hash of the verifier that the asking device keeps; null for a request that sent none.
  await db.schema.alterTable('login_code').addColumn('verifier_hash', 'text').execute();
  // Unlike code_hash, email has no unique constraint to bring an index with it, so finding the
  // codes of one address would otherwise scan the table.
  await db.schema.createIndex('login_code_email_idx').on('login_code').column('email').execute();
  await db.schema.createIndex('login_code_expires_idx').on('login_code').column('expires_at').execute();
  await db.schema.createIndex('access_token_expires_idx').on('access_token').column('expires_at').execute();

  // Neither user_id nor new_email is unique: one user can have several changes pending, and two
  // users can wait for the same address. Only code_hash identifies a single row.
  await db.schema
    .createTable('email_change')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('new_email', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('email_change_user_idx').on('email_change').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('email_change').execute();
  // These three indexes sit on tables that stay, so each needs its own drop; the index on
  // email_change went with its table.
  await db.schema.dropIndex('access_token_expires_idx').execute();
  await db.schema.dropIndex('login_code_expires_idx').execute();
  await db.schema.dropIndex('login_code_email_idx').execute();
  await db.schema.alterTable('login_code').dropColumn('verifier_hash').execute();
}
