import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightTheme, settings, type AppTheme } from '../src/config/appConfig';
import { ThemeContext } from '../src/config/theme';
import { SHARED_STORES } from '../src/main';
import { navigatorRef } from '../src/navigation/navigatorRef';
import { StoreRegistry, StoreRegistryProvider } from '../src/providers/storeRegistry';
import { AppNavigator } from '../src/routeGenerator';
import { resetPrefs } from './prefs';
import { startServer, type TestServer } from './server';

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

/** The whole app from its navigator down, on the real stores; resolves once the navigator is ready. */
export async function renderApp(theme: AppTheme = lightTheme) {
  const registry = new StoreRegistry(SHARED_STORES);
  const screen = render(withProviders(<AppNavigator theme={theme} title="Brelvona" />, theme, registry));
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  return { ...screen, registry };
}

/** The reference back-end for a test file, with the app pointed at it and the preferences emptied after each test. */
export function serveBackend(): () => TestServer {
  let server: TestServer | undefined;
  const saved = { api: settings.apiBaseUrl, images: settings.imageBaseUrl };
  beforeAll(async () => {
    server = await startServer();
    settings.apiBaseUrl = server.url;
    settings.imageBaseUrl = `${server.url}/images/brelvonademo/`;
  });
  afterEach(resetPrefs);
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
