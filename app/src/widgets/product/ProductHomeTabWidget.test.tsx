/*
 * Runs the product tab against a started test server, through a proxy that records requests, so
 * that a test can check what the screen shows, what was sent and what the server then holds. The
 * app's base address points at the proxy, while the helpers are handed the server itself.
 * Preferences and recorded requests are reset after each test, but products saved on the server
 * are not. For that reason the tests that save use a product index of their own, and a new one
 * should do the same.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { resetPrefs } from '../../../test/prefs';
import { recordingProxy, type RecordingProxy } from '../../../test/recordingProxy';
import { startServer, type TestServer } from '../../../test/server';
import { SEEDED_ADMIN, SEEDED_CUSTOMER, serverProducts, signInToken, withProviders } from '../../../test/shopWindow';
import { settings } from '../../config/appConfig';
import { Product } from '../../models/product';
import { SharedPrefProvider } from '../../providers/sharedPrefProvider';
import { ProductHomeTabWidget, SAVED_TEXT } from './ProductHomeTabWidget';
import {
  SALE_PRICE_EMPTY,
  SALE_PRICE_INVALID,
  SALE_PRICE_NEGATIVE,
  SALE_PRICE_NOT_BELOW,
  STOCK_INVALID,
} from './productEditorChecks';
import { SnackBarHost } from '../dialogs/SnackBarTool';

/**
 * Filled once in `beforeAll` and shared by all the tests below.
 */
let server: TestServer;
let proxy: RecordingProxy;
let adminToken: string;
let customerToken: string;
/**
 * Read while the module loads, before `beforeAll` overwrites the setting, so that `afterAll` can
 * put it back.
 */
const saved = settings.apiBaseUrl;

// The order matters: the proxy needs the running server's address, and the setting needs the
// proxy's.
beforeAll(async () => {
  server = await startServer();
  proxy = await recordingProxy(server.url);
  settings.apiBaseUrl = proxy.url;
  adminToken = await signInToken(server, SEEDED_ADMIN);
  customerToken = await signInToken(server, SEEDED_CUSTOMER);
});
afterEach(async () => {
  await resetPrefs();
  // Emptied in place, so `proxy.seen` stays the same array. Without this, requests of earlier
  // tests would be counted, and checks such as "exactly one POST" or "nothing sent" would fail.
  proxy.seen.length = 0;
});
afterAll(async () => {
  settings.apiBaseUrl = saved;
  // The proxy goes first, while the server it forwards to is still up.
  await proxy.stop();
  await server.stop();
});

/**
 * The changes are laid over the server's JSON for the local product only; the server keeps its own
 * values. A test can thus show a product on sale that is stored as off sale.
 */
async function seededProduct(index: number, change: Record<string, unknown> = {}): Promise<Product> {
  const list = await serverProducts(server);
  return Product.fromJson({ ...list[index], ...change });
}

async function serverProduct(id: string) {
  // Fetches the list anew on each call, so it sees the state after a save. Ids are compared as
  // text because the caller's id is a string; an unknown id gives undefined.
  return (await serverProducts(server)).find((p) => String(p.id) === id);
}

/**
 * The snack bar host is mounted beside the tab because the notices are drawn there and not by the
 * tab. Its unmounting also clears the shared messenger, so no notice is carried into the next
 * render.
 */
function show(product: Product, edit = false, onEditRequest: (v: boolean) => void = () => undefined) {
  return render(
    withProviders(
      <>
        <ProductHomeTabWidget product={product} edit={edit} onEditRequest={onEditRequest} />
        <SnackBarHost />
      </>,
    ),
  );
}

/**
 * The address has to match exactly; one with a query string would not be counted.
 */
const sent = (method: string, url: string) => proxy.seen.filter((r) => r.method === method && r.url === url);

