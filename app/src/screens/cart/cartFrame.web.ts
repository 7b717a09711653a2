import { CART_FRAME_ID, dropFrame } from '../../platform/prerenderedFrame.web';

/**
 * Removes the cart the page drew before the app's code, which stays over the app's own screen until this
 * screen has drawn its rows or its empty cart (or is left), so the shopper never sees a loading page between.
 */
export function dropCartFrame(doc: Document = document): void {
  dropFrame(CART_FRAME_ID, doc);
}
