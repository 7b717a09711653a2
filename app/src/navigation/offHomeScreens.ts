// The screens off the home path (and the other tabs' pages, the search filter's panel). Android loads one bundle, so they come in eagerly there; the web
// build loads them on first use (offHomeScreens.web.ts).
export { BrandWidget } from '../screens/BrandWidget';
export { BrandsWidget } from '../screens/BrandsWidget';
export { CartWidget } from '../screens/CartWidget';
export { CategoriesWidget } from '../screens/CategoriesWidget';
export { CategoryWidget } from '../screens/CategoryWidget';
export { CheckoutCompleteWidget } from '../screens/CheckoutCompleteWidget';
export { CheckoutPageRoute } from '../screens/CheckoutPage';
export { CheckoutWidget } from '../screens/CheckoutWidget';
export { DetailScreen } from '../screens/DetailScreen';
export { HelpWidget } from '../screens/HelpWidget';
export { LanguagesWidget } from '../screens/LanguagesWidget';
export { OrdersWidget } from '../screens/OrdersWidget';
export { OwnerOrdersWidget } from '../screens/OwnerOrdersWidget';
export { OwnerOrderWidget } from '../screens/OwnerOrderWidget';
export { PackingSlipWidget } from '../screens/PackingSlipWidget';
export { AddProductWidget } from '../screens/AddProductWidget';
export { PaymentCancelWidget, PaymentSuccessWidget } from '../screens/PaymentResultWidget';
export { ShippingWidget } from '../screens/ShippingWidget';
export { SignInWidget } from '../screens/SignInWidget';
export { SignUpWidget } from '../screens/SignUpWidget';
export { VendorSignUpWidget } from '../screens/VendorSignUpWidget';
export { AccountWidget } from '../screens/AccountWidget';
export { NotificationsWidget } from '../screens/NotificationsWidget';
export { SearchWidget } from '../screens/SearchWidget';
export { FilterWidget } from '../widgets/search/FilterWidget';
