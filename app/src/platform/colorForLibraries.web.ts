import { processColor } from 'react-native';

// What the navigation library asks of the `color` package, on the web (metro.config.js points its `color`
// here): read a CSS colour, read or set its opacity, fade or darken it, tell light from dark. react-native's
// own colour parser reads the text, so the colour package and its three helpers stay out of the bundle.

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** RGB (0-255) to hue (degrees), saturation and lightness (0-1), as color-convert reckons them. */
function toHsl(r: number, g: number, b: number): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const delta = max - min;
  let h = 0;
  if (delta !== 0) {
    if (max === rr) h = (gg - bb) / delta;
    else if (max === gg) h = 2 + (bb - rr) / delta;
    else h = 4 + (rr - gg) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = delta === 0 ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s, l];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

class CssColor {
  constructor(
    private readonly r: number,
    private readonly g: number,
    private readonly b: number,
    private readonly a: number,
  ) {}

  alpha(): number;
  alpha(value: number): CssColor;
  alpha(value?: number): number | CssColor {
    return value === undefined ? this.a : new CssColor(this.r, this.g, this.b, clamp(value, 0, 1));
  }

  fade(ratio: number): CssColor {
    return this.alpha(this.a - this.a * ratio);
  }

  /** The lightness lowered by that share of itself. */
  darken(ratio: number): CssColor {
    const [h, s, l] = toHsl(this.r, this.g, this.b);
    const [r, g, b] = fromHsl(h, s, l - l * ratio);
    return new CssColor(r, g, b, this.a);
  }

  /** The YIQ brightness below half, as the colour package decides it. */
  isDark(): boolean {
    return (this.r * 2126 + this.g * 7152 + this.b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  rgb(): CssColor {
    return this;
  }

  string(): string {
    const [r, g, b] = [this.r, this.g, this.b].map((v) => Math.round(clamp(v, 0, 255)));
    const a = Math.round(this.a * 1000) / 1000;
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}

export default function Color(value: string | CssColor): CssColor {
  if (value instanceof CssColor) return value;
  const argb = processColor(value);
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string "${String(value)}"`);
  return new CssColor((argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, ((argb >>> 24) & 255) / 255);
}
