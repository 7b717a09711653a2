/** A real number as the shop has always printed it: shortest form, whole numbers with a trailing ".0". */
export function realText(value: number | undefined): string {
  if (value === undefined) return 'null';
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}
