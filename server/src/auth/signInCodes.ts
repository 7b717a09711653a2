import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { randomToken, sha256 } from './tokens.js';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;

/** Makes a one-time code for an address; only its hash is kept. */
export async function issueSignInCode(db: Kysely<Database>, email: string, now: () => Date): Promise<string> {
  const code = randomToken();
  const at = now();
  await db
    .insertInto('login_code')
    .values({
      email,
      code_hash: sha256(code),
      expires_at: new Date(at.getTime() + CODE_LIFETIME_MS).toISOString(),
      used_at: null,
      created_at: at.toISOString(),
    })
    .execute();
  return code;
}

/**
 * Uses up a code and yields its address, or null when the code is unknown, spent or expired.
 * The conditional update lets only one of two simultaneous uses win.
 */
export async function consumeSignInCode(db: Kysely<Database>, code: string, now: () => Date): Promise<string | null> {
  const at = now().toISOString();
  const row = await db
    .updateTable('login_code')
    .set({ used_at: at })
    .where('code_hash', '=', sha256(code))
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .returning('email')
    .executeTakeFirst();
  return row?.email ?? null;
}
