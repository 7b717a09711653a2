import { Pressable } from 'react-native';

import { useAppTheme } from '../../config/theme';
import type { Product } from '../../models/product';
import { ProductCardFace } from './ProductCardFace';
import { heroTag, openProduct } from './productRoutes';
import { withOpacity } from '../colour/tint';
import { cardLabel } from './priceFigures';

/** A grid tile: the card's face with a splash in the primary colour when pressed. */
export function ProductGridItemWidget({
  product,
  heroTag: tagPrefix,
  width = 160,
  nativeID,
}: {
  product: Product;
  heroTag: string;
  width?: number;
  /** The element's id, by which the grid moves the keyboard focus from tile to tile. */
  nativeID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      nativeID={nativeID}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(product)}
      onPress={() => openProduct(product, tagPrefix)}
      style={({ pressed }) => ({
        marginLeft: 5,
        marginRight: 10,
        borderRadius: 6,
        backgroundColor: pressed ? withOpacity(theme.primaryColor, 0.08) : 'transparent',
      })}
    >
      <ProductCardFace product={product} tag={heroTag(tagPrefix, product)} width={width} />
    </Pressable>
  );
}
