// The id the page's early start gives the cart it draws before the app's code (public/index.html).
export const CART_FRAME_ID = 'prerendered-cart';

/**
 * Removes the cart the page drew before the app's code, which stays over the app's own screen until this
 * screen has drawn its rows or its empty cart (or is left), so the shopper never sees a loading page between.
 */
export function dropCartFrame(doc: Document = document): void {
  const frame = doc.getElementById(CART_FRAME_ID);
  if (frame === null) return;
  requestAnimationFrame(() => requestAnimationFrame(() => frame.remove()));
}
