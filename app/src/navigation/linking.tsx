import { CommonActions, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';
import { useState, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing } from '../config/appConfig';
import { useAppTheme } from '../config/theme';
import { BrandsList, CategoriesList, ProductsList, SubCategoriesList } from '../models/sampleCatalogue';
import { RouteArgument } from '../models/routeArgument';
import type { Product } from '../models/product';
import { ProductProvider } from '../providers/productProvider';
import { readCart } from '../providers/storedDocuments';
import { catalogueIsStored } from '../providers/documents';
import { cartHasItems } from '../models/product';
import { useDeferred, useProvider } from '../providers/storeRegistry';
import { onColor } from '../widgets/colour/contrast';
import { ProgressIndicatorWidget } from '../widgets/dialogs/ProgressIndicatorWidget';
import { productRouteArgument } from '../widgets/catalogue/productRoutes';
import { Page, TitleBar } from '../widgets/chrome/TitleBar';
import { navigatorRef } from './navigatorRef';

// The browser's address bar names the screen shown, so that back and forward move between screens, a
// reload stays where it was and a product can be shared. The phone has no address bar: sign-in links
// reach it through the deep-link stream, so linking is the web's alone.

export const START_ROUTE = '/';
export const NOT_FOUND_ROUTE = '#not-found';

/** The tabs with an address of their own; Home is the shop's root. */
const TAB_PATHS: Record<number, string> = { 0: '/notifications', 1: '/account', 2: '/', 3: '/search' };

/** Screens whose address is a short word of its own; other argument-free screens go by their route name. */
const NAMED_PATHS: Record<string, string> = { '/Cart': '/cart', '/SignIn': '/signin' };

// A linked screen whose argument must be looked up first carries this instead of its argument.
export interface PendingLink {
  product?: string;
  checkout?: true;
  /** The id of an order of the owner's list. */
  ownerOrder?: number;
}

interface LinkParams {
  argument?: unknown;
  link?: PendingLink;
  tab?: number;
  path?: string;
  name?: string;
}

type Route = { name: string; params?: LinkParams };
type ResultState = PartialState<NavigationState>;

function stack(...routes: Route[]): ResultState {
  return { index: routes.length - 1, routes } as ResultState;
}

const home = (tab?: number): Route =>
  tab === undefined ? { name: START_ROUTE } : { name: START_ROUTE, params: { tab } };

function position(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,6}$/.test(text) ? Number(text) : undefined;
}

/**
 * The screens an address opens, on top of the shop's home. `argumentFree`: the route names that open without
 * an argument, which an address may name in any letter case.
 */
export function stateFromPath(address: string, argumentFree: readonly string[]): ResultState {
  const url = new URL(address, 'http://app.invalid');
  // A sign-in link (the root address only) opens the start page, whose link stream takes the code; a code on
  // any other address is nothing but a query, and the address opens its screen as usual.
  if (url.searchParams.has('code') && url.pathname === '/') return stack(home());
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    path = url.pathname;
  }
  path = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const parts = path.split('/').slice(1);
  const head = (parts[0] ?? '').toLowerCase();

  if (path === '/' || path === '' || path === '/index.html') return stack(home());
  const tab = Object.entries(TAB_PATHS).find(([, p]) => p === `/${head}` && parts.length === 1);
  if (tab) return stack(home(Number(tab[0])));

  if (head === 'product' && parts.length === 2 && /^[\w-]{1,64}$/.test(parts[1] ?? '')) {
    return stack(home(), { name: '/Product', params: { link: { product: parts[1] } } });
  }
  // The built-in sample products have no id: they go by their place in the sample list.
  if (head === 'sample-product' && parts.length === 2) {
    const sample = new ProductsList().list[position(parts[1]) ?? -1];
    if (sample)
      return stack(home(), { name: '/Product', params: { argument: productRouteArgument(sample, 'sample', false) } });
  }
  if (head === 'owner-order' && parts.length === 2 && position(parts[1]) !== undefined) {
    return stack(
      home(),
      { name: '/OwnerOrders' },
      { name: '/OwnerOrder', params: { link: { ownerOrder: position(parts[1]) } } },
    );
  }
  if (head === 'category' && (parts.length === 2 || parts.length === 3)) {
    const category = new CategoriesList().list[position(parts[1]) ?? -1];
    const sub = parts.length === 3 ? position(parts[2]) : 0;
    if (category && sub !== undefined && sub < new SubCategoriesList().list.length) {
      const argument = new RouteArgument({ id: sub, argumentsList: [category] });
      return stack(home(), { name: '/Categories' }, { name: '/Category', params: { argument } });
    }
  }
  if (head === 'brand' && parts.length === 2) {
    const brand = new BrandsList().list[position(parts[1]) ?? -1];
    if (brand) {
      const argument = new RouteArgument({ id: brand.id, argumentsList: [brand] });
      return stack(home(), { name: '/Brands' }, { name: '/Brand', params: { argument } });
    }
  }
  // An order's confirmation has an address of its own, so a reload shows the order again.
  if (head === 'order' && parts.length === 2 && /^[1-9]\d{0,9}$/.test(parts[1] ?? '')) {
    const argument = new RouteArgument({ argumentsList: [Number(parts[1])] });
    return stack(home(), { name: '/CheckoutComplete', params: { argument } });
  }
  if (head === 'checkout' && parts.length === 1) {
    return stack(home(), { name: '/Cart' }, { name: '/Checkout', params: { link: { checkout: true } } });
  }
  if (parts.length === 1) {
    const named = Object.entries(NAMED_PATHS).find(([, p]) => p === `/${head}`);
    if (named) return stack(home(), { name: named[0] });
    // The screens that need nothing go by their own route name, in any letter case.
    const byName = argumentFree.find((name) => name.toLowerCase() === `/${head}`);
    if (byName) return stack(home(), { name: byName });
  }
  return stack(home(), { name: NOT_FOUND_ROUTE, params: { path } });
}

