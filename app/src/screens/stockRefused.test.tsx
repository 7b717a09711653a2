/*
 * Runs the app against a back-end that refuses backorders and checks that stock limits hold at
 * each step: on the product page, in the cart and at payment. Each scenario sets a product's stock
 * on the server and, where needed, writes a cart to the phone before rendering or paying. The
 * payment cases call the Google Pay flow directly with a test card, and compare its outcome, the
 * notices shown and the cart left behind.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRoute, serveBackend } from '../../test/accountScreens';
import { storeGuestAddress } from '../../test/guestAddress';
import { storedValue } from '../../test/prefs';
import { setStock } from '../../test/server';
import { serverProducts } from '../../test/shopWindow';
import { onGooglePayResult, outOfStockNotice } from '../checkout/googlePayFlow';
import { lightTheme } from '../config/appConfig';
import { OUT_OF_STOCK } from '../models/availability';
import { Product } from '../models/product';
import { testCardPayment } from '../platform/wallet';
import { OrderProvider } from '../providers/orderProvider';
import { OutOfStockError } from '../providers/paymentProvider';
import { ProductProvider } from '../providers/productProvider';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { shopRules } from '../providers/shopRules';
import { productRouteArgument } from '../widgets/catalogue/productRoutes';
import { ScaffoldMessenger } from '../widgets/dialogs/SnackBarTool';

// A shop that sells only what it has.
const server = serveBackend({ BACKORDERS: 'refused' });

/**
 * Sets the stock and then reads the catalogue again, so the returned product carries the new
 * figure. The second lookup goes by id, so it does not depend on the position staying the same.
 */
async function productWithStock(index: number, stock: number): Promise<Product> {
  const listed = (await serverProducts(server()))[index] as { id: number };
  setStock(server(), listed.id, stock);
  const fresh = (await serverProducts(server())).find((p) => p.id === listed.id);
  return Product.fromJson(fresh);
}

/**
 * A cart never written reads as an empty list.
 */
const storedCart = async () => JSON.parse((await storedValue('cart.json')) ?? '[]') as { id: number; qty: number }[];

test('the app reads the rule from the back-end', async () => {
  // The `BACKORDERS: 'refused'` given to the server above has to arrive as `backorders: false`.
  expect(await shopRules()).toEqual({ backorders: false });
});

