import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import { CategoryListProvider } from '../providers/categoryProvider';
import { ProductProvider } from '../providers/productProvider';
import { useDeferred, useProvider, useWatch } from '../providers/storeRegistry';
import { AppIcon } from '../widgets/common/AppIcon';
import { CategoriesIconsCarouselWidget } from '../widgets/catalogue/CategoriesIconsCarouselWidget';
import { TAB_BAR_HEIGHT } from '../widgets/chrome/bottomBarEdge';
import { CategorizedProductsWidget, type ListPart } from '../widgets/catalogue/CategorizedProductsWidget';
import { FlashSalesCarouselWidget } from '../widgets/catalogue/FlashSalesCarouselWidget';
import { FlashSalesHeaderWidget } from '../widgets/home/FlashSalesHeaderWidget';
import { HomeSliderWidget } from '../widgets/home/HomeSliderWidget';
import { OfflineNotice } from '../widgets/dialogs/OfflineNotice';
import { useFadeIn } from '../widgets/common/useFadeIn';
import { ProgressIndicatorWidget } from '../widgets/dialogs/ProgressIndicatorWidget';
import { SearchBarWidget } from '../widgets/catalogue/SearchBarWidget';
import { useAfterPaint } from './afterPaint';
import { useBackgroundResult } from './backgroundResult';
import type { TabPageProps } from './TabsWidget';

export const SOME_ERROR_TEXT = 'Some error occurred!';

// The flash-sales carousel's height: its spinner keeps the room, so nothing below moves when it arrives.
const FLASH_SALES_HEIGHT = 300;

function Spinner({ height = 80 }: { height?: number }) {
  return (
    <View style={{ height }}>
      <ProgressIndicatorWidget size="small" />
    </View>
  );
}

function TitleRow() {
  const theme = useAppTheme();
  return (
    <View style={styles.titleRow}>
      <AppIcon glyph="recommended" color={theme.hintColor} />
      <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.titleText]}>
        Recommended For You
      </Text>
    </View>
  );
}

/** The shop window: search bar, slider, flash sales, and the recommended grid under a pinned category strip. */
export function HomeWidget(_props: Partial<TabPageProps>) {
  const theme = useAppTheme();
  const sharedProducts = useProvider(ProductProvider);
  const sharedCategories = useProvider(CategoryListProvider);
  // Private instances: the narrowing of the grid lives here and touches no other screen.
  const [ownProducts] = useState(() => new ProductProvider());
  const [ownCategories] = useState(() => new CategoryListProvider());
  useWatch(ownProducts);
  useWatch(ownCategories);
  useEffect(
    () => () => {
      ownProducts.dispose();
      ownCategories.dispose();
    },
    [ownProducts, ownCategories],
  );

  // Started once, when the screen is first shown.
  const [loads, setLoads] = useState<{ flash: Promise<Product[]>; categories: Promise<Category[]> } | null>(null);
  useEffect(() => {
    setLoads({ flash: sharedProducts.flashSaleProducts(), categories: sharedCategories.getcategoryList() });
  }, [sharedProducts, sharedCategories]);
  // The catalogue's arrival redraws the carousel, the category strip and the grid: in the background.
  const flash = useBackgroundResult(useDeferred(loads?.flash));
  const categories = useBackgroundResult(useDeferred(loads?.categories));
  // The menu always comes from the back-end: when it cannot be fetched the shop is out of reach, and the
  // stored catalogue is what the grid shows.
  const offline = categories.state === 'failed';
  const retry = () =>
    setLoads({
      flash: ProductProvider.getLiveProductsJson()
        .catch(() => undefined)
        .then(() => sharedProducts.flashSaleProducts()),
      categories: sharedCategories.getcategoryList(),
    });

  const fade = useFadeIn();

  const choose = (name: string) => {
    // Before its first load the private store has nothing to narrow: narrow once it has.
    if (ownCategories.allProducts) ownCategories.categoryListFilter(name);
    else void ownCategories.whenIdle().then(() => ownCategories.categoryListFilter(name));
  };

  const flashList = flash.state === 'done' ? (ownProducts.productList ?? flash.value) : undefined;
  const categoryList = categories.state === 'done' ? categories.value : categories.state === 'failed' ? [] : undefined;

  const leading = useMemo<ListPart[]>(
    () => [
      { key: 'search', element: <SearchBarWidget /> },
      ...(offline ? [{ key: 'offline', element: <OfflineNotice onRetry={retry} /> }] : []),
      { key: 'slider', element: <HomeSliderWidget /> },
      { key: 'flash-header', element: <FlashSalesHeaderWidget /> },
      {
        key: 'flash-sales',
        element:
          flash.state === 'waiting' ? (
            <Spinner height={FLASH_SALES_HEIGHT} />
          ) : flashList ? (
            <FlashSalesCarouselWidget productsList={flashList} heroTag="home_flash_sales4" />
          ) : (
            <View />
          ),
      },
      { key: 'title', element: <TitleRow /> },
      {
        key: 'categories',
        element: categoryList ? (
          <CategoriesIconsCarouselWidget categoriesList={categoryList} heroTag="home_categories_5" onChanged={choose} />
        ) : (
          <View style={{ height: 65, backgroundColor: theme.scaffoldBackgroundColor }}>
            <ProgressIndicatorWidget size="small" />
          </View>
        ),
      },
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `choose` and `retry` only read the stores
    [flash.state, flashList, categoryList, theme, offline],
  );

  // The grid is built after the frame that shows the flash sales and the category strip.
  const gridShown = useAfterPaint(flash.state === 'done');
  let replacement: React.ReactElement | undefined;
  if (flash.state === 'failed') {
    replacement = (
      <View style={styles.failed}>
        <Text style={theme.textTheme.bodyText1}>{SOME_ERROR_TEXT}</Text>
      </View>
    );
  } else if (flash.state !== 'done' || !gridShown) {
    replacement = <Spinner />;
  }
  const gridProducts = flash.state === 'done' ? (ownCategories.filteredProducts ?? flash.value) : [];

  return (
    <CategorizedProductsWidget
      products={gridProducts}
      fade={fade}
      leading={leading}
      pinnedKey="categories"
      replacement={replacement}
      endPadding={TAB_BAR_HEIGHT}
    />
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.smd },
  titleText: { marginLeft: spacing.smd },
  failed: { padding: 40, alignItems: 'center' },
});
