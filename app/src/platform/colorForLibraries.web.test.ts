import Color from './colorForLibraries.web';

// The package the stand-in replaces (it ships no types): what the comparison uses of it.
interface PackageColor {
  alpha(): number;
  alpha(value: number): PackageColor;
  fade(ratio: number): PackageColor;
  darken(ratio: number): PackageColor;
  rgb(): PackageColor;
  array(): number[];
  string(): string;
  isLight(): boolean;
  isDark(): boolean;
}
const RealColor = require('color') as (text: string) => PackageColor;

// Both answers as numbers: the stand-in writes rgb()/rgba() where the package may write hsl().
function rgba(text: string): number[] {
  const c = RealColor(text);
  return [...c.rgb().array().slice(0, 3), c.alpha()];
}

function expectSameColour(ours: string, theirs: string) {
  const [a, b] = [rgba(ours), rgba(theirs)];
  a.slice(0, 3).forEach((v, i) => expect(Math.abs(v - (b[i] as number))).toBeLessThanOrEqual(1));
  expect(Math.abs((a[3] as number) - (b[3] as number))).toBeLessThanOrEqual(0.005);
}

// The navigation library's own calls, on the theme's colours and the usual CSS forms.
const colours = [
  '#71A54F',
  '#ffffff',
  '#000',
  'white',
  'black',
  'transparent',
  'rgba(10, 20, 30, 0.4)',
  '#12345680',
  'hsl(200, 50%, 40%)',
  'rebeccapurple',
  '#808080',
];

describe('the web stand-in for the colour package answers as the package does', () => {
  test.each(colours)('%s: opacity, light or dark', (text) => {
    expect(Color(text).alpha()).toBeCloseTo(RealColor(text).alpha(), 2);
    expect([Color(text).isLight(), Color(text).isDark()]).toEqual([
      RealColor(text).isLight(),
      RealColor(text).isDark(),
    ]);
  });

  test.each(colours)('%s: set opacity, fade, darken', (text) => {
    expectSameColour(Color(text).alpha(0.3).string(), RealColor(text).alpha(0.3).string());
    expectSameColour(Color(text).fade(0.85).string(), RealColor(text).fade(0.85).string());
    expectSameColour(Color(text).darken(0.71).string(), RealColor(text).darken(0.71).string());
    expectSameColour(Color(text).rgb().string(), RealColor(text).rgb().string());
  });

  test('a text that is no colour is refused, as by the package', () => {
    expect(() => RealColor('not a colour')).toThrow();
    expect(() => Color('not a colour')).toThrow(/Unable to parse color/);
  });
});
