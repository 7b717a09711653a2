/*
 * Draws the drawer panel with ticks for refining results and keeps those ticks while it is
 * mounted. Brands, colours and sizes come from built-in lists and show at once; categories wait
 * for two requests started after the first render. A tick is written straight into its record, so
 * each handler must also force a redraw. The requests go through the shared provider, while the
 * lists drawn are read from an instance that belongs to the panel. Leaving by the apply button
 * closes the drawer and opens a route, without passing the ticks on.
 */
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../config/theme';
import type { Category, SubCategory } from '../models/category';
import { ProductColorsList, ProductSizesList } from '../models/productFilters';
import { BrandsList } from '../models/sampleCatalogue';
import { pushNamed } from '../navigation/navigatorRef';
import { CategoryListProvider } from '../providers/categoryProvider';
import { useDeferred, useProvider, useWatch } from '../providers/storeRegistry';
import { AppIcon } from './AppIcon';
import { BrandLogo } from './BrandLogo';
import { legible, onColor } from './contrast';
import type { EndDrawerPanelProps } from './DrawerWidget';
import { ExpandableSection, TickRow } from './ExpandableSection';

/** What the panel ticks: its own records, made afresh each time the panel is built. */
export class FilterChoices {
  /**
   * Read-only here fixes the array, not its records: the tick handlers change the selected flag of
   * the records inside.
   */
  readonly brands = new BrandsList().list;
  readonly colors = new ProductColorsList().list;
  readonly sizes = new ProductSizesList().list;

  constructor() {
    // Colours and sizes start unticked whatever the built-in lists say; brands keep their own flags.
    for (const c of this.colors) c.selected = false;
    for (const s of this.sizes) s.selected = false;
  }

  /** Unticks colours and sizes only. */
  clear(): void {
    // Changes the existing records in place, so the caller has to redraw for the ticks to
    // disappear.
    for (const c of this.colors) c.selected = false;
    for (const s of this.sizes) s.selected = false;
  }
}

/** The categories shown in the panel: the first four of the store's list (fewer when it holds fewer). */
export function panelCategories(list: readonly Category[]): Category[] {
  // A list of six gives entries 0 to 3, a list of two gives both, and an empty one gives none. The
  // slice is a new array, so the store's list keeps its length and order.
  return list.slice(0, 4);
}

export function subCategoriesOf(category: Category, list: readonly SubCategory[]): SubCategory[] {
  // The link is the category's name, not its id, and must match exactly, including case. A
  // category whose name no subcategory carries gets an empty section.
  return list.filter((sub) => sub.upperCategory === category.name);
}

function Spinner() {
  const theme = useAppTheme();
  return (
    <View style={{ padding: 12, alignItems: 'center' }}>
      <ActivityIndicator accessibilityLabel="Loading" color={theme.primaryColor} />
    </View>
  );
}

/**
 * The text colour is adjusted against the panel's background, since the theme's own body colour
 * need not be readable on it.
 */
function Notice({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[
        theme.textTheme.bodyText2,
        { padding: 16, color: legible(String(theme.textTheme.bodyText2.color), theme.backgroundColor) },
      ]}
    >
      {text}
    </Text>
  );
}

