import { Pressable } from 'react-native';

import type { Product } from '../../models/product';
import { cardLabel } from './priceFigures';
import { ProductCardFace } from './ProductCardFace';
import { heroTag, openProduct } from './productRoutes';

/** One product card; a tap opens the product page, editor closed. */
export function FlashSalesCarouselItemWidget({
  product,
  heroTag: tagPrefix,
  marginLeft,
  nativeID,
}: {
  product: Product;
  heroTag: string;
  marginLeft: number;
  /** The element's id, by which the carousel moves the keyboard focus from card to card. */
  nativeID?: string;
}) {
  return (
    <Pressable
      nativeID={nativeID}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(product)}
      onPress={() => openProduct(product, tagPrefix)}
      style={({ pressed }) => ({ marginLeft, marginRight: 20, opacity: pressed ? 0.85 : 1 })}
    >
      <ProductCardFace product={product} tag={heroTag(tagPrefix, product)} />
    </Pressable>
  );
}