function productIdOf(params: LinkParams | undefined): string | undefined {
  if (params?.link?.product !== undefined) return params.link.product;
  const argument = params?.argument;
  if (argument instanceof RouteArgument) {
    const product = argument.argumentsList[0] as Product | undefined;
    if (product?.id) return product.id;
  }
  return undefined;
}

/** The place in the sample list of the sample product a route shows, or -1. */
function sampleIndexOf(params: LinkParams | undefined): number {
  const argument = params?.argument;
  if (!(argument instanceof RouteArgument)) return -1;
  const product = argument.argumentsList[0] as Product | undefined;
  return product?.name === undefined ? -1 : new ProductsList().list.findIndex((p) => p.name === product.name);
}

/** The address of the screen on top. */
export function pathFromRoutes(routes: readonly Route[], argumentFree: readonly string[]): string {
  const top = routes[routes.length - 1];
  if (top === undefined) return '/';
  const params = top.params;
  switch (top.name) {
    case START_ROUTE:
      return TAB_PATHS[params?.tab ?? 2] ?? '/';
    case '/Tabs': {
      const tab = params?.tab ?? params?.argument;
      return TAB_PATHS[typeof tab === 'number' ? tab : 2] ?? '/';
    }
    case '/Product': {
      const id = productIdOf(params);
      if (id !== undefined) return `/product/${encodeURIComponent(id)}`;
      const sample = sampleIndexOf(params);
      return sample < 0 ? '/' : `/sample-product/${sample}`;
    }
    case '/OwnerOrder': {
      const argument = params?.argument;
      const id = argument instanceof RouteArgument ? argument.argumentsList[0] : params?.link?.ownerOrder;
      return typeof id === 'number' ? `/owner-order/${id}` : '/OwnerOrders';
    }
    case '/Category': {
      const argument = params?.argument;
      if (!(argument instanceof RouteArgument)) return '/categories';
      const name = (argument.argumentsList[0] as { name?: string } | undefined)?.name;
      const at = new CategoriesList().list.findIndex((c) => c.name === name);
      return `/category/${Math.max(at, 0)}/${typeof argument.id === 'number' ? argument.id : 0}`;
    }
    case '/Brand': {
      const argument = params?.argument;
      const name =
        argument instanceof RouteArgument ? (argument.argumentsList[0] as { name?: string } | undefined)?.name : '';
      const at = new BrandsList().list.findIndex((b) => b.name === name);
      return at < 0 ? '/brands' : `/brand/${at}`;
    }
    case '/Checkout':
      return '/checkout';
    case '/CheckoutComplete': {
      const argument = params?.argument;
      const id = argument instanceof RouteArgument ? argument.argumentsList[0] : undefined;
      return typeof id === 'number' && Number.isInteger(id) ? `/order/${id}` : '/';
    }
    case NOT_FOUND_ROUTE:
      return params?.path ?? '/';
    default:
      if (NAMED_PATHS[top.name] !== undefined) return NAMED_PATHS[top.name] ?? '/';
      if (argumentFree.includes(top.name)) return top.name;
      // A screen that an address cannot rebuild (a picture, a payment page) keeps the address beneath it.
      return pathFromRoutes(routes.slice(0, -1), argumentFree);
  }
}

export function appLinking(argumentFree: readonly string[]): LinkingOptions<ReactNavigation.RootParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    getStateFromPath: (path) => stateFromPath(path, argumentFree) as never,
    getPathFromState: (state) => pathFromRoutes((state.routes ?? []) as readonly Route[], argumentFree),
  };
}

/** The first of the lookups to find something; nothing once all found nothing. */
function firstFound<T>(lookups: readonly Promise<T | undefined>[]): Promise<T | undefined> {
  return new Promise((resolve) => {
    let left = lookups.length;
    for (const lookup of lookups) {
      void lookup.then(
        (found) => {
          left -= 1;
          if (found !== undefined || left === 0) resolve(found);
        },
        () => {
          left -= 1;
          if (left === 0) resolve(undefined);
        },
      );
    }
  });
}

