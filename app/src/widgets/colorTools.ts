import { parseColor } from './contrast';

/** The colour at the given opacity. */
export function withOpacity(color: string, opacity: number): string {
  const { r, g, b } = parseColor(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
