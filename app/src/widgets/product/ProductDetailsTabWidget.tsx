/*
 * Builds the details tab from two titled sections: a fixed description and a carousel of related
 * products. The related list comes from the shared product store as a promise kept in state, and
 * the carousel appears once that promise is done.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import type { Product } from '../../models/product';
import { ProductProvider } from '../../providers/productProvider';
import { useDeferred, useProvider } from '../../providers/storeRegistry';
import { AppIcon, type Glyph } from '../common/AppIcon';
import { FlashSalesCarouselWidget } from '../catalogue/FlashSalesCarouselWidget';

/**
 * The text is the same for every product; the product passed to the tab only triggers the loading
 * below.
 */
export const SAMPLE_DESCRIPTION =
  'Cut from soft, breathable fabric and finished with care, this piece is made to be worn often. ' +
  'Machine wash at 30 degrees, dry flat, and iron on a low setting. Pair it with the rest of the ' +
  'collection for an easy, put-together look.';

export function SectionTitle({ glyph, text }: { glyph: Glyph; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}>
      <AppIcon glyph={glyph} color={theme.hintColor} />
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[theme.textTheme.headline4, { marginLeft: 10, flex: 1 }]}
      >
        {text}
      </Text>
    </View>
  );
}

/** The product's details tab: a sample paragraph and the related products. */
export function ProductDetailsTabWidget({ product }: { product: Product }) {
  const theme = useAppTheme();
  const shared = useProvider(ProductProvider);
  // Stays null until the effect has run, so the first render has no load to show.
  const [load, setLoad] = useState<Promise<Product[]> | null>(null);
  // Loading in an effect starts one request per store or product. Started during render, each
  // state change would ask again.
  useEffect(() => {
    setLoad(shared.flashSaleProducts());
  }, [shared, product]);
  // While the list is loading, or if it fails, only the section's heading is drawn.
  const related = useDeferred(load);
  return (
    <View style={{ paddingHorizontal: 20 }}>
      <SectionTitle glyph="description" text="Description" />
      <Text style={theme.textTheme.bodyText2}>{SAMPLE_DESCRIPTION}</Text>
      <SectionTitle glyph="related" text="Related Products" />
      {related.state === 'done' ? (
        <FlashSalesCarouselWidget productsList={related.value} heroTag="product_details_related_products_DONE" />
      ) : null}
    </View>
  );
}
