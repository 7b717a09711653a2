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

/**
 * A card's one accessible name, read as the card is seen: "Linen Wrap Dress, 44.50, was 59.00, 25 % off,
 * 18 available". The discount is spoken whole; the badge shows its decimal.
 */
export function cardLabel(product: Product): string {
  const parts = [product.name ?? ''];
  const sale = realSale(product);
  if (product.price !== undefined) {
    if (sale)
      parts.push(product.getPrice(sale.salePrice), `was ${product.getPrice()}`, `${Math.round(sale.percent)} % off`);
    else parts.push(product.getPrice());
  }
  parts.push(`${product.available ?? 0} available`);
  return parts.join(', ');
}
