/*
 * Shows one brand's products in two layouts and lets the user switch between them or remove a
 * product from the list layout. Both layouts are drawn from the same brand.products array and stay
 * mounted, the inactive one being hidden by its display style. Removal changes that array in
 * place, which React cannot notice, so a counter forces the redraw that must follow.
 */
import { useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { spacing, touchSizes } from '../../config/appConfig';
import { useAppTheme } from '../../config/theme';
import type { Brand } from '../../models/brand';
import type { Product } from '../../models/product';
import { AppIcon, type Glyph } from '../common/AppIcon';
import { tileWidth } from '../catalogue/gridGeometry';
import { legible } from '../colour/contrast';
import { FavoriteListItemWidget } from '../catalogue/FavoriteListItemWidget';
import { ProductGridItemWidget } from '../catalogue/ProductGridItemWidget';
import { SearchBarWidget } from '../catalogue/SearchBarWidget';

export type LayoutMode = 'grid' | 'list';
/**
 * Every grid tile gets this same tag, whichever brand is shown.
 */
export const GRID_TAG_PREFIX = 'products_by_category_grid';

// The sample products have no id: tiles are told apart by their record.
const keys = new WeakMap<Product, string>();
/**
 * Shared by all brands in the module and only ever counted up, so a key is not given to a second
 * record.
 */
let nextKey = 0;
/**
 * The first call for a record makes a key and later calls return it, so a row keeps its identity
 * when a neighbour is removed; keys made from positions would shift to the next product. The weak
 * map does not keep dropped records alive. A copy of a record counts as a new one.
 */
function productKey(product: Product): string {
  let key = keys.get(product);
  if (key === undefined) {
    nextKey += 1;
    key = `brand-product-${nextKey}`;
    keys.set(product, key);
  }
  return key;
}

/** Takes the product at `position` out of the brand's own list, so the brand's count follows. */
export function removeBrandProduct(brand: Brand, position: number): void {
  // The bounds check matters because splice counts a negative position from the end: -1 would
  // remove the last product.
  if (position >= 0 && position < brand.products.length) brand.products.splice(position, 1);
}

/**
 * Reports itself as a radio button, so it belongs inside the radiogroup that wraps the pair.
 */
function ModeButton({
  glyph,
  label,
  active,
  onPress,
}: {
  glyph: Glyph;
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={active}
      onPress={onPress}
      style={styles.modeButton}
    >
      <AppIcon glyph={glyph} color={active ? theme.primaryColor : theme.focusColor} />
    </Pressable>
  );
}

/** A brand's products, as a list of swipeable rows or a two-per-row grid; starts as the grid. */
export function ProductsByBrandWidget({ brand }: { brand: Brand }) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const [mode, setMode] = useState<LayoutMode>('grid');
  // The count itself is never read; changing it is what makes React draw the tab again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const title = legible(String(theme.textTheme.headline4.color), theme.scaffoldBackgroundColor);
  const w = tileWidth(window.width);
  return (
    <View>
      <SearchBarWidget />
      <View style={styles.header}>
        <AppIcon glyph="related" color={theme.hintColor} />
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[theme.textTheme.headline4, styles.title, { color: title }]}
        >
          {`${brand.name} Products`}
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Layout" style={styles.modes}>
          <ModeButton
            glyph="listMode"
            label="List"
            active={mode === 'list'}
            onPress={() => {
              // Choosing the mode already active changes no state, so the redraw is what draws the
              // products afresh in that case.
              setMode('list');
              redraw();
            }}
          />
          <ModeButton
            glyph="gridMode"
            label="Grid"
            active={mode === 'grid'}
            onPress={() => {
              setMode('grid');
              redraw();
            }}
          />
        </View>
      </View>
      <View testID="brand-products-list" style={[styles.list, { display: mode === 'list' ? 'flex' : 'none' }]}>
        {brand.products.map((product, position) => (
          <FavoriteListItemWidget
            key={productKey(product)}
            product={product}
            onRemove={() => {
              // The position comes from the draw that made this row. After row 0 goes, the old row
              // 1 is at 0, so the redraw must follow at once to give the remaining rows their new
              // positions.
              removeBrandProduct(brand, position);
              redraw();
            }}
          />
        ))}
      </View>
      <View testID="brand-products-grid" style={[styles.grid, { display: mode === 'grid' ? 'flex' : 'none' }]}>
        {brand.products.map((product) => (
          <ProductGridItemWidget key={productKey(product)} product={product} heroTag={GRID_TAG_PREFIX} width={w} />
        ))}
      </View>
    </View>
  );
}

/**
 * The title takes the free width of the header and is cut to one line, which leaves the mode
 * buttons their full touch size.
 */
const styles = StyleSheet.create({
  modeButton: { width: touchSizes.target, height: touchSizes.target, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.xl, paddingRight: spacing.smd },
  title: { flex: 1, marginLeft: spacing.smd },
  modes: { flexDirection: 'row' },
  list: { rowGap: spacing.smd, paddingVertical: spacing.smd },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 15,
    rowGap: 15,
    paddingHorizontal: spacing.xl,
    paddingVertical: 15,
  },
});
