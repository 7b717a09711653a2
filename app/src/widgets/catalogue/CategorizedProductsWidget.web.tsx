import { Fragment, memo, useId, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';

import type { Product } from '../../models/product';
import { CARD_HEIGHT } from './ProductCardFace';
import { GRID_PAD, ROW_GAP, inSlotOrder, tileWidth } from './gridGeometry';
import { PinnedOverlay } from './PinnedOverlay';
import { RowTiles, type CategorizedProductsWidgetProps } from './gridTiles';
import { useGridKeys } from './useGridKeys';
import { useItemWindow } from './useItemWindow';

export type { ListPart } from './gridGeometry';

// Every row takes the same room, so where a row stands and which rows are in sight is arithmetic.
const ROW_EXTENT = CARD_HEIGHT + ROW_GAP;

// One row of two tiles at its place.
const PlacedRow = memo(function PlacedRow({
  products,
  start,
  width,
  prefix,
  top,
}: {
  products: readonly Product[];
  start: number;
  width: number;
  prefix: string;
  top: number;
}) {
  return (
    <View style={[styles.row, { transform: [{ translateY: top }] }]}>
      <RowTiles products={products} start={start} width={width} prefix={prefix} />
    </View>
  );
});

/**
 * The browser's two-per-row product grid of the home and search screens. Its rows all have one height,
 * so it draws only the rows near the screen, placed by their index, and measures nothing: the parts above
 * the grid are plain views in the same scroller, and the scroller's offset is read once per scroll event.
 * Rows are kept in slots by place (row number modulo the slots), so a row scrolled into sight updates the
 * tiles of one that left instead of building new ones.
 */
export function CategorizedProductsWidget({
  products,
  fade = 1,
  leading = [],
  pinnedKey,
  replacement,
  endPadding = 0,
}: CategorizedProductsWidgetProps) {
  const pinnedAt = pinnedKey === undefined ? -1 : leading.findIndex((part) => part.key === pinnedKey);
  const above = pinnedAt < 0 ? leading : leading.slice(0, pinnedAt);
  const fromPinned = pinnedAt < 0 ? [] : leading.slice(pinnedAt);
  const overlay = fromPinned[0];
  const [headerEnd, setHeaderEnd] = useState<unknown>(null);
  const rowCount = replacement ? 0 : Math.ceil(products.length / 2);
  const container = useRef<View>(null);
  const list = useItemWindow({ extent: ROW_EXTENT, count: rowCount, lead: GRID_PAD });
  const prefix = useId();
  useGridKeys(container, {
    prefix,
    count: rowCount && products.length,
    reveal: (index) => list.reveal(Math.floor(index / 2), CARD_HEIGHT),
  });
  const w = tileWidth(list.breadth);

  return (
    <Animated.View ref={container} testID="product-grid" style={[styles.fill, { opacity: fade }]}>
      <View ref={list.scroller} style={styles.scroller}>
        <View ref={list.leadBox}>
          {above.map((part) => (
            <Fragment key={part.key}>{part.element}</Fragment>
          ))}
          {overlay ? <View ref={setHeaderEnd as never} style={styles.headerEnd} /> : null}
          {fromPinned.map((part) => (
            <Fragment key={part.key}>{part.element}</Fragment>
          ))}
        </View>
        {replacement ?? (
          <View style={{ height: rowCount && 2 * GRID_PAD + rowCount * ROW_EXTENT - ROW_GAP }}>
            {inSlotOrder(list.drawn, list.slots).map((r) => (
              <PlacedRow
                key={r % list.slots}
                products={products.slice(2 * r, 2 * r + 2)}
                start={2 * r}
                width={w}
                prefix={prefix}
                top={GRID_PAD + r * ROW_EXTENT}
              />
            ))}
          </View>
        )}
        <View style={{ height: endPadding }} />
      </View>
      {overlay ? (
        <PinnedOverlay element={overlay.element} headerEnd={headerEnd} root={container} scroller={list.scroller} />
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroller: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  // The header's last pixel: once it has left the list's top edge, the pinned part is due there.
  headerEnd: { height: 1, marginTop: -1 },
  row: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: CARD_HEIGHT,
    flexDirection: 'row',
    paddingHorizontal: GRID_PAD,
    gap: ROW_GAP,
  },
});
