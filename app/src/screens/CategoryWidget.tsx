/*
 * Shows one category as a strip of tabs, one per built-in sub-category, with the products of the
 * selected tab below. The selected index is kept in the route argument's id, which startingTab
 * cleans up on each render. Choosing a tab writes the new index there and asks the shared provider
 * for its list again; while that request is open a spinner replaces the products. Once it is done,
 * productsOfSubCategory picks the tab's products from the provider's allProducts.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../config/theme';
import type { SubCategory } from '../models/category';
import type { Product } from '../models/product';
import type { RouteArgument } from '../models/routeArgument';
import { SubCategoriesList } from '../models/sampleCatalogue';
import { User } from '../models/user';
import { pop, pushNamed } from '../navigation/navigatorRef';
import { CategoryListProvider } from '../providers/categoryProvider';
import { useDeferred, useProvider } from '../providers/storeRegistry';
import { CategorizedProductsWidget } from '../widgets/catalogue/CategorizedProductsWidget';
import { legible } from '../widgets/colour/contrast';
import { WithDrawers } from '../widgets/chrome/DrawerWidget';
import { IconButton } from '../widgets/common/IconButton';
import { ShoppingCartButtonWidget } from '../widgets/cart/ShoppingCartButtonWidget';
import { TabStrip } from '../widgets/chrome/TabStrip';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';
import type { CategoryRouteList } from './CategoriesWidget';
import { useScreenTitle } from '../navigation/documentTitles';

/**
 * The products a sub-category's tab shows: those of the product document that carry its name. A built-in
 * sub-category that no product of the shop carries shows its own sample products instead.
 */
export function productsOfSubCategory(subCategory: SubCategory, documentProducts: readonly Product[]): Product[] {
  // Products are matched by the sub-category's name, not its id, and a product without a category
  // matches none.
  const carried = documentProducts.filter((p) => (p.category ?? []).includes(subCategory.name));
  // The two sources are not mixed: a single matching shop product is enough to hide all the sample
  // products of that tab.
  return carried.length > 0 ? carried : subCategory.products;
}

/** The starting tab: the chip's position, kept inside the list. */
export function startingTab(id: unknown, count: number): number {
  // Anything but a whole number, such as undefined, "2" or 1.5, starts at the first tab.
  const n = typeof id === 'number' && Number.isInteger(id) ? id : 0;
  // With 5 tabs, 7 becomes 4 and -1 becomes 0. With an empty list the upper bound is held at 0
  // instead of -1, so the result is still 0 and the caller has to expect no entry there.
  return Math.min(Math.max(n, 0), Math.max(count - 1, 0));
}

function CategoryPage({ argument }: { argument: RouteArgument<CategoryRouteList> }) {
  const theme = useAppTheme();
  const shared = useProvider(CategoryListProvider);
  const [subCategories] = useState(() => new SubCategoriesList().list);
  const tab = startingTab(argument.id, subCategories.length);
  const category = argument.argumentsList[0];
  const categoryTitle = category?.name ?? 'Category';
  useScreenTitle(categoryTitle);
  // Asked again with every change of tab, as each build of the screen asks for it.
  const [load, setLoad] = useState(() => shared.getcategoryList());
  // Only the state of this request is used below; the products themselves are read from the
  // provider once the request is done.
  const categories = useDeferred(load);
  const textColor = legible(String(theme.textTheme.bodyText1.color), theme.scaffoldBackgroundColor);

  // Undefined when the sub-category list is empty, since the tab index is then 0 with nothing
  // behind it. The last message below covers that case.
  const selected = subCategories[tab];
  let body;
  if (categories.state === 'waiting')
    body = <ActivityIndicator accessibilityLabel="Loading" color={theme.primaryColor} style={styles.loading} />;
  else if (categories.state === 'failed')
    body = <Text style={[theme.textTheme.bodyText1, styles.message, { color: textColor }]}>Some error occurred!</Text>;
  else if (!selected)
    body = <Text style={[theme.textTheme.bodyText1, styles.message, { color: textColor }]}>No sub-categories</Text>;
  else
    body = (
      <CategorizedProductsWidget
        key={selected.id}
        products={productsOfSubCategory(selected, shared.allProducts ?? [])}
      />
    );

  return (
    <Page>
      <TitleBar
        title={categoryTitle}
        leading={<IconButton glyph="back" label="Back" onPress={pop} />}
        actions={
          <>
            <ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.primaryColor} />
            <IconButton glyph="home" label="Home" onPress={() => pushNamed('/Tabs', 2)} />
          </>
        }
      />
      <TabStrip
        labels={subCategories.map((s) => s.name)}
        selected={tab}
        scrollable
        onSelect={(index) => {
          // The route argument is not React state, so changing it draws nothing by itself. The
          // render comes from the state set on the next line, and startingTab then reads the new
          // index. Because the argument object holds the choice, a remount with the same object
          // opens on the tab chosen last.
          argument.id = index;
          setLoad(shared.getcategoryList());
        }}
        style={{ backgroundColor: theme.backgroundColor }}
      />
      <View style={styles.fill}>{body}</View>
    </Page>
  );
}

/** One category: a tab per built-in sub-category, starting at the chosen chip, each with its products. */
export function CategoryWidget({ argument }: { argument: RouteArgument<CategoryRouteList> }) {
  return (
    <WithDrawers user={User.getCurrentUser()}>
      <CategoryPage argument={argument} />
    </WithDrawers>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 30 },
  message: { textAlign: 'center', padding: 30 },
  fill: { flex: 1 },
});
