// What the app reads from a link's text: its query, by the link rules below, never a URL parser's.

/** The two platform sources of links: the one that launched the app, and each one opened later. */
export interface DeepLinkChannels {
  /** The launch link, or null after a normal start. */
  initialLink(): Promise<string | null>;
  /** Hands each later link to the callback (as the platform gives it); returns the unsubscribe. */
  listen(onEvent: (event: unknown) => void): () => void;
}

/**
 * The sign-in code of a link: the value of "code" in the part after the first "?", pairs split at "&"
 * and at a pair's first "="; "+" reads as a space and percent-escapes stay as written. The last "code"
 * wins; undefined when there is none.
 */
export function codeFromLink(link: string): string | undefined {
  const at = link.indexOf('?');
  if (at < 0) return undefined;
  let code: string | undefined;
  for (const pair of link.slice(at + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = (eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' ');
    const value = (eq < 0 ? '' : pair.slice(eq + 1)).replace(/\+/g, ' ');
    if (name === 'code') code = value;
  }
  return code;
}

/** The address with every "code" pair (and those named too) taken out of its query, others kept as written. */
export function linkWithoutCode(link: string, ...alsoDropped: string[]): string {
  const dropped = new Set(['code', ...alsoDropped]);
  const at = link.indexOf('?');
  if (at < 0) return link;
  const hashAt = link.indexOf('#', at);
  const query = link.slice(at + 1, hashAt < 0 ? undefined : hashAt);
  const hash = hashAt < 0 ? '' : link.slice(hashAt);
  const kept = query.split('&').filter((pair) => {
    if (pair === '') return false;
    const eq = pair.indexOf('=');
    return !dropped.has((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
  });
  return `${link.slice(0, at)}${kept.length > 0 ? `?${kept.join('&')}` : ''}${hash}`;
}

/** The value of one query parameter by the same rules as the code; undefined when absent. */
export function paramFromLink(link: string, wanted: string): string | undefined {
  const at = link.indexOf('?');
  if (at < 0) return undefined;
  let found: string | undefined;
  for (const pair of link
    .slice(at + 1)
    .split('#')[0]
    .split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = (eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' ');
    if (name === wanted) found = (eq < 0 ? '' : pair.slice(eq + 1)).replace(/\+/g, ' ');
  }
  return found;
}

/**
 * Whether a link is on one of the exact sign-in addresses (scheme, host and path, compared as written):
 * any other app or page can open the app's scheme, so a code on any other address is never used.
 */
export function isSignInAddress(link: string, addresses: readonly string[]): boolean {
  const end = link.search(/[?#]/);
  const address = end < 0 ? link : link.slice(0, end);
  return addresses.some((accepted) => address === accepted || address === `${accepted.replace(/\/$/, '')}/`);
}
