// The App Link host is one setting; the sign-in link addresses and the Android intent filters that open them
// are worked out from it here, so the app, its manifest and the release check can never disagree.

/** The app's own scheme; only its exact sign-in address opens the app. */
export const APP_SCHEME = 'brelvona';
/** The path of the sign-in link on the App Link host (the back-end mails `https://<host>/signin?code=…`). */
export const SIGN_IN_PATH = '/signin';

export const DEFAULT_APP_LINK_HOST = 'brelvona.test';

/** The exact addresses whose links may carry a sign-in code: the app's scheme and the verified https host. */
export function signInLinksFor(appLinkHost: string): string[] {
  return [`${APP_SCHEME}://signin`, `https://${appLinkHost}${SIGN_IN_PATH}`];
}

/** One Android intent filter, in app.json's shape. */
export interface SignInIntentFilter {
  action: 'VIEW';
  autoVerify?: boolean;
  category: ['BROWSABLE', 'DEFAULT'];
  data: { scheme: string; host: string; pathPrefix?: string }[];
}

/** The only filters that open the app from a link: the exact scheme address and the verified App Link. */
export function signInIntentFilters(appLinkHost: string): SignInIntentFilter[] {
  return [
    { action: 'VIEW', category: ['BROWSABLE', 'DEFAULT'], data: [{ scheme: APP_SCHEME, host: 'signin' }] },
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'https', host: appLinkHost, pathPrefix: SIGN_IN_PATH }],
    },
  ];
}
