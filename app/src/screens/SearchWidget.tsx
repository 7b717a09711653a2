import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, TextInput, View } from 'react-native';
import { Easing, useSharedValue, withTiming } from 'react-native-reanimated';

import { useAppTheme } from '../config/theme';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import { CategoriesList } from '../models/sampleCatalogue';
import { CategoryListProvider } from '../providers/categoryProvider';
import { ProductProvider } from '../providers/productProvider';
import { useDeferred, useProvider, useWatch } from '../providers/storeRegistry';
import { AppIcon } from '../widgets/AppIcon';
import { CategoriesIconsCarouselWidget } from '../widgets/CategoriesIconsCarouselWidget';
import { CategorizedProductsWidget, type ListPart } from '../widgets/CategorizedProductsWidget';
import { legible } from '../widgets/contrast';
import { IconButton } from '../widgets/IconButton';
import { useScaffold } from '../widgets/scaffold';
import { withOpacity } from '../widgets/tint';

/** The search field: the look of the catalogue's search bar, but submitting searches. */
function SearchField({
  text,
  onChange,
  onSubmit,
}: {
  text: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const theme = useAppTheme();
  const scaffold = useScaffold();
  return (
    <View
      style={{
        marginHorizontal: 20,
        marginVertical: 10,
        borderRadius: 10,
        backgroundColor: theme.backgroundColor,
        shadowColor: '#000',
        shadowOpacity: 0.1,
        shadowRadius: 10,
        shadowOffset: { width: 0, height: 4 },
        elevation: 3,
        flexDirection: 'row',
        alignItems: 'center',
        paddingLeft: 12,
      }}
    >
      <AppIcon glyph="search" size={20} color={theme.hintColor} />
      <TextInput
        accessibilityLabel="Search"
        placeholder="Search"
        placeholderTextColor={withOpacity(theme.focusColor, 0.8)}
        returnKeyType="search"
        value={text}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        underlineColorAndroid="transparent"
        style={[theme.textTheme.subtitle1, { flex: 1, minHeight: 48, paddingHorizontal: 10, paddingVertical: 8 }]}
      />
      <IconButton
        glyph="filter"
        size={20}
        label="Filter"
        color={withOpacity(theme.hintColor, 0.5)}
        onPress={() => scaffold?.openEndDrawer?.()}
      />
    </View>
  );
}

/** What the grid shows: the last search's results once there is one, else the chosen category's products. */
export function searchGridProducts(results: Product[] | undefined, filtered: Product[] | undefined): Product[] {
  return results ?? filtered ?? [];
}

/** The Search tab: a working search field, the category strip and the grid of results. */
export function SearchWidget() {
  const theme = useAppTheme();
  const sharedCategories = useProvider(CategoryListProvider);
  const sharedProducts = useProvider(ProductProvider);
  const [ownCategories] = useState(() => new CategoryListProvider());
  const [ownProducts] = useState(() => new ProductProvider());
  useWatch(ownCategories);
  useWatch(ownProducts);
  useEffect(
    () => () => {
      ownCategories.dispose();
      ownProducts.dispose();
    },
    [ownCategories, ownProducts],
  );
  const [builtIn] = useState<Category[]>(() => new CategoriesList().list);
  const [categoryPromise, setCategoryPromise] = useState<Promise<Category[]> | null>(null);
  const [results, setResults] = useState<Product[] | undefined>(undefined);
  // Kept here rather than in the field: the list may draw the field's cell afresh while one types.
  const [query, setQuery] = useState('');
  const fade = useSharedValue(0);

  useEffect(() => {
    setCategoryPromise(sharedCategories.getcategoryList());
    // Only makes the shared store reload its list.
    void sharedProducts.flashSaleProducts().catch(() => undefined);
    fade.value = withTiming(1, { duration: 200, easing: Easing.in(Easing.ease) });
  }, [sharedCategories, sharedProducts, fade]);
  const categoryLoad = useDeferred(categoryPromise);

  const search = (text: string) => {
    ProductProvider.getSearchProductsList(text).then(
      (list) => setResults(list ?? ownProducts.productList ?? []),
      // A failed search leaves the grid as it was.
      () => undefined,
    );
  };

  const titleColor = legible(String(theme.textTheme.headline4.color), theme.scaffoldBackgroundColor);
  const waiting = categoryLoad.state === 'waiting';
  const strip = waiting ? (
    <CategoriesIconsCarouselWidget categoriesList={builtIn} heroTag="Search_categories_3" onChanged={() => undefined} />
  ) : (
    <CategoriesIconsCarouselWidget
      categoriesList={ownCategories.categoryList}
      heroTag="Search_categories_4"
      onChanged={(name) => ownCategories.categoryListFilter(name)}
    />
  );

  const leading: ListPart[] = [
    { key: 'search', element: <SearchField text={query} onChange={setQuery} onSubmit={() => search(query)} /> },
    {
      key: 'title',
      element: (
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 }}>
          <AppIcon glyph="recommended" color={theme.hintColor} />
          <Text accessibilityRole="header" style={[theme.textTheme.headline4, { marginLeft: 10, color: titleColor }]}>
            Search by Category
          </Text>
        </View>
      ),
    },
    { key: 'strip', element: strip },
  ];

  let replacement;
  if (categoryLoad.state === 'waiting')
    replacement = (
      <View style={{ padding: 30, alignItems: 'center' }}>
        <ActivityIndicator accessibilityLabel="Loading" color={theme.primaryColor} />
      </View>
    );
  else if (categoryLoad.state === 'failed')
    replacement = (
      <Text style={[theme.textTheme.bodyText1, { textAlign: 'center', padding: 30, color: titleColor }]}>
        Some error occurred!
      </Text>
    );

  return (
    <CategorizedProductsWidget
      products={searchGridProducts(results, ownCategories.filteredProducts)}
      fade={fade}
      leading={leading}
      pinnedKey="strip"
      replacement={replacement}
    />
  );
}
