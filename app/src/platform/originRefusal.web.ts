// A request the back-end refuses for the page's origin fails exactly as a lost connection does. An opaque
// request (no CORS, nothing read) to the same address tells them apart: it succeeds whenever the back-end answers.
const PROBE_MS = 5_000;

/** The page's own address when the back-end at `url` answers but refuses this page; null when it is out of reach. */
export async function refusedPageAddress(url: string): Promise<string | null> {
  const page = window.location.origin;
  const target = new URL(url, window.location.href);
  if (target.origin === page) return null;
  try {
    await fetch(target.href, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_MS),
    });
    return page;
  } catch {
    return null;
  }
}
