import type { FastifyInstance, FastifyRequest } from 'fastify';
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

declare module 'fastify' {
  interface FastifyRequest {
    /** The token a scope's guard accepted; null outside guarded scopes. */
    bearer: Bearer | null;
  }
}

/** `any`: any live token, a guest's too; `account`: a signed-in customer; `admin`: an administrator. */
export type GuardLevel = 'any' | 'account' | 'admin';

async function guardedBearer(context: AppContext, request: FastifyRequest, level: GuardLevel): Promise<Bearer> {
  if (level === 'account') return requireAccount(context, request);
  if (level === 'admin') return requireAdmin(context, request);
  const bearer = await bearerOf(context, request);
  if (bearer === null) throw new HttpError(401, 'A valid bearer token is required', 'unauthorized');
  return bearer;
}

/**
 * Every route of the scope needs this much of a token. It runs after the body is read, where the routes'
 * own checks used to run, so a malformed body is still refused before a missing token.
 */
export function guardScope(scope: FastifyInstance, context: AppContext, level: GuardLevel): void {
  scope.addHook('preValidation', async (request) => {
    request.bearer = await guardedBearer(context, request, level);
  });
}

/** The bearer the scope's guard accepted; only for routes inside a guarded scope. */
export function guardedBy(request: FastifyRequest): Bearer {
  if (request.bearer === null) throw new Error(`${request.routeOptions.url ?? request.url} is outside a guarded scope`);
  return request.bearer;
}
