/*
 * Wraps each off-home screen in React's lazy, under the same export names as offHomeScreens.ts, so
 * importers need not know which platform they run on. Importing this module fetches no screen: the
 * import() inside a wrapper runs when React first renders that component, which suspends until the
 * code is in. A Suspense boundary must therefore stand above wherever one is drawn. React keeps
 * the outcome of that first load, a failure included, so later renders don't ask again.
 */
import { lazy } from 'react';

// The screens off the home path: on the web each loads on first use, in its own chunk of the build.
export const BrandWidget = lazy(() => import('../screens/BrandWidget').then((m) => ({ default: m.BrandWidget })));
/**
 * lazy reads only a module's default export, while the screens export by name; the then step
 * re-wraps the named export as default. The wrappers are made once, at module level, because one
 * made during a render would be a new component type each time and lose its state.
 */
export const BrandsWidget = lazy(() => import('../screens/BrandsWidget').then((m) => ({ default: m.BrandsWidget })));
export const CategoriesWidget = lazy(() =>
  import('../screens/CategoriesWidget').then((m) => ({ default: m.CategoriesWidget })),
);
export const CategoryWidget = lazy(() =>
  import('../screens/CategoryWidget').then((m) => ({ default: m.CategoryWidget })),
);
export const CheckoutCompleteWidget = lazy(() =>
  import('../screens/CheckoutCompleteWidget').then((m) => ({ default: m.CheckoutCompleteWidget })),
);
/**
 * The module is CheckoutPage but the export taken from it is CheckoutPageRoute, the same name the
 * phone's list re-exports.
 */
export const CheckoutPageRoute = lazy(() =>
  import('../screens/CheckoutPage').then((m) => ({ default: m.CheckoutPageRoute })),
);
export const CheckoutWidget = lazy(() =>
  import('../screens/CheckoutWidget').then((m) => ({ default: m.CheckoutWidget })),
);
export const DetailScreen = lazy(() => import('../screens/DetailScreen').then((m) => ({ default: m.DetailScreen })));
export const OrdersWidget = lazy(() => import('../screens/OrdersWidget').then((m) => ({ default: m.OrdersWidget })));
export const OwnerOrdersWidget = lazy(() =>
  import('../screens/OwnerOrdersWidget').then((m) => ({ default: m.OwnerOrdersWidget })),
);
export const OwnerOrderWidget = lazy(() =>
  import('../screens/OwnerOrderWidget').then((m) => ({ default: m.OwnerOrderWidget })),
);
export const PackingSlipWidget = lazy(() =>
  import('../screens/PackingSlipWidget').then((m) => ({ default: m.PackingSlipWidget })),
);
export const AddProductWidget = lazy(() =>
  import('../screens/AddProductWidget').then((m) => ({ default: m.AddProductWidget })),
);
export const HelpWidget = lazy(() => import('../screens/HelpWidget').then((m) => ({ default: m.HelpWidget })));
export const LanguagesWidget = lazy(() =>
  import('../screens/LanguagesWidget').then((m) => ({ default: m.LanguagesWidget })),
);
export const ShippingWidget = lazy(() =>
  import('../screens/ShippingWidget').then((m) => ({ default: m.ShippingWidget })),
);
export const CartWidget = lazy(() => import('../screens/CartWidget').then((m) => ({ default: m.CartWidget })));
export const SignInWidget = lazy(() => import('../screens/SignInWidget').then((m) => ({ default: m.SignInWidget })));
export const SignUpWidget = lazy(() => import('../screens/SignUpWidget').then((m) => ({ default: m.SignUpWidget })));
export const VendorSignUpWidget = lazy(() =>
  import('../screens/VendorSignUpWidget').then((m) => ({ default: m.VendorSignUpWidget })),
);
/**
 * Both payment result pages live in one module, so whichever opens second finds its code already
 * loaded.
 */
export const PaymentSuccessWidget = lazy(() =>
  import('../screens/PaymentResultWidget').then((m) => ({ default: m.PaymentSuccessWidget })),
);
export const PaymentCancelWidget = lazy(() =>
  import('../screens/PaymentResultWidget').then((m) => ({ default: m.PaymentCancelWidget })),
);

// The other tabs' pages and the search filter's drawer panel: out of the first screen's code as well.
export const AccountWidget = lazy(() => import('../screens/AccountWidget').then((m) => ({ default: m.AccountWidget })));
export const NotificationsWidget = lazy(() =>
  import('../screens/NotificationsWidget').then((m) => ({ default: m.NotificationsWidget })),
);
export const SearchWidget = lazy(() => import('../screens/SearchWidget').then((m) => ({ default: m.SearchWidget })));
/**
 * A panel rather than a route's screen, so the boundary that catches its loading has to sit around
 * the place that draws it.
 */
export const FilterWidget = lazy(() =>
  import('../widgets/search/FilterWidget').then((m) => ({ default: m.FilterWidget })),
);
