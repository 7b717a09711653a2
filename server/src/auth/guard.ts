import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import { findBearer, tokenFromHeader, type Bearer } from './tokens.js';

export async function bearerOf(context: AppContext, request: FastifyRequest): Promise<Bearer | null> {
  const token = tokenFromHeader(request.headers.authorization);
  if (token === null) return null;
  return findBearer(context.store.db, token, context.settings.now);
}

/** A signed-in customer's token; guest order tokens do not reach the account. */
export async function requireAccount(context: AppContext, request: FastifyRequest): Promise<Bearer> {
  const bearer = await bearerOf(context, request);
  if (bearer === null || bearer.scope !== 'account')
    throw new HttpError(401, 'A valid bearer token is required', 'unauthorized');
  return bearer;
}

export async function requireAdmin(context: AppContext, request: FastifyRequest): Promise<Bearer> {
  const bearer = await requireAccount(context, request);
  if (bearer.user.admin_ind !== 1) throw new HttpError(403, 'Administrators only', 'forbidden');
  return bearer;
}
