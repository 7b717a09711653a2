import { memo, useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SharedValue } from 'react-native-reanimated';

import type { Product } from '../models/product';
import type { GridGeometry } from './gridWindow';
import { CARD_HEIGHT } from './ProductCardFace';
import { ProductGridItemWidget } from './ProductGridItemWidget';

// The pieces both platforms' product grids are built from.

export const GRID_TAG_PREFIX = 'categorized_products_grid';

/** A part of the screen drawn above the grid, in the same scrolling list. */
export interface ListPart {
  key: string;
  element: ReactElement;
}

export interface CategorizedProductsWidgetProps {
  /** The products of the grid; with `replacement` the grid gives way to it. */
  products: readonly Product[];
  /** The grid's opacity, 0.0 to 1.0. */
  fade?: number | SharedValue<number>;
  /** Parts above the grid that scroll with it (a screen is one scrolling list). */
  leading?: ListPart[];
  /** The key of a leading part that stays pinned at the top while the grid scrolls under it. */
  pinnedKey?: string;
  /** Drawn in place of the grid: a spinner while loading, an error text. */
  replacement?: ReactElement;
  /** Room after the last row, so that a bar along the foot of the screen covers none of it. */
  endPadding?: number;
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
export const GRID: GridGeometry = { tile: CARD_HEIGHT, gap: 15, pad: 20 };

/**
 * The leading parts split at the pinned one: those above it scroll away; the pinned one and those after
 * it come next, the pinned one staying at the top while the grid scrolls under it.
 */
export function useSplitParts(leading: ListPart[], pinnedKey: string | undefined) {
  const pinnedAt = pinnedKey === undefined ? -1 : leading.findIndex((part) => part.key === pinnedKey);
  const above = useMemo(() => (pinnedAt < 0 ? leading : leading.slice(0, pinnedAt)), [leading, pinnedAt]);
  const fromPinned = useMemo(() => (pinnedAt < 0 ? [] : leading.slice(pinnedAt)), [leading, pinnedAt]);
  return { pinned: pinnedAt >= 0, above, fromPinned };
}

// One row of two tiles, memoised: a row is drawn again only when it is given other products or width.
export const GridRow = memo(function GridRow({
  products,
  first,
  last,
  width,
}: {
  products: Product[];
  first: boolean;
  last: boolean;
  width: number;
}) {
  const paddingTop = first ? GRID.pad : 0;
  const paddingBottom = last ? GRID.pad : GRID.gap;
  return (
    <View style={[styles.row, { height: GRID.tile + paddingTop + paddingBottom, paddingTop, paddingBottom }]}>
      {products.map((p, i) => (
        <ProductGridItemWidget key={`${p.id ?? ''}-${i}`} product={p} heroTag={GRID_TAG_PREFIX} width={width} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: GRID.pad, gap: GRID.gap },
});
