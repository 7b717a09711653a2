import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { randomToken, sha256 } from './tokens.js';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;

/**
 * Makes a one-time code for an address; only its hash is kept. Every earlier code of the address ends
 * here, so only the newest link works, and spent or expired codes of anyone are swept on the way.
 */
export async function issueSignInCode(
  db: Kysely<Database>,
  email: string,
  now: () => Date,
  verifierHash: string | null = null,
): Promise<string> {
  const code = randomToken();
  const at = now();
  const atText = at.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('login_code')
      .where((eb) => eb.or([eb('email', '=', email), eb('expires_at', '<=', atText), eb('used_at', 'is not', null)]))
      .execute();
    await trx
      .insertInto('login_code')
      .values({
        email,
        code_hash: sha256(code),
        expires_at: new Date(at.getTime() + CODE_LIFETIME_MS).toISOString(),
        used_at: null,
        created_at: atText,
        verifier_hash: verifierHash,
      })
      .execute();
  });
  return code;
}

export type CodeCheck = { address: string } | { refused: 'invalid' | 'verifier' };

/** Whether a verifier answers a code's binding: a bound code needs its verifier, an unbound one none. */
function verifierMatches(bound: string | null, verifier: string | undefined): boolean {
  if (bound === null) return verifier === undefined;
  return verifier !== undefined && sha256(verifier) === bound;
}

/** The masked address of a live code, for a "Sign in as …?" question; nothing is used up. */
export async function peekSignInCode(db: Kysely<Database>, code: string, now: () => Date): Promise<string | null> {
  const row = await db
    .selectFrom('login_code')
    .select('email')
    .where('code_hash', '=', sha256(code))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now().toISOString())
    .executeTakeFirst();
  return row?.email ?? null;
}

/**
 * Uses up a code and yields its address. A code that is unknown, spent or expired is 'invalid'; one
 * whose device binding the verifier does not answer is 'verifier' and stays usable by the right device.
 * The conditional update lets only one of two simultaneous uses win.
 */
export async function consumeSignInCode(
  db: Kysely<Database>,
  code: string,
  verifier: string | undefined,
  now: () => Date,
): Promise<CodeCheck> {
  const at = now().toISOString();
  const hash = sha256(code);
  const live = await db
    .selectFrom('login_code')
    .select(['id', 'verifier_hash'])
    .where('code_hash', '=', hash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  if (live === undefined) return { refused: 'invalid' };
  if (!verifierMatches(live.verifier_hash, verifier)) return { refused: 'verifier' };
  const row = await db
    .updateTable('login_code')
    .set({ used_at: at })
    .where('id', '=', live.id)
    .where('used_at', 'is', null)
    .returning('email')
    .executeTakeFirst();
  return row === undefined ? { refused: 'invalid' } : { address: row.email };
}

/** "a…@example.com": enough for its owner to know it, little for anyone else. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '…';
  return `${Array.from(email.slice(0, at))[0] ?? ''}…${email.slice(at)}`;
}
