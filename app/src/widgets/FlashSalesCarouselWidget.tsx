/*
 * Lays out products as a horizontal, recycled row of tappable cards. The list hands its tag prefix
 * to each card, which builds the picture's tag from it and passes the same prefix on to the
 * product page when tapped.
 */
import { FlashList } from '@shopify/flash-list';
import { Pressable, View } from 'react-native';

import type { Product } from '../models/product';
import { ProductCardFace } from './ProductCardFace';
import { heroTag, openProduct } from './productRoutes';

/** One product card; a tap opens the product page, editor closed. */
export function FlashSalesCarouselItemWidget({
  product,
  heroTag: tagPrefix,
  marginLeft,
}: {
  product: Product;
  /**
   * Renamed to tagPrefix on destructuring, because the imported heroTag function is called in the
   * same body.
   */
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
  // Keys join id and position, so a repeated product stays distinct: id 7 at positions 0 and 2
  // gives 7-0 and 7-2, and a missing id at 1 gives p-1.
  return (
    <View style={{ height: 300 }}>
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
    </View>
  );
}
