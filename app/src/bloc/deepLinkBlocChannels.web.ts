import { codeFromLink, linkWithoutCode, type DeepLinkChannels } from './deepLinkBlocLink';

export type { DeepLinkChannels } from './deepLinkBlocLink';

/**
 * In the browser the sign-in link is the shop's own address with "?code=", so the launch link is the
 * page address when it carries a code, and none otherwise (a plain visit is a normal start).
 */
export function launchLinkOf(address: string): string | null {
  return codeFromLink(address) === undefined ? null : address;
}

export const deepLinkChannels: DeepLinkChannels = {
  initialLink() {
    const address = window.location.href;
    const link = launchLinkOf(address);
    // The code works once: keep it out of the address bar, the history and bookmarks.
    if (link !== null) window.history.replaceState(window.history.state, '', linkWithoutCode(address));
    return Promise.resolve(link);
  },
  // A page receives no further links: a new link loads the page again.
  listen: () => () => undefined,
};
