import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, useCallback, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from './config/appConfig';
import { useAppTheme } from './config/theme';
import { RouteArgument } from './models/routeArgument';
import { freezeLayout } from './navigation/FreezeWhenHidden';
import {
  BrandWidget,
  BrandsWidget,
  CartWidget,
  CategoriesWidget,
  CategoryWidget,
  CheckoutCompleteWidget,
  CheckoutPageRoute,
  CheckoutWidget,
  DetailScreen,
  HelpWidget,
  LanguagesWidget,
  OrdersWidget,
  OwnerOrdersWidget,
  OwnerOrderWidget,
  PackingSlipWidget,
  AddProductWidget,
  PaymentCancelWidget,
  PaymentSuccessWidget,
  ShippingWidget,
  SignInWidget,
  SignUpWidget,
  VendorSignUpWidget,
} from './navigation/offHomeScreens';
import { screenTitle } from './navigation/documentTitles';
import { appLinking, LinkedScreen, NOT_FOUND_ROUTE, NotFoundPage, type PendingLink } from './navigation/linking';
import { navigatorRef, pushNamedText, setRouteResolver } from './navigation/navigatorRef';
import { DETAIL_SCREEN, type RouteArguments, type RouteName } from './navigation/navigationTypes';
import { initialAddress } from './platform/initialAddress';
import { Category } from './models/category';
import { Brand } from './models/brand';
import { fitsOwnerOrderRoute } from './providers/ownerOrderRoute';
import { DeepLinkStartPage } from './screens/DeepLinkStartPage';
import { fitsProductRoute, ProductWidget } from './screens/ProductWidget';
import { TabsWidget } from './screens/TabsWidget';
import { DialogHost } from './widgets/dialogs/CustomDialogBox';
import { SnackBarHost } from './widgets/dialogs/SnackBarTool';
import { Page, TitleBar } from './widgets/chrome/TitleBar';

export { navigatorRef, pushNamed, replaceNamed, pop } from './navigation/navigatorRef';

/** What a screen of the table receives: its argument, of the type its entry reads. */
export interface RouteScreenProps<A> {
  argument: A;
}

const REFUSED = Symbol('refused');
type Reader<A> = (argument: unknown) => A | typeof REFUSED;

interface RouteEntry<A> {
  screen: ComponentType<RouteScreenProps<unknown>>;
  read: Reader<A>;
}

function route<A>(screen: ComponentType<RouteScreenProps<A>>, read: Reader<A>): RouteEntry<A> {
  return { screen: screen as ComponentType<RouteScreenProps<unknown>>, read };
}

/** Each route name with the reader of exactly the argument its screen takes. */
type RouteTable = { readonly [N in RouteName]: RouteEntry<RouteArguments[N]> };

/** Routes that take nothing; a value given anyway is ignored. */
export const noArgument: Reader<undefined> = () => undefined;

/** "/Tabs": a whole number, required. */
export const tabIndex: Reader<number> = (a) => (typeof a === 'number' && Number.isInteger(a) ? a : REFUSED);

/** A text that is not empty (the hosted checkout's session id). */
export const nonEmptyText: Reader<string> = (a) => (typeof a === 'string' && a !== '' ? a : REFUSED);

/** A text to prefill, or nothing (the sign-in screen opened with the returning guest's address). */
export const optionalText: Reader<string | undefined> = (a) => (typeof a === 'string' ? a : undefined);

/** A `RouteArgument` whose list passes the screen's own check of positions and types. */
export function routeArgument<T extends readonly unknown[]>(
  fits: (list: readonly unknown[]) => boolean = () => true,
): Reader<RouteArgument<T>> {
  return (a) =>
    a instanceof RouteArgument && Array.isArray(a.argumentsList) && fits(a.argumentsList)
      ? (a as RouteArgument<T>)
      : REFUSED;
}

function TabsRoute({ argument }: RouteScreenProps<number>) {
  return <TabsWidget currentTab={argument} />;
}

// The route gives no e-mail address to prefill.
function SignUpRoute() {
  return <SignUpWidget />;
}

// The one map from route names to screens, compared by exact text. Screens add themselves with one
// entry: name, screen, and the reader of its argument, whose type navigationTypes.ts names.
export const routeTable: RouteTable = {
  '/Tabs': route(TabsRoute, tabIndex),
  '/SignIn': route(SignInWidget, optionalText),
  '/SignUp': route(SignUpRoute, noArgument),
  '/VendorSignUp': route(VendorSignUpWidget, noArgument),
  '/Orders': route(OrdersWidget, noArgument),
  '/Shipping': route(ShippingWidget, noArgument),
  '/Checkout': route(
    CheckoutWidget,
    routeArgument<[number, ...unknown[]]>((list) => typeof list[0] === 'number'),
  ),
  '/CheckoutComplete': route(
    CheckoutCompleteWidget,
    routeArgument<[number, ...unknown[]]>((list) => Number.isInteger(list[0])),
  ),
  '/CheckoutPage': route(CheckoutPageRoute, nonEmptyText),
  '/success': route(PaymentSuccessWidget, noArgument),
  '/cancel': route(PaymentCancelWidget, noArgument),
  '/Categories': route(CategoriesWidget, noArgument),
  '/Category': route(
    CategoryWidget,
    routeArgument((list) => list[0] instanceof Category),
  ),
  '/Brands': route(BrandsWidget, noArgument),
  '/Brand': route(
    BrandWidget,
    routeArgument((list) => list[0] instanceof Brand),
  ),
  '/Product': route(ProductWidget, routeArgument(fitsProductRoute)),
  '/Cart': route(CartWidget, noArgument),
  '/Help': route(HelpWidget, noArgument),
  '/Languages': route(LanguagesWidget, noArgument),
  '/OwnerOrders': route(OwnerOrdersWidget, noArgument),
  '/OwnerOrder': route(OwnerOrderWidget, routeArgument(fitsOwnerOrderRoute)),
  '/PackingSlip': route(PackingSlipWidget, routeArgument(fitsOwnerOrderRoute)),
  '/AddProduct': route(AddProductWidget, noArgument),
};

