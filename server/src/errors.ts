import { STATUS_CODES } from 'node:http';
import { z } from 'zod';

/** An answer other than 200 that a route gives on purpose; the error handler turns it into JSON. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export function errorBody(statusCode: number, message: string, code?: string) {
  return {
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

/** Parses input with a schema; a mismatch is the client's fault (400), never a crash. */
export function parseInput<T extends z.ZodType>(schema: T, value: unknown, what: string): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw new HttpError(400, describeIssues(result.error, what), 'invalid_request');
  return result.data;
}
