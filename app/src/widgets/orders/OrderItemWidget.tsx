import { Image } from 'expo-image';
import { Pressable, Text, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import type { OrderItem } from '../../models/order';
import { RouteArgument } from '../../models/routeArgument';
import { pushNamed } from '../../navigation/navigatorRef';
import { ProductProvider } from '../../providers/productProvider';
import { pictureUrl } from '../../providers/providerTools';
import { useProvider } from '../../providers/storeRegistry';
import { legible, onColor } from '../colour/contrast';
import { DismissibleRow } from '../common/DismissibleRow';
import { showSnackBar, SnackBarTool } from '../dialogs/SnackBarTool';
import { logFailure } from '../../providers/failures';

/** The transition tag of line P of order O: "orders" + O + "_listy" + P. */
export function orderLineHeroTag(orderId: string, productId: number | undefined): string {
  return `orders${orderId}_listy${productId ?? 'null'}`;
}

/** The line's picture carries the line's tag followed by the product id. */
export function orderLinePictureTag(heroTag: string, item: OrderItem): string {
  return `${heroTag}${item.productID ?? 'null'}`;
}

export function removedNotice(name: string | undefined): string {
  return `The ${name ?? 'null'} order is removed from wish list`;
}

/** Fetches the line's product and opens its page; nothing opens when the product cannot be found. */
export async function openOrderedProduct(products: ProductProvider, item: OrderItem): Promise<void> {
  if (item.productID === undefined) return;
  const product = await products.getSingleProduct(item.productID);
  pushNamed(
    '/Product',
    new RouteArgument({ id: String(item.productID), argumentsList: [product, `xxx_${product.id ?? ''}`, false] }),
  );
}

/** One line of an order: picture, name, quantity chip and price; opens its product, swipes away. */
export function OrderItemWidget({
  heroTag,
  orderItem,
  onDismissed,
}: {
  heroTag: string;
  orderItem: OrderItem;
  onDismissed?: () => void;
}) {
  const theme = useAppTheme();
  const products = useProvider(ProductProvider);
  const bg = theme.scaffoldBackgroundColor;
  const chip = legible(theme.primaryColor, bg, 3);
  const uri = orderItem.flutterPicPath === undefined ? undefined : pictureUrl(orderItem.flutterPicPath);

  const dismissed = () => {
    onDismissed?.();
    showSnackBar(SnackBarTool.getSnack(theme, removedNotice(orderItem.name)));
  };
  const open = () => void openOrderedProduct(products, orderItem).catch(logFailure('ordered product not found'));

  return (
    <DismissibleRow onDismissed={dismissed}>
      <Pressable
        testID={heroTag}
        accessibilityRole="button"
        accessibilityLabel={`${orderItem.name ?? ''}, quantity ${orderItem.quantity ?? 0}, ${orderItem.price ?? ''}`}
        onPress={open}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: 16,
          paddingVertical: 8,
          minHeight: 72,
          backgroundColor: bg,
        }}
      >
        <View
          testID={orderLinePictureTag(heroTag, orderItem)}
          style={{ width: 56, height: 56, borderRadius: 6, overflow: 'hidden', backgroundColor: theme.focusColor }}
        >
          {uri ? (
            <Image
              source={{ uri }}
              accessibilityLabel=""
              contentFit="cover"
              cachePolicy="disk"
              style={{ width: 56, height: 56 }}
            />
          ) : null}
        </View>
        <View style={{ flex: 1, marginLeft: 14 }}>
          <Text
            numberOfLines={1}
            style={[theme.textTheme.subtitle1, { color: legible(String(theme.textTheme.subtitle1.color), bg) }]}
          >
            {orderItem.name}
          </Text>
          <View style={{ flexDirection: 'row', marginTop: 4 }}>
            <View style={{ borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2, backgroundColor: chip }}>
              <Text style={[theme.textTheme.caption, { color: onColor(chip) }]}>{`x ${orderItem.quantity ?? 0}`}</Text>
            </View>
          </View>
        </View>
        <Text style={[theme.textTheme.headline6, { color: legible(String(theme.textTheme.headline6.color), bg) }]}>
          {orderItem.price}
        </Text>
      </Pressable>
    </DismissibleRow>
  );
}
