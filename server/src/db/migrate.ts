/*
 * Brings a database's schema up to date by running, in name order, the migrations it has not yet
 * recorded as applied. The keys of the record are both the sort order and the identity Kysely
 * stores, so a key that has been applied must keep its name and stay listed. A new migration needs
 * a key that sorts after the existing ones: owner_refunds, for example, references the table that
 * refunds creates.
 */
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './schema.js';
import * as catalogue from './migrations/20261220_01_catalogue.js';
import * as accounts from './migrations/20261220_02_accounts.js';
import * as ordersPayments from './migrations/20261220_03_orders_payments.js';
import * as accountSafety from './migrations/20261221_1_account_safety.js';
import * as orderPayments from './migrations/20261221_2_order_payments.js';
import * as sharedState from './migrations/20261221_3_01_shared_state.js';
import * as fulfilment from './migrations/20261221_4_fulfilment.js';
import * as refunds from './migrations/20270101_00_refunds.js';
import * as orderRequests from './migrations/20270101_23_order_requests.js';
import * as orderGuest from './migrations/20270101_24_order_guest.js';
import * as ownerDay from './migrations/20270101_28_owner_day.js';
import * as ownerRefunds from './migrations/20270101_28_owner_refunds.js';

// Listed here rather than read from the folder, so the same code runs under tsx and vitest.
const migrations: Record<string, Migration> = {
  '20261220_01_catalogue': catalogue,
  '20261220_02_accounts': accounts,
  '20261220_03_orders_payments': ordersPayments,
  '20261221_1_account_safety': accountSafety,
  '20261221_2_order_payments': orderPayments,
  '20261221_3_01_shared_state': sharedState,
  '20261221_4_fulfilment': fulfilment,
  '20270101_00_refunds': refunds,
  '20270101_23_order_requests': orderRequests,
  '20270101_24_order_guest': orderGuest,
  '20270101_28_owner_day': ownerDay,
  '20270101_28_owner_refunds': ownerRefunds,
};

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  // Kysely's migrator returns a failure instead of throwing it, so the result has to be checked
  // here or callers would carry on with an outdated schema. With nothing pending, results is empty
  // and the call simply returns.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    // No result is marked as failed when the error comes before a migration runs, such as an
    // applied name that is no longer listed; the message then says "unknown".
    const name = failed?.migrationName ?? 'unknown';
    throw new Error(`migration ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
