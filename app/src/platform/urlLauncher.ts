import { Linking } from 'react-native';

import { settings } from '../config/appConfig';
import { logFailure } from '../providers/failures';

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

/** Opens the privacy page; a platform that cannot open it leaves a note on the console and nothing on screen. */
export function openPrivacyPolicy(): void {
  void launchURL(privacyPolicyUrl()).catch(logFailure('privacy page not opened'));
}
