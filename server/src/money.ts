/** Whole cents to the JSON number the app reads (1999 → 19.99). */
export function centsToNumber(cents: number): number {
  return cents / 100;
}

/** Whole cents to the two-decimal text used in order documents (500 → "5.00"). */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A price as the app sends it, rounded to the nearest cent. */
export function numberToCents(value: number): number {
  return Math.round(value * 100);
}

export const DELIVERY_COST_CENTS = 500;
