import { isOnSale, type Product } from '../../models/product';

/** The sale a card shows, with its discount, for a product on sale by the one rule. */
export function realSale(product: Product): { salePrice: number; percent: number } | undefined {
  const { price, salePrice } = product;
  if (!isOnSale(product) || price === undefined || salePrice === undefined) return undefined;
  return { salePrice, percent: ((price - salePrice) / price) * 100 };
}

/** The badge's text: the discount with one decimal and " %", as in "25.0 %". */
export function discountText(percent: number): string {
  return `${(Math.round(percent * 10) / 10).toFixed(1)} %`;
}
