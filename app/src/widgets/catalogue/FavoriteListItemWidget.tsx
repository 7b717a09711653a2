/*
 * Draws a product as a swipeable, tappable row. Prices and the spoken name come from the card
 * helpers, so a sale reads the same here as on a tile. The row holds no list state: a swipe calls
 * the owner's callback, then announces the removal, while a tap opens the product page.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { packagedPicture } from '../../../assets/img';
import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { Product } from '../../models/product';
import { legible } from '../colour/contrast';
import { DismissibleRow } from '../common/DismissibleRow';
import { openProduct } from './productRoutes';
import { showSnackBar, SnackBarTool } from '../dialogs/SnackBarTool';
import { flatten, tintedShadow, withOpacity } from '../colour/tint';
import { AssetPicture } from '../common/AssetPicture';
import { CardPrice } from './ProductCardFace';
import { cardLabel } from './priceFigures';

export const LIST_TAG_PREFIX = 'products_by_category_list';

/**
 * A missing name becomes an empty string, so the message never shows the word undefined.
 */
export function removedFromWishListText(product: Product): string {
  return `The ${product.name ?? ''} product is removed from wish list`;
}

/** A list row of a product with its packaged picture; swiped away, its owner takes it out of its list. */
export function FavoriteListItemWidget({ product, onRemove }: { product: Product; onRemove: () => void }) {
  const theme = useAppTheme();
  // The translucent background is flattened over the screen's colour first, since the contrast of
  // the texts below has to be judged against the colour that is really seen.
  const face = flatten(withOpacity(theme.backgroundColor, 0.9), theme.scaffoldBackgroundColor);
  const text = legible(String(theme.textTheme.subtitle1.color), face);
  const caption = legible(String(theme.textTheme.caption.color), face);
  // Handed to CardPrice, where it overrides the body text colour; the struck regular price still
  // picks its own colour there.
  const price = legible(String(theme.textTheme.headline4.color), face);
  return (
    <DismissibleRow
      accessibilityLabel={`${product.name ?? ''}, swipe to remove`}
      onDismissed={() => {
        // The owner must drop the product itself, as nothing here changes a list. The message
        // needs only the product this row was drawn with, so it can still be built after the
        // removal.
        onRemove();
        showSnackBar(SnackBarTool.getSnack(theme, removedFromWishListText(product)));
      }}
    >
      <Pressable
        accessibilityRole="button"
        // Named as the cards are: the product, its prices and its stock.
        accessibilityLabel={cardLabel(product)}
        onPress={() => openProduct(product, LIST_TAG_PREFIX)}
        style={[styles.row, { backgroundColor: face }, tintedShadow(theme.hintColor, 0.1, 5, 2)]}
      >
        <AssetPicture source={packagedPicture(product.image)} style={styles.picture} />
        <View style={styles.texts}>
          <Text numberOfLines={2} style={[theme.textTheme.subtitle1, { color: text }]}>
            {product.name}
          </Text>
          {/* As the cards say it: what is in stock, no made-up sales or rating. */}
          <Text style={[theme.textTheme.caption, { color: caption }]}>{`${product.available ?? 0} Available`}</Text>
        </View>
        <View style={styles.price}>
          <CardPrice product={product} color={price} />
        </View>
      </Pressable>
    </DismissibleRow>
  );
}

/**
 * The texts take the width left between the fixed picture and the price, so a long name wraps to
 * its two-line limit and is then cut off instead of pushing the price out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    elevation: 1,
  },
  picture: { width: 60, height: 60, borderRadius: 5 },
  texts: { flex: 1, marginLeft: 15 },
  price: { marginLeft: spacing.sm },
});
