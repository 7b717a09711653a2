import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as AppLink from '../src/config/appLink';
import type * as ResolveSettings from '../src/config/resolveSettings';
import type { Extra, SettingVariables } from '../src/config/resolveSettings';

// Expo compiles only this file; the app's own TypeScript modules are loaded through tsx, so that the manifest
// and the app work the addresses out with the same code.
const { signInIntentFilters } = requireTypeScript('../src/config/appLink.ts', __filename) as typeof AppLink;
const { resolveSettings } = requireTypeScript('../src/config/resolveSettings.ts', __filename) as typeof ResolveSettings;

type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

/** A filter that opens the app from a link: VIEW with a data entry. */
function isLinkFilter(filter: IntentFilter): boolean {
  const viewing = (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW');
  return viewing && (filter.data ?? []).length > 0;
}

/**
 * The main activity's link filters, replaced by exactly the sign-in ones of the App Link host setting. Expo
 * adds a filter for the bare `"scheme"` (any brelvona:// link, any web page could bring the app forward); it
 * goes, and so does any other filter a library or template left.
 */
export function keepOnlySignInFilters(filters: IntentFilter[], appLinkHost: string): IntentFilter[] {
  const kept = filters.filter((filter) => !isLinkFilter(filter));
  const signIn = signInIntentFilters(appLinkHost).map((filter): IntentFilter => ({
    $: filter.autoVerify ? { 'android:autoVerify': 'true' } : undefined,
    action: [{ $: { 'android:name': `android.intent.action.${filter.action}` } }],
    data: filter.data.map((d) => ({
      $: {
        'android:scheme': d.scheme,
        'android:host': d.host,
        ...(d.pathPrefix === undefined ? {} : { 'android:pathPrefix': d.pathPrefix }),
      },
    })),
    category: filter.category.map((c) => ({ $: { 'android:name': `android.intent.category.${c}` } })),
  }));
  return [...kept, ...signIn];
}

/** The App Link host as the app reads it: `EXPO_PUBLIC_APP_LINK_HOST`, else `appLinkHost` in app.json's extra. */
export function appLinkHostOf(
  extra: Extra | undefined,
  env: SettingVariables = process.env as SettingVariables,
): string {
  return resolveSettings(extra ?? {}, env).appLinkHost;
}

const withSignInLinks: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity['intent-filter'] = keepOnlySignInFilters(
      activity['intent-filter'] ?? [],
      appLinkHostOf(mod.extra as Extra | undefined),
    );
    return mod;
  });

export default withSignInLinks;
