import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { AppStackParams, RouteArgs, RouteName } from './navigationTypes';

// The global navigator: stores that react to an answer (a sign-out on 401, say) open screens through it.
export const navigatorRef = createNavigationContainerRef<AppStackParams>();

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

/** Opens a route of the table with the argument its screen reads. */
export function pushNamed<N extends RouteName>(name: N, ...argument: RouteArgs<N>): void {
  pushNamedText(name, argument[0]);
}

export function replaceNamed<N extends RouteName>(name: N, ...argument: RouteArgs<N>): void {
  replaceNamedText(name, argument[0]);
}

/**
 * For names that arrive as text (an address, a link): the table's readers check name and argument when
 * the screen opens, and anything they refuse opens the error page.
 */
export function pushNamedText(name: string, argument?: unknown): void {
  if (!navigatorRef.isReady()) return;
  const route = resolveRoute(name, argument);
  navigatorRef.dispatch(StackActions.push(route.screen, route.params));
}

export function replaceNamedText(name: string, argument?: unknown): void {
  if (!navigatorRef.isReady()) return;
  const route = resolveRoute(name, argument);
  navigatorRef.dispatch(StackActions.replace(route.screen, route.params));
}

export function pop(): void {
  if (navigatorRef.isReady() && navigatorRef.canGoBack()) navigatorRef.goBack();
}