/** The table as names that arrive as text read it. */
const entries: Readonly<Record<string, RouteEntry<unknown>>> = routeTable;

export const ERROR_ROUTE = '#error';

export type GeneratedRoute =
  | { kind: 'screen'; name: string; screen: ComponentType<RouteScreenProps<unknown>>; argument: unknown }
  | { kind: 'error'; name: string };

export class RouteGenerator {
  /** A name and its argument become a page; a name not in the table, or a missing or wrong argument, the error page. */
  static generateRoute(settings: { name: string; arguments?: unknown }): GeneratedRoute {
    const { name } = settings;
    const entry = Object.prototype.hasOwnProperty.call(entries, name) ? entries[name] : undefined;
    if (!entry) return { kind: 'error', name };
    const argument = entry.read(settings.arguments);
    if (argument === REFUSED) return { kind: 'error', name };
    return { kind: 'screen', name, screen: entry.screen, argument };
  }
}

setRouteResolver((name, argument) => {
  const generated = RouteGenerator.generateRoute({ name, arguments: argument });
  return generated.kind === 'screen'
    ? { screen: name, params: { argument: generated.argument } }
    : { screen: ERROR_ROUTE, params: { name } };
});

/** The page for any name the table does not know. */
export function ErrorPage() {
  const theme = useAppTheme();
  return (
    <Page>
      <TitleBar title="Error" back={navigatorRef.isReady() && navigatorRef.canGoBack()} />
      <View style={styles.centred}>
        <Text style={theme.textTheme.headline3}>ERROR</Text>
      </View>
    </Page>
  );
}

type StackParams = Record<
  string,
  { argument?: unknown; name?: string; link?: PendingLink; path?: string; tab?: number } | undefined
>;
const Stack = createNativeStackNavigator<StackParams>();

/** A screen loaded on first use (the web's lazy screens): an empty page until its code is in. */
function OnFirstUse({ children }: { children: ReactNode }) {
  return <Suspense fallback={<Page>{null}</Page>}>{children}</Suspense>;
}

function RouteScreen({ route: r }: NativeStackScreenProps<StackParams>) {
  const entry = entries[r.name];
  const Screen = entry.screen;
  // Opened by its address: the argument is looked up first.
  const link = r.params?.link;
  return (
    <OnFirstUse>
      {r.params?.argument === undefined && link !== undefined ? (
        <LinkedScreen link={link} screen={Screen} path={r.params?.path ?? r.name} />
      ) : (
        <Screen argument={r.params?.argument} />
      )}
    </OnFirstUse>
  );
}

function NotFoundRoute({ route: r }: NativeStackScreenProps<StackParams>) {
  return <NotFoundPage path={r.params?.path} />;
}

// Screens that need no argument can be opened by their name as an address.
const linking = appLinking(Object.keys(entries).filter((name) => entries[name].read === noArgument));

/** The full-screen picture of a product's slider. */
function PictureRoute({ route: r }: NativeStackScreenProps<StackParams>) {
  const params = r.params as { uri?: string } | undefined;
  return (
    <OnFirstUse>
      <DetailScreen uri={params?.uri ?? ''} />
    </OnFirstUse>
  );
}

/** The start page: the deep-link landing screen, which shows the main tabs until a sign-in link arrives. */
function StartPage() {
  return <DeepLinkStartPage />;
}

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.primaryColor,
      background: theme.scaffoldBackgroundColor,
      card: theme.backgroundColor,
      text: String(theme.textTheme.headline4.color),
    },
  };
}

export function AppNavigator({ theme }: { theme: AppTheme }) {
  const onReady = useCallback(() => {
    const address = initialAddress();
    if (address !== null) pushNamedText(address);
  }, []);
  return (
    <NavigationContainer
      ref={navigatorRef}
      linking={linking}
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: (options, route) => screenTitle(route, options?.title) }}
      onReady={onReady}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{ headerShown: false, freezeOnBlur: true }}
        screenLayout={freezeLayout}
      >
        <Stack.Screen name="/" component={StartPage} />
        {Object.keys(routeTable).map((name) => (
          <Stack.Screen key={name} name={name} component={RouteScreen} />
        ))}
        <Stack.Screen name={ERROR_ROUTE} component={ErrorPage} />
        <Stack.Screen name={NOT_FOUND_ROUTE} component={NotFoundRoute} />
        <Stack.Screen name={DETAIL_SCREEN} component={PictureRoute} />
      </Stack.Navigator>
      <SnackBarHost />
      <DialogHost />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
