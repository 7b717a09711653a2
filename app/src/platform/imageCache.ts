import { Image } from 'expo-image';

/** Empties the picture cache on the phone (disk and memory), so every picture is fetched again. */
export async function emptyImageCache(): Promise<void> {
  await Promise.all([Image.clearDiskCache(), Image.clearMemoryCache()]);
}

/** On the phone the cache itself is emptied, so the address stays as it is. */
export function cachedAddress(url: string, _generation: number): string {
  return url;
}