/** "Refine Results": ticks for categories, brands, colours and sizes. Nothing is filtered by them. */
export function FilterWidget({ close }: Partial<EndDrawerPanelProps>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const shared = useProvider(CategoryListProvider);
  // Created through a function so that one instance lasts for the life of the panel; a plain call
  // would build a new provider on each redraw.
  const [own] = useState(() => new CategoryListProvider());
  useWatch(own);
  // The panel made this instance, so the panel disposes of it on unmount. The shared one is left
  // alone.
  useEffect(() => () => own.dispose(), [own]);
  // Kept in state so the ticks survive redraws. They are lost when the panel unmounts, and a newly
  // mounted one starts from fresh records.
  const [choices] = useState(() => new FilterChoices());
  // The count itself is never read. It only has to differ each time, because React skips a redraw
  // when state is set to the value it already has, and records changed in place give it nothing
  // new to see.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null until the effect below has run, hence the optional access where the two promises are
  // read.
  const [loads, setLoads] = useState<{ categories: Promise<unknown>; subCategories: Promise<unknown> } | null>(null);
  useEffect(() => {
    // Both requests start together and are followed separately, so the category titles' place can
    // be drawn before the subcategories have arrived.
    setLoads({ categories: shared.getcategoryList(), subCategories: shared.getSubCategory() });
  }, [shared]);
  const categoryLoad = useDeferred(loads?.categories);
  const subCategoryLoad = useDeferred(loads?.subCategories);

  // Each of these colours is fitted to what lies behind it: heading and clear text to the panel's
  // background, the apply text to the button's primary colour.
  const heading = legible(String(theme.textTheme.headline4.color), theme.backgroundColor);
  const clearColor = legible(theme.primaryColor, theme.backgroundColor);
  const applyText = onColor(theme.primaryColor);

  let categories;
  // Only this section depends on the category request; while it waits or after it fails, the
  // brands, colours and sizes below remain usable.
  if (categoryLoad.state === 'waiting') categories = <Spinner />;
  else if (categoryLoad.state === 'failed') categories = <Notice text="Categories could not be loaded" />;
  else
    categories = (
      <ExpandableSection title="Categories">
        {panelCategories(own.categoryList).map((category) =>
          subCategoryLoad.state === 'waiting' ? (
            <Spinner key={category.id} />
          ) : (
            <ExpandableSection
              key={category.id}
              title={category.name}
              indent={12}
              leading={<AppIcon glyph="category" color={theme.hintColor} size={22} />}
            >
              {subCategoriesOf(category, own.subCategoryList).map((sub) => (
                <TickRow
                  key={sub.id}
                  label={sub.name}
                  indent={24}
                  checked={sub.selected}
                  onChange={(checked) => {
                    // Written to the record in the panel's own provider, not to the choices
                    // object, so the clear button does not reach this tick.
                    sub.selected = checked;
                    redraw();
                  }}
                />
              ))}
            </ExpandableSection>
          ),
        )}
      </ExpandableSection>
    );

  return (
    <View
      style={{ flex: 1, paddingTop: insets.top, paddingBottom: insets.bottom, backgroundColor: theme.backgroundColor }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, minHeight: 56 }}>
        <Text accessibilityRole="header" style={[theme.textTheme.headline4, { flex: 1, color: heading }]}>
          Refine Results
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear"
          onPress={() => {
            // The redraw has to follow, as clearing only alters flags on records React does not
            // watch.
            choices.clear();
            redraw();
          }}
          style={{ minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 }}
        >
          <Text style={[theme.textTheme.bodyText1, { color: clearColor }]}>Clear</Text>
        </Pressable>
      </View>
      <ScrollView style={{ flex: 1 }}>
        {categories}
        <ExpandableSection title="Brands">
          {choices.brands.map((brand) => (
            <TickRow
              key={brand.id}
              label={brand.name}
              checked={brand.selected}
              leading={<BrandLogo brand={brand} tint={brand.color} width={40} height={30} />}
              onChange={(checked) => {
                // Brand ticks stay when the clear button is pressed, since clearing covers colours
                // and sizes alone.
                brand.selected = checked;
                redraw();
              }}
            />
          ))}
        </ExpandableSection>
        <ExpandableSection title="Colors">
          {choices.colors.map((color) => (
            <TickRow
              key={color.id}
              label={color.name}
              checked={color.selected}
              leading={<View style={{ width: 35, height: 35, borderRadius: 17.5, backgroundColor: color.color }} />}
              onChange={(checked) => {
                color.selected = checked;
                redraw();
              }}
            />
          ))}
        </ExpandableSection>
        <ExpandableSection title="Size">
          {choices.sizes.map((size) => (
            <TickRow
              key={size.id}
              label={size.name}
              checked={size.selected}
              leading={
                <View
                  style={{
                    height: 38,
                    minWidth: 38,
                    borderRadius: 19,
                    paddingHorizontal: 8,
                    borderWidth: 1,
                    borderColor: theme.focusColor,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Text
                    style={[
                      theme.textTheme.caption,
                      { color: legible(String(theme.textTheme.caption.color), theme.backgroundColor) },
                    ]}
                  >
                    {size.code}
                  </Text>
                </View>
              }
              onChange={(checked) => {
                size.selected = checked;
                redraw();
              }}
            />
          ))}
        </ExpandableSection>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Apply Filters"
        onPress={() => {
          // Optional because the panel can also be drawn without a drawer around it; in that case
          // only the navigation happens.
          close?.();
          pushNamed('/Tabs', 3);
        }}
        style={{
          margin: 16,
          minHeight: 48,
          borderRadius: 30,
          backgroundColor: theme.primaryColor,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={[theme.textTheme.headline6, { color: applyText }]}>Apply Filters</Text>
      </Pressable>
    </View>
  );
}
