/*
 * Draws one order line as a row that can be pressed or swiped, and supplies the tags and the
 * removal notice that other order widgets reuse. A press fetches the product by its id and only
 * then navigates, so the page opens once the answer is in. A swipe tells the owner first and then
 * shows a snack bar; the row itself removes nothing from the order.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import { lineSumText, type OrderItem } from '../../models/order';
import { RouteArgument } from '../../models/routeArgument';
import { pushNamed } from '../../navigation/navigatorRef';
import { ProductProvider } from '../../providers/productProvider';
import { pictureUrl } from '../../providers/providerTools';
import { useProvider } from '../../providers/storeRegistry';
import { legible, onColor } from '../colour/contrast';
import { DismissibleRow } from '../common/DismissibleRow';
import { showSnackBar, SnackBarTool } from '../dialogs/SnackBarTool';
import { logFailure } from '../../providers/failures';
import { NetworkPicture } from '../common/NetworkPicture';

/** The transition tag of line P of order O: "orders" + O + "_listy" + P. */
export function orderLineHeroTag(orderId: string, productId: number | undefined): string {
  // A missing id is written out: order "12" without a product id gives "orders12_listynull", so
  // two such lines in one order share a tag.
  return `orders${orderId}_listy${productId ?? 'null'}`;
}

/** The line's picture carries the line's tag followed by the product id. */
export function orderLinePictureTag(heroTag: string, item: OrderItem): string {
  // With a tag from `orderLineHeroTag` the product id appears twice: order "12" and product 7 give
  // "orders12_listy77".
  return `${heroTag}${item.productID ?? 'null'}`;
}

export function removedNotice(name: string | undefined): string {
  return `The ${name ?? 'null'} order is removed from wish list`;
}

/** Fetches the line's product and opens its page; nothing opens when the product cannot be found. */
export async function openOrderedProduct(products: ProductProvider, item: OrderItem): Promise<void> {
  // Without a product id there is nothing to fetch: the press ends quietly, with no navigation and
  // no failure logged.
  if (item.productID === undefined) return;
  // A rejected fetch skips the navigation below and passes to the caller, who has to handle it.
  const product = await products.getSingleProduct(item.productID);
  pushNamed(
    '/Product',
    new RouteArgument({ id: String(item.productID), argumentsList: [product, `xxx_${product.id ?? ''}`, false] }),
  );
}

/** One line of an order: picture, name, quantity chip and the line's sum; opens its product, swipes away. */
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
  // The chip's text colour is derived from this result, not from `primaryColor`, so it fits the
  // chip as it is painted.
  const chip = legible(theme.primaryColor, bg, 3);
  // A line without a picture path never reaches `pictureUrl`; the row then draws the tinted frame
  // alone and keeps its layout.
  const uri = orderItem.flutterPicPath === undefined ? undefined : pictureUrl(orderItem.flutterPicPath);

  // The owner drops the line before the notice is shown; the name is still at hand because this
  // closure holds the item.
  const dismissed = () => {
    onDismissed?.();
    showSnackBar(SnackBarTool.getSnack(theme, removedNotice(orderItem.name)));
  };
  // The promise is not awaited by the press handler, so without the `catch` a failed fetch would
  // become an unhandled rejection.
  const open = () => void openOrderedProduct(products, orderItem).catch(logFailure('ordered product not found'));

  return (
    <DismissibleRow onDismissed={dismissed}>
      <Pressable
        testID={heroTag}
        accessibilityRole="button"
        accessibilityLabel={`${orderItem.name ?? ''}, ${lineSumText(orderItem.quantity, orderItem.price)}`}
        onPress={open}
        style={[styles.row, { backgroundColor: bg }]}
      >
        <View
          testID={orderLinePictureTag(heroTag, orderItem)}
          style={[styles.pictureFrame, { backgroundColor: theme.focusColor }]}
        >
          {uri ? <NetworkPicture uri={uri} label="" style={styles.picture} /> : null}
        </View>
        <View style={styles.texts}>
          <Text
            numberOfLines={1}
            style={[theme.textTheme.subtitle1, { color: legible(String(theme.textTheme.subtitle1.color), bg) }]}
          >
            {orderItem.name}
          </Text>
          <View style={styles.chipRow}>
            <View style={[styles.chip, { backgroundColor: chip }]}>
              <Text style={[theme.textTheme.caption, { color: onColor(chip) }]}>{`x ${orderItem.quantity ?? 0}`}</Text>
            </View>
          </View>
        </View>
        <Text style={[theme.textTheme.bodyText1, { color: legible(String(theme.textTheme.bodyText1.color), bg) }]}>
          {lineSumText(orderItem.quantity, orderItem.price)}
        </Text>
      </Pressable>
    </DismissibleRow>
  );
}

/**
 * The frame's hidden overflow clips the square picture to the rounded corners. `chipRow` lays out
 * in a row so that the chip is only as wide as its text instead of stretching across the column.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minHeight: 72,
  },
  pictureFrame: { width: 56, height: 56, borderRadius: radii.sm, overflow: 'hidden' },
  picture: { width: 56, height: 56 },
  texts: { flex: 1, marginLeft: 14 },
  chipRow: { flexDirection: 'row', marginTop: spacing.xxs },
  chip: { borderRadius: radii.lg, paddingHorizontal: spacing.smd, paddingVertical: spacing.xxxs },
});
