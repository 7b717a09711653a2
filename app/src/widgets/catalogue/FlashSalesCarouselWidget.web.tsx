import { useId, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { spacing } from '../../config/appConfig';
import type { Product } from '../../models/product';
import { FlashSalesCarouselItemWidget } from './FlashSalesCarouselItemWidget';
import { inSlotOrder } from './gridGeometry';
import { tileId } from './gridKeys';
import { useGridKeys } from './useGridKeys';
import { useItemWindow } from './useItemWindow';

export { FlashSalesCarouselItemWidget } from './FlashSalesCarouselItemWidget';

// A card is 160 wide with 20 after it; the first has 20 before it too.
const CARD_WIDTH = 160;
const CARD_EXTENT = CARD_WIDTH + 20;
const START = 20;

/**
 * The browser's horizontal list of product cards, 300 high. Every card has one width, so it draws only the
 * cards near the screen, placed by their index, and measures nothing; a card scrolled into sight takes over
 * the slot of one that left.
 */
export function FlashSalesCarouselWidget({
  productsList,
  heroTag: tagPrefix,
}: {
  productsList: Product[];
  heroTag: string;
}) {
  const prefix = useId();
  const container = useRef<View>(null);
  const count = productsList.length;
  const list = useItemWindow({ horizontal: true, extent: CARD_EXTENT, count, lead: START });
  useGridKeys(container, { prefix, count, reveal: (index) => list.reveal(index, CARD_WIDTH) });
  return (
    <View ref={container} style={styles.carousel}>
      <View ref={list.scroller} style={styles.scroller}>
        <View style={[styles.cards, { width: START + count * CARD_EXTENT }]}>
          {inSlotOrder(list.drawn, list.slots).map((i) => (
            <View key={i % list.slots} style={[styles.card, { transform: [{ translateX: START + i * CARD_EXTENT }] }]}>
              <FlashSalesCarouselItemWidget
                product={productsList[i]!}
                heroTag={tagPrefix}
                marginLeft={0}
                nativeID={tileId(prefix, i)}
              />
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { height: 300 },
  // No scroll bar: the cards' row is the whole carousel.
  scroller: { flex: 1, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' } as ViewStyle,
  cards: { flex: 1 },
  card: { position: 'absolute', top: spacing.xs, left: 0 },
});
