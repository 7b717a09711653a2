// Every lazy import of the web export goes through here (metro.config.js names this module). The page no
// longer loads the export's shared chunk at start (scripts/sharedChunk.mjs names it in a <meta>): the first
// lazy import downloads it beside the import's own chunk, and imports once both are in. A lazy module the
// export moved into the shared chunk whole has no chunk of its own, so it too waits for the shared one.
/* global document */
// Metro takes this module as plain CommonJS, like the one it wraps.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const asyncRequire = require('expo/internal/async-require-module');

function sharedChunkPath() {
  if (typeof document === 'undefined') return null;
  return document.querySelector('meta[name="shared-chunk"]')?.getAttribute('content') || null;
}

function bundleLoader() {
  const load = globalThis[`${globalThis.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`];
  return typeof load === 'function' ? load : null;
}

let ready = sharedChunkPath() === null || bundleLoader() === null;
let loading = null;

function loadShared() {
  loading ??= bundleLoader()(sharedChunkPath()).then(
    () => {
      ready = true;
    },
    (error) => {
      // Tried again with the next lazy import; this one fails as a missing chunk would.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function sharedFirst(moduleID, paths, moduleName) {
  if (ready) return asyncRequire(moduleID, paths, moduleName);
  // A chunk only defines its modules, so the two may arrive in either order.
  asyncRequire.prefetch(moduleID, paths, moduleName);
  return loadShared().then(() => asyncRequire(moduleID, paths, moduleName));
}

sharedFirst.prefetch = asyncRequire.prefetch;
sharedFirst.unstable_resolve = asyncRequire.unstable_resolve;
sharedFirst.unstable_importMaybeSync = (moduleID, paths) =>
  ready ? asyncRequire.unstable_importMaybeSync(moduleID, paths) : sharedFirst(moduleID, paths);

module.exports = sharedFirst;
