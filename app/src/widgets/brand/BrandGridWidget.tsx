/*
 * Draws brands as a wrapping grid of cards and opens a brand's page when its card is tapped. The
 * window size sets the column count, the column count sets the card width, and every card receives
 * that same width. A tap hands the whole brand record to the route, not just its id. Text colours
 * pass through a contrast helper against the background they sit on, so a theme change carries
 * over to the cards.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { radii, spacing } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { Brand } from '../../models/brand';
import { RouteArgument } from '../../models/routeArgument';
import { pushNamed } from '../../navigation/navigatorRef';
import type { BrandRouteList } from '../../navigation/navigationTypes';
import { AppIcon } from '../common/AppIcon';
import { BrandLogo } from './BrandLogo';
import { legible } from '../colour/contrast';
import { diagonalGradient } from '../colour/diagonalGradient';
import { tintedShadow, withOpacity } from '../colour/tint';
import { brandHeaderIconColour, ratingStarColour } from '../colour/iconColours';

/**
 * Serves as the space between columns, between rows and above the grid. The width sum in
 * BrandGridWidget subtracts the same constant, so spacing and card width stay in step; a separate
 * number in the styles would make the last card of a row wrap or leave a gap.
 */
const GAP = 15;
const SIDE = 20;
export const AMBER = '#FFC107';

/** Two columns on an upright screen, four otherwise. */
export function brandGridColumns(window: { width: number; height: number }): number {
  // A square window counts as upright: 800 by 800 gives 2 columns, 844 by 390 gives 4.
  return window.height >= window.width ? 2 : 4;
}

export type { BrandRouteList };

/**
 * The id and the record travel together, and the record is the same object the grid holds, not a
 * copy made here.
 */
export function openBrand(brand: Brand): void {
  pushNamed('/Brand', new RouteArgument<BrandRouteList>({ id: brand.id, argumentsList: [brand] }));
}

/** Two faint circles that decorate the coloured panels. */
export function DecorativeCircles({ color }: { color: string }) {
  // Both circles are placed absolutely and partly outside their parent, so the parent must clip
  // its overflow, as the panel style does.
  return (
    <>
      <View style={[styles.upperCircle, { backgroundColor: withOpacity(color, 0.12) }]} />
      <View style={[styles.lowerCircle, { backgroundColor: withOpacity(color, 0.09) }]} />
    </>
  );
}

/**
 * The label is a sibling of the coloured panel rather than its child, because the panel clips
 * whatever leaves its edges and the label hangs below it.
 */
function BrandCard({ brand, width }: { brand: Brand; width: number }) {
  const theme = useAppTheme();
  const text = legible(String(theme.textTheme.bodyText1.color), theme.backgroundColor);
  const caption = legible(String(theme.textTheme.caption.color), theme.backgroundColor);
  // Read from the live product list at each draw, so it shows the length as of the last draw.
  const count = brand.products.length;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${brand.name}, ${count} Products`}
      onPress={() => openBrand(brand)}
      style={[styles.card, { width }]}
    >
      <View
        style={[
          styles.panel,
          tintedShadow(brand.color, 0.3, 8, 4),
          diagonalGradient(brand.color, withOpacity(brand.color, 0.2)),
        ]}
      >
        <BrandLogo brand={brand} tint={brandHeaderIconColour(theme, brand.color)} width={80} height={60} />
        <DecorativeCircles color={theme.backgroundColor} />
      </View>
      <View
        style={[
          styles.label,
          {
            width: Math.min(140, width - 10),
            backgroundColor: theme.backgroundColor,
          },
          tintedShadow(theme.hintColor, 0.12, 10, 5),
        ]}
      >
        <Text numberOfLines={1} style={[theme.textTheme.bodyText1, { color: text }]}>
          {brand.name}
        </Text>
        <View style={styles.countRow}>
          <Text numberOfLines={1} style={[theme.textTheme.caption, styles.shrink, { color: caption }]}>
            {`${count} Products`}
          </Text>
          <View style={styles.star}>
            <AppIcon glyph="star" size={18} color={ratingStarColour(theme.backgroundColor)} />
          </View>
          <Text style={[theme.textTheme.caption, { color: caption }]}>{brand.rate}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The brand cards, as many columns as the screen's orientation allows; it grows with its content. */
export function BrandGridWidget({ brands }: { brands: readonly Brand[] }) {
  const window = useWindowDimensions();
  const columns = brandGridColumns(window);
  // Takes off both side margins and the gaps between columns, then shares out the rest. At 390
  // wide with 2 columns: (390 - 40 - 15) / 2 = 167.5. At 844 wide with 4 columns: (844 - 40 - 45)
  // / 4 = 189.75.
  const width = (window.width - SIDE * 2 - GAP * (columns - 1)) / columns;
  return (
    <View testID="brand-grid" style={styles.grid}>
      {brands.map((brand) => (
        <BrandCard key={brand.id} brand={brand} width={width} />
      ))}
    </View>
  );
}

/**
 * The card is 160 high: the panel fills the top 100 and the label runs from 80 to 160, so they
 * overlap by 20. Change one of these heights and the others must follow.
 */
const styles = StyleSheet.create({
  upperCircle: { position: 'absolute', top: -40, right: -30, width: 110, height: 110, borderRadius: 55 },
  lowerCircle: { position: 'absolute', bottom: -50, left: -20, width: 130, height: 130, borderRadius: 65 },
  card: { height: 160, alignItems: 'center' },
  panel: {
    width: '100%',
    height: 100,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  label: {
    position: 'absolute',
    top: 80,
    height: 80,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.smd,
    justifyContent: 'center',
    elevation: 3,
  },
  countRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxs },
  shrink: { flexShrink: 1 },
  star: { marginLeft: spacing.xs },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: GAP,
    rowGap: GAP,
    paddingTop: GAP,
    paddingHorizontal: SIDE,
    paddingBottom: spacing.xl,
  },
});
