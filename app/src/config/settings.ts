import Constants from 'expo-constants';

import { ownOriginDefaults } from './ownOrigin';
import { resolveSettings, type Extra, type Settings } from './resolveSettings';

export { DEFAULT_REQUEST_TIMEOUT_MS } from './resolveSettings';
export type { PaymentMode, Settings } from './resolveSettings';

// Settings come from app.json "extra" and may be overridden at build time by EXPO_PUBLIC_* variables.
// Metro inlines only literal process.env.EXPO_PUBLIC_* reads, hence one line per variable.
export function readSettings(): Settings {
  return resolveSettings(
    { ...((Constants.expoConfig?.extra ?? {}) as Extra), ...ownOriginDefaults },
    {
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
      EXPO_PUBLIC_IMAGE_BASE_URL: process.env.EXPO_PUBLIC_IMAGE_BASE_URL,
      EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY,
      EXPO_PUBLIC_PAYMENT_MODE: process.env.EXPO_PUBLIC_PAYMENT_MODE,
      EXPO_PUBLIC_CHECKOUT_HOST_URL: process.env.EXPO_PUBLIC_CHECKOUT_HOST_URL,
      EXPO_PUBLIC_CHECKOUT_SUCCESS_URL: process.env.EXPO_PUBLIC_CHECKOUT_SUCCESS_URL,
      EXPO_PUBLIC_CHECKOUT_CANCEL_URL: process.env.EXPO_PUBLIC_CHECKOUT_CANCEL_URL,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
      EXPO_PUBLIC_APP_LINK_HOST: process.env.EXPO_PUBLIC_APP_LINK_HOST,
    },
  );
}

/** The live settings; a plain object so that tests can point it at a server of their own. */
export const settings: Settings = readSettings();
