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