describe('view mode', () => {
  // Each row overrides the sale fields of product 0, then lists the texts that must appear and
  // those that must not. Figures are expected with two decimals: 44.5 as "44.50", 59 as "59.00".
  test.each([
    ['on sale', { sale: 1, salePrice: 44.5, price: 59 }, ['44.50', '59.00', 'Sale!'], []],
    ['on sale at a whole price', { sale: 1, salePrice: 20, price: 42.63 }, ['20.00', '42.63', 'Sale!'], []],
    ['not on sale', { sale: 0, salePrice: 19.99, price: 42.63 }, ['42.63'], ['Sale!', '19.99']],
    // The one sale rule: a flag over a sale price at or above the price, or of 0, is no sale.
    ['flagged above its price', { sale: 1, salePrice: 70, price: 59 }, ['59.00'], ['Sale!', '70.00']],
    ['flagged at its price', { sale: 1, salePrice: 59, price: 59 }, ['59.00'], ['Sale!']],
    ['flagged at 0', { sale: 1, salePrice: 0, price: 59 }, ['59.00'], ['Sale!', '0.00']],
  ])('a product %s shows %j and not %j', async (_name, change, texts, absent) => {
    show(await seededProduct(0, change));
    // The related cards below may show the same figures.
    for (const text of texts) expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    // Checked only after the expected texts have been found; on a screen not yet drawn, absence
    // would prove nothing.
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('Related Poducts')).toBeTruthy();
  });

  test.each([0, 1, 3])('the related cards of product %p leave out the product itself', async (index) => {
    const list = await serverProducts(server);
    const product = Product.fromJson(list[index]);
    // Picks a product other than the one shown: product 1 beside product 0, otherwise product 0.
    // Its card appearing below tells that the related list has been drawn, which gives the absence
    // check its meaning.
    const neighbour = String(list[index === 0 ? 1 : 0].name);
    // The shared list is the stored catalogue: the page shows its cards beside the product.
    await SharedPrefProvider.writeKeyPair('products.json', JSON.stringify(list));
    show(product);
    await screen.findAllByRole('button', { name: neighbour });
    // Cards are buttons and the page's title is a header, so the product's name may appear once as
    // a header and never as a button.
    expect(screen.queryAllByRole('button', { name: product.name })).toHaveLength(0);
    expect(screen.getAllByRole('header', { name: product.name })).toHaveLength(1);
  });

  test('a customer sees no edit button', async () => {
    await SharedPrefProvider.writeKeyPair('access_token', customerToken);
    show(await seededProduct(0));
    // Both waits are needed: until the user request is answered and the loading sign is gone, a
    // missing button would say nothing about the customer's role.
    await waitFor(() => expect(proxy.seen.some((r) => r.url === '/users' && r.status === 200)).toBe(true));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Edit product' })).toBeNull();
  });

  test('an administrator sees the edit button; pressing it asks for edit mode and opens the editor', async () => {
    await SharedPrefProvider.writeKeyPair('access_token', adminToken);
    // The callback only records, so `edit` stays false for the whole test; the editor still has to
    // open without the parent's help.
    const requests: boolean[] = [];
    show(await seededProduct(0), false, (v) => requests.push(v));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit product' }));
    expect(requests).toEqual([true]);
    expect(await screen.findByRole('button', { name: 'Save' })).toBeTruthy();
    // Relies on the seeded figures of product 0, which no test here saves over. The price is
    // filled in with two decimals, the sale price as the plain number.
    expect(screen.getByLabelText('Price').props.value).toBe('59.00');
    expect(screen.getByLabelText('Sale Price').props.value).toBe('44.5');
    expect(screen.getByRole('checkbox', { name: 'Sale' }).props.accessibilityState).toMatchObject({ checked: true });
    // Prices open the keyboard of digits; the other texts keep the full one.
    expect(
      ['Price', 'Sale Price', 'Product name', 'Description'].map((l) => screen.getByLabelText(l).props.keyboardType),
    ).toEqual(['decimal-pad', 'decimal-pad', undefined, undefined]);
    // "Save" says what it does, with no camera beside it.
    const save = screen.getByRole('button', { name: 'Save' });
    // Collects each text inside the button, so an icon drawn as a text glyph would add an entry
    // and fail the check.
    expect(
      within(save)
        .queryAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['Save']);
  });
});

