/** What the page asked the back-end before the app's code ran: nothing on the phone. */
export interface EarlyAnswer {
  status: number;
  text: string;
  etag?: string | null;
}

/** The page's early read of the product `id` from the back-end at `apiBase`; the phone has no page. */
export function takeEarlyProduct(_apiBase: string, _id: string): Promise<EarlyAnswer> | undefined {
  return undefined;
}

/** The page's early download of the product list from the back-end at `apiBase`; the phone has no page. */
export function takeEarlyCatalogue(_apiBase: string): Promise<EarlyAnswer> | undefined {
  return undefined;
}

/** The page's early read of product `id` when its answer is already in; the phone has no page. */
export function takeSettledProduct(_apiBase: string, _id: string): EarlyAnswer | undefined {
  return undefined;
}
