import type { Brand } from '../models/brand';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import type { RouteArgument } from '../models/routeArgument';
import type { OwnerOrderProvider } from '../providers/ownerOrderProvider';

// Every route name with the argument its screen reads. The route table must give each name a reader of
// this type, and `pushNamed` takes only these names with these arguments; names that arrive as text (an
// address, a link) go through the runtime readers instead.

/** What the product page receives: the product, the tag prefix of the card that opened it, the edit flag. */
export type ProductRouteList = [product: Product, tagPrefix: string, edit?: boolean];
export type CategoryRouteList = [category: Category];
export type BrandRouteList = [brand: Brand];
/** An order id and the list store it came from. */
export type OwnerOrderRouteList = readonly [number, OwnerOrderProvider];

export interface RouteArguments {
  '/Tabs': number;
  '/SignIn': string | undefined;
  '/SignUp': undefined;
  '/VendorSignUp': undefined;
  '/Orders': undefined;
  '/Shipping': undefined;
  /** The cart's subtotal. */
  '/Checkout': RouteArgument<[number, ...unknown[]]>;
  /** The placed order's id. */
  '/CheckoutComplete': RouteArgument<[number, ...unknown[]]>;
  /** The hosted checkout's session id. */
  '/CheckoutPage': string;
  '/success': undefined;
  '/cancel': undefined;
  '/Categories': undefined;
  '/Category': RouteArgument<CategoryRouteList>;
  '/Brands': undefined;
  '/Brand': RouteArgument<BrandRouteList>;
  '/Product': RouteArgument<ProductRouteList>;
  '/Cart': undefined;
  '/Help': undefined;
  '/Languages': undefined;
  '/OwnerOrders': undefined;
  '/OwnerOrder': RouteArgument<OwnerOrderRouteList>;
  '/PackingSlip': RouteArgument<OwnerOrderRouteList>;
  /** The administrator's editor of a new product. */
  '/AddProduct': undefined;
}

export type RouteName = keyof RouteArguments;

/** The argument list `pushNamed` takes after a name: none, optional or required, as the route reads it. */
export type RouteArgs<N extends RouteName> = undefined extends RouteArguments[N]
  ? [argument?: RouteArguments[N]]
  : [argument: RouteArguments[N]];

/** The stack's own screens beside the table's. */
export type AppStackParams = { [N in RouteName]: { argument?: RouteArguments[N] } | undefined } & {
  '/': { tab?: number } | undefined;
  '#error': { name?: string } | undefined;
  '#not-found': { path?: string } | undefined;
  '#picture': { uri?: string } | undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppStackParams {}
  }
}

/** The stack page of a full-screen picture; opened from a product's slider, not by route name. */
export const DETAIL_SCREEN = '#picture';
