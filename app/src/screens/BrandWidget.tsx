/*
 * Shows one brand, handed over in the route argument, as a coloured header with three tabs below
 * it. The selected tab is an index kept in the page, and it picks the section to show from an
 * array in the same order as the tab labels. The three sections stay mounted and only their
 * display style changes. The header, tab strip and sections share one scroll view, in which the
 * strip sticks to the top. The colours drawn on the brand colour are derived from it and the theme
 * on each draw.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import type { Brand } from '../models/brand';
import { ReviewsList } from '../models/review';
import type { RouteArgument } from '../models/routeArgument';
import { ProductsList } from '../models/sampleCatalogue';
import { User } from '../models/user';
import { pop } from '../navigation/navigatorRef';
import { AvatarButton } from '../widgets/brand/AvatarButton';
import { BrandHomeTabWidget } from '../widgets/brand/BrandHomeTabWidget';
import { DecorativeCircles, type BrandRouteList } from '../widgets/brand/BrandGridWidget';
import { BrandLogo } from '../widgets/brand/BrandLogo';
import { legible } from '../widgets/colour/contrast';
import { diagonalGradient } from '../widgets/colour/diagonalGradient';
import { WithDrawers } from '../widgets/chrome/DrawerWidget';
import { IconButton } from '../widgets/common/IconButton';
import { SectionTitle } from '../widgets/product/SectionTitle';
import { ProductsByBrandWidget } from '../widgets/brand/ProductsByBrandWidget';
import { ReviewsListWidget } from '../widgets/product/ReviewsListWidget';
import { ShoppingCartButtonWidget } from '../widgets/cart/ShoppingCartButtonWidget';
import { TabStrip } from '../widgets/chrome/TabStrip';
import { withOpacity } from '../widgets/colour/tint';
import { useScreenTitle } from '../navigation/documentTitles';
import { brandHeaderIconColour } from '../widgets/colour/iconColours';

/**
 * The order is part of the contract with `sections` in the page: label 0 opens section 0, and so
 * on. A new tab needs an entry in both at the same position.
 */
export const BRAND_TABS = ['Home2', 'Products', 'Reviews'] as const;

function BrandPage({ brand }: { brand: Brand }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // An index into `BRAND_TABS`. It starts at 0, so the page opens on "Home2".
  const [tab, setTab] = useState(0);
  useScreenTitle(brand.name);
  // The tab strip is painted in the brand colour, so its label colours are checked against that
  // colour and not against the page background.
  const label = legible(theme.backgroundColor, brand.color);
  // The fading to 0.8 comes before the legibility check, so the check sees the colour that would
  // really be drawn.
  const idle = legible(withOpacity(theme.backgroundColor, 0.8), brand.color);
  const headerIcons = brandHeaderIconColour(theme, brand.color);
  // Built anew with every draw, as the brand screen's sample content is.
  const products = new ProductsList().list;
  const reviews = new ReviewsList().reviewsList;
  // Each key is used twice: React needs it for the array, and the wrapper around each section
  // below takes it over through `section.key`. With `tab` at 1 the "products" section is displayed
  // and the other two get `display: 'none'`.
  const sections = [
    <BrandHomeTabWidget key="home" brand={brand} products={products} />,
    <ProductsByBrandWidget key="products" brand={brand} />,
    <View key="reviews" style={styles.reviews}>
      <SectionTitle glyph="reviews" text="Users Reviews" />
      <ReviewsListWidget reviewsList={reviews} />
    </View>,
  ];
  // The sticky index 1 means the second child of the scroll view, the tab strip. Another child
  // placed before the strip would stick in its stead. The header grows with the top inset: an
  // inset of 44 gives a height of 294 with 44 of padding, which leaves 250 for the content.
  return (
    <View role="main" style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <ScrollView stickyHeaderIndices={[1]} contentContainerStyle={styles.content}>
        <View
          style={[
            styles.header,
            { height: 250 + insets.top, paddingTop: insets.top },
            diagonalGradient(brand.color, withOpacity(theme.backgroundColor, 0.5)),
          ]}
        >
          <DecorativeCircles color={theme.backgroundColor} />
          <View style={styles.bar}>
            <IconButton glyph="back" label="Back" color={headerIcons} onPress={pop} />
            <View style={styles.fill} />
            <ShoppingCartButtonWidget iconColor={headerIcons} labelColor={theme.hintColor} />
            <AvatarButton />
          </View>
          <View style={styles.logo}>
            <BrandLogo brand={brand} tint={headerIcons} width={130} height={100} />
          </View>
        </View>
        <TabStrip
          labels={BRAND_TABS}
          selected={tab}
          onSelect={setTab}
          selectedColor={label}
          unselectedColor={idle}
          indicatorColor={theme.backgroundColor}
          indicatorThickness={5}
          unselectedLabelStyle={styles.idleLabel}
          style={{ backgroundColor: brand.color }}
        />
        {sections.map((section, index) => (
          // The hidden tabs are still built, so their state (the layout mode) survives a switch.
          <View key={section.key} style={index === tab ? styles.shown : styles.hidden}>
            {section}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** One brand: its coloured bar with the logo, and the tabs "Home2", "Products" and "Reviews". */
export function BrandWidget({ argument }: { argument: RouteArgument<BrandRouteList> }) {
  // The brand must be the first entry of the arguments list; the page reads its name and colour at
  // once and has no fallback for a missing one.
  return (
    <WithDrawers user={User.getCurrentUser()}>
      <BrandPage brand={argument.argumentsList[0]} />
    </WithDrawers>
  );
}

/**
 * `fill` also styles the empty view in the header bar, where it takes up the free width and pushes
 * the cart and avatar buttons to the far end. `header` clips whatever is drawn beyond its edges.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  reviews: { paddingHorizontal: spacing.xl },
  content: { paddingBottom: 30 },
  header: { overflow: 'hidden' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xxs },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: spacing.xl },
  idleLabel: { fontWeight: '300', fontFamily: 'Poppins_300Light' },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
});
