/*
 * Shows a brand's products in two layouts that are both built on each render, with `display`
 * choosing the visible one, so a switch does not remount the tiles. The brand record is the shared
 * state: removing a row splices its `products` array in place, and a counter is then bumped to
 * force a render. Both layouts read that same array, so they stay in step.
 */
import { useReducer, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '../../config/theme';
import type { Brand } from '../../models/brand';
import type { Product } from '../../models/product';
import { AppIcon, type Glyph } from '../common/AppIcon';
import { tileWidth } from '../catalogue/CategorizedProductsWidget';
import { legible } from '../colour/contrast';
import { FavoriteListItemWidget } from '../catalogue/FavoriteListItemWidget';
import { ProductGridItemWidget } from '../catalogue/ProductGridItemWidget';
import { SearchBarWidget } from '../catalogue/SearchBarWidget';

export type LayoutMode = 'grid' | 'list';
export const GRID_TAG_PREFIX = 'products_by_category_grid';

// The sample products have no id: tiles are told apart by their record.
const keys = new WeakMap<Product, string>();
let nextKey = 0;
/**
 * Gives one product object the same key in both layouts and across renders, so the remaining rows
 * keep their state after a removal. With the index as key, removing position 2 would hand its
 * state to the row that moves up. The weak map does not keep dropped products in memory.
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
  // A position outside the array is ignored. Without the lower bound, `splice` would read -1 as
  // the last product.
  if (position >= 0 && position < brand.products.length) brand.products.splice(position, 1);
}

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
      style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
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
  // Just the change of the number matters, not its value. The splice leaves `brand` and its array
  // the same objects, so React has no other sign that something changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const title = legible(String(theme.textTheme.headline4.color), theme.scaffoldBackgroundColor);
  const w = tileWidth(window.width);
  return (
    <View>
      <SearchBarWidget />
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 10 }}>
        <AppIcon glyph="related" color={theme.hintColor} />
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[theme.textTheme.headline4, { flex: 1, marginLeft: 10, color: title }]}
        >
          {`${brand.name} Products`}
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Layout" style={{ flexDirection: 'row' }}>
          <ModeButton
            glyph="listMode"
            label="List"
            active={mode === 'list'}
            onPress={() => {
              // Setting the mode that is already active is no change to React, so `redraw` is what
              // asks for a render in that case.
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
      <View
        testID="brand-products-list"
        style={{ display: mode === 'list' ? 'flex' : 'none', rowGap: 10, paddingVertical: 10 }}
      >
        {brand.products.map((product, position) => (
          <FavoriteListItemWidget
            key={productKey(product)}
            product={product}
            onRemove={() => {
              // `position` is the row's index as of this render. The redraw gives the rows below
              // their new indices; without it a later removal could take out the wrong product.
              removeBrandProduct(brand, position);
              redraw();
            }}
          />
        ))}
      </View>
      <View
        testID="brand-products-grid"
        style={{
          display: mode === 'grid' ? 'flex' : 'none',
          flexDirection: 'row',
          flexWrap: 'wrap',
          columnGap: 15,
          rowGap: 15,
          paddingHorizontal: 20,
          paddingVertical: 15,
        }}
      >
        {brand.products.map((product) => (
          <ProductGridItemWidget key={productKey(product)} product={product} heroTag={GRID_TAG_PREFIX} width={w} />
        ))}
      </View>
    </View>
  );
}
