import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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

export function MyApp() {
  const [registry] = useState(() => new StoreRegistry(SHARED_STORES));
  const scheme = useColorScheme();
  const theme = themeFor(scheme);
  useAppFonts();

  useEffect(() => {
    startUpWrites();
  }, []);

  // Nothing holds the first frame: the fonts swap in when they arrive, and a missing one leaves the platform font.
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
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
