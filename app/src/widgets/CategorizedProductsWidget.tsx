import { FlashList } from '@shopify/flash-list';
import { Fragment, useCallback, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Freeze } from 'react-freeze';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { Product } from '../models/product';
import {
  GridRow,
  gridRows,
  tileWidth,
  useSplitParts,
  type CategorizedProductsWidgetProps,
  type ListPart,
} from './productGridParts';
import { useZeroSizeFreeze } from './useZeroSizeFreeze';

export {
  GRID_TAG_PREFIX,
  gridRows,
  tileWidth,
  type CategorizedProductsWidgetProps,
  type ListPart,
} from './productGridParts';

type Item = { kind: 'part'; part: ListPart } | { kind: 'row'; products: Product[]; first: boolean; last: boolean };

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
  const { pinned, above, fromPinned } = useSplitParts(leading, pinnedKey);
  const items = useMemo<Item[]>(() => {
    const parts: Item[] = fromPinned.map((part) => ({ kind: 'part', part }));
    if (replacement) return [...parts, { kind: 'part', part: { key: '#replacement', element: replacement } }];
    const rows = gridRows(products);
    return [
      ...parts,
      ...rows.map((row, i): Item => ({ kind: 'row', products: row, first: i === 0, last: i === rows.length - 1 })),
    ];
  }, [fromPinned, products, replacement]);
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
  // Kept stable, so that rows whose item and layout did not change are not drawn again.
  const renderItem = useCallback(
    ({ item }: { item: Item }) =>
      item.kind === 'part' ? (
        item.part.element
      ) : (
        <GridRow products={item.products} first={item.first} last={item.last} width={w} />
      ),
    [w],
  );
  const [zeroSize, onSizeLayout] = useZeroSizeFreeze();
  // One fade over the whole list rather than one animated view per row.
  const faded = useAnimatedStyle(() => ({ opacity: typeof fade === 'number' ? fade : fade.value }));

  return (
    <Animated.View
      testID="product-grid"
      style={[styles.fill, faded]}
      onLayout={(e) => {
        setWidth(e.nativeEvent.layout.width);
        onSizeLayout(e);
      }}
    >
      <Freeze freeze={zeroSize}>
        <FlashList
          data={items}
          extraData={w}
          ListHeaderComponent={header}
          stickyHeaderIndices={pinned ? [0] : undefined}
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
});
