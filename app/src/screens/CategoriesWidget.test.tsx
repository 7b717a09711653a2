/*
 * Follows a chip on the category overview to the category screen it opens. One test drives the
 * running app and inspects the route argument; the others call the category screen's helpers
 * directly, for the products a sub-category lists and the tab it starts on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp, serveBackend } from '../../test/shopWindow';
import { Category, SubCategory } from '../models/category';
import { Product } from '../models/product';
import { RouteArgument } from '../models/routeArgument';
import { navigatorRef, pushNamed } from '../navigation/navigatorRef';
import { productsOfSubCategory, startingTab } from './CategoryWidget';

serveBackend();

test('the overview shows "Man" with its tile on the left and the chip "Sh", which opens the category at 0', async () => {
  await renderApp();
  act(() => pushNamed('/Categories'));
  const row = await screen.findByTestId('category-row-0');
  expect(screen.queryByTestId('category-row-1')).toBeNull();
  // Matches come back in tree order, so "Man" before "Sh" shows that the tile is drawn to the left
  // of the chips.
  const texts = within(row)
    .getAllByText(/^(Man|Sh)$/)
    .map((t) => t.props.children);
  expect(texts).toEqual(['Man', 'Sh']);

  fireEvent.press(within(row).getByRole('button', { name: 'Sh' }));
  await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/Category'));
  const argument = (navigatorRef.getCurrentRoute()?.params as { argument: RouteArgument }).argument;
  expect(argument.id).toBe(0);
  expect(argument.argumentsList[0]).toBeInstanceOf(Category);
  expect(await screen.findByRole('tab', { name: 'Sh', selected: true })).toBeTruthy();
});

describe('productsOfSubCategory', () => {
  const sample = [new Product('Sample', 'img/man1.webp', 1, 1, 1, 1, 1)];
  const carrying = (name: string, categories: string[]) => Object.assign(new Product(name), { category: categories });

  test('the products of the document that carry the name, in document order', () => {
    const sub = new SubCategory('Boots', false, 'Footwear', sample);
    // "b" carries only the sub-category's third constructor argument, "Footwear", and must be left
    // out: the name alone decides.
    const doc = [carrying('a', ['Footwear', 'Boots']), carrying('b', ['Footwear']), carrying('c', ['Boots'])];
    expect(productsOfSubCategory(sub, doc).map((p) => p.name)).toEqual(['a', 'c']);
  });

  test("a name no product carries falls back to the sub-category's own samples", () => {
    const sub = new SubCategory('Sh', true, 'test', sample);
    // "Shirts" begins with "Sh" but is no match, as whole names are compared. `toBe` demands the
    // very sample array, not a copy.
    expect(productsOfSubCategory(sub, [carrying('a', ['Shirts'])])).toBe(sample);
  });
});

// Positions past the end land on the last tab (5 of 3 gives 2), negative ones on the first. The
// text '1' gives 0 although tab 1 exists, because only numbers are accepted.
test.each([
  [0, 1, 0],
  [2, 3, 2],
  [5, 3, 2],
  [-1, 3, 0],
  ['1', 3, 0],
])('a chip at %p of %p sub-categories starts on tab %p', (id, count, tab) => {
  expect(startingTab(id, count)).toBe(tab);
});
