import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../config/theme';
import { formatMoney, sellingPrice, type Product } from '../models/product';
import { RouteArgument } from '../models/routeArgument';
import { pushNamed } from '../navigation/navigatorRef';
import { ProductProvider } from '../providers/productProvider';
import { useDeferred, useProvider, useWatch } from '../providers/storeRegistry';
import { logFailure } from '../providers/failures';
import { AppIcon } from '../widgets/common/AppIcon';
import { bottomBarEdge } from '../widgets/chrome/bottomBarEdge';
import { CartItemWidget } from '../widgets/cart/CartItemWidget';
import { onColor } from '../widgets/colour/contrast';
import { DismissibleRow } from '../widgets/common/DismissibleRow';
import { IconButton } from '../widgets/common/IconButton';
import { ProgressIndicatorWidget } from '../widgets/dialogs/ProgressIndicatorWidget';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';

/** The sum of selling price (the sale price while on sale) times quantity over the cart's products, as money text. */
export function cartTotalOf(products: readonly Product[]): string {
  let sum = 0;
  for (const p of products) sum += (sellingPrice(p) ?? 0) * (p.cartqty ?? 0);
  return formatMoney(sum);
}

/** The subtotal: the shared store's fresh recount, added up at catalogue prices. */
export async function getCartTotal(shared: ProductProvider): Promise<string> {
  return cartTotalOf(await shared.cartProducts());
}

// Rows are rebuilt from each new store's list: their shown quantities start again from the stored cart.
const storeNumbers = new WeakMap<ProductProvider, number>();
let nextStoreNumber = 1;
function numberOf(store: ProductProvider): number {
  let n = storeNumbers.get(store);
  if (n === undefined) {
    n = nextStoreNumber++;
    storeNumbers.set(store, n);
  }
  return n;
}

/** The cart: its products with their quantities, the subtotal, and the way to the checkout. */
export function CartWidget() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const shared = useProvider(ProductProvider);
  // The screen's own store: replaced by every refresh, so the rows follow the stored cart.
  const [own, setOwn] = useState(() => new ProductProvider());
  useWatch(own);
  useEffect(() => () => own.dispose(), [own]);
  const refresh = () => setOwn(new ProductProvider());
  // Coming back (from a product page, say) rebuilds the rows from the stored cart.
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('focus', () => setOwn(new ProductProvider())), [navigation]);

  // Each redraw recounts the shared store (so the badge follows) and works the subtotal out again.
  const redraw = `${numberOf(own)}:${own.notifyVersion}`;
  /* eslint-disable react-hooks/exhaustive-deps -- a new recount and subtotal for every redraw */
  const recount = useMemo(() => shared.cartProducts(), [shared, redraw]);
  const total = useMemo(() => getCartTotal(shared), [shared, redraw]);
  /* eslint-enable react-hooks/exhaustive-deps */
  const recounted = useDeferred(recount);
  const subtotal = useDeferred(total);
  const [firstRecountDone, setFirstRecountDone] = useState(false);
  if (recounted.state !== 'waiting' && !firstRecountDone) setFirstRecountDone(true);

  // Until the new store has counted, the rows of the one before stay on screen.
  const lastList = useRef<{ list: Product[]; store: ProductProvider } | undefined>(undefined);
  if (own.cartProdList) lastList.current = { list: own.cartProdList, store: own };
  const [barHeight, setBarHeight] = useState(0);
  const generation = lastList.current ? numberOf(lastList.current.store) : 0;
  // Rows swiped away stay hidden only until the next refresh rebuilds the rows from the stored cart.
  const [removed, setRemoved] = useState<{ generation: number; ids: ReadonlySet<string> }>({
    generation: 0,
    ids: new Set(),
  });
  const hidden = removed.generation === generation ? removed.ids : new Set<string>();
  const rows = lastList.current?.list.filter((p) => !hidden.has(p.id ?? '')) ?? [];
  const loading = !firstRecountDone || lastList.current === undefined;
  const empty = !loading && rows.length === 0;

  const checkout = () => {
    void getCartTotal(shared)
      .then((text) => pushNamed('/Checkout', new RouteArgument({ argumentsList: [Number.parseFloat(text)] })))
      .catch(logFailure('checkout total failed'));
  };

  const buttonText = onColor(theme.primaryColor);
  return (
    <Page>
      <TitleBar
        title="Cart"
        actions={
          <IconButton
            glyph="home"
            label="Home"
            onPress={() => pushNamed('/Tabs', 2)}
            background={theme.focusColor}
            style={{ marginRight: 8 }}
          />
        }
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 20 + barHeight }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 }}>
          <AppIcon glyph="cart" size={28} color={theme.hintColor} />
          <View style={{ flex: 1, marginLeft: 12 }}>
            <Text accessibilityRole="header" numberOfLines={1} style={theme.textTheme.headline3}>
              Shopping Cart
            </Text>
            <Text numberOfLines={1} style={theme.textTheme.caption}>
              Verify your quantity and click checkout
            </Text>
          </View>
        </View>
        {loading ? (
          <View style={{ height: 120 }}>
            <ProgressIndicatorWidget />
          </View>
        ) : empty ? (
          <View style={{ alignItems: 'center', paddingHorizontal: 20, paddingVertical: 40 }}>
            <AppIcon glyph="cart" size={64} color={theme.hintColor} />
            <Text
              accessibilityRole="header"
              style={[theme.textTheme.headline3, { marginTop: 16, textAlign: 'center' }]}
            >
              Your cart is empty
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Start shopping"
              onPress={() => pushNamed('/Tabs', 2)}
              style={{
                marginTop: 24,
                minHeight: 48,
                paddingHorizontal: 28,
                borderRadius: 30,
                backgroundColor: theme.primaryColor,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={[theme.textTheme.headline4, { color: buttonText }]}>Start shopping</Text>
            </Pressable>
          </View>
        ) : (
          rows.map((product) => (
            <DismissibleRow
              key={`${generation}-${product.id ?? ''}`}
              style={{ marginBottom: 15 }}
              accessibilityLabel={product.name}
              onDismissed={() => {
                void own.cartClearProduct(product.id ?? '').catch(logFailure('cartClearProduct failed'));
                setRemoved((r) => ({
                  generation,
                  ids: new Set(r.generation === generation ? r.ids : []).add(product.id ?? ''),
                }));
              }}
            >
              <CartItemWidget product={product} quantity={product.cartqty ?? 0} refresh={refresh} />
            </DismissibleRow>
          ))
        )}
      </ScrollView>
      <View
        // The list ends with the bar's height of room, so that its last row can scroll clear of the bar.
        onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
        style={{
          paddingHorizontal: 20,
          paddingTop: 14,
          paddingBottom: 14 + insets.bottom,
          backgroundColor: theme.backgroundColor,
          ...bottomBarEdge,
        }}
      >
        <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 }}>
          <Text style={theme.textTheme.headline4}>Subtotal</Text>
          <Text accessibilityLabel="Subtotal amount" style={theme.textTheme.headline4}>
            {subtotal.state === 'done' ? subtotal.value : ''}
          </Text>
        </View>
        {/* Nothing to pay for: an empty cart offers no checkout. */}
        {loading || empty ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Checkout"
            onPress={checkout}
            style={{
              minHeight: 48,
              borderRadius: 30,
              backgroundColor: theme.primaryColor,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text style={[theme.textTheme.headline4, { color: buttonText }]}>Checkout</Text>
          </Pressable>
        )}
      </View>
    </Page>
  );
}
