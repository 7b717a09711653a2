import type { ReactElement } from 'react';
import type { Animated } from 'react-native';

import type { Product } from '../../models/product';
import { tileId } from './gridKeys';
import { GRID_TAG_PREFIX, type ListPart } from './gridGeometry';
import { ProductGridItemWidget } from './ProductGridItemWidget';

/** What the home and search screens give their product grid, on either platform. */
export interface CategorizedProductsWidgetProps {
  /** The products of the grid; with `replacement` the grid gives way to it. */
  products: readonly Product[];
  /** The grid's opacity, 0.0 to 1.0. */
  fade?: number | Animated.Value;
  /** Parts above the grid that scroll with it (a screen is one scrolling list). */
  leading?: ListPart[];
  /** The key of a leading part that stays pinned at the top while the grid scrolls under it. */
  pinnedKey?: string;
  /** Drawn in place of the grid: a spinner while loading, an error text. */
  replacement?: ReactElement;
  /** Room after the last row, so that a bar along the foot of the screen covers none of it. */
  endPadding?: number;
}

/**
 * A grid row's tiles, the first at place `start`. They are keyed by their place in the row, so a row given
 * other products updates its two tiles rather than building two new ones.
 */
export function RowTiles({
  products,
  start,
  width,
  prefix,
}: {
  products: readonly Product[];
  start: number;
  width: number;
  prefix: string;
}) {
  return products.map((p, i) => (
    <ProductGridItemWidget
      key={i}
      product={p}
      heroTag={GRID_TAG_PREFIX}
      width={width}
      nativeID={tileId(prefix, start + i)}
    />
  ));
}
