import type { ReactElement } from 'react';

import type { Product } from '../../models/product';

// The product grid's geometry: every row has one fixed height, so which rows to draw and where follows
// from the scroll offset alone, with nothing measured.

export const GRID_TAG_PREFIX = 'categorized_products_grid';

/** A part of the screen drawn above the grid, in the same scrolling list. */
export interface ListPart {
  key: string;
  element: ReactElement;
}

/** Two tiles to a row, in list order; an odd one out stands alone on the left. */
export function gridRows(products: readonly Product[]): Product[][] {
  const rows: Product[][] = [];
  for (let i = 0; i < products.length; i += 2) rows.push(products.slice(i, i + 2));
  return rows;
}

// 20 of space on each side, 15 between the tiles, and each tile's own margins of 5 and 10.
export function tileWidth(listWidth: number): number {
  return Math.max(120, (listWidth - 2 * 20 - 15 - 2 * 15) / 2);
}

// A row's height is fixed: the tile's height, the gap under it, and the grid's padding at both ends.
export const ROW_GAP = 15;
export const GRID_PAD = 20;

// The arithmetic of a list whose items all have one fixed extent along the scrolling axis.

/** Items `first` up to, not including, `end`. */
export interface ItemWindow {
  first: number;
  end: number;
}

export interface WindowFrame {
  /** The scroller's offset along the axis. */
  offset: number;
  /** The scroller's visible length along the axis. */
  viewport: number;
  /** Where item 0 starts in the scroller's content. */
  lead: number;
  /** Each item's extent, the gap to the next included. */
  extent: number;
  /** How many items there are. */
  count: number;
  /** Items drawn beyond either end of the visible ones, so that a scroll finds them ready. */
  overscan: number;
}

/** The most items a window of this viewport can hold: every slot's key stays unique inside it. */
export function windowCapacity(viewport: number, extent: number, overscan: number): number {
  if (!(extent > 0)) return 0;
  return Math.ceil(Math.max(viewport, 0) / extent) + 1 + 2 * Math.max(overscan, 0);
}

/** The items in sight, no overscan; `first === end` when none are. */
export function visibleItems({ offset, viewport, lead, extent, count }: WindowFrame): ItemWindow {
  if (!(extent > 0) || count <= 0 || viewport <= 0) return { first: 0, end: 0 };
  const top = offset - lead;
  const first = clamp(Math.floor(top / extent), 0, count);
  const end = clamp(Math.ceil((top + viewport) / extent), first, count);
  return { first, end };
}

/**
 * The items to draw: those in sight, `overscan` more before them, and after them as many as make up
 * `slots` (or all there are). A window always as long as its slots makes a scroll by k items trade exactly
 * k slots, each to the item `slots` further on: item i is drawn in slot i % slots.
 */
export function wantedItems(frame: WindowFrame, slots: number): ItemWindow {
  const { count, overscan } = frame;
  const seen = visibleItems(frame);
  if (count <= 0 || slots <= 0) return { first: 0, end: 0 };
  const length = Math.min(slots, count);
  const first = clamp(seen.first - Math.max(overscan, 0), 0, count - length);
  return { first, end: first + length };
}

/**
 * One step from the drawn window toward the wanted one, drawing at most `chunk` items that are not drawn yet:
 * items already drawn and still wanted stay, new ones come first after them (the way a scroll goes on), then
 * before them. With nothing in common, the step starts at `anchor` (the first item in sight).
 */
export function stepToward(drawn: ItemWindow, wanted: ItemWindow, chunk: number, anchor: number): ItemWindow {
  if (wanted.end <= wanted.first) return { first: wanted.first, end: wanted.first };
  const first = Math.max(drawn.first, wanted.first);
  const end = Math.min(drawn.end, wanted.end);
  let budget = Math.max(chunk, 1);
  if (end <= first) {
    const from = clamp(anchor, wanted.first, wanted.end - 1);
    const to = Math.min(from + budget, wanted.end);
    budget -= to - from;
    return { first: Math.max(from - budget, wanted.first), end: to };
  }
  const after = Math.min(wanted.end - end, budget);
  budget -= after;
  const before = Math.min(first - wanted.first, budget);
  return { first: first - before, end: end + after };
}

/** Whether two windows hold the same items. */
export function sameWindow(a: ItemWindow, b: ItemWindow): boolean {
  return (a.first === b.first && a.end === b.end) || (a.end <= a.first && b.end <= b.first);
}

/**
 * The drawn items in the order of their slots (item i in slot i % slots): a list that keeps its elements in
 * this order never moves one when an item takes over another's slot.
 */
export function inSlotOrder({ first, end }: ItemWindow, slots: number): number[] {
  const out: number[] = [];
  for (let slot = 0; slot < slots; slot++) {
    const i = first + ((slot - (first % slots) + slots) % slots);
    if (i < end) out.push(i);
  }
  return out;
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(Math.max(n, low), high);
}
