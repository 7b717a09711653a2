/** A browser has no back button of the app's own: its back button leaves the page, as it always does. */
export function onBackButton(_handler: () => boolean): () => void {
  return () => undefined;
}
