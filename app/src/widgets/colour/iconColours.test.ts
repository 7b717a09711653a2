/*
 * Checks that icon colours keep enough contrast with the surfaces behind them, once per theme.
 * Each theme builds a table of icon and surface pairs, largely through the same colour helpers the
 * app exports, and each row becomes a test of its own. A change to the palette or a helper thus
 * fails under the name of the icon it affects.
 */
import { themeFor } from '../../config/appConfig';
import { BrandsList } from '../../models/sampleCatalogue';
import { favouriteIconColor } from '../../screens/ProductWidget';
import { homeIconColor } from '../../screens/TabsWidget';
import { contrastRatio, legible, onColor } from './contrast';
import {
  brandHeaderIconColour,
  cartHomeButtonColours,
  categoryTileIconColour,
  ICON_RATIO,
  ratingStarColour,
  tabIconColour,
} from './iconColours';

// Every icon colour the app draws, on every surface it is drawn on, in both themes: 3:1 at least.
describe.each(['light', 'dark'] as const)('icons in the %s theme', (scheme) => {
  // Read while the tests are being collected, not in a setup hook, because test.each needs the
  // finished table at that point.
  const theme = themeFor(scheme);
  const surfaces = { bar: theme.backgroundColor, page: theme.scaffoldBackgroundColor };
  // Each row holds a description, the icon colour and the surface colour. Rows written out by
  // hand, such as the bin's white on red, don't follow the component they describe and must be
  // updated with it. The brand rows come from the sample catalogue, so a brand added there is
  // covered without a new row.
  const cases: [string, string, string][] = [
    ['a title bar icon (back, menu, home, search) on a title bar', theme.hintColor, surfaces.bar],
    ['a title bar icon on the transparent bar over the page', theme.hintColor, surfaces.page],
    ['a section icon on the page', theme.hintColor, surfaces.page],
    ['a drawer icon on the drawer', theme.hintColor, surfaces.bar],
    ['the cart icon on a title bar', theme.hintColor, surfaces.bar],
    ['an inactive tab on the tab bar', tabIconColour(theme, false), surfaces.bar],
    ['the selected tab on the tab bar', tabIconColour(theme, true), surfaces.bar],
    ['the tab bar home icon on its round button', homeIconColor(theme), theme.primaryColor],
    [
      "the cart title bar's home icon on its round button",
      cartHomeButtonColours(theme).icon,
      cartHomeButtonColours(theme).fill,
    ],
    ["the checkout title bars' home icon on its round button", onColor(theme.primaryColor), theme.primaryColor],
    ['the favourite (heart) button', favouriteIconColor(theme), theme.focusColor],
    ['the offline notice icon', legible(theme.hintColor, surfaces.bar, 3), surfaces.bar],
    ['a picture that failed, over the page', theme.hintColor, surfaces.page],
    ['a filter section icon on the panel', theme.hintColor, surfaces.bar],
    ['a ticked box (filters) on its fill', theme.backgroundColor, legible(theme.primaryColor, surfaces.bar, 3)],
    ['a category tile icon on the tile', categoryTileIconColour(theme), theme.primaryColor],
    ['the swipe-away bin on its red', '#FFFFFF', '#F44336'],
    ['a rating star on a brand tile', ratingStarColour(surfaces.bar), surfaces.bar],
    ...new BrandsList().list.map((brand): [string, string, string] => [
      `the header icons of the brand page of ${brand.name}`,
      brandHeaderIconColour(theme, brand.color),
      brand.color,
    ]),
  ];
  test.each(cases)('%s', (_what, icon, surface) => {
    // A translucent icon is blended over the surface before measuring, but the surface's own alpha
    // is ignored, so surfaces should be opaque. White on #F44336 comes to about 3.7:1, which
    // passes for an icon though it would miss the 4.5:1 used for text.
    expect(contrastRatio(icon, surface)).toBeGreaterThanOrEqual(ICON_RATIO);
  });
});
