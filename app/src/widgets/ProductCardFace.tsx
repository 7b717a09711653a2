/*
 * Draws a fixed-height product card from layers: the picture at the top, a discount badge in its
 * corner, and an information box that overlaps the picture's lower edge. Colours and text styles
 * come from the current theme, while positions come from the shared style sheet. Only the width
 * varies by caller, and the picture and box follow it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../config/theme';
import type { Product } from '../models/product';
import { pictureUrl } from '../providers/providerTools';
import { AppIcon } from './AppIcon';
import { AvailableProgressBarWidget } from './AvailableProgressBarWidget';
import { onColor } from './contrast';
import { NetworkPicture } from './NetworkPicture';
import { realText } from './numberText';

export const CARD_PICTURE_HEIGHT = 200;
/**
 * Must equal the information box's top plus its height: 170 + 113 = 283. The picture ends at 200,
 * so the box covers its last 30 points. Change these numbers together, or the box will stop short
 * of the card's bottom or run past it.
 */
export const CARD_HEIGHT = 283;

/** The face shared by the product cards and grid tiles: picture, discount badge and the information box. */
export function ProductCardFace({ product, tag, width = 160 }: { product: Product; tag: string; width?: number }) {
  const theme = useAppTheme();
  const badgeText = onColor(theme.primaryColor);
  // The box is 20 narrower than the card and starts 10 from the left, which leaves 10 on each
  // side: a 160 card gets a 140 box. The badge and box come after the picture so that they are
  // painted over it. Missing sales or availability count as 0.
  return (
    <View style={[styles.card, { width }]}>
      <View testID={`hero:${tag}`} style={[styles.picture, { width }]}>
        <NetworkPicture
          uri={product.image === undefined ? undefined : pictureUrl(product.image)}
          label=""
          style={styles.fill}
        />
      </View>
      <View style={[styles.badge, { backgroundColor: theme.primaryColor }]}>
        <Text style={[theme.textTheme.caption, { color: badgeText }]}>{`${realText(product.discount)} %`}</Text>
      </View>
      <View style={[styles.info, { width: width - 20, backgroundColor: theme.backgroundColor }]}>
        <Text numberOfLines={1} style={theme.textTheme.bodyText1}>
          {product.name}
        </Text>
        <View style={styles.salesRow}>
          <Text style={[theme.textTheme.bodyText2, styles.salesText]}>{`${product.sales ?? 0} Sales`}</Text>
          <AppIcon glyph="star" size={18} color="#FFC107" />
          <Text style={theme.textTheme.bodyText2}>{realText(product.rate)}</Text>
        </View>
        <Text numberOfLines={1} style={theme.textTheme.bodyText2}>{`${product.available ?? 0} Available`}</Text>
        <AvailableProgressBarWidget value={product.available ?? 0} />
      </View>
    </View>
  );
}

// Compiled once: the grid draws these tiles over and over while it scrolls.
const styles = StyleSheet.create({
  card: { height: CARD_HEIGHT },
  picture: { height: CARD_PICTURE_HEIGHT, borderRadius: 6, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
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
  salesRow: { flexDirection: 'row', alignItems: 'center' },
  salesText: { marginRight: 4 },
});
