import { startTransition, useEffect, useId, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { spacing } from '../../config/appConfig';
import type { Product } from '../../models/product';
import { FlashSalesCarouselItemWidget } from '../catalogue/FlashSalesCarouselWidget';
import { tileId } from '../catalogue/gridKeys';
import { CAROUSEL_PAGE } from '../catalogue/listPaging';
import { useGridKeys } from '../catalogue/useGridKeys';
import { usePagedList } from '../catalogue/usePagedList';

// Cards added per task: the strip lands a few at a time, never in one long task.
const STRIP_STEP = 4;
// Two cards and their gaps: every size is fixed, so nothing is measured to place a card.
const NEAR_END = 360;

/**
 * The products beside this one: a plain row of fixed-size cards. The first few come with the page, the
 * rest of the first page in steps after it, and one more page whenever the row's end comes near.
 */
export function RelatedStrip({ productsList, heroTag }: { productsList: Product[]; heroTag: string }) {
  const [wanted, setWanted] = useState(CAROUSEL_PAGE);
  const [shown, more] = usePagedList(productsList, STRIP_STEP);
  const goal = Math.min(wanted, productsList.length);
  useEffect(() => {
    if (shown.length >= goal) return;
    const step = setTimeout(() => startTransition(more), 0);
    return () => clearTimeout(step);
  }, [shown.length, goal, more]);
  const prefix = useId();
  const container = useRef<View>(null);
  // The keyboard moves on to the first card not drawn yet: the next step draws it.
  useGridKeys(container, {
    prefix,
    count: productsList.length,
    reveal: (index) => setWanted((w) => Math.max(w, index + 1)),
  });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    // Once the page asked for is all drawn, so one scroll adds one page.
    if (contentOffset.x + layoutMeasurement.width >= contentSize.width - NEAR_END && shown.length >= goal)
      setWanted(goal + CAROUSEL_PAGE);
  };
  return (
    <View ref={container} style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} onScroll={onScroll} scrollEventThrottle={100}>
        {shown.map((product, index) => (
          <FlashSalesCarouselItemWidget
            key={index}
            product={product}
            heroTag={heroTag}
            marginLeft={index === 0 ? 20 : 0}
            nativeID={tileId(prefix, index)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 300, paddingTop: spacing.xs },
});
