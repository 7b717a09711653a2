/** The address of a grid tile's element: the grid's own prefix and the product's place in the grid. */
export function tileId(prefix: string, index: number): string {
  return `${prefix}-tile-${index}`;
}

/** The place of the tile an element id names in this grid, or undefined for any other element. */
export function tileIndexOf(id: string, prefix: string): number | undefined {
  const head = `${prefix}-tile-`;
  if (!id.startsWith(head)) return undefined;
  const n = Number(id.slice(head.length));
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** The tile Tab (or Shift+Tab) moves to from `index`; undefined where the keys leave the grid. */
export function nextTile(index: number, count: number, back: boolean): number | undefined {
  const next = back ? index - 1 : index + 1;
  return next >= 0 && next < count ? next : undefined;
}

export interface GridKeysTarget {
  /** The grid's id prefix (`tileId`). */
  prefix: string;
  /** How many tiles the grid holds. */
  count: number;
  /** Brings the tile's row into the list's drawn window. */
  reveal: (index: number) => void;
}

/** Scrolls a list (a FlashList's handle) so that its item `index` stands in the middle, to be drawn. */
export function centreItem(
  list: { scrollToIndex: (params: { index: number; animated?: boolean; viewPosition?: number }) => unknown } | null,
  index: number,
): void {
  void list?.scrollToIndex({ index, animated: false, viewPosition: 0.5 });
}
