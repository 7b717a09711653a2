import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withProviders } from '../../../test/shopWindow';
import { darkTheme, lightTheme, type AppTheme } from '../../config/appConfig';
import { Category } from '../../models/category';
import { parseColor } from '../colour/contrast';
import { CategoryIconWidget } from './CategoriesIconsCarouselWidget';

/** The fill of the pill: the first view inside the pressable target. */
function pillFill(): string {
  const pill = screen.getByTestId('hero:stripShoes').children[0];
  if (typeof pill === 'string') throw new Error('the pill is missing');
  const fill = (StyleSheet.flatten(pill.props.style) as { backgroundColor?: unknown }).backgroundColor;
  // Under test the style holds the animated node; its JSON form is the colour at this moment.
  return typeof fill === 'string' ? fill : (JSON.parse(JSON.stringify(fill)) as string);
}

const EMPTY = 'rgba(0, 0, 0, 0)';

describe('CategoryIconWidget', () => {
  // The fill's animation itself runs on the native thread here (the web journeys watch it run).
  test.each([
    ['light', lightTheme, true],
    ['dark', darkTheme, true],
    ['light', lightTheme, false],
    ['dark', darkTheme, false],
  ])(
    'in the %s theme a pill drawn chosen=%s starts filled with the page colour or empty',
    (_, theme: AppTheme, chosen) => {
      render(
        withProviders(
          <CategoryIconWidget
            category={new Category('Shoes', chosen)}
            heroTag="strip"
            marginLeft={0}
            onPressed={() => {}}
          />,
          theme,
        ),
      );
      const { r, g, b } = parseColor(theme.backgroundColor);
      expect(pillFill()).toBe(chosen ? `rgba(${r}, ${g}, ${b}, 1)` : EMPTY);
    },
  );
});
