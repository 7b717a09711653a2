/*
 * Checks the card face in both themes, then the spoken name of the two pressable wrappers around
 * it. Each case starts from a product of the test server with a few JSON fields replaced, so
 * parsing, sale rules and drawing are exercised together. One server serves the whole file and has
 * to be running before a case builds its product.
 */
import { render, screen } from '@testing-library/react-native';

import { startServer, type TestServer } from '../../../test/server';
import { serverProducts, withProviders } from '../../../test/shopWindow';
import { darkTheme, lightTheme } from '../../config/appConfig';
import { Product } from '../../models/product';
import { FlashSalesCarouselItemWidget } from './FlashSalesCarouselWidget';
import { ProductCardFace } from './ProductCardFace';
import { ProductGridItemWidget } from './ProductGridItemWidget';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Fetches the list again for each case and overrides the first product's fields before parsing.
 * The change is spread last so that it wins, and its prices are strings that fromJson has to turn
 * into numbers.
 */
async function seeded(change: Record<string, unknown>): Promise<Product> {
  const [first] = await serverProducts(server);
  return Product.fromJson({ ...first, ...change });
}

// A badge needs both the sale flag and a sale price below the regular one. For 59 and 44.5 it is
// 14.5 / 59 = 24.58 %, shown as 24.6 %; an equal or higher sale price leaves the plain price and
// no badge.
describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('the card face, %s theme', (_name, theme) => {
  test.each([
    // [case, fields, price line, badge or null]
    ['on sale', { sale: 1, price: '59', salePrice: '44.5' }, '44.50  59.00', '24.6 %'],
    ['on sale by a quarter', { sale: 1, price: '40', salePrice: '30' }, '30.00  40.00', '25.0 %'],
    ['not on sale, with a lower sale price stored', { sale: 0, price: '42.6', salePrice: '19.99' }, '42.60', null],
    ['marked on sale at its full price', { sale: 1, price: '20', salePrice: '20' }, '20.00', null],
    ['marked on sale above its price', { sale: 1, price: '20', salePrice: '25' }, '20.00', null],
  ])('a product %s', async (_case, change, priceLine, badge) => {
    const product = await seeded(change);
    render(withProviders(<ProductCardFace product={product} tag="t" />, theme));
    expect(screen.getByText(product.name ?? '')).toBeTruthy();
    expect(screen.getByText(priceLine)).toBeTruthy();
    // Matches whatever ends in a space and a percent sign, so a badge with a wrong figure fails
    // too.
    if (badge === null) expect(screen.queryByText(/ %$/)).toBeNull();
    else expect(screen.getByText(badge)).toBeTruthy();
    // No made-up figures: the back-end has no sales count or rating to show.
    expect(screen.queryByText(/Sales$/)).toBeNull();
    expect(screen.queryByText('4.3')).toBeNull();
  });
});

// Both wrappers take their label from cardLabel, so one table of names has to hold for each.
describe.each([
  ['a grid tile', (product: Product) => <ProductGridItemWidget product={product} heroTag="t" />],
  [
    'a carousel card',
    (product: Product) => <FlashSalesCarouselItemWidget product={product} heroTag="t" marginLeft={0} />,
  ],
])('%s has one name that reads like the card', (_kind, draw) => {
  // The name rounds the discount to a whole number where the badge keeps one decimal: 24.58 % is
  // 25 % here. A stock of 0 is still spoken.
  test.each([
    // [case, fields, name after the product's own name]
    ['on sale', { sale: 1, price: '59', salePrice: '44.5', stock: '18' }, '44.50, was 59.00, 25 % off, 18 available'],
    [
      'on sale by a quarter',
      { sale: 1, price: '40', salePrice: '30', stock: '1' },
      '30.00, was 40.00, 25 % off, 1 available',
    ],
    ['not on sale', { sale: 0, price: '42.6', salePrice: '19.99', stock: '7' }, '42.60, 7 available'],
    ['marked on sale at its full price', { sale: 1, price: '20', salePrice: '20', stock: '0' }, '20.00, 0 available'],
  ])('a product %s', async (_case, change, rest) => {
    const product = await seeded(change);
    render(withProviders(draw(product)));
    expect(screen.getByRole('button', { name: `${product.name}, ${rest}` })).toBeTruthy();
  });
});
