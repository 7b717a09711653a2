/*
 * Shows one product under a picture header that shrinks as the page scrolls, with a bar at the
 * bottom for adding it to the cart. ProductWidget follows the product through the shared
 * ProductProvider and combines the cart quantity, the stock and the shop's rules into `canAdd`,
 * which it hands to BottomBar along with addToCart. BottomBar reports its measured height back,
 * and the scroll content reserves that much room. One scroll offset feeds two animated values:
 * `scrollY` for the pictures' fade and zoom, `barY` for the header's height.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, type AppTheme } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { Product, sellingPrice } from '../models/product';
import type { RouteArgument } from '../models/routeArgument';
import { User } from '../models/user';
import { pop, pushNamed } from '../navigation/navigatorRef';
import { AccountProvider } from '../providers/accountProvider';
import { ProductProvider } from '../providers/productProvider';
import { useDeferred, useProvider, useStoreValue } from '../providers/storeRegistry';
import { DEFAULT_RULES, shopRules } from '../providers/shopRules';
import { mayAddOne } from '../models/availability';
import { AppIcon } from '../widgets/common/AppIcon';
import { bottomBarEdge } from '../widgets/chrome/bottomBarEdge';
import { legible, onColor } from '../widgets/colour/contrast';
import { WithDrawers } from '../widgets/chrome/DrawerWidget';
import { IconButton } from '../widgets/common/IconButton';
import { NATIVE_DRIVER } from '../widgets/common/nativeMotion';
import { ImageSliderWidget } from '../widgets/product/ImageSliderWidget';
import { ProductHomeTabWidget } from '../widgets/product/ProductHomeTabWidget';
import { isSampleOnly, useFollowedProduct } from '../widgets/product/followCatalogue';
import type { ProductRouteList } from '../widgets/catalogue/productRoutes';
import { ShoppingCartButtonWidget } from '../widgets/cart/ShoppingCartButtonWidget';
import { Page } from '../widgets/chrome/TitleBar';
import { logFailure } from '../providers/failures';
import { useScreenTitle } from '../navigation/documentTitles';
import { usePageMeta } from '../platform/pageMeta';
import { pictureUrl } from '../providers/providerTools';

/**
 * Heights without the top safe-area inset, which is added wherever they are used. This one is the
 * picture height and the open header; the one below is the button row and the closed header.
 */
export const EXPANDED = 300;
export const COLLAPSED = 56;

/** The product page's list: the product, the card's tag prefix (text), and the edit flag when given. */
/** The heart on its pale round fill: the theme's hint colour, darkened or lightened until it reads (3:1). */
export function favouriteIconColor(theme: AppTheme): string {
  return legible(theme.hintColor, theme.focusColor, 3);
}

/**
 * Checks a route's untyped list before it is used as a product route. A product and a text pass,
 * with or without a boolean third; a text such as 'yes' in third place fails. Entries after the
 * third are not looked at.
 */
export function fitsProductRoute(list: readonly unknown[]): boolean {
  return (
    list[0] instanceof Product && typeof list[1] === 'string' && (list[2] === undefined || typeof list[2] === 'boolean')
  );
}

export const SAMPLE_ITEM_TEXT = 'This item is a sample and cannot be ordered';

