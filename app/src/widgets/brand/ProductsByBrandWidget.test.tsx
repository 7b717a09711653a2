/*
 * Renders a sample brand's products and drives the view through its layout buttons and a row's
 * dismiss action. Both layouts stay mounted, one of them under `display: none`, so the lookups by
 * test id have to include hidden elements.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { withProviders } from '../../../test/shopWindow';
import { BrandsList } from '../../models/sampleCatalogue';
import { ProductsByBrandWidget } from './ProductsByBrandWidget';
import { ScaffoldMessenger } from '../dialogs/SnackBarTool';

// The current snack bar is held outside the rendered tree, so it is cleared here to keep one
// test's message out of the next.
afterEach(() => act(() => ScaffoldMessenger.clear()));

/**
 * Recognises a row by the ending of its label. The `queryAll` form returns an empty array when
 * nothing matches, where `getAll` would throw.
 */
function listRows() {
  return within(screen.getByTestId('brand-products-list', { includeHiddenElements: true })).queryAllByLabelText(
    /, swipe to remove$/,
  );
}

test('eight products less one swiped away in the list leaves seven, in the list and in the brand record', () => {
  const brand = new BrandsList().list[0];
  // Taken before the removal, because index 2 holds a different product afterwards.
  const third = brand.products[2];
  render(withProviders(<ProductsByBrandWidget brand={brand} />));
  expect(screen.getByTestId('brand-products-grid', { includeHiddenElements: true })).toHaveStyle({ display: 'flex' });
  fireEvent.press(screen.getByRole('radio', { name: 'List' }));
  expect(screen.getByTestId('brand-products-list', { includeHiddenElements: true })).toHaveStyle({ display: 'flex' });
  expect(screen.getByTestId('brand-products-grid', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
  expect(listRows()).toHaveLength(8);

  act(() => {
    fireEvent(listRows()[2], 'accessibilityAction', { nativeEvent: { actionName: 'dismiss' } });
  });
  expect(listRows()).toHaveLength(7);
  expect(brand.products).toHaveLength(7);
  expect(brand.products).not.toContain(third);
  expect(ScaffoldMessenger.current?.snack.text).toBe(`The ${third.name} product is removed from wish list`);
  // The grid, built alongside, follows the record too.
  fireEvent.press(screen.getByRole('radio', { name: 'Grid' }));
  expect(
    within(screen.getByTestId('brand-products-grid', { includeHiddenElements: true })).getAllByRole('button'),
  ).toHaveLength(7);
});

test('the grid button while already in the grid mode changes nothing', () => {
  const brand = new BrandsList().list[3];
  render(withProviders(<ProductsByBrandWidget brand={brand} />));
  // Compares the whole rendered tree as text, so a change anywhere in it would fail the test, not
  // just one in the buttons.
  const before = JSON.stringify(screen.toJSON());
  fireEvent.press(screen.getByRole('radio', { name: 'Grid' }));
  expect(JSON.stringify(screen.toJSON())).toBe(before);
  expect(screen.getByRole('radio', { name: 'Grid', checked: true })).toBeTruthy();
  expect(screen.getByText('Nike Products')).toBeTruthy();
});
