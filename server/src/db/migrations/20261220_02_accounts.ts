/*
 * Creates the tables for accounts, sign-in and addresses, and drops them again. up asks isPostgres
 * once and passes the answer to serialKey, the one place where the SQL differs between the two
 * databases. The users table has to come first, because access_token and address point at its id,
 * and down drops the tables in the opposite order. Flags are integers and times are text, so the
 * same column types work on both databases.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: a change to the schema goes into a new dated migration.

function isPostgres(db: Kysely<unknown>): boolean {
  // The adapter belongs to the dialect the instance was built with, so this needs no query.
  // Anything other than PostgreSQL takes the SQLite branch in serialKey.
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Returns the callback that addColumn expects. PostgreSQL gets an identity column, SQLite an
 * AUTOINCREMENT key, which does not hand out the id of a deleted row again. "By default" lets an
 * insert name its own id, but on PostgreSQL such an insert does not move the sequence on.
 */
function serialKey(pg: boolean) {
  return (col: ColumnDefinitionBuilder) =>
    pg ? col.generatedByDefaultAsIdentity().primaryKey() : col.primaryKey().autoIncrement();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);

  // An account may exist without a password: password_hash is the one column here that accepts
  // null. An omitted cell_phone becomes an empty string, and the three flags start at 0.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('first_name', 'text', (col) => col.notNull())
    .addColumn('last_name', 'text', (col) => col.notNull())
    .addColumn('cell_phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('password_hash', 'text')
    .addColumn('admin_ind', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('handler_ind', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('validated_ind', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Tied to an email and not to users.id, so a code can be stored for an address that has no
  // account, and deleting a user leaves these rows behind.
  await db.schema
    .createTable('login_code')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Deleting a user removes the tokens too. order_id is a plain integer without a foreign key,
  // since the orders table does not exist yet at this point; the database does not check it.
  await db.schema
    .createTable('access_token')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('refresh_hash', 'text', (col) => col.notNull().unique())
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('access_token_user_idx').on('access_token').column('user_id').execute();

  await db.schema
    .createTable('address')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('full_name', 'text', (col) => col.notNull())
    .addColumn('phone_no', 'text', (col) => col.notNull())
    .addColumn('address_line1', 'text', (col) => col.notNull())
    .addColumn('address_line2', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('county', 'text', (col) => col.notNull())
    .addColumn('postal_code', 'text', (col) => col.notNull())
    .addColumn('delivery_details', 'text', (col) => col.notNull())
    .addColumn('default_ind', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('address_user_idx').on('address').column('user_id').execute();

  // postcode_key has an ordinary index, not a unique one, because one key can stand for many
  // addresses.
  await db.schema
    .createTable('postcode_address')
    .addColumn('id', 'integer', serialKey(pg))
    .addColumn('postcode_key', 'text', (col) => col.notNull())
    .addColumn('postcode', 'text', (col) => col.notNull())
    .addColumn('address_line1', 'text', (col) => col.notNull())
    .addColumn('address_line2', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('county', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('postcode_address_key_idx').on('postcode_address').column('postcode_key').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to users go before users itself; PostgreSQL refuses to drop a table that a
  // foreign key still points at. The indexes disappear with their tables.
  for (const table of ['postcode_address', 'address', 'access_token', 'login_code', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
