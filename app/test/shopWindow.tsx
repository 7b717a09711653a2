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
export function withProviders(
  element: ReactElement,
  theme: AppTheme = lightTheme,
  registry = new StoreRegistry(SHARED_STORES),
) {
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
  const screen = render(withProviders(<AppNavigator theme={theme} />, theme, registry));
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  return { ...screen, registry };
}

/**
 * The reference back-end for a test file, with the app pointed at it; after each test `tidy` runs and the preferences
 * are emptied.
 */
export function serveBackend(
  extraEnv: Record<string, string> = {},
  tidy: () => void = () => undefined,
): () => TestServer {
  let server: TestServer | undefined;
  const saved = { api: settings.apiBaseUrl, images: settings.imageBaseUrl };
  beforeAll(async () => {
    server = await startServer(extraEnv);
    settings.apiBaseUrl = server.url;
    settings.imageBaseUrl = `${server.url}/images/brelvonademo/`;
  });
  afterEach(async () => {
    tidy();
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

async function postJson(url: string, body: unknown): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'Content-type': 'application/json' }, body: JSON.stringify(body) });
}

/** Signs a seeded account in the way the app does, by the mailed code, and returns its bearer token. */
export async function signInToken(server: TestServer, email: string): Promise<string> {
  const sent = await postJson(`${server.url}/EmailLogin`, { EmailAddress: email });
  if (sent.status !== 200) throw new Error(`EmailLogin answered ${sent.status}`);
  const mail = await fetch(`${server.url}/dev/outbox/latest?to=${encodeURIComponent(email)}`);
  const { code } = (await mail.json()) as { code: string };
  const validated = await postJson(`${server.url}/ValidateEmailCode`, { Code: code });
  const answer = (await validated.json()) as { access_token?: string };
  if (validated.status !== 200 || !answer.access_token)
    throw new Error(`ValidateEmailCode answered ${validated.status}`);
  return answer.access_token;
}

export const SEEDED_ADMIN = 'admin@brelvona.test';
export const SEEDED_CUSTOMER = 'customer@brelvona.test';

/** The back-end's product list as a shopper sees it. */
export async function serverProducts(server: TestServer): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${server.url}/api/product`);
  return (await res.json()) as Record<string, unknown>[];
}
