// What the shop says about stock, on the product page and in the cart, before anything is paid.

/** At or under this many in stock, the shopper is told how many are left. */
export const FEW_LEFT = 5;

export const IN_STOCK = 'In stock';
export const OUT_OF_STOCK_LATER = 'Out of stock – can be ordered, ships later';
export const OUT_OF_STOCK = 'Out of stock';

/** "In stock", "Only 3 left", or out of stock with what that means for an order. */
export function availabilityText(stock: number | undefined, backorders: boolean): string {
  const left = Math.max(stock ?? 0, 0);
  if (left === 0) return backorders ? OUT_OF_STOCK_LATER : OUT_OF_STOCK;
  return left <= FEW_LEFT ? `Only ${left} left` : IN_STOCK;
}

/** How many of a cart line wait for new stock; 0 when the stock covers it. */
export function unitsToFollow(quantity: number, stock: number | undefined): number {
  return Math.max(quantity - Math.max(stock ?? 0, 0), 0);
}

export function followLaterText(units: number): string {
  return `${units} of these will follow later`;
}

/** Whether one more unit may go into the cart: always with backorders, else only while the stock covers it. */
export function mayAddOne(inCart: number, stock: number | undefined, backorders: boolean): boolean {
  return backorders || inCart < Math.max(stock ?? 0, 0);
}