/**
 * A product opened by its address: from the stored catalogue when it holds it; else (a first visit, or a
 * product newer than the stored list) whichever comes first of the back-end's one-product read and the
 * catalogue download this start makes anyway. The page then follows the catalogue's copy as it lands.
 */
async function linkedProduct(id: string, shared: ProductProvider): Promise<Product | undefined> {
  const fromCatalogue = () => shared.getSingleProduct(id).catch(() => undefined);
  if (await catalogueIsStored()) {
    const stored = await fromCatalogue();
    if (stored !== undefined) return stored;
  }
  return firstFound([
    ProductProvider.readOneProduct(id),
    // Nothing stored yet: the first read waits for the download; else the download may bring it.
    fromCatalogue().then((found) => found ?? shared.whenIdle().then(fromCatalogue)),
  ]);
}

/** Looks up what a linked screen needs: the product by its id, the checkout's subtotal from the cart. */
async function resolveLink(link: PendingLink, shared: ProductProvider): Promise<unknown> {
  if (link.product !== undefined) {
    const product = await linkedProduct(link.product, shared);
    return product === undefined ? undefined : productRouteArgument(product, 'link', false);
  }
  if (link.ownerOrder !== undefined) {
    const id = link.ownerOrder;
    // Loaded when needed: only the owner's screens use the store.
    const { OwnerOrderProvider } = await import('../providers/ownerOrderProvider');
    const store = new OwnerOrderProvider();
    const order = await store.loadOrder(id).catch(() => null);
    return order === null ? undefined : new RouteArgument({ id, argumentsList: [id, store] as const });
  }
  if (link.checkout) {
    // An empty cart needs no subtotal: the checkout sends it on to the empty cart at once.
    if (!cartHasItems(await readCart())) return new RouteArgument({ argumentsList: [0] });
    // Loaded when needed: the route table may load its screens lazily.
    const { getCartTotal } = await import('../screens/CartWidget');
    const total = Number.parseFloat(await getCartTotal(shared));
    return new RouteArgument({ argumentsList: [Number.isFinite(total) ? total : 0] });
  }
  return undefined;
}

/** A screen opened by its address: waits for its argument, then draws the screen with it. */
export function LinkedScreen({
  link,
  screen: Screen,
  path,
}: {
  link: PendingLink;
  screen: ComponentType<{ argument: unknown }>;
  path: string;
}) {
  const shared = useProvider(ProductProvider);
  // A product the page has already read draws in this very frame, where the page's picture stands now.
  const [now] = useState(() => {
    const product = link.product === undefined ? undefined : ProductProvider.oneProductNow(link.product);
    return product === undefined ? undefined : productRouteArgument(product, 'link', false);
  });
  const [pending] = useState(() => (now === undefined ? resolveLink(link, shared) : undefined));
  const result = useDeferred(pending);
  if (now !== undefined) return <Screen argument={now} />;
  if (result.state === 'waiting') {
    return (
      <Page>
        <View style={styles.centred}>
          <ProgressIndicatorWidget />
        </View>
      </Page>
    );
  }
  if (result.state === 'failed' || result.value === undefined) {
    // A product's address outlives the product: say so, rather than that the address means nothing.
    return link.product !== undefined ? <NotFoundPage heading={PRODUCT_GONE_TEXT} /> : <NotFoundPage path={path} />;
  }
  return <Screen argument={result.value} />;
}

export const NOT_FOUND_TITLE = 'Page not found';
export const PRODUCT_GONE_TEXT = 'This product is no longer available';

/**
 * What an address the shop does not know shows: a plain word and the way back to the shop. With a `heading`
 * the address was known (a product's) and the heading says what became of it.
 */
export function NotFoundPage({ path, heading }: { path?: string; heading?: string }) {
  const theme = useAppTheme();
  const goToShop = () => {
    if (navigatorRef.isReady()) {
      navigatorRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: START_ROUTE }] }));
    }
  };
  return (
    <Page>
      <TitleBar title={NOT_FOUND_TITLE} back={navigatorRef.isReady() && navigatorRef.canGoBack()} />
      <View style={styles.question}>
        <Text accessibilityRole="header" style={[theme.textTheme.headline4, styles.centredText]}>
          {heading ?? 'This page does not exist'}
        </Text>
        {heading === undefined ? (
          <Text style={[theme.textTheme.bodyText1, styles.centredTextBelow]}>
            {path ? `There is nothing at ${path}.` : 'There is nothing at this address.'}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={goToShop}
          style={{
            marginTop: 24,
            minHeight: 48,
            paddingHorizontal: 28,
            borderRadius: 24,
            justifyContent: 'center',
            backgroundColor: theme.primaryColor,
          }}
        >
          <Text style={[theme.textTheme.subtitle1, { color: onColor(theme.primaryColor) }]}>Go to the shop</Text>
        </Pressable>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  question: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredTextBelow: { textAlign: 'center', marginTop: spacing.sm },
  centredText: { textAlign: 'center' },
});
