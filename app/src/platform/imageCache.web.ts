/** A page cannot empty the browser's cache; a fresh address per emptying makes it fetch again instead. */
export function emptyImageCache(): Promise<void> {
  return Promise.resolve();
}

/** The picture's address for the current cache generation: unchanged until the cache is first emptied. */
export function cachedAddress(url: string, generation: number): string {
  if (generation === 0) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}cache=${generation}${fragment}`;
}
