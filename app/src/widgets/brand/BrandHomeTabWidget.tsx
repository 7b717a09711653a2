/*
 * Stacks the parts of a brand's first tab from top to bottom, taking the brand for its name and
 * the products as a separate list that goes straight to the carousel. It keeps no state of its
 * own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { Brand } from '../../models/brand';
import type { Product } from '../../models/product';
import { legible } from '../colour/contrast';
import { FlashSalesCarouselWidget } from '../catalogue/FlashSalesCarouselWidget';
import { HomeSliderWidget } from '../home/HomeSliderWidget';
import { SAMPLE_DESCRIPTION, SectionTitle } from '../product/SectionTitle';

/** A brand's first tab: its name, the promotional slider, a sample description and featured products. */
export function BrandHomeTabWidget({ brand, products }: { brand: Brand; products: Product[] }) {
  // The description has no background of its own, so its colour is checked against the scaffold
  // colour behind the tab.
  const theme = useAppTheme();
  return (
    <View>
      <View style={styles.side}>
        <SectionTitle glyph="brandName" text={brand.name} />
      </View>
      <HomeSliderWidget />
      <View style={styles.side}>
        <SectionTitle glyph="recommended" text="Description" />
        <Text
          style={[
            theme.textTheme.bodyText2,
            { color: legible(String(theme.textTheme.bodyText2.color), theme.scaffoldBackgroundColor) },
          ]}
        >
          {SAMPLE_DESCRIPTION}
        </Text>
        <SectionTitle glyph="featured" text="Featured Products" />
      </View>
      <FlashSalesCarouselWidget productsList={products} heroTag="brand_featured_products" />
    </View>
  );
}

/**
 * Only headings and text get this side padding; the slider and the carousel sit outside it and can
 * use the full width.
 */
const styles = StyleSheet.create({
  side: { paddingHorizontal: spacing.xl },
});
