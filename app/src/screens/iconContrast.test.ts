/*
 * Checks in both colour schemes that two button icons contrast enough with the fill behind them.
 */
import { themeFor } from '../config/appConfig';
import { contrastRatio } from '../widgets/colour/contrast';
import { favouriteIconColor } from './ProductWidget';
import { homeIconColor } from './TabsWidget';

// Icons are graphics: they need 3:1 against the fill they are drawn on.
describe.each(['light', 'dark'] as const)('icons on their fills in the %s theme', (scheme) => {
  const theme = themeFor(scheme);
  // The icon colours are wrapped in functions, so they are computed inside the test and an
  // exception fails that one case.
  test.each([
    ['the round home button', () => homeIconColor(theme), theme.primaryColor],
    ['the favourite (heart) button', () => favouriteIconColor(theme), theme.focusColor],
  ])('%s reads at 3:1 or more', (_name, icon, fill) => {
    expect(contrastRatio(icon(), fill)).toBeGreaterThanOrEqual(3);
  });
});
