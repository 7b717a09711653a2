import {
  codeFromLink,
  isSignInAddress,
  linkWithoutCode,
  paramFromLink,
  type DeepLinkChannels,
} from './deepLinkBlocLink';

export type { DeepLinkChannels } from './deepLinkBlocLink';

/**
 * In the browser the sign-in link is the web app's own address with "?code=" (or "?emailChange="), so
 * the launch link is the page address when it is exactly that; anything else is a normal start.
 */
export function launchLinkOf(address: string, appAddress = `${window.location.origin}/`): string | null {
  if (!isSignInAddress(address, [appAddress])) return null;
  return codeFromLink(address) === undefined && paramFromLink(address, 'emailChange') === undefined ? null : address;
}

export const deepLinkChannels: DeepLinkChannels = {
  initialLink() {
    const address = window.location.href;
    const link = launchLinkOf(address);
    // The code works once: keep it out of the address bar, the history and bookmarks.
    if (link !== null) window.history.replaceState(window.history.state, '', linkWithoutCode(address, 'emailChange'));
    return Promise.resolve(link);
  },
  // A page receives no further links: a new link loads the page again.
  listen: () => () => undefined,
};
