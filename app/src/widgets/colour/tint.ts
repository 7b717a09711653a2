import { over, parseColor } from './contrast';

/** The colour at the given opacity (0 to 1), whatever form the colour was written in. */
export function withOpacity(color: string, opacity: number): string {
  const { r, g, b, a } = parseColor(color);
  const alpha = Math.max(0, Math.min(1, a * opacity));
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Number(alpha.toFixed(3))})`;
}

/** The CSS text of a gradient from the bottom-left corner (`from`) to the top-right corner (`to`). */
export function diagonalGradientCss(from: string, to: string): string {
  return `linear-gradient(to top right, ${from}, ${to})`;
}

/** A translucent colour as it shows over an opaque page, as an opaque colour. */
export function flatten(color: string, page: string): string {
  const { r, g, b } = over(parseColor(color), parseColor(page));
  return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
}
