export function isoNow(now: () => Date): string {
  return now().toISOString();
}

export function isoAfter(now: () => Date, ms: number): string {
  return new Date(now().getTime() + ms).toISOString();
}
