/*
 * Checks that `legible` moves a text colour just far enough to be readable, leaves readable
 * colours alone, and that `onColor` picks the better of black and white.
 */
import { darkTheme, lightTheme } from '../../config/appConfig';
import { contrastRatio, legible, onColor } from './contrast';

describe('legible text colours', () => {
  test.each([
    ['the primary green on white', lightTheme.primaryColor, '#FFFFFF'],
    ['white on the primary green', '#FFFFFF', lightTheme.primaryColor],
    ['the focus grey on white', lightTheme.focusColor, '#FFFFFF'],
    ['red on the dark page', '#F44336', darkTheme.scaffoldBackgroundColor],
    ['translucent black on white', 'rgba(0, 0, 0, 0.3)', '#FFFFFF'],
  ])('%s reaches 4.5:1 with the least change', (_name, fg, bg) => {
    const fixed = legible(fg, bg);
    expect(contrastRatio(fixed, bg)).toBeGreaterThanOrEqual(4.5);
    // The upper bound proves the change is minimal: going all the way to black on white would give
    // 21:1 and still pass the check above.
    expect(contrastRatio(fixed, bg)).toBeLessThan(4.7);
  });

  test('a colour that already reads well is kept', () => {
    expect(legible('#000000', '#FFFFFF')).toBe('#000000');
    expect(legible(darkTheme.hintColor, darkTheme.backgroundColor)).toBe(darkTheme.hintColor);
  });

  // The red is a close call: black on it gives about 5.7:1, white about 3.7:1.
  test.each([
    [lightTheme.primaryColor, '#000000'],
    ['#252525', '#FFFFFF'],
    ['#F44336', '#000000'],
  ])('onColor(%s) is %s', (bg, fg) => {
    expect(onColor(bg)).toBe(fg);
  });
});
