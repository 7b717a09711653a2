/*
 * Tests the cart from its arithmetic up to the whole screen. The first two groups call the pure
 * functions for a row's quantity and for the total. The others store a cart as JSON, start the
 * app, open the cart route and compare three things: what the rows show, what the subtotal says
 * and what is left in storage. A row changes at once while storage and subtotal follow later, so
 * the tests read the row directly and wait for the rest.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { storedValue } from '../../test/prefs';
import { renderApp, serveBackend } from '../../test/shopWindow';
import { Product } from '../models/product';
import { RouteArgument } from '../models/routeArgument';
import { navigatorRef, pushNamed } from '../navigation/navigatorRef';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { afterMinus, quantityAfterPlus } from '../widgets/cart/CartItemWidget';
import { cartTotalOf } from './CartWidget';

serveBackend();
// The screens load from a real back-end: allow for a busy machine.
configure({ asyncUtilTimeout: 10_000 });

describe('a row after plus and minus', () => {
  // Plus stops at 100 but does not pull a larger quantity down: 150 stays 150.
  test.each([
    [1, 2],
    [99, 100],
    [100, 100],
    [150, 150],
  ])('plus on %d shows %d', (shown, after) => {
    expect(quantityAfterPlus(shown)).toBe(after);
  });

  // Minus on 1 hides the row and keeps the number at 1, so visibility and not a quantity of 0
  // marks the row as gone.
  test.each([
    [2, { quantity: 1, visible: true }],
    [1, { quantity: 1, visible: false }],
    [0, { quantity: 0, visible: false }],
  ])('minus on %d gives %j', (shown, after) => {
    expect(afterMinus(shown)).toEqual(after);
  });
});

describe('cartTotalOf', () => {
  // Without the third argument the product keeps the sale fields that `new Product()` gives it.
  const product = (price: number, cartqty: number, sale?: { salePrice: number; sale: number }) =>
    Object.assign(new Product(), { price, cartqty, ...sale });
  // The total has two decimals, which hides binary rounding: 0.1 × 3 + 0.2 reads "0.50". With a
  // valid sale, 2 × 44.50 gives "89.00" in place of 2 × 59 = "118.00".
  test.each([
    [[], '0.00'],
    [[product(59, 2)], '118.00'],
    [[product(0.1, 3), product(0.2, 1)], '0.50'],
    [[product(59, 2, { salePrice: 44.5, sale: 1 })], '89.00'],
    [[product(59, 2, { salePrice: 44.5, sale: 0 })], '118.00'],
    // A flag over a sale price at or above the price, or of 0, is no sale: the price is charged.
    [[product(59, 2, { salePrice: 70, sale: 1 })], '118.00'],
    [[product(59, 2, { salePrice: 59, sale: 1 })], '118.00'],
    [[product(59, 2, { salePrice: 0, sale: 1 })], '118.00'],
  ])('%j adds up to %s', (products, total) => {
    expect(cartTotalOf(products)).toBe(total);
  });
});

/**
 * Stores the cart before the app is drawn, so that the first load already finds it. It returns
 * once the title is on screen; the rows may come later, which is why the tests wait for them. With
 * undefined, storage is left as it is.
 */
async function openCart(cart: string | undefined) {
  if (cart !== undefined) await SharedPrefProvider.writeKeyPair('cart.json', cart);
  await renderApp();
  act(() => pushNamed('/Cart'));
  await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/Cart'));
  await screen.findByText('Shopping Cart');
}

const subtotal = () => screen.getByLabelText('Subtotal amount');
/**
 * Reads storage and not the screen; a key that was never written counts as an empty cart.
 */
const storedCart = async () => JSON.parse((await storedValue('cart.json')) ?? '[]') as { id: number; qty: number }[];

