/** The figures a product's sale is judged on, as the catalogue keeps them. */
export interface SaleFigures {
  sale: number;
  price_cents: number;
  sale_price_cents: number;
}

/** On sale only when the flag is set and the sale price is above nothing and below the price. */
export function isOnSale(product: SaleFigures): boolean {
  return product.sale === 1 && product.sale_price_cents > 0 && product.sale_price_cents < product.price_cents;
}

/** What one unit is sold for. */
export function unitPriceCents(product: SaleFigures): number {
  return isOnSale(product) ? product.sale_price_cents : product.price_cents;
}
