import type { ViewStyle } from 'react-native';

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

/**
 * A drop shadow of the given colour as one style. Keep the four shadow props in one style object: the web
 * build turns each object's shadow props into a box-shadow of its own, so a colour set apart draws none.
 */
export function tintedShadow(
  color: string,
  opacity: number,
  radius: number,
  offsetY: number,
): Pick<ViewStyle, 'shadowColor' | 'shadowOpacity' | 'shadowRadius' | 'shadowOffset'> {
  return {
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: offsetY },
  };
}

/**
 * Stops for a colour animation from `from` to `to` that mixes in linear light (gamma 2.2) rather than
 * straight over the stored values, so that a fill fading in brightens evenly; alpha goes straight.
 */
export function gammaColorStops(from: string, to: string, steps = 10): { input: number[]; output: string[] } {
  const a = parseColor(from);
  const b = parseColor(to);
  const lin = (v: number) => Math.pow(v / 255, 2.2);
  const mix = (x: number, y: number, t: number) => Math.round(Math.pow(lin(x) + (lin(y) - lin(x)) * t, 1 / 2.2) * 255);
  const input: number[] = [];
  const output: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    input.push(t);
    const alpha = a.a + (b.a - a.a) * t;
    output.push(`rgba(${mix(a.r, b.r, t)}, ${mix(a.g, b.g, t)}, ${mix(a.b, b.b, t)}, ${Number(alpha.toFixed(3))})`);
  }
  return { input, output };
}
