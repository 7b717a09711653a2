/*
 * Runs the search tab: the text typed in the field, the category strip and the answer of the last
 * search together decide what the product grid shows. Shared stores start the loads, while a
 * private pair of stores, made for this screen and disposed with it, supplies the strip's
 * categories, the filtered products and the fallback list. A search answer takes precedence over
 * the category filter until the user goes back to the catalogue. Loading, failure and an empty
 * answer each put a replacement in place of the grid, chosen in a fixed order.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing, touchSizes } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import { CategoriesList } from '../models/sampleCatalogue';
import { CategoryListProvider } from '../providers/categoryProvider';
import { ProductProvider } from '../providers/productProvider';
import { useDeferred, useProvider, useWatch } from '../providers/storeRegistry';
import { AppIcon } from '../widgets/common/AppIcon';
import { CategoriesIconsCarouselWidget } from '../widgets/catalogue/CategoriesIconsCarouselWidget';
import { TAB_BAR_HEIGHT } from '../widgets/chrome/bottomBarEdge';
import { CategorizedProductsWidget, type ListPart } from '../widgets/catalogue/CategorizedProductsWidget';
import { legible } from '../widgets/colour/contrast';
import { OfflineNotice } from '../widgets/dialogs/OfflineNotice';
import { useFadeIn } from '../widgets/common/useFadeIn';
import { SearchBarWidget } from '../widgets/catalogue/SearchBarWidget';

/** What the grid shows: the last search's results once there is one, else the chosen category's products. */
/** What a search that found nothing says; the text is shown as typed. */
export function noResultText(text: string): string {
  return `No products found for "${text}"`;
}

export const BACK_TO_CATALOGUE = 'Back to the catalogue';

/**
 * Only undefined falls through. An empty result list is an answer of its own and gives no tiles,
 * even when three filtered products are waiting behind it.
 */
export function searchGridProducts(results: Product[] | undefined, filtered: Product[] | undefined): Product[] {
  return results ?? filtered ?? [];
}