function BottomBar({
  onAdd,
  canAdd,
  onHeight,
  sample,
}: {
  onAdd: () => void;
  /** False when backorders are off and the cart already holds what is in stock. */
  canAdd: boolean;
  /**
   * Called from onLayout, so it fires again whenever the bar's height changes, for instance when
   * the sample text appears.
   */
  onHeight: (height: number) => void;
  /** A built-in sample item: said so above the bar, whose "Add to Cart" cannot be pressed. */
  sample: boolean;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const text = onColor(theme.primaryColor);
  // Either reason dims and disables "Add to Cart", but only a sample gets the explaining text
  // above the bar.
  const off = sample || !canAdd;
  return (
    <View
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
      style={{
        paddingHorizontal: 20,
        paddingTop: 12,
        paddingBottom: 12 + insets.bottom,
        backgroundColor: theme.backgroundColor,
        ...bottomBarEdge,
      }}
    >
      {sample ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[
            theme.textTheme.bodyText1,
            styles.sampleText,
            { color: legible(String(theme.textTheme.bodyText1.color), theme.backgroundColor) },
          ]}
        >
          {SAMPLE_ITEM_TEXT}
        </Text>
      ) : null}
      <View style={styles.barRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Favourite"
          onPress={onAdd}
          style={{
            flex: 1,
            height: 48,
            borderRadius: 50,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: theme.focusColor,
          }}
        >
          <AppIcon glyph="favourites" color={favouriteIconColor(theme)} />
        </Pressable>
        <View style={styles.buttonGap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add to Cart"
          accessibilityState={{ disabled: off }}
          disabled={off}
          onPress={onAdd}
          style={{
            opacity: off ? 0.5 : 1,
            width: 200,
            height: 48,
            borderRadius: 50,
            paddingHorizontal: 20,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            backgroundColor: theme.primaryColor,
          }}
        >
          <Text style={[theme.textTheme.bodyText1, { color: text }]}>Add to Cart</Text>
          <AppIcon glyph="cart" size={30} color={text} />
        </Pressable>
      </View>
    </View>
  );
}

/** One product: a collapsing bar over its pictures, the product home tab, and the add-to-cart bar. */
export function ProductWidget({ argument }: { argument: RouteArgument<ProductRouteList> }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const shared = useProvider(ProductProvider);
  // The followed product, not the one in the route, is what the rest of the page reads, so an
  // update reaches the title, price and pictures together.
  const product = useFollowedProduct(argument.argumentsList[0], shared);
  // Comparing with `true` turns a missing flag into false. The route sets just the starting value;
  // afterwards the tab changes it through onEditRequest.
  const [edit, setEdit] = useState(argument.argumentsList[2] === true);
  const account = useProvider(AccountProvider);
  // The count itself is never read; raising it is a way to render the page again after an add.
  const [, setAdds] = useState(0);
  // The page ends with the bottom bar's height of room, so the last section scrolls clear of the bar.
  const [barHeight, setBarHeight] = useState(0);
  useScreenTitle(product.name);
  // May be undefined, and the page's metadata then carries no price. The test there is against
  // undefined and not for truthiness, so a price of 0 is still formatted.
  const price = sellingPrice(product);
  usePageMeta(
    product.name
      ? {
          title: product.name,
          description: product.description ?? '',
          image: product.image ? pictureUrl(product.image) : undefined,
          price: price === undefined ? undefined : product.getPrice(price),
        }
      : undefined,
  );
  // `shopRules` is passed uncalled, so React calls it once, on the first render, and the same
  // request is kept for useDeferred on later renders.
  const [rulesRequest] = useState(shopRules);

  useEffect(() => {
    // Only starts loading the current user for the parts below.
    void account.getUser().catch(logFailure('user load failed'));
  }, [account]);

  const rules = useDeferred(rulesRequest);
  // The default applies while the rules are loading and also if they fail to load, so the button
  // has an answer from the first render on.
  const backorders = rules.state === 'done' ? rules.value.backorders : DEFAULT_RULES.backorders;
  // Comes to 0 when the cart list has not been loaded, when the product is not in it, and when its
  // entry has no quantity.
  const inCart = useStoreValue(shared, (store) => store.cartProdList?.find((p) => p.id === product.id)?.cartqty ?? 0);
  const canAdd = mayAddOne(inCart, product.available, backorders);
  const sample = isSampleOnly(product);

  const addToCart = () => {
    // A sample item has no product of the shop to order.
    if (sample || !canAdd) return;
    // A product on sale goes into the cart at its sale price, as it is shown.
    void shared.cartPlusOne(product.id ?? '', sellingPrice(product) ?? 0).catch(logFailure('add to cart failed'));
    // Runs at once, without waiting for the cart call above. The updater form makes each of
    // several quick taps count.
    setAdds((n) => n + 1);
  };

  const scrollRef = useRef<ScrollView>(null);
  // The pictures' fade and zoom follow the scroll on the native thread; the bar's height cannot, so it
  // follows a copy of the offset set from JS.
  const scrollY = useRef(new Animated.Value(0)).current;
  // Must stay separate from `scrollY`: React Native's native driver can't animate `height`, and a
  // value handed to that driver can't also drive an animation run from JS.
  const barY = useRef(new Animated.Value(0)).current;
  // Memoised so that the scroll view keeps one event mapping across renders instead of getting a
  // new one each time.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: NATIVE_DRIVER,
        listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => barY.setValue(e.nativeEvent.contentOffset.y),
      }),
    [scrollY, barY],
  );
  // The scroll distance that closes the header: 300 - 56 = 244. The snap, the header's height and
  // the pictures' fade all use it, so they finish together.
  const travel = EXPANDED - COLLAPSED;
  // Snaps fully open or closed once the finger lets go.
  const snap = (y: number) => {
    // With a travel of 244 the midpoint is 122: letting go at 100 scrolls back to 0, at 150 on to
    // 244, and exactly 122 closes. Both ends are excluded, so the snap's own arrival starts no
    // further scroll, and reading further down is left alone.
    if (y > 0 && y < travel) scrollRef.current?.scrollTo({ y: y < travel / 2 ? 0 : travel, animated: true });
  };
  // With a top inset of 24 the header is 324 high at offset 0, 202 at 122 and 80 from 244 on.
  // Pulling down stretches it point for point, to 474 at -150, where the clamp stops it.
  const header = useMemo(
    () => ({
      height: barY.interpolate({
        inputRange: [-150, 0, travel],
        outputRange: [EXPANDED + 150 + insets.top, EXPANDED + insets.top, COLLAPSED + insets.top],
        extrapolate: 'clamp',
      }),
    }),
    [barY, travel, insets.top],
  );
  // Halfway through the travel the pictures are at opacity 0.5. A pull to -75 zooms them to 1.25,
  // and the clamp keeps them at 1.5 beyond -150 and at 1 while scrolling up.
  const background = useMemo(
    () => ({
      opacity: scrollY.interpolate({ inputRange: [0, travel], outputRange: [1, 0], extrapolate: 'clamp' }),
      transform: [
        { scale: scrollY.interpolate({ inputRange: [-150, 0], outputRange: [1.5, 1], extrapolate: 'clamp' }) },
      ],
    }),
    [scrollY, travel],
  );
  // Without the memo, a product that has no pictures would hand the slider a new empty array on
  // each render.
  const pictures = useMemo(() => product.picturesFlutter ?? [], [product]);

  // The header lies over the scroll view, so the content's top padding has to equal the header's
  // height at offset 0. Snapping is tied to both the end of the drag and the end of the momentum,
  // because a fling goes on moving after the finger has left.
  return (
    <WithDrawers user={User.getCurrentUser()}>
      <Page>
        <Animated.ScrollView
          ref={scrollRef}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onScrollEndDrag={(e) => snap(e.nativeEvent.contentOffset.y)}
          onMomentumScrollEnd={(e) => snap(e.nativeEvent.contentOffset.y)}
          contentContainerStyle={{ paddingTop: EXPANDED + insets.top, paddingBottom: 20 + barHeight }}
        >
          <ProductHomeTabWidget product={product} edit={edit} onEditRequest={setEdit} />
          {/* With a single tab shown, the details and reviews tabs are not built at all. */}
        </Animated.ScrollView>
        <Animated.View
          style={[
            {
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              overflow: 'hidden',
              backgroundColor: theme.backgroundColor,
            },
            header,
          ]}
        >
          <Animated.View
            style={[{ position: 'absolute', top: insets.top, left: 0, right: 0, height: EXPANDED }, background]}
          >
            <ImageSliderWidget pictures={pictures} height={EXPANDED} />
          </Animated.View>
          <View
            style={{
              marginTop: insets.top,
              height: COLLAPSED,
              flexDirection: 'row',
              alignItems: 'center',
              paddingHorizontal: 4,
            }}
          >
            <IconButton glyph="back" label="Back" onPress={pop} />
            <View style={styles.barGap} />
            <ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.primaryColor} />
            <IconButton glyph="home" label="Home" onPress={() => pushNamed('/Tabs', 2)} />
          </View>
        </Animated.View>
        <BottomBar onAdd={addToCart} canAdd={canAdd} onHeight={setBarHeight} sample={sample} />
      </Page>
    </WithDrawers>
  );
}

/**
 * `barGap` takes up the free width in the header row, which pushes the cart and home buttons to
 * the right edge.
 */
const styles = StyleSheet.create({
  barRow: { flexDirection: 'row', alignItems: 'center' },
  sampleText: { textAlign: 'center', marginBottom: spacing.sm },
  buttonGap: { width: spacing.smd },
  barGap: { flex: 1 },
});
