import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

// The global navigator: stores that react to an answer (a sign-out on 401, say) open screens through it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const navigatorRef = createNavigationContainerRef<any>();

/** The stack entry that a route name and its argument become. */
export interface ResolvedRoute {
  screen: string;
  params: { argument?: unknown; name?: string };
}

export type RouteResolver = (name: string, argument: unknown) => ResolvedRoute;

// The route table registers itself here, so that stores can navigate without importing the screens.
let resolveRoute: RouteResolver = (name, argument) => ({ screen: name, params: { argument } });

export function setRouteResolver(resolver: RouteResolver): void {
  resolveRoute = resolver;
}

/** Route names arrive as the app's own texts ("/Tabs", "/Product", ...); unknown ones open the error page. */
export function pushNamed(name: string, argument?: unknown): void {
  if (!navigatorRef.isReady()) return;
  const route = resolveRoute(name, argument);
  navigatorRef.dispatch(StackActions.push(route.screen, route.params));
}

export function replaceNamed(name: string, argument?: unknown): void {
  if (!navigatorRef.isReady()) return;
  const route = resolveRoute(name, argument);
  navigatorRef.dispatch(StackActions.replace(route.screen, route.params));
}

export function pop(): void {
  if (navigatorRef.isReady() && navigatorRef.canGoBack()) navigatorRef.goBack();
}
