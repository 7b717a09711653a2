/*
 * Checks the wording and cart limits for stock, first as plain functions over tables of values,
 * then on the rendered product and cart pages with a served backend. The page tests set a
 * product's stock on the server, read the product back and then open a route. The cart tests also
 * write the cart into the stored preferences before rendering, so the page finds it there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRoute, serveBackend } from '../../test/accountScreens';
import { storedValue } from '../../test/prefs';
import { setStock } from '../../test/server';
import { serverProducts } from '../../test/shopWindow';
import {
  availabilityText,
  followLaterText,
  IN_STOCK,
  mayAddOne,
  OUT_OF_STOCK,
  OUT_OF_STOCK_LATER,
  unitsToFollow,
} from '../models/availability';
import { Product } from '../models/product';
import { pushNamed } from '../navigation/navigatorRef';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { productRouteArgument } from '../widgets/catalogue/productRoutes';

// The shop as it has always sold: backorders allowed (no setting given).
const server = serveBackend();

describe('what is said about stock', () => {
  // The rows sit on both sides of the limit: 6 reads as plainly in stock, 5 gives a count. A
  // negative stock reads like zero, and an undefined one without backorders like none.
  test.each([
    [10, true, IN_STOCK],
    [6, true, IN_STOCK],
    [5, true, 'Only 5 left'],
    [3, true, 'Only 3 left'],
    [1, false, 'Only 1 left'],
    [0, true, OUT_OF_STOCK_LATER],
    [-2, true, OUT_OF_STOCK_LATER],
    [0, false, OUT_OF_STOCK],
    [undefined, false, OUT_OF_STOCK],
  ])('%p in stock, backorders %p: "%s"', (stock, backorders, text) => {
    expect(availabilityText(stock, backorders)).toBe(text);
  });

  // What follows is the part of the quantity the stock does not cover: 13 against 10 leaves 3. A
  // stock of -1 counts as zero, so 2 in the cart gives 2, not 3.
  test.each([
    [13, 10, 3],
    [10, 10, 0],
    [2, 0, 2],
    [2, -1, 2],
  ])('%d in the cart of %d in stock: %d to follow', (quantity, stock, later) => {
    expect(unitsToFollow(quantity, stock)).toBe(later);
  });

  // The first number is the quantity before the addition, so 2 of 3 may still grow and 3 of 3 may
  // not. With backorders the stock sets no limit here.
  test.each([
    [2, 3, false, true],
    [3, 3, false, false],
    [0, 0, false, false],
    [30, 3, true, true],
  ])('%d in the cart of %d in stock, backorders %p: one more allowed %p', (inCart, stock, backorders, allowed) => {
    expect(mayAddOne(inCart, stock, backorders)).toBe(allowed);
  });
});

/**
 * The list is fetched again after the stock is set, so the returned product carries the new
 * number; it is found by id, not by its old index.
 */
async function productWithStock(index: number, stock: number): Promise<Product> {
  const listed = (await serverProducts(server()))[index] as { id: number };
  setStock(server(), listed.id, stock);
  const fresh = (await serverProducts(server())).find((p) => p.id === listed.id);
  return Product.fromJson(fresh);
}

describe('with backorders allowed', () => {
  test.each([
    [12, IN_STOCK],
    [3, 'Only 3 left'],
    [0, OUT_OF_STOCK_LATER],
  ])('the product page of a product with %d in stock says "%s" and still adds to the cart', async (stock, text) => {
    const product = await productWithStock(4, stock);
    await renderRoute('/Product', productRouteArgument(product, 'test'));
    expect(await screen.findByText(text)).toBeTruthy();
    const add = screen.getByRole('button', { name: 'Add to Cart' });
    expect(add).not.toBeDisabled();
    fireEvent.press(add);
    // The press does not wait for the cart to be stored, so the stored value is polled; a missing
    // cart reads as an empty list and fails the match until the next try.
    await waitFor(async () =>
      expect(JSON.parse((await storedValue('cart.json')) ?? '[]')).toContainEqual(
        expect.objectContaining({ id: Number(product.id), qty: 1 }),
      ),
    );
  });

  test('the cart row says how many will follow later, before any payment', async () => {
    const product = await productWithStock(5, 10);
    await SharedPrefProvider.writeKeyPair(
      'cart.json',
      JSON.stringify([{ id: Number(product.id), qty: 13, price: 1.0 }]),
    );
    await renderRoute('/Cart');
    expect(await screen.findByText(followLaterText(3))).toBeTruthy();
    expect(screen.getByText(IN_STOCK)).toBeTruthy();
    // A screen reader hears it with the row.
    expect(
      screen.getByRole('button', {
        name: `${product.name ?? ''}, ${product.getPrice()}, ${IN_STOCK}, ${followLaterText(3)}`,
      }),
    ).toBeTruthy();
    // One more: still allowed, and one more to follow.
    fireEvent.press(screen.getByRole('button', { name: `One more ${product.name ?? ''}` }));
    // The quantity is now 14 against a stock of 10, hence 4.
    expect(await screen.findByText(followLaterText(4))).toBeTruthy();
    act(() => pushNamed('/Tabs', 2));
  });

  test('a cart the stock covers says nothing will follow', async () => {
    const product = await productWithStock(6, 4);
    await SharedPrefProvider.writeKeyPair(
      'cart.json',
      JSON.stringify([{ id: Number(product.id), qty: 4, price: 1.0 }]),
    );
    await renderRoute('/Cart');
    expect(await screen.findByText('Only 4 left')).toBeTruthy();
    // Means something only after the awaited text above, which proves the row has been drawn.
    expect(screen.queryByText(/will follow later/)).toBeNull();
  });
});
