// A long list handed to a horizontal carousel a page at a time: the list builds layout for every item
// it is given, so it gets the first page, and one more whenever its end comes into view.

export const CAROUSEL_PAGE = 24;

/** How many items to hand over now: `shown` so far, one more page when `grow`, never past `total`. */
export function pagedLength(shown: number, total: number, grow: boolean, page = CAROUSEL_PAGE): number {
  const wanted = grow ? shown + page : Math.max(shown, page);
  return Math.max(0, Math.min(total, wanted));
}
