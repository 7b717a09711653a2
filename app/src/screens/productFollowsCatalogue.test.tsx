/*
 * Checks which product a product page ends up showing when the one it was opened with is out of
 * date or only a sample. The page tests fill the phone's storage first and render the route
 * afterwards, against a served back-end. `followedProduct` is also called directly with small
 * hand-made lists, which pins its matching rules without any screen. The last group goes on to the
 * cart, to see what may be put into it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderRoute, serveBackend } from '../../test/accountScreens';
import { storedValue } from '../../test/prefs';
import { SEEDED_ADMIN, serverProducts, signInToken } from '../../test/shopWindow';
import { Product } from '../models/product';
import { BrandsList, SubCategoriesList } from '../models/sampleCatalogue';
import { writeKeyPair } from '../providers/keyValueStore';
import { productRouteArgument } from '../widgets/catalogue/productRoutes';
import { followedProduct } from '../widgets/product/followCatalogue';
import { SAMPLE_ITEM_TEXT } from './ProductWidget';

const server = serveBackend();

test("a product page opened from an older stored catalogue shows the back-end's name once the download lands", async () => {
  const list = await serverProducts(server());
  // Kept as the very object from the list, because the mapping below finds the entry to replace by
  // identity.
  const current = list[2] as { id: number; name: string };
  const stale = { ...current, name: 'Withdrawn Old Name' };
  // The phone still holds the list of an earlier visit, with the product's old name.
  await writeKeyPair('products.json', JSON.stringify(list.map((p) => (p === current ? stale : p))));
  // The route argument carries the old name as well, so neither it nor the stored list can supply
  // the current one: it has to come from the back-end.
  await renderRoute('/Product', productRouteArgument(Product.fromJson(stale), 'test'));
  await waitFor(() => expect(screen.getAllByText(current.name).length).toBeGreaterThan(0));
  // Means something only after the wait above, since the old name may be on screen until the
  // download lands.
  expect(screen.queryAllByText(stale.name)).toHaveLength(0);
});

describe('followedProduct', () => {
  // Everything but name and id is the same throughout, so those two are enough to tell which
  // product came back. Leaving out the id makes a sample item.
  const product = (name: string, id?: string) => new Product(name, 'img/a.png', 18, 59, 25, 4.3, 11, id, ['img/a.png']);
  const given = product('Given', '7');
  const newer = product('Newer', '7');
  const other = product('Other', '8');
  const sample = product('Other');
  const sampleElsewhere = product('Not Sold Here');
  // An id is matched by id alone: `given` (7) becomes "Newer" (7) although the names differ.
  // Without an id the name decides: the sample "Other" picks up id 8 from the list. Where nothing
  // matches, or no list is there, the opened product comes back as it was.
  test.each([
    ['no list yet', given, undefined, 'Given', '7'],
    ['the list has a newer copy', given, [other, newer], 'Newer', '7'],
    ['the list lacks the product (hidden, or not yet listed)', given, [other], 'Given', '7'],
    ['a sample item the shop sells under its name', sample, [newer, other], 'Other', '8'],
    ['a sample item the shop does not sell', sampleElsewhere, [newer, other], 'Not Sold Here', undefined],
    ['a sample item before the list came', sample, undefined, 'Other', undefined],
  ])('%s', (_name, opened, list, shown, id) => {
    const followed = followedProduct(opened, list);
    expect([followed.name, followed.id]).toEqual([shown, id]);
  });
});

describe('the sample items of the category and brand screens', () => {
  // A function and not a stored element, so that every use looks at the button as currently
  // rendered.
  const addToCart = () => screen.getByRole('button', { name: 'Add to Cart' });
  // The cart's lines with something in them (the packaged empty cart holds a line of nothing).
  const cartLines = async () =>
    (JSON.parse((await storedValue('cart.json')) ?? '[]') as { qty: number }[]).filter((line) => line.qty > 0);

  // The second column holds functions, so each item is built when its test runs; only the first
  // column goes into the title.
  test.each([
    ['a sub-category', () => new SubCategoriesList().list[0].products[0]],
    ['a brand', () => new BrandsList().list[0].products[3]],
  ])('one of %s the shop does not sell says so, and its "Add to Cart" cannot be pressed', async (_where, item) => {
    await renderRoute('/Product', productRouteArgument(item(), 'test'));
    expect(await screen.findByText(SAMPLE_ITEM_TEXT)).toBeTruthy();
    expect(addToCart().props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed although disabled, to show that the cart stays empty and not merely that the button
    // is marked as off.
    fireEvent.press(addToCart());
    expect(await cartLines()).toEqual([]);
  });

  test('one whose name the shop sells opens as that product, and goes into the cart', async () => {
    const [first] = await serverProducts(server());
    const sample = new SubCategoriesList().list[0].products[2];
    // The shop's catalogue comes to hold a product of the sample's name.
    const token = await signInToken(server(), SEEDED_ADMIN);
    // Sends the id of the first listed product with the sample's name, so an existing product
    // takes on that name. The same id is expected in the cart at the end.
    const renamed = await fetch(`${server().url}/product`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        id: String(first.id),
        name: sample.name,
        Description: String(first.Description ?? 'A product.'),
        price: 31.5,
        DeletedInd: 0,
        EnabledInd: 1,
        sale: 0,
        salePrice: 0,
      }),
    });
    expect(renamed.status).toBe(200);
    // The phone holds the catalogue as the back-end now serves it (the download runs once per app start).
    await writeKeyPair('products.json', JSON.stringify(await serverProducts(server())));

    await renderRoute('/Product', productRouteArgument(sample, 'test'));
    // 31.50 is the price sent above, so finding it shows that the page has moved from the sample
    // to the shop's product. The checks that follow rely on this wait.
    await screen.findAllByText('31.50');
    expect(screen.queryByText(SAMPLE_ITEM_TEXT)).toBeNull();
    expect(addToCart().props.accessibilityState).not.toMatchObject({ disabled: true });
    fireEvent.press(addToCart());
    await waitFor(async () => expect(await cartLines()).toEqual([{ id: Number(first.id), qty: 1, price: 31.5 }]));
  });
});
