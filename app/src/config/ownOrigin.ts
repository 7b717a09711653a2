import type { Extra } from './resolveSettings';

/** The app on a phone names its back-end in full: app.json's addresses stand. */
export const ownOriginDefaults: Extra = {};
