/** The text of a thrown value. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A rejection handler for work nobody waits for: the failure goes to the console, the screen keeps what it shows. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.log(what, messageOf(error));
}
