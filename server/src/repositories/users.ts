import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.js';

type Db = Kysely<Database>;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export async function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewAccount {
  email: string;
  firstName: string;
  lastName: string;
  cellPhone?: string;
  passwordHash?: string | null;
}

/** Inserts the account unless the address is taken; undefined when it was (two requests may race). */
export async function insertUser(db: Db, account: NewAccount, at: string): Promise<User | undefined> {
  return db
    .insertInto('users')
    .values({
      email: normaliseEmail(account.email),
      first_name: account.firstName,
      last_name: account.lastName,
      cell_phone: account.cellPhone ?? '',
      password_hash: account.passwordHash ?? null,
      admin_ind: 0,
      handler_ind: 0,
      validated_ind: 0,
      created_at: at,
    })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** The account of an address, made on the spot when there is none. */
export async function findOrCreateUser(
  db: Db,
  account: NewAccount,
  at: string,
): Promise<{ user: User; created: boolean }> {
  const inserted = await insertUser(db, account, at);
  if (inserted !== undefined) return { user: inserted, created: true };
  const existing = await findUserByEmail(db, account.email);
  if (existing === undefined) throw new Error('account vanished while being created');
  return { user: existing, created: false };
}

export async function updateUserProfile(
  db: Db,
  id: number,
  profile: { firstName: string; lastName: string; email: string; cellPhone: string },
): Promise<void> {
  await db
    .updateTable('users')
    .set({
      first_name: profile.firstName,
      last_name: profile.lastName,
      email: normaliseEmail(profile.email),
      cell_phone: profile.cellPhone,
    })
    .where('id', '=', id)
    .execute();
}

/** The address a pending change waits to prove, or null. */
export async function pendingEmailOf(db: Db, userId: number, at: string): Promise<string | null> {
  const row = await db
    .selectFrom('email_change')
    .select('new_email')
    .where('user_id', '=', userId)
    .where('expires_at', '>', at)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.new_email ?? null;
}

/** Replaces the account's pending change (only the newest link works); expired ones are swept too. */
export async function startEmailChange(
  db: Db,
  change: { userId: number; newEmail: string; codeHash: string; expiresAt: string },
  at: string,
): Promise<void> {
  await db
    .deleteFrom('email_change')
    .where((eb) => eb.or([eb('user_id', '=', change.userId), eb('expires_at', '<=', at)]))
    .execute();
  await db
    .insertInto('email_change')
    .values({
      user_id: change.userId,
      new_email: normaliseEmail(change.newEmail),
      code_hash: change.codeHash,
      expires_at: change.expiresAt,
      created_at: at,
    })
    .execute();
}

/** Uses up a live change code: yields the account and its new address, or undefined. */
export async function takeEmailChange(
  db: Db,
  codeHash: string,
  at: string,
): Promise<{ userId: number; newEmail: string } | undefined> {
  const row = await db
    .deleteFrom('email_change')
    .where('code_hash', '=', codeHash)
    .where('expires_at', '>', at)
    .returning(['user_id', 'new_email'])
    .executeTakeFirst();
  return row === undefined ? undefined : { userId: row.user_id, newEmail: row.new_email };
}

// Not an e-mail address, so no sign-in can ever reach the account that keeps deleted customers' orders.
const DELETED_ACCOUNTS = 'deleted accounts';

/** Orders that may still be paid for or delivered: they keep what delivery needs, even after a deletion. */
export const OPEN_ORDER_STATUSES = ['awaiting_payment', 'payment_pending', 'paid', 'on_hold'] as const;

/**
 * Deletes an account with its addresses, tokens, codes and pending changes. Its orders stay for the
 * shop's sales records, moved to a holder account; those still open keep the buyer's name, address
 * and e-mail until they are shipped, refunded or cancelled (anonymiseSettledOrders), the rest lose them now.
 */
export async function deleteAccount(db: Db, user: User, at: string): Promise<void> {
  const { user: holder } = await findOrCreateUser(db, { email: DELETED_ACCOUNTS, firstName: '', lastName: '' }, at);
  await db.updateTable('orders').set({ user_id: holder.id }).where('user_id', '=', user.id).execute();
  await anonymiseSettledOrders(db, new Date(at), 0);
  await db.deleteFrom('address').where('user_id', '=', user.id).execute();
  await db.deleteFrom('access_token').where('user_id', '=', user.id).execute();
  await db.deleteFrom('email_change').where('user_id', '=', user.id).execute();
  await db.deleteFrom('login_code').where('email', '=', user.email).execute();
  await db.deleteFrom('users').where('id', '=', user.id).execute();
}

/**
 * Orders of deleted accounts that no longer need delivering lose the buyer's details: the e-mail,
 * address, phone, delivery notes and the owner's search words. A shipped one keeps them while its
 * "Mark as shipped" can still be undone (`graceMs` after shipping).
 */
export async function anonymiseSettledOrders(db: Db, now: Date, graceMs: number): Promise<number> {
  const shippedBefore = new Date(now.getTime() - graceMs).toISOString();
  const settled = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', 'in', (eb) => eb.selectFrom('users').select('id').where('email', '=', DELETED_ACCOUNTS))
    .where('status', 'not in', [...OPEN_ORDER_STATUSES])
    .where((eb) =>
      eb.or([eb('status', '<>', 'shipped'), eb('shipped_at', 'is', null), eb('shipped_at', '<=', shippedBefore)]),
    )
    .where((eb) =>
      eb.or([eb('email', '<>', ''), eb('address', '<>', ''), eb('phone', '<>', ''), eb('delivery_details', '<>', '')]),
    )
    .execute();
  const ids = settled.map((order) => order.id);
  if (ids.length === 0) return 0;
  await db
    .updateTable('orders')
    .set({ email: '', address: '', phone: '', delivery_details: '' })
    .where('id', 'in', ids)
    .execute();
  await db.deleteFrom('order_search_term').where('order_id', 'in', ids).execute();
  return ids.length;
}

/**
 * A hosted checkout left unpaid by a new guest made no account: the one its order created, still
 * unproven, without a password and holding nothing else, goes again, so the next try is a first
 * one. The cancelled order stays for the records, without the buyer's details.
 */
export async function dropAbandonedGuestAccount(db: Db, orderId: number, at: string): Promise<boolean> {
  const order = await db
    .selectFrom('orders')
    .select(['user_id', 'status', 'guest_ind', 'unproven_ind'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  // A guest order that was not unproven made its account (a registered address leaves it unproven).
  if (order?.status !== 'cancelled' || order.guest_ind !== 1 || order.unproven_ind !== 0) return false;
  const user = await findUserById(db, order.user_id);
  if (user === undefined || user.validated_ind !== 0 || user.password_hash !== null) return false;
  const others = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', user.id)
    .where('status', '<>', 'cancelled')
    .executeTakeFirst();
  const addresses = await db.selectFrom('address').select('id').where('user_id', '=', user.id).executeTakeFirst();
  if (others !== undefined || addresses !== undefined) return false;
  await deleteAccount(db, user, at);
  return true;
}
