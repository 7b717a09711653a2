/*
 * Shows the built-in categories as rows, each pairing a coloured tile with a box of sub-category
 * chips, the two swapping sides from row to row. Pressing a chip opens the category screen with a
 * route argument that carries the chip's position and the category. That position is the link
 * between the two screens: the category screen uses it as a tab index into its own sub-category
 * list, so both must list the sub-categories in the same order.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { radii, spacing, touchSizes } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import type { Category, SubCategory } from '../models/category';
import { RouteArgument } from '../models/routeArgument';
import { CategoriesList, SubCategoriesList } from '../models/sampleCatalogue';
import { User } from '../models/user';
import { pop, pushNamed } from '../navigation/navigatorRef';
import type { CategoryRouteList } from '../navigation/navigationTypes';
import { AppIcon } from '../widgets/common/AppIcon';
import { DecorativeCircles } from '../widgets/brand/BrandGridWidget';
import { legible } from '../widgets/colour/contrast';
import { diagonalGradient } from '../widgets/colour/diagonalGradient';
import { WithDrawers } from '../widgets/chrome/DrawerWidget';
import { IconButton } from '../widgets/common/IconButton';
import { SearchBarWidget } from '../widgets/catalogue/SearchBarWidget';
import { ShoppingCartButtonWidget } from '../widgets/cart/ShoppingCartButtonWidget';
import { withOpacity } from '../widgets/colour/tint';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';
import { categoryTileIconColour } from '../widgets/colour/iconColours';

export type { CategoryRouteList };

/** The category screen for the chip at `position` of a category's card. */
export function categoryRouteArgument(position: number, category: Category): RouteArgument<CategoryRouteList> {
  // The id is the chip's index, not the sub-category's own id. Pressing the third chip sends id 2,
  // and the category screen then starts on its third tab. The category travels as the only element
  // of the list, where the receiving screen reads its name for the title.
  return new RouteArgument<CategoryRouteList>({ id: position, argumentsList: [category] });
}

/**
 * The tile of a row. onLeft says which side of the row it stands on, and so which pair of corners
 * is rounded: the outer ones, leaving a straight edge where it meets the box.
 */
function CategoryTile({ category, onLeft }: { category: Category; onLeft: boolean }) {
  const theme = useAppTheme();
  // The name sits on a gradient that starts at the primary colour, so its colour is worked out
  // against that one rather than against the page behind the tile.
  const nameColor = legible(theme.backgroundColor, theme.primaryColor);
  return (
    <View
      style={[
        styles.tile,
        onLeft ? styles.leftEnd : styles.rightEnd,
        diagonalGradient(theme.primaryColor, withOpacity(theme.primaryColor, 0.2)),
      ]}
    >
      <DecorativeCircles color={theme.backgroundColor} />
      <AppIcon glyph="category" size={40} color={categoryTileIconColour(theme)} />
      <Text style={[theme.textTheme.headline5, styles.tileName, { color: nameColor }]}>{category.name}</Text>
    </View>
  );
}

/**
 * The chips beside a tile. Each category gets the same sub-category list, so the chips differ
 * between rows only in the category they pass on when pressed.
 */
function SubCategoryBox({
  category,
  subCategories,
  onLeft,
}: {
  category: Category;
  subCategories: SubCategory[];
  onLeft: boolean;
}) {
  const theme = useAppTheme();
  // The theme's text colour is turned into a string before legible compares it with the box's
  // background.
  const chipText = legible(String(theme.textTheme.bodyText2.color), theme.backgroundColor);
  return (
    <View
      style={[
        styles.box,
        // The web draws a shadow from the shadow values of one style only: they stay together.
        {
          backgroundColor: theme.backgroundColor,
          shadowColor: theme.hintColor,
          shadowOpacity: 0.1,
          shadowRadius: 10,
          shadowOffset: { width: 0, height: 4 },
        },
        onLeft ? styles.leftEnd : styles.rightEnd,
      ]}
    >
      {subCategories.map((sub, position) => (
        <Pressable
          key={sub.id}
          accessibilityRole="button"
          accessibilityLabel={sub.name}
          accessibilityHint={`Opens ${category.name}, ${sub.name}`}
          onPress={() => pushNamed('/Category', categoryRouteArgument(position, category))}
          style={[styles.chip, { borderColor: withOpacity(theme.hintColor, 0.2) }]}
        >
          <Text style={[theme.textTheme.bodyText2, { color: chipText }]}>{sub.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function CategoriesPage() {
  const theme = useAppTheme();
  // The initialiser function runs on the first render only, so the sample lists are built once and
  // keep the same objects while the screen is mounted. The same holds for the sub-categories.
  const [categories] = useState(() => new CategoriesList().list);
  const [subCategories] = useState(() => new SubCategoriesList().list);
  return (
    <Page>
      <TitleBar
        title="Categories"
        leading={<IconButton glyph="drawer" label="Close" onPress={pop} />}
        actions={
          <>
            <ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.primaryColor} />
            <IconButton glyph="home" label="Home" size={30} onPress={() => pushNamed('/Tabs', 2)} />
          </>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <SearchBarWidget />
        {categories.map((category, index) => {
          // Even rows have the tile on the left, odd rows on the right: index 0 draws tile then
          // box, index 1 box then tile.
          const tileLeft = index % 2 === 0;
          const tile = <CategoryTile key="tile" category={category} onLeft={tileLeft} />;
          // The box gets the opposite side from the tile, so the rounded corners fall on the two
          // outer ends of the row. Both elements carry a key because they are rendered from an
          // array below.
          const box = <SubCategoryBox key="box" category={category} subCategories={subCategories} onLeft={!tileLeft} />;
          return (
            <View key={category.id} testID={`category-row-${index}`} style={styles.row}>
              {tileLeft ? [tile, box] : [box, tile]}
            </View>
          );
        })}
      </ScrollView>
    </Page>
  );
}

/** The category overview: the built-in categories, each with the built-in sub-categories as chips. */
export function CategoriesWidget() {
  return (
    <WithDrawers user={User.getCurrentUser()}>
      <CategoriesPage />
    </WithDrawers>
  );
}

/**
 * The tile has a fixed width of 120 and the box takes the rest of the row. Both have the same
 * minimum height, and the box grows past it when its chips wrap onto more lines. The tile hides
 * its overflow so that the decorative circles are cut off at its edges.
 */
const styles = StyleSheet.create({
  tile: {
    width: 120,
    minHeight: 120,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 4,
  },
  leftEnd: { borderTopLeftRadius: radii.lg, borderBottomLeftRadius: radii.lg },
  rightEnd: { borderTopRightRadius: radii.lg, borderBottomRightRadius: radii.lg },
  tileName: { marginTop: spacing.xs },
  box: {
    flex: 1,
    minHeight: 120,
    padding: spacing.md,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignContent: 'center',
    columnGap: spacing.smd,
    rowGap: 5,
    elevation: 3,
  },
  chip: {
    minHeight: touchSizes.target,
    minWidth: touchSizes.target,
    paddingHorizontal: 14,
    borderRadius: radii.round44,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingBottom: 30 },
  row: { flexDirection: 'row', marginTop: 30, paddingHorizontal: spacing.xl },
});
