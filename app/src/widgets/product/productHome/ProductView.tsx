/*
 * Draws the product page's text part: name, price, stock, description and the strip of related
 * products. The product is there from the start, while user and related arrive as deferred values,
 * so the page shows at once and those two places fill in on their own. PriceRow chooses between a
 * plain price and a sale display; the edit button only calls onEdit.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spacing, touchSizes } from '../../../config/appConfig';
import { useAppTheme } from '../../../config/theme';
import { isOnSale, type Product } from '../../../models/product';
import type { User } from '../../../models/user';
import type { Deferred } from '../../../providers/storeRegistry';
import { legible } from '../../colour/contrast';
import { FadingTexts } from '../../common/FadingTexts';
import { PicturePriorityContext } from '../../common/NetworkPicture';
import { AvailabilityText } from '../../catalogue/AvailabilityText';
import { IconButton } from '../../common/IconButton';
import { RelatedStrip } from '../RelatedStrip';
import { SectionTitle } from '../SectionTitle';
import { ProgressIndicatorWidget } from '../../dialogs/ProgressIndicatorWidget';
import { RED } from './editorColours';

function PriceRow({ product }: { product: Product }) {
  const theme = useAppTheme();
  const bg = theme.scaffoldBackgroundColor;
  // The legible colour comes last in the array so that it replaces the one inside headline2; the
  // later style wins.
  const priceStyle = [theme.textTheme.headline2, { color: legible(String(theme.textTheme.headline2.color), bg) }];
  // isOnSale alone decides: without a sale neither the struck-through price nor the badge is
  // drawn, even if the product carries a salePrice.
  if (!isOnSale(product)) {
    return <Text style={priceStyle}>{product.getPrice()}</Text>;
  }
  // The sale price comes first and the regular one follows, struck through. The badge is a single
  // accessible element with its own label, so a screen reader meets one "Sale!" and not the fading
  // texts inside it.
  return (
    <View style={styles.priceRow}>
      <Text style={priceStyle}>{product.getPrice(product.salePrice)}</Text>
      <Text style={[theme.textTheme.headline4, styles.oldPrice, { color: legible(theme.focusColor, bg) }]}>
        {product.getPrice()}
      </Text>
      <View style={styles.saleBox} accessible role="img" accessibilityLabel="Sale!">
        <FadingTexts
          texts={['Sale!', 'Sale!']}
          duration={2000}
          fadeInEnd={0.5}
          fadeOutBegin={0.8}
          pause={500}
          totalRepeatCount={100}
          backdrop={theme.scaffoldBackgroundColor}
          style={styles.saleText}
        />
      </View>
    </View>
  );
}

/** The product as every shopper sees it, with the edit button for an administrator. */
export function ProductView({
  product,
  user,
  related,
  onEdit,
}: {
  product: Product;
  /**
   * The edit button needs a finished load and an adminInd of exactly true; a missing flag or any
   * state but done gives no button. While waiting, a spinner takes its place.
   */
  user: Deferred<User>;
  /**
   * The section title is drawn in every state, and the strip joins it only when the load is done.
   */
  related: Deferred<Product[]>;
  onEdit: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.body}>
      <View style={styles.editRow}>
        {user.state === 'waiting' ? (
          <ProgressIndicatorWidget size="small" />
        ) : user.state === 'done' && user.value.adminInd === true ? (
          <IconButton
            glyph="edit"
            label="Edit product"
            color="#FFFFFF"
            background={theme.primaryColor}
            diameter={touchSizes.target}
            onPress={onEdit}
          />
        ) : null}
      </View>
      <Text accessibilityRole="header" numberOfLines={2} style={[theme.textTheme.headline3, styles.name]}>
        {product.name}
      </Text>
      <PriceRow product={product} />
      <AvailabilityText stock={product.available} background={theme.scaffoldBackgroundColor} style={styles.stock} />
      <Text style={[theme.textTheme.bodyText2, styles.description]}>{product.description}</Text>
      <SectionTitle glyph="related" text="Related Poducts" />
      {related.state === 'done' ? (
        // The products beside this one must not hold up its own picture.
        <PicturePriorityContext.Provider value="low">
          <RelatedStrip productsList={related.value} heroTag="product_related_products1" />
        </PicturePriorityContext.Provider>
      ) : null}
    </View>
  );
}

/**
 * editRow keeps the height of a touch target even when empty, so the name below does not jump when
 * the edit button appears. priceRow wraps because saleBox is a fixed 200 wide: on a narrow screen
 * the badge moves to the next line.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.xl, paddingTop: spacing.smd },
  editRow: { minHeight: touchSizes.target, flexDirection: 'row', justifyContent: 'flex-end' },
  name: { marginBottom: spacing.sm },
  stock: { marginTop: spacing.xxs },
  description: { marginTop: spacing.md, lineHeight: 20 },
  priceRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  oldPrice: { marginLeft: spacing.smd, textDecorationLine: 'line-through' },
  saleBox: { width: 200, marginLeft: spacing.smd },
  saleText: { color: RED, fontSize: 20, fontWeight: '700', fontFamily: 'Poppins_700Bold' },
});
