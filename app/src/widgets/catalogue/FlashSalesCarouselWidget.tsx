import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useEffect, useId, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Freeze } from 'react-freeze';

import { spacing } from '../../config/appConfig';
import type { Product } from '../../models/product';
import { centreItem, tileId } from './gridKeys';
import { FlashSalesCarouselItemWidget } from './FlashSalesCarouselItemWidget';
import { useGridKeys } from './useGridKeys';
import { usePagedList } from './usePagedList';
import { useZeroSizeFreeze } from './useZeroSizeFreeze';

export { FlashSalesCarouselItemWidget } from './FlashSalesCarouselItemWidget';

/**
 * A horizontal list of product cards, 300 high; only the first card has the leading margin. A long list
 * is handed to the list a page at a time, the next page as its end comes near.
 */
export function FlashSalesCarouselWidget({
  productsList,
  heroTag: tagPrefix,
}: {
  productsList: Product[];
  heroTag: string;
}) {
  const [zeroSize, onLayout] = useZeroSizeFreeze();
  const [shown, more] = usePagedList(productsList);
  const prefix = useId();
  const listRef = useRef<FlashListRef<Product>>(null);
  const container = useRef<View>(null);
  // A card asked for by the keyboard beyond the cards handed to the list: scrolled to once its page is in.
  const wanted = useRef<number | undefined>(undefined);
  useEffect(() => {
    const index = wanted.current;
    if (index === undefined || index >= shown.length) return;
    wanted.current = undefined;
    centreItem(listRef.current, index);
  }, [shown]);
  useGridKeys(container, {
    prefix,
    count: productsList.length,
    reveal: (index) => {
      if (index < shown.length) return centreItem(listRef.current, index);
      wanted.current = index;
      more();
    },
  });
  return (
    <View ref={container} style={styles.carousel} onLayout={onLayout}>
      <Freeze freeze={zeroSize}>
        <FlashList
          ref={listRef}
          horizontal
          data={shown}
          onEndReached={more}
          onEndReachedThreshold={1}
          keyExtractor={(p, i) => `${p.id ?? 'p'}-${i}`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.cards}
          renderItem={({ item, index }) => (
            <FlashSalesCarouselItemWidget
              product={item}
              heroTag={tagPrefix}
              marginLeft={index === 0 ? 20 : 0}
              nativeID={tileId(prefix, index)}
            />
          )}
        />
      </Freeze>
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { height: 300 },
  cards: { paddingTop: spacing.xs },
});
