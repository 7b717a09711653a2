import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, View } from 'react-native';
import { Freeze } from 'react-freeze';

import { spacing } from '../../config/appConfig';
import type { Product } from '../../models/product';
import { ProductCardFace } from './ProductCardFace';
import { heroTag, openProduct } from './productRoutes';
import { usePagedList } from './usePagedList';
import { useZeroSizeFreeze } from './useZeroSizeFreeze';

/** One product card; a tap opens the product page, editor closed. */
export function FlashSalesCarouselItemWidget({
  product,
  heroTag: tagPrefix,
  marginLeft,
}: {
  product: Product;
  heroTag: string;
  marginLeft: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      onPress={() => openProduct(product, tagPrefix)}
      style={({ pressed }) => ({ marginLeft, marginRight: 20, opacity: pressed ? 0.85 : 1 })}
    >
      <ProductCardFace product={product} tag={heroTag(tagPrefix, product)} />
    </Pressable>
  );
}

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
  return (
    <View style={styles.carousel} onLayout={onLayout}>
      <Freeze freeze={zeroSize}>
        <FlashList
          horizontal
          data={shown}
          onEndReached={more}
          onEndReachedThreshold={1}
          keyExtractor={(p, i) => `${p.id ?? 'p'}-${i}`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.cards}
          renderItem={({ item, index }) => (
            <FlashSalesCarouselItemWidget product={item} heroTag={tagPrefix} marginLeft={index === 0 ? 20 : 0} />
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