describe('the cart screen', () => {
  // The second case is a stored line with id 0 and quantity 0, which has to count as an empty cart
  // too.
  test.each(['[]', '[{"id":0,"qty":0,"price":null}]'])(
    'an empty cart (%s) says so, offers Start shopping and no Checkout',
    async (cart) => {
      await openCart(cart);
      expect(await screen.findByText('Your cart is empty')).toBeTruthy();
      await waitFor(() => expect(subtotal()).toHaveTextContent('0.00'));
      expect(screen.queryByLabelText(/^Quantity/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Checkout' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Start shopping' }));
      await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/Tabs'));
    },
  );

  test('Checkout passes the subtotal on', async () => {
    await openCart('[{"id":2,"qty":2,"price":49.99}]');
    fireEvent.press(await screen.findByRole('button', { name: 'Checkout' }));
    await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/Checkout'));
    const argument = (navigatorRef.getCurrentRoute()?.params as { argument: RouteArgument }).argument;
    // 2 × 49.99 arrives as the number 99.98, not as the formatted text the screen shows.
    expect(argument.argumentsList).toEqual([99.98]);
  });

  test('the subtotal uses the catalogue price (the sale price while on sale), not the price kept in the line', async () => {
    // Both lines carry a price of 1.0, so a subtotal built from stored prices would be 3.00. The
    // catalogue gives 2 × 44.50 + 49.99 = 138.99.
    await openCart('[{"id":1,"qty":2,"price":1.0},{"id":2,"qty":1,"price":1.0}]');
    expect(await screen.findByText('Linen Wrap Dress')).toBeTruthy();
    // Linen Wrap Dress is on sale at 44.50 (regular 59.00); Floral Tea Dress is not.
    await waitFor(() => expect(subtotal()).toHaveTextContent('138.99'));
    expect(screen.getByText('44.50')).toBeTruthy();
  });

  test('plus at 100 leaves 100 on the row while the stored quantity rises; the refresh then shows it', async () => {
    await openCart('[{"id":1,"qty":100,"price":59.0}]');
    expect(await screen.findByLabelText('Quantity 100')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'One more Linen Wrap Dress' }));
    // Read without waiting, to catch the row before the refresh; the next line waits for the
    // stored 101 to appear.
    expect(screen.getByLabelText('Quantity 100')).toBeTruthy();
    expect(await screen.findByLabelText('Quantity 101')).toBeTruthy();
    expect((await storedCart())[0]).toMatchObject({ id: 1, qty: 101 });
    // 101 × 44.50, so the subtotal follows the stored quantity beyond the row's limit of 100.
    await waitFor(() => expect(subtotal()).toHaveTextContent('4494.50'));
  });

  test('minus at 1 empties the row at once; after the refresh the product is gone and the subtotal is 0.00', async () => {
    await openCart('[{"id":2,"qty":1,"price":49.99}]');
    expect(await screen.findByLabelText('Quantity 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'One less Floral Tea Dress' }));
    // Checked without waiting, because the row has to disappear before storage and subtotal catch
    // up.
    expect(screen.queryByLabelText('Quantity 1')).toBeNull();
    await waitFor(() => expect(subtotal()).toHaveTextContent('0.00'));
    expect(screen.queryByText('Floral Tea Dress')).toBeNull();
    expect(await storedCart()).toEqual([]);
  });

  // Each release is compared with a press that began at 200, 300. Moving by 6 and 5 still opens
  // the product; 160 sideways or 60 downwards counts as a drag and stays on the cart. A keyboard
  // press has no position at either end and must open it as well.
  test.each([
    ['a tap', '/Product', { pageX: 200, pageY: 300 }],
    ['a press that barely moves', '/Product', { pageX: 206, pageY: 305 }],
    ['a press from the keyboard (no position)', '/Product', {}],
    ['the end of a sideways drag', '/Cart', { pageX: 40, pageY: 302 }],
    ['the end of a drag downwards', '/Cart', { pageX: 200, pageY: 360 }],
  ])("%s on a row's product leaves %s in front", async (_what, route, release) => {
    await openCart('[{"id":2,"qty":1,"price":49.99}]');
    const product = await screen.findByRole('button', { name: /^Floral Tea Dress, / });
    const startedAt = 'pageX' in release ? { pageX: 200, pageY: 300 } : {};
    fireEvent(product, 'pressIn', { nativeEvent: startedAt });
    fireEvent.press(product, { nativeEvent: release });
    // Time for a navigation that should not happen to show.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(navigatorRef.getCurrentRoute()?.name).toBe(route);
  });

  test('swiping a row away removes the product from the stored cart', async () => {
    await openCart('[{"id":1,"qty":1,"price":59.0},{"id":2,"qty":3,"price":49.99}]');
    const row = await screen.findByLabelText('Floral Tea Dress');
    // The row's "dismiss" accessibility action takes the place of the swipe gesture.
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'dismiss' } });
    expect(screen.queryByText('Floral Tea Dress')).toBeNull();
    // The remaining line keeps its stored price of 59, while the subtotal below charges the sale
    // price of 44.50.
    await waitFor(async () => expect(await storedCart()).toEqual([{ id: 1, qty: 1, price: 59 }]));
    await waitFor(() => expect(subtotal()).toHaveTextContent('44.50'));
  });

  test('a row swiped away shows again once the product is back in the cart', async () => {
    await openCart('[{"id":1,"qty":1,"price":44.5},{"id":2,"qty":3,"price":49.99}]');
    fireEvent(await screen.findByLabelText('Floral Tea Dress'), 'accessibilityAction', {
      nativeEvent: { actionName: 'dismiss' },
    });
    // Waits until the removal has reached storage; otherwise that write could land after the one
    // below and wipe out the product added again.
    await waitFor(async () => expect(await storedCart()).toEqual([{ id: 1, qty: 1, price: 44.5 }]));
    // Added again elsewhere (the product page), then back on the cart.
    await SharedPrefProvider.writeKeyPair(
      'cart.json',
      '[{"id":1,"qty":1,"price":44.5},{"id":2,"qty":1,"price":49.99}]',
    );
    // Leaves the cart and comes back, so the screen has to drop its memory of the row swiped away.
    // The subtotal then is 44.50 + 49.99 = 94.49.
    act(() => pushNamed('/Tabs', 2));
    await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/Tabs'));
    act(() => navigatorRef.goBack());
    await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/Cart'));
    expect(await screen.findByText('Floral Tea Dress')).toBeTruthy();
    await waitFor(() => expect(subtotal()).toHaveTextContent('94.49'));
  });

  test('the badge counts distinct products: one product three times shows 1', async () => {
    await openCart('[{"id":3,"qty":3,"price":65.0}]');
    act(() => pushNamed('/Tabs', 2));
    await waitFor(() => expect(navigatorRef.getCurrentRoute()?.name).toBe('/Tabs'));
    // The accessible name must carry the same count as the badge, in the singular: three pieces of
    // product 3 are "1 item".
    const bar = await screen.findByRole('button', { name: 'Cart, 1 item' });
    expect(within(bar).getByText('1')).toBeTruthy();
  });
});
