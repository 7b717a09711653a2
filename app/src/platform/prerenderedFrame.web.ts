// The id scripts/prerender.mjs gives the home page's frame drawn at build time.
export const PRERENDERED_FRAME_ID = 'prerendered-frame';
// The id the page's early start gives the cart it draws before the app's code (public/index.html).
export const CART_FRAME_ID = 'prerendered-cart';

/**
 * Whether the page shows a frame drawn before the app's code (at build time, or the cart the page draws),
 * which stays until the app has drawn its own.
 */
export function hasPrerenderedFrame(doc: Document = document): boolean {
  return doc.getElementById(PRERENDERED_FRAME_ID) !== null || doc.getElementById(CART_FRAME_ID) !== null;
}

/**
 * Removes the frame with `id` once the app's own frame is on screen over it. Not before: the browser takes
 * its first paints from it.
 */
export function dropFrame(id: string, doc: Document = document): void {
  const frame = doc.getElementById(id);
  if (frame === null) return;
  requestAnimationFrame(() => requestAnimationFrame(() => frame.remove()));
}

/** Removes the frame drawn at build time (its largest picture is the slider's, drawn again by the app). */
export function dropPrerenderedFrame(doc: Document = document): void {
  dropFrame(PRERENDERED_FRAME_ID, doc);
}
