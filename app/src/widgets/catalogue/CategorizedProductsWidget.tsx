import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { Fragment, memo, useCallback, useId, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Freeze } from 'react-freeze';

import type { Product } from '../../models/product';
import { CARD_HEIGHT } from './ProductCardFace';
import { centreItem } from './gridKeys';
import { GRID_PAD, ROW_GAP, gridRows, tileWidth, type ListPart } from './gridGeometry';
import { RowTiles, type CategorizedProductsWidgetProps } from './gridTiles';
import { useGridKeys } from './useGridKeys';
import { useZeroSizeFreeze } from './useZeroSizeFreeze';

export type { ListPart } from './gridGeometry';

type Item =
  { kind: 'part'; part: ListPart } | { kind: 'row'; products: Product[]; start: number; first: boolean; last: boolean };

// One row of two tiles, memoised: a recycled cell is drawn again only when it is given another row. Its
// tiles are keyed by their place, so a recycled row updates two tiles rather than building two new ones.
const GridRow = memo(function GridRow({
  products,
  start,
  first,
  last,
  width,
  prefix,
}: {
  products: Product[];
  start: number;
  first: boolean;
  last: boolean;
  width: number;
  prefix: string;
}) {
  const paddingTop = first ? GRID_PAD : 0;
  const paddingBottom = last ? GRID_PAD : ROW_GAP;
  return (
    <View style={[styles.row, { height: CARD_HEIGHT + paddingTop + paddingBottom, paddingTop, paddingBottom }]}>
      <RowTiles products={products} start={start} width={width} prefix={prefix} />
    </View>
  );
});

/**
 * The two-per-row product grid of the home and search screens. It is virtualised: the screen's parts above
 * it are items of the same list, so a catalogue of ten thousand products scrolls smoothly.
 */
export function CategorizedProductsWidget({
  products,
  fade = 1,
  leading = [],
  pinnedKey,
  replacement,
  endPadding = 0,
}: CategorizedProductsWidgetProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  // The parts above the pinned one form the list's header, drawn once: the list recycles its items, and
  // the slider, the countdown and the carousel must keep their state while the grid changes under them.
  const pinnedAt = pinnedKey === undefined ? -1 : leading.findIndex((part) => part.key === pinnedKey);
  const above = useMemo(() => (pinnedAt < 0 ? leading : leading.slice(0, pinnedAt)), [leading, pinnedAt]);
  const fromPinned = useMemo(() => (pinnedAt < 0 ? [] : leading.slice(pinnedAt)), [leading, pinnedAt]);
  const items = useMemo<Item[]>(() => {
    const parts: Item[] = fromPinned.map((part) => ({ kind: 'part', part }));
    if (replacement) return [...parts, { kind: 'part', part: { key: '#replacement', element: replacement } }];
    const rows = gridRows(products);
    return [
      ...parts,
      ...rows.map((row, i): Item => ({
        kind: 'row',
        products: row,
        start: i * 2,
        first: i === 0,
        last: i === rows.length - 1,
      })),
    ];
  }, [fromPinned, products, replacement]);
  // The pinned part is the list's own pinned header, moved by the native driver (the browser has its own
  // grid, CategorizedProductsWidget.web.tsx).
  const header = useMemo(
    () =>
      above.length > 0 ? (
        <View>
          {above.map((part) => (
            <Fragment key={part.key}>{part.element}</Fragment>
          ))}
        </View>
      ) : null,
    [above],
  );
  const w = tileWidth(width);
  const prefix = useId();
  const listRef = useRef<FlashListRef<Item>>(null);
  const container = useRef<View>(null);
  useGridKeys(container, {
    prefix,
    count: replacement ? 0 : products.length,
    reveal: (index) => centreItem(listRef.current, fromPinned.length + Math.floor(index / 2)),
  });
  // Kept stable, so that rows whose item and layout did not change are not drawn again.
  const renderItem = useCallback(
    ({ item }: { item: Item }) =>
      item.kind === 'part' ? (
        item.part.element
      ) : (
        <GridRow
          products={item.products}
          start={item.start}
          first={item.first}
          last={item.last}
          width={w}
          prefix={prefix}
        />
      ),
    [w, prefix],
  );
  const [zeroSize, onSizeLayout] = useZeroSizeFreeze();
  // One fade over the whole list rather than one animated view per row.

  return (
    <Animated.View
      ref={container}
      testID="product-grid"
      style={[styles.fill, { opacity: fade }]}
      onLayout={(e) => {
        setWidth(e.nativeEvent.layout.width);
        onSizeLayout(e);
      }}
    >
      <Freeze freeze={zeroSize}>
        <FlashList
          ref={listRef}
          data={items}
          extraData={w}
          ListHeaderComponent={header}
          stickyHeaderIndices={pinnedAt >= 0 ? [0] : undefined}
          keyExtractor={(item, index) =>
            item.kind === 'part' ? item.part.key : `row-${index}-${item.products.map((p) => p.id).join('-')}`
          }
          getItemType={(item) => (item.kind === 'part' ? `part:${item.part.key}` : 'row')}
          renderItem={renderItem}
          contentContainerStyle={{ paddingBottom: endPadding }}
        />
      </Freeze>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', paddingHorizontal: GRID_PAD, gap: ROW_GAP },
});
