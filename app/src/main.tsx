import { registerRootComponent } from 'expo';
import { useDeferredValue, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, useColorScheme } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { themeFor } from './config/appConfig';
import { useAppFonts } from './platform/appFonts';
import { ThemeContext } from './config/theme';
import { AccountProvider } from './providers/accountProvider';
import { CategoryListProvider } from './providers/categoryProvider';
import { CoreProvider } from './providers/coreProvider';
import { OrderProvider } from './providers/orderProvider';
import { PaymentProvider } from './providers/paymentProvider';
import { ProductProvider } from './providers/productProvider';
import { EMPTY_USER_JSON, SharedPrefProvider } from './providers/sharedPrefProvider';
import { ShippingProvider } from './providers/shippingProvider';
import { StoreRegistry, StoreRegistryProvider, type StoreClass } from './providers/storeRegistry';
import { AppNavigator } from './routeGenerator';
import { ErrorBoundary } from './widgets/dialogs/ErrorBoundary';
import { logFailure } from './providers/failures';
import { fitFrameToViewport } from './platform/viewportFrame';
import { dropPrerenderedFrame, hasPrerenderedFrame } from './platform/prerenderedFrame';
import { GestureRoot } from './platform/gestureRoot';
import { StoredKeys } from './providers/storedKeys';
import { preferences } from './platform/preferences';

export const APP_TITLE = 'Brelvona';

/** The six shared stores, in the order the root registers them. */
export const SHARED_STORES: StoreClass[] = [
  ProductProvider,
  AccountProvider,
  CategoryListProvider,
  ShippingProvider,
  PaymentProvider,
  OrderProvider,
];

/**
 * Runs at every start: nobody signed in and no address chosen; the token is left alone. On the web every page
 * load is a start, so the guest's address is left to the visit's own store, which a new visit starts empty.
 */
export function startUpWrites(): void {
  void SharedPrefProvider.writeKeyPair(StoredKeys.user, EMPTY_USER_JSON).catch(() => undefined);
  if (!preferences.emptiedEachVisit.has(StoredKeys.shippingAddress)) {
    void SharedPrefProvider.writeKeyPair(StoredKeys.shippingAddress, '0').catch(() => undefined);
  }
}

/**
 * The safe area the app starts from. Without one the provider draws nothing until it has measured, and the
 * whole app then draws in one synchronous render; the web has no native figures, so it starts from the
 * window with no insets, which the provider corrects after the first frame where a device has them.
 */
export function startMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function MyApp() {
  const [metrics] = useState(startMetrics);
  const [registry] = useState(() => new StoreRegistry(SHARED_STORES));
  const scheme = useColorScheme();
  const theme = themeFor(scheme);
  useAppFonts();
  // Over a frame drawn at build time the app's first render runs in the background, in slices, so the
  // page answers in between; the frame stays on screen until the app's own is drawn.
  const [overFrame] = useState(hasPrerenderedFrame);
  const building = !useDeferredValue(true, !overFrame);
  useEffect(() => {
    if (!building) dropPrerenderedFrame();
  }, [building]);

  useEffect(() => {
    startUpWrites();
  }, []);

  if (building) return null;

  // Nothing holds the first frame: the fonts swap in when they arrive, and a missing one leaves the platform font.
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ErrorBoundary>
          <ThemeContext.Provider value={theme}>
            <StoreRegistryProvider registry={registry}>
              <AppNavigator theme={theme} />
            </StoreRegistryProvider>
          </ThemeContext.Provider>
        </ErrorBoundary>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function main(): void {
  fitFrameToViewport();
  registerRootComponent(MyApp);
  // Refreshed in the background; nothing waits on it and a failure leaves the app running.
  void CoreProvider.getLiveVendorDetails().catch(logFailure('vendor refresh failed'));
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
