import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withProviders } from '../../../test/shopWindow';
import { darkTheme, lightTheme, type AppTheme } from '../../config/appConfig';
import { Category } from '../../models/category';
import { parseColor } from '../colour/contrast';
import { CategoriesIconsCarouselWidget, CategoryIconWidget } from './CategoriesIconsCarouselWidget';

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

describe('CategoriesIconsCarouselWidget', () => {
  const names = ['Women', 'Men', 'Kids'];
  const list = () => names.map((n) => new Category(n, n === 'Women'));
  const pressed = (name: string) =>
    screen.getAllByRole('button', { name }).map((b) => b.props.accessibilityState?.selected === true);

  // A grid draws its pinned strip twice (in place and pinned over the top): one list, two strips.
  test('a pill chosen in one strip shows chosen in every strip of the same list, and in no other', () => {
    const shared = list();
    const other = list();
    const chosen: string[] = [];
    render(
      withProviders(
        <>
          <CategoriesIconsCarouselWidget categoriesList={shared} heroTag="a" onChanged={(n) => chosen.push(n)} />
          <CategoriesIconsCarouselWidget categoriesList={shared} heroTag="b" onChanged={(n) => chosen.push(n)} />
          <CategoriesIconsCarouselWidget categoriesList={other} heroTag="c" onChanged={() => {}} />
        </>,
      ),
    );
    expect(pressed('Men')).toEqual([false, false, false]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Men' })[1]!);
    expect(chosen).toEqual(['Men']);
    expect(pressed('Men')).toEqual([true, true, false]);
    expect(pressed('Women')).toEqual([false, false, true]);

    fireEvent.press(screen.getAllByRole('button', { name: 'Kids' })[0]!);
    expect(chosen).toEqual(['Men', 'Kids']);
    expect(pressed('Kids')).toEqual([true, true, false]);
    expect(pressed('Men')).toEqual([false, false, false]);
  });
});
