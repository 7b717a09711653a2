import { Image } from 'expo-image';
import { Pressable, Text, View } from 'react-native';

import { packagedPicture } from '../../../assets/img';
import { useAppTheme } from '../../config/theme';
import type { Product } from '../../models/product';
import { AppIcon } from '../common/AppIcon';
import { AMBER } from '../brand/BrandGridWidget';
import { legible } from '../colour/contrast';
import { DismissibleRow } from '../common/DismissibleRow';
import { openProduct } from './productRoutes';
import { showSnackBar, SnackBarTool } from '../dialogs/SnackBarTool';
import { flatten, withOpacity } from '../colour/tint';

export const LIST_TAG_PREFIX = 'products_by_category_list';

export function removedFromWishListText(product: Product): string {
  return `The ${product.name ?? ''} product is removed from wish list`;
}

/** A list row of a product with its packaged picture; swiped away, its owner takes it out of its list. */
export function FavoriteListItemWidget({ product, onRemove }: { product: Product; onRemove: () => void }) {
  const theme = useAppTheme();
  const face = flatten(withOpacity(theme.backgroundColor, 0.9), theme.scaffoldBackgroundColor);
  const text = legible(String(theme.textTheme.subtitle1.color), face);
  const caption = legible(String(theme.textTheme.caption.color), face);
  const price = legible(String(theme.textTheme.headline4.color), face);
  return (
    <DismissibleRow
      accessibilityLabel={`${product.name ?? ''}, swipe to remove`}
      onDismissed={() => {
        onRemove();
        showSnackBar(SnackBarTool.getSnack(theme, removedFromWishListText(product)));
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.name}
        onPress={() => openProduct(product, LIST_TAG_PREFIX)}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: 20,
          paddingVertical: 8,
          backgroundColor: face,
          shadowColor: theme.hintColor,
          shadowOpacity: 0.1,
          shadowRadius: 5,
          shadowOffset: { width: 0, height: 2 },
          elevation: 1,
        }}
      >
        <Image
          source={packagedPicture(product.image)}
          contentFit="cover"
          accessibilityLabel=""
          style={{ width: 60, height: 60, borderRadius: 5 }}
        />
        <View style={{ flex: 1, marginLeft: 15 }}>
          <Text numberOfLines={2} style={[theme.textTheme.subtitle1, { color: text }]}>
            {product.name}
          </Text>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text style={[theme.textTheme.caption, { color: caption }]}>{`${product.sales ?? 0} Sales`}</Text>
            <View style={{ marginLeft: 10 }}>
              <AppIcon glyph="star" size={18} color={AMBER} />
            </View>
            <Text style={[theme.textTheme.caption, { color: caption }]}>{product.rate}</Text>
          </View>
        </View>
        <Text style={[theme.textTheme.headline4, { marginLeft: 8, color: price }]}>{product.getPrice()}</Text>
      </Pressable>
    </DismissibleRow>
  );
}