describe('the editor', () => {
  // Needed before each test, since the preferences are reset after each one and the token goes
  // with them.
  beforeEach(() => SharedPrefProvider.writeKeyPair('access_token', adminToken));

  test('saves a sale price in exponent notation as 100', async () => {
    const product = await seededProduct(1);
    show(product, true);
    fireEvent.changeText(await screen.findByLabelText('Sale Price'), '1e2');
    fireEvent.changeText(screen.getByLabelText('Price'), '151.25');
    // The press flips whatever the server had, hence the inverted `sale` expected below. The save
    // passes either way, because 100 is below 151.25.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sale' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(SAVED_TEXT)).toBeTruthy();
    expect(await serverProduct(product.id!)).toMatchObject({
      price: 151.25,
      salePrice: 100,
      sale: product.sale === 0 ? 1 : 0,
    });
    // Comparing key arrays also fixes their order. The category is not among them: it travels in
    // `/category` requests of its own.
    const body = JSON.parse(sent('POST', '/product')[0].body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'id',
      'name',
      'Description',
      'price',
      'DeletedInd',
      'EnabledInd',
      'sale',
      'salePrice',
      'stock',
    ]);
  });

  test('shows the stock, saves a new count, and refuses one that is not a whole number', async () => {
    const product = await seededProduct(3);
    show(product, true);
    const stock = await screen.findByLabelText('Stock');
    expect(stock.props.value).toBe(String(product.available));
    // The message of one round may still be on screen in the next, so it is the count of zero
    // requests after the loop that proves each value was refused.
    for (const bad of ['-1', '2.5', 'ten']) {
      fireEvent.changeText(screen.getByLabelText('Stock'), bad);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(await screen.findByText(STOCK_INVALID, {}, { timeout: 3000 })).toBeTruthy();
    }
    expect(sent('POST', '/product')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Stock'), '37');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(SAVED_TEXT)).toBeTruthy();
    expect(await serverProduct(product.id!)).toMatchObject({ stock: 37 });
  });

  test('an empty sale price off sale is filled with 0 and sent as 0', async () => {
    // Forced off sale, because only then is an empty sale price accepted; the same empty text on
    // sale is refused in the table below.
    const product = await seededProduct(2, { sale: 0 });
    show(product, true);
    fireEvent.changeText(await screen.findByLabelText('Sale Price'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(SAVED_TEXT)).toBeTruthy();
    // The field itself is rewritten, so the screen agrees with what was sent.
    expect(screen.getByLabelText('Sale Price').props.value).toBe('0');
    expect(await serverProduct(product.id!)).toMatchObject({ salePrice: 0, sale: 0 });
  });

  test.each([
    ['letters', 'abc', false, SALE_PRICE_INVALID],
    ['below nothing', '-5', true, SALE_PRICE_NEGATIVE],
    ['below nothing off sale', '-5', false, SALE_PRICE_NEGATIVE],
    ['nothing while on sale', '', true, SALE_PRICE_EMPTY],
  ])(
    'a sale price of %s is refused with its reason, kept as typed, and nothing is sent',
    async (_name, text, onSale, message) => {
      const product = await seededProduct(3, { sale: onSale ? 1 : 0 });
      // Taken before the attempt, so that the closing comparison covers the whole stored product
      // and not just its sale price.
      const before = await serverProduct(product.id!);
      show(product, true);
      fireEvent.changeText(await screen.findByLabelText('Sale Price'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect((await screen.findAllByText(message)).length).toBe(2); // under the field and in the snack bar
      expect(screen.getByLabelText('Sale Price').props.value).toBe(text);
      // Asked again, the same text gets the same reason.
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect((await screen.findAllByText(message)).length).toBeGreaterThanOrEqual(2);
      expect(screen.getByLabelText('Sale Price').props.value).toBe(text);
      expect(sent('POST', '/product')).toEqual([]);
      expect(await serverProduct(product.id!)).toEqual(before);
    },
  );

  // The second row types "70.00" against "70": the texts differ but the amounts are equal, and
  // equal already counts as not below.
  test.each([
    ['above', '70', '80'],
    ['at', '70', '70.00'],
  ])('on sale, a sale price %s the price is refused and nothing is sent', async (_name, price, salePrice) => {
    const product = await seededProduct(3, { sale: 1 });
    const before = await serverProduct(product.id!);
    show(product, true);
    // Both figures are typed, so the outcome does not hang on the seeded price.
    fireEvent.changeText(await screen.findByLabelText('Price'), price);
    fireEvent.changeText(screen.getByLabelText('Sale Price'), salePrice);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findAllByText(SALE_PRICE_NOT_BELOW)).length).toBe(2);
    expect(sent('POST', '/product')).toEqual([]);
    expect(await serverProduct(product.id!)).toEqual(before);
  });

  test('"+" without a choice assigns "Sativa"; a chosen category is assigned on the back-end', async () => {
    const product = await seededProduct(4);
    show(product, true);
    fireEvent.press(await screen.findByRole('button', { name: 'Add category Sativa' }));
    // The request leaves some time after the press; its body can be read only once it has been
    // recorded.
    await waitFor(() => expect(sent('POST', '/category')).toHaveLength(1));
    // The id goes out as a number, although the product holds it as a string.
    expect(JSON.parse(sent('POST', '/category')[0].body)).toEqual({
      ProductID: Number(product.id),
      Category: 'Sativa',
    });

    fireEvent.press(screen.getByRole('combobox', { name: 'Category: Select Category' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Boots' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add category Boots' }));
    // Asks the server again until the change is there, since the press returns before the write is
    // done.
    await waitFor(async () => expect((await serverProduct(product.id!))?.category).toContain('Boots'));
  });

  test("a category's delete button takes the product out of it; the rows stay as they were", async () => {
    const product = await seededProduct(5);
    // Needs a seeded product with at least one category.
    const first = product.category![0];
    show(product, true);
    fireEvent.press(await screen.findByRole('button', { name: `Remove ${first}` }));
    await waitFor(async () => expect((await serverProduct(product.id!))?.category).not.toContain(first));
    // The server has dropped the category by now, yet its row must still be on screen: the editor
    // does not redraw the rows after a removal.
    expect(screen.getByText(first)).toBeTruthy();
  });
});
