import { log } from './log';

/** The text of a thrown value. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A rejection handler for work nobody waits for: the failure is logged, the screen keeps what it shows. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => log.warn(what, messageOf(error));
}
