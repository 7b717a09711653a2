/*
 * Pins the palette's colour strings, the choice of theme by brightness, and the one heading whose
 * size and weight both differ between themes.
 */
import { Colors, darkTheme, lightTheme, themeFor } from './appConfig';

test('palette: opacity where it is taken, opaque accents', () => {
  const c = new Colors();
  // 0x71a54f splits into 113, 165 and 79; at full opacity the alpha part is dropped and the form
  // becomes rgb.
  expect(c.mainColor(0.76)).toBe('rgba(113, 165, 79, 0.76)');
  expect(c.mainColor(1)).toBe('rgb(113, 165, 79)');
  expect(c.accentColor()).toBe('rgb(173, 196, 200)');
  expect(c.accentDarkColor()).toBe(c.accentColor());
});

test.each([
  ['dark', darkTheme, '#2C2C2C', '#252525'],
  ['light', lightTheme, '#FAFAFA', '#FFFFFF'],
  [null, lightTheme, '#FAFAFA', '#FFFFFF'],
])('brightness %s chooses its theme', (scheme, theme, page, background) => {
  const chosen = themeFor(scheme);
  expect(chosen).toBe(theme);
  expect(chosen.scaffoldBackgroundColor).toBe(page);
  expect(chosen.backgroundColor).toBe(background);
});

test('headline 5 differs between the themes', () => {
  // The dark style passes no weight, so its '400' comes from the default.
  expect(lightTheme.textTheme.headline5).toMatchObject({ fontSize: 16, fontWeight: '500' });
  expect(darkTheme.textTheme.headline5).toMatchObject({ fontSize: 20, fontWeight: '400' });
});