describe('without backorders', () => {
  test('a product out of stock says so, and its Add to Cart is off', async () => {
    const product = await productWithStock(4, 0);
    await renderRoute('/Product', productRouteArgument(product, 'test'));
    expect(await screen.findByText(OUT_OF_STOCK)).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeDisabled());
    // Pressed all the same, to show that no line for this product reaches the cart.
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));
    expect((await storedCart()).some((line) => line.id === Number(product.id))).toBe(false);
  });

  test('the product page adds no more than the stock', async () => {
    const product = await productWithStock(5, 2);
    // With 1 in the cart and 2 in stock there is room for exactly one more: the press below makes
    // it 2, which equals the stock, and the button has to go off.
    await SharedPrefProvider.writeKeyPair(
      'cart.json',
      JSON.stringify([{ id: Number(product.id), qty: 1, price: 1.0 }]),
    );
    await renderRoute('/Product', productRouteArgument(product, 'test'));
    expect(await screen.findByText('Only 2 left')).toBeTruthy();
    const add = screen.getByRole('button', { name: 'Add to Cart' });
    await waitFor(() => expect(add).not.toBeDisabled());
    fireEvent.press(add);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeDisabled());
    // Reads the stored cart and not the screen, so it also shows that the added piece was saved.
    expect((await storedCart()).find((line) => line.id === Number(product.id))?.qty).toBe(2);
  });

  test("the cart row's plus stops at the stock", async () => {
    const product = await productWithStock(6, 2);
    await SharedPrefProvider.writeKeyPair(
      'cart.json',
      JSON.stringify([{ id: Number(product.id), qty: 1, price: 1.0 }]),
    );
    // The same sum as on the product page, now in the cart: 1 plus 1 reaches the stock of 2, so
    // the plus button has to go off at "Quantity 2".
    await renderRoute('/Cart');
    const plus = await screen.findByRole('button', { name: `One more ${product.name ?? ''}` });
    await waitFor(() => expect(plus).not.toBeDisabled());
    fireEvent.press(plus);
    expect(await screen.findByLabelText('Quantity 2')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: `One more ${product.name ?? ''}` })).toBeDisabled());
    // Two ordered and two in stock leave nothing to deliver later, so the cart must not promise
    // it.
    expect(screen.queryByText(/will follow later/)).toBeNull();
  });

  describe('a cart that asks for more than is left when paying', () => {
    let notices: string[];
    beforeEach(() => {
      notices = [];
      // Replaces the real snack bar, so the texts are collected in the order they were asked for
      // and none is drawn.
      jest.spyOn(ScaffoldMessenger, 'showSnackBar').mockImplementation((snack) => {
        notices.push(snack.text);
      });
    });
    afterEach(() => jest.restoreAllMocks());

    // Each row gives the stock left, the notice with NAME standing for the product's name, and the
    // quantities expected in the cart. The cart asks for 5: with 3 left the line is cut to 3, and
    // with 0 left it goes altogether, hence the empty array.
    test.each([
      [3, 'Only 3 of NAME left in stock: your cart now holds 3', [3]],
      [0, 'NAME is out of stock: it has been taken out of your cart', []],
    ])('with %d left: refused naming the product, said, and the line capped', async (left, notice, after) => {
      // Read while the stock is 50, so this copy of the product still promises plenty when the
      // server's figure drops to 3 or 0 further down.
      const product = await productWithStock(7, 50);
      await SharedPrefProvider.writeKeyPair(
        'cart.json',
        JSON.stringify([{ id: Number(product.id), qty: 5, price: 1.0 }]),
      );
      // The stock ran down after the shopper's catalogue was downloaded.
      setStock(server(), Number(product.id), left);
      await storeGuestAddress();
      // Handed to the payment flow as its product provider, and owned by the test, which therefore
      // has to dispose of it.
      const shared = new ProductProvider();
      // Starts at the point where the wallet has already returned a payment, so no payment sheet
      // is involved. The customer is a guest without an address book id, which is why a guest
      // address is stored beforehand.
      const outcome = await onGooglePayResult(
        testCardPayment('tok_visa'),
        {
          subtotal: 5 * (product.price ?? 0),
          isValidUser: false,
          addressBookID: undefined,
          email: 'short@example.test',
        },
        new OrderProvider(),
        lightTheme,
        shared,
      );
      const text = notice.replace('NAME', product.name ?? '');
      // The wording carried by the outcome. It differs from the notice shown to the shopper, which
      // also says what became of the cart.
      const message =
        left === 0 ? `${product.name ?? ''} is out of stock` : `Only ${left} of ${product.name ?? ''} left in stock`;
      expect(outcome).toEqual({ kind: 'out-of-stock', message });
      // Builds the same refusal by hand, to tie the notice to the message, product id and
      // remaining stock alone.
      expect(outOfStockNotice(new OutOfStockError(message, Number(product.id), left))).toBe(text);
      // Compares the whole list, so a further notice, such as one announcing success, would fail
      // the test.
      expect(notices).toEqual(['Finalizing payment...', text]);
      expect((await storedCart()).filter((l) => l.id === Number(product.id)).map((l) => l.qty)).toEqual(after);
      // Nothing was charged: the refusal came before any payment.
      expect(await SharedPrefProvider.getKeyPair('access_token')).toBe('0');
      // Waits for the provider to finish what the flow set going before it is disposed of, so no
      // work runs on into the next case.
      await shared.whenIdle();
      shared.dispose();
    });
  });
});
