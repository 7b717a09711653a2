/**
 * Reads the given clock once and formats it as UTC ISO text.
 */
export function isoNow(now: () => Date): string {
  return now().toISOString();
}