/** The Search tab: a working search field, the category strip and the grid of results. */
export function SearchWidget() {
  const theme = useAppTheme();
  const sharedCategories = useProvider(CategoryListProvider);
  const sharedProducts = useProvider(ProductProvider);
  // The initialiser function runs on the first render only, so the stores keep their state across
  // redraws. The two watches below redraw this screen when these stores change.
  const [ownCategories] = useState(() => new CategoryListProvider());
  const [ownProducts] = useState(() => new ProductProvider());
  useWatch(ownCategories);
  useWatch(ownProducts);
  // The inner function is the cleanup, so the private stores are disposed when the screen goes
  // away. The shared ones are left alone, as other screens may hold them.
  useEffect(
    () => () => {
      ownCategories.dispose();
      ownProducts.dispose();
    },
    [ownCategories, ownProducts],
  );
  const [builtIn] = useState<Category[]>(() => new CategoriesList().list);
  const [categoryPromise, setCategoryPromise] = useState<Promise<Category[]> | null>(null);
  // Undefined means no search has been answered yet, and an empty list means a search found
  // nothing. The grid and the notices below depend on that difference.
  const [results, setResults] = useState<Product[] | undefined>(undefined);
  // Kept here rather than in the field: the list may draw the field's cell afresh while one types.
  const [query, setQuery] = useState('');
  const fade = useFadeIn();

  useEffect(() => {
    setCategoryPromise(sharedCategories.getcategoryList());
    // Only makes the shared store reload its list.
    void sharedProducts.flashSaleProducts().catch(() => undefined);
  }, [sharedCategories, sharedProducts]);
  const categoryLoad = useDeferred(categoryPromise);

  // The text of the last search, and whether it could not reach the shop.
  const [searched, setSearched] = useState<{ text: string; failed: boolean } | undefined>(undefined);
  // An answer without a list falls back to the private store's products, then to an empty list; an
  // answer that is an empty list is kept as it is. The text is stored with the outcome because the
  // field may be edited afterwards, while the notice and a retry need the text that was really
  // searched.
  const search = (text: string) => {
    ProductProvider.getSearchProductsList(text).then(
      (list) => {
        setResults(list ?? ownProducts.productList ?? []);
        setSearched({ text, failed: false });
      },
      // A failed search leaves the grid as it was, and says so.
      () => setSearched({ text, failed: true }),
    );
  };
  // All three must be reset: without results the grid returns to the filtered products, without
  // the search record its notice goes, and the field empties because it shows the query.
  const backToCatalogue = () => {
    setResults(undefined);
    setSearched(undefined);
    setQuery('');
  };
  // Putting a new promise in the state is what makes the deferred load below start again from
  // waiting to its new outcome.
  const retryCategories = () => setCategoryPromise(sharedCategories.getcategoryList());

  const titleColor = legible(String(theme.textTheme.headline4.color), theme.scaffoldBackgroundColor);
  const waiting = categoryLoad.state === 'waiting';
  // While the load is waiting, the built-in categories are shown and a choice does nothing. Once
  // it has ended, even in failure, the strip reads the private store, and a choice filters that
  // store's products.
  const strip = waiting ? (
    <CategoriesIconsCarouselWidget categoriesList={builtIn} heroTag="Search_categories_3" onChanged={() => undefined} />
  ) : (
    <CategoriesIconsCarouselWidget
      categoriesList={ownCategories.categoryList}
      heroTag="Search_categories_4"
      onChanged={(name) => ownCategories.categoryListFilter(name)}
    />
  );

  // The strip's key must match the pinnedKey given to the grid below. The search runs with the
  // query as it stands when the field is submitted.
  const leading: ListPart[] = [
    { key: 'search', element: <SearchBarWidget text={query} onChange={setQuery} onSubmit={() => search(query)} /> },
    {
      key: 'title',
      element: (
        <View style={styles.title}>
          <AppIcon glyph="recommended" color={theme.hintColor} />
          <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.titleText, { color: titleColor }]}>
            Search by Category
          </Text>
        </View>
      ),
    },
    { key: 'strip', element: strip },
  ];

  // One retry for whatever failed: the category load, the last search, or both.
  const retry = () => {
    // Two separate checks, not an either-or, so one press can restart both. The search repeats the
    // text that failed, not what the field holds now.
    if (categoryLoad.state === 'failed') retryCategories();
    if (searched?.failed) search(searched.text);
  };
  // A failed search after a good one leaves old results in place, so having results is not enough
  // to count as answered.
  const answered = results !== undefined && searched !== undefined && !searched.failed;
  // The order decides which state wins. A failed search comes first, then any answered search, so
  // found products stay visible even if the categories are still loading or have failed. The
  // category states count only when no search has been made. Undefined leaves the grid itself on
  // show.
  let replacement;
  if (searched?.failed) replacement = <OfflineNotice onRetry={retry} detail="The shop cannot be reached." />;
  else if (answered && results.length === 0)
    replacement = (
      <View style={styles.notice}>
        <Text style={[theme.textTheme.bodyText1, styles.centred, { color: titleColor }]}>
          {noResultText(searched.text)}
        </Text>
        <Pressable accessibilityRole="link" onPress={backToCatalogue} style={styles.backLink}>
          <Text
            style={[
              theme.textTheme.bodyText1,
              styles.underlined,
              { color: legible(theme.primaryColor, theme.scaffoldBackgroundColor) },
            ]}
          >
            {BACK_TO_CATALOGUE}
          </Text>
        </Pressable>
      </View>
    );
  else if (answered) replacement = undefined;
  else if (categoryLoad.state === 'waiting')
    replacement = (
      <View style={styles.notice}>
        <ActivityIndicator accessibilityLabel="Loading" color={theme.primaryColor} />
      </View>
    );
  else if (categoryLoad.state === 'failed')
    replacement = <OfflineNotice onRetry={retry} detail="The shop cannot be reached." />;

  return (
    <CategorizedProductsWidget
      products={searchGridProducts(results, ownCategories.filteredProducts)}
      fade={fade}
      leading={leading}
      pinnedKey="strip"
      replacement={replacement}
      endPadding={TAB_BAR_HEIGHT}
    />
  );
}

/**
 * The link is a single line of text, so a minimum height gives it a full touch target.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.smd },
  titleText: { marginLeft: spacing.smd },
  notice: { padding: 30, alignItems: 'center' },
  centred: { textAlign: 'center' },
  backLink: { minHeight: touchSizes.target, justifyContent: 'center' },
  underlined: { textDecorationLine: 'underline' },
});
