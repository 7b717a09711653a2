import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

// The global navigator: stores that react to an answer (a sign-out on 401, say) open screens through it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const navigatorRef = createNavigationContainerRef<any>();

/** Route names arrive as the app's own texts ("/Tabs", "/Product", ...). */
export function pushNamed(name: string, argument?: unknown): void {
  if (!navigatorRef.isReady()) return;
  navigatorRef.dispatch(StackActions.push(name, { argument }));
}

export function replaceNamed(name: string, argument?: unknown): void {
  if (!navigatorRef.isReady()) return;
  navigatorRef.dispatch(StackActions.replace(name, { argument }));
}

export function pop(): void {
  if (navigatorRef.isReady() && navigatorRef.canGoBack()) navigatorRef.goBack();
}
