/*
 * Checks that an open product page follows the catalogue rather than the copy it was opened with.
 * The first test drives the whole route against a served back-end, with an older list already in
 * the key-value store; the table below it checks the choice between the two copies on its own.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { renderRoute, serveBackend } from '../../test/accountScreens';
import { serverProducts } from '../../test/shopWindow';
import { Product } from '../models/product';
import { writeKeyPair } from '../providers/keyValueStore';
import { productRouteArgument } from '../widgets/catalogue/productRoutes';
import { followedProduct } from '../widgets/product/followCatalogue';

const server = serveBackend();

test("a product page opened from an older stored catalogue shows the back-end's name once the download lands", async () => {
  const list = await serverProducts(server());
  const current = list[2] as { id: number; name: string };
  // The old name goes into both the stored list and the route argument, so the current name can
  // only reach the page through the download.
  const stale = { ...current, name: 'Withdrawn Old Name' };
  // The phone still holds the list of an earlier visit, with the product's old name.
  await writeKeyPair('products.json', JSON.stringify(list.map((p) => (p === current ? stale : p))));
  await renderRoute('/Product', productRouteArgument(Product.fromJson(stale), 'test'));
  await waitFor(() => expect(screen.getAllByText(current.name).length).toBeGreaterThan(0));
  // Checked only after the wait, because the old name may rightly show until the download lands.
  expect(screen.queryAllByText(stale.name)).toHaveLength(0);
});

describe('followedProduct', () => {
  const product = (name: string, id: string) => new Product(name, 'img/a.png', 18, 59, 25, 4.3, 11, id, ['img/a.png']);
  // Given and Newer share id 7 and differ in name alone, so the name shown tells which copy was
  // picked. Newer stands second in its list, behind id 8, so taking the first entry would fail.
  const given = product('Given', '7');
  const newer = product('Newer', '7');
  const other = product('Other', '8');
  test.each([
    ['no list yet', undefined, 'Given'],
    ['the list has a newer copy', [other, newer], 'Newer'],
    ['the list lacks the product (hidden, or not yet listed)', [other], 'Given'],
  ])('%s', (_name, list, shown) => {
    expect(followedProduct(given, list).name).toBe(shown);
  });
});
