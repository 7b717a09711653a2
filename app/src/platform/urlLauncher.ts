import { Linking } from 'react-native';

import { settings } from '../config/appConfig';

/** The shop's privacy page, opened in the platform browser rather than called as an API. */
export function privacyPolicyUrl(): string {
  return `${settings.apiBaseUrl}/PrivacyPolicy`;
}

/**
 * Opens the address with the platform's handler (the browser; a new tab on the web) when the platform
 * says it can; otherwise fails with "Could not launch " and the address, and nothing is shown.
 */
export async function launchURL(url: string): Promise<void> {
  if (await Linking.canOpenURL(url)) {
    await Linking.openURL(url);
    return;
  }
  throw new Error(`Could not launch ${url}`);
}
