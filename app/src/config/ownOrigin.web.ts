import type { Extra } from './resolveSettings';

// The server that serves the web build passes this path on to the back-end (scripts/staticServer.mjs), so
// the page reaches the shop on its own origin by whatever address it was opened.
export const API_PREFIX = '/_shop';

/** The web build's addresses when no EXPO_PUBLIC_* variable names others: relative, on the page's origin. */
export const ownOriginDefaults: Extra = {
  apiBaseUrl: API_PREFIX,
  imageBaseUrl: `${API_PREFIX}/images/brelvonademo/`,
};
