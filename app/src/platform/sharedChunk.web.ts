// The code that several lazy screens share sits in one chunk of the web build, which the page no longer
// loads at start (scripts/sharedChunk.mjs names it in a <meta>). Metro loads each lazy chunk through one
// global function; wrapped, it downloads the shared chunk once, beside the first lazy chunk. A chunk only
// defines its modules, so the two may arrive in either order: the screen's module runs once both are in.

type LoadBundle = (path: string) => Promise<unknown>;

const SHARED_CHUNK_META = 'shared-chunk';

function loaderKey(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';
  return `${prefix}__loadBundleAsync`;
}

/** Call once, before anything lazy loads. A page that names no shared chunk is left as it is. */
export function loadSharedChunkOnDemand(): void {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  const scope = globalThis as unknown as Record<string, unknown>;
  const key = loaderKey();
  const load = scope[key] as LoadBundle | undefined;
  if (!shared || typeof load !== 'function') return;
  let loading: Promise<unknown> | null = null;
  const wrapped: LoadBundle = (path) => {
    // A failed download is tried again with the next lazy chunk (the screen shows its error meanwhile).
    loading ??= load(shared).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return Promise.all([loading, load(path)]).then(([, loaded]) => loaded);
  };
  scope[key] = wrapped;
}
