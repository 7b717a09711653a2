// The id scripts/prerender.mjs gives the home page's frame drawn at build time.
export const PRERENDERED_FRAME_ID = 'prerendered-frame';

/**
 * Whether the page shows a frame drawn before the app's code (at build time, or the cart the page draws),
 * which stays until the app has drawn its own.
 */
export function hasPrerenderedFrame(doc: Document = document): boolean {
  return doc.getElementById(PRERENDERED_FRAME_ID) !== null || doc.getElementById('prerendered-cart') !== null;
}

/**
 * Removes the frame drawn at build time once the app's own first frame is on screen over it. Not before:
 * the browser takes its first paints from it (its largest picture is the slider's, drawn again by the app).
 */
export function dropPrerenderedFrame(doc: Document = document): void {
  const frame = doc.getElementById(PRERENDERED_FRAME_ID);
  if (frame === null) return;
  requestAnimationFrame(() => requestAnimationFrame(() => frame.remove()));
}
