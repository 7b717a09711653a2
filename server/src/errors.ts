import { STATUS_CODES } from 'node:http';
import { z } from 'zod';

/** An answer other than 200 that a route gives on purpose; the error handler turns it into JSON. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
    /** More fields of the JSON answer, such as what became of a payment or the product short of stock. */
    readonly extra?: Record<string, string | number>,
    /** Extra answer headers, such as a 429's Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function errorBody(statusCode: number, message: string, code?: string, extra?: Record<string, string | number>) {
  return {
    ...extra,
    statusCode,
    error: STATUS_CODES[statusCode] ?? 'Error',
    message,
    ...(code === undefined ? {} : { code }),
  };
}

function describeIssues(error: z.ZodError, what: string): string {
  const first = error.issues[0];
  if (first === undefined) return `invalid ${what}`;
  const where = first.path.length === 0 ? what : `${what}.${first.path.join('.')}`;
  return `${where}: ${first.message}`;
}

// PostgreSQL text cannot hold NUL, and no name, address or code of the shop needs one: refuse it on
// both databases alike instead of failing deep inside a query.
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value !== null && typeof value === 'object') return Object.values(value).some(holdsNul);
  return false;
}

/** Parses input with a schema; a mismatch is the client's fault (400), never a crash. */
export function parseInput<T extends z.ZodType>(schema: T, value: unknown, what: string): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw new HttpError(400, describeIssues(result.error, what), 'invalid_request');
  if (holdsNul(result.data)) throw new HttpError(400, `The ${what} holds a NUL character`, 'invalid_request');
  return result.data;
}
