import { useEffect } from 'react';
import { ScrollView, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { spacing } from '../../config/appConfig';
import type { Product } from '../../models/product';
import { FlashSalesCarouselItemWidget } from '../catalogue/FlashSalesCarouselItemWidget';
import { CAROUSEL_PAGE } from '../catalogue/listPaging';
import { usePagedList } from '../catalogue/usePagedList';

// Cards added per task: the strip lands a few at a time, never in one long task.
const STRIP_STEP = 4;
// Four cards and their gaps: every size is fixed, so nothing is measured to place a card.
const NEAR_END = 720;

/**
 * The products beside this one: a plain row of fixed-size cards, edge to edge. The first few come with the
 * page, the rest of the first page in steps after it, and more as the row is scrolled or tabbed through.
 */
export function RelatedStrip({ productsList, heroTag }: { productsList: Product[]; heroTag: string }) {
  const [shown, more] = usePagedList(productsList, STRIP_STEP);
  const drawn = shown.length;
  // Steps on while a page is under way: the first one, or the one the row's end asked for.
  const stepping = drawn % CAROUSEL_PAGE !== 0 && drawn < productsList.length;
  useEffect(() => {
    if (!stepping) return;
    const step = setTimeout(more);
    return () => clearTimeout(step);
  }, [stepping, drawn, more]);
  // One page more once the last is all drawn: when the row's end comes near, and with each card the
  // keyboard moves to, so the cards ahead of the focus are always drawn.
  const grow = () => {
    if (!stepping) more();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    if (contentOffset.x + layoutMeasurement.width >= contentSize.width - NEAR_END) grow();
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      onFocus={grow}
      style={styles.strip}
    >
      {shown.map((product, index) => (
        <FlashSalesCarouselItemWidget
          key={index}
          product={product}
          heroTag={heroTag}
          marginLeft={index === 0 ? 20 : 0}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Past the page body's side padding.
  strip: { height: 300, paddingTop: spacing.xs, marginHorizontal: -spacing.xl },
});
