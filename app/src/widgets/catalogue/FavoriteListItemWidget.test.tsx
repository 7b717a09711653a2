/*
 * Renders one list row and checks its spoken name, visible price and stock text against the shared
 * card rules. The products are built in memory, so no server is needed, and the empty remove
 * callback leaves swiping untested here.
 */
import { render, screen } from '@testing-library/react-native';

import { withProviders } from '../../../test/shopWindow';
import { Product } from '../../models/product';
import { BrandsList } from '../../models/sampleCatalogue';
import { FavoriteListItemWidget } from './FavoriteListItemWidget';

function row(product: Product) {
  render(withProviders(<FavoriteListItemWidget product={product} onRemove={() => undefined} />));
}

// A flag alone does not make a sale. At 59 and 44.5 the cut is 14.5 / 59, about 24.6 %, named as
// 25 %; at 70 the flagged sale price is higher, so 59.00 stands alone.
describe("a brand page's list row follows the cards", () => {
  test.each([
    ['on sale', { sale: 1, price: 59, salePrice: 44.5 }, '44.50', '44.50, was 59.00, 25 % off, 7 available'],
    ['flagged above its price', { sale: 1, price: 59, salePrice: 70 }, '59.00', '59.00, 7 available'],
    ['not on sale', { sale: 0, price: 59, salePrice: 44.5 }, '59.00', '59.00, 7 available'],
  ])('%s: the sale price as the cards show it, with no made-up sales or rating', (_name, figures, price, named) => {
    const product = Object.assign(new Product('Wool Beanie Hat', 'img/hat.png', 7, 0, 25, 4.3, 11), figures);
    row(product);
    // The row is named as the cards are, and shows the price they show.
    expect(screen.getByRole('button', { name: `Wool Beanie Hat, ${named}` })).toBeTruthy();
    // Anchored at the start only, because a sale's line goes on with the struck price after 44.50.
    expect(screen.getByText(new RegExp(`^${price.replace('.', '\\.')}`))).toBeTruthy();
    if (figures.salePrice > figures.price) expect(screen.queryByText('70.00')).toBeNull();
    expect(screen.getByText('7 Available')).toBeTruthy();
    expect(screen.queryByText('25 Sales')).toBeNull();
    expect(screen.queryByText('4.3')).toBeNull();
  });

  test('a sample product shows its own price and stock', () => {
    const product = new BrandsList().list[0].products[0];
    row(product);
    expect(screen.getByText(product.getPrice())).toBeTruthy();
    expect(screen.getByText(`${product.available ?? 0} Available`)).toBeTruthy();
    expect(screen.queryByText(`${product.sales ?? 0} Sales`)).toBeNull();
  });
});
