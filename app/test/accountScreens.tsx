import { act, configure, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightTheme, settings, type AppTheme } from '../src/config/appConfig';
import { ThemeContext } from '../src/config/theme';
import { SHARED_STORES } from '../src/main';
import { navigatorRef, pushNamed } from '../src/navigation/navigatorRef';
import { StoreRegistry, StoreRegistryProvider } from '../src/providers/storeRegistry';
import { AppNavigator } from '../src/routeGenerator';
import { closeDialog } from '../src/widgets/CustomDialogBox';
import { ScaffoldMessenger } from '../src/widgets/SnackBarTool';
import { resetPrefs } from './prefs';
import { startServer, type TestServer } from './server';

// Screens wait on the real back-end: give their answers time on a loaded machine.
configure({ asyncUtilTimeout: 8000 });

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The real providers around a screen: store registry, theme, safe area. */
export function withProviders(element: ReactElement, theme: AppTheme = lightTheme, registry = new StoreRegistry(SHARED_STORES)) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeContext.Provider value={theme}>
        <StoreRegistryProvider registry={registry}>{element}</StoreRegistryProvider>
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
}

/** The whole app from its navigator down (start page first), on the real stores. */
export async function renderApp(theme: AppTheme = lightTheme) {
  const registry = new StoreRegistry(SHARED_STORES);
  const rendered = render(withProviders(<AppNavigator theme={theme} title="Brelvona" />, theme, registry));
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  return { ...rendered, registry };
}

/** The app opened on a named route, as a tap elsewhere would open it. */
export async function renderRoute(name: string, argument?: unknown, theme: AppTheme = lightTheme) {
  const rendered = await renderApp(theme);
  act(() => pushNamed(name, argument));
  return rendered;
}

/** The name of the route in front. */
export function currentRoute(): string | undefined {
  return navigatorRef.isReady() ? navigatorRef.getCurrentRoute()?.name : undefined;
}

/** The reference back-end for one test file, with the app pointed at it; preferences emptied after each test. */
export function serveBackend(extraEnv: Record<string, string> = {}): () => TestServer {
  let server: TestServer | undefined;
  const saved = { api: settings.apiBaseUrl, images: settings.imageBaseUrl };
  beforeAll(async () => {
    server = await startServer(extraEnv);
    settings.apiBaseUrl = server.url;
    settings.imageBaseUrl = `${server.url}/images/brelvonademo/`;
  });
  afterEach(async () => {
    act(() => {
      closeDialog();
      ScaffoldMessenger.clear();
    });
    await resetPrefs();
  });
  afterAll(async () => {
    settings.apiBaseUrl = saved.api;
    settings.imageBaseUrl = saved.images;
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error('back-end not started');
    return server;
  };
}

/** The sign-in link the back-end mailed to an address last. */
export async function mailedLink(server: TestServer, to: string): Promise<{ link: string; code: string }> {
  const res = await fetch(`${server.url}/dev/outbox/latest?to=${encodeURIComponent(to)}`);
  if (res.status !== 200) throw new Error(`no mail to ${to} (${res.status})`);
  return (await res.json()) as { link: string; code: string };
}

/** Asks the back-end for a sign-in mail and yields its link. */
export async function requestLink(server: TestServer, to: string): Promise<{ link: string; code: string }> {
  const res = await fetch(`${server.url}/EmailLogin`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify({ EmailAddress: to }),
  });
  if (res.status !== 200) throw new Error(`EmailLogin answered ${res.status}`);
  return mailedLink(server, to);
}
