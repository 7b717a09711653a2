/*
 * Checks how the product grid behaves while its box has no size, as when its screen is hidden.
 * Layout events are fired by hand on the grid's outer view: a real size, then zero, then the real
 * size again, with the products swapped in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { withProviders } from '../../../test/shopWindow';
import { Product } from '../../models/product';
import { CategorizedProductsWidget } from './CategorizedProductsWidget';

/**
 * The two prefixes give sets with the same ids but different names, so a name tells which set is
 * on screen.
 */
const products = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => new Product(`${prefix} ${i}`, 'img/a.png', 5, 10 + i, 0, 0, 0, `${i}`, []));

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

test('a grid whose box measures 0x0 draws nothing new until it has a size again', async () => {
  const first = products('Linen Shirt', 4);
  const view = render(withProviders(<CategorizedProductsWidget products={first} />));
  expect(await screen.findByRole('button', { name: 'Linen Shirt 0' })).toBeTruthy();
  fireEvent(screen.getByTestId('product-grid'), 'layout', layout(412, 800));

  // Hidden: the box measures nothing. New products wait instead of being laid out in no space.
  fireEvent(screen.getByTestId('product-grid'), 'layout', layout(0, 0));
  view.rerender(withProviders(<CategorizedProductsWidget products={products('Wool Coat', 4)} />));
  // Lets pending updates finish, so that the absence checked next is not merely a matter of
  // timing.
  await act(async () => undefined);
  expect(screen.queryByRole('button', { name: 'Wool Coat 0' })).toBeNull();

  // Shown again: the grid follows.
  fireEvent(screen.getByTestId('product-grid'), 'layout', layout(412, 800));
  expect(await screen.findByRole('button', { name: 'Wool Coat 0' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Linen Shirt 0' })).toBeNull();
});
