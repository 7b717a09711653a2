import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.js';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export type TokenScope = 'account' | 'guest';

export interface Bearer {
  tokenId: number;
  scope: TokenScope;
  /** For a guest token: the one order it may read. */
  orderId: number | null;
  user: User;
}

/** 256 random bits, URL-safe. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export async function issueTokens(
  db: Kysely<Database>,
  userId: number,
  scope: TokenScope,
  orderId: number | null,
  now: () => Date,
): Promise<{ accessToken: string; refreshToken: string }> {
  const accessToken = randomToken();
  const refreshToken = randomToken();
  const at = now();
  // Expired tokens are swept whenever one is handed out, so the table holds live ones only.
  await db.deleteFrom('access_token').where('expires_at', '<=', at.toISOString()).execute();
  await db
    .insertInto('access_token')
    .values({
      user_id: userId,
      token_hash: sha256(accessToken),
      refresh_hash: sha256(refreshToken),
      scope,
      order_id: orderId,
      expires_at: new Date(at.getTime() + TOKEN_LIFETIME_MS).toISOString(),
      created_at: at.toISOString(),
    })
    .execute();
  return { accessToken, refreshToken };
}

/** The token of an "Authorization: Bearer …" header; "0" is the app's "nobody signed in". */
export function tokenFromHeader(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const token = match?.[1];
  if (token === undefined || token === '0' || token.length > 200) return null;
  return token;
}

export async function findBearer(db: Kysely<Database>, token: string, now: () => Date): Promise<Bearer | null> {
  const row = await db
    .selectFrom('access_token')
    .innerJoin('users', 'users.id', 'access_token.user_id')
    .selectAll('users')
    .select(['access_token.id as token_id', 'access_token.scope', 'access_token.order_id', 'access_token.expires_at'])
    .where('access_token.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (row === undefined || row.expires_at <= now().toISOString()) return null;
  const { token_id, scope, order_id, expires_at: _expires, ...user } = row;
  return { tokenId: token_id, scope: scope === 'guest' ? 'guest' : 'account', orderId: order_id, user };
}

/** Tokens handed out before an address was proven belong to whoever asked; proof ends them. */
export async function revokeTokensOf(db: Kysely<Database>, userId: number, keepTokenId?: number): Promise<void> {
  let query = db.deleteFrom('access_token').where('user_id', '=', userId);
  if (keepTokenId !== undefined) query = query.where('id', '!=', keepTokenId);
  await query.execute();
}

/** Ends one token (sign-out). */
export async function revokeToken(db: Kysely<Database>, tokenId: number): Promise<void> {
  await db.deleteFrom('access_token').where('id', '=', tokenId).execute();
}
