import { preferences } from '../platform/preferences';

// The low layer of the key-value store: values with their "_date" companions, and one write queue so
// that writes complete in the order they were started, whatever the platform store does.

let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.mmm", with three more digits when there are microseconds. */
export function formatStoreTime(date: Date, micros = 0): string {
  const base =
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return micros > 0 ? `${base}${pad(micros, 3)}` : base;
}

const STORE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads the text form back; a fraction of up to six digits is accepted (microseconds are dropped). */
export function parseStoreTime(text: string): Date {
  const m = STORE_TIME.exec(text.trim());
  if (!m) throw new Error(`Invalid update time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s, frac = ''] = m;
  const ms = Number(frac.padEnd(6, '0').slice(0, 3));
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  if (
    date.getFullYear() !== Number(y) ||
    date.getMonth() !== Number(mo) - 1 ||
    date.getDate() !== Number(d) ||
    date.getHours() !== Number(h) ||
    date.getMinutes() !== Number(mi)
  ) {
    throw new Error(`Invalid update time: ${JSON.stringify(text)}`);
  }
  return date;
}

/** The clock behind every update time; tests move it. */
export const clock = { now: (): Date => new Date() };

export function readValue(key: string): Promise<string | null> {
  return preferences.get(key);
}

// Parsed documents, each kept with the exact text it came from: a read whose text is not that text
// parses afresh, and every write drops the entry, so a reader always sees what was stored last.
const parsedByKey = new Map<string, { text: string; parse: (text: string) => unknown; value: unknown }>();

/**
 * `parse(text)` for the text just read under `key`, computed once per written version. The result is
 * shared: callers that change what they get must copy it first.
 */
export function parseStored<T>(key: string, text: string, parse: (text: string) => T): T {
  const hit = parsedByKey.get(key);
  if (hit !== undefined && hit.text === text && hit.parse === parse) return hit.value as T;
  const value = parse(text);
  parsedByKey.set(key, { text, parse, value });
  return value;
}

/** Keeps `parse(text)`, made elsewhere (a download checks its document), for the text now stored under `key`. */
export function rememberParsed<T>(key: string, text: string, parse: (text: string) => T, value: T): void {
  parsedByKey.set(key, { text, parse, value });
}

export function writeKeyPair(key: string | null | undefined, value: string | null | undefined): Promise<void> {
  if (!key) return Promise.resolve();
  if (value === null || value === undefined) {
    return Promise.reject(new Error(`Refused to store nothing under "${key}"`));
  }
  parsedByKey.delete(key);
  const stamp = formatStoreTime(clock.now());
  return enqueue(async () => {
    await preferences.set(key, value);
    await preferences.set(`${key}_date`, stamp);
  });
}

/** The ETag kept beside a downloaded document; "" when the back-end sent none. */
export function readTag(key: string): Promise<string | null> {
  return preferences.get(`${key}_etag`);
}

/** Stores a downloaded document and, after it, its ETag ("" for none), in the order of every other write. */
export async function writeKeyPairWithTag(key: string, value: string, etag: string | null): Promise<void> {
  await writeKeyPair(key, value);
  await enqueue(() => preferences.set(`${key}_etag`, etag ?? ''));
}

/** The stored text, or "0" (also stored, without waiting) when the key was never written. */
export async function readOrZero(key: string): Promise<string> {
  const value = await readValue(key);
  if (value !== null) return value;
  void writeKeyPair(key, '0').catch(() => undefined);
  return '0';
}

export async function getKeyPairLastDateUpdated(key: string): Promise<Date> {
  const stored = await readValue(`${key}_date`);
  if (stored !== null) return parseStoreTime(stored);
  const now = clock.now();
  const stamp = formatStoreTime(now);
  void enqueue(() => preferences.set(`${key}_date`, stamp)).catch(() => undefined);
  return now;
}

/** Resolves once every write started so far has completed. */
export function whenWritesSettled(): Promise<void> {
  return queue.then(() => undefined);
}
