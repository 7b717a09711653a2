import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import type { Product } from '../../models/product';
import { pictureUrl } from '../../providers/providerTools';
import { AvailableProgressBarWidget } from './AvailableProgressBarWidget';
import { legible, onColor } from '../colour/contrast';
import { NetworkPicture } from '../common/NetworkPicture';
import { discountText, realSale } from './priceFigures';

export const CARD_PICTURE_HEIGHT = 200;
export const CARD_HEIGHT = 283;

/** The price line: the sale price with the regular price struck through beside it, or the price alone. */
export function CardPrice({ product, color }: { product: Product; color?: string }) {
  const theme = useAppTheme();
  const sale = realSale(product);
  if (product.price === undefined) return null;
  const ink = color === undefined ? undefined : { color };
  if (!sale) {
    return (
      <Text numberOfLines={1} style={[theme.textTheme.bodyText1, styles.price, ink]}>
        {product.getPrice()}
      </Text>
    );
  }
  const struck = legible(theme.focusColor, theme.backgroundColor);
  return (
    // Read as part of the card's own name (cardLabel), not on its own.
    <Text numberOfLines={1} style={[theme.textTheme.bodyText1, styles.price, ink]}>
      {`${product.getPrice(sale.salePrice)}  `}
      <Text style={[theme.textTheme.bodyText2, styles.struck, { color: struck }]}>{product.getPrice()}</Text>
    </Text>
  );
}

/**
 * The face shared by the product cards and grid tiles: picture, the discount badge of a real sale, and the
 * information box. Every size is fixed, so a list of them never waits on a measurement to place a tile.
 */
export const ProductCardFace = memo(function ProductCardFace({
  product,
  tag,
  width = 160,
}: {
  product: Product;
  tag: string;
  width?: number;
}) {
  const theme = useAppTheme();
  const sale = realSale(product);
  return (
    <View style={[styles.card, { width }]}>
      <NetworkPicture
        testID={`hero:${tag}`}
        uri={product.image === undefined ? undefined : pictureUrl(product.image)}
        label=""
        style={[styles.picture, { width }]}
      />
      {sale ? (
        <View style={[styles.badge, { backgroundColor: theme.primaryColor }]}>
          <Text style={[theme.textTheme.caption, { color: onColor(theme.primaryColor) }]}>
            {discountText(sale.percent)}
          </Text>
        </View>
      ) : null}
      <View style={[styles.info, { width: width - 20, backgroundColor: theme.backgroundColor }]}>
        <Text numberOfLines={1} style={theme.textTheme.bodyText1}>
          {product.name}
        </Text>
        <CardPrice product={product} />
        <Text numberOfLines={1} style={theme.textTheme.bodyText2}>{`${product.available ?? 0} Available`}</Text>
        <AvailableProgressBarWidget value={product.available ?? 0} />
      </View>
    </View>
  );
});

// Compiled once: the grid draws these tiles over and over while it scrolls.
const styles = StyleSheet.create({
  card: { height: CARD_HEIGHT },
  picture: { height: CARD_PICTURE_HEIGHT, borderRadius: 6 },
  badge: { position: 'absolute', top: 6, right: 6, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 100 },
  info: {
    position: 'absolute',
    top: 170,
    left: 10,
    height: 113,
    padding: 10,
    borderRadius: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
    justifyContent: 'space-between',
  },
  price: { height: 20 },
  struck: { textDecorationLine: 'line-through' },
});
