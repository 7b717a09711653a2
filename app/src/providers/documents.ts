import { parseMenuDocument } from '../models/menu';
import { parseProductDocument } from '../models/product';
import { settings } from '../config/appConfig';
import { takeEarlyCatalogue } from '../platform/earlyAnswers';
import { sendsOwnValidators } from '../platform/httpCache';
import { logFailure } from './failures';
import { parseStored, readTag, readValue, rememberParsed, writeKeyPairWithTag } from './keyValueStore';
import { apiRequest } from './providerTools';
import { StoredKeys } from './storedKeys';

export type CatalogueKey = typeof StoredKeys.products | typeof StoredKeys.menu;

// Stores that show a document, told when a download brought a different one. Held weakly: a screen's
// private store is dropped with its screen, and a download must not keep it alive.
interface Watcher {
  store: WeakRef<object>;
  reread: (store: object) => void;
}
const watchers = new Map<CatalogueKey, Watcher[]>();

/** Runs `reread(store)` after each download that changes the document under `key`, while `store` lives. */
export function watchDocument<S extends object>(key: CatalogueKey, store: S, reread: (store: S) => void): void {
  const list = watchers.get(key) ?? [];
  list.push({ store: new WeakRef(store), reread: reread as (store: object) => void });
  watchers.set(key, list);
}

const changes = new Map<CatalogueKey, number>();

/** Counts the downloads that changed the document; a read that saw the count move meanwhile may be stale. */
export function documentVersion(key: CatalogueKey): number {
  return changes.get(key) ?? 0;
}

function documentChanged(key: CatalogueKey): void {
  changes.set(key, documentVersion(key) + 1);
  const alive = (watchers.get(key) ?? []).filter((watcher) => watcher.store.deref() !== undefined);
  watchers.set(key, alive);
  for (const watcher of alive) {
    const store = watcher.store.deref();
    if (store !== undefined) watcher.reread(store);
  }
}

const stored = (text: string | null): text is string => text !== null && text !== '0';

// The two catalogue documents are downloaded on every call and stored as received. An answer that
// its reader refuses (an HTML error page, a cut-off body, records of the wrong types) counts as no
// answer: the good copy already stored stays, and the readers never meet a broken document. A 304
// keeps the stored copy and counts as a fresh download.
async function download<T>(path: string, key: CatalogueKey, read: (text: string) => T): Promise<string | undefined> {
  const before = await readValue(key);
  const tag = sendsOwnValidators && stored(before) ? await readTag(key) : null;
  const headers = tag !== null && tag !== '' ? { 'If-None-Match': tag } : undefined;
  const res =
    (stored(before) ? undefined : await earlyDownload(key)) ?? (await apiRequest({ method: 'GET', path, headers }));
  if (res.status === 304 && stored(before)) {
    downloadedThisStart.set(key, before);
    return before;
  }
  if (res.status !== 200) return undefined;
  const text = res.text();
  let parsed: T;
  try {
    // The same text as the last one checked (overlapping downloads of one catalogue) is not read twice.
    parsed = parseStored(key, text, read);
  } catch (error) {
    logFailure(`${path} answered a document that cannot be read:`)(error);
    return undefined;
  }
  await writeKeyPairWithTag(key, text, res.etag);
  downloadedThisStart.set(key, text);
  // Checked once already: the first read after this download need not parse it again.
  rememberParsed(key, text, read, parsed);
  if (stored(before) && before !== text) documentChanged(key);
  return text;
}

/** The page's own first download of the list, when it made one (a first visit of the cart); else nothing. */
async function earlyDownload(
  key: CatalogueKey,
): Promise<{ status: number; text: () => string; etag: string | null } | undefined> {
  const early = key === StoredKeys.products ? takeEarlyCatalogue(settings.apiBaseUrl) : undefined;
  const answer = early === undefined ? undefined : await early.catch(() => undefined);
  // Anything but a good answer is asked again, as the app would have asked in the first place.
  if (answer === undefined || answer.status !== 200) return undefined;
  return { status: 200, text: () => answer.text, etag: answer.etag ?? null };
}

// The last good download of each document in this start of the app.
const downloadedThisStart = new Map<CatalogueKey, string>();

// Every store instance asks for the documents as it starts: those asking while a download of the same
// document runs share it, so a start downloads each document once.
const running = new Map<CatalogueKey, Promise<string | undefined>>();

function downloadDocument<T>(path: string, key: CatalogueKey, read: (text: string) => T): Promise<string | undefined> {
  const current = running.get(key);
  if (current !== undefined) return current;
  const run = download(path, key, read);
  running.set(key, run);
  const done = () => {
    if (running.get(key) === run) running.delete(key);
  };
  void run.then(done, done);
  return run;
}

export function getLiveProductsJson(): Promise<string | undefined> {
  return downloadDocument('/api/product', StoredKeys.products, parseProductDocument);
}

export function getLiveMenuJson(): Promise<string | undefined> {
  return downloadDocument('/menu', StoredKeys.menu, parseMenuDocument);
}

/** A download that starts after any running one, for a change just saved that the running one may miss. */
export async function refreshDocument(key: CatalogueKey): Promise<string | undefined> {
  await running.get(key)?.catch(() => undefined);
  return key === StoredKeys.products ? getLiveProductsJson() : getLiveMenuJson();
}

/**
 * For a store's start-up load: the document as this start of the app last downloaded it, or a download
 * when none came yet (shared with any running one). A screen's own store, started after the shared
 * ones, so reuses their download; a failed one is not kept, and the next load asks again.
 */
export function documentOncePerStart(key: CatalogueKey): Promise<string | undefined> {
  const text = downloadedThisStart.get(key);
  if (text !== undefined) return Promise.resolve(text);
  return key === StoredKeys.products ? getLiveProductsJson() : getLiveMenuJson();
}

/** Forgets this start's downloads, as a new start of the app would (tests that empty the store). */
export function forgetDownloadsOfThisStart(): void {
  downloadedThisStart.clear();
}

/** Whether a product list is stored: a first visit has none, and every read of it waits for the download. */
export async function catalogueIsStored(): Promise<boolean> {
  return stored(await readValue(StoredKeys.products));
}
