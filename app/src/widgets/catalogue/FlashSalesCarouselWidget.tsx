import { FlashList } from '@shopify/flash-list';
import { Pressable, View } from 'react-native';
import { Freeze } from 'react-freeze';

import type { Product } from '../../models/product';
import { ProductCardFace } from './ProductCardFace';
import { heroTag, openProduct } from './productRoutes';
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

/** A horizontal list of product cards, 300 high; only the first card has the leading margin. */
export function FlashSalesCarouselWidget({
  productsList,
  heroTag: tagPrefix,
}: {
  productsList: Product[];
  heroTag: string;
}) {
  const [zeroSize, onLayout] = useZeroSizeFreeze();
  return (
    <View style={{ height: 300 }} onLayout={onLayout}>
      <Freeze freeze={zeroSize}>
        <FlashList
          horizontal
          data={productsList}
          keyExtractor={(p, i) => `${p.id ?? 'p'}-${i}`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ paddingTop: 6 }}
          renderItem={({ item, index }) => (
            <FlashSalesCarouselItemWidget product={item} heroTag={tagPrefix} marginLeft={index === 0 ? 20 : 0} />
          )}
        />
      </Freeze>
    </View>
  );
}
