import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

// The browser's tab, its history and a shared link name the screen shown; the phone has no such title.
export const SITE_TITLE = 'Brelvona';

/** The document title for a screen called `screen`; the shop's home is the shop's name alone. */
export function documentTitle(screen: string | undefined): string {
  return screen === undefined || screen === '' ? SITE_TITLE : `${screen} – ${SITE_TITLE}`;
}

/** The main tabs' pages by index; Home (2) is the shop itself. */
const TAB_TITLES: Record<number, string> = { 0: 'Notifications', 1: 'Account', 3: 'Search' };

/** The screens whose title is fixed, by route name; the others name their record with useScreenTitle. */
const ROUTE_TITLES: Record<string, string> = {
  '/SignIn': 'Sign in',
  '/SignUp': 'Sign up',
  '/VendorSignUp': 'Start your store',
  '/Orders': 'My Orders',
  '/Shipping': 'Shipping',
  '/Checkout': 'Checkout',
  '/CheckoutComplete': 'Order complete',
  '/CheckoutPage': 'Payment',
  '/success': 'Payment complete',
  '/cancel': 'Payment cancelled',
  '/Categories': 'Categories',
  '/Category': 'Category',
  '/Brands': 'Brands',
  '/Brand': 'Brand',
  '/Product': 'Product',
  '/Cart': 'Cart',
  '/Help': 'Help & Support',
  '/Languages': 'Languages',
  '/OwnerOrders': 'Orders to fulfil',
  '/OwnerOrder': 'Order',
  '#error': 'Error',
  '#not-found': 'Page not found',
  '#picture': 'Picture',
};

function tabOf(params: unknown, name: string): number {
  const p = params as { tab?: unknown; argument?: unknown } | undefined;
  const tab = p?.tab ?? (name === '/Tabs' ? p?.argument : undefined);
  return typeof tab === 'number' ? tab : 2;
}

/** The title of the screen on top: its own (set by useScreenTitle), else its route's, else the tab's. */
export function screenTitle(route: { name: string; params?: unknown } | undefined, own?: string): string {
  if (own !== undefined && own !== '') return documentTitle(own);
  if (route === undefined) return SITE_TITLE;
  if (route.name === '/' || route.name === '/Tabs') return documentTitle(TAB_TITLES[tabOf(route.params, route.name)]);
  return documentTitle(ROUTE_TITLES[route.name]);
}

/** Names the screen by its record (a product, a category, …) once known. */
export function useScreenTitle(title: string | undefined): void {
  // Outside a navigator (a screen drawn on its own) there is no title to set.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation && title !== undefined && title !== '') navigation.setOptions({ title });
  }, [navigation, title]);
}
