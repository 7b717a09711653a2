/** A phone sends no Origin, so the back-end never refuses the app for where it was opened. */
export function refusedPageAddress(_url: string): Promise<string | null> {
  return Promise.resolve(null);
}
