/*
 * Lays brands out as cards sized from the window and opens a brand's page when its card is
 * pressed. The grid picks a column count from the window's shape, shares the remaining width out
 * equally and passes the result to each card. The window hook renders again on a size change, so
 * turning the device lays the cards out afresh.
 */
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import type { Brand } from '../../models/brand';
import { RouteArgument } from '../../models/routeArgument';
import { pushNamed } from '../../navigation/navigatorRef';
import type { BrandRouteList } from '../../navigation/navigationTypes';
import { AppIcon } from '../common/AppIcon';
import { BrandLogo } from './BrandLogo';
import { legible } from '../colour/contrast';
import { diagonalGradient } from '../colour/diagonalGradient';
import { withOpacity } from '../colour/tint';

const GAP = 15;
const SIDE = 20;
export const AMBER = '#FFC107';

/** Two columns on an upright screen, four otherwise. */
export function brandGridColumns(window: { width: number; height: number }): number {
  return window.height >= window.width ? 2 : 4;
}

export type { BrandRouteList };

/**
 * The route argument carries the whole brand record, as the one element of `argumentsList`, and
 * not its id alone.
 */
export function openBrand(brand: Brand): void {
  pushNamed('/Brand', new RouteArgument<BrandRouteList>({ id: brand.id, argumentsList: [brand] }));
}

/** Two faint circles that decorate the coloured panels. */
export function DecorativeCircles({ color }: { color: string }) {
  // Negative offsets push part of each circle beyond its container, so the parent has to clip its
  // overflow, as the card's panel does. Without that the circles would spill over the neighbouring
  // content.
  return (
    <>
      <View
        style={{
          position: 'absolute',
          top: -40,
          right: -30,
          width: 110,
          height: 110,
          borderRadius: 55,
          backgroundColor: withOpacity(color, 0.12),
        }}
      />
      <View
        style={{
          position: 'absolute',
          bottom: -50,
          left: -20,
          width: 130,
          height: 130,
          borderRadius: 65,
          backgroundColor: withOpacity(color, 0.09),
        }}
      />
    </>
  );
}

/**
 * The heights depend on each other: the coloured panel fills the top 100, and the label box starts
 * at 80 and is 80 high, so it overlaps the panel by 20 and ends at the card's bottom edge of 160.
 * The box is 140 wide, or 10 less than the card where that is smaller: a card of 178.5 gives 140,
 * one of 120 gives 110.
 */
function BrandCard({ brand, width }: { brand: Brand; width: number }) {
  const theme = useAppTheme();
  // Both texts stand on the label box, which is filled with `backgroundColor`, so they are matched
  // against that and not against the brand's colour.
  const text = legible(String(theme.textTheme.bodyText1.color), theme.backgroundColor);
  const caption = legible(String(theme.textTheme.caption.color), theme.backgroundColor);
  const count = brand.products.length;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${brand.name}, ${count} Products`}
      onPress={() => openBrand(brand)}
      style={{ width, height: 160, alignItems: 'center' }}
    >
      <View
        style={[
          {
            width: '100%',
            height: 100,
            borderRadius: 10,
            overflow: 'hidden',
            alignItems: 'center',
            justifyContent: 'center',
            shadowColor: brand.color,
            shadowOpacity: 0.3,
            shadowRadius: 8,
            shadowOffset: { width: 0, height: 4 },
            elevation: 4,
          },
          diagonalGradient(brand.color, withOpacity(brand.color, 0.2)),
        ]}
      >
        <BrandLogo brand={brand} tint={theme.backgroundColor} width={80} height={60} />
        <DecorativeCircles color={theme.backgroundColor} />
      </View>
      <View
        style={{
          position: 'absolute',
          top: 80,
          width: Math.min(140, width - 10),
          height: 80,
          borderRadius: 6,
          backgroundColor: theme.backgroundColor,
          paddingHorizontal: 10,
          justifyContent: 'center',
          shadowColor: theme.hintColor,
          shadowOpacity: 0.12,
          shadowRadius: 10,
          shadowOffset: { width: 0, height: 5 },
          elevation: 3,
        }}
      >
        <Text numberOfLines={1} style={[theme.textTheme.bodyText1, { color: text }]}>
          {brand.name}
        </Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
          <Text numberOfLines={1} style={[theme.textTheme.caption, { color: caption, flexShrink: 1 }]}>
            {`${count} Products`}
          </Text>
          <View style={{ marginLeft: 6 }}>
            <AppIcon glyph="star" size={18} color={AMBER} />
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
  // Both side margins and the gaps between columns come off before the division: an upright window
  // 412 wide gives (412 - 40 - 15) / 2 = 178.5. The wrapping style below uses the same two
  // constants. If the two disagreed, a row would wrap too early or leave space at its end.
  const width = (window.width - SIDE * 2 - GAP * (columns - 1)) / columns;
  return (
    <View
      testID="brand-grid"
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        columnGap: GAP,
        rowGap: GAP,
        paddingTop: GAP,
        paddingHorizontal: SIDE,
        paddingBottom: 20,
      }}
    >
      {brands.map((brand) => (
        <BrandCard key={brand.id} brand={brand} width={width} />
      ))}
    </View>
  );
}
